// The HTML page every picture is rendered in: Montserrat embedded, no margins, transparent.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Ends in a slash, which callers rely on when they append relative paths.
 */
export const root = fileURLToPath(new URL('../..', import.meta.url));
const fontDir = root + 'node_modules/@fontsource/montserrat/files/';
const fontFaces = [300, 400, 500, 600, 700, 800, 900]
  .map((w) => {
    const data = readFileSync(`${fontDir}montserrat-latin-${w}-normal.woff2`).toString('base64');
    return `@font-face{font-family:Montserrat;font-weight:${w};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
  })
  .join('\n');

/**
 * The clear background lets omitBackground yield alpha, and display:block removes the gap an
 * inline SVG leaves for the text baseline.
 */
export const pageOf = (body, css = '') =>
  `<!doctype html><style>${fontFaces} html,body{margin:0;background:transparent} svg{display:block} ${css}</style>${body}`;
