// Readable shades of the palette. The palette's light colours (primary, accent) are too
// light for white text on them, or for text in them on white: 4.5:1 is the least contrast
// small text needs. `deepen` darkens a colour just enough; the palette itself is unchanged.

type Rgb = [number, number, number];

function parse(hex: string): Rgb {
  const value = hex.replace('#', '');
  const full = value.length === 3 ? [...value].map((c) => c + c).join('') : value;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function format(rgb: Rgb): string {
  return `#${rgb
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(parse(a)), luminance(parse(b))].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The least contrast for small text. */
export const TEXT_CONTRAST = 4.5;

/** `color` darkened towards black in small steps until it reaches `ratio` against `other`. */
export function deepen(color: string, other = '#FFFFFF', ratio = TEXT_CONTRAST): string {
  const rgb = parse(color);
  for (let keep = 1; keep > 0; keep -= 0.01) {
    const candidate = format(rgb.map((c) => c * keep) as Rgb);
    if (contrast(candidate, other) >= ratio) return candidate;
  }
  return '#000000';
}
