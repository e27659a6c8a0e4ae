// Build step: every script of the build opens with V8's compile hint, which tells the engine
// that the file's functions run as soon as it loads. The engine then compiles them while the
// file streams in, on a background thread, instead of one by one on the main thread at their
// first call. On a cold start that is most of the main thread's compile time: the app's code
// is split by when it is drawn, so a chunk that arrives is a screen, a dialog or a component
// about to run. Browsers without the hint read a comment.
import type { Plugin } from 'vite';

/** The magic comment; it must open the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

export function compileHints(): Plugin {
  return {
    name: 'tesva:compile-hints',
    apply: 'build',
    enforce: 'post',
    // After minification, which would drop the comment, and before the files are written (the
    // service worker's precache and the compressed copies read them from disk).
    generateBundle: {
      // Last, so that nothing is put before it (the build adds its preload table to the top).
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = withCompileHint(file.code);
        }
      },
    },
  };
}
