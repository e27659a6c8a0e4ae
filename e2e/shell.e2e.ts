/*
 * Drives the app in a real browser to check what surrounds the screens: login start, toolbar
 * title, drawer, tab bar, sign-out, offline banner and kept sessions. A test reaches the home
 * screen either as a guest, by clicking through the login screen, or as a member, by signing in
 * over the API and storing cookies before the app opens. Tests that count requests, scripts or log
 * lines attach their listeners before that start, because a listener sees only what comes after
 * it. Two tests copy the cookies into a second browser context to stand for a browser restart, so
 * nothing but cookies carries over.
 */
import { expect, test, type Page } from '@playwright/test';
import { COMPILE_HINT } from '../build/compile-hints';
import { drawnMaps, standInForMaps } from './maps-stand-in';
import {
  continueAsGuest,
  fromDrawer,
  openDrawer,
  secondMember,
  signInAsMember,
  startAsGuest,
  startAsMember,
  title,
} from './support';

test('the app starts on the login screen without toolbar or tab bar', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.login')).toBeVisible();
  await expect(page.locator('.app-toolbar')).toHaveCount(0);
  await expect(page.locator('.tab-bar')).toHaveCount(0);
});

// The build writes the colour theme into the app's stylesheet; the kit writes none at start.
test("the theme's colours come with the app's stylesheet", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.faq-link')).toBeVisible();
  // The wait above matters: querySelector does not wait, and getComputedStyle throws when handed
  // null.
  const seen = await page.evaluate(() => ({
    written: document.getElementById('vuetify-theme-stylesheet') !== null,
    primary: getComputedStyle(document.documentElement).getPropertyValue('--v-theme-primary').trim(),
    // Theme colour classes: the Sign In button in the palette's blush, the link in the
    // primary's readable shade.
    button: getComputedStyle(document.querySelector('.signin-button')!).backgroundColor,
    link: getComputedStyle(document.querySelector('.faq-link')!).color,
  }));
  // A custom property reads back as the text it was given, so the primary is a bare channel list,
  // while real colour properties come back resolved as rgb().
  expect(seen).toEqual({
    written: false,
    primary: '202,129,97',
    button: 'rgb(232, 190, 177)',
    link: 'rgb(149, 95, 72)',
  });
});

// The engine compiles a script's functions while it streams in only if the file opens with the hint.
test('every script of a start opens with the compile hint', async ({ page, baseURL }) => {
  // Holds promises, not texts: the listener cannot be awaited, so each body is collected here and
  // awaited together further down.
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' && response.url().includes('/assets/'))
      scripts.push(response.text());
  });
  await startAsMember(page, baseURL!);
  await expect(page.locator('.news-carousel')).toBeVisible();
  const bodies = await Promise.all(scripts);
  // Without this floor the next check would pass on an empty list, for example if no script URL
  // contained /assets/.
  expect(bodies.length).toBeGreaterThan(5);
  // Keeps the offending bodies rather than a yes or no, so a failure prints the script that lacks
  // the hint.
  expect(bodies.filter((body) => !body.startsWith(`${COMPILE_HINT}\n`))).toEqual([]);
});

// Each face is a download before the screen settles: the home screen shows only the title's and
// the buttons' weights, and no icon of the font.
test("a stored member's home screen fetches only the text faces it shows", async ({ page, baseURL }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  await startAsMember(page, baseURL!);
  await expect(page.locator('.news-carousel img.slide-picture')).toBeVisible();
  // A font is requested only once text that uses it is laid out, so a surplus face may come late;
  // waiting for the network to fall quiet lets it be counted.
  await page.waitForLoadState('networkidle');
  // Cuts each path down to the face's name: /assets/montserrat-basic-500-x.woff2 becomes
  // montserrat-basic-500. A path that does not match stays whole and fails the comparison, as does
  // a face fetched twice. Sorted, because the download order is not fixed.
  expect(fonts.map((font) => font.replace(/^.*\/(montserrat-basic-\d+|material-icons).*$/, '$1')).sort()).toEqual([
    'montserrat-basic-500',
    'montserrat-basic-600',
  ]);
});

test('a stored member moves on to the home screen and sees the member entries', async ({ page, baseURL }) => {
  await startAsMember(page, baseURL!);
  await expect(page.locator('.tab-bar')).toBeVisible();
  // The title is shown in capitals but keeps the route's own name.
  await expect(title(page).locator('..')).toHaveCSS('text-transform', 'uppercase');
  await openDrawer(page);
  // Exact matching is needed because getByText otherwise accepts any text that contains the words,
  // in any case.
  for (const entry of ['My Profile', 'Tesva Privilege Club', 'My Schedule', 'Alerts', 'Doctors Profile', 'Logout']) {
    await expect(page.locator('.drawer').getByText(entry, { exact: true })).toBeVisible();
  }
  // The looser match is the stricter check here: no element may even contain these words.
  await expect(page.locator('.drawer').getByText('Login with TPC Card')).toHaveCount(0);
  await expect(page.locator('.drawer').getByText('The Tesva App version 2.3.0')).toBeVisible();
});

test('a guest sees "Login with TPC Card", and a tap outside the drawer closes it', async ({ page }) => {
  await startAsGuest(page);
  await openDrawer(page);
  await expect(page.locator('.drawer').getByText('Login with TPC Card')).toBeVisible();
  await expect(page.locator('.drawer').getByText('Logout')).toHaveCount(0);
  // These are viewport coordinates, and x = 350 has to lie beyond the drawer's edge. If the drawer
  // grew wider than that, it would take the tap itself and stay open.
  await page.mouse.click(350, 400);
  // Playwright counts an element moved off screen as visible, so only the viewport check can tell
  // a closed drawer from an open one.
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

test("the tab bar's five buttons share the phone's width, in order, none past an edge", async ({ page }) => {
  await startAsGuest(page);
  const width = page.viewportSize()!.width;
  // toJSON() is needed because a DOMRect's values are getters on its prototype: spreading the
  // rectangle itself would copy none of them.
  const boxes = await page
    .locator('.tab-bar .v-btn')
    .evaluateAll((buttons) =>
      buttons.map((b) => ({ label: b.getAttribute('aria-label'), ...b.getBoundingClientRect().toJSON() })),
    );
  expect(boxes.map((b) => b.label)).toEqual(['Home', 'Email', 'Book', 'Chat', 'Call']);
  for (const [i, box] of boxes.entries()) {
    // Precision 0 tolerates less than half a pixel. On a 375 pixel wide screen the left edges must
    // be near 0, 75, 150, 225 and 300, each button 75 wide, so the last one ends at the screen's
    // edge.
    expect(box.left, box.label!).toBeCloseTo((i * width) / 5, 0);
    expect(box.width, box.label!).toBeCloseTo(width / 5, 0);
    expect(box.height, box.label!).toBeGreaterThanOrEqual(44);
  }
});

test('Book leads a guest to the guest form and a member to the clinic list', async ({ page, baseURL }) => {
  await startAsGuest(page);
  await page.getByRole('button', { name: 'Book' }).click();
  await expect(title(page)).toHaveText('Book Now');
  // toHaveText normalises white space before comparing; the raw textContent also catches stray
  // spaces or line breaks around the name.
  expect(await title(page).textContent()).toBe('Book Now');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Home');

  // A sign-in stores the cookies while the app runs; the tab bar reads them again on the
  // next route change, without a restart.
  await signInAsMember(page, baseURL!);
  // signInAsMember only writes cookies and does not navigate, so this visit supplies the route
  // change after which Book must follow the member's path.
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(title(page)).toHaveText('Contact Us');
  await page.getByRole('button', { name: 'Book' }).click();
  await expect(title(page)).toHaveText('Clinic Lists');
});

test('Logout restarts the app on the login screen as a guest, and the old token no longer works', async ({
  page,
  baseURL,
  request,
}) => {
  // Kept from the start, since the sign-out changes the cookie that holds it.
  const token = await startAsMember(page, baseURL!);
  await openDrawer(page);
  await page.locator('.drawer').getByText('Logout').click();
  await expect(page.locator('.login')).toBeVisible();
  // The sign-out request outlives the restart that follows it at once.
  const withOldToken = await request.get(`${baseURL}/api/profile`, { headers: { authorization: `Bearer ${token}` } });
  expect(withOldToken.status()).toBe(401);
  // Cookies keyed by name, so that a removed one reads as undefined. app_user must be gone, while
  // app_log stays and holds the text 'false', not a boolean.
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

test('a member is greeted by first name and sees the unread count, which follows a read alert', async ({
  page,
  baseURL,
  request,
}) => {
  const token = await startAsMember(page, baseURL!);
  // Asks the backend directly, so the expected number follows its data instead of being fixed
  // here. An empty data array counts as 0.
  const unread = async () => {
    const answer = await request.get(`${baseURL}/api/alerts-count`, { headers: { authorization: `Bearer ${token}` } });
    return ((await answer.json()) as { data: Array<{ count: number }> }).data[0]?.count ?? 0;
  };
  const before = await unread();
  // The rest needs at least one unread alert: a highlighted row to open, and a count that can go
  // down by one.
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
  // Both outcomes depend on the data: 3 unread alerts leave a badge reading 2, while 1 leaves 0,
  // and then the badge must be gone rather than show a zero.
  if (after > 0) await expect(page.locator('.drawer .alerts-count')).toHaveText(String(after));
  else await expect(page.locator('.drawer .alerts-count')).toHaveCount(0);
});

test('the first request of a run fetches the map key without credentials, and the key is kept for the next start', async ({
  page,
  baseURL,
  browser,
}) => {
  // The reference backend has no key by default: this run's answer gives one.
  await page.route('**/public-api/map-key', (route) =>
    route.fulfill({ json: { data: { key: 'key-of-the-first-run' } } }),
  );
  const run = await startAsMemberRecording(page, baseURL!);
  // The helper returns only after more than two requests were recorded, so index 0 exists.
  const first = run.requests[0]!;
  expect(new URL(first.url).pathname).toBe('/public-api/map-key');
  expect(first.authorization).toBeUndefined();
  // Later member requests carry the token.
  expect(run.requests.some((r) => r.authorization === `Bearer ${run.token}`)).toBe(true);
  // Polled, because the app stores the cookie at some point after the answer arrives, and nothing
  // on the page marks that moment.
  await expect
    .poll(async () => (await page.context().cookies()).find((c) => c.name === 'app_key')?.value)
    .toBe('key-of-the-first-run');

  // The next start: a new browser with the cookies the first one kept. The key's is no
  // session cookie, which a browser drops when it closes. Its map service starts with it.
  const kept = await page.context().cookies();
  // `expires` is in seconds since the epoch, hence the division by 1000, and is -1 for a session
  // cookie. Asking for more than a day from now rules out both a session cookie and a very
  // short-lived one.
  expect(kept.find((c) => c.name === 'app_key')?.expires).toBeGreaterThan(Date.now() / 1000 + 24 * 60 * 60);
  // The answer faked above belongs to the first page alone, so the key expected below has to come
  // from the copied cookie.
  const next = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 } });
  try {
    await next.addCookies(kept);
    const again = await next.newPage();
    await standInForMaps(again);
    await again.goto('/');
    await expect(title(again)).toHaveText('Home');
    await fromDrawer(again, 'Clinic Locations');
    await again.locator('.record-row').first().click();
    await again.getByText('View on map').click();
    // The optional chaining lets the poll read undefined and try again until a map request has
    // been recorded.
    await expect.poll(async () => (await drawnMaps(again))?.requests[0]?.key).toBe('key-of-the-first-run');
  } finally {
    await next.close();
  }
});

/**
 * Starts a member session and records the app's calls to /api/ and /public-api/ in the order they
 * are sent, each with its authorization header or undefined. The listener goes on before the
 * start, so the first entry is the app's first call; the login call is left out. The returned
 * array is live and keeps growing while the page runs.
 */
async function startAsMemberRecording(page: Page, baseURL: string) {
  const requests: Array<{ url: string; authorization?: string }> = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/\/(public-)?api\//.test(url) && !url.includes('/api/auth/login'))
      requests.push({ url, authorization: request.headers().authorization });
  });
  const token = await startAsMember(page, baseURL);
  // The home title can appear before the app has sent its requests, so this waits until there are
  // enough to judge.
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
  // The list is drawn from its second read, so waiting for a row makes sure that read is recorded
  // before the counting starts.
  await expect(page.locator('.record-row').first()).toBeVisible();
  // Compares whole paths: /public-api/branch/7 does not count as a read of the list
  // /public-api/branch. The prefix with a trailing slash below picks out just those single-branch
  // reads.
  const count = (path: string) => reads.filter((r) => r === path).length;
  expect(count('/public-api/news')).toBe(1);
  expect(count('/public-api/branch')).toBe(2); // the list, then the list again after back()
  expect(reads.filter((r) => r.startsWith('/public-api/branch/'))).toHaveLength(1);
});

test('a screen first opened offline shows the banner and the reload button, and reload brings it once online', async ({
  page,
  context,
}) => {
  // Gathers exceptions nothing caught, including unhandled promise rejections. It must stay empty,
  // so the failed load has to be handled by the app, not merely survived.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await startAsGuest(page);

  // The policy screen's code has not been fetched yet in this run.
  await context.setOffline(true);
  await openDrawer(page);
  await page.locator('.drawer').getByText('Privacy Policy', { exact: true }).click();
  await expect(title(page)).toHaveText('Privacy Policy');
  await expect(page.locator('.offline-banner')).toHaveText('Please check your network connection.');
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  // A tap while still offline changes nothing and tries nothing.
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('.offline-banner')).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('.privacy-policy')).not.toBeEmpty();
  await expect(page.locator('.offline-banner')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
  // The failed load is logged once, under the log's error prefix.
  expect(logged.filter((line) => line.startsWith('Error:'))).toHaveLength(1);
});

/**
 * `first` and `next` are the texts of the first two entries that take the focus, in order. They
 * must change along with the drawer's list.
 */
const keyboardDrawers = [
  { who: 'a guest', start: (page: Page) => startAsGuest(page), first: 'Login with TPC Card', next: 'Services' },
  // A member's list opens with a greeting that takes no focus.
  {
    who: 'a member',
    start: (page: Page, baseURL: string) => startAsMember(page, baseURL),
    first: 'My Profile',
    next: 'Tesva Privilege Club',
  },
];
// Registers one test per row while the module loads. `who` keeps the titles apart, since
// Playwright refuses two tests with the same title in a file.
for (const { who, start, first, next } of keyboardDrawers) {
  test(`the drawer by keyboard, for ${who}: it takes the focus and keeps it, arrows move along its entries, Escape closes it`, async ({
    page,
    baseURL,
  }) => {
    await start(page, baseURL!);
    // Takes one snapshot of the focused element. closest() also matches the drawer itself, and
    // missing text or label becomes an empty string, so the result can be compared at any moment.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return {
          inDrawer: !!active?.closest('.drawer'),
          text: active?.textContent?.trim() ?? '',
          label: active?.getAttribute('aria-label') ?? '',
        };
      });
    // openDrawer is not used because it clicks. Focusing the button and pressing Enter keeps the
    // whole path on the keyboard, and makes this button the place the focus must return to.
    await page.getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.drawer')).toBeInViewport();
    await expect.poll(focused).toMatchObject({ inDrawer: true, text: first });
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toMatchObject({ inDrawer: true, text: next });
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Read once after each press, without polling: a retry, or a single check at the end, could
      // miss focus that left the drawer and came back.
      expect((await focused()).inDrawer).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('.drawer')).not.toBeInViewport();
    // Polled, as the focus may return a moment after the drawer has left the screen. The button is
    // recognised by its aria-label.
    await expect.poll(focused).toMatchObject({ inDrawer: false, label: 'Menu' });
  });
}

test('a sign-in through the form survives a restart of the browser', async ({ page, browser, baseURL }) => {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(secondMember.email);
  await page.getByLabel('Password', { exact: true }).fill(secondMember.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(title(page)).toHaveText('Home');

  // No session cookie, which a browser drops when it closes: the token for the backend's
  // token lifetime (30 days), the rest as long as a browser keeps a cookie.
  const kept = await page.context().cookies();
  // Days left until the named cookie expires: one that ends 2,592,000 seconds from now gives 30. A
  // session cookie and a missing one both count as -1, far in the past, so they give a large
  // negative number and fail the lower bounds below.
  const days = (name: string) =>
    ((kept.find((c) => c.name === name)?.expires ?? -1) - Date.now() / 1000) / (24 * 60 * 60);
  // The tenth of a day, 2.4 hours, allows for the time between sign-in and this check; that time
  // can only lower the value, so 30 is a firm upper limit.
  expect(days('app_token')).toBeGreaterThan(29.9);
  expect(days('app_token')).toBeLessThanOrEqual(30);
  // Chromium cuts a cookie's life to 400 days, so more than 399 means as long as it allows. The
  // name passed as message tells which cookie failed.
  for (const name of ['app_user', 'app_log']) expect(days(name), name).toBeGreaterThan(399);

  const next = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 } });
  try {
    await next.addCookies(kept);
    const again = await next.newPage();
    await again.goto('/');
    // Reaching Home straight from the root address, with no form filled in, shows that the cookies
    // alone restore the session.
    await expect(title(again)).toHaveText('Home');
    await openDrawer(again);
    await expect(again.locator('.drawer').getByText('Logout')).toBeVisible();
  } finally {
    // Closed even when an expectation fails, so the second context does not stay open.
    await next.close();
  }
});
