// The catalogue from the console, end to end: the admin publishes a news item with a picture and sends
// an alert to one member; that member's app shows both at its next load. And axe over every screen.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import { openDrawer, secondMember, startAsMember, startOwnBackend, title, type OwnBackend } from '../support';
import { signInStaff } from './console-kit';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * One backend serves all tests of this file, so what one test publishes or edits is still there
 * for the next. Pages must use its baseURL, not the one from Playwright's fixtures.
 */
let backend: OwnBackend;
test.beforeAll(async () => {
  backend = await startOwnBackend();
});
test.afterAll(async () => {
  // afterAll runs even when beforeAll has thrown; the optional call keeps that first error from
  // being joined by one about undefined.
  await backend?.stop();
});

/**
 * Each call opens a new context with its own session, so admin and clinic staff never share
 * cookies. The caller closes it through page.context(). Staff of the clinic role belong to clinic
 * 1.
 */
async function consolePage(browser: Browser, role: 'admin' | 'helpdesk' | 'clinic' = 'admin'): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.baseURL, viewport: { width: 1280, height: 800 } });
  await signInStaff(
    context,
    backend.baseURL,
    role,
    role === 'clinic' ? 1 : null,
    path.join(backend.dataDir, 'clinic.db'),
  );
  return context.newPage();
}

/** Loaded, and no transition under way: a header fading in from its loading look is not its colour. */
async function settled(page: Page): Promise<void> {
  // Data still loading comes first: its arrival starts new transitions, which the poll below then
  // waits out.
  await expect(page.locator('.v-data-table--loading, .v-input--loading')).toHaveCount(0);
  // Animations that repeat forever are left out of the count, as they would keep it above zero
  // until the poll timed out. CSS transitions are in getAnimations() too.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).length),
    )
    .toBe(0);
}

/**
 * Setting AXE_DETAIL in the environment adds axe's failure summary to each element, such as the
 * colours of a contrast finding.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DETAIL ? ` ${n.failureSummary}` : '')).join(', ')}`,
    );
}

test('the admin publishes news with a picture and alerts one member; the member’s app shows both', async ({
  browser,
}) => {
  // This hides the global console for the rest of the test: console.log would be looked up on the
  // Playwright page.
  const console = await consolePage(browser);
  await console.goto('/console/news');
  await expect(console.getByRole('heading', { name: 'News' })).toBeVisible();
  await console.getByRole('button', { name: 'Publish news' }).click();
  const dialog = console.getByRole('dialog');
  await dialog.getByLabel('Title (read out for the picture)').fill('Winter glow week');
  await dialog.getByLabel('Text', { exact: true }).fill('Ten per cent off every facial.');
  // A landscape photo: the server cuts it to the carousel's tall frame.
  const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#d9a38b' } })
    .jpeg()
    .toBuffer();
  // The picture is handed to the file input from memory, so no file on disk is needed.
  await dialog
    .locator('[data-test="picture-input"]')
    .setInputFiles({ name: 'glow.jpg', mimeType: 'image/jpeg', buffer: photo });
  const preview = dialog.locator('[data-test="picture-preview"]');
  // The address appears only once the server has taken the upload. Its name is 32 hex digits, not
  // the "glow.jpg" that was sent.
  await expect(preview).toHaveAttribute('src', /^\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
  // Kept to compare with the carousel in the member's app, which proves that the same stored
  // picture is shown there.
  const picture = (await preview.getAttribute('src')) ?? '';
  await dialog.locator('[data-test="dialog-save"]').click();
  await expect(console.getByRole('dialog')).toHaveCount(0);
  await expect(console.getByRole('cell', { name: 'Winter glow week', exact: true })).toBeVisible();

  // A picture that is not one is refused in words, and nothing changes.
  await console.getByRole('button', { name: 'Publish news' }).click();
  // File name and declared type both say JPEG and only the bytes do not, so the refusal has to
  // come from the content.
  await console
    .getByRole('dialog')
    .locator('[data-test="picture-input"]')
    .setInputFiles({ name: 'fake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expect(
    console.getByRole('dialog').getByRole('alert').filter({ hasText: 'not a JPEG, PNG or WebP picture' }),
  ).toBeVisible();
  // The refusal leaves the dialog open, so it is cancelled before moving on.
  await console.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  await console.goto('/console/alerts');
  // Has to be the member who signs in on the phone below, or the alert would never show there.
  await console.locator('[data-test="alert-member"] input').fill(secondMember.email);
  await console.locator('[data-test="alert-subject"] input').fill('Your winter treat');
  await console.locator('[data-test="alert-content"] textarea').fill('Show this alert at the desk for a free mask.');
  await console.getByRole('button', { name: 'Send' }).click();
  await expect(console.getByRole('status')).toHaveText('Sent to 1 member.');
  await expect(console.getByRole('cell', { name: 'Your winter treat' })).toBeVisible();

  // The member's phone. The backend caps connections per address, and every browser here is 127.0.0.1.
  await console.context().close();
  // A phone in Manila: the time zone counts for the alert's age further down. Service workers are
  // blocked, so no worker can answer the app's requests from a cache.
  const phone = await browser.newContext({
    baseURL: backend.baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    timezoneId: 'Asia/Manila',
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const app = await phone.newPage();
  await startAsMember(app, backend.baseURL, secondMember);
  // The item just published is expected as the first slide.
  const first = app.locator('.news-carousel img.slide-picture').first();
  await expect(first).toHaveAttribute('src', picture);
  // Gives false until the picture has loaded and then its width in pixels. A broken picture is
  // complete with width 0, so it fails as well. The 1200 pixel photo comes back 750 wide, twice
  // the phone's 375.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);

  await openDrawer(app);
  await expect(app.locator('.drawer .alerts-count')).toBeVisible();
  await app.locator('.drawer').getByText('Alerts', { exact: true }).click();
  await expect(title(app)).toHaveText('Alerts');
  const row = app.locator('.alerts .v-list-item').filter({ hasText: 'Your winter treat' });
  await expect(row).toContainText('Show this alert at the desk for a free mask.');
  // Its age counts from the start of this hour: minutes ago, never "in 7 hours".
  await expect(row.locator('.alert-age')).toHaveText(/ago$/);
  await phone.close();
});

test('every catalogue screen of the console passes axe (WCAG 2.2 AA), also with a dialog open', async ({ browser }) => {
  const console = await consolePage(browser);
  // The heading shows that the right screen has opened before axe looks at it, and the address
  // goes into the expectation as its message, naming the screen that failed.
  for (const [address, heading] of [
    ['/console/news', 'News'],
    ['/console/alerts', 'Alerts'],
    ['/console/services', 'Services'],
    ['/console/clinics', 'Clinics'],
    ['/console/personnel', 'Personnel'],
    ['/console/privacy-policy', 'Privacy policy'],
  ] as const) {
    await console.goto(address);
    await expect(console.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await settled(console);
    expect(await violations(console), address).toEqual([]);
  }
  // The dialog is scanned separately, because its fields do not exist until it is open.
  await console.goto('/console/personnel');
  await console.getByRole('button', { name: 'Add a person' }).click();
  await expect(console.getByRole('dialog')).toBeVisible();
  await settled(console);
  expect(await violations(console), 'personnel dialog').toEqual([]);

  await console.context().close();

  // A clinic's own staff see their clinic only.
  const clinic = await consolePage(browser, 'clinic');
  await clinic.goto('/console/clinics');
  await expect(clinic.getByRole('heading', { name: 'Clinics', exact: true })).toBeVisible();
  // One row for clinic 1; the admin's list is not limited this way.
  await expect(clinic.locator('tbody tr')).toHaveCount(1);
  await settled(clinic);
  expect(await violations(clinic), 'clinic staff').toEqual([]);
  // They change its phone number; the app's clinic view shows it.
  await clinic.getByRole('button', { name: /^Edit / }).click();
  const dialog = clinic.getByRole('dialog');
  // Clinic staff get no name field, while the phone number stays open to them.
  await expect(dialog.getByLabel('Name')).toHaveCount(0);
  await dialog.getByLabel('Phone number').fill('(02) 8555 0101');
  await dialog.locator('[data-test="dialog-save"]').click();
  await expect(clinic.getByRole('cell', { name: '(02) 8555 0101' })).toBeVisible();
  // Reads the public answer for clinic 1, the clinic this account was created for, so the change
  // is proven beyond the console's own table.
  const view = await clinic.request.get(`${backend.baseURL}/public-api/branch/1`);
  expect(((await view.json()) as { data: { contact_number: string } }).data.contact_number).toBe('(02) 8555 0101');
  await clinic.context().close();
});
