// @vitest-environment node
// What lint lets cross into and out of contract/: the contract imports nothing of the app or
// the backend, and the app takes only types from it, save the modules without dependencies.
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

async function boundaryErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A probe that does not parse would pass as allowed.
  expect(result?.fatalErrorCount).toBe(0);
  return (result?.messages ?? []).filter((m) => m.ruleId === 'tesva/contract-boundary').map((m) => m.message);
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;

describe('the contract boundary kept by lint', () => {
  it.each([
    // The contract stands on its own.
    ['contract/probe.ts', "import { x } from '../src/api/client';", true],
    ['contract/probe.ts', "import type { x } from '@/api/types';", true],
    ['contract/probe.ts', "import { x } from '../server/schemas/fields.ts';", true],
    ['contract/parts/probe.ts', "import { x } from '../../server/settings.ts';", true],
    ['contract/probe.ts', "const x = await import('../server/settings.ts');", true],
    ['contract/probe.ts', 'const x = await import(`../src/${name}`);', true],
    ['contract/probe.ts', "import { x } from './fields.ts';", false],
    ['contract/probe.ts', "import { Type as x } from 'typebox';", false],
    // The app takes types only.
    ['src/api/probe.ts', "import type { Branch as x } from '@contract/records';", false],
    ['src/api/probe.ts', "import { Branch as x } from '@contract/records';", true],
    ['src/api/probe.ts', "import { type Branch as x } from '@contract/records';", true],
    ['src/api/probe.ts', "export type { Branch as x } from '@contract/records';", false],
    ['src/api/probe.ts', "export { Branch as x } from '@contract/records';", true],
    ['src/api/probe.ts', "export * from '@contract/records';", true],
    ['src/api/probe.ts', "const x = await import('@contract/records');", true],
    ['src/api/probe.ts', 'const x = await import(`@contract/${name}`);', true],
    ['src/screens/common/probe.ts', "import { x } from '../../../contract/records.ts';", true],
    ['src/screens/common/probe.ts', "import { Type as x } from 'typebox';", true],
    // Save the modules without dependencies.
    ['src/screens/common/probe.ts', "import { isEmailAddress as x } from '@contract/email-address';", false],
    [
      'src/screens/common/probe.test.ts',
      "import { EMAIL_ADDRESSES_PASSING as x } from '@contract/email-address-cases';",
      false,
    ],
    ['src/core/probe.ts', "const x = await import('@contract/email-address');", false],
  ])('%s: %s → refused %s', async (filePath, code, refused) => {
    const errors = await boundaryErrors(filePath, `const name = 'x';\n${code}\nexport const y = x;\n`);
    expect(errors.length > 0).toBe(refused);
  });

  it.each([
    ["import { Branch } from '@contract/records';", true],
    ["import type { Branch } from '@contract/records';", false],
  ])('in a screen file: %s → refused %s', async (script, refused) => {
    const errors = await boundaryErrors('src/screens/info/probe.vue', vue(`${script}\ndefineProps<{ b: Branch }>();`));
    expect(errors.length > 0).toBe(refused);
  });
});
