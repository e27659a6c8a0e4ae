// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CUTS, cutModule, installedProblem, leanDeps, type Cut } from './lean-deps.ts';

/**
 * A made-up cut for a made-up package, so that these cases do not depend on what is installed.
 * `by` is put in place of `text` inside `file`.
 */
const cut: Cut = {
  package: 'kit',
  checkedWith: '1.2.0',
  file: 'lib/start.js',
  text: 'const date = makeDates();',
  by: 'const date = undefined;',
};
// The same text, in whichever module of the package holds it (a content-hashed bundle file).
const byText: Cut = { ...cut, file: { importedBy: 'dist/kit.js' } };

// A package as installed: `files` under node_modules/kit/, with its version.
const fixtures: string[] = [];
/**
 * Builds a throwaway project root and returns it. `files` is spread after the default
 * package.json, so a case could supply its own.
 */
function installedKit(version: string, files: Record<string, string>): string {
  // Each call gets a new folder, so one case cannot see the files of another; its path is kept for
  // the clean-up below.
  const root = mkdtempSync(path.join(os.tmpdir(), 'lean-deps-'));
  fixtures.push(root);
  const dir = path.join(root, 'node_modules', 'kit');
  for (const [file, text] of Object.entries({ 'package.json': JSON.stringify({ version }), ...files })) {
    // Files may sit in subfolders such as `lib/`, which must exist before the write. `recursive`
    // also accepts a folder that is already there.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return root;
}
afterAll(() => fixtures.forEach((root) => rmSync(root, { recursive: true, force: true })));

// Three outcomes are told apart: the changed code when the cut was made, undefined when the module
// is not concerned, and an error when the module is the right one but does not hold the text
// exactly once.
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
    // `toBe` compares the whole text, so the lines around the cut must come through unchanged.
    // Undefined is expected where the path is not that of the package's file, even if the text is
    // there.
    expect(cutModule(id, code, [cut])).toBe(expected);
  });

  // `makeDates(options);` does not contain `makeDates();`, so the text counts as gone. With two
  // copies it is not clear which one the cut means, so that is an error too.
  it.each([
    ['without the text', 'const date = makeDates(options);'],
    ['with the text twice', 'const date = makeDates();\nconst date = makeDates();'],
  ])('refuses its module %s', (_case, code) => {
    expect(() => cutModule('/app/node_modules/kit/lib/start.js', code, [cut])).toThrow('no longer holds the text');
  });

  it('says which version the cut was checked with and which one is installed', () => {
    // The file really exists here, under a package.json with version 1.3.0, so the message can
    // name the installed version beside the 1.2.0 of the cut.
    const root = installedKit('1.3.0', { 'lib/start.js': 'const date = makeDates(options);' });
    const file = path.join(root, 'node_modules', 'kit', 'lib', 'start.js');
    expect(() => cutModule(file, readFileSync(file, 'utf8'), [cut])).toThrow('checked with kit 1.2.0, installed 1.3.0');
  });

  // A cut without a fixed file cannot expect its text in every module of the package: kit.js
  // without it gives undefined, where a cut with a fixed file would throw.
  it.each([
    [
      'a module holding the text',
      '/app/node_modules/kit/dist/chunk-3f2a.js',
      'const date = makeDates();',
      'const date = undefined;',
    ],
    ['a module of the package without it', '/app/node_modules/kit/dist/kit.js', 'import "./chunk-3f2a.js";', undefined],
    ['a module of another package', '/app/node_modules/other/dist/x.js', 'const date = makeDates();', undefined],
  ])('a cut found by its text: %s', (_case, id, code, expected) => {
    expect(cutModule(id, code, [byText])).toBe(expected);
  });

  // Not finding the text is normal for such a cut, but finding it twice in one module is still an
  // error.
  it('a cut found by its text still refuses a module holding it twice', () => {
    const code = 'const date = makeDates();\nconst date = makeDates();';
    expect(() => cutModule('/app/node_modules/kit/dist/chunk-3f2a.js', code, [byText])).toThrow(
      'no longer holds the text',
    );
  });
});

// `installedProblem` looks at the files on disk, without a build. It returns undefined when the
// text is in exactly one place the build would load, else a message that lists where it was found.
describe('the cuts against the installed packages', () => {
  it.each([
    ['its file holds the text once', { 'lib/start.js': 'const date = makeDates();' }, cut, undefined],
    ['its file lacks the text', { 'lib/start.js': 'const date = makeDates(options);' }, cut, 'found: nowhere'],
    [
      // The stand-alone bundle holds the text too, but the build never loads it.
      'the module its entry imports holds it',
      {
        'dist/kit.js': 'export * from "./chunk-3f2a.js";',
        'dist/chunk-3f2a.js': 'import { a } from "./shared-91bc.js";\nconst date = makeDates();',
        'dist/shared-91bc.js': 'export const a = 1;',
        'dist/kit.global.js': 'const date = makeDates();',
      },
      byText,
      undefined,
    ],
    [
      'a module further down holds it',
      {
        'dist/kit.js': 'export * from "./chunk-3f2a.js";',
        'dist/chunk-3f2a.js': 'import { a } from "./shared-91bc.js";',
        'dist/shared-91bc.js': 'const date = makeDates();',
      },
      byText,
      undefined,
    ],
    [
      'two of the modules its entry imports hold it',
      {
        'dist/kit.js': 'import "./chunk-3f2a.js";\nimport "./chunk-77aa.js";',
        'dist/chunk-3f2a.js': 'const date = makeDates();',
        'dist/chunk-77aa.js': 'const date = makeDates();',
      },
      byText,
      'found: dist/chunk-3f2a.js 1 times, dist/chunk-77aa.js 1 times',
    ],
    [
      'only a module its entry does not import holds it',
      { 'dist/kit.js': 'export const a = 1;', 'dist/kit.global.js': 'const date = makeDates();' },
      byText,
      'found: nowhere',
    ],
  ])('%s', (_case, files, theCut, problem) => {
    // Every fixture is version 1.3.0 while the cuts were checked with 1.2.0. Rows that expect
    // undefined therefore also show that a different version alone is no problem; only a misplaced
    // text is.
    const found = installedProblem(installedKit('1.3.0', files), theCut);
    if (problem === undefined) expect(found).toBeUndefined();
    else {
      expect(found).toContain('checked with kit 1.2.0, installed 1.3.0');
      expect(found).toContain(problem);
    }
  });

  // A package upgrade that moves a text fails here, not only in a production build, and says
  // which version the cut was checked with.
  it.each(CUTS.map((c) => [`${c.package}: ${c.text.split('\n')[0]}`, c] as const))('%s', (_name, real) => {
    // Resolves the packages from the working directory, so the tests have to be started in the
    // project root.
    expect(installedProblem(path.resolve('.'), real)).toBeUndefined();
  });

  it('finds the router cuts in the file its entry imports, whatever its hashed name', () => {
    const dir = path.resolve('node_modules', 'vue-router', 'dist');
    const entry = readFileSync(path.join(dir, 'vue-router.js'), 'utf8');
    // Takes the file name out of the entry's import, for example `devtools-1a2b.js`. Without a
    // match the result is undefined, and the next line fails before a path is built from it.
    const hashed = /from "\.\/(devtools-[0-9a-f]+\.js)"/.exec(entry)?.[1];
    expect(hashed).toBeDefined();
    const file = path.join(dir, hashed!);
    // No list of cuts is passed, unlike in the cases above. The result must contain the
    // replacement text of each vue-router cut, so all of them have to fall in this one file. This
    // `cut` is the changed code and hides the fixture of the same name.
    const cut = cutModule(file, readFileSync(file, 'utf8'));
    for (const real of CUTS.filter((c) => c.package === 'vue-router')) expect(cut).toContain(real.by);
  });
});

describe('the build step', () => {
  type Hook = (this: { error(message: string): never }, ...args: unknown[]) => unknown;
  // Takes the place of the bundler's plugin context. Its `error` must throw, as the real one does,
  // because a hook that calls it does not expect to continue.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  // Binds the hook to that context, so the tests can call it as a plain function with the code and
  // the module id.
  const hook = (plugin: ReturnType<typeof leanDeps>, name: 'transform' | 'buildEnd') =>
    (plugin[name] as Hook).bind(context);

  it('fails a build in which a cut was not made, or made in two modules', () => {
    // Each of the three parts makes its own plugin, so that modules transformed in one do not
    // count in the next.
    const missing = leanDeps([byText]);
    // The module belongs to the package but lacks the text, so `transform` has nothing to refuse.
    // Only at the end of the build is it certain that no module held it.
    hook(missing, 'transform')('import "./chunk-3f2a.js";', '/app/node_modules/kit/dist/kit.js');
    expect(() => hook(missing, 'buildEnd')()).toThrow(
      'modules to cut were not in the build: kit (imported by dist/kit.js)',
    );

    // Each module holds the text once, so each `transform` succeeds by itself; the total of two
    // can be seen only in `buildEnd`.
    const twice = leanDeps([byText]);
    hook(twice, 'transform')('const date = makeDates();', '/app/node_modules/kit/dist/chunk-3f2a.js');
    hook(twice, 'transform')('const date = makeDates();', '/app/node_modules/kit/dist/kit.global.js');
    expect(() => hook(twice, 'buildEnd')()).toThrow('texts cut in more than one module');

    // Exactly one module cut is the only count that lets the build end without an error.
    const once = leanDeps([byText]);
    hook(once, 'transform')('const date = makeDates();', '/app/node_modules/kit/dist/chunk-3f2a.js');
    expect(hook(once, 'buildEnd')()).toBeUndefined();
  });
});

// The date adapter cut holds only while every screen that draws a date picker provides the
// dates itself; unit tests run the uncut kit and would not notice one that does not.
describe("the date pickers, with the kit's date adapter cut", () => {
  const SRC = path.resolve(import.meta.dirname, '..', 'src');
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((entry) => {
      const file = path.join(dir, entry);
      if (statSync(file).isDirectory()) return sources(file);
      return /\.(vue|ts)$/.test(entry) && !entry.endsWith('.test.ts') ? [file] : [];
    });
  // The character after the tag name must be whitespace, a slash or `>`. This leaves out
  // `<v-date-picker-month` but accepts a tag whose attributes start on the next line.
  const drawsDatePicker = (text: string) => /<(?:v-date-picker|VDatePicker)[\s/>]/.test(text);
  // The call must stand alone on its line and take no arguments. An import of the function does
  // not count, nor does a call that is commented out.
  const providesDates = (text: string) => /^\s*provideCalendarDates\(\);?\s*$/m.test(text);

  it.each([
    ['<v-date-picker v-model="day" />', true, false],
    ['<v-date-picker\n  class="x"\n/>', true, false],
    ['<VDatePicker :allowed-dates="f"></VDatePicker>', true, false],
    ['<v-date-picker-month />', false, false],
    ["import { provideCalendarDates } from './parts/calendar-dates';", false, false],
    ["import { provideCalendarDates } from './x';\nprovideCalendarDates();\n<v-date-picker />", true, true],
  ])('reads %j: draws a picker %s, provides the dates %s', (text, draws, provides) => {
    expect([drawsDatePicker(text), providesDates(text)]).toEqual([draws, provides]);
  });

  it('every file that draws a date picker provides the calendar dates', () => {
    // Both checks read the same file, so a component that draws the picker must make the call
    // itself; a call in its parent component does not satisfy this test.
    const drawing = sources(SRC).filter((file) => drawsDatePicker(readFileSync(file, 'utf8')));
    // The scan sees the app's picker at all (the booking calendar's).
    expect(drawing.map((file) => path.relative(SRC, file))).toContain('screens/booking/book-grid-list.vue');
    const lacking = drawing.filter((file) => !providesDates(readFileSync(file, 'utf8')));
    expect(lacking.map((file) => path.relative(SRC, file))).toEqual([]);
  });
});
