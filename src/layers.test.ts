// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function importErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layers kept by lint', () => {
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
    const errors = await importErrors(filePath, `${code}\nexport const y = x;\n`);
    expect(errors.length > 0).toBe(refused);
  });
});
