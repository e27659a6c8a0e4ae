import { describe, expect, it } from 'vitest';
import {
  CONFIRMATION_MESSAGE,
  DATE_MESSAGE,
  EMAIL_MESSAGE,
  MAX_MESSAGE,
  REQUIRED_MESSAGE,
  dateAfter,
  email,
  max,
  required,
  sameAs,
} from './rules';

describe('required', () => {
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
  it.each([
    // dot atoms
    'bea.reyes@tesva.example',
    'a@b.co',
    'first.middle.last@sub.domain.ph',
    "o'neil+promo@mail.example",
    'ñino@tesva.example',
    'UPPER@CASE.COM',
    // quoted local part, blanks and specials allowed inside
    '"bea reyes"@tesva.example',
    '"a@b, c"@tesva.example',
    // bracketed address literal, values not limited
    'bea@[192.168.0.1]',
    'bea@[999.999.999.999]',
    // hyphens and digits in labels
    'x@my-clinic2.example',
  ])('passes %s', (address) => {
    expect(email(address)).toBe(true);
  });

  it.each([
    ['last label of one letter', 'bea@tesva.c'],
    ['two dots in a row', 'bea..reyes@tesva.example'],
    ['leading dot', '.bea@tesva.example'],
    ['trailing dot in local part', 'bea.@tesva.example'],
    ['blank outside quotes', 'bea reyes@tesva.example'],
    ['tab in local part', 'bea\treyes@tesva.example'],
    ['no-break space in local part', 'bea\u00a0reyes@tesva.example'],
    ['forbidden character', 'bea,reyes@tesva.example'],
    ['angle brackets', '<bea>@tesva.example'],
    ['no @', 'bea.tesva.example'],
    ['two @', 'bea@reyes@tesva.example'],
    ['empty local part', '@tesva.example'],
    ['empty quotes', '""@tesva.example'],
    ['line break in quotes', '"bea\nreyes"@tesva.example'],
    ['no dot in domain', 'bea@localhost'],
    ['digits in last label', 'bea@tesva.c0m'],
    ['non-ASCII in domain', 'bea@tesvá.example'],
    ['three groups in brackets', 'bea@[192.168.0]'],
    ['four digits in a group', 'bea@[1921.168.0.1]'],
    ['text after the address', 'bea@tesva.example x'],
    ['text before the address', 'x bea@tesva.example'],
    ['empty', ''],
    ['not a text', null],
  ])('fails: %s', (_case, address) => {
    expect(email(address)).toBe(EMAIL_MESSAGE);
  });
});

describe('max', () => {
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
    const first = [required, rule].map((r) => r('')).find((r) => r !== true);
    expect(first).toBe(REQUIRED_MESSAGE);
  });
});

describe('password confirmation', () => {
  it('follows the password as it changes', () => {
    let password = 'GlowDemo#2024';
    const rule = sameAs(() => password);
    expect(rule('GlowDemo#2025')).toBe(CONFIRMATION_MESSAGE);
    password = 'GlowDemo#2025';
    expect(rule('GlowDemo#2025')).toBe(true);
    expect(rule('glowdemo#2025')).toBe(CONFIRMATION_MESSAGE);
  });
});
