// A TLS front for the backend, as a deployment puts one before it: an app with a service worker
// is served over HTTPS, and browsers speak HTTPS as HTTP/2, many requests on one connection,
// where plain HTTP gives them six connections per host. The certificate is made for this run by
// Debian's openssl, and only the benchmark's browser is told to trust it.
import { spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';

// Hop-by-hop headers, which HTTP/2 forbids.
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'];

function throwawayCertificate() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tesva-bench-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  try {
    if (made.status !== 0) return null;
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Starts the front before `backendUrl`; returns its address, the certificate's public-key hash
 * (Chromium's --ignore-certificate-errors-spki-list) and a stop function, or null without openssl.
 */
export async function startTlsFront(backendUrl) {
  const pair = throwawayCertificate();
  if (!pair) return null;
  const backend = new URL(backendUrl);
  const server = http2.createSecureServer({ ...pair, allowHTTP1: true });
  server.on('request', (request, reply) => {
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => !name.startsWith(':') && !HOP_BY_HOP.includes(name)),
    );
    headers.host = backend.host;
    const upstream = http.request(
      { host: backend.hostname, port: backend.port, method: request.method, path: request.url, headers },
      (answer) => {
        const answerHeaders = Object.fromEntries(
          Object.entries(answer.headers).filter(([name]) => !HOP_BY_HOP.includes(name)),
        );
        reply.writeHead(answer.statusCode ?? 502, answerHeaders);
        answer.pipe(reply);
      },
    );
    upstream.on('error', () => {
      if (!reply.headersSent) reply.writeHead(502);
      reply.end();
    });
    request.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const spki = createHash('sha256')
    .update(new X509Certificate(pair.cert).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  return {
    baseUrl: `https://127.0.0.1:${server.address().port}`,
    spki,
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}
