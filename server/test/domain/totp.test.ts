// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, matchingStep, otpauthUrl, totpAt, totpStep } from '../../domain/totp.ts';

// RFC 6238 appendix B, the SHA-1 rows: the shared secret "12345678901234567890", 8 digits.
const RFC_SECRET = Buffer.from('12345678901234567890', 'ascii');
/**
 * Each row is a Unix time in seconds and its code. 1111111109 and 1111111111 lie on either side of
 * a step's edge at 1111111110, so they fall in steps 37037036 and 37037037.
 */
const RFC_VECTORS = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
] as const;

describe('TOTP', () => {
  it.each(RFC_VECTORS)('gives the RFC 6238 code at %i s', (seconds, code) => {
    // totpStep takes milliseconds, hence the factor 1000. The 8 asks for the length of the RFC's
    // codes.
    expect(totpAt(RFC_SECRET, totpStep(seconds * 1000), 8)).toBe(code);
  });

  it('encodes and decodes base32 as RFC 4648 does, ignoring case, blanks and padding', () => {
    expect(base32Encode(RFC_SECRET)).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(base32Encode(Buffer.from('foobar'))).toBe('MZXW6YTBOI');
    expect(base32Decode('mzxw 6ytb oi======')?.toString()).toBe('foobar');
    // The digit 1 is not in the base32 alphabet, and the whole text is refused instead of the
    // character being skipped.
    expect(base32Decode('MZXW1')).toBeNull();
  });

  it('takes the code of the step before, this one and the one after, and no other', () => {
    // In milliseconds, one second into step 37037037.
    const at = 1111111111_000;
    const now = totpStep(at);
    for (const offset of [-1, 0, 1])
      expect(matchingStep(RFC_SECRET, totpAt(RFC_SECRET, now + offset), at)).toBe(now + offset);
    for (const offset of [-2, 2]) expect(matchingStep(RFC_SECRET, totpAt(RFC_SECRET, now + offset), at)).toBeNull();
    // Five digits, or a code with a blank before it, match nothing: the input is not padded or
    // trimmed.
    expect(matchingStep(RFC_SECRET, '12345', at)).toBeNull();
    expect(matchingStep(RFC_SECRET, ' 123456', at)).toBeNull();
  });

  it('names the secret, issuer and parameters in the otpauth address', () => {
    const url = new URL(otpauthUrl(RFC_SECRET, 'Tesva console', 'ana@tesva.example'));
    expect(url.protocol).toBe('otpauth:');
    expect(url.host).toBe('totp');
    expect(decodeURIComponent(url.pathname)).toBe('/Tesva console:ana@tesva.example');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
      issuer: 'Tesva console',
      algorithm: 'SHA1',
      digits: '6',
      period: '30',
    });
  });
});
