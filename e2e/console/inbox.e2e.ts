// The console's inbox end to end: a guest writes to the helpdesk from the app's contact screen, and the
// helpdesk sees it arrive without a reload, answers it and closes it; axe over the inbox screens.
import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { backendDatabaseFile, startAsGuest, title } from '../support';
import { signInStaff } from './console-kit.ts';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 375, height: 812 };
/**
 * An axe rule runs when it carries any of the listed tags, and the levels don't include one
 * another, so dropping `wcag2a` would leave out the level A rules.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Gives one string for each broken rule of serious or critical impact: its id, then the selectors
 * of the elements concerned. Milder findings are dropped, so an empty array means a pass, and
 * comparing with `[]` prints the rules in the failure. Setting AXE_DETAIL adds the first 160
 * characters of each element's HTML and axe's own summary.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DETAIL ? ` ${n.html.slice(0, 160)} ${n.failureSummary}` : '')).join(', ')}`,
    );
}

/**
 * Returns only once the thank-you text is shown, so a caller can look for the message in the
 * console straight afterwards. Only the first name, address and text vary.
 */
async function sendContactMessage(page: Page, firstName: string, email: string, text: string) {
  await startAsGuest(page);
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(title(page)).toHaveText('Contact Us');
  await page.getByLabel('First name').fill(firstName);
  await page.getByLabel('Last Name').fill('Guest');
  await page.getByLabel('Birthday').fill('1991-07-09');
  await page.locator('.field-contact-thru').click();
  await page.getByRole('option', { name: 'Email', exact: true }).click();
  await page.getByLabel('Email Address').fill(email);
  await page.locator('.field-gender').click();
  await page.getByRole('option', { name: 'Female', exact: true }).click();
  await page.getByLabel('How can we help you').fill(text);
  await page.getByRole('button', { name: 'Send Email' }).click();
  await expect(page.locator('.response-dialog .response-text')).toHaveText(
    'Thank you! Your message has been sent to our helpdesk.',
  );
}

test.describe('the helpdesk’s inbox', () => {
  test('a contact message from the app arrives without a reload, is answered to its address and closed', async ({
    browser,
    baseURL,
  }) => {
    // The timestamp makes the first name unique to this run, so the row pattern and the SQL below
    // match this message alone, even in a database that already holds others.
    const marker = `Inbox${Date.now()}`;
    // Two contexts keep cookies and storage apart: the staff session and the guest's never mix.
    const desk = await browser.newContext({ viewport: DESKTOP });
    const guest = await browser.newContext({ viewport: PHONE });
    try {
      const staff = await signInStaff(desk, baseURL!, 'helpdesk');
      const console = await desk.newPage();
      await console.goto('/console/contact-messages');
      await expect(console.getByRole('heading', { name: 'Contact messages' })).toBeVisible();
      // Checked before the message is sent, so the row seen later can only come from this guest.
      // The page isn't loaded again after this.
      await expect(console.getByRole('row', { name: new RegExp(marker) })).toHaveCount(0);

      // Typed as text by the guest: markup stays text in the console.
      await sendContactMessage(await guest.newPage(), marker, 'inbox.e2e@tesva.example', '<b>Open</b> on Sundays?');

      const row = console.getByRole('row', { name: new RegExp(marker) });
      // The row has to come by the live update, hence the explicit ten seconds.
      await expect(row).toBeVisible({ timeout: 10_000 });
      await expect(console.locator('[data-badge="contact-messages"]')).toBeVisible();
      await row.getByRole('button', { name: `Open the message of ${marker}` }).click();
      // In the list and in the panel, both as the text typed.
      await expect(console.getByText('<b>Open</b> on Sundays?', { exact: true })).toHaveCount(2);
      // Had the text been rendered as markup, there would now be a `b` element holding "Open".
      await expect(console.locator('b', { hasText: 'Open' })).toHaveCount(0);

      await console.getByLabel('Answer to inbox.e2e@tesva.example').fill('Yes, from 10 to 6.');
      await console.getByRole('button', { name: 'Send answer' }).click();
      await expect(console.getByText('Your answer is queued to be mailed.')).toBeVisible();
      await expect(console.getByText(`Answered, ${staff.name}`)).toBeVisible();
      await expect(console.getByText('Yes, from 10 to 6.')).toBeVisible();

      await console.getByLabel('Closing note').fill('Answered by mail');
      // Without `exact` the name would also match the "Close the panel" button, and a click on two
      // matches throws.
      await console.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(console.getByText(`Closed, ${staff.name}`)).toBeVisible();

      // Read-only, so the test can't change the running backend's data; a missing file throws
      // here.
      const db = new Database(backendDatabaseFile(), { readonly: true, fileMustExist: true });
      try {
        // The join gives one row per reply. Comparing the whole array therefore also proves the
        // number: no reply gives `[]` and a reply stored twice gives two rows, and both fail.
        const stored = db
          .prepare(
            `SELECT m.state, m.closing_note, r.to_address, r.body FROM contact_messages m
             JOIN inbox_replies r ON r.subject_type = 'contact_message' AND r.subject_id = m.id WHERE m.first_name = ?`,
          )
          .all(marker);
        expect(stored).toEqual([
          {
            state: 'closed',
            closing_note: 'Answered by mail',
            to_address: 'inbox.e2e@tesva.example',
            body: 'Yes, from 10 to 6.',
          },
        ]);
      } finally {
        db.close();
      }
    } finally {
      await desk.close();
      await guest.close();
    }
  });

  test('the inbox screens pass axe (WCAG 2.2 AA), each with an item open', async ({ browser, baseURL, request }) => {
    // One guest request and one message to open.
    const clinics = (await (await request.get('/public-api/branch')).json()) as { data: { name: string }[] };
    // Thirty days of 86,400,000 ms on from now, cut to the UTC date: a run on 2026-03-01 (UTC)
    // books 2026-03-31.
    const day = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    // Shared by both posts. The first name is what the "Open the … of Axe" buttons below are found
    // by, so the two must change together.
    const guest = {
      first_name: 'Axe',
      last_name: 'Guest',
      birthday: '1990-01-01',
      email: 'axe@tesva.example',
      gender: 'Female',
      source: 1,
    };
    const booked = await request.post('/public-api/book-form', {
      data: {
        ...guest,
        middle_name: 'Q',
        contact_number: '09171234567',
        notes: 'None',
        branch: clinics.data[0]!.name,
        start_date: day,
        start_time: '10:00',
      },
    });
    // Fails here, at the cause, and not later at a missing button.
    expect(booked.status()).toBe(200);
    const sent = await request.post('/public-api/contact-us', {
      data: { ...guest, mobile: '09171234567', content: 'Hello', contact_me: 'all' },
    });
    expect(sent.status()).toBe(200);

    const desk = await browser.newContext({ viewport: DESKTOP });
    try {
      await signInStaff(desk, baseURL!, 'admin');
      const page = await desk.newPage();
      // Path, heading, and the name of the button that opens an item; null where the screen is
      // scanned without opening one.
      const screens: [string, string, string | null][] = [
        ['/console/guest-requests', 'Guest booking requests', 'Open the request of Axe'],
        ['/console/contact-messages', 'Contact messages', 'Open the message of Axe'],
        ['/console/audit', 'Audit log', null],
      ];
      for (const [path, heading, open] of screens) {
        await page.goto(path);
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        if (open) {
          // Several rows may carry this name, and a click needs a single match, so the first is
          // taken.
          await page.getByRole('button', { name: open }).first().click();
          await expect(page.getByRole('button', { name: 'Close the panel' })).toBeVisible();
        }
        // Best effort: if the network doesn't fall quiet and the wait rejects, the scan goes ahead
        // all the same.
        await page.waitForLoadState('networkidle').catch(() => undefined);
        // The path is the assertion's message, so a failure names its screen.
        expect(await seriousViolations(page), path).toEqual([]);
      }
    } finally {
      await desk.close();
    }
  });
});
