import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettierOff from 'eslint-config-prettier';

// Layers: api/ knows neither core/ nor screens/; core/ never reaches into screens/; one
// screen family never imports another (shared pieces live in screens/common/); test helpers
// stay out of production code.
const TESTING = ['@/testing', '@/testing/*', '**/testing/*'];
const FAMILIES = ['account', 'booking', 'info'];

function layer(files, forbidden, message, ignores = []) {
  return {
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }] }] },
  };
}

const TESTS = ['**/*.test.ts', 'src/testing/**', 'src/test-setup.ts'];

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
  layer(
    ['src/api/**/*.{ts,vue}'],
    ['@/core', '@/core/*', '@/screens', '@/screens/*', '../core/*', '../screens/*', ...TESTING],
    'api/ stands on its own: it imports neither core/ nor screens/.',
    TESTS,
  ),
  layer(
    ['src/core/**/*.{ts,vue}'],
    ['@/screens/*', '../screens/*', '../../screens/*', ...TESTING],
    'core/ never imports screens/: move what both need into core/ or api/.',
    TESTS,
  ),
  ...FAMILIES.map((family) =>
    layer(
      [`src/screens/${family}/**/*.{ts,vue}`],
      [
        ...FAMILIES.filter((other) => other !== family).flatMap((other) => [`@/screens/${other}/*`, `../${other}/*`]),
        ...TESTING,
      ],
      `A screen family does not import another: put shared pieces in screens/common/.`,
      TESTS,
    ),
  ),
  layer(
    ['src/main.ts'],
    ['./screens/*/*', '@/screens/*/*', '!./screens/account/login.vue', '!@/screens/account/login.vue', ...TESTING],
    'main.ts builds in the first screen only; every other screen is loaded by the route table.',
  ),
  layer(
    ['src/screens/common/**/*.{ts,vue}'],
    [...FAMILIES.flatMap((family) => [`@/screens/${family}/*`, `../${family}/*`]), ...TESTING],
    'screens/common/ is shared by every family and imports none of them.',
    TESTS,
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
  const CODE_FOR_APP = ['@contract/email-address', '@contract/email-address-cases'];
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
