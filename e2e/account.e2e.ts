/*
 * Drives the app in a browser through the life of a member's account and compares the screens with
 * fixed texts and with the backend's API, database file and mail folder. The serial group
 * registers a free card, then changes and recovers that account's password, so its later tests
 * need the account the first one created. The two tests after it use demo members and need nothing
 * from the group. One looks for the password and session token where they must not appear; the
 * other follows the stored card through going offline, logout and a second sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import { backendDatabaseFile, demoMember, fromDrawer, openDrawer, secondMember, startAsMember, title } from './support';

// The card no account has registered yet (the backend's seed), and the member it becomes.
const freeCard = { digits: '99887766', birthday: '1995-08-14', name: 'Sofia Ramirez' };
/**
 * Shared by the serial tests and changed by them: the password change test overwrites the password
 * once the new one has signed in.
 */
const newMember = { email: 'sofia.ramirez@tesva.example', password: 'FirstGlow#2026' };
/**
 * One constant for both the unknown and the known address, so the test fails if the two answers
 * ever differ by a word.
 */
const RECOVERY_SENT =
  'If an account exists for this e-mail address, we have sent it instructions to recover the account.';

/**
 * Needs the sign-in form on screen and does not wait for the outcome; the caller checks for Home
 * or for the error line. The labels are matched exactly because a loose match for "Password" would
 * also take longer labels that contain the word.
 */
async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * Waits for the sign-in form, so a caller may fill it in straight away.
 */
async function signOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.locator('.drawer').getByText('Logout').click();
  await expect(page.locator('.signin-form')).toBeVisible();
}

/** Reads the drawn QR code's pixels in the page and decodes them here. */
async function decodeQr(page: Page): Promise<string | undefined> {
  const img = page.locator('img.qr-code');
  await expect(img).toBeVisible();
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    // The natural size and the pixels can be relied on only once the image is decoded; drawing
    // earlier could give an empty canvas.
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(el, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // The result crosses from the browser to the test as serialized data, so the pixels travel as
    // a plain array and are put back into a Uint8ClampedArray for jsQR. There are four numbers per
    // pixel: a 200 by 200 image gives 160,000.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  // jsQR gives null when it finds no code, which becomes undefined here and fails the caller's
  // comparison.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

/** The last recovery e-mail's link for an address, from the backend's mail spool beside its database. */
function resetLinkFor(email: string): string | undefined {
  const spool = path.join(path.dirname(backendDatabaseFile()), 'mail');
  // No folder counts as no mail yet, not as an error, so a caller can poll until the link turns
  // up.
  if (!existsSync(spool)) return undefined;
  // The order is that of the file names, and the last match is the one used. Trimming each line
  // before comparing drops a trailing carriage return, which would otherwise keep the whole "To:"
  // line from being equal.
  const mails = readdirSync(spool)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(path.join(spool, name), 'utf8'))
    .filter((mail) => mail.split('\n').some((line) => line.trim() === `To: ${email}`));
  // The token runs up to the next white space. No matching mail, or a mail without such a link,
  // gives undefined.
  return mails.at(-1)?.match(/https?:\/\/\S+\/reset-password\?token=\S+/)?.[0];
}

/**
 * Counts the rows of the whole outbox, whoever they are for, so mail caused by another test
 * between two counts would spoil the comparison.
 */
function outboxCount(): number {
  // Opened read-only because the file belongs to the running backend. A wrong path throws instead
  // of creating an empty database.
  const db = new Database(backendDatabaseFile(), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

// Serial because the order matters: the first test uses up the free card, the second needs it
// taken, and the others sign in to or recover the account it made. When one fails, Playwright
// skips the rest of the group.
test.describe.serial('a new member: registration, password change and recovery', () => {
  test('registers the free card and signs in with it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByLabel('Tesva Privilege Club Card', { exact: true }).fill(freeCard.digits);
    await page.getByLabel('Birthday', { exact: true }).fill(freeCard.birthday);
    await page.getByLabel('Email Address', { exact: true }).fill(newMember.email);
    await page.getByLabel('Password', { exact: true }).fill(newMember.password);
    await page.getByLabel('Confirm your password', { exact: true }).fill(newMember.password);
    // The tap on this line also opens the terms, which have to be closed before the Sign Up button
    // can be reached.
    await page.locator('.terms-line').click();
    await expect(page.locator('.programme-title')).toHaveText('Terms and Conditions');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();

    const dialog = page.locator('.response-dialog');
    await expect(dialog.locator('.v-card-title')).toHaveText('Sign Up Message');
    await expect(dialog.locator('.response-text')).toHaveText(
      'Your card is now registered. You can now sign in with your e-mail address and password.',
    );
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.signin-form')).toBeVisible();

    await signInThroughForm(page, newMember.email, newMember.password);
    await expect(title(page)).toHaveText('Home');
    await openDrawer(page);
    await expect(page.locator('.drawer .greeting')).toHaveText('Hi Sofia!');
  });

  test('the same card cannot be registered twice', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByLabel('Tesva Privilege Club Card', { exact: true }).fill(freeCard.digits);
    await page.getByLabel('Birthday', { exact: true }).fill(freeCard.birthday);
    await page.getByLabel('Email Address', { exact: true }).fill('someone.else@tesva.example');
    await page.getByLabel('Password', { exact: true }).fill('Another#2026');
    await page.getByLabel('Confirm your password', { exact: true }).fill('Another#2026');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page.locator('.response-dialog .response-text')).toHaveText(
      'This card is already registered. Please sign in instead.',
    );
    // The answer stays until it is acknowledged: a tap beside it and Escape leave it open.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    // A dialog that is closing can still count as visible for a moment, so checking at once could
    // pass wrongly. The pause lets a close started by the tap or by Escape finish first.
    await page.waitForTimeout(400);
    await expect(page.locator('.response-dialog')).toBeVisible();
    await page.locator('.response-dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.response-dialog')).toBeHidden();
    // The form stays filled in for another try.
    await expect(page.getByLabel('Tesva Privilege Club Card', { exact: true })).toHaveValue(freeCard.digits);
  });

  test('changes the password, stays signed in, ends the other sessions; afterwards only the new password signs in', async ({
    page,
    baseURL,
    request,
  }) => {
    const changed = 'SecondGlow#2026';
    // A session on another device, opened before the change.
    const elsewhere = await request.post(`${baseURL}/api/auth/login`, {
      data: { username: newMember.email, password: newMember.password },
    });
    // Taken while the old password is still valid; the same token is tried again after the change
    // and must then be refused.
    const otherToken = ((await elsewhere.json()) as { token: string }).token;
    await page.goto('/');
    await signInThroughForm(page, newMember.email, newMember.password);
    await expect(title(page)).toHaveText('Home');
    await fromDrawer(page, 'My Profile');
    await page.getByText('Account Information', { exact: true }).click();
    await expect(title(page)).toHaveText('Account Information');
    await expect(page.getByLabel('Email Address', { exact: true })).toHaveValue(newMember.email);
    // The eight digits typed at registration, 99887766, come back as the end of the full 16-digit
    // number.
    await expect(page.getByLabel('Card Number', { exact: true })).toHaveValue('6012345699887766');
    const dialog = page.locator('.response-dialog');
    await page.getByLabel('Old Password', { exact: true }).fill('NotMyPassword#1');
    await page.getByLabel('New Password', { exact: true }).fill(changed);
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(dialog.locator('.response-text')).toHaveText('Your old password is incorrect.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // Only the old password is typed again: the new one must have survived the refusal, or this
    // update would not succeed.
    await page.getByLabel('Old Password', { exact: true }).fill(newMember.password);
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(dialog.locator('.v-card-title')).toHaveText('Password Update');
    await expect(dialog.locator('.response-text')).toHaveText('Your password has been updated.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByLabel('New Password', { exact: true })).toHaveValue(changed);
    // Still signed in with the same session: the profile still loads.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.profile-name')).toHaveText(freeCard.name);
    // A direct API request with the other session's token, so the page's own session plays no part
    // in the result.
    const otherProfile = await request.get(`${baseURL}/api/profile`, {
      headers: { authorization: `Bearer ${otherToken}` },
    });
    expect(otherProfile.status()).toBe(401);

    await signOut(page);
    // The old password is tried first, from a signed-out state. The e-mail address stays in the
    // form after the refusal, which is why only the password is filled in for the second try.
    await signInThroughForm(page, newMember.email, newMember.password);
    await expect(page.locator('.error-line')).toHaveText('These credentials do not match our records.');
    await expect(page.locator('.login')).toBeVisible();
    await page.getByLabel('Password', { exact: true }).fill(changed);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(title(page)).toHaveText('Home');
    newMember.password = changed;
  });

  test('recovery answers an unknown address as a known one, and the known one’s link resets the password', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = page.locator('.recovery-dialog');
    await expect(dialog.locator('.recovery-response')).toHaveText('Input a valid email.');
    // Read before anything is sent, as the baseline for the unknown address.
    const mailsBefore = outboxCount();

    await dialog.getByPlaceholder('Email').fill('nobody.here@tesva.example');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog.locator('.recovery-response')).toHaveText(RECOVERY_SENT);
    // Compared after the answer is on screen, so the request has been dealt with by then. The
    // screen gives nothing away; the missing outbox row shows that no mail was queued.
    expect(outboxCount()).toBe(mailsBefore);

    // Besides testing the shape check, this replaces the earlier answer on screen. Without it, the
    // wait for the same text after the known address could be met by the answer to the unknown
    // one.
    await dialog.getByPlaceholder('Email').fill('not an address');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog.locator('.recovery-response')).toHaveText('Please enter a valid e-mail address.');

    await dialog.getByPlaceholder('Email').fill(newMember.email);
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog.locator('.recovery-response')).toHaveText(RECOVERY_SENT);
    // The mail may be written after the answer is shown, so the folder is polled instead of read
    // once.
    await expect.poll(() => resetLinkFor(newMember.email)).toBeTruthy();
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    const reset = 'ThirdGlow#2026';
    // A second tab, so the app's own page stays on the sign-in form for the last step.
    const resetPage = await page.context().newPage();
    await resetPage.goto(resetLinkFor(newMember.email)!);
    await resetPage.getByLabel('New password', { exact: true }).fill(reset);
    await resetPage.getByLabel('Confirm your password', { exact: true }).fill(reset);
    await resetPage.getByRole('button', { name: 'Save password' }).click();
    await expect(resetPage.getByText('Your password has been changed.')).toBeVisible();
    await resetPage.close();

    await signInThroughForm(page, newMember.email, reset);
    await expect(title(page)).toHaveText('Home');
  });
});

test('a demo member signs in through the form, is greeted, and opens every My Profile entry', async ({ page }) => {
  // The listeners are attached before the first page load, so the sign-in itself is recorded too:
  // console texts, request addresses and the addresses of frames.
  const seen: string[] = [];
  page.on('console', (message) => seen.push(message.text()));
  page.on('request', (request) => seen.push(request.url()));
  page.on('framenavigated', (frame) => seen.push(frame.url()));

  await page.goto('/');
  await signInThroughForm(page, demoMember.email, demoMember.password);
  await expect(title(page)).toHaveText('Home');
  await openDrawer(page);
  await expect(page.locator('.drawer .greeting')).toHaveText('Hi Beatriz!');
  await page.locator('.drawer').getByText('My Profile', { exact: true }).click();
  await expect(page.locator('.profile-name')).toHaveText('Beatriz Reyes');
  await expect(page.locator('.profile-email')).toHaveText(demoMember.email);

  // Each row holds the entry's text, the title of the screen it opens and a check that the screen
  // has its content. Text and title can differ: "My Transactions" opens "Transactions".
  const entries: Array<[string, string, (p: Page) => Promise<void>]> = [
    ['Basic Information', 'Basic Information', (p) => expect(p.locator('.info-label').first()).toHaveText('Full name')],
    [
      'Account Information',
      'Account Information',
      (p) => expect(p.getByLabel('Email Address', { exact: true })).toHaveValue(demoMember.email),
    ],
    [
      'My Transactions',
      'Transactions',
      (p) => expect(p.locator('.transaction-title').first()).toHaveText(/^Transaction No\. /),
    ],
    [
      'Tesva Privilege Club Card',
      'Tesva Privilege Club',
      (p) => expect(p.locator('.member-name')).toHaveText('Beatriz Reyes'),
    ],
  ];
  for (const [entry, screen, check] of entries) {
    await page.locator('.profile-item').getByText(entry, { exact: true }).click();
    await expect(title(page)).toHaveText(screen);
    await check(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits until the list is back before the loop looks for the next entry in it.
    await expect(title(page)).toHaveText('My Profile');
  }

  // Read through the browser context, which also sees cookies that page scripts cannot.
  const token = (await page.context().cookies()).find((c) => c.name === 'app_token')?.value ?? '';
  // Guards the loop below: every text includes the empty string, so a missing cookie would
  // otherwise show up there as a misleading leak.
  expect(token).not.toBe('');
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const secret of [demoMember.password, token]) {
    // Both spellings are searched, because a secret in an address may be percent-encoded: 'a#b'
    // would appear as 'a%23b'.
    expect(seen.filter((line) => line.includes(secret) || line.includes(encodeURIComponent(secret)))).toEqual([]);
    expect(stored).not.toContain(secret);
  }
});

test('the card offline shows the last online visit; after logout and another sign-in it is empty', async ({
  page,
  baseURL,
  request,
}) => {
  const token = await startAsMember(page, baseURL!, demoMember);
  const headers = { authorization: `Bearer ${token}` };
  // The expected card comes from the API with the same session, so the test does not depend on
  // fixed points or numbers.
  const card = (
    (await (await request.get(`${baseURL}/api/points`, { headers })).json()) as {
      data: Record<string, string | number>;
    }
  ).data;
  const points = `${card.total_points} points`;

  await fromDrawer(page, 'Tesva Privilege Club');
  await expect(title(page)).toHaveText('Tesva Privilege Club');
  await expect(page.locator('.member-name')).toHaveText('Beatriz Reyes');
  await expect(page.locator('.points-line')).toHaveText(points);
  await expect(page.locator('.card-picture')).toBeVisible();
  // Establishes online that the drawn code holds the secured number, so the same check offline
  // shows that it survived.
  expect(await decodeQr(page)).toBe(card.secured_card_number);

  // Every screen on this road was loaded once already, so the app can move without a network.
  await page.context().setOffline(true);
  // Leaving and reopening the screen makes it build itself again without a network, instead of
  // just keeping what it had already drawn.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Home');
  await fromDrawer(page, 'Tesva Privilege Club');
  await expect(page.locator('.offline-banner')).toHaveText('Please check your network connection.');
  await expect(page.locator('.member-name')).toHaveText('Beatriz Reyes');
  await expect(page.locator('.member-card-number')).toHaveText(String(card.card_number));
  await expect(page.locator('.points-line')).toHaveText(points);
  await expect(page.locator('.card-lines')).toContainText('Beatriz Reyes');
  // The picture is gone offline, while the QR code is still drawn and readable.
  await expect(page.locator('.card-picture')).toHaveCount(0);
  expect(await decodeQr(page)).toBe(card.secured_card_number);

  // The network has to be back before the logout and the second sign-in, which need the backend.
  await page.context().setOffline(false);
  await signOut(page);
  // Checked before anyone signs in again, so the nulls come from the logout and not from the next
  // member's data.
  expect(
    await page.evaluate(() =>
      ['fullName', 'cardNumber', 'securedCardNumber', 'cardPoints'].map((k) => localStorage.getItem(k)),
    ),
  ).toEqual([null, null, null, null]);
  // A different member, so a name or number left over from the first one would be noticed on the
  // card.
  await signInThroughForm(page, secondMember.email, secondMember.password);
  await expect(title(page)).toHaveText('Home');
  // The restart at logout dropped the loaded screens: this time the device only says it is
  // offline, so that the card screen's code can still be fetched.
  await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
  await fromDrawer(page, 'Tesva Privilege Club');
  await expect(page.locator('.offline-banner')).toBeVisible();
  await expect(page.locator('.member-name')).toHaveText('');
  await expect(page.locator('.member-card-number')).toHaveText('');
  // With no stored total only the word remains; toHaveText trims the blank before it.
  await expect(page.locator('.points-line')).toHaveText('points');
  await expect(page.locator('img.qr-code')).toHaveCount(0);
});
