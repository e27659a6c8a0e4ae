import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettierOff from 'eslint-config-prettier';

// Layers: api/ knows neither core/ nor screens/; core/ never reaches into screens/, except its
// app wing (core/app/: start-up, shell, route table), which loads the screens by `import()` and
// which nothing but src/main.ts imports; one screen family never imports another (shared pieces
// live in screens/common/); test helpers stay out of production code.
const TESTING = ['@/testing', '@/testing/*', '**/testing/*'];
const FAMILIES = ['account', 'booking', 'info'];
const SCREENS = ['@/screens', '@/screens/*', ...relative('screens/*')];
const WING = ['@/core/app', '@/core/app/*'];

/** `folder` as relative imports name it from up to four folders below src/. */
function relative(folder) {
  return ['../', '../../', '../../../', '../../../../'].map((up) => up + folder);
}

/**
 * A pattern of `no-restricted-imports` (gitignore style: `*` within one path segment, `**` followed by a
 * slash any folders, a match also covers what lies below it) as a regular expression over a specifier.
 */
function specifierRegex(pattern) {
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    if (pattern.startsWith('**/', i)) {
      source += '(?:.*\\/)?';
      i += 2;
    } else if (pattern[i] === '*') source += '[^\\/]*';
    else if (pattern[i] === '/') source += '\\/';
    else source += pattern[i].replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return `/^${source}(?:\\/.*)?$/`;
}

/**
 * The same patterns for `import()`, which `no-restricted-imports` does not see: a literal
 * specifier that matches a pattern and no `!` exception.
 */
function dynamicImportRule(patterns, message) {
  const refused = patterns.filter((p) => !p.startsWith('!'));
  const allowed = patterns.filter((p) => p.startsWith('!')).map((p) => p.slice(1));
  const source = (pattern) => `[source.value=${specifierRegex(pattern)}]`;
  const selector = `ImportExpression:matches(${refused.map(source).join(', ')})${allowed.map((p) => `:not(${source(p)})`).join('')}`;
  return { selector, message: `${message} (also by import())` };
}

/**
 * One layer: what its files may not import, statically or by `import()`. `staticOnly` is
 * refused to static imports alone (what a file may load as a chunk of its own).
 */
function layer(files, forbidden, message, { ignores = [], staticOnly = [] } = {}) {
  const rules = {
    'no-restricted-imports': ['error', { patterns: [{ group: [...forbidden, ...staticOnly], message }] }],
  };
  if (forbidden.length > 0) rules['no-restricted-syntax'] = ['error', dynamicImportRule(forbidden, message)];
  return { files, ignores, rules };
}

const TESTS = ['**/*.test.ts', 'src/testing/**', 'src/test-setup.ts'];
const WING_FILES = 'src/core/app/**';
const TYPED = ['**/*.{ts,vue}'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    rules: {
      // Screen files are named after their screens (`login.vue`, `alerts.vue`): a one-word name is the screen's own.
      'vue/multi-word-component-names': 'off',
      // Layout is the formatter's (Prettier, after these rules); this one only restyles markup.
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Promise rules need the types: the TypeScript sources are linted with their type projects
    // (tsconfig.json's references). The .js/.mjs scripts belong to none and skip them.
    files: TYPED,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      // A promise nobody awaits loses its failure; `void` says that is meant.
      '@typescript-eslint/no-floating-promises': 'error',
      // An async function where a plain callback is expected (a listener, a predicate) runs
      // unawaited, and a predicate sees a promise, which is always true.
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  layer(
    ['src/api/**/*.{ts,vue}'],
    ['@/core', '@/core/*', '@/screens', '@/screens/*', '../core/*', '../screens/*', ...TESTING],
    'api/ stands on its own: it imports neither core/ nor screens/.',
    { ignores: TESTS },
  ),
  layer(
    ['src/core/**/*.{ts,vue}'],
    [...SCREENS, ...WING, './app', './app/*', ...relative('app/*'), ...TESTING],
    'core/ never imports screens/ nor the app wing (core/app/): move what both need into core/ or api/.',
    { ignores: [...TESTS, WING_FILES] },
  ),
  layer(
    [`${WING_FILES}/*.{ts,vue}`],
    TESTING,
    'The app wing loads screens only by import(), each as a chunk of its own (the route table).',
    { ignores: TESTS, staticOnly: SCREENS },
  ),
  ...FAMILIES.map((family) =>
    layer(
      [`src/screens/${family}/**/*.{ts,vue}`],
      [
        ...FAMILIES.filter((other) => other !== family).flatMap((other) => [`@/screens/${other}/*`, `../${other}/*`]),
        ...WING,
        ...relative('core/app/*'),
        ...TESTING,
      ],
      `A screen family does not import another: put shared pieces in screens/common/. No screen imports the app wing (core/app/).`,
      { ignores: TESTS },
    ),
  ),
  layer(
    ['src/main.ts'],
    ['./screens/*/*', '@/screens/*/*', '!./screens/account/login.vue', '!@/screens/account/login.vue', ...TESTING],
    'main.ts builds in the first screen only; every other screen is loaded by the route table.',
  ),
  layer(
    ['src/screens/common/**/*.{ts,vue}'],
    [
      ...FAMILIES.flatMap((family) => [`@/screens/${family}/*`, `../${family}/*`]),
      ...WING,
      ...relative('core/app/*'),
      ...TESTING,
    ],
    'screens/common/ is shared by every family and imports none of them, nor the app wing (core/app/).',
    { ignores: TESTS },
  ),
  layer(
    ['console/**/*.{ts,vue}'],
    ['@/*', '**/src/*', '**/server/*', '../../src/*', '../../server/*'],
    // The app and the server have no path to the console at all: neither type project maps one.
    'The console shares only the contract with the app and the server (@contract/…).',
  ),
  {
    // Tests define small host and fixture components next to each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Sanitized rich text is the one sanctioned use of v-html.
    files: ['src/screens/common/rich-text.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // What may cross into and out of contract/ (see contractBoundary below).
  ...contractBoundary(),
  // Last, so that no rule above argues with the formatter.
  prettierOff,
);

// contract/ is shared by the app and the backend, so it stands on its own: it imports neither
// src/ nor server/ (statically or by `import()`). The app takes only types from it (`import
// type`), so that no schema code reaches the bundle; the modules listed have no dependency and
// may be imported as code. A rule of its own, so that it adds to the layer rules rather than
// replacing their options; declared as a function so that it can sit here, after its use.
function contractBoundary() {
  const CODE_FOR_APP = [
    '@contract/email-address',
    '@contract/email-address-cases',
    '@contract/mobile-number',
    '@contract/mobile-number-cases',
    '@contract/password-rule',
    '@contract/password-rule-cases',
  ];
  const INTO_APP_OR_SERVER = /^(@\/|(\.\.\/)+(src|server)(\/|$))/;
  const INTO_CONTRACT = /^(@contract(\/|$)|(\.\.\/)+contract(\/|$))/;
  const SCHEMA_LIBRARY = /^typebox(\/|$)/;

  // The static part of an import's source: all of a text, the head of a template.
  const sourceText = (node) =>
    node?.type === 'Literal' && typeof node.value === 'string'
      ? { text: node.value, whole: true }
      : node?.type === 'TemplateLiteral'
        ? { text: node.quasis[0]?.value.cooked ?? '', whole: false }
        : undefined;

  const rule = {
    meta: {
      type: 'problem',
      schema: [{ enum: ['contract', 'app'] }],
      messages: {
        contract: 'contract/ stands on its own: it imports neither src/ nor server/.',
        app: 'The app takes only types from contract/ (`import type`): its schemas must not reach the bundle.',
      },
    },
    create(context) {
      const side = context.options[0];
      function check(node, source, typeOnly) {
        const found = sourceText(source);
        if (!found) return;
        if (side === 'contract') {
          if (INTO_APP_OR_SERVER.test(found.text)) context.report({ node, messageId: 'contract' });
          return;
        }
        if (typeOnly) return;
        const listed = found.whole && CODE_FOR_APP.includes(found.text.replace(/\.ts$/, ''));
        if ((INTO_CONTRACT.test(found.text) && !listed) || SCHEMA_LIBRARY.test(found.text)) {
          context.report({ node, messageId: 'app' });
        }
      }
      return {
        ImportDeclaration: (node) => check(node, node.source, node.importKind === 'type'),
        ExportNamedDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
        ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
        ImportExpression: (node) => check(node, node.source, false),
      };
    },
  };
  const plugins = { tesva: { rules: { 'contract-boundary': rule } } };
  return [
    { files: ['contract/**/*.ts'], plugins, rules: { 'tesva/contract-boundary': ['error', 'contract'] } },
    { files: ['src/**/*.{ts,vue}'], plugins, rules: { 'tesva/contract-boundary': ['error', 'app'] } },
  ];
}
