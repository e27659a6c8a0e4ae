import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { dragMarker, drawnMaps, panMap, standInForMaps, tapMarker } from './maps-stand-in';
import { backendDatabaseFile, fromDrawer, startAsGuest, startAsMember, title } from './support';

/**
 * Name and coordinates have to equal the backend's record digit for digit: the list row, the map's
 * centre and the link to the maps site are all compared with them.
 */
const ALABANG = { name: 'Tesva Alabang Town Center', lat: 14.423172, lng: 121.028991 };
/**
 * Where the map stands until the clinic's record arrives. It differs from the clinic's position,
 * which makes the later move visible.
 */
const DEFAULT_CENTRE = { lat: 14.421519, lng: 121.034927 };
const OFFLINE_TEXT = 'Please check your network connection.';

/** The map key the app starts with: stored by an earlier run, as the key refresh would. */
async function storeMapKey(page: Page, baseURL: string): Promise<void> {
  // Has to run before the app starts, so that the cookie is there at the first load. The map test
  // expects this same value in the script request.
  await page.context().addCookies([{ name: 'app_key', value: 'stand-in-key', url: baseURL }]);
}

/**
 * Needs a started app, since it goes through the drawer. The row is found by part of its text, but
 * the clinic page must then show exactly this name.
 */
async function openClinic(page: Page, name: string): Promise<void> {
  await fromDrawer(page, 'Clinic Locations');
  await expect(title(page)).toHaveText('Clinics');
  await page.locator('.record-row').filter({ hasText: name }).click();
  await expect(title(page)).toHaveText('Clinic Information');
  await expect(page.locator('.branch-name')).toHaveText(name);
}

test.describe('clinics and the map', () => {
  test('clinics → a clinic → "View on map" centres the map on the clinic at zoom 15', async ({ page, baseURL }) => {
    await storeMapKey(page, baseURL!);
    await standInForMaps(page);
    // Hold the clinic's answer on the map screen, to see the map before the clinic arrives.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before the route handler or the
    // test can use it; the exclamation mark above only tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Read by the handler at each request: while false, the clinic page gets its answer straight
    // away, and once true, the same address waits for release().
    let mapVisit = false;
    await page.route('**/public-api/branch/*', async (route) => {
      if (mapVisit) await held;
      await route.continue();
    });

    await startAsGuest(page);
    await openClinic(page, ALABANG.name);
    await expect(page.locator('.branch-name')).toHaveText(ALABANG.name);
    await expect(page.getByRole('button', { name: 'Book an Appointment' })).toBeVisible();
    await expect(page.locator('.branch-schedules li').first()).toHaveCSS('list-style-type', 'none');

    // Raised before the click; set afterwards, the map screen's request could slip through and the
    // default centre might never be seen.
    mapVisit = true;
    await page.getByText('View on map').click();
    await expect(title(page)).toHaveText('Branch Location');
    // Polled, with optional chaining, because there may be nothing to read until the map script
    // has run.
    await expect.poll(async () => (await drawnMaps(page))?.maps.length).toBe(1);
    let drawn = (await drawnMaps(page))!;
    expect(drawn.requests[0]).toMatchObject({ key: 'stand-in-key', callback: 'google.maps.__ib__' });
    // The width is the phone's whole 375 pixels and the height 812 - 115 = 697. toMatchObject
    // ignores further fields of the map.
    expect(drawn.maps[0]).toMatchObject({ center: DEFAULT_CENTRE, zoom: 15, width: 375, height: 812 - 115 });
    // toEqual on the whole list also proves that there is one marker and no second one.
    expect(drawn.markers).toEqual([{ position: DEFAULT_CENTRE, draggable: true, clickable: true, onMap: true }]);

    // Lets the held request go on to the backend; from here the map has to move by itself, without
    // a new visit.
    release();
    const clinic = { lat: ALABANG.lat, lng: ALABANG.lng };
    await expect.poll(async () => (await drawnMaps(page))?.maps[0]?.center).toEqual(clinic);
    drawn = (await drawnMaps(page))!;
    expect(drawn.markers[0]?.position).toEqual(clinic);

    // A drag moves only the drawn marker, and a pan the map; a tap brings the map back to the clinic.
    const away = { lat: 14.5, lng: 121.1 };
    await dragMarker(page, away);
    await panMap(page, away);
    expect((await drawnMaps(page))?.maps[0]?.center).toEqual(away);
    await tapMarker(page);
    // The pan before it matters: had the map still been on the clinic, a tap that did nothing
    // would pass.
    await expect.poll(async () => (await drawnMaps(page))?.maps[0]?.center).toEqual(clinic);
  });

  // Each row holds the words for the test's title, what to prepare before the app starts, and the
  // reason the screen must give. The first row prepares nothing, which leaves the key cookie
  // unset.
  for (const [why, setUp, reason] of [
    ['no map key is stored', async () => {}, 'The map is not available in this app.'],
    [
      'the map script cannot be reached',
      async (page: Page, baseURL: string) => {
        // The key is stored here so that the unreachable script is the only thing wrong; without
        // it the first row's reason would apply.
        await storeMapKey(page, baseURL);
        await standInForMaps(page, { reachable: false });
      },
      'The map could not be loaded. Please check your internet connection and try again later.',
    ],
  ] as const) {
    test(`when ${why} the map screen says so and opens the clinic in the maps app`, async ({ page, baseURL }) => {
      await setUp(page, baseURL!);
      await startAsGuest(page);
      await openClinic(page, ALABANG.name);
      await page.getByText('View on map').click();
      await expect(page.locator('.map-unavailable-reason')).toHaveText(reason);
      await expect(page.locator('.branch-map')).toHaveCount(0);
      await expect(page.locator('.clinic-name')).toHaveText(ALABANG.name);
      await expect(page.locator('.clinic-address')).not.toBeEmpty();
      // The maps site stands in for the maps app: there is no internet here.
      await page
        .context()
        .route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: 'maps' }));
      // The wait is set up before the click and awaited after it; set up afterwards, it could miss
      // a popup that opens at once.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Open in Maps' }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      // The comma between latitude and longitude is percent-encoded, so the query reads
      // 14.423172%2C121.028991.
      expect(opened.url()).toBe(`https://www.google.com/maps/search/?api=1&query=${ALABANG.lat}%2C${ALABANG.lng}`);
    });
  }

  test('a long unbroken name or address from the backend wraps instead of widening the page', async ({ page }) => {
    // 5 + 12 × 9 = 113 letters without a space, leaving the browser no ordinary place to break the
    // line.
    const long = 'Tesva' + 'Aesthetic'.repeat(12);
    const clinic = {
      id: 1,
      name: long,
      address: `${long}@${long}.example`,
      avatar: '',
      contact_number: '0'.repeat(60),
      schedules: `<p>${long}</p>`,
      latitude: 14.4,
      longitude: 121,
    };
    // This pattern ends at "branch" and so catches the list only; the next one catches the single
    // clinic. The list answers with an array in data, the clinic with a bare object.
    await page.route('**/public-api/branch', (route) => route.fulfill({ json: { data: [clinic] } }));
    await page.route('**/public-api/branch/1', (route) => route.fulfill({ json: { data: clinic } }));
    // scrollWidth grows past the viewport as soon as something sticks out sideways, so 375 means
    // that nothing does.
    const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);

    await startAsGuest(page);
    await fromDrawer(page, 'Clinic Locations');
    // The row must be on screen before the width is measured; an empty list would be 375 wide
    // whatever the name.
    await expect(page.locator('.record-row')).toHaveCount(1);
    expect(await pageWidth()).toBe(375);
    await page.locator('.record-row').click();
    await expect(page.locator('.branch-name')).toHaveText(long);
    expect(await pageWidth()).toBe(375);
  });

  test('clinics opened offline show the banner and the reload button; reload brings them back', async ({
    page,
    context,
  }) => {
    await startAsGuest(page);
    // Once online first, so the screen's code is already loaded when the network goes.
    await fromDrawer(page, 'Clinic Locations');
    await expect(page.locator('.record-row')).toHaveCount(6);
    // Leaving the screen makes the next visit a fresh opening, which has to ask for the clinics
    // again.
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(title(page)).toHaveText('Home');

    await context.setOffline(true);
    await fromDrawer(page, 'Clinic Locations');
    await expect(page.locator('.offline-banner')).toHaveText(OFFLINE_TEXT);
    // The rows of the online visit must not linger beside the banner.
    await expect(page.locator('.record-row')).toHaveCount(0);
    // The network returns before Reload is pressed, so the press itself can succeed.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('.record-row')).toHaveCount(6);
    await expect(page.locator('.offline-banner')).toHaveCount(0);
  });
});

test.describe('doctors directory', () => {
  test('a member opens the directory, a doctor, and books that doctor', async ({ page, baseURL }) => {
    await startAsMember(page, baseURL!);
    await fromDrawer(page, 'Doctors Profile');
    await expect(title(page)).toHaveText('Doctor Profile');
    // An array checks the number and the order of the tabs as well as their labels.
    await expect(page.getByRole('tab')).toHaveText(['Skin Experts', 'Surgeons']);
    await expect(page.locator('.record-row').first()).toBeVisible();
    // Two fixed halves of the screen, whatever their labels' lengths.
    const widths = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getBoundingClientRect().width));
    // 375 / 2 is 187.5, compared exactly: a tab sized by its label would miss it by some pixels.
    expect(widths).toEqual([375 / 2, 375 / 2]);
    await page.getByRole('tab', { name: 'Surgeons' }).click();
    const surgeon = page.locator('.record-row').filter({ hasText: 'Dr. Rafael Concepcion' });
    await surgeon.click();

    await expect(title(page)).toHaveText('Doctor Profile View');
    await expect(page.locator('.doctor-name')).toHaveText('Dr. Rafael Concepcion');
    await expect(page.locator('.doctor-specialization')).toHaveText('Aesthetic Plastic Surgery');
    await page.locator('.book-button').click();
    await expect(title(page)).toHaveText('Booking Schedule');
  });

  test('the directory opened offline shows the banner and the reload button; reload brings it back', async ({
    page,
    context,
    baseURL,
  }) => {
    await startAsMember(page, baseURL!);
    await fromDrawer(page, 'Doctors Profile');
    // Waiting for a row makes sure that the online visit is complete before the network is cut.
    await expect(page.locator('.record-row').first()).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(title(page)).toHaveText('Home');

    await context.setOffline(true);
    await fromDrawer(page, 'Doctors Profile');
    await expect(page.locator('.offline-banner')).toHaveText(OFFLINE_TEXT);
    // Offline not even the tabs are drawn, so their return after the reload shows that the whole
    // screen was built again.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('tab')).toHaveCount(2);
    await expect(page.locator('.record-row').first()).toBeVisible();
  });
});

test.describe('contact form', () => {
  // Opens the field, then looks for the option on the whole page, as a list may be drawn outside
  // its field. Without exact, names match by substring and ignore case, so "Male" would also find
  // "Female".
  async function choose(page: Page, field: string, option: string): Promise<void> {
    await page.locator(field).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  test('sends a message that the backend stores, and ends on the thank-you page', async ({ page }) => {
    // Goes into the first name, which is the key the stored row is looked up by at the end.
    const marker = `E2E ${Date.now()}`;
    await startAsGuest(page);
    await page.getByRole('button', { name: 'Email' }).click();
    await expect(title(page)).toHaveText('Contact Us');
    const send = page.getByRole('button', { name: 'Send Email' });
    await expect(send).toBeDisabled();

    await page.getByLabel('First name').fill(marker);
    await page.getByLabel('Last Name').fill('Reyes');
    await page.getByLabel('Birthday').fill('1990-05-01');
    await choose(page, '.field-contact-thru', 'Email');
    await page.getByLabel('Email Address').fill('bea.e2e@tesva.example');
    // Choosing Email as the way to be contacted leaves no mobile field, which is why the stored
    // mobile is an empty string.
    await expect(page.getByLabel('Mobile Number')).toHaveCount(0);
    await choose(page, '.field-gender', 'Female');
    await page.getByLabel('How can we help you').fill('Do you open on Sundays?');
    await expect(send).toBeEnabled();
    await send.click();

    const dialog = page.locator('.response-dialog');
    await expect(dialog.locator('.v-card-title')).toHaveText('Contact Us Message');
    await expect(dialog.locator('.response-text')).toHaveText('Thank you! Your message has been sent to our helpdesk.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(title(page)).toHaveText('Email Notification');

    // With fileMustExist a wrong path throws instead of creating an empty database, and readonly
    // keeps the test from changing the backend's data.
    const db = new Database(backendDatabaseFile(), { readonly: true, fileMustExist: true });
    try {
      const stored = db
        .prepare(
          'SELECT last_name, birthday, email, mobile, gender, content, contact_me, source FROM contact_messages WHERE first_name = ?',
        )
        .all(marker);
      // all() returns every matching row, so a message stored twice would fail here. The chosen
      // "Email" is stored in lower case.
      expect(stored).toEqual([
        {
          last_name: 'Reyes',
          birthday: '1990-05-01',
          email: 'bea.e2e@tesva.example',
          mobile: '',
          gender: 'Female',
          content: 'Do you open on Sundays?',
          contact_me: 'email',
          source: 1,
        },
      ]);
    } finally {
      // Closed in finally, so that a failed comparison does not leave the file open.
      db.close();
    }
  });
});
