// @vitest-environment node
// The built app as the backend serves it: the manifest and its icons, the worker script,
// cache lifetimes and the compressed copies.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../settings.ts';
import { startTestServer, type TestServer } from '../kit.ts';
import { cacheControlFor } from '../../routes/app-files.ts';
import { APP_ICONS, pwaOptions } from '../../../build/pwa.ts';

const PRIMARY = '#CA8161';
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let dist: string;
let server: TestServer;

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

beforeAll(async () => {
  // A build's layout: the page, a hashed bundle with its compressed copies, the worker, the
  // manifest as the build config writes it, and the app's real icons.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-app-files-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), fs.readFileSync(path.join(repoRoot, 'index.html')));
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), BUNDLE);
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(BUNDLE));
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(BUNDLE));
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(pwaOptions(PRIMARY).manifest));
  fs.cpSync(path.join(repoRoot, 'public', 'static'), path.join(dist, 'static'), { recursive: true });
  server = await startTestServer({ env: { DIST_DIR: dist } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('installable app', () => {
  it('serves a valid manifest with its own type, revalidated on every fetch', async () => {
    const response = await get('/manifest.webmanifest');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(response.headers['cache-control']).toBe('no-cache');
    const manifest = JSON.parse(response.body) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Tesva',
      short_name: 'Tesva',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: PRIMARY,
      background_color: '#FFFFFF',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      const picture = await get(icon.src);
      expect(picture.statusCode, icon.src).toBe(200);
      expect(picture.headers['content-type'], icon.src).toBe(icon.type);
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(picture.rawPayload), icon.src).toEqual({ width, height });
    }
  });

  it('the page names the manifest colour, the Apple touch icon, and the icon is 180 px square', async () => {
    const page = await get('/');
    expect(page.body).toContain(`<meta name="theme-color" content="${PRIMARY}"`);
    const href = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page.body)?.[1];
    expect(href).toBe(`/${APP_ICONS.appleTouch}`);
    const icon = await get(href ?? '');
    expect(icon.headers['content-type']).toBe('image/png');
    expect(pngSize(icon.rawPayload)).toEqual({ width: 180, height: 180 });
  });

  it('serves the worker script as JavaScript, never from a long-lived cache, and the CSP allows it', async () => {
    const response = await get('/sw.js');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(response.headers['cache-control']).toBe('no-cache');
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toMatch(/worker-src 'self'/);
    expect(csp).toMatch(/manifest-src 'self'/);
  });
});

describe('cache lifetimes and compression', () => {
  it.each([
    ['assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['assets/montserrat-latin-400-normal-BLhwKU8k.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    // Pictures keep their names across builds: revalidated.
    ['static/icons/menu@2x.svg', 'no-cache'],
    ['static/assets/x.js', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });

  it('the page and every screen address are revalidated', async () => {
    for (const url of ['/', '/news-feed']) {
      const page = await get(url);
      expect(page.statusCode, url).toBe(200);
      expect(page.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ] as const)('sends the %s copy to a browser that takes it', async (encoding, decode) => {
    const response = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': `${encoding}, identity` });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(response.headers['cache-control']).toContain('immutable');
    expect(decode(response.rawPayload).toString()).toBe(BUNDLE);
  });

  it('sends the file itself to a client that takes no compression', async () => {
    const response = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'identity' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(BUNDLE);
  });

  it('a bundle that is not there (an older build) is a 404, not the page', async () => {
    for (const url of ['/assets/index-Old00000.js', '/assets/login-Old00000.css', '/static/icons/nothing.png']) {
      const response = await get(url);
      expect(response.statusCode, url).toBe(404);
      expect(response.headers['content-type'], url).toMatch(/^application\/json/);
    }
  });
});

describe('served from memory', () => {
  it('the files are read once at start: a request reads no disk, also when the file has gone', async () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-app-memory-'));
    fs.mkdirSync(path.join(own, 'assets'));
    fs.writeFileSync(path.join(own, 'index.html'), '<!doctype html><title>Kept</title>');
    fs.writeFileSync(path.join(own, 'assets', 'kept-Ab12Cd34.js'), BUNDLE);
    fs.writeFileSync(path.join(own, 'assets', 'kept-Ab12Cd34.js.br'), brotliCompressSync(BUNDLE));
    const kept = await startTestServer({ env: { DIST_DIR: own } });
    try {
      fs.rmSync(own, { recursive: true, force: true });
      const script = await kept.app.inject({
        method: 'GET',
        url: '/assets/kept-Ab12Cd34.js',
        headers: { 'accept-encoding': 'br' },
      });
      expect(script.statusCode).toBe(200);
      expect(brotliDecompressSync(script.rawPayload).toString()).toBe(BUNDLE);
      const screen = await kept.app.inject({ method: 'GET', url: '/news-feed' });
      expect(screen.statusCode).toBe(200);
      expect(screen.body).toContain('<title>Kept</title>');
    } finally {
      await kept.close();
    }
  });
});
