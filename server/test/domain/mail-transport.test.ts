// @vitest-environment node
// How SMTP_URL becomes a connection, and what of a failed delivery may be kept or logged.
import { describe, expect, it } from 'vitest';
import { deliveryProblem, smtpOptions } from '../../domain/mail-transport.ts';

describe('smtpOptions', () => {
  it.each([
    {
      url: 'smtp://mailer:p%40ss%3Aword@smtp.example',
      expected: {
        host: 'smtp.example',
        port: 587,
        secure: false,
        requireTLS: true,
        auth: { user: 'mailer', pass: 'p@ss:word' },
      },
    },
    { url: 'smtps://mailer:pw@smtp.example', expected: { port: 465, secure: true, requireTLS: false } },
    { url: 'smtp://smtp.example:25', expected: { port: 25, secure: false, requireTLS: false } },
    // A relay on this machine may take the password without TLS.
    { url: 'smtp://mailer:pw@127.0.0.1:2525', expected: { host: '127.0.0.1', port: 2525, requireTLS: false } },
    { url: 'smtp://mailer:pw@[::1]:2525', expected: { host: '::1', requireTLS: false } },
  ])('$url', ({ url, expected }) => {
    const options = smtpOptions(url);
    expect(options).toMatchObject(expected);
    if (!url.includes('@')) expect(options).not.toHaveProperty('auth');
  });
});

describe('deliveryProblem', () => {
  it('keeps the code and message, with the password taken out in every form it might take', () => {
    const url = 'smtp://mailer:s%2Fcret@smtp.example';
    const plain = Buffer.from('\u0000mailer\u0000s/cret').toString('base64');
    const error = Object.assign(new Error(`Invalid login for s/cret (s%2Fcret, ${plain})`), {
      code: 'EAUTH',
      responseCode: 535,
    });
    const text = deliveryProblem(error, url);
    expect(text).toMatch(/^EAUTH 535 Invalid login for \[redacted\]/);
    expect(text).not.toMatch(/s\/cret|s%2Fcret/);
    expect(text).not.toContain(plain);
  });
});
