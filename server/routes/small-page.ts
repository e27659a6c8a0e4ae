// The frame of the backend's own small pages (the password reset, the sign-in confirmation): the
// app's icon and look from one served stylesheet, no inline style or script, never cached, and a
// way back to the app.
import type { FastifyReply } from 'fastify';

/** Where the pages' stylesheet is served; its look comes from the built app. */
export const SMALL_PAGE_STYLESHEET = '/reset-password.css';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** Sends a page; `title` and `backToApp` are our own texts, `body` is HTML already escaped. */
export function sendSmallPage(
  reply: FastifyReply,
  status: number,
  texts: { title: string; backToApp: string },
  body: string,
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${texts.title} · Tesva</title><link rel="icon" href="/static/icons/favicon.svg" type="image/svg+xml">` +
        `<link rel="stylesheet" href="${SMALL_PAGE_STYLESHEET}"></head>` +
        `<body><main><h1>${texts.title}</h1>${body}<p class="back"><a href="/">${texts.backToApp}</a></p></main></body></html>`,
    );
}
