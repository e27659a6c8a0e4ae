import { describe, expect, it } from 'vitest';
import { PASSWORD_CASES } from '@contract/password-rule-cases';
import { PASSWORD_MESSAGES } from '@contract/password-rule';
import {
  CONFIRMATION_MESSAGE,
  DATE_MESSAGE,
  EMAIL_MESSAGE,
  MAX_MESSAGE,
  REQUIRED_MESSAGE,
  dateAfter,
  email,
  max,
  mobileNumber,
  newPassword,
  required,
  sameAs,
} from './rules';
import { EMAIL_ADDRESSES_FAILING, EMAIL_ADDRESSES_PASSING } from '@contract/email-address-cases';
import { MOBILE_NUMBERS_FAILING, MOBILE_NUMBERS_PASSING } from '@contract/mobile-number-cases';

describe('required', () => {
  // Only null, undefined, an empty text and an empty list count as missing. A blank and the number
  // 0 are values, so a plain truthiness check would be wrong for 0.
  it.each([
    ['', REQUIRED_MESSAGE],
    [null, REQUIRED_MESSAGE],
    [undefined, REQUIRED_MESSAGE],
    [[], REQUIRED_MESSAGE],
    [' ', true],
    ['a', true],
    ['2026-01-17', true],
    [0, true],
  ])('%j → %s', (value, expected) => {
    expect(required(value)).toBe(expected);
  });
});

describe('email', () => {
  it.each(EMAIL_ADDRESSES_PASSING)('passes %j', (address) => {
    expect(email(address)).toBe(true);
  });

  it.each([...EMAIL_ADDRESSES_FAILING, ['not a text', null] as const])('fails: %s', (_case, address) => {
    expect(email(address)).toBe(EMAIL_MESSAGE);
  });
});

describe('max', () => {
  // The limit is inclusive: the first sample has 11 characters and passes, the second has 12 and
  // fails. Missing values pass, as they are the business of `required`.
  it.each([
    ['09171234567', true],
    ['091712345678', MAX_MESSAGE],
    ['', true],
    [null, true],
    [undefined, true],
  ])('%j → %s', (value, expected) => {
    expect(max(value)).toBe(expected);
  });
});

describe('date', () => {
  // The comparison is strict and by text, so the day itself, 2026-01-17, fails and 2026-01-18 is
  // the earliest that passes.
  const rule = dateAfter('2026-01-17');
  it.each([
    ['2026-01-16', DATE_MESSAGE],
    ['2026-01-17', DATE_MESSAGE],
    ['2026-01-18', true],
    ['2027-01-01', true],
    ['', DATE_MESSAGE],
  ])('%s → %s', (value, expected) => {
    expect(rule(value)).toBe(expected);
  });

  it('an empty date shows the required message first', () => {
    // An empty text fails both rules, so the order of the list alone decides which message
    // appears.
    const first = [required, rule].map((r) => r('')).find((r) => r !== true);
    expect(first).toBe(REQUIRED_MESSAGE);
  });
});

describe('password confirmation', () => {
  it('follows the password as it changes', () => {
    let password = 'GlowDemo#2024';
    // Takes a function, not the text, so the same rule compares with the changed password below
    // without being built again.
    const rule = sameAs(() => password);
    expect(rule('GlowDemo#2025')).toBe(CONFIRMATION_MESSAGE);
    password = 'GlowDemo#2025';
    expect(rule('GlowDemo#2025')).toBe(true);
    expect(rule('glowdemo#2025')).toBe(CONFIRMATION_MESSAGE);
  });
});

describe('mobileNumber', () => {
  it.each(MOBILE_NUMBERS_PASSING)('passes %j', (number) => {
    expect(mobileNumber(number)).toBe(true);
  });

  // The number 12345 has an acceptable count of digits but is not a text, and the rule takes texts
  // only.
  it.each([...MOBILE_NUMBERS_FAILING, 12345])("fails %j with the field's message", (number) => {
    expect(mobileNumber(number)).toBe('Please enter a mobile number of 3 to 20 digits.');
  });

  it('leaves an empty number to "required", which comes first on the field', () => {
    expect(mobileNumber('')).toBe(true);
  });
});

describe('new password', () => {
  it.each(PASSWORD_CASES)('%s', (_label, password, problem) => {
    // A case without a problem must pass; otherwise the problem is the key of the expected
    // message.
    expect(newPassword(password)).toBe(problem ? PASSWORD_MESSAGES[problem] : true);
  });

  it('a missing value is a short one', () => {
    // A value that is not a text is checked as an empty one, which is why the length message
    // appears.
    expect(newPassword(undefined)).toBe(PASSWORD_MESSAGES.short);
  });
});
