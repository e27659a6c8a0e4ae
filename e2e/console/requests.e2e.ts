// The clinic answers a member's request: the member books in the app, staff of that clinic reserve it in
// the console, and the app shows "Reserved" in My Schedule with an unread alert; two staff reserving the
// same request at once, and the queue screen's accessibility.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { backendDatabaseFile, fromDrawer, openDrawer, secondMember, signInAsMember, title } from '../support';
import { signInStaff } from './console-kit';

const CLINIC_ZONE = 'Asia/Manila';
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** A weekday at least `days` after the clinic's today: every demo clinic is open then. */
function clinicWeekday(days: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: CLINIC_ZONE }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  for (let extra = 0; ; extra += 1) {
    // Weekends roll on to Monday, so the days the tests ask for can fall together: if 45 days
    // ahead is a Saturday, then 45, 46 and 47 all give the same Monday. The tests' different times
    // (16:00, 17:00, 11:00) keep their rows apart.
    const date = new Date(Date.UTC(y, m - 1, d + days + extra));
    if (date.getUTCDay() !== 0 && date.getUTCDay() !== 6) return date.toISOString().slice(0, 10);
  }
}

/** The first clinic's first doctor, as the app lists them. */
function target(): { clinic: string; clinicId: number; personnelId: number; person: string } {
  // Opened afresh on each call and closed in `finally`, which runs even when the query throws. The
  // ordering makes repeated calls agree, so a test can book with one call and look up the name
  // with another.
  const db = new Database(backendDatabaseFile(), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT c.name AS clinic, c.id AS clinicId, p.id AS personnelId, p.title || ' ' || p.name AS person
           FROM personnel_clinics pc JOIN clinics c ON c.id = pc.clinic_id JOIN personnel p ON p.id = pc.personnel_id
         ORDER BY pc.personnel_id, c.id LIMIT 1`,
      )
      .get() as { clinic: string; clinicId: number; personnelId: number; person: string };
  } finally {
    db.close();
  }
}

/** The member books through the app's API, as its booking form sends it. */
async function memberBooks(page: Page, baseURL: string, date: string, time: string): Promise<string> {
  // Signs the page itself in as well, which the first test relies on when it later opens the app
  // on the same page. The token then authorises the direct post.
  const token = await signInAsMember(page, baseURL, secondMember);
  const { clinic, personnelId } = target();
  const answer = await page.request.post(`${baseURL}/api/book-form-users`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      contact_number: '09171234567',
      notes: 'First visit <b>please</b>',
      branch: clinic,
      start_date: date,
      start_time: time,
      medical_personnel_id: personnelId,
      source: 1,
    },
  });
  // The answer's body is the message, so a refused booking shows its reason.
  expect(answer.status(), await answer.text()).toBe(200);
  return token;
}

/**
 * The caller closes the context. Its zone is the clinic's, so the app's clock times can be
 * compared with the booked ones, and service workers are blocked so that none answers requests in
 * the network's place.
 */
async function phone(browser: Browser, baseURL: string) {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    timezoneId: CLINIC_ZONE,
    serviceWorkers: 'block',
  });
}

/** Opens the queue of "Requested" for one day. */
async function openQueue(page: Page, date: string): Promise<void> {
  await page.goto('/console/requests');
  await expect(page.getByRole('heading', { name: 'Appointment requests' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Day', exact: true }).fill(date);
}

/**
 * Matches the time only where a comma and a space precede it. A locator is looked up anew at each
 * use, so the same call can show a row both arriving and going.
 */
const rowAt = (page: Page, time: string) => page.locator('tbody tr').filter({ hasText: `, ${time}` });

/** Opens the queue for one day and the request of that day at `time`. */
async function openRequest(page: Page, date: string, time: string): Promise<void> {
  await openQueue(page, date);
  // Waits for the day's list to load and makes sure the click has a single row to act on.
  await expect(rowAt(page, time)).toHaveCount(1);
  await rowAt(page, time)
    .getByRole('button', { name: /^Open the request of / })
    .click();
  await expect(page.getByRole('dialog')).toContainText('Request of');
}

test('a member’s request reserved in the console shows "Reserved" in the app with an unread alert', async ({
  page,
  browser,
  baseURL,
}) => {
  const date = clinicWeekday(45);
  const app = await phone(browser, baseURL!);
  const member = await app.newPage();
  await signInStaff(page.context(), baseURL!, 'clinic', target().clinicId);
  await openQueue(page, date);
  // The day starts empty, so the "1 Requested" further down can count only the booking made next.
  await expect(page.locator('tbody tr').filter({ hasText: 'No requests here.' })).toHaveCount(1);

  // The open queue hears of the member's request and shows it without a reload.
  await memberBooks(member, baseURL!, date, '16:00');
  await expect(rowAt(page, '16:00')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByText('1 Requested', { exact: true })).toBeVisible();
  await rowAt(page, '16:00')
    .getByRole('button', { name: /^Open the request of / })
    .click();
  const dialog = page.getByRole('dialog');
  // The member's notes are shown as typed, never as markup.
  await expect(dialog).toContainText('First visit <b>please</b>');
  await dialog.getByRole('button', { name: 'Reserve', exact: true }).last().click();
  await expect(dialog.getByRole('status').locator('.v-alert__content')).toHaveText(
    'Saved: the request is now "Reserved". The member has been told.',
  );
  await dialog.getByRole('button', { name: 'Close' }).click();
  // The queue of "Requested" no longer lists it.
  await expect(rowAt(page, '16:00')).toHaveCount(0);

  await member.goto('/');
  await expect(title(member)).toHaveText('Home');
  await fromDrawer(member, 'My Schedule');
  await expect(title(member)).toHaveText('My Schedule');
  // Narrowed by doctor and by time, as the member may have other appointments. The 16:00 booked
  // reads 4:00 PM here, and the name checked next gives its end as 5:00 PM.
  const row = member
    .locator('.swipe-layer')
    .filter({ hasText: `Consultation with ${target().person}` })
    .filter({
      has: member.locator('.schedule-row', { hasText: '4:00 PM' }),
    });
  // The `$` makes the state the last word of the name, so text after "Reserved" would fail.
  await expect(row.locator('.schedule-row')).toHaveAccessibleName(/4:00 PM - 5:00 PM, Reserved$/);
  await member.goto('/');
  await openDrawer(member);
  await expect(member.locator('.drawer .alerts-count')).toBeVisible();
  await member.locator('.drawer').getByText('Alerts', { exact: true }).click();
  await expect(title(member)).toHaveText('Alerts');
  // The same member books in the other tests too, so more than one such alert may be listed; one
  // highlighted is enough.
  await expect(
    member.locator('.alerts .record-row.highlighted').filter({ hasText: 'Your appointment is reserved' }).first(),
  ).toBeVisible();
  await app.close();
});

test('two staff reserve the same request at once: one reserves it, the other is told who did', async ({
  page,
  browser,
  baseURL,
}) => {
  const date = clinicWeekday(46);
  const app = await phone(browser, baseURL!);
  // The booking is finished before either member of staff opens the queue, so both find the row on
  // loading.
  await memberBooks(await app.newPage(), baseURL!, date, '17:00');
  await app.close();

  const { clinicId } = target();
  const first = await signInStaff(page.context(), baseURL!, 'clinic', clinicId);
  // A second context, since signing in twice in one would leave both pages with the same cookies.
  const otherContext = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const second = await signInStaff(otherContext, baseURL!, 'helpdesk');
  const other = await otherContext.newPage();
  // Both dialogs must be open before either click. Were one request reserved first, its row would
  // leave the queue of "Requested" and the other page would have nothing to open.
  await Promise.all([openRequest(page, date, '17:00'), openRequest(other, date, '17:00')]);

  const reserve = (p: Page) => p.getByRole('dialog').getByRole('button', { name: 'Reserve', exact: true }).last();
  // Which click reaches the backend first isn't fixed, so the winner is read from the screens
  // afterwards.
  await Promise.all([reserve(page).click(), reserve(other).click()]);
  // Waits for the dialog's one alert and gives its trimmed text, whichever of the two outcomes it
  // tells.
  const outcome = async (p: Page) => {
    const shown = p.getByRole('dialog').locator('.v-alert .v-alert__content');
    await expect(shown).toHaveCount(1);
    return (await shown.textContent())?.trim() ?? '';
  };
  const texts = await Promise.all([outcome(page), outcome(other)]);
  // Index 0 is `page` with `first`, 1 is `other` with `second`, and -1 means nobody won, which the
  // next line rejects with both texts shown. With `won` at 0, `1 - won` is 1, the one told.
  const won = texts.findIndex((text) => text.startsWith('Saved: the request is now "Reserved"'));
  expect(won, texts.join(' | ')).toBeGreaterThanOrEqual(0);
  const winner = [first, second][won]!;
  // Also rules out two winners: a second "Saved" text wouldn't match this pattern.
  expect(texts[1 - won]).toMatch(
    new RegExp(`^This request was already reserved by ${winner.name} at \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d\\.$`),
  );
  // The one told sees the request as it is now.
  const loser = [page, other][1 - won]!;
  await expect(loser.getByRole('dialog')).toContainText('This request is settled');
  await otherContext.close();
});

test('the queue screen and a request’s details pass axe (WCAG 2.2 AA)', async ({ page, browser, baseURL }) => {
  const date = clinicWeekday(47);
  const app = await phone(browser, baseURL!);
  await memberBooks(await app.newPage(), baseURL!, date, '11:00');
  await app.close();
  await signInStaff(page.context(), baseURL!, 'helpdesk');
  // Scans the page as it stands at the call, so it is called again after each change of the
  // screen.
  const check = async () => {
    const results = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DETAIL ? ` ${n.html.slice(0, 160)} ${n.failureSummary}` : '')).join(', ')}`,
      );
  };
  await page.goto('/console/requests');
  // Without a wait for a body row, the scan could run before the table is drawn.
  await expect(page.locator('tbody tr').first()).toBeVisible();
  expect(await check()).toEqual([]);
  await openRequest(page, date, '11:00');
  expect(await check()).toEqual([]);
  // Axe passes over hidden content, so each tab has to be opened to have its form scanned; the
  // tab's name labels a failure.
  for (const tab of ['Pending', 'Decline', 'Another time']) {
    await page.getByRole('dialog').getByRole('tab', { name: tab }).click();
    expect(await check(), tab).toEqual([]);
  }
});
