/*
 * Drives the app in a browser as guest or member through the news carousel, the service pages, the
 * alerts, the offline state and an unknown path. Each test first signs in or enters as a guest
 * through the support helpers, then moves by taps and checks the toolbar title before looking at a
 * screen's content. The booking tests share one walk to a service's page and differ in who is
 * using the app. Expected values come partly from fixed seeded texts and partly from traffic
 * observed on the page, so listeners have to be in place before the step that causes the request.
 */
import { expect, test, type Page } from '@playwright/test';
import { fromDrawer, secondMember, startAsGuest, startAsMember, title } from './support';

const OFFLINE = 'Please check your network connection.';

/** Every news picture the page asks for, in order. */
function newsPictures(page: Page): string[] {
  // This array is returned while still empty and keeps growing as the listener fires, so callers
  // hold a live record and can poll it. Repeated requests are kept, which lets an exact comparison
  // catch a picture fetched twice.
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Only the path is matched, so a query string neither hides a picture nor ends up in the
    // record.
    if (/^\/media\/news-\d+\.jpg$/.test(pathname)) asked.push(pathname);
  });
  return asked;
}

/**
 * The app has no address bar: the only way to an unknown path is a push by the app's
 * own Navigator, found among the values the root view provides.
 */
async function pushPath(page: Page, path: string): Promise<void> {
  await page.evaluate(async (target) => {
    type Nav = { push(path: string): Promise<void>; pushNamed: unknown };
    const root = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: object } } };
    const provides = root.__vue_app__._context.provides as Record<symbol, unknown>;
    // Symbol keys are listed because the navigator's key is not at hand here; entries provided
    // under string keys are passed over. The value is recognised by having `pushNamed`, not by its
    // class.
    const navigator = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key])
      .find((value): value is Nav => typeof value === 'object' && value !== null && 'pushNamed' in value);
    // An error thrown in the page rejects `evaluate`, so the test stops here instead of failing
    // later on a title that never changed.
    if (!navigator) throw new Error('no Navigator provided');
    await navigator.push(target);
  }, path);
}

/**
 * Ends on the service's own page, where both booking tests press the same button. It needs a
 * started session with the drawer reachable.
 */
async function openService(page: Page): Promise<void> {
  await fromDrawer(page, 'Services');
  await expect(title(page)).toHaveText('Service Category');
  await expect(page.getByText('Please choose a category to view services')).toBeVisible();
  await page.getByText('Facial Treatments', { exact: true }).click();
  await expect(title(page)).toHaveText('Service Menu');
  await page.getByText('Tesva Signature Facial', { exact: true }).click();
  await expect(title(page)).toHaveText('Service View');
  await expect(page.locator('.service-name')).toHaveText('Tesva Signature Facial');
  await expect(page.locator('.description li').first()).toHaveText('60 minutes');
}

/** How long each slide would stay were the carousel to advance by itself. */
const SLIDE_INTERVAL_MS = 6000;

test('a guest lands on the carousel, and only the slide on show has its picture fetched', async ({ page }) => {
  // Recording starts before the app is opened; otherwise the first slide's request could be missed
  // and the exact lists below would not match.
  const asked = newsPictures(page);
  // The page's clock flows as usual until the test moves it on.
  await page.clock.install();
  await startAsGuest(page);
  const carousel = page.locator('.news-carousel');
  await expect(carousel).toBeVisible();
  const first = carousel.locator('img.slide-picture');
  await expect(first).toHaveAttribute('src', '/media/news-1.jpg');
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // needed to prove that the picture was decoded.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // 1.5 times the window's inner height (812 px here).
  const innerHeight = await page.evaluate(() => window.innerHeight);
  // With 0 digits the height may differ by less than half a pixel: 812 * 1.5 = 1218, so 1217.6
  // passes and 1219 does not.
  expect((await carousel.boundingBox())!.height).toBeCloseTo(innerHeight * 1.5, 0);
  // No arrows; small indicators at the top right, with no bar behind them.
  await expect(carousel.locator('.v-window__controls .v-btn')).toHaveCount(0);
  const dots = carousel.locator('.v-carousel__controls__item');
  await expect(dots).toHaveCount(6);
  const box = (await carousel.boundingBox())!;
  const firstDot = (await dots.first().boundingBox())!;
  const lastDot = (await dots.last().boundingBox())!;
  expect(firstDot.y - box.y).toBeLessThan(40);
  // The gap between the last dot's right edge and the carousel's right edge.
  expect(box.x + box.width - (lastDot.x + lastDot.width)).toBeLessThan(16);
  expect(firstDot.x).toBeGreaterThan(box.x + box.width / 2);
  expect(lastDot.height).toBeLessThanOrEqual(24);
  await expect(carousel.locator('.v-carousel__controls')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');

  // No automatic advance past a whole slide interval, and nothing else fetched meanwhile.
  await expect(dots.first()).toHaveClass(/v-btn--active/);
  // Moves the page's clock by 7000 ms, firing the timers due on the way, so a 6000 ms slide timer
  // would have run once.
  await page.clock.runFor(SLIDE_INTERVAL_MS + 1000);
  await expect(dots.first()).toHaveClass(/v-btn--active/);
  await expect(first).toHaveAttribute('src', '/media/news-1.jpg');
  expect(asked).toEqual(['/media/news-1.jpg']);

  // The index counts from zero, so this is the third dot and news-3 is expected. The exact list
  // also shows that the skipped second slide fetched nothing.
  await dots.nth(2).click();
  await expect.poll(() => asked).toEqual(['/media/news-1.jpg', '/media/news-3.jpg']);
});

test('a guest books a service through the guest form', async ({ page }) => {
  await startAsGuest(page);
  await openService(page);
  await page.getByRole('button', { name: 'Book an Appointment' }).click();
  await expect(title(page)).toHaveText('Book Now');
});

test('a member books a service starting at the clinic choice', async ({ page, baseURL }) => {
  await startAsMember(page, baseURL!);
  await openService(page);
  await page.getByRole('button', { name: 'Book an Appointment' }).click();
  await expect(title(page)).toHaveText('Clinic Lists');
});

test('a member sees the unread alerts highlighted and opens one', async ({ page, baseURL }) => {
  await startAsMember(page, baseURL!, secondMember);
  // Reading an alert marks it read on the backend, and other suites may read this
  // member's alerts too: the rows are judged against the answer this screen received.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/alerts');
  // The wait for the response is already pending when this tap opens the screen, so a fast answer
  // cannot slip by.
  await fromDrawer(page, 'Alerts');
  const { data } = (await (await answer).json()) as { data: Array<{ subject: string; status: unknown }> };
  await expect(title(page)).toHaveText('Alerts');
  const rows = page.locator('.alerts .record-row');
  await expect(rows).toHaveCount(data.length);
  // Without an unread alert the highlight would go unchecked and the `find` below would give
  // undefined.
  expect(data.some((a) => a.status === 0)).toBe(true);
  for (const [index, alert] of data.entries()) {
    const row = rows.nth(index);
    await expect(row.locator('.v-list-item-title')).toHaveText(alert.subject);
    // Only the number 0 counts as unread; any other status expects a transparent row.
    await expect(row).toHaveCSS('background-color', alert.status === 0 ? 'rgb(238, 238, 238)' : 'rgba(0, 0, 0, 0)');
    // Accepts relative ages such as "an hour ago", "a few seconds ago" or "5 minutes ago".
    await expect(row.locator('.alert-age')).toHaveText(/^(an? [a-z ]+|\d+ [a-z]+) ago$/);
  }

  const unread = data.find((a) => a.status === 0)!;
  // `hasText` matches part of a row's text, and the click requires exactly one matching row.
  await rows.filter({ hasText: unread.subject }).click();
  await expect(title(page)).toHaveText('Alert View');
  await expect(page.locator('.alert-subject')).toHaveText(unread.subject);
  await expect(page.locator('.alert-content')).not.toBeEmpty();
  // "LLLL": weekday, month day, year, time.
  await expect(page.locator('.alert-date')).toHaveText(
    /^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
  );
});

test('offline, news and services show the banner and the reload button, and reload brings them back', async ({
  page,
  context,
}) => {
  await startAsGuest(page);
  await expect(page.locator('.news-carousel img.slide-picture')).toHaveCount(1);
  // Visit the services once online, so that their screen is already loaded.
  await fromDrawer(page, 'Services');
  await expect(page.locator('.service-category .record-row').first()).toBeVisible();
  const reload = page.getByRole('button', { name: 'Reload' });

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(title(page)).toHaveText('Home');
  await expect(page.locator('.offline-banner')).toHaveText(OFFLINE);
  await expect(page.locator('.news-carousel')).toBeVisible();
  await expect(page.locator('.news-carousel img')).toHaveCount(0);
  // Reloading while still offline must leave the banner up; the network returns only afterwards.
  await reload.click();
  await expect(page.locator('.offline-banner')).toHaveText(OFFLINE);
  await context.setOffline(false);
  await reload.click();
  await expect(page.locator('.offline-banner')).toHaveCount(0);
  await expect(reload).toHaveCount(0);
  await expect(page.locator('.news-carousel img.slide-picture')).toHaveAttribute('src', '/media/news-1.jpg');

  // The same cycle for the services: offline, the rows and the prompt above them are both absent,
  // and one reload restores them.
  await context.setOffline(true);
  await fromDrawer(page, 'Services');
  await expect(page.locator('.offline-banner')).toHaveText(OFFLINE);
  await expect(reload).toBeVisible();
  await expect(page.locator('.service-category .record-row')).toHaveCount(0);
  await expect(page.getByText('Please choose a category to view services')).toHaveCount(0);
  await context.setOffline(false);
  await reload.click();
  await expect(page.locator('.offline-banner')).toHaveCount(0);
  await expect(page.getByText('Please choose a category to view services')).toBeVisible();
  await expect(page.getByText('Facial Treatments', { exact: true })).toBeVisible();
});

test('an unknown path shows "Ooooops..."', async ({ page }) => {
  await startAsGuest(page);
  // The app must already be mounted, since the push goes through its running navigator.
  await pushPath(page, '/no-such-page');
  await expect(title(page)).toHaveText('Page Not Found');
  await expect(page.getByText('Ooooops...', { exact: true })).toBeVisible();
  // The text is the icon's ligature name, which the icon font draws as a face.
  await expect(page.locator('.not-found .sad-face')).toHaveText('sentiment_dissatisfied');
  await expect(page.getByText('Have a Tesva Beautiful Day!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});
