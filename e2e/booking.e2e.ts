/*
 * Plays booking flows through the app's screens against a running backend: requests by a guest and
 * by members, two rival requests for one slot, then confirming, rebooking, cancelling and a
 * refused date. The helpers turn day offsets into clinic dates and find fields, slots and dialogs.
 * A slot can be tapped once `openGrid` has brought up a doctor's grid and `pickDay` has chosen the
 * date in it. Bookings stay in the backend after a test, so the two tests that take a slot in the
 * grid use different doctors. Results are read from the screen, and for the guest also from the
 * database.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  backendDatabaseFile,
  demoMember,
  fromDrawer,
  secondMember,
  signInAsMember,
  startAsGuest,
  startAsMember,
  title,
} from './support';

/**
 * "Today" is reckoned in this zone, whatever zone the test machine is in; `phone` gives its
 * browsers the same one.
 */
const CLINIC_ZONE = 'Asia/Manila';
const SENT = 'Booking request sent!';
const SLOT_TAKEN = 'This slot is not available! Please choose another time slot!';
const PAST_DATE = 'The start date must be a date after today.';

/** The clinic's date `days` from today, "YYYY-MM-DD". */
function clinicDate(days: number): string {
  // The Canadian English format yields "YYYY-MM-DD", which can be split without regard to the
  // machine's locale.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: CLINIC_ZONE }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // `Date.UTC` counts months from 0 and carries days over: 2026-12-31 plus 1 asks for December 32
  // and gives 2027-01-01, while -1 on the first of a month gives day 0, the last day of the month
  // before. Working in UTC keeps `toISOString` from shifting the date.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** "Dec 24, 2026" for a "YYYY-MM-DD" date, as the schedule's subtitles begin. */
function shortDate(date: string): string {
  // Parsed and printed in UTC, because a local zone behind UTC would show the previous day.
  return new Date(`${date}T00:00:00Z`).toLocaleDateString('en-US', {
    timeZone: 'UTC',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}

const field = (page: Page, name: string) => page.locator(`.field-${name} input`);
/**
 * Dropdown lists open in active overlays too; the card narrows the match to dialogs.
 */
const dialog = (page: Page) => page.locator('.v-overlay--active .v-card');
/**
 * The pattern is anchored at both ends because "2:00 PM" is also part of "12:00 PM".
 */
const slot = (page: Page, time: string) =>
  page.locator('.time-grid .slot').filter({ hasText: new RegExp(`^${time}$`) });

/** Tab bar "Book" → the first clinic → a doctor → the time grid. */
async function openGrid(page: Page, doctor: string): Promise<void> {
  // Needs a screen with the tab bar. Waiting for the title after each tap keeps the next tap from
  // landing on the screen being left.
  await page.getByRole('button', { name: 'Book', exact: true }).click();
  await expect(title(page)).toHaveText('Clinic Lists');
  await page.locator('.branch-rows .record-row').first().click();
  await expect(title(page)).toHaveText('Book an Appointment');
  await page.locator('.personnel-rows .record-row').filter({ hasText: doctor }).click();
  await expect(title(page)).toHaveText('Booking Schedule');
  await expect(page.locator('.grid-title')).toHaveText(doctor);
}

/** Picks a day in the grid's calendar, turning to its month first. */
async function pickDay(page: Page, date: string): Promise<void> {
  const day = page.locator(`.date-picker button[data-v-date="${date}"]`);
  // Tomorrow needs no turn, or one on the last day of a month. The limit of 12 makes a date that
  // never appears end in a failing click below instead of an endless loop.
  for (let turns = 0; turns < 12 && !(await day.isVisible()); turns++) {
    await page
      .locator('.date-picker')
      .getByRole('button', { name: /next month/i })
      .click();
  }
  await day.click();
  // The content hides while the taken times load, then comes back.
  await expect(page.locator('.time-grid')).toBeVisible();
}

async function phone(browser: Browser, baseURL: string): Promise<Page> {
  // A context of its own gives the page separate cookies and storage, so two members can be signed
  // in side by side. The caller has to close it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    timezoneId: CLINIC_ZONE,
    locale: 'en-US',
  });
  return context.newPage();
}

test.describe('booking', () => {
  test('a guest books a clinic from its view and lands on the home screen', async ({ page }) => {
    await startAsGuest(page);
    await fromDrawer(page, 'Clinic Locations');
    await page.locator('.record-row').filter({ hasText: 'Tesva Alabang Town Center' }).click();
    await page.getByRole('button', { name: 'Book an Appointment' }).click();
    await expect(title(page)).toHaveText('Book Now');
    // The clinic is carried over from its view, so this test never picks one in the form.
    await expect(page.locator('.field-branch')).toContainText('Tesva Alabang Town Center');

    await field(page, 'firstname').fill('Lara');
    await field(page, 'middlename').fill('Santos');
    await field(page, 'lastname').fill('Cruz');
    await field(page, 'birthday').fill('1994-02-11');
    await field(page, 'email').fill('lara.cruz@example.com');
    // Only digits get in, and the leading zero stays.
    await field(page, 'mobile').pressSequentially('0917-123.4567e');
    // Typed key by key, "0917-123.4567e" loses its dash, dot and "e" and leaves 11 digits. Had the
    // value been treated as a number, the first 0 would be gone.
    await expect(field(page, 'mobile')).toHaveValue('09171234567');
    await page.locator('.field-gender .v-field').click();
    // The options are looked up from the page because the list opens in an overlay, not inside the
    // field.
    await page.locator('.v-overlay--active .v-list-item').filter({ hasText: 'Female' }).click();
    await field(page, 'date').fill(clinicDate(2));
    await field(page, 'time').fill('15:30');
    await field(page, 'notes').fill('First visit, sensitive skin');
    await page.getByRole('button', { name: 'Submit' }).click();

    await expect(dialog(page).locator('.v-card-title')).toHaveText('Appointment Response');
    await expect(dialog(page).locator('.response-text')).toHaveText(SENT);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(title(page)).toHaveText('Home');

    // Opened read-only, since the file belongs to the backend, and closed before the assertion so
    // that a mismatch leaves no open handle.
    const db = new Database(backendDatabaseFile(), { readonly: true });
    const stored = db
      .prepare(
        `SELECT r.contact_number, r.gender, r.start_at, c.name AS clinic FROM booking_requests r JOIN clinics c ON c.id = r.clinic_id
         WHERE r.email = ?`,
      )
      .get('lara.cruz@example.com');
    db.close();
    // Compares the whole row: the clinic chosen on screen must resolve to the right id, and 15:30
    // must be stored with seconds, as 15:30:00 on the clinic's date.
    expect(stored).toEqual({
      contact_number: '09171234567',
      gender: 'Female',
      start_at: `${clinicDate(2)} 15:30:00`,
      clinic: 'Tesva Alabang Town Center',
    });
  });

  test('a member books a free slot, sees it in My Schedule, and the slot is then taken', async ({ page, baseURL }) => {
    const doctor = 'Dr. Isabel Montenegro';
    // The earliest day the backend accepts, as a start date must come after today.
    const tomorrow = clinicDate(1);
    await startAsMember(page, baseURL!);
    await openGrid(page, doctor);
    await pickDay(page, tomorrow);
    // The state is read from the accessible name, so this also checks what a screen reader
    // announces. It doubles as the precondition: the slot must still be free here.
    await expect(slot(page, '2:00 PM')).toHaveAccessibleName('2:00 PM, free');
    await slot(page, '2:00 PM').click();

    // Playwright normalises white space when comparing text, so the trailing space makes no
    // difference.
    await expect(title(page)).toHaveText('Book Now ');
    await expect(field(page, 'date')).toHaveValue(tomorrow);
    // The tapped "2:00 PM" arrives in the form as 24-hour time, 14:00.
    await expect(field(page, 'time')).toHaveValue('14:00');
    await expect(field(page, 'mobile')).not.toHaveValue('');
    await field(page, 'notes').fill('Consultation please');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page).locator('.v-card-title')).toHaveText('Request Response');
    await expect(dialog(page).locator('.response-text')).toHaveText(SENT);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(title(page)).toHaveText('Home');

    await fromDrawer(page, 'My Schedule');
    const row = page.locator('.swipe-layer').filter({ hasText: `Consultation with ${doctor}` });
    await expect(row).toHaveClass(/status-open/);
    // The list shows a full hour, 2:00 PM to 3:00 PM, although the grid further down gives up just
    // the 2:00 PM quarter.
    await expect(row.locator('.schedule-row')).toHaveAccessibleName(
      `Consultation with ${doctor}, ${shortDate(tomorrow)} 2:00 PM - 3:00 PM, Requested`,
    );

    await openGrid(page, doctor);
    await pickDay(page, tomorrow);
    // The request holds its own quarter hour only; the first clinic opens from 10 AM to 9 PM.
    for (const time of ['2:00 PM', '8:00 AM', '9:45 AM', '9:00 PM', '9:45 PM']) {
      // Times outside opening hours are announced as taken too: 9:45 AM is the last quarter before
      // opening, and 9:00 PM, the closing time itself, can no longer be booked.
      await expect(slot(page, time)).toHaveAccessibleName(`${time}, taken`);
    }
    // The edges from the other side: the quarters next to the request at 1:45 PM and 2:15 PM, the
    // first one of the day and the last one before closing.
    for (const time of ['1:45 PM', '2:15 PM', '10:00 AM', '8:45 PM']) {
      await expect(slot(page, time)).toHaveAccessibleName(`${time}, free`);
    }
    // A taken slot still reacts to a tap, but it answers with a dialog and the grid stays open.
    await slot(page, '2:00 PM').click();
    await expect(dialog(page).locator('.v-card-title')).toHaveText('Oops!');
    await expect(dialog(page)).toContainText(SLOT_TAKEN);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(title(page)).toHaveText('Booking Schedule');
  });

  test('the personnel tabs are two equal halves of the screen', async ({ page, baseURL }) => {
    await startAsMember(page, baseURL!);
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    await page.locator('.branch-rows .record-row').first().click();
    await expect(title(page)).toHaveText('Book an Appointment');
    // `evaluateAll` does not wait for elements, so the title check above has to come first.
    // Comparing with a list of two also fixes the number of tabs; 187.5 px each presumes a screen
    // 375 px wide, which this test does not set itself.
    const widths = await page
      .locator('.personnel-tabs .v-tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getBoundingClientRect().width));
    expect(widths).toEqual([375 / 2, 375 / 2]);
  });

  test('two members sending the same slot at once: one is booked, the other told the slot is taken', async ({
    browser,
    baseURL,
  }) => {
    const doctor = 'Dr. Rafael Concepcion';
    const day = clinicDate(1);
    const pages = await Promise.all([phone(browser, baseURL!), phone(browser, baseURL!)]);
    const members = [demoMember, secondMember];
    // The members are prepared one after the other, and neither submits in this loop. Both
    // therefore find 4:00 PM free and stop at a filled form.
    for (const [index, page] of pages.entries()) {
      await signInAsMember(page, baseURL!, members[index]);
      await page.goto('/');
      await expect(title(page)).toHaveText('Home');
      await openGrid(page, doctor);
      await pickDay(page, day);
      await slot(page, '4:00 PM').click();
      await expect(title(page)).toHaveText('Book Now ');
      await field(page, 'notes').fill('Same time, please');
    }
    // Both taps are started together, without waiting for either answer, so the decision falls to
    // the backend and not to the grid's view of taken times.
    await Promise.all(pages.map((page) => page.getByRole('button', { name: 'Submit' }).click()));
    // `Promise.all` keeps the order of `pages`, so the text at an index belongs to the page at
    // that index.
    const texts = await Promise.all(
      pages.map(async (page) => {
        await expect(dialog(page).locator('.response-text')).toBeVisible();
        return dialog(page).locator('.response-text').innerText();
      }),
    );
    // Either member may win, so both sides are sorted. `texts` is copied first because sorting it
    // in place would break its pairing with `pages`, which the lookup of the refused page relies
    // on.
    expect([...texts].sort()).toEqual([SENT, SLOT_TAKEN].sort());
    // The refused member's "Ok" closes the dialog and keeps the form as it was.
    const refused = pages[texts.indexOf(SLOT_TAKEN)]!;
    await dialog(refused).getByRole('button', { name: 'Ok' }).click();
    await expect(title(refused)).toHaveText('Book Now ');
    await expect(field(refused, 'notes')).toHaveValue('Same time, please');
    // These contexts were opened by hand through `phone`, so the test closes them itself.
    await Promise.all(pages.map((page) => page.context().close()));
  });

  test('a member confirms an appointment, rebooks it at another clinic and date, then cancels it by a swipe', async ({
    page,
    baseURL,
  }) => {
    const procedure = 'IPL Hair Removal consultation';
    const newDate = clinicDate(8);
    await startAsMember(page, baseURL!, secondMember);
    await fromDrawer(page, 'My Schedule');
    // A locator is resolved anew at each use, so this one keeps finding the appointment by its
    // procedure after confirming, rebooking and cancelling have changed the row.
    const row = page.locator('.swipe-layer').filter({ hasText: procedure });
    await row.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog(page).locator('.v-card-title')).toHaveText('Confirm Appointment');
    await expect(dialog(page)).toContainText('Do you really want to confirm this appointment?');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(row.getByRole('img', { name: 'Confirmed' })).toBeVisible();
    // The check mark has turned from a button into a plain image, so the appointment cannot be
    // confirmed twice.
    await expect(row.getByRole('button', { name: 'Confirm' })).toHaveCount(0);

    // A tap on the title opens the rebooking form; the swipe further down starts on the same
    // element and must not do so.
    await row.locator('.row-title').click();
    await expect(title(page)).toHaveText('Rebook Appointment');
    await expect(field(page, 'mobile')).not.toHaveValue('');
    // Her doctor does not see patients in Alabang: the form says so and keeps its values.
    const chooseClinic = async (name: string) => {
      await page.locator('.field-branch .v-field').click();
      await page.locator('.v-overlay--active .v-list-item').filter({ hasText: name }).click();
    };
    await chooseClinic('Tesva Alabang Town Center');
    await field(page, 'date').fill(newDate);
    await field(page, 'time').fill('11:00');
    await field(page, 'notes').fill('Moving to BF Homes');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page).locator('.response-text')).toHaveText(
      'Dr. Camille Soriano does not see patients at Tesva Alabang Town Center. Please choose another clinic.',
    );
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(field(page, 'date')).toHaveValue(newDate);
    // Nothing but the clinic changes before the second submit, so its success also shows that the
    // other values survived the refusal.
    await chooseClinic('Tesva BF Homes');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page).locator('.v-card-title')).toHaveText('Appointment Response');
    await expect(dialog(page).locator('.response-text')).toHaveText(SENT);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(title(page)).toHaveText('Home');

    await fromDrawer(page, 'My Schedule');
    // The new start of 11:00 is shown with an end one hour later, 12:00 PM.
    await expect(row.locator('.row-subtitle')).toHaveText(`${shortDate(newDate)} 11:00 AM - 12:00 PM`);
    // Along the title: the drag must not also tap it (which would open the rebooking form).
    const box = (await row.locator('.row-title').boundingBox())!;
    // The drag runs leftwards at mid-height, from 10 px inside the title's right edge to 10 px
    // inside its left edge.
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps send intermediate moves, as a finger would, instead of one jump.
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(title(page)).toHaveText('My Schedule');
    const cancel = row.getByRole('button', { name: 'Cancel' });
    // The row shrinks to 70% of a 375 px screen, 262.5 px, which leaves 112.5 px for "Cancel". The
    // check retries until the width is reached, so the tap below comes after the row has settled.
    await expect(row.locator('.schedule-row')).toHaveCSS('width', `${375 * 0.7}px`);
    await cancel.click();
    await expect(dialog(page).locator('.v-card-title')).toHaveText('Cancel Appointment');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(row).toHaveClass(/status-cancelled/);
    await expect(row.locator('.row-title')).toHaveClass(/text-medium-emphasis/);
    // A cancelled row offers neither "Confirm" nor "Cancel" any more.
    await expect(row.getByRole('button')).toHaveCount(0);
  });

  test('the keyboard reaches the hidden "Cancel" of a row drawn aside by the arrow key', async ({ page, baseURL }) => {
    await startAsMember(page, baseURL!);
    await fromDrawer(page, 'My Schedule');
    const row = page.locator('.swipe-layer').filter({ hasText: 'Skin Boosters' });
    // The dialog has a "Cancel" button too, so this one is tied to the row.
    const cancel = row.getByRole('button', { name: 'Cancel' });
    await expect(cancel).toHaveCount(0); // hidden from the keyboard and screen readers while covered
    // The arrow keys are pressed with the focus on the row's group, hence the focus call here and
    // again before drawing it back.
    await row.getByRole('group').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(row.locator('.schedule-row')).toHaveClass(/aside/);
    // The row's title, its check mark, then "Cancel".
    for (const next of ['Skin Boosters', 'Confirm', 'Cancel']) {
      await page.keyboard.press('Tab');
      // Checks the focused element after each Tab, so an extra stop or a changed order fails. The
      // loop ends on "Cancel", which the Enter below then presses.
      await expect(page.locator(':focus')).toHaveAccessibleName(next);
    }
    await page.keyboard.press('Enter');
    await expect(dialog(page).locator('.v-card-title')).toHaveText('Cancel Appointment');
    // "Cancel" in the dialog backs out of the cancellation: the appointment stays and the row
    // remains drawn aside.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(row.locator('.schedule-row')).toHaveClass(/aside/);
    await row.getByRole('group').focus();
    await page.keyboard.press('ArrowRight');
    await expect(row.locator('.schedule-row')).not.toHaveClass(/aside/);
  });

  test('a past date in the member form is refused by the backend with the date message', async ({ page, baseURL }) => {
    await startAsMember(page, baseURL!);
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    await page.locator('.branch-rows .record-row').first().click();
    // Choosing no doctor leads straight to the form without the grid, so the date can be typed
    // freely, even one in the past.
    await page.getByRole('button', { name: 'None Preferred' }).click();
    await expect(title(page)).toHaveText('Book Now ');
    // Yesterday by the clinic's calendar, so it is in the past there even when the test machine's
    // own date differs.
    await field(page, 'date').fill(clinicDate(-1));
    await field(page, 'time').fill('10:00');
    await field(page, 'notes').fill('Any doctor');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page).locator('.response-text')).toHaveText(PAST_DATE);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    // The refusal leaves the form open with the rejected date still in it, ready to be corrected.
    await expect(field(page, 'date')).toHaveValue(clinicDate(-1));
    await expect(field(page, 'notes')).toHaveValue('Any doctor');
  });
});
