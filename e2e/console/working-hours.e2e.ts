// Working hours in the console: clinic staff add a day of leave for a person, see it listed, and remove it;
// the screen passes axe.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { signInStaff } from './console-kit.ts';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

test('clinic staff add a day of leave for a person and remove it again', async ({ page, context, baseURL }) => {
  await signInStaff(context, baseURL ?? '', 'clinic', 1);
  await page.goto('/console/working-hours');
  await expect(page.getByRole('heading', { name: 'Working hours' })).toBeVisible();
  // The week of the clinic's first person, as seeded: Monday is a working day.
  await expect(page.getByRole('checkbox', { name: 'Works on Monday' })).toBeChecked();
  await page.getByLabel('Day', { exact: true }).fill('2031-03-10');
  await page.getByLabel('Reason').fill('Annual leave');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('.v-alert[role="status"]')).toContainText('The exception is added.');
  const item = page.locator('.v-list-item', { hasText: '2031-03-10: the whole day' });
  await expect(item).toContainText('Annual leave');
  const violations = (await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(violations).toEqual([]);
  await item.getByRole('button', { name: /^Remove 2031-03-10/ }).click();
  await expect(page.locator('.v-alert[role="status"]')).toContainText('The exception is removed.');
  await expect(item).toHaveCount(0);
});
