// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { chunksOf } from './first-screen-preload.ts';

/**
 * Sets just the fields `chunksOf` reads, hence the cast. A null `facadeModuleId` is a shared
 * chunk, which can be reached only through another chunk's imports.
 */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false): OutputChunk {
  return { type: 'chunk', fileName, facadeModuleId, imports, isEntry } as unknown as OutputChunk;
}

describe('chunksOf', () => {
  // entry ─(lazy)→ login → field → shared ← other (another screen's)
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', '/app/src/main.ts', [], true),
      chunk('assets/login.js', '/app/src/screens/account/login.vue', ['assets/index.js', 'assets/field.js']),
      chunk('assets/field.js', null, ['assets/shared.js', 'assets/index.js']),
      chunk('assets/shared.js', null, []),
      chunk('assets/other.js', '/app/src/screens/info/other.vue', ['assets/shared.js']),
    ].map((c) => [c.fileName, c]),
  ) as OutputBundle;

  it("is the screen's chunk and what it imports, without the entry or other screens", () => {
    // The order is that of a depth-first walk: login, its import field, then field's import
    // shared. The entry is skipped both times it is imported, and other.js is left out because the
    // walk follows imports, not importers.
    expect(chunksOf(bundle, '/app/src/screens/account/login.vue').map((c) => c.fileName)).toEqual(['assets/login.js', 'assets/field.js', 'assets/shared.js']);
  });

  it('refuses a screen the build has no chunk for', () => {
    expect(() => chunksOf(bundle, '/app/src/screens/account/gone.vue')).toThrow('No chunk is built');
  });
});
