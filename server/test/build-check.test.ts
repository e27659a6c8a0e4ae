// @vitest-environment node
// The start rebuilds the app when any source it is built from is newer than the build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isBuildStale } from '../build-check.ts';

let root: string;
const BUILT = new Date('2026-01-01T10:00:00Z');

function write(relative: string, at: Date): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  fs.utimesSync(file, at, at);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-build-check-'));
  write('dist/index.html', BUILT);
  // Folders get the time of their last entry's creation; keep them older than the build.
  for (const dir of ['src', 'contract']) {
    write(`${dir}/old.ts`, new Date('2025-12-01T00:00:00Z'));
    fs.utimesSync(path.join(root, dir), new Date('2025-12-01T00:00:00Z'), new Date('2025-12-01T00:00:00Z'));
  }
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('isBuildStale', () => {
  it('is fresh when every source is older than the build', () => {
    expect(isBuildStale(root, path.join(root, 'dist'))).toBe(false);
  });

  it.each(['src/screens/info/news-feed.vue', 'contract/email-address.ts', 'index.html'])(
    'is stale after %s changed',
    (source) => {
      write(source, new Date('2026-01-02T00:00:00Z'));
      expect(isBuildStale(root, path.join(root, 'dist'))).toBe(true);
    },
  );

  it('is stale without a build', () => {
    fs.rmSync(path.join(root, 'dist'), { recursive: true });
    expect(isBuildStale(root, path.join(root, 'dist'))).toBe(true);
  });
});
