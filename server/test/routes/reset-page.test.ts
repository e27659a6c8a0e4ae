// @vitest-environment node
// The password reset page's look: the app's colours and font from the build, a favicon, a way
// back to the app, a label for every field, 44 px controls, and nothing inline for the CSP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postcss, { type Rule } from 'postcss';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestResetToken, startTestServer, type TestServer } from '../kit.ts';

/** A built app of a few files: the theme's variables in its CSS and two of its font files. */
function fixtureDist(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  // A stylesheet without theme variables beside the real one: the server has to pick out the file
  // that holds them.
  fs.writeFileSync(path.join(dist, 'assets', 'vendor-a1.css'), '.v-btn{color:red}');
  // The first rule uses a variable before the second defines it, so finding the name alone is not
  // enough. Each colour has its own triple, which makes a mix-up visible: 10,20,30 has to come out
  // as rgb(10, 20, 30) under --heading and nowhere else.
  fs.writeFileSync(
    path.join(dist, 'assets', 'index-b2.css'),
    '.text-primary{color:rgb(var(--v-theme-primary-deep))}.v-theme--tesva{--v-theme-primary:202,129,97;' +
      '--v-theme-primary-deep:10,20,30;--v-theme-secondary:40,50,60;--v-theme-blush:70,80,90;--v-theme-on-blush:1,2,3}',
  );
  // The name endings differ in letter case and contain an underscore, as a build's hashes can, so
  // the page's font addresses have to come from the files present. The content is never read as a
  // font here.
  for (const name of ['montserrat-latin-400-normal-AbC1.woff2', 'montserrat-latin-600-normal-dE_2.woff2']) {
    fs.writeFileSync(path.join(dist, 'assets', name), 'font');
  }
  // Weights the page does not use are not declared.
  fs.writeFileSync(path.join(dist, 'assets', 'montserrat-latin-700-normal-X.woff2'), 'font');
  return dist;
}

function declarations(css: string, selector: string): Record<string, string> {
  const found: Record<string, string> = {};
  postcss.parse(css).walkRules((rule: Rule) => {
    if (
      !rule.selector
        .split(',')
        .map((s) => s.trim())
        .includes(selector)
    )
      return;
    // postcss ends a walk when the callback returns false; void makes this one return undefined
    // whatever is assigned.
    rule.walkDecls((decl) => void (found[decl.prop] = decl.value));
  });
  return found;
}

describe('the reset page', () => {
  let server: TestServer;
  let dist: string;
  let token: string;
  beforeAll(async () => {
    dist = fixtureDist();
    // The folder has to be complete before the start, because its path goes in through the
    // environment.
    server = await startTestServer({ env: { DIST_DIR: dist } });
    const email = server.settings.demoMembers[0].email;
    await server.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
    // One token serves both the form and the refusal case, so neither opening the form nor a
    // refused password may use it up.
    token = await latestResetToken(server, email);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const post = (body: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(body).toString(),
    });

  // This table is built while the tests are collected, before beforeAll has run. The loads are
  // therefore functions: they read server and token only when a test calls them.
  it.each([
    ['the form', () => server.app.inject({ url: `/reset-password?token=${token}` }), 200, true],
    ['a dead link', () => server.app.inject({ url: '/reset-password?token=nothing' }), 410, false],
    ['a refusal', () => post({ token, password: 'Short#1', confirm: 'Short#1' }), 422, true],
    // The sign-in confirmation page is framed the same way.
    ['a dead confirmation link', () => server.app.inject({ url: '/confirm-sign-in?token=nothing' }), 410, false],
  ])(
    '%s links the stylesheet and the favicon, leads back to the app, and labels its fields',
    async (_c, load, status, hasForm) => {
      const answer = await load();
      expect(answer.statusCode).toBe(status);
      const html = answer.body;
      expect(html).toContain('<link rel="stylesheet" href="/reset-password.css">');
      expect(html).toContain('<link rel="icon" href="/static/icons/favicon.svg" type="image/svg+xml">');
      expect(html).toContain('<a href="/">Open the Tesva app</a>');
      // Nothing inline, so the page needs no 'unsafe-inline' of any kind.
      expect(html).not.toMatch(/<style|\sstyle=|<script/i);
      // The lookahead scans only to the next semicolon, so 'unsafe-inline' fails the test inside
      // script-src but not in another directive.
      expect(answer.headers['content-security-policy']).toMatch(/script-src 'self'(?![^;]*unsafe-inline)/);
      // Collects the ids of the visible inputs in page order. Hidden ones are skipped, as they
      // need no label.
      const fields = [...html.matchAll(/<input (?![^>]*type="hidden")[^>]*id="([^"]+)"/g)].map((m) => m[1]);
      // The exact list also proves that a page for a dead link offers no fields at all.
      expect(fields).toEqual(hasForm ? ['password', 'confirm'] : []);
      for (const id of fields) expect(html).toContain(`<label for="${id}">`);
    },
  );

  it("styles it in the build's theme colours and Montserrat faces, with 44 px controls", async () => {
    const answer = await server.app.inject({ url: '/reset-password.css' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/css; charset=utf-8');
    const css = answer.body;
    expect(declarations(css, ':root')).toMatchObject({
      '--heading': 'rgb(10, 20, 30)',
      '--text': 'rgb(40, 50, 60)',
      '--fill': 'rgb(70, 80, 90)',
      '--on-fill': 'rgb(1, 2, 3)',
    });
    // Pairs each weight with the address in the same block: [^}]* cannot cross a closing brace.
    // The weight has to stand before the address for a face to be found.
    const faces = [...css.matchAll(/font-weight: (\d+);[^}]*url\('([^']+)'\)/g)].map((m) => `${m[1]} ${m[2]}`);
    // Exact equality also shows that the 700 file in the folder is left out.
    expect(faces).toEqual([
      '400 /assets/montserrat-latin-400-normal-AbC1.woff2',
      '600 /assets/montserrat-latin-600-normal-dE_2.woff2',
    ]);
    expect(declarations(css, 'body')['font-family']).toMatch(/^'Montserrat', .*sans-serif$/);
    expect(declarations(css, 'input')['min-height']).toBe('44px');
    expect(declarations(css, 'button')['min-height']).toBe('44px');
    expect(declarations(css, '.back a')['min-height']).toBe('44px');
    // The button refers to the variables checked above, so its colours follow the build: --fill is
    // the blush 70,80,90 and --on-fill is 1,2,3.
    expect(declarations(css, 'button')).toMatchObject({ background: 'var(--fill)', color: 'var(--on-fill)' });
  });
});

describe('the reset page without a built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Started without DIST_DIR, in contrast to the group above.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("falls back to the default palette's theme and the system's sans-serif", async () => {
    const css = (await server.app.inject({ url: '/reset-password.css' })).body;
    expect(css).not.toContain('@font-face');
    expect(declarations(css, ':root')).toMatchObject({
      '--heading': 'rgb(149, 95, 72)',
      '--fill': 'rgb(232, 190, 177)',
      '--on-fill': 'rgb(94, 81, 74)',
    });
  });
});
