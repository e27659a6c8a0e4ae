// Shared drawing pieces: palette, the lotus emblem, and small helpers.
export const C = {
  primary: '#CA8161',
  primaryDark: '#B36A4B',
  secondary: '#62544D',
  secondaryDark: '#4A3F3A',
  accent: '#A97B3F',
  accentLight: '#C9A36A',
  blush: '#E8BEB1',
  blushLight: '#F4DDD5',
  cream: '#FBF4F0',
  sand: '#F1E6DC',
};

let uid = 0;
/** Unique id prefix, so several emblems can live in one document. */
export const nextId = (p = 'g') => `${p}${++uid}`;
/** Starts the ids afresh, so a picture's SVG is the same whichever pictures were drawn before it. */
export const resetIds = () => {
  uid = 0;
};

/**
 * The Tesva lotus emblem, drawn in a 200x200 box and placed at (x, y) with side `size`.
 * `tone` 'color' uses the palette; 'mono' draws everything in one colour (for watermarks and outlines).
 */
export function emblem(x, y, size, { tone = 'color', color = C.primary, ring = true, opacity = 1, strokeOnly = false } = {}) {
  const id = nextId('em');
  const s = size / 200;
  const mono = tone === 'mono';
  const petal = mono ? color : `url(#${id}c)`;
  const side = mono ? color : `url(#${id}s)`;
  const outer = mono ? color : C.blush;
  const gold = mono ? color : C.accent;
  const fillOf = (f) => (strokeOnly ? `fill="none" stroke="${color}" stroke-width="${3 / s > 6 ? 6 : 3}"` : `fill="${f}"`);
  return `<g transform="translate(${x} ${y}) scale(${s})" opacity="${opacity}">
  ${mono ? '' : `<defs>
    <linearGradient id="${id}c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="${C.primaryDark}"/></linearGradient>
    <linearGradient id="${id}s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E3A98F"/><stop offset="1" stop-color="${C.primary}"/></linearGradient>
  </defs>`}
  ${ring ? `<circle cx="100" cy="100" r="94" fill="none" stroke="${gold}" stroke-width="3"/>
  <circle cx="100" cy="100" r="86" fill="none" stroke="${gold}" stroke-width="1.2" opacity=".7"/>
  <path d="M96 6l4-4 4 4-4 4z" fill="${gold}"/>` : ''}
  <path d="M100 136C70 136 44 120 32 96c28-3 54 12 68 40z" ${fillOf(outer)} ${strokeOnly ? '' : 'opacity=".95"'}/>
  <path d="M100 136c30 0 56-16 68-40-28-3-54 12-68 40z" ${fillOf(outer)} ${strokeOnly ? '' : 'opacity=".95"'}/>
  <path d="M100 136C78 124 58 98 58 66c24 8 40 34 42 70z" ${fillOf(side)}/>
  <path d="M100 136c22-12 42-38 42-70-24 8-40 34-42 70z" ${fillOf(side)}/>
  <path d="M100 40c20 22 24 62 0 96-24-34-20-74 0-96z" ${fillOf(petal)}/>
  ${strokeOnly ? '' : `<path d="M100 58v64" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" opacity=".45"/>`}
  <path d="M56 150q44 16 88 0" fill="none" stroke="${gold}" stroke-width="3" stroke-linecap="round"/>
  <path d="M74 162q26 8 52 0" fill="none" stroke="${gold}" stroke-width="2" stroke-linecap="round" opacity=".7"/>
</g>`;
}

/** Centred text with letter-spacing, shifted so the trailing gap does not push it off centre. */
export function spaced(text, x, y, { size, weight = 600, ls = 0, fill = C.secondary, anchor = 'middle', extra = '' }) {
  const dx = anchor === 'middle' ? ls / 2 : 0;
  return `<text x="${x + dx}" y="${y}" font-family="Montserrat" font-size="${size}" font-weight="${weight}" letter-spacing="${ls}" text-anchor="${anchor}" fill="${fill}" ${extra}>${text}</text>`;
}

export const svg = (w, h, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ${extra}>\n${body}\n</svg>\n`;

/** Small deterministic PRNG, so regenerated pictures are identical. */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
