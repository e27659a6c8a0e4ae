// The small page a sign-in confirmation e-mail links to. Opening the link shows a button; only pressing
// it confirms, so that a mail scanner that fetches links confirms nothing.
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../context.ts';
import { CONFIRM, RESET } from '../messages.ts';
import { escapeHtml, sendSmallPage } from './small-page.ts';
import { ConfirmForm, ConfirmQuery } from '../schemas/requests.ts';
import { tokenHash } from '../domain/secrets.ts';
import { confirmSignIn, isUsableSignInLink } from '../repositories/sign-in-confirmations.ts';

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return sendSmallPage(reply, status, { title: CONFIRM.pageTitle, backToApp: RESET.backToApp }, body);
}

/**
 * Built once, when the module loads, because the text does not depend on the request. A missing
 * token and a refused one both answer 410 with it, so the page does not say which of the two
 * happened.
 */
const invalid = `<p>${escapeHtml(CONFIRM.invalidLink)}</p>`;

export const signInConfirmPageRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, clock } = deps;

  // Browsers post a plain HTML form in this encoding, which Fastify does not parse by default;
  // without this parser the button's POST would be refused with 415. A repeated field keeps its
  // last value: token=a&token=b becomes { token: 'b' }.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/confirm-sign-in', { schema: { querystring: ConfirmQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    // An absent or empty token is turned down before the database is asked. Any other is looked up
    // by its hash, not by the token itself.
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
    // The link is judged afresh here, with a new clock reading, since it may have stopped being
    // valid while the page stood open.
    if (!token || !(await confirmSignIn(db, tokenHash(token), clock().getTime()))) return page(reply, 410, invalid);
    return page(reply, 200, `<p>${escapeHtml(CONFIRM.done)}</p>`);
  });
};
