// Build step: code of the Store, the router and the control kit that the app never runs at
// start, cut out of the production build or out of its first files. Each cut names the exact
// text it replaces; a package version without that text fails the build (and a test), so
// nothing is cut silently or half-way.
import type { Plugin } from 'vite';

export interface Cut {
  /** The module, as its path ends inside node_modules. */
  module: string;
  text: string;
  by: string;
}

export const CUTS: readonly Cut[] = [
  // The Store's devtools hook-up (inspector, timeline) sits behind a run-time switch that the
  // build cannot drop; production builds have devtools off.
  {
    module: 'vuex/dist/vuex.esm-bundler.js',
    text: "var useDevtools = this._devtools !== undefined\n    ? this._devtools\n    : (process.env.NODE_ENV !== 'production') || __VUE_PROD_DEVTOOLS__;",
    by: 'var useDevtools = false;',
  },
  // The kit's date adapter: only the booking calendar uses dates, and its screen provides the
  // adapter itself (src/screens/booking/calendar-dates.ts).
  {
    module: 'vuetify/lib/framework.js',
    text: 'const date = createDate(options.date, locale);',
    by: 'const date = { options: undefined, instance: undefined };',
  },
  // The Material Design Icons set, the kit's default: the app draws the Material Icons font
  // (its own set names the same aliases), so the default set's names are never looked up.
  {
    module: 'vuetify/lib/icons.js',
    text: 'import { aliases, mdi } from "./iconsets/mdi.js";',
    by: 'const aliases = {}, mdi = undefined;',
  },
  // The loading bar that every field, card and sheet draws, hidden until it loads: fetched
  // when first drawn instead of with the first screen, whose fields never load.
  {
    module: 'vuetify/lib/composables/loader.js',
    text: 'import { VProgressLinear } from "../components/VProgressLinear/index.js";',
    by: 'import { defineAsyncComponent } from "vue";\nconst VProgressLinear = defineAsyncComponent(() => import("../components/VProgressLinear/index.js").then((m) => m.VProgressLinear));',
  },
  // The spinner of a loading button: no button of the app shows one.
  {
    module: 'vuetify/lib/components/VBtn/VBtn.js',
    text: 'import { VProgressCircular } from "../VProgressCircular/index.js";',
    by: 'import { defineAsyncComponent as lazyComponent } from "vue";\nconst VProgressCircular = lazyComponent(() => import("../VProgressCircular/index.js").then((m) => m.VProgressCircular));',
  },
  // The kit works out the colours of every theme it knows (its light and dark ones besides the
  // app's) while the app starts. The app shows its own theme only and never switches: only the
  // shown theme is worked out.
  {
    module: 'vuetify/lib/composables/theme.js',
    text: 'const acc = {};\n    for (const [name, original] of Object.entries(themes.value)) {',
    by: 'const acc = {};\n    const shown = name.value;\n    for (const [name, original] of Object.entries(themes.value).filter(([key]) => key === shown)) {',
  },
  // The kit writes the theme's stylesheet into the page at start; the build has written it
  // into the app's CSS already (build/theme-css.ts), and the app never switches themes.
  {
    module: 'vuetify/lib/composables/theme.js',
    text: 'watch(styles, updateStyles, {\n          immediate: true\n        });',
    by: '',
  },
  // The router's scroll positions, kept in sessionStorage for browser history: the app's history
  // is in memory and sets no scroll behaviour, so they are never used, yet reading them is the
  // first touch of sessionStorage (slow) while the app is evaluated, and every first navigation
  // and Back wrote them again.
  {
    module: 'vue-router/dist/devtools-e9b65c50.js',
    text: 'const scrollPositions = /*#__PURE__*/ readScrollPositions();',
    by: 'const scrollPositions = {};',
  },
  {
    module: 'vue-router/dist/devtools-e9b65c50.js',
    text: 'function persistScrollPositions() {\n\ttry {\n\t\tsessionStorage[SCROLL_KEY] = JSON.stringify(scrollPositions);\n\t} catch {}\n}',
    by: 'function persistScrollPositions() {}',
  },
];

// The Store and the router import their devtools hook-up from this package, behind run-time
// switches; production builds have devtools off, so it stands in as an empty function.
const DEVTOOLS_API = '@vue/devtools-api';
const NO_DEVTOOLS = '\0tesva:no-devtools';

const normalise = (id: string) => id.split('?')[0]!.replaceAll('\\', '/');
const cutsFor = (id: string, cuts: readonly Cut[]) =>
  cuts.filter((cut) => normalise(id).endsWith(`/node_modules/${cut.module}`));

/** `code` with the cuts for module `id` made; undefined when none is for it. */
export function cutModule(id: string, code: string, cuts: readonly Cut[] = CUTS): string | undefined {
  const mine = cutsFor(id, cuts);
  if (mine.length === 0) return undefined;
  return mine.reduce((text, cut) => {
    const at = text.indexOf(cut.text);
    if (at < 0 || text.indexOf(cut.text, at + 1) >= 0) {
      throw new Error(
        `${cut.module} no longer holds the text to cut exactly once: check the cut in build/lean-deps.ts`,
      );
    }
    return text.slice(0, at) + cut.by + text.slice(at + cut.text.length);
  }, code);
}

export function leanDeps(cuts: readonly Cut[] = CUTS): Plugin {
  const made = new Set<string>();
  return {
    name: 'tesva:lean-deps',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === DEVTOOLS_API ? NO_DEVTOOLS : undefined),
    load: (id) => (id === NO_DEVTOOLS ? 'export function setupDevtoolsPlugin() {}' : undefined),
    transform(code, id) {
      const cut = cutModule(id, code, cuts);
      if (cut === undefined) return undefined;
      cutsFor(id, cuts).forEach((c) => made.add(c.module));
      return { code: cut, map: null };
    },
    buildEnd(error) {
      const missed = cuts.filter((cut) => !made.has(cut.module)).map((cut) => cut.module);
      if (!error && missed.length > 0) this.error(`modules to cut were not in the build: ${missed.join(', ')}`);
    },
  };
}
