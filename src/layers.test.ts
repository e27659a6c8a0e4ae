// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The probes are no files of a type project: they are linted without types, and so without
// the rules that need them.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    files: ['**/*.{ts,vue}'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

// Static imports are kept by `no-restricted-imports`, `import()` by `no-restricted-syntax`.
const LAYER_RULES = ['no-restricted-imports', 'no-restricted-syntax'];

/**
 * Lints the text as if it stood at filePath and returns what the layer rules say about it. The
 * path decides which parts of the lint configuration apply; no probe has to exist on disk. The
 * rules see an import's path as written, without resolving it, which is why the tables hold both
 * "@/" and relative forms of the same target.
 */
async function importErrors(filePath: string, code: string): Promise<string[]> {
  // One text goes in, so the first result is the one that counts.
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result?.messages ?? [];
  // A probe that does not parse would pass every "not refused" row.
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  // Reports from other rules are dropped, so that a complaint about style in a probe cannot pass
  // for a refused import. The null check leaves out messages that belong to no rule and narrows
  // the type for includes.
  return messages.filter((m) => m.ruleId !== null && LAYER_RULES.includes(m.ruleId)).map((m) => m.message);
}

describe('the layers kept by lint', () => {
  // The last column says whether the import must be refused. The false rows matter as much as the
  // true ones, since rules that refused everything would satisfy the latter alone. For example,
  // probe.test.ts in screens/info may import '@/testing', while probe.ts in the same folder may
  // not.
  it.each([
    ['src/screens/account/probe.ts', "import { x } from '@/screens/booking/parts/slots';", true],
    ['src/screens/account/probe.ts', "import { x } from '../info/clinics';", true],
    ['src/screens/account/probe.ts', "import { x } from '@/screens/common/rules';", false],
    ['src/screens/booking/probe.ts', "import { x } from '../account/programme-content';", true],
    ['src/core/probe.ts', "import { x } from '@/screens/common/rules';", true],
    ['src/core/shell/probe.ts', "import { x } from '../../screens/common/rules';", true],
    ['src/core/probe.ts', "import { x } from '@/api';", false],
    ['src/api/probe.ts', "import { x } from '@/core/settings';", true],
    ['src/api/probe.ts', "import { x } from '../core/settings';", true],
    ['src/screens/common/probe.ts', "import { x } from '@/screens/info/parts/clinics';", true],
    ['src/screens/info/probe.ts', "import { x } from '@/testing';", true],
    ['src/main.ts', "import x from './screens/account/login.vue';", false],
    ['src/main.ts', "import x from './screens/info/news-feed.vue';", true],
    ['src/main.ts', "import x from '@/screens/common/rich-text.vue';", true],
    ['src/screens/info/probe.test.ts', "import { x } from '@/testing';", false],
  ])('%s: %s → refused %s', async (filePath, code, refused) => {
    // The export uses the imported name, which makes each row a whole module.
    const errors = await importErrors(filePath, `${code}\nexport const y = x;\n`);
    // A single report from either rule is enough; the number and wording of the messages are left
    // open.
    expect(errors.length > 0).toBe(refused);
  });

  // Only the app wing (core/app/) reaches the screens, and only by import(); only main.ts and
  // tests reach the wing.
  it.each([
    ['src/core/probe.ts', "import('@/screens/info/news-feed.vue')", true],
    ['src/core/router/probe.ts', "import('../../screens/info/news-feed.vue')", true],
    ['src/core/services/probe.ts', "import('@/screens/common/rules')", true],
    ['src/core/app/probe.ts', "import('@/screens/info/news-feed.vue')", false],
    ['src/core/app/shell/probe.ts', "import('../../../screens/common/load-progress.vue')", false],
    ['src/core/app/probe.ts', "import x from '@/screens/info/news-feed.vue'", true],
    ['src/core/app/shell/probe.ts', "import { x } from '@/screens/common/rules'", true],
    ['src/core/app/probe.ts', "import { x } from '../router/route-ids'", false],
    ['src/core/probe.ts', "import { x } from './app/routes'", true],
    ['src/core/router/probe.ts', "import { x } from '../app/routes'", true],
    ['src/core/router/probe.ts', "import('@/core/app/routes')", true],
    ['src/screens/info/probe.ts', "import { x } from '@/core/app/start'", true],
    ['src/screens/common/probe.ts', "import('../../core/app/shell/menu')", true],
    ['src/main.ts', "import { x } from './core/app/start'", false],
    ['src/testing/probe.ts', "import { x } from '@/core/app/routes'", false],
    ['src/core/app/probe.test.ts', "import { x } from '@/testing'", false],
    ['src/api/probe.ts', "import('@/core/settings')", true],
    ['src/api/probe.ts', "import('../core/settings')", true],
    ['src/screens/account/probe.ts', "import('@/screens/booking/parts/slots')", true],
    ['src/screens/account/probe.ts', "import('../info/news-feed.vue')", true],
    ['src/screens/account/probe.ts', "import('./parts/terms.vue')", false],
    ['src/screens/account/probe.ts', "import('@/screens/common/rich-text.vue')", false],
    ['src/screens/common/probe.ts', "import('@/screens/info/parts/clinics')", true],
    ['src/screens/info/probe.ts', "import('@/testing')", true],
    ['src/main.ts', "import('./screens/info/news-feed.vue')", true],
    ['src/main.ts', "import('./screens/account/login.vue')", false],
  ])('%s: %s → refused %s', async (filePath, code, refused) => {
    // A dynamic import is an expression, so it is wrapped in a function: import('@/testing')
    // becomes export const x = () => import('@/testing'). Static rows begin with "import " instead
    // and get the semicolon and the export that their text lacks.
    const errors = await importErrors(
      filePath,
      code.startsWith('import(') ? `export const x = () => ${code};\n` : `${code};\nexport const y = x;\n`,
    );
    // Some targets appear in both forms: core/app/probe.ts may load news-feed.vue by import(), yet
    // a static import of the same file must be refused.
    expect(errors.length > 0).toBe(refused);
  });
});
