// The small page that a password recovery e-mail links to.
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../context.ts';
import { RESET } from '../messages.ts';
import { ResetForm, ResetQuery } from '../schemas/requests.ts';
import { resetPageStylesheet } from './reset-page-style.ts';
import { escapeHtml, sendSmallPage, SMALL_PAGE_STYLESHEET } from './small-page.ts';
import { hashPassword } from '../domain/passwords.ts';
import { tokenHash } from '../domain/secrets.ts';
import { HashPoolFullError } from '../domain/hash-pool.ts';
import { passwordProblem } from '../../contract/password-rule.ts';
import { findUsableReset } from '../repositories/password-resets.ts';
import { resetPasswordByLink } from '../repositories/members.ts';

/**
 * Lets a member set a new password from an e-mailed link, using plain HTML pages and a form post.
 * The token travels from the link's query into a hidden field and back with the post; the database
 * is only ever asked for its hash. The link is checked when the form is shown, again when it is
 * posted, and once more by the outcome of the change itself. An unusable link answers 410, while a
 * mistake in the password shows the form again.
 */
function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return sendSmallPage(reply, status, { title: RESET.pageTitle, backToApp: RESET.backToApp }, body);
}

/**
 * The token is put back into the hidden field each time, so a refused password can be corrected
 * without reopening the e-mail. Token and error are escaped because they are set into markup.
 */
function form(token: string, error = ''): string {
  return (
    (error ? `<p role="alert">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="/reset-password"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">${RESET.newPassword}</label><input id="password" name="password" type="password" minlength="8" autocomplete="new-password" required>` +
    `<label for="confirm">${RESET.confirmPassword}</label><input id="confirm" name="confirm" type="password" minlength="8" autocomplete="new-password" required>` +
    `<button type="submit">${RESET.save}</button></form>`
  );
}

export const resetPageRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, clock, settings } = deps;

  // Read from the build at each request: a new build changes its font files' names.
  app.get(SMALL_PAGE_STYLESHEET, async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(resetPageStylesheet(settings.distDir)),
  );

  // Fastify has no parser for HTML form posts of its own, so without this one the form would be
  // refused with a 415. If a field is sent twice, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/reset-password', { schema: { querystring: ResetQuery } }, async (request, reply) => {
    const token = request.query.token ?? '';
    // An empty token is turned away before any hashing or query.
    if (!token || (await findUsableReset(db, tokenHash(token), clock().getTime())) === undefined) {
      return page(reply, 410, `<p>${escapeHtml(RESET.invalidLink)}</p>`);
    }
    return page(reply, 200, form(token));
  });

  app.post('/reset-password', { schema: { body: ResetForm } }, async (request, reply) => {
    // Absent fields, or no body at all, become empty strings, so the checks below answer with a
    // page.
    const { token = '', password = '', confirm = '' } = request.body ?? {};
    const hash = tokenHash(token);
    // Checked again, since the link may have expired or been used while the form was open.
    const memberId = token ? await findUsableReset(db, hash, clock().getTime()) : undefined;
    if (memberId === undefined) return page(reply, 410, `<p>${escapeHtml(RESET.invalidLink)}</p>`);
    // The one rule sign-up and the password change use: nothing sign-in would refuse.
    const problem = passwordProblem(password);
    if (problem) return page(reply, 422, form(token, RESET.passwordProblem[problem]));
    // Comes after the password rule, so a password that breaks the rule and also differs from its
    // repeat is reported for the rule.
    if (password !== confirm) return page(reply, 422, form(token, RESET.mismatch));
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(password, deps.hasher);
    } catch (error) {
      // A full pool is temporary: the form comes back with its token and the link is not yet used
      // up.
      if (error instanceof HashPoolFullError) return page(reply, 503, form(token, RESET.busy));
      throw error;
    }
    // Whoever knew the old password is signed out everywhere, and sign-ins still checking it fail;
    // no other link still works.
    const changed = await resetPasswordByLink(db, hash, {
      memberId,
      passwordHash,
      expectedGeneration: null,
      keepTokenHash: null,
      now: clock().getTime(),
    });
    // Hashing takes time, and the link can be used by another request meanwhile. The change then
    // reports failure, and the visitor gets the invalid-link page instead of a false success.
    if (!changed) return page(reply, 410, `<p>${escapeHtml(RESET.invalidLink)}</p>`);
    return page(reply, 200, `<p>${escapeHtml(RESET.done)}</p>`);
  });
};
