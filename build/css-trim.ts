// Build step: Vuetify's utility and colour classes (most of its stylesheet) are kept only where
// the app or Vuetify's own components can name them. The rest of the stylesheet (reset, base,
// components, transitions) is left as it is.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import postcss, { type AtRule, type Node, type Rule } from 'postcss';
import type { Plugin } from 'vite';

const UTILITY_LAYER = 'vuetify-utilities';
// Vuetify turns some props into utility classes: color="grey" → text-grey / bg-grey,
// rounded="lg" → rounded-lg, border="md" → border-md, elevation="2" → elevation-2.
const PROP_PREFIXES = ['text-', 'bg-', 'border-', 'rounded-', 'elevation-', 'hover-elevation-'];

/** Every word of the texts, and each word behind the prefixes Vuetify puts before prop values. */
export function classNamesIn(texts: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const text of texts) {
    for (const word of text.match(/[\w-]+/g) ?? []) {
      names.add(word);
      for (const prefix of PROP_PREFIXES) names.add(prefix + word);
    }
  }
  return names;
}

function inUtilityLayer(rule: Rule): boolean {
  let node: Node | undefined = rule.parent;
  while (node) {
    if (
      node.type === 'atrule' &&
      (node as AtRule).name === 'layer' &&
      (node as AtRule).params.startsWith(UTILITY_LAYER)
    )
      return true;
    node = node.parent as Node | undefined;
  }
  return false;
}

/** The class names a selector needs, unescaped (`.md\:d-flex` → `md:d-flex`). */
export function classesOf(selector: string): string[] {
  return [...selector.matchAll(/\.((?:\\.|[\w-])+)/g)].map((match) => (match[1] ?? '').replace(/\\(.)/g, '$1'));
}

/** Drops the utility-layer selectors that need a class not in `keep`, and rules left empty. */
export function trimUtilities(css: string, keep: ReadonlySet<string>): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (!inUtilityLayer(rule)) return;
    const kept = rule.selectors.filter((selector) => classesOf(selector).every((name) => keep.has(name)));
    if (kept.length === 0) rule.remove();
    else if (kept.length < rule.selectors.length) rule.selectors = kept;
  });
  // Media queries and layers that held only dropped rules.
  let emptied = true;
  while (emptied) {
    emptied = false;
    root.walkAtRules((atRule) => {
      if (atRule.nodes && atRule.nodes.length === 0) {
        atRule.remove();
        emptied = true;
      }
    });
  }
  return root.toString();
}

function filesUnder(dir: string, pattern: RegExp, skip?: RegExp): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) found.push(...filesUnder(file, pattern, skip));
    else if (pattern.test(entry) && !skip?.test(entry)) found.push(file);
  }
  return found;
}

/** What may name a utility class: the app's sources and Vuetify's components and composables. */
export function classSources(root: string): { app: string[]; vuetify: string[] } {
  const require = createRequire(path.join(root, 'package.json'));
  const vuetifyLib = path.join(path.dirname(require.resolve('vuetify/package.json')), 'lib');
  const read = (files: string[]) => files.map((file) => readFileSync(file, 'utf8'));
  return {
    app: read([...filesUnder(path.join(root, 'src'), /\.(vue|ts)$/, /\.test\.ts$/), path.join(root, 'index.html')]),
    vuetify: read([
      ...filesUnder(path.join(vuetifyLib, 'components'), /\.js$/),
      ...filesUnder(path.join(vuetifyLib, 'composables'), /\.js$/),
    ]),
  };
}

export function cssTrim(root: string): Plugin {
  let keep: Set<string> | undefined;
  return {
    name: 'tesva:css-trim',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vuetify[\\/]lib[\\/]styles[\\/]main\.css($|\?)/.test(id)) return null;
      if (!keep) {
        const { app, vuetify } = classSources(root);
        keep = classNamesIn([...app, ...vuetify]);
      }
      return { code: trimUtilities(code, keep), map: null };
    },
  };
}
