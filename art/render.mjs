// Builds every raster picture of the app and of the demo backend from the SVG drawn in art/src/.
// Usage: node art/render.mjs [filter]   e.g. `node art/render.mjs doctor` renders only matching outputs.
// Writes the assembled SVG sources to art/svg/ and the pictures to public/static/ and server/media/.
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { logo, card, placeholder } from './src/brand.mjs';
import { portraits } from './src/people.mjs';
import { clinics } from './src/clinics.mjs';
import { posters } from './src/posters.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const fontDir = root + 'node_modules/@fontsource/montserrat/files/';
const fontFaces = [400, 500, 600, 700, 800, 900]
  .map((w) => {
    const data = readFileSync(`${fontDir}montserrat-latin-${w}-normal.woff2`).toString('base64');
    return `@font-face{font-family:Montserrat;font-weight:${w};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
  })
  .join('\n');

/** name, output path, size, format; `draw` returns the SVG text. */
const jobs = [
  { name: 'tpc', out: 'public/static/tpc.png', w: 500, h: 400, draw: logo },
  { name: 'tpc_card', out: 'public/static/tpc_card.png', w: 856, h: 540, draw: card },
  { name: 'default-img', out: 'public/static/default-img.jpg', w: 800, h: 500, draw: placeholder },
  ...clinics().map((draw, i) => ({ name: `clinic-${i + 1}`, out: `server/media/clinic-${i + 1}.jpg`, w: 800, h: 500, draw })),
  ...portraits().map((p) => ({ name: p.name, out: `server/media/${p.name}.jpg`, w: 400, h: 400, draw: p.draw })),
  ...posters().map((draw, i) => ({ name: `news-${i + 1}`, out: `server/media/news-${i + 1}.jpg`, w: 750, h: 1125, draw })),
];

const filter = process.argv[2];
mkdirSync(root + 'art/svg', { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 900, height: 1200 } });
for (const job of jobs) {
  if (filter && !job.name.includes(filter)) continue;
  const text = job.draw();
  writeFileSync(`${root}art/svg/${job.name}.svg`, text);
  await page.setViewportSize({ width: job.w, height: job.h });
  await page.setContent(
    `<!doctype html><style>${fontFaces} html,body{margin:0;background:transparent} svg{display:block}</style>${text}`,
  );
  await page.evaluate(() => document.fonts.ready);
  const jpeg = job.out.endsWith('.jpg');
  await page.screenshot({
    path: root + job.out,
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 80 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width: job.w, height: job.h },
  });
  console.log(job.out);
}
await browser.close();
