// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CUTS, cutModule, type Cut } from './lean-deps.ts';

const cut: Cut = { module: 'kit/lib/start.js', text: 'const date = makeDates();', by: 'const date = undefined;' };

describe('cutModule', () => {
  it.each([
    [
      'its module, text once',
      '/app/node_modules/kit/lib/start.js',
      'a();\nconst date = makeDates();\nb();',
      'a();\nconst date = undefined;\nb();',
    ],
    [
      'its module on Windows, with a query',
      'C:\\app\\node_modules\\kit\\lib\\start.js?v=1',
      'const date = makeDates();',
      'const date = undefined;',
    ],
    [
      'another module holding the same text',
      '/app/node_modules/other/lib/start.js',
      'const date = makeDates();',
      undefined,
    ],
    ["the app's own file of that name", '/app/src/kit/lib/start.js', 'const date = makeDates();', undefined],
  ])('%s', (_case, id, code, expected) => {
    expect(cutModule(id, code, [cut])).toBe(expected);
  });

  it.each([
    ['without the text', 'const date = makeDates(options);'],
    ['with the text twice', 'const date = makeDates();\nconst date = makeDates();'],
  ])('refuses its module %s', (_case, code) => {
    expect(() => cutModule('/app/node_modules/kit/lib/start.js', code, [cut])).toThrow('no longer holds the text');
  });

  // A package upgrade that moves the text fails here, not only in a production build.
  it.each(CUTS.map((c) => [c.module, c] as const))('the installed %s holds its text exactly once', (_module, real) => {
    const file = path.resolve('node_modules', real.module);
    expect(cutModule(file, readFileSync(file, 'utf8'))).toContain(real.by);
  });
});
