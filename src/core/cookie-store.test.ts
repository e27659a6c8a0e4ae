/*
 * Checks the exact lines the cookie store writes, then a round trip through a browser document. A
 * real document.cookie gives back names and values but not lifetime, path or SameSite, so those
 * are checked on a recording document.
 */
import { describe, expect, it } from 'vitest';
import { createCookieStore, LONG_LIFETIME_DAYS, type CookieKey } from './cookie-store';

/** A document whose cookie setter records every line written. */
function recordingDocument() {
  const written: string[] = [];
  return {
    written,
    doc: {
      get cookie() {
        return '';
      },
      set cookie(line: string) {
        written.push(line);
      },
    },
  };
}

/**
 * The first part, the name and value, is dropped. "app_user=v; max-age=34560000; path=/" gives
 * max-age and path; names are put in lower case, and a flag without "=" gets ''.
 */
function attributesOf(line: string): Map<string, string> {
  const [, ...parts] = line.split(';');
  return new Map(parts.map((p) => p.trim().split('=') as [string, string]).map(([k, v]) => [k.toLowerCase(), v ?? '']));
}

const DAY = 24 * 60 * 60;

describe('the cookie store', () => {
  it.each<[CookieKey, number]>([
    ['app_token', 30],
    ['app_user', LONG_LIFETIME_DAYS],
    ['app_log', LONG_LIFETIME_DAYS],
    ['app_key', LONG_LIFETIME_DAYS],
  ])('%s outlives the browser session: kept %i days, path "/", SameSite=Strict', (key, days) => {
    const { doc, written } = recordingDocument();
    // The token lifetime is passed in, so the expected 30 days do not depend on the settings.
    createCookieStore(doc, { tokenDays: 30 }).set(key, 'v');
    const attributes = attributesOf(written[0] ?? '');
    expect(attributes.get('max-age')).toBe(String(days * DAY));
    expect(attributes.get('path')).toBe('/');
    expect(attributes.get('samesite')).toBe('Strict');
  });

  it('keeps the token no longer than the setting says, and never past a browser’s cap', () => {
    const { doc, written } = recordingDocument();
    createCookieStore(doc, { tokenDays: 7 }).set('app_token', 't');
    createCookieStore(doc, { tokenDays: 1000 }).set('app_token', 't');
    // 7 days are kept as 604800 seconds, while 1000 days are cut to 400, which is 34560000
    // seconds.
    expect(written.map((line) => attributesOf(line).get('max-age'))).toEqual([
      String(7 * DAY),
      String(LONG_LIFETIME_DAYS * DAY),
    ]);
  });

  it('removes a value at once, with the path given', () => {
    const { doc, written } = recordingDocument();
    createCookieStore(doc).remove('app_user', '/');
    const attributes = attributesOf(written[0] ?? '');
    expect(written[0]?.startsWith('app_user=;')).toBe(true);
    expect(attributes.get('max-age')).toBe('0');
    expect(attributes.get('path')).toBe('/');
  });

  it('reads back what it wrote in a browser document, truth values as texts', () => {
    const cookies = createCookieStore(document);
    // The "@" is encoded when written and decoded when read, so the text must come back unchanged.
    cookies.set('app_user', 'bea.reyes@demo.tesva.example');
    cookies.set('app_log', true);
    expect(cookies.get('app_user')).toBe('bea.reyes@demo.tesva.example');
    expect(cookies.get('app_log')).toBe('true');
    cookies.remove('app_user');
    expect(cookies.get('app_user')).toBeUndefined();
    // The document is shared with later tests, so the last cookie is removed too.
    cookies.remove('app_log');
  });
});
