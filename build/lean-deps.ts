// Build step: code of the Store, the router and the control kit that the app never runs at
// start, cut out of the production build or out of its first files. Each cut names the exact
// text it replaces; a package version without that text fails the build (and a test), so
// nothing is cut silently or half-way.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where a cut's text is, inside its package. */
export type CutFile =
  | string
  /**
   * For a file whose name carries a content hash that changes with each release: the one
   * module that `importedBy` imports (directly or further down) and that holds the text.
   */
  | { importedBy: string };

export interface Cut {
  package: string;
  /** The version of the package this cut's text was checked against. */
  checkedWith: string;
  file: CutFile;
  text: string;
  by: string;
}

export const CUTS: readonly Cut[] = [
  // The Store's devtools hook-up (inspector, timeline) sits behind a run-time switch that the
  // build cannot drop; production builds have devtools off.
  {
    package: 'vuex',
    checkedWith: '4.1.0',
    file: 'dist/vuex.esm-bundler.js',
    text: "var useDevtools = this._devtools !== undefined\n    ? this._devtools\n    : (process.env.NODE_ENV !== 'production') || __VUE_PROD_DEVTOOLS__;",
    by: 'var useDevtools = false;',
  },
  // The kit's date adapter: only the booking calendar uses dates, and its screen provides the
  // adapter itself (src/screens/booking/parts/calendar-dates.ts).
  {
    package: 'vuetify',
    checkedWith: '4.3.3',
    file: 'lib/framework.js',
    text: 'const date = createDate(options.date, locale);',
    by: 'const date = { options: undefined, instance: undefined };',
  },
  // The Material Design Icons set, the kit's default: the app draws the Material Icons font
  // (its own set names the same aliases), so the default set's names are never looked up.
  {
    package: 'vuetify',
    checkedWith: '4.3.3',
    file: 'lib/icons.js',
    text: 'import { aliases, mdi } from "./iconsets/mdi.js";',
    by: 'const aliases = {}, mdi = undefined;',
  },
  // The loading bar that every field, card and sheet draws, hidden until it loads: fetched
  // when first drawn instead of with the first screen, whose fields never load.
  {
    package: 'vuetify',
    checkedWith: '4.3.3',
    file: 'lib/composables/loader.js',
    text: 'import { VProgressLinear } from "../components/VProgressLinear/index.js";',
    by: 'import { defineAsyncComponent } from "vue";\nconst VProgressLinear = defineAsyncComponent(() => import("../components/VProgressLinear/index.js").then((m) => m.VProgressLinear));',
  },
  // The spinner of a loading button: no button of the app shows one.
  {
    package: 'vuetify',
    checkedWith: '4.3.3',
    file: 'lib/components/VBtn/VBtn.js',
    text: 'import { VProgressCircular } from "../VProgressCircular/index.js";',
    by: 'import { defineAsyncComponent as lazyComponent } from "vue";\nconst VProgressCircular = lazyComponent(() => import("../VProgressCircular/index.js").then((m) => m.VProgressCircular));',
  },
  // The kit works out the colours of every theme it knows (its light and dark ones besides the
  // app's) while the app starts. The app shows its own theme only and never switches: only the
  // shown theme is worked out.
  {
    package: 'vuetify',
    checkedWith: '4.3.3',
    file: 'lib/composables/theme.js',
    text: 'const acc = {};\n    for (const [name, original] of Object.entries(themes.value)) {',
    by: 'const acc = {};\n    const shown = name.value;\n    for (const [name, original] of Object.entries(themes.value).filter(([key]) => key === shown)) {',
  },
  // The kit writes the theme's stylesheet into the page at start; the build has written it
  // into the app's CSS already (build/theme-css.ts), and the app never switches themes.
  {
    package: 'vuetify',
    checkedWith: '4.3.3',
    file: 'lib/composables/theme.js',
    text: 'watch(styles, updateStyles, {\n          immediate: true\n        });',
    by: '',
  },
  // The router's scroll positions, kept in sessionStorage for browser history: the app's history
  // is in memory and sets no scroll behaviour, so they are never used, yet reading them is the
  // first touch of sessionStorage (slow) while the app is evaluated, and every first navigation
  // and Back wrote them again. The router's bundle names the file holding them by a content
  // hash that changes with each release: it is found by its text, among the modules the
  // router's entry imports.
  {
    package: 'vue-router',
    checkedWith: '5.7.6',
    file: { importedBy: 'dist/vue-router.js' },
    text: 'const scrollPositions = /*#__PURE__*/ readScrollPositions();',
    by: 'const scrollPositions = {};',
  },
  {
    package: 'vue-router',
    checkedWith: '5.7.6',
    file: { importedBy: 'dist/vue-router.js' },
    text: 'function persistScrollPositions() {\n\ttry {\n\t\tsessionStorage[SCROLL_KEY] = JSON.stringify(scrollPositions);\n\t} catch {}\n}',
    by: 'function persistScrollPositions() {}',
  },
];

// The Store and the router import their devtools hook-up from this package, behind run-time
// switches; production builds have devtools off, so it stands in as an empty function.
const DEVTOOLS_API = '@vue/devtools-api';
const NO_DEVTOOLS = '\0tesva:no-devtools';

const normalise = (id: string) => id.split('?')[0]!.replaceAll('\\', '/');

/** The folder of `pkg` that module `id` lies in, and the module's path inside it. */
function placeIn(id: string, pkg: string): { dir: string; file: string } | undefined {
  const where = normalise(id);
  const marker = `/node_modules/${pkg}/`;
  const at = where.lastIndexOf(marker);
  return at < 0 ? undefined : { dir: where.slice(0, at + marker.length - 1), file: where.slice(at + marker.length) };
}

/** The version of the package installed at `dir`, as its package.json says. */
export function installedVersion(dir: string): string {
  try {
    const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof manifest.version === 'string' ? manifest.version : 'unknown';
  } catch {
    return 'unknown';
  }
}

const versions = (cut: Cut, dir: string) =>
  `checked with ${cut.package} ${cut.checkedWith}, installed ${installedVersion(dir)}`;

const named = (cut: Cut) =>
  typeof cut.file === 'string' ? `${cut.package}/${cut.file}` : `${cut.package} (imported by ${cut.file.importedBy})`;

function count(text: string, part: string): number {
  let found = 0;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + 1)) found += 1;
  return found;
}

/** Whether module `id` is one the cut may be made in: its file, or any module of its package. */
function mayHold(cut: Cut, id: string): boolean {
  const place = placeIn(id, cut.package);
  return place !== undefined && (typeof cut.file !== 'string' || place.file === cut.file);
}

/** `code` with the cuts for module `id` made, and the cuts made; undefined when none was. */
function applyCuts(id: string, code: string, cuts: readonly Cut[]): { code: string; made: Cut[] } | undefined {
  const made: Cut[] = [];
  let text = code;
  for (const cut of cuts.filter((c) => mayHold(c, id))) {
    const times = count(text, cut.text);
    // A module found by its text may be any of its package's: only one holding it is cut.
    if (times === 0 && typeof cut.file !== 'string') continue;
    if (times !== 1) {
      const dir = placeIn(id, cut.package)!.dir;
      throw new Error(
        `${named(cut)} no longer holds the text to cut exactly once (${versions(cut, dir)}): check the cut in build/lean-deps.ts`,
      );
    }
    const at = text.indexOf(cut.text);
    text = text.slice(0, at) + cut.by + text.slice(at + cut.text.length);
    made.push(cut);
  }
  return made.length === 0 ? undefined : { code: text, made };
}

/** `code` with the cuts for module `id` made; undefined when none is for it. */
export function cutModule(id: string, code: string, cuts: readonly Cut[] = CUTS): string | undefined {
  return applyCuts(id, code, cuts)?.code;
}

/** The package's modules that `entry` imports, itself first, following relative imports. */
function importedModules(dir: string, entry: string): string[] {
  const seen = new Set<string>();
  const next = [path.join(dir, entry)];
  for (let file = next.pop(); file !== undefined; file = next.pop()) {
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      next.push(path.join(path.dirname(file), match[1]!));
    }
  }
  return [...seen];
}

/**
 * Why `cut` cannot be made in the package as installed under `root`, or undefined when its
 * text is in its module exactly once (for a module found by its text: in exactly one of them).
 */
export function installedProblem(root: string, cut: Cut): string | undefined {
  const dir = path.join(root, 'node_modules', cut.package);
  const files = typeof cut.file === 'string' ? [path.join(dir, cut.file)] : importedModules(dir, cut.file.importedBy);
  const holding = files
    .filter((file) => existsSync(file))
    .map((file) => ({ file, times: count(readFileSync(file, 'utf8'), cut.text) }))
    .filter((found) => found.times > 0);
  if (holding.length === 1 && holding[0]!.times === 1) return undefined;
  const where = holding
    .map((found) => `${path.relative(dir, found.file)} ${found.times} times`)
    .sort()
    .join(', ');
  return `${named(cut)} no longer holds the text to cut exactly once (${versions(cut, dir)}; found: ${where || 'nowhere'})`;
}

export function leanDeps(cuts: readonly Cut[] = CUTS): Plugin {
  const made = new Map<Cut, string[]>();
  let root = process.cwd();
  return {
    name: 'tesva:lean-deps',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    // Every cut is checked against the installed packages before the build spends its time.
    buildStart() {
      const problems = cuts.map((cut) => installedProblem(root, cut)).filter((p) => p !== undefined);
      if (problems.length > 0) this.error(problems.join('\n'));
    },
    resolveId: (source) => (source === DEVTOOLS_API ? NO_DEVTOOLS : undefined),
    load: (id) => (id === NO_DEVTOOLS ? 'export function setupDevtoolsPlugin() {}' : undefined),
    transform(code, id) {
      const result = applyCuts(id, code, cuts);
      if (result === undefined) return undefined;
      for (const cut of result.made) made.set(cut, [...(made.get(cut) ?? []), id]);
      return { code: result.code, map: null };
    },
    buildEnd(error) {
      if (error) return;
      const missed = cuts.filter((cut) => !made.has(cut)).map(named);
      if (missed.length > 0) this.error(`modules to cut were not in the build: ${missed.join(', ')}`);
      // A text found in two modules of a build would be cut in both: neither cut was checked so.
      const twice = cuts.filter((cut) => (made.get(cut)?.length ?? 0) > 1).map(named);
      if (twice.length > 0) this.error(`texts cut in more than one module: ${twice.join(', ')}`);
    },
  };
}
