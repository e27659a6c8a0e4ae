/*
 * Checks who gets past the console's front door: a visitor without a session lands on the sign-in
 * page, while a signed-in member of staff is greeted by name until signing out.
 */
import { expect, test } from '@playwright/test';
import { signInStaff } from './console-kit.ts';

test('a signed-out visitor of the console is shown the sign-in', async ({ page }) => {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Sign in', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/console\/sign-in$/);
});

test('a signed-in member of staff sees the shell with their name, and signs out', async ({
  page,
  context,
  baseURL,
}) => {
  const staff = await signInStaff(context, baseURL ?? '', 'helpdesk');
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: `Welcome, ${staff.name}` })).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/console\/sign-in$/);
  // A reload shows that the session itself has ended, not just the screen.
  await page.reload();
  await expect(page).toHaveURL(/\/console\/sign-in$/);
});
