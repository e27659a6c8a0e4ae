// The built app: its files (with the brotli and gzip copies the build writes beside them),
// and its page for every other address, since every address that is not the API's is a
// screen of the app. Hashed bundles are cached for a year; the page, the service worker and
// the manifest are revalidated on every fetch so that a new build is seen at the next start.
//
// Every file and its copies are read into memory, at start and again when a new build is put in place:
// answering them costs no disk read and no turn of Node's thread pool, which password hashing or a slow
// disk could otherwise hold up. A build is a few megabytes. Whether the build changed is told by the
// folders' and the page's modification times, looked at (a synchronous stat, no thread pool) at most every
// quarter second; while a build is missing its page, the last one loaded is served.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { COMMON } from '../messages.ts';
import { ifNoneMatchHits } from '../http/etag.ts';

const API_PREFIXES = ['/api/', '/public-api/', '/media/', '/console/api/', '/chat/api/'];

/** The clinic console is built beside the app, in console/: its addresses get its own page. */
const CONSOLE_PAGE = '/console/index.html';
const isConsoleAddress = (address: string) => address === '/console' || address.startsWith('/console/');

const NOT_BUILT_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tesva</title></head><body>' +
  '<p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload this page.</p></body></html>';

const IMMUTABLE = 'public, max-age=31536000, immutable';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

type Encoding = 'br' | 'gzip';

interface Copy {
  body: Buffer;
  etag: string;
}

interface AppFile {
  type: string;
  cacheControl: string;
  identity: Copy;
  compressed: Partial<Record<Encoding, Copy>>;
}

export function cacheControlFor(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/);
  if (parts[0] === 'console') parts.shift();
  return parts[0] === 'assets' && parts.length === 2 ? IMMUTABLE : 'no-cache';
}

/** An address that names a file (an extension in its last segment), not a screen. */
function namesAFile(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? '';
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /\.[a-z0-9]+$/i.test(last);
}

function copyOf(body: Buffer, suffix: string): Copy {
  // Each encoding is its own representation, so each has its own strong tag.
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return { body, etag: `"${hash}${suffix}"` };
}

/** Every file under `root` by its address ("/assets/x.js"), with the compressed copies beside it. */
export function loadAppFiles(root: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>();
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        continue;
      }
      if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
      const relative = path.relative(root, full).split(path.sep).join('/');
      const compressed: Partial<Record<Encoding, Copy>> = {};
      for (const [encoding, extension] of [
        ['br', '.br'],
        ['gzip', '.gz'],
      ] as const) {
        if (fs.existsSync(full + extension))
          compressed[encoding] = copyOf(fs.readFileSync(full + extension), `-${extension.slice(1)}`);
      }
      files.set(`/${relative}`, {
        type: TYPES[path.extname(entry.name).toLowerCase()] ?? 'application/octet-stream',
        cacheControl: cacheControlFor(relative),
        identity: copyOf(fs.readFileSync(full), ''),
        compressed,
      });
    }
  };
  walk(root);
  return files;
}

/** The encodings the client takes, by Accept-Encoding (a q of 0 refuses one). */
function accepted(header: string | undefined): Set<string> {
  const taken = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) taken.add(name);
  }
  return taken;
}

function send(request: FastifyRequest, reply: FastifyReply, file: AppFile): FastifyReply {
  const taken = accepted(request.headers['accept-encoding']);
  const encoding = (['br', 'gzip'] as const).find((name) => file.compressed[name] && taken.has(name));
  const copy = (encoding && file.compressed[encoding]) || file.identity;
  reply.header('content-type', file.type).header('cache-control', file.cacheControl).header('etag', copy.etag);
  if (Object.keys(file.compressed).length > 0) reply.header('vary', 'Accept-Encoding');
  if (encoding) reply.header('content-encoding', encoding);
  if (ifNoneMatchHits(request.headers['if-none-match'], copy.etag)) return reply.code(304).send();
  return reply.code(200).send(copy.body);
}

function pathOf(url: string): string | null {
  try {
    return decodeURIComponent(url.split(/[?#]/, 1)[0] ?? '');
  } catch {
    return null;
  }
}

const CHECK_MS = 250;

/** What changes when a build is put in place; null while there is no page. */
function buildSignature(root: string): string | null {
  try {
    const page = fs.statSync(path.join(root, 'index.html'));
    const parts = [page.mtimeMs, page.size, fs.statSync(root).mtimeMs];
    const assets = path.join(root, 'assets');
    if (fs.existsSync(assets)) parts.push(fs.statSync(assets).mtimeMs);
    return parts.join(':');
  } catch {
    return null;
  }
}

export async function serveAppFiles(app: FastifyInstance, settings: Pick<Settings, 'distDir'>): Promise<void> {
  const root = settings.distDir;
  let signature = buildSignature(root);
  let files = signature !== null ? loadAppFiles(root) : new Map<string, AppFile>();
  let page = files.get('/index.html');
  let checkedAt = performance.now();

  const current = () => {
    const now = performance.now();
    if (now - checkedAt < CHECK_MS) return;
    checkedAt = now;
    const seen = buildSignature(root);
    if (seen === null || seen === signature) return;
    try {
      files = loadAppFiles(root);
      page = files.get('/index.html');
      signature = seen;
    } catch (error) {
      // Caught half-copied: the next look tries again.
      app.log.warn({ err: error }, 'the new build could not be read yet');
    }
  };

  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    current();
    const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    const address = pathOf(request.url);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const named = address === '/' ? '/index.html' : address === '/console/' ? CONSOLE_PAGE : address;
    const file = !isApi && isRead && named !== null ? files.get(named) : undefined;
    if (file) return send(request, reply, file);
    // A missing file stays missing, and is not kept: answering the page for a vanished bundle of an
    // older build would hand the browser HTML where it expects a script.
    if (isApi || !isRead || address === null || namesAFile(request.url)) {
      return reply.code(404).header('cache-control', 'no-store').send({ message: COMMON.notFound });
    }
    // Every other address is a screen of the app, or of the console: its page routes it.
    if (isConsoleAddress(address)) {
      const consolePage = files.get(CONSOLE_PAGE);
      if (consolePage) return send(request, reply, consolePage);
      return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    if (page) return send(request, reply, page);
    return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  };
  // GET (and with it HEAD) of any address the API, the reset page and the pictures do not take.
  app.get('/*', answer);
  app.setNotFoundHandler(answer);
}
