// Builds every raster picture of the app and of the demo backend from the SVG drawn in art/src/.
// Usage: node art/render.mjs [filter]   e.g. `node art/render.mjs doctor` renders only matching outputs.
// Writes the assembled SVG sources to art/svg/ and the pictures to public/static/ and server/media/.
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { pageOf, root } from './src/page.mjs';
import { resetIds } from './src/common.mjs';
import { logo, card, placeholder } from './src/brand.mjs';
import { portraits } from './src/people.mjs';
import { clinics } from './src/clinics.mjs';
import { posters, POSTER } from './src/posters.mjs';
import { appIcon, maskableIcon, appleTouchIcon } from './src/app-icons.mjs';
import { withPalette } from './src/png-palette.mjs';

/** name, output path, size, format; `draw` returns the SVG text; `opaque` PNGs get no alpha channel. */
const jobs = [
  { name: 'tpc', out: 'public/static/tpc.png', w: 500, h: 400, draw: logo },
  { name: 'tpc_card', out: 'public/static/tpc_card.png', w: 856, h: 540, draw: card },
  { name: 'default-img', out: 'public/static/default-img.jpg', w: 800, h: 500, draw: placeholder },
  ...clinics().map((draw, i) => ({ name: `clinic-${i + 1}`, out: `server/media/clinic-${i + 1}.jpg`, w: 800, h: 500, draw })),
  ...portraits().map((p) => ({ name: p.name, out: `server/media/${p.name}.jpg`, w: 400, h: 400, draw: p.draw })),
  ...posters().map((draw, i) => ({ name: `news-${i + 1}`, out: `server/media/news-${i + 1}.jpg`, w: POSTER.w, h: POSTER.h, draw })),
  { name: 'app-icon-192', out: 'public/static/icons/app-192.png', w: 192, h: 192, draw: () => appIcon(192) },
  { name: 'app-icon-512', out: 'public/static/icons/app-512.png', w: 512, h: 512, draw: () => appIcon(512) },
  { name: 'app-icon-maskable-512', out: 'public/static/icons/app-maskable-512.png', w: 512, h: 512, opaque: true, draw: () => maskableIcon(512) },
  { name: 'favicon', out: 'public/static/icons/favicon.svg', w: 192, h: 192, draw: () => appIcon(192) },
  { name: 'app-icon-apple-touch', out: 'public/static/icons/apple-touch-icon.png', w: 180, h: 180, opaque: true, draw: () => appleTouchIcon(180) },
];

const filter = process.argv[2];
mkdirSync(root + 'art/svg', { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-dev-shm-usage'] });
const page = await browser.newPage({ viewport: { width: 900, height: 1200 } });
for (const job of jobs) {
  if (filter && !job.name.includes(filter)) continue;
  resetIds();
  const text = job.draw();
  // The page icon stays a vector: a fraction of the bytes of any raster of it.
  if (job.out.endsWith('.svg')) {
    writeFileSync(root + job.out, text);
    console.log(job.out);
    continue;
  }
  writeFileSync(`${root}art/svg/${job.name}.svg`, text);
  await page.setViewportSize({ width: job.w, height: job.h });
  await page.setContent(pageOf(text));
  await page.evaluate(() => document.fonts.ready);
  const jpeg = job.out.endsWith('.jpg');
  const picture = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 80 } : { omitBackground: !job.opaque }),
    clip: { x: 0, y: 0, width: job.w, height: job.h },
  });
  writeFileSync(root + job.out, jpeg ? picture : withPalette(picture));
  console.log(job.out);
}
await browser.close();
