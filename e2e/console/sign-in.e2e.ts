// The console's sign-in in Chromium: the seeded demo admin with password and a code from the secret the
// demo prints; a new member of staff added by the admin enrols (QR code and secret, first code, recovery
// codes) and later signs in with a recovery code. Each step's screen passes axe.
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, DEMO_ADMIN, totpCode } from './staff-kit.ts';

async function password(page: Page, email: string, secret: string): Promise<void> {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // Filled again until both fields hold what was typed: on a busy machine the screen may still be settling.
  await expect(async () => {
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Password').fill(secret);
    await expect(page.getByLabel('E-mail')).toHaveValue(email, { timeout: 500 });
    await expect(page.getByLabel('Password')).toHaveValue(secret, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
}

test('the demo admin signs in with password and code; a new member of staff enrols and uses a recovery code', async ({
  page,
}) => {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);

  // A wrong password is told, and the form stays usable.
  await password(page, DEMO_ADMIN.email, 'not the password');
  await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toContainText(
    'The e-mail address or the password is not right.',
  );

  await page.getByLabel('Password').fill(DEMO_ADMIN.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Enter your code' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await page.getByLabel('Code from your authenticator app').fill('000000');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toContainText('This code is not right');
  await page.getByLabel('Code from your authenticator app').fill(totpCode(DEMO_ADMIN.secret));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: `Welcome, ${DEMO_ADMIN.name}` })).toBeVisible();

  // The admin adds a member of staff.
  await page.getByRole('link', { name: 'Staff' }).first().click();
  await expect(page.getByRole('heading', { name: 'Staff', exact: true })).toBeVisible();
  await expect(page.getByRole('cell', { name: DEMO_ADMIN.email })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Add staff' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Name').fill('Nina Villanueva');
  await dialog.getByLabel('E-mail').fill('nina.villanueva@staff.tesva.example');
  await dialog.getByLabel('First password').fill('FirstDay#2026');
  expect(await axeViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByRole('cell', { name: 'nina.villanueva@staff.tesva.example' })).toBeVisible();
  await signOut(page);

  // Her first sign-in sets up the second factor.
  await password(page, 'nina.villanueva@staff.tesva.example', 'FirstDay#2026');
  await expect(page.getByRole('heading', { name: 'Set up your second factor' })).toBeVisible();
  await expect(page.getByRole('img', { name: /QR code/ })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  const secret = (await page.getByLabel('Secret key').textContent()) ?? '';
  expect(secret.replace(/\s/g, '')).toMatch(/^[A-Z2-7]{32}$/);
  await page.getByLabel('Code from your authenticator app').fill(totpCode(secret));
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Save your recovery codes' })).toBeVisible();
  const codes = page.getByRole('list', { name: 'Recovery codes' }).getByRole('listitem');
  await expect(codes).toHaveCount(10);
  const firstCode = (await codes.first().textContent()) ?? '';
  expect(await axeViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'I have saved them' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome, Nina Villanueva' })).toBeVisible();
  // The staff screen is the admins' only.
  await expect(page.getByRole('link', { name: 'Staff' })).toHaveCount(0);
  await signOut(page);

  // Without her phone: a recovery code, once.
  await password(page, 'nina.villanueva@staff.tesva.example', 'FirstDay#2026');
  await page.getByRole('button', { name: 'Use a recovery code' }).click();
  await expect(page.getByLabel('Recovery code')).toBeFocused();
  expect(await axeViolations(page)).toEqual([]);
  await page.getByLabel('Recovery code').fill(firstCode.trim());
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Welcome, Nina Villanueva' })).toBeVisible();
});
