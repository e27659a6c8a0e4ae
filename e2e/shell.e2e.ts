import { expect, test, type Page } from '@playwright/test';
import { continueAsGuest, openDrawer, signInAsMember, startAsGuest, startAsMember, title } from './support';

test('the app starts on the login screen without toolbar or tab bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.login')).toBeVisible();
  await expect(page.locator('.v-app-bar')).toHaveCount(0);
  await expect(page.locator('.tab-bar')).toHaveCount(0);
});

test('a stored member moves on to the home screen and sees the member entries', async ({ page, baseURL }) => {
  await startAsMember(page, baseURL!);
  await expect(page.locator('.tab-bar')).toBeVisible();
  // The title is shown in capitals but keeps the route's own name.
  await expect(title(page).locator('..')).toHaveCSS('text-transform', 'uppercase');
  await openDrawer(page);
  for (const entry of ['My Profile', 'Tesva Privilege Club', 'My Schedule', 'Alerts', 'Doctors Profile', 'Logout']) {
    await expect(page.locator('.drawer').getByText(entry, { exact: true })).toBeVisible();
  }
  await expect(page.locator('.drawer').getByText('Login with TPC Card')).toHaveCount(0);
  await expect(page.locator('.drawer').getByText('The Tesva App version 2.3.0')).toBeVisible();
});

test('a guest sees "Login with TPC Card", and a tap outside the drawer closes it', async ({ page }) => {
  await startAsGuest(page);
  await openDrawer(page);
  await expect(page.locator('.drawer').getByText('Login with TPC Card')).toBeVisible();
  await expect(page.locator('.drawer').getByText('Logout')).toHaveCount(0);
  await page.mouse.click(350, 400);
  await expect(page.locator('.drawer')).not.toBeInViewport();
});

test('the drawer entries and the social panel lead where they say', async ({ page }) => {
  await startAsGuest(page);
  await openDrawer(page);
  await page.locator('.drawer').getByText('Services', { exact: true }).click();
  await expect(title(page)).toHaveText('Service Category');
  await expect(page.locator('.drawer')).not.toBeInViewport();
  await openDrawer(page);
  await page.locator('.drawer').getByText('Social Sites').click();
  await expect(page.locator('.drawer').getByText('Follow us on Instagram')).toBeVisible();
});

test('Book leads a guest to the guest form and a member to the clinic list', async ({ page, baseURL }) => {
  await startAsGuest(page);
  await page.getByRole('button', { name: 'Book' }).click();
  await expect(title(page)).toHaveText('Book Now');
  expect(await title(page).textContent()).toBe('Book Now');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Home');

  await signInAsMember(page, baseURL!);
  await page.reload();
  await expect(title(page)).toHaveText('Home');
  await page.getByRole('button', { name: 'Book' }).click();
  await expect(title(page)).toHaveText('Clinic Lists');
});

test('Logout restarts the app on the login screen as a guest', async ({ page, baseURL }) => {
  await startAsMember(page, baseURL!);
  await openDrawer(page);
  await page.locator('.drawer').getByText('Logout').click();
  await expect(page.locator('.login')).toBeVisible();
  const cookies = Object.fromEntries((await page.context().cookies()).map((c) => [c.name, c.value]));
  expect(cookies.app_user).toBeUndefined();
  expect(cookies.app_log).toBe('false');
  expect(cookies.app_token).toBe('');
  // Signed out, the guarded doctors directory is no longer offered.
  await continueAsGuest(page);
  await openDrawer(page);
  await expect(page.locator('.drawer').getByText('Doctors Profile')).toHaveCount(0);
  await expect(page.locator('.drawer').getByText('Login with TPC Card')).toBeVisible();
});

test('a member is greeted by first name and sees the unread count, which follows a read alert', async ({ page, baseURL, request }) => {
  const token = await startAsMember(page, baseURL!);
  const unread = async () => {
    const answer = await request.get(`${baseURL}/api/alerts-count`, { headers: { authorization: `Bearer ${token}` } });
    return ((await answer.json()) as { data: Array<{ count: number }> }).data[0]?.count ?? 0;
  };
  const before = await unread();
  expect(before).toBeGreaterThan(0);
  await openDrawer(page);
  await expect(page.locator('.drawer .greeting')).toHaveText('Hi Beatriz!');
  await expect(page.locator('.drawer .alerts-count')).toHaveText(String(before));

  await page.locator('.drawer').getByText('Alerts', { exact: true }).click();
  await expect(title(page)).toHaveText('Alerts');
  await page.locator('.record-row.highlighted').first().click();
  await expect(title(page)).toHaveText('Alert View');
  // Arriving home again refreshes the count.
  await page.locator('.tab-bar').getByRole('button', { name: 'Home' }).click();
  await expect(title(page)).toHaveText('Home');
  await openDrawer(page);
  const after = before - 1;
  if (after > 0) await expect(page.locator('.drawer .alerts-count')).toHaveText(String(after));
  else await expect(page.locator('.drawer .alerts-count')).toHaveCount(0);
});

test('the first request of a run fetches the map key without credentials, and the key is kept for the next start', async ({ page, baseURL }) => {
  const run = await startAsMemberRecording(page, baseURL!);
  const first = run.requests[0]!;
  expect(new URL(first.url).pathname).toBe('/public-api/map-key');
  expect(first.authorization).toBeUndefined();
  // Later member requests carry the token.
  expect(run.requests.some((r) => r.authorization === `Bearer ${run.token}`)).toBe(true);
  const cookies = Object.fromEntries((await page.context().cookies()).map((c) => [c.name, c.value]));
  expect(cookies).toHaveProperty('app_key');
});

async function startAsMemberRecording(page: Page, baseURL: string) {
  const requests: Array<{ url: string; authorization?: string }> = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/\/(public-)?api\//.test(url) && !url.includes('/api/auth/login')) requests.push({ url, authorization: request.headers().authorization });
  });
  const token = await startAsMember(page, baseURL);
  await expect.poll(() => requests.length).toBeGreaterThan(2);
  return { token, requests };
}

test('opening a screen creates it once: one read per screen, also after back()', async ({ page }) => {
  const reads: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/public-api/')) reads.push(pathname);
  });
  await startAsGuest(page);
  await openDrawer(page);
  await page.locator('.drawer').getByText('Clinic Locations', { exact: true }).click();
  await page.locator('.record-row').first().click();
  await expect(title(page)).toHaveText('Clinic Information');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.record-row').first()).toBeVisible();
  const count = (path: string) => reads.filter((r) => r === path).length;
  expect(count('/public-api/news')).toBe(1);
  expect(count('/public-api/branch')).toBe(2); // the list, then the list again after back()
  expect(reads.filter((r) => r.startsWith('/public-api/branch/'))).toHaveLength(1);
});
