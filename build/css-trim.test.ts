// @vitest-environment node
// Trimming Vuetify's utility classes keeps every class the templates use.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { classNamesIn, classSources, classesOf, trimUtilities } from './css-trim.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Found through the package's own package.json, so it does not matter which node_modules folder
 * the package is installed in. The path ends as the plugin's `transform` expects of the module it
 * trims.
 */
const MAIN_CSS = path.join(
  path.dirname(createRequire(import.meta.url).resolve('vuetify/package.json')),
  'lib',
  'styles',
  'main.css',
);

/**
 * Collects names from rules at any depth, inside layers and media queries too. Going through
 * `classesOf` removes the CSS escapes, so `.md\:d-flex` is stored as `md:d-flex` and can be
 * compared with names written in templates.
 */
function selectorClasses(css: string): Set<string> {
  const names = new Set<string>();
  postcss.parse(css).walkRules((rule) => {
    for (const selector of rule.selectors) for (const name of classesOf(selector)) names.add(name);
  });
  return names;
}

/** Classes a template sets: static class="…", literal strings and object keys in :class. */
function templateClasses(text: string): string[] {
  const names: string[] = [];
  // The whitespace before `class` keeps `:class` out of this scan; its value is an expression and
  // is read below.
  for (const m of text.matchAll(/\sclass="([^"]*)"/g)) names.push(...(m[1] ?? '').split(/\s+/));
  for (const m of text.matchAll(/:class="([^"]*)"/g)) {
    const expression = m[1] ?? '';
    for (const q of expression.matchAll(/'([^']*)'/g)) names.push(...(q[1] ?? '').split(/\s+/));
    // Finds unquoted keys: `{ active: on }` gives `active`. A quoted key has already been found as
    // a string literal.
    for (const k of expression.matchAll(/[{,]\s*([\w-]+)\s*:/g)) names.push(k[1] ?? '');
  }
  return names.filter((name) => /^[\w-]+$/.test(name));
}

describe('trimUtilities', () => {
  // The doubled backslash is for the template literal; the parser sees `.md\:d-flex`, an escaped
  // colon.
  const css = `
@layer vuetify-core.base { .v-app { color: red } }
@layer vuetify-components { .v-btn { color: blue } .unused-component { color: blue } }
@layer vuetify-utilities.helpers {
  .d-flex { display: flex !important }
  .d-grid { display: grid !important }
  .text-center, .text-right { text-align: center }
  @media (min-width: 960px) { .md\\:d-flex { display: flex } .md\\:d-grid { display: grid } }
  @media (min-width: 1280px) { .lg\\:d-grid { display: grid } }
  .v-theme--dark .dark-only { color: white }
  html { margin: 0 }
}`;
  // Names match whole: `d-flex` does not keep `md:d-flex`, which is listed itself. `v-theme--dark`
  // is listed without `dark-only`, so a selector that needs both must go.
  const trimmed = trimUtilities(css, new Set(['d-flex', 'text-center', 'md:d-flex', 'v-theme--dark']));
  const kept = selectorClasses(trimmed);

  it.each([
    ['a used utility', 'd-flex', true],
    ['an unused utility', 'd-grid', false],
    ['the used selector of a shared rule', 'text-center', true],
    ['the unused selector of a shared rule', 'text-right', false],
    ['an escaped responsive class in use', 'md:d-flex', true],
    ['an escaped responsive class not in use', 'md:d-grid', false],
    ['a selector with one class not in use', 'dark-only', false],
    ['a component class, used or not (components are left alone)', 'unused-component', true],
  ])('%s: %s kept = %s', (_case, name, expected) => {
    expect(kept.has(name)).toBe(expected);
  });

  it('keeps selectors without classes and drops media queries left empty', () => {
    // `html` needs no class, so the check that each of its classes is kept passes on an empty
    // list. The 1280px query held one unused rule and goes with it, while the 960px one still
    // holds `md:d-flex`.
    expect(trimmed).toMatch(/html\s*{/);
    expect(trimmed).not.toContain('1280px');
    expect(trimmed).toContain('960px');
  });
});

describe('classNamesIn', () => {
  it('adds the classes Vuetify builds from prop values', () => {
    // Each word gets each prefix, whichever prop it came from, so the set also holds names such as
    // `elevation-blush`. Extra names can only keep more CSS, not lose any.
    const names = classNamesIn(['<v-btn color="blush" rounded="lg" elevation="2" border="md">']);
    for (const name of ['blush', 'bg-blush', 'text-blush', 'rounded-lg', 'elevation-2', 'border-md'])
      expect(names.has(name), name).toBe(true);
  });
});

describe("Vuetify's stylesheet trimmed for this app", () => {
  const original = readFileSync(MAIN_CSS, 'utf8');
  const { app, vuetify } = classSources(ROOT);
  const trimmed = trimUtilities(original, classNamesIn([...app, ...vuetify]));
  const before = selectorClasses(original);
  const after = selectorClasses(trimmed);

  it('every class a template uses that Vuetify styles survives, and so do color props', () => {
    const used = new Set(app.flatMap(templateClasses));
    for (const text of app) {
      // A color prop may end up as text or background colour, so both names are added; those
      // without a style are filtered out next.
      for (const m of text.matchAll(/\scolor="([\w-]+)"/g)) used.add(`text-${m[1]}`).add(`bg-${m[1]}`);
    }
    // The app's own classes are not in Vuetify's stylesheet and would look lost after trimming, so
    // only names present before it are compared.
    const styled = [...used].filter((name) => before.has(name));
    // The check sees Vuetify utilities the app really uses.
    expect(styled).toEqual(expect.arrayContaining(['text-center', 'text-body-small', 'text-grey']));
    expect(styled.filter((name) => !after.has(name))).toEqual([]);
  });

  it('is much smaller than the whole stylesheet', () => {
    // Compares compressed sizes: a stylesheet of 50 KB gzipped would have to come down to less
    // than 20.
    const size = (css: string) => gzipSync(css).length;
    expect(size(trimmed)).toBeLessThan(size(original) * 0.4);
  });
});
