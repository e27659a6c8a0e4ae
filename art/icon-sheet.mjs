// Renders every icon on white at 25 px and at 4x into one contact sheet, for a visual check.
// Usage: node art/icon-sheet.mjs [out.png]   (default /tmp/icon-sheet.png)
import { chromium } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash stays in the path, so file names can be appended to it directly.
 */
const dir = fileURLToPath(new URL('../public/static/icons/', import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith('.svg')).sort();
/**
 * The bytes go into the markup itself, so the page needs no base address or file access.
 */
const uri = (f) => 'data:image/svg+xml;base64,' + readFileSync(dir + f).toString('base64');
/**
 * The outer width is never under 70 px, which leaves the caption room: size 25 gives 60 + 10 = 70,
 * size 96 gives 96 + 10 = 106.
 */
const cell = (f, size, bg) =>
  `<div style="display:inline-block;text-align:center;margin:6px;width:${Math.max(size, 60) + 10}px">
     <div style="background:${bg};display:inline-block;padding:4px"><img src="${uri(f)}" width="${size}" height="${size}"></div>
     <div style="font:9px sans-serif;color:#555">${f.replace('@2x.svg', '')}</div></div>`;
const html = `<body style="margin:10px;background:#fff">
  <div>${files.map((f) => cell(f, 25, f.match(/arrow-back|menu/) ? '#CA8161' : '#fff')).join('')}</div>
  <div>${files.map((f) => cell(f, 96, f.match(/arrow-back|menu/) ? '#CA8161' : '#fff')).join('')}</div></body>`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-dev-shm-usage'] });
const page = await browser.newPage({ viewport: { width: 1400, height: 600 } });
await page.setContent(html);
// The viewport fixes the 1400 px at which cells wrap; fullPage lets the height outgrow 600.
await page.screenshot({ path: process.argv[2] ?? '/tmp/icon-sheet.png', fullPage: true });
await browser.close();
