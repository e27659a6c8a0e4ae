// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { COMPILE_HINT, compileHints, withCompileHint } from './compile-hints.ts';

/**
 * Names only the two parts of the hook object the test touches. A plugin type allows a hook to be
 * a plain function as well as an object, hence the cast through `unknown` where it is read.
 */
type Hook = { handler: (options: unknown, bundle: Rollup.OutputBundle) => void; order: string };

describe('compile hints', () => {
  it.each([
    ['a script', 'const a=1;', `${COMPILE_HINT}\nconst a=1;`],
    ['a script that has it', `${COMPILE_HINT}\nconst a=1;`, `${COMPILE_HINT}\nconst a=1;`],
    // Only the file's first line counts for the engine.
    [
      'a script that has it further down',
      `const a=1;\n${COMPILE_HINT}\n`,
      `${COMPILE_HINT}\nconst a=1;\n${COMPILE_HINT}\n`,
    ],
  ])('opens %s with the hint, once', (_case, code, expected) => {
    expect(withCompileHint(code)).toBe(expected);
  });

  it('is added to every script of the bundle, last, and to nothing else', () => {
    // The handler is called directly, without a plugin context, which works because it never uses
    // `this`. It changes the chunks of the bundle in place, so the same object is read again
    // afterwards.
    const hook = compileHints().generateBundle as unknown as Hook;
    const bundle = {
      'assets/index-a.js': { type: 'chunk', code: 'import"./b.js";' },
      'assets/b.js': { type: 'chunk', code: 'export const b=1;' },
      'assets/index-a.css': { type: 'asset', source: 'a{color:red}' },
    } as unknown as Rollup.OutputBundle;
    hook.handler({}, bundle);
    // The build writes its preload table over the top of the entry; the hint must come after that.
    expect(hook.order).toBe('post');
    // Chunks keep their text in `code` and assets in `source`; flattening both into one object
    // lets a single comparison also show that the stylesheet is unchanged.
    expect(
      Object.fromEntries(
        Object.entries(bundle).map(([name, file]) => [name, file.type === 'chunk' ? file.code : file.source]),
      ),
    ).toEqual({
      'assets/index-a.js': `${COMPILE_HINT}\nimport"./b.js";`,
      'assets/b.js': `${COMPILE_HINT}\nexport const b=1;`,
      'assets/index-a.css': 'a{color:red}',
    });
  });
});
