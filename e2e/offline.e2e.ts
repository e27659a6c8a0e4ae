// After one online visit the service worker has the whole app: a cold start without a network
// reaches the login screen, or a stored member's home screen, and every screen of the drawer and
// the tab bar opens with its offline state; back online, reload brings each screen's content.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { demoMember, openDrawer, signInAsMember, startAsMember, title } from './support';

const OFFLINE = 'Please check your network connection.';

test.use({ serviceWorkers: 'allow' });

/** Opens the app online and waits until its service worker has precached it and is active. */
async function visitOnline(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('.login')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
}

/** A cold start: a new page, opened with the network already off. */
async function startOffline(context: BrowserContext): Promise<Page> {
  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

test('a cold start offline reaches the login screen, where sign-in is refused with the offline banner', async ({
  context,
}) => {
  await visitOnline(context);
  const page = await startOffline(context);
  await expect(page.locator('.login')).toBeVisible();
  await expect(page.locator('.app-toolbar')).toHaveCount(0);
  await expect(page.locator('.offline-banner')).toHaveCount(0);
  await page.locator('.field-username input').fill(demoMember.email);
  await page.locator('.field-password input').fill(demoMember.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('.offline-banner')).toHaveText(OFFLINE);
  await expect(page.locator('.login')).toBeVisible();
});

// Each entry of the drawer and the tab bar: where it leads, and whether the screen offers
// the reload button offline (the live chat makes no read, so it has none).
const SCREENS: { entry: string; from: 'drawer' | 'tabs'; title: string; reload: boolean }[] = [
  { entry: 'Services', from: 'drawer', title: 'Service Category', reload: true },
  { entry: 'Clinic Locations', from: 'drawer', title: 'Clinics', reload: true },
  { entry: 'Privacy Policy', from: 'drawer', title: 'Privacy Policy', reload: true },
  { entry: 'My Profile', from: 'drawer', title: 'My Profile', reload: true },
  { entry: 'My Schedule', from: 'drawer', title: 'My Schedule', reload: true },
  { entry: 'Alerts', from: 'drawer', title: 'Alerts', reload: true },
  { entry: 'Doctors Profile', from: 'drawer', title: 'Doctor Profile', reload: true },
  { entry: 'Email', from: 'tabs', title: 'Contact Us', reload: true },
  { entry: 'Book', from: 'tabs', title: 'Clinic Lists', reload: true },
  { entry: 'Chat', from: 'tabs', title: 'Live Chat', reload: false },
  { entry: 'Home', from: 'tabs', title: 'Home', reload: true },
];

const CARD = { entry: 'Tesva Privilege Club', from: 'drawer', title: 'Tesva Privilege Club', reload: true } as const;

async function open(page: Page, screen: (typeof SCREENS)[number]): Promise<void> {
  if (screen.from === 'tabs') {
    await page.getByRole('button', { name: screen.entry, exact: true }).click();
  } else {
    await openDrawer(page);
    await page.locator('.drawer').getByText(screen.entry, { exact: true }).click();
  }
  await expect(title(page)).toHaveText(screen.title);
}

test('a stored member starts offline on the home screen, and every screen opens offline and loads once back online', async ({
  context,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await visitOnline(context);
  // The session of a real sign-in, stored while online, and one online visit of the card.
  const page0 = await context.newPage();
  await signInAsMember(page0, baseURL!);
  await page0.goto('/');
  await expect(title(page0)).toHaveText('Home');
  await open(page0, CARD);
  await expect(page0.locator('.points-line')).toHaveText(/^\d+ points$/);
  await expect(page0.locator('.member-name')).not.toBeEmpty();
  const online = {
    points: await page0.locator('.points-line').textContent(),
    name: await page0.locator('.member-name').textContent(),
    number: await page0.locator('.member-card-number').textContent(),
    qr: await page0.locator('img.qr-code').getAttribute('src'),
  };
  expect(online.qr).toMatch(/^data:image\/png;base64,/);
  await page0.close();

  const page = await startOffline(context);
  await expect(title(page)).toHaveText('Home');
  await expect(page.locator('.offline-banner')).toHaveText(OFFLINE);
  const reload = page.getByRole('button', { name: 'Reload' });
  await expect(reload).toBeVisible();
  // A tap on reload while still offline returns to the same state.
  await reload.click();
  await expect(page.locator('.offline-banner')).toHaveText(OFFLINE);

  await test.step('the loyalty card offline: the copy of the last online visit, its QR code, no card picture', async () => {
    await open(page, CARD);
    await expect(page.locator('.offline-banner')).toHaveText(OFFLINE);
    await expect(reload).toBeVisible();
    await expect(page.locator('.points-line')).toHaveText(online.points!);
    await expect(page.locator('.member-name')).toHaveText(online.name!);
    await expect(page.locator('.member-card-number')).toHaveText(online.number!);
    await expect(page.locator('img.qr-code')).toHaveAttribute('src', online.qr!);
    await expect(page.locator('.card-lines')).toBeVisible();
    await expect(page.locator('.card-picture')).toHaveCount(0);
    await context.setOffline(false);
    await reload.click();
    await expect(page.locator('.offline-banner')).toHaveCount(0);
    await expect(page.locator('.card-picture')).toBeVisible();
    await expect(page.locator('img.qr-code')).toHaveAttribute('src', online.qr!);
  });

  for (const screen of SCREENS) {
    await test.step(`${screen.entry}: offline, then reloaded online`, async () => {
      await context.setOffline(true);
      await open(page, screen);
      await expect(page.locator('.offline-banner')).toHaveText(OFFLINE);
      await expect(reload).toHaveCount(screen.reload ? 1 : 0);
      if (!screen.reload) return;
      await context.setOffline(false);
      await reload.click();
      await expect(page.locator('.offline-banner')).toHaveCount(0);
      await expect(reload).toHaveCount(0);
    });
  }
  // Home's content once reloaded online: the first news picture, from the backend.
  await expect(page.locator('.news-carousel img.slide-picture').first()).toHaveAttribute(
    'src',
    /^\/media\/news-\d\.jpg$/,
  );
});

test('the service worker answers no API request from a cache, and keeps the pictures shown online', async ({
  context,
  page,
  baseURL,
}) => {
  await startAsMember(page, baseURL!);
  const picture = page.locator('.news-carousel img.slide-picture').first();
  await expect(picture).toHaveAttribute('src', /^\/media\//);
  const src = (await picture.getAttribute('src'))!;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Pictures are kept from the first page the worker controls on.
  await page.reload();
  await expect(title(page)).toHaveText('Home');
  await expect(page.locator('.news-carousel img.slide-picture').first()).toHaveJSProperty('complete', true);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  const fetchStatus = (url: string) =>
    page.evaluate(
      (address) =>
        fetch(address).then(
          (r) => r.status,
          () => 'failed',
        ),
      url,
    );
  // Both were answered online moments ago; neither comes back from a cache.
  expect(await fetchStatus('/public-api/news')).toBe('failed');
  expect(await fetchStatus('/api/profile')).toBe('failed');
  expect(await fetchStatus(src)).toBe(200);
});
