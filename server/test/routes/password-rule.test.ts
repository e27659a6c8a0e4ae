// @vitest-environment node
// One rule for every new password: sign-up, the password change and the reset page take and refuse the
// same passwords, and whatever they take, sign-in then accepts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_CASES } from '../../../contract/password-rule-cases.ts';
import { PASSWORD_MESSAGES, passwordProblem } from '../../../contract/password-rule.ts';
import { json, latestResetToken, signIn, startTestServer, type TestServer } from '../kit.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { RECOVERY_MAX_PER_ACCOUNT: '1000', RECOVERY_MAX_PER_ADDRESS: '1000' } });
});
afterAll(() => server.close());

const login = (username: string, password: string) =>
  server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });

describe('the password rule', () => {
  it.each(PASSWORD_CASES)('%s', (_label, password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});

describe('the reset page', () => {
  // Only what the form can carry: the page's schema caps the members at 200 characters.
  it.each(PASSWORD_CASES.filter(([, password]) => [...password].length <= 200))(
    '%s: as the rule says, and a taken password signs in',
    async (_label, password, problem) => {
      const { email } = server.settings.demoMembers[1];
      await server.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
      const token = await latestResetToken(server, email);
      const answer = await server.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirm: password }).toString(),
      });
      if (problem) {
        expect(answer.statusCode).toBe(422);
        expect(answer.body).toContain(PASSWORD_MESSAGES[problem].replace(/'/g, '&#39;'));
      } else {
        expect(answer.statusCode).toBe(200);
        expect((await login(email, password)).statusCode).toBe(200);
      }
    },
  );
});

describe('sign-up and the password change', () => {
  // A text of blanks only, an empty one or an overlong one is refused by the request schemas already
  // (422 with the schema's text); the rest reach the rule.
  const reachesRule = (password: string) => /\S/.test(password) && [...password].length <= 200;

  it.each(PASSWORD_CASES.filter(([, , problem]) => problem !== null))(
    "%s is refused by both, with the rule's message where the schema lets it through",
    async (_label, password, problem) => {
      const signup = await server.app.inject({
        method: 'POST',
        url: '/public-api/signup',
        payload: { card_number: '99887766', birthday: '1995-08-14', email: 'new@example.com', password },
      });
      const change = await server.app.inject({
        method: 'PUT',
        url: '/api/update-password',
        headers: { authorization: await signIn(server, 0) },
        payload: { old_password: server.settings.demoMembers[0].password, password },
      });
      for (const answer of [signup, change]) {
        expect(answer.statusCode).toBe(422);
        if (reachesRule(password)) expect(json(answer).message).toBe(PASSWORD_MESSAGES[problem ?? 'short']);
      }
    },
  );
});
