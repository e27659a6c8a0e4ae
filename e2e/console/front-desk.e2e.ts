// The front desk: a member's card screen in the app, shown to the console's camera (a fake camera fed
// with a picture of that screen), checks the member in; the day sheet shows the arrival.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import { chromium, expect, test, type Page } from '@playwright/test';
import { backendDatabaseFile, fromDrawer, secondMember, startAsMember, title } from '../support.ts';
import { signInStaff } from './console-kit.ts';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** A reserved appointment of the member late today (clinic time), with the first person of clinic 1. */
function reserveToday(email: string): number {
  // The en-CA format is year-month-day, the form start_at needs. The zone matters: at 20:00 UTC it
  // is already 04:00 of the next day in Manila, and a UTC date would put the visit on yesterday's
  // sheet.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila' }).format(new Date());
  const db = new Database(backendDatabaseFile());
  // The running backend uses the same file; a write that meets its lock waits up to five seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  try {
    // The inner join finds only a member who holds a card. Without one, get() returns undefined
    // and the insert below throws on member.id.
    const member = db
      .prepare('SELECT m.id, c.contact_number FROM members m JOIN cards c ON c.id = m.card_id WHERE m.email = ?')
      .get(email) as { id: number; contact_number: string };
    // Ordering by id picks the same person on each run.
    const person = db
      .prepare('SELECT personnel_id AS id FROM personnel_clinics WHERE clinic_id = 1 ORDER BY personnel_id LIMIT 1')
      .get() as { id: number };
    // Created and updated times are UTC in ISO form, unlike start_at and end_at, which are clinic
    // time without a zone.
    const stamp = new Date().toISOString();
    const row = db
      .prepare(
        `INSERT INTO appointments (member_id, clinic_id, personnel_id, procedure, notes, contact_number, start_at, end_at,
           appointment_status, confirmation_status, source, created_at, updated_at)
         VALUES (?, 1, ?, 'Desk check-in facial', '', ?, ?, ?, 'Reserved', 'Confirmed', 1, ?, ?) RETURNING id`,
      )
      .get(member.id, person.id, member.contact_number, `${today} 20:30:00`, `${today} 21:00:00`, stamp, stamp) as {
      id: number;
    };
    return row.id;
  } finally {
    db.close();
  }
}

/** The page as a camera would film it: a YUV4MPEG2 file of a few identical grey frames. */
async function filmOf(page: Page): Promise<string> {
  // Filmed once the screen has settled: a card still fading in would be a code no camera can read.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  // Taken in device pixels: a 375 × 812 page at scale 2 gives 750 × 1624, which keeps the small
  // squares of the code sharp.
  const shot = await page.screenshot({ animations: 'disabled' });
  const png = shot.toString('base64');
  // The PNG is decoded by the browser, since Node has no image decoder of its own. The data
  // travels as base64 both ways, because evaluate passes only serialisable values.
  const { width, height, luma } = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    // The colour planes have half the width and height, so both must be even; 375 would become
    // 374, losing one column at the edge.
    const w = bitmap.width - (bitmap.width % 2);
    const h = bitmap.height - (bitmap.height % 2);
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(bitmap, 0, 0);
    const rgba = context.getImageData(0, 0, w, h).data;
    const bytes: string[] = [];
    // Four bytes per pixel: red, green, blue and alpha, the last of which is not used.
    for (let i = 0; i < rgba.length; i += 4) {
      // The weights add up to 1, so white stays 255 and black 0; pure red gives 0.299 × 255 =
      // 76.2, stored as 76.
      const y = Math.round(0.299 * (rgba[i] ?? 0) + 0.587 * (rgba[i + 1] ?? 0) + 0.114 * (rgba[i + 2] ?? 0));
      // One character per byte. Values stay within 0 to 255, beyond which btoa would throw.
      bytes.push(String.fromCharCode(y));
    }
    return { width: w, height: h, luma: btoa(bytes.join('')) };
  }, png);
  const y = Buffer.from(luma, 'base64');
  // 128 is the neutral colour value, which makes the film grey. One plane serves for both colour
  // channels.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  // The order is fixed by the format: marker, brightness, then the two colour planes. At 750 ×
  // 1624 that is 1,218,000 bytes and twice 304,500.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-camera-'));
  fs.writeFileSync(path.join(dir, 'card.png'), shot);
  const file = path.join(dir, 'card.y4m');
  // The sizes in the header must match the planes exactly, or the reader loses its place after the
  // first frame. Three frames at five a second last 0.6 seconds, and Chromium plays the file in a
  // loop.
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]),
  );
  return file;
}

/** axe's serious and critical findings, once no transition is under way (a fading dialog is no colour yet). */
const seriousViolations = async (page: Page) => {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  return seriousFindings(page);
};
/**
 * Scans at once, without waiting, so call seriousViolations instead. It may stand below its caller
 * because it is first used when a test runs.
 */
const seriousFindings = async (page: Page) =>
  (await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DETAIL ? ` ${n.html.slice(0, 200)} ${n.failureSummary}` : '')).join(', ')}`,
    );

test('the desk checks a member in by the card shown to the camera, completes the visit, and the app shows the points', async ({
  browser,
  baseURL,
}) => {
  // Launching a second browser and waiting up to 20 seconds for the camera need more than the
  // usual limit.
  test.setTimeout(60_000);
  // Reserved before the card is shown, so that the check-in screen has a visit to offer. The id is
  // used for the last check in the database.
  const id = reserveToday(secondMember.email);
  // Filled in by cardScreen() while the film is being made, and compared with the member's points
  // at the end.
  let pointsBefore = 0;
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const app = await phone.newPage();
  // A browser of its own, because the camera's film is a launch argument. The film is awaited
  // inside the arguments, so it is complete before this browser starts.
  const camera = await chromium.launch({
    // Debian's Chromium, as the config finds it.
    executablePath:
      process.env.CHROMIUM_PATH ||
      execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim(),
    args: [
      '--disable-dev-shm-usage',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${await filmOf(await cardScreen())}`,
    ],
  });
  // A function declaration, so it can be called in the launch above it. It returns the app's page
  // with the card in view, ready to be filmed.
  async function cardScreen(): Promise<Page> {
    await startAsMember(app, baseURL ?? '', secondMember);
    await fromDrawer(app, 'Tesva Privilege Club');
    await expect(title(app)).toHaveText('Tesva Privilege Club');
    const qr = app.locator('img.qr-code');
    await expect(qr).toBeVisible();
    // A visible image may still be undecoded; filming it then could show an empty frame instead of
    // the code.
    await qr.evaluate((el: HTMLImageElement) => el.decode());
    // Everything but digits is removed, so "120 points" becomes 120.
    pointsBefore = Number((await app.locator('.points-line').textContent())?.replace(/\D/g, ''));
    return app;
  }
  try {
    const desk = await camera.newContext({ viewport: { width: 1280, height: 800 }, baseURL });
    // Signed in for clinic 1, where reserveToday put the appointment.
    await signInStaff(desk, baseURL ?? '', 'clinic', 1);
    const page = await desk.newPage();
    await page.goto('/console/check-in');
    await expect(page.getByRole('heading', { name: 'Check-in' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Start camera' }).click();
    const visit = page.locator('.v-list-item', { hasText: 'Desk check-in facial' });
    // Nothing has been typed, so the visit can only appear once the code has been read from the
    // film. Starting the camera and reading it may take longer than the default timeout.
    await expect(visit).toBeVisible({ timeout: 20_000 });
    await visit.getByRole('button', { name: 'Mark arrived' }).click();
    await expect(page.locator('.v-alert[role="status"]')).toContainText('The appointment is now "Arrived".');

    await page.goto('/console/day-sheet');
    await expect(page.getByRole('heading', { name: 'Day sheet' })).toBeVisible();
    await expect(page.getByText('Desk check-in facial')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // The procedure in the name singles out this appointment. The locator is resolved at each
    // click, so it still works after the status has changed.
    const change = page.getByRole('button', { name: /^Change status of .* · Desk check-in facial$/ });
    await change.click();
    // Limited to the open overlay, since the same words may stand elsewhere on the day sheet.
    await page.locator('.v-overlay--active').getByText('In progress', { exact: true }).click();
    await expect(page.locator('.v-alert[role="status"]')).toContainText('The appointment is now "In progress".');
    await change.click();
    await page.locator('.v-overlay--active').getByText('Completed', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    // 2500 pesos must bring the 25 points checked below, one for every 100 pesos.
    await dialog.getByLabel('Amount paid (pesos)').fill('2500');
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Complete' }).click();
    await expect(page.locator('.v-alert[role="status"]')).toContainText('25 points added');

    // The week at a glance counts them.
    await page.goto('/console/dashboard');
    await expect(page.getByRole('heading', { name: 'Week at a glance' })).toBeVisible();
    await expect(page.locator('.v-card', { hasText: 'Points issued' })).toContainText('25');
    expect(await seriousViolations(page)).toEqual([]);

    // The member's app: the new transaction at the top, and the points raised.
    await app.reload();
    await fromDrawer(app, 'My Profile');
    await app.getByText('My Transactions', { exact: true }).click();
    await expect(title(app)).toHaveText('Transactions');
    const newest = app.locator('.transaction-row').first();
    await expect(newest.locator('.transaction-payment')).toHaveText('Desk check-in facial · Cash ₱2,500.00');
    await expect(newest.locator('.transaction-points')).toHaveText('+25');
    await fromDrawer(app, 'Tesva Privilege Club');
    // The app must show the old total plus this visit's points: 120 before means 145 now.
    await expect(app.locator('.points-line')).toHaveText(`${pointsBefore + 25} points`);
  } finally {
    await camera.close();
    await phone.close();
  }

  // The final word comes from the database, found by the reserved id rather than by the
  // procedure's name, which an earlier run may have used too.
  const db = new Database(backendDatabaseFile(), { readonly: true });
  try {
    expect(db.prepare('SELECT appointment_status FROM appointments WHERE id = ?').get(id)).toEqual({
      appointment_status: 'Completed',
    });
  } finally {
    db.close();
  }
});

test('a code that is no current card is refused the same way as a random one', async ({ page, context, baseURL }) => {
  // The session goes into the context of the page fixture, before its first navigation to the
  // console.
  await signInStaff(context, baseURL ?? '', 'clinic', 1);
  await page.goto('/console/check-in');
  // A number no card has, and a text that is no number at all (an unregistered card is a server test: the
  // suites here may register the demo's free card).
  for (const code of ['6012999900000000', 'random-text']) {
    await page.getByLabel('Card number').fill(code);
    await page.getByRole('button', { name: 'Find member' }).click();
    await expect(page.locator('.v-alert[role="alert"]')).toContainText('No member card matches this code.');
  }
});

test('the desk adds a walk-in, who shows on the day sheet as arrived', async ({ page, context, baseURL }) => {
  await signInStaff(context, baseURL ?? '', 'clinic', 1);
  await page.goto('/console/day-sheet');
  await page.getByRole('button', { name: 'Add a walk-in' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Card number').fill('6012345678012345');
  // From the day's first quarter hour, as the dialog offers it.
  await dialog.getByLabel('Procedure').fill('Walk-in brow shaping');
  // Without exact, "Add" would also match the "Add a walk-in" button.
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('.v-alert[role="status"]')).toContainText('The walk-in is on the day sheet, "Arrived".');
  // Found by the procedure typed above, and the same cell must carry the status.
  const cell = page.locator('td', { hasText: 'Walk-in brow shaping' });
  await expect(cell).toContainText('Arrived');
  expect(await seriousViolations(page)).toEqual([]);
});
