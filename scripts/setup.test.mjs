// @vitest-environment node
// The install's output as `npm start` shows it: npm's lines passed on, its EBADENGINE warnings
// summed up in one line, a progress line while it is silent. A stand-in for npm prints what
// npm 11 prints on Node 20.
import { describe, expect, it } from 'vitest';
import { engineNote, engineWarnings, lineSplitter } from './npm-output.mjs';
import { runInstall } from './setup.mjs';

/**
 * One block of five lines without a closing line break, so whoever uses it adds the separator.
 * Each line carries the EBADENGINE prefix, and the second one names the package.
 */
const WARNING = (name, wants) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${name}',`,
    `npm warn EBADENGINE   required: { node: '${wants}' },`,
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ].join('\n');

// Two warnings on stderr, then silence, then npm's last words on stdout.
const FAKE_NPM = `
process.stderr.write(${JSON.stringify(WARNING('@axe-core/playwright@4.14.0', '>=22.12.0'))} + '\\n');
process.stderr.write(${JSON.stringify(WARNING('abbrev@5.0.0', '^22.22.2 || >=26.0.0'))} + '\\nnpm warn deprecated some-old-thing@1.0.0\\n');
setTimeout(() => { process.stdout.write('\\nadded 812 packages in 3s\\n'); process.exit(Number(process.argv[1])); }, 400);
`;

/**
 * Offers just the `write` that runInstall calls on its streams. Each write stays a separate chunk,
 * so a test can check the order and borders of writes as well as the joined text.
 */
function collector() {
  const chunks = [];
  return { chunks, write: (text) => void chunks.push(text), text: () => chunks.join('') };
}

/**
 * Starts a real child process. With `-e` there is no script path, so the exit code arrives in the
 * child's `process.argv[1]`. A tick every 50 ms leaves room for several progress lines in the 400
 * ms of silence.
 */
async function install(exitCode, live) {
  const stdout = collector();
  const stderr = collector();
  const code = await runInstall(process.execPath, ['-e', FAKE_NPM, String(exitCode)], {
    stdout,
    stderr,
    live,
    progressEveryMs: 50,
  });
  return { code, stdout, stderr };
}

describe('the install output', () => {
  it('passes npm’s lines on, and says once, in one line, that its engine warnings are harmless', async () => {
    const { code, stdout, stderr } = await install(0, false);
    expect(code).toBe(0);
    const all = stdout.text() + stderr.text();
    expect(all).not.toContain('npm warn EBADENGINE');
    // Both warning blocks are gone and the unrelated warning is kept; progress and summary go to
    // stdout, so nothing else may appear here.
    expect(stderr.text()).toBe('npm warn deprecated some-old-thing@1.0.0\n');
    const lines = stdout.text().split('\n');
    expect(lines).toContain('added 812 packages in 3s');
    const notes = lines.filter((line) => line.includes('EBADENGINE'));
    // Packages stand in the order they were warned about. The version is that of the Node running
    // the test, not the v20.20.2 written in the warnings.
    expect(notes).toEqual([
      `npm warned (EBADENGINE) that 2 packages ask for a newer Node than ${process.version}: they are build and test tools that work on it, so the warnings are harmless (@axe-core/playwright@4.14.0, abbrev@5.0.0).`,
    ]);
    // In a log, the progress is a line of its own while npm says nothing.
    expect(lines.filter((line) => line.startsWith('  still installing… ')).length).toBeGreaterThanOrEqual(2);
  });

  it('on a terminal rewrites one progress line in place and clears it before npm speaks', async () => {
    const { stdout } = await install(0, true);
    const progress = stdout.chunks.filter((chunk) => chunk.startsWith('\r\x1b[2K  still installing… '));
    expect(progress.length).toBeGreaterThanOrEqual(2);
    // A line break would leave the old progress line standing, and the next tick could no longer
    // overwrite it.
    expect(progress.every((chunk) => !chunk.includes('\n'))).toBe(true);
    const added = stdout.chunks.indexOf('added 812 packages in 3s\n');
    // The output begins with an empty line, so the writes are: clear, '\n', then the added line.
    // The clear is therefore two chunks back, and it is not repeated because no progress is
    // showing by then.
    expect(stdout.chunks[added - 2]).toBe('\r\x1b[2K');
  });

  it('hands on a failing exit code', async () => {
    expect((await install(3, false)).code).toBe(3);
  });
});

describe('npm output pieces', () => {
  // The first push yields 'one' without its '\r' and holds back 'tw'; the second completes 'two'
  // and holds 'thr', which has no line break and comes out only on flush.
  it('splits chunks into lines, a line cut across chunks included', () => {
    const lines = [];
    const split = lineSplitter((line) => lines.push(line));
    split.push('one\r\ntw');
    split.push('o\nthr');
    split.flush();
    expect(lines).toEqual(['one', 'two', 'thr']);
  });

  it('names each warned package once and says nothing when none was warned about', () => {
    const warnings = engineWarnings();
    // All ten lines must be taken, closing braces included, or runInstall would pass remnants of a
    // block on.
    for (const line of `${WARNING('a@1.0.0', '>=22')}\n${WARNING('a@1.0.0', '>=22')}`.split('\n')) {
      expect(warnings.take(line)).toBe(true);
    }
    expect(warnings.take('npm warn deprecated b@2')).toBe(false);
    expect(warnings.packages).toEqual(['a@1.0.0']);
    expect(engineNote([], 'v20.20.2')).toBe('');
  });
});
