// The small page a sign-in confirmation e-mail links to. Opening the link shows a button; only pressing
// it confirms, so that a mail scanner that fetches links confirms nothing.
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../context.ts';
import { CONFIRM } from '../messages.ts';
import { ConfirmForm, ConfirmQuery } from '../schemas/requests.ts';
import { tokenHash } from '../domain/secrets.ts';
import { confirmSignIn, isUsableSignInLink } from '../repositories/sign-in-confirmations.ts';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${CONFIRM.pageTitle} · Tesva</title><style>body{font-family:sans-serif;max-width:22rem;margin:2rem auto;padding:0 1rem;color:#62544D}` +
        `h1{color:#CA8161;font-size:1.4rem}button{margin-top:1.2rem;width:100%;padding:.7rem;background:#E8BEB1;border:0;font-weight:bold}</style></head>` +
        `<body><h1>${CONFIRM.pageTitle}</h1>${body}</body></html>`,
    );
}

const invalid = `<p>${escapeHtml(CONFIRM.invalidLink)}</p>`;

export const signInConfirmPageRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, clock } = deps;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/confirm-sign-in', { schema: { querystring: ConfirmQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    if (!token || !(await isUsableSignInLink(db, tokenHash(token), clock().getTime())))
      return page(reply, 410, invalid);
    return page(
      reply,
      200,
      `<p>${escapeHtml(CONFIRM.question)}</p><form method="post" action="/confirm-sign-in">` +
        `<input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit">${CONFIRM.confirm}</button></form>`,
    );
  });

  app.post('/confirm-sign-in', { schema: { body: ConfirmForm } }, async (request, reply) => {
    const token = request.body?.token ?? '';
    if (!token || !(await confirmSignIn(db, tokenHash(token), clock().getTime()))) return page(reply, 410, invalid);
    return page(reply, 200, `<p>${escapeHtml(CONFIRM.done)}</p>`);
  });
};
