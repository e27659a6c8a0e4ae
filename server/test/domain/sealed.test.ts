// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { seal, unseal } from '../../domain/sealed.ts';

describe('sealing', () => {
  // The key is random on each run, so the tests compare what seal and unseal do with each other
  // and fix no sealed text.
  const key = randomBytes(32);
  const secret = Buffer.from('12345678901234567890');

  it('opens what it sealed, under a new nonce each time', () => {
    const first = seal(key, secret);
    const second = seal(key, secret);
    expect(first).not.toBe(second);
    expect(unseal(key, first)).toEqual(secret);
    expect(first).not.toContain(secret.toString('base64url'));
  });

  it('opens nothing under another key, changed, cut short or of another form', () => {
    const sealed = seal(key, secret);
    const [prefix, iv, tag, body] = sealed.split('.') as [string, string, string, string];
    // Changes the last character but one. The last character of unpadded base64url can carry
    // unused bits, so a change there might decode to the same bytes: 20 bytes take 27 characters,
    // 162 bits for 160.
    const flipped = `${body.slice(0, -2)}${body.at(-2) === 'A' ? 'B' : 'A'}${body.at(-1)}`;
    for (const text of [
      [prefix, iv, tag, flipped].join('.'),
      [prefix, iv, tag].join('.'),
      ['v2', iv, tag, body].join('.'),
      'plain text',
    ])
      expect(unseal(key, text), text).toBeNull();
    expect(unseal(randomBytes(32), sealed)).toBeNull();
  });
});
