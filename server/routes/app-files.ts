// The built app: its files (with the brotli and gzip copies the build writes beside them),
// and its page for every other address, since every address that is not the API's is a
// screen of the app. Hashed bundles are cached for a year; the page, the service worker and
// the manifest are revalidated on every fetch so that a new build is seen at the next start.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings.ts';
import { COMMON } from '../messages.ts';

const API_PREFIXES = ['/api/', '/public-api/', '/media/'];

const NOT_BUILT_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tesva</title></head><body>' +
  '<p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload this page.</p></body></html>';

const IMMUTABLE = 'public, max-age=31536000, immutable';

// The manifest's own type, with its charset (the worker script's JavaScript type is the default).
const TYPES: Record<string, string> = {
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export function cacheControlFor(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/);
  return parts[0] === 'assets' && parts.length === 2 ? IMMUTABLE : 'no-cache';
}

/** An address that names a file (an extension in its last segment), not a screen. */
function namesAFile(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? '';
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return /\.[a-z0-9]+$/i.test(last);
}

export async function serveAppFiles(app: FastifyInstance, settings: Pick<Settings, 'distDir'>): Promise<void> {
  const root = settings.distDir;
  const built = fs.existsSync(path.join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // With a compressed copy chosen, this is the copy's path: the type is the original's.
        const relative = path.relative(root, filePath).replace(/\.(br|gz)$/, '');
        reply.header('cache-control', cacheControlFor(relative));
        const type = TYPES[path.extname(relative)];
        if (type) reply.header('content-type', type);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    // A missing file stays missing: answering the page for a vanished bundle of an older
    // build would hand the browser HTML where it expects a script.
    if (isApi || namesAFile(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ message: COMMON.notFound });
    }
    // Every other address is a screen of the app: its page routes it.
    if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}
