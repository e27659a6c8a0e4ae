// The member is mailed: staff reserve a member's request in the console, and the backend delivers the
// member's mail with its calendar file to a real SMTP server (started here) that the backend's SMTP_URL names.
import path from 'node:path';
import Database from 'better-sqlite3';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { expect, test } from '@playwright/test';
import { secondMember, startOwnBackend, type OwnBackend } from '../support.ts';
import { signInStaff } from './console-kit.ts';

/**
 * Filled by the SMTP server's handler in this same process and read by the test. It is never
 * emptied, so the test picks its mail by recipient.
 */
const received: ParsedMail[] = [];
let smtp: SMTPServer;
let backend: OwnBackend;

test.beforeAll(async () => {
  // Takes mail without a login, and doesn't offer STARTTLS, so the talk stays in plain text and no
  // certificate is needed.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The mail is stored before `done()` accepts it, so whatever the backend counts as delivered
    // is already in `received`. A parse error goes to `done` and refuses the message.
    onData(stream, _session, done) {
      simpleParser(stream).then(
        (mail) => {
          received.push(mail);
          done();
        },
        (error: Error) => done(error),
      );
    },
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  const port = await new Promise<number>((resolve) => {
    smtp.listen(0, '127.0.0.1', () => resolve((smtp.server.address() as { port: number }).port));
  });
  // Started after the SMTP server because the chosen port goes into its settings.
  backend = await startOwnBackend({ SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_POLL_MS: '200' });
});
test.afterAll(async () => {
  // `backend` is still unset if the setup failed before it started, hence the `?.`. It stops
  // first, so it isn't left sending to a closed server.
  await backend?.stop();
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
});

/** A Monday to Friday some weeks ahead, in the clinics' zone: every demo clinic is open then. */
function weekdayAhead(days: number): string {
  // The en-CA format is year-month-day, so the parts split straight into numbers.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  for (let extra = 0; ; extra += 1) {
    // Date.UTC carries days past the month's end: 2026-01-22 plus 30 is January 52, so February
    // 21, a Saturday; two more passes give Monday the 23rd. Working in UTC throughout keeps the
    // machine's own zone out of the weekday and the date.
    const date = new Date(Date.UTC(y, m - 1, d + days + extra));
    if (date.getUTCDay() !== 0 && date.getUTCDay() !== 6) return date.toISOString().slice(0, 10);
  }
}

test('a request reserved in the console reaches the member by SMTP with its calendar file', async ({ browser }) => {
  const dbFile = path.join(backend.dataDir, 'clinic.db');
  const db = new Database(dbFile, { readonly: true });
  // The order makes the pick repeatable: the lowest personnel id, then that person's lowest clinic
  // id.
  const target = db
    .prepare(
      `SELECT c.name AS clinic, c.id AS clinicId, pc.personnel_id AS personnelId
         FROM personnel_clinics pc JOIN clinics c ON c.id = pc.clinic_id ORDER BY pc.personnel_id, c.id LIMIT 1`,
    )
    .get() as { clinic: string; clinicId: number; personnelId: number };
  db.close();
  const date = weekdayAhead(30);

  const context = await browser.newContext({ baseURL: backend.baseURL, viewport: { width: 1280, height: 800 } });
  const login = await context.request.post(`${backend.baseURL}/api/auth/login`, {
    data: { username: secondMember.email, password: secondMember.password },
  });
  const { token } = (await login.json()) as { token: string };
  const booked = await context.request.post(`${backend.baseURL}/api/book-form-users`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      contact_number: '09171234567',
      notes: 'A calendar file, please',
      branch: target.clinic,
      start_date: date,
      start_time: '15:00',
      medical_personnel_id: target.personnelId,
      source: 1,
    },
  });
  expect(booked.status(), await booked.text()).toBe(200);

  // The staff member belongs to the clinic just booked, and the database file is the one of the
  // backend started here.
  await signInStaff(context, backend.baseURL, 'clinic', target.clinicId, dbFile);
  const page = await context.newPage();
  await page.goto('/console/requests');
  await page.getByRole('textbox', { name: 'Day', exact: true }).fill(date);
  const row = page.locator('tbody tr').filter({ hasText: ', 15:00' });
  await row.getByRole('button', { name: /^Open the request of / }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Reserve', exact: true }).last().click();
  await expect(dialog.getByRole('status').locator('.v-alert__content')).toHaveText(
    'Saved: the request is now "Reserved". The member has been told.',
  );

  // Delivery happens after the answer on screen, so the count is polled. `to` may be one object or
  // a list; searching its JSON covers both.
  await expect
    .poll(() => received.filter((mail) => mail.to && JSON.stringify(mail.to).includes(secondMember.email)).length, {
      timeout: 15_000,
    })
    .toBe(1);
  const mail = received.find((found) => JSON.stringify(found.to).includes(secondMember.email));
  const calendar = mail?.attachments.find((part) => part.contentType.startsWith('text/calendar'));
  // With no calendar part the text is empty, and the next expectation fails plainly.
  const text = calendar?.content.toString('utf8') ?? '';
  expect(text).toContain('METHOD:REQUEST');
  expect(text).toMatch(/UID:appointment-\d+@/);
  // The start is local time with its zone named: 2026-02-23 gives `20260223T150000`.
  expect(text).toContain(`DTSTART;TZID=Asia/Manila:${date.replaceAll('-', '')}T150000`);
  await context.close();
});
