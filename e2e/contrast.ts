// Text contrast of the controls axe cannot judge. The kit draws every button with overlay
// layers above its fill, so axe reports their contrast as "incomplete" and never fails it;
// here the browser's own computed colours are measured instead: the text's colour, its
// opacity blended onto the nearest filled box behind it.
import type { Page } from '@playwright/test';

/** Controls and filled boxes whose own text is measured. */
const MEASURED = 'button, a[href], [role="button"], [role="tab"], [class*="bg-"]';

export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/** Every shown control or filled box whose text reads below WCAG's 4.5:1 (3:1 for large text). */
export function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  return page.evaluate((selector) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const paint = canvas.getContext('2d', { willReadFrequently: true })!;
    // The canvas reads any CSS colour form (rgb(), color(srgb …), color-mix results) as pixels.
    const pixel = (...layers: string[]): [number, number, number] => {
      paint.clearRect(0, 0, 1, 1);
      for (const layer of ['#FFFFFF', ...layers]) {
        paint.fillStyle = layer;
        paint.fillRect(0, 0, 1, 1);
      }
      const [r, g, b] = paint.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!];
    };
    const alphaOf = (color: string): number => {
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = color;
      paint.fillRect(0, 0, 1, 1);
      return paint.getImageData(0, 0, 1, 1).data[3]! / 255;
    };
    const luminance = (rgb: [number, number, number]) => {
      const [r, g, b] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const hex = (rgb: number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    // The fills behind an element, nearest first, up to the first opaque one.
    const fillsBehind = (element: Element): string[] => {
      const fills: string[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const fill = getComputedStyle(at).backgroundColor;
        if (alphaOf(fill) === 0) continue;
        fills.unshift(fill);
        if (alphaOf(fill) === 1) break;
      }
      return fills;
    };
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const found: Array<{ text: string; ratio: number; needed: number; color: string; background: string }> = [];
    const seen = new Set<Element>();
    for (const control of document.querySelectorAll(selector)) {
      if (control.closest('[aria-hidden="true"], [inert], :disabled, [aria-disabled="true"]')) continue;
      // The element that holds the words: the control itself, or the kit's content span inside it.
      const holders = [control, ...control.querySelectorAll('.v-btn__content')];
      for (const holder of holders) {
        if (seen.has(holder)) continue;
        seen.add(holder);
        const text = ownText(holder);
        const box = holder.getBoundingClientRect();
        const style = getComputedStyle(holder);
        if (!text || box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (Number(style.opacity) === 0) continue;
        const fills = fillsBehind(holder);
        const background = pixel(...fills);
        const color = pixel(...fills, style.color);
        const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a) as [number, number];
        const ratio = (light + 0.05) / (dark + 0.05);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        if (ratio < needed) {
          found.push({
            text,
            ratio: Math.round(ratio * 100) / 100,
            needed,
            color: hex(color),
            background: hex(background),
          });
        }
      }
    }
    return found;
  }, MEASURED);
}
