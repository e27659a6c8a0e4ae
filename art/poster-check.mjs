// Checks that every word of the news posters survives the carousel's cover crop, and writes previews.
// Usage: node art/poster-check.mjs [preview-dir]   (default /tmp/poster-preview)
// The carousel is the full window width and 1.5x the window height, and fills each slide with its
// poster as a cover. Each text's box must stay inside what every frame below keeps, clear of the
// slide dots over the top band. Writes news-N.png: the rendered JPEG cut into three phone frames.
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { pageOf, root } from './src/page.mjs';
import { posters, POSTER } from './src/posters.mjs';

/** Frames in CSS px: three phones, and the widest and narrowest shapes the carousel takes. */
const FRAMES = [
  [320, 852],
  [375, 1218],
  [430, 1398],
  [400, 1040], // 1 : 2.6
  [320, 1056], // 1 : 3.3
];
const PREVIEW = FRAMES.slice(0, 3);
const DOTS_BAND = 36; // the slide dots row at the top of the carousel, CSS px
const EDGE = 8; // breathing room between a letter and the frame's edge, CSS px

/** The part of the poster a frame shows, in poster px, less the dots band and the edge room. */
function kept([w, h]) {
  const k = Math.max(w / POSTER.w, h / POSTER.h);
  const vw = w / k, vh = h / k;
  const x0 = (POSTER.w - vw) / 2, y0 = (POSTER.h - vh) / 2;
  return { x0: x0 + EDGE / k, x1: x0 + vw - EDGE / k, y0: y0 + (DOTS_BAND + EDGE) / k, y1: y0 + vh - EDGE / k };
}
const safe = FRAMES.map(kept).reduce((a, b) => ({
  x0: Math.max(a.x0, b.x0), x1: Math.min(a.x1, b.x1), y0: Math.max(a.y0, b.y0), y1: Math.min(a.y1, b.y1),
}));
const round = (n) => Math.round(n);
console.log(`kept by every frame: x ${round(safe.x0)}..${round(safe.x1)}, y ${round(safe.y0)}..${round(safe.y1)}`);

const out = process.argv[2] ?? '/tmp/poster-preview';
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-dev-shm-usage'] });
const page = await browser.newPage({ viewport: { width: POSTER.w, height: POSTER.h } });
let faults = 0;
for (const [i, draw] of posters().entries()) {
  const name = `news-${i + 1}`;
  await page.setViewportSize({ width: POSTER.w, height: POSTER.h });
  await page.setContent(pageOf(draw()));
  await page.evaluate(() => document.fonts.ready);
  const boxes = await page.$$eval('text', (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { text: el.textContent, x0: r.left, x1: r.right, y0: r.top, y1: r.bottom };
    }),
  );
  let margin = Infinity;
  for (const b of boxes) {
    const m = Math.min(b.x0 - safe.x0, safe.x1 - b.x1, b.y0 - safe.y0, safe.y1 - b.y1);
    margin = Math.min(margin, m);
    if (m < 0) {
      faults++;
      console.log(`${name}: "${b.text}" at x ${round(b.x0)}..${round(b.x1)}, y ${round(b.y0)}..${round(b.y1)} is cut`);
    }
  }
  console.log(`${name}: ${boxes.length} texts, least room ${round(margin)} px`);

  const jpeg = 'data:image/jpeg;base64,' + readFileSync(`${root}server/media/${name}.jpg`).toString('base64');
  const frame = ([w, h]) => `<figure style="margin:0 12px 0 0">
    <div style="position:relative;width:${w}px;height:${h}px;overflow:hidden;outline:1px solid #888">
      <img src="${jpeg}" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover">
      <div style="position:absolute;top:6px;right:8px;display:flex;gap:10px">${'<i style="width:10px;height:10px;border-radius:50%;background:#CA8161"></i>'.repeat(6)}</div>
    </div><figcaption style="font:14px sans-serif">${w} × ${h}</figcaption></figure>`;
  const width = PREVIEW.reduce((s, [w]) => s + w + 12, 12);
  const height = Math.max(...PREVIEW.map(([, h]) => h)) + 40;
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:6px;display:flex;align-items:flex-start;background:#fff">${PREVIEW.map(frame).join('')}</body>`);
  await page.screenshot({ path: `${out}/${name}.png` });
}
await browser.close();
console.log(faults ? `${faults} texts would be cut` : `previews in ${out}`);
process.exitCode = faults ? 1 : 0;
