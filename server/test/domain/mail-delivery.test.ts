// @vitest-environment node
// Mails delivered to a real SMTP server started here: the appointment mails with their calendar file, the
// recovery mail, refusals that keep a mail queued for its retry, and leases that keep a mail from going twice.
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { queueAppointmentMail, queueMail } from '../../domain/mail-queue.ts';
import {
  runSql,
  selectAll,
  selectOne,
  spooledMails,
  startTestServer,
  openOtherConnection,
  type TestServer,
} from '../kit.ts';
import { closedPort, SMTP_PASSWORD, smtpUrl, startSmtpSink, type ArrivedMail, type SmtpSink } from '../smtp-sink.ts';

/**
 * Tests start a server and, except in the spool test, an SMTP sink, then queue mail through the
 * database or an HTTP route. They drive the mailer by hand with kick and flush, and compare what
 * arrived with the state of the queue rows. Moving the server's clock stands in for waiting, so
 * back-offs and old leases are reached at once. Whatever is started puts its close function in
 * this shared list, which is emptied after each test.
 */
const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice empties the list for the next test, and the reversal closes what started last first,
  // for instance a server before the sink it was given.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

/**
 * Port 0 lets the system pick a free port; a fixed one lets a test open a sink where connections
 * were refused before.
 */
async function sink(port = 0): Promise<SmtpSink> {
  const started = await startSmtpSink(port);
  cleanUps.push(started.close);
  return started;
}

/** A server whose clock can be moved on (for the back-off), mailing to `smtpUrl`. */
async function server(env: Record<string, string> = {}, logStream?: Writable) {
  // The clock reads the offset at each call, so later() also affects a running server. Calls add
  // up, and real time keeps running underneath.
  let offset = 0;
  const started = await startTestServer({ env, clock: () => new Date(Date.now() + offset), logStream });
  cleanUps.push(started.close);
  return { server: started, later: (ms: number) => (offset += ms) };
}

async function requestedAppointment(server: TestServer): Promise<{ id: number; email: string }> {
  const { email } = server.settings.demoMembers[0];
  const row = await selectOne<{ id: number }>(
    server.db,
    `SELECT a.id FROM appointments a JOIN members m ON m.id = a.member_id
      WHERE m.email = ? AND a.appointment_status = 'Requested' ORDER BY a.id LIMIT 1`,
    email,
  );
  // Stops here, since an UPDATE for a missing id would change no row and raise no error.
  if (!row) throw new Error('the demo member has no requested appointment');
  return { id: row.id, email };
}

/** Changes the appointment as a staff action would, and queues its mail in the same transaction. */
async function change(
  server: TestServer,
  id: number,
  kind: 'reserved' | 'moved' | 'cancelled',
  set: string,
): Promise<void> {
  await server.db.write(async (tx) => {
    // The assignments are placed in the SQL as text because they cannot be bound as a parameter;
    // the callers pass fixed strings.
    await runSql(tx, `UPDATE appointments SET ${set} WHERE id = ?`, id);
    await queueAppointmentMail(tx, id, kind, { settings: server.settings, clock: () => new Date() });
  });
  // The kick comes after the write has committed, when the queued row can be seen. Awaiting flush
  // lets callers look at the arrived mails straight away.
  server.app.mailer.kick();
  await server.app.mailer.flush();
}

function calendarPart(mail: ArrivedMail | undefined) {
  const part = mail?.parsed.attachments.find((attachment) => attachment.filename === 'appointment.ics');
  if (!part) throw new Error('no calendar file arrived');
  const type = part.headers.get('content-type') as { value: string; params: Record<string, string> };
  // Unfolded, so that each property is one line.
  const text = part.content.toString('utf8').replace(/\r\n /g, '');
  // The event's own properties first (the time zone has a DTSTART of its own), then the calendar's.
  const event = text.slice(text.indexOf('BEGIN:VEVENT'));
  // The name may be followed by a colon or a semicolon, so parameters stay in the value: a DTSTART
  // line gives 'TZID=Asia/Manila:20310304T140000'.
  const find = (within: string, name: string) =>
    new RegExp(`^${name}[:;](.*)$`, 'm').exec(within)?.[1]?.replace(/\r$/, '');
  const property = (name: string) => find(event, name) ?? find(text, name);
  return { type, text, property };
}

describe('appointment mails over SMTP', () => {
  it('arrive with the calendar file: one UID, SEQUENCE raised by each change, a cancel as METHOD:CANCEL', async () => {
    const smtp = await sink();
    const { server: app } = await server({ SMTP_URL: smtp.url });
    const { id, email } = await requestedAppointment(app);

    // Each change is delivered before the next one starts, so the mails arrive in this order and
    // the checks by position below hold.
    await change(app, id, 'reserved', "appointment_status = 'Reserved'");
    await change(app, id, 'moved', "start_at = '2031-03-04 14:00:00', end_at = '2031-03-04 15:30:00'");
    await change(app, id, 'cancelled', "appointment_status = 'Cancelled'");

    expect(smtp.arrived).toHaveLength(3);
    const [reserved, moved, cancelled] = smtp.arrived.map(calendarPart);
    expect(smtp.arrived.map((mail) => mail.rcptTo)).toEqual([[email], [email], [email]]);
    expect(smtp.arrived.map((mail) => mail.parsed.subject)).toEqual([
      'Your Tesva appointment is reserved',
      'Your Tesva appointment has a new time',
      'Your Tesva appointment is cancelled',
    ]);
    expect(smtp.arrived[0]?.parsed.from?.value).toEqual([{ name: 'Tesva Clinics', address: 'no-reply@tesva.example' }]);
    expect(smtp.arrived[0]?.parsed.text).toContain('Hello Beatriz Reyes,');

    expect(reserved?.type.value).toBe('text/calendar');
    // The MIME type names the method as well, and it must agree with the METHOD line inside the
    // file.
    expect(reserved?.type.params.method).toBe('REQUEST');
    expect(cancelled?.type.params.method).toBe('CANCEL');
    expect([reserved, moved, cancelled].map((part) => part?.property('METHOD'))).toEqual([
      'REQUEST',
      'REQUEST',
      'CANCEL',
    ]);
    expect([reserved, moved, cancelled].map((part) => part?.property('UID'))).toEqual(
      Array(3).fill(`appointment-${id}@tesva.example`),
    );
    // The first mail carries 0 and each change adds one. With the same UID, the higher number
    // tells a calendar to replace the entry it has; the appointment's row ends at 2, the last
    // number sent.
    expect([reserved, moved, cancelled].map((part) => part?.property('SEQUENCE'))).toEqual(['0', '1', '2']);
    expect(cancelled?.property('STATUS')).toBe('CANCELLED');
    // The stored 14:00 is written as it stands beside its zone; in UTC it would read 06:00.
    expect(moved?.property('DTSTART')).toBe('TZID=Asia/Manila:20310304T140000');
    expect(moved?.property('DTEND')).toBe('TZID=Asia/Manila:20310304T153000');
    expect(moved?.text).toContain('TZOFFSETTO:+0800');
    expect(moved?.property('ORGANIZER')).toBe('CN="Tesva Clinics":mailto:no-reply@tesva.example');

    const states = await selectAll<{ state: string; attempts: number }>(
      app.db,
      'SELECT state, attempts FROM mail_outbox ORDER BY id',
    );
    // attempts counts failures, so a mail that goes at the first try stays at 0.
    expect(states).toEqual(Array(3).fill({ state: 'sent', attempts: 0 }));
    expect(await selectOne(app.db, 'SELECT calendar_sequence FROM appointments WHERE id = ?', id)).toEqual({
      calendar_sequence: 2,
    });
  });

  it('are queued only if the change commits', async () => {
    const smtp = await sink();
    const { server: app } = await server({ SMTP_URL: smtp.url });
    const { id } = await requestedAppointment(app);
    await expect(
      app.db.write(async (tx) => {
        await runSql(tx, "UPDATE appointments SET appointment_status = 'Reserved' WHERE id = ?", id);
        await queueAppointmentMail(tx, id, 'reserved', { settings: app.settings, clock: () => new Date() });
        // Throwing out of the write rolls back the status, the queued mail and the raised sequence
        // together.
        throw new Error('the staff action failed after queueing');
      }),
    ).rejects.toThrow('the staff action failed');
    // The mailer is run on purpose: a row that had survived the rollback would be delivered now
    // and show up in the sink.
    app.app.mailer.kick();
    await app.app.mailer.flush();
    expect(smtp.arrived).toEqual([]);
    expect(await selectAll(app.db, 'SELECT id FROM mail_outbox')).toEqual([]);
    // The sequence stays null, not 0, until a first mail commits.
    expect(await selectOne(app.db, 'SELECT calendar_sequence FROM appointments WHERE id = ?', id)).toEqual({
      calendar_sequence: null,
    });
  });
});

describe('a delivery that fails', () => {
  it.each([
    { case: 'a 550 refusal', refused: false, problem: /550/ },
    { case: 'a refused connection', refused: true, problem: /ECONNREFUSED/ },
  ])('($case) leaves the mail queued, and it goes once on its retry', async ({ refused, problem }) => {
    // Both cases use this port. The sink listens on it in the first, while in the second nothing
    // does until the retry.
    const port = await closedPort();
    let smtp = refused ? null : await sink(port);
    // 550 is a permanent refusal in SMTP, yet the mail is expected to stay queued for a retry like
    // any other failure.
    if (smtp) smtp.refuse = 550;
    const lines: string[] = [];
    const log = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        // Without this call the stream would hold back every log line after the first.
        done();
      },
    });
    const { server: app, later } = await server({ SMTP_URL: smtpUrl(port), LOG_LEVEL: 'warn' }, log);
    await app.db.write((tx) =>
      queueMail(tx, { to: 'guest@example.com', subject: 'Your message to Tesva', text: 'Thank you.' }),
    );
    app.app.mailer.kick();
    await app.app.mailer.flush();

    expect(smtp?.arrived ?? []).toEqual([]);
    const row = await selectOne<{ state: string; attempts: number; next_attempt_at: number; last_error: string }>(
      app.db,
      'SELECT state, attempts, next_attempt_at, last_error FROM mail_outbox',
    );
    expect(row).toMatchObject({ state: 'queued', attempts: 1 });
    // The first back-off: MAIL_RETRY_SECONDS (60) from the failure.
    expect(row!.next_attempt_at - Date.now()).toBeGreaterThan(50_000);
    // The clock is read after the failure, so slightly less than 60,000 ms remains; the lower
    // bound leaves ten seconds for a slow run.
    expect(row!.next_attempt_at - Date.now()).toBeLessThanOrEqual(60_000);
    expect(row!.last_error).toMatch(problem);
    expect(lines.join('')).toContain('mail delivery failed');
    // The password stands percent-encoded in the SMTP URL, so a message that quoted the URL would
    // show that form. Both forms are searched for.
    for (const text of [row!.last_error, lines.join('')]) {
      expect(text).not.toContain(SMTP_PASSWORD);
      expect(text).not.toContain(encodeURIComponent(SMTP_PASSWORD));
    }

    // The server takes mail again; the mail waits for its time, then goes once.
    if (smtp) smtp.refuse = null;
    else smtp = await sink(port);
    // The sink accepts mail by now, so an empty result shows that the mail waits for its time and
    // not for the server.
    app.app.mailer.kick();
    await app.app.mailer.flush();
    expect(smtp.arrived).toEqual([]);
    // 61 seconds is just past the first back-off of 60.
    later(61_000);
    app.app.mailer.kick();
    await app.app.mailer.flush();
    expect(smtp.arrived.map((mail) => mail.rcptTo)).toEqual([['guest@example.com']]);
    // The one failure stays on record: success neither adds to attempts nor resets it.
    expect(await selectOne(app.db, 'SELECT state, attempts FROM mail_outbox')).toEqual({ state: 'sent', attempts: 1 });
  });

  it('with a refused sign-in (a wrong password) stays queued, and neither the log nor the row shows the password', async () => {
    const smtp = await sink();
    const wrong = 'Wr0ng-Pa$$word';
    const lines: string[] = [];
    const log = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // The sink's own URL is kept and only its password is swapped, so the connection succeeds and
    // the sign-in is what fails.
    const url = smtp.url.replace(encodeURIComponent(SMTP_PASSWORD), encodeURIComponent(wrong));
    const { server: app } = await server({ SMTP_URL: url, LOG_LEVEL: 'info' }, log);
    await app.db.write((tx) => queueMail(tx, { to: 'guest@example.com', subject: 'Reply', text: 'Hello.' }));
    app.app.mailer.kick();
    await app.app.mailer.flush();
    const row = await selectOne<{ state: string; last_error: string }>(
      app.db,
      'SELECT state, last_error FROM mail_outbox',
    );
    expect(row?.state).toBe('queued');
    // Either the mail library's error code or the server's 535 reply will do.
    expect(row?.last_error).toMatch(/EAUTH|535/);
    expect(smtp.arrived).toEqual([]);
    for (const text of [row!.last_error, lines.join('')]) {
      // SMTP sign-in sends credentials in base64, so a logged exchange could show the password in
      // that form as well.
      for (const secret of [wrong, encodeURIComponent(wrong), Buffer.from(wrong).toString('base64')])
        expect(text).not.toContain(secret);
    }
  });

  it('is given up after MAIL_MAX_ATTEMPTS', async () => {
    const smtp = await sink();
    smtp.refuse = 451;
    // With a retry delay of 0 the next attempt is due at once, so a single flush runs through all
    // three.
    const { server: app } = await server({ SMTP_URL: smtp.url, MAIL_MAX_ATTEMPTS: '3', MAIL_RETRY_SECONDS: '0' });
    await app.db.write((tx) => queueMail(tx, { to: 'guest@example.com', subject: 'Reply', text: 'Hello.' }));
    app.app.mailer.kick();
    await app.app.mailer.flush();
    expect(await selectOne(app.db, 'SELECT state, attempts FROM mail_outbox')).toEqual({
      state: 'failed',
      attempts: 3,
    });
    expect(smtp.arrived).toEqual([]);
  });
});

describe('the lease of a mail being sent', () => {
  it('keeps another mailer off it; once it is old (the sender stopped), the mail goes out once', async () => {
    const smtp = await sink();
    const { server: app, later } = await server({ SMTP_URL: smtp.url });
    await app.db.write((tx) => queueMail(tx, { to: 'guest@example.com', subject: 'Reply', text: 'Hello.' }));
    // As an instance that took the mail a moment ago, and is still sending it (or was killed doing so).
    await runSql(app.db, "UPDATE mail_outbox SET state = 'sending', claimed_by = 'other', claimed_at = ?", Date.now());
    app.app.mailer.kick();
    await app.app.mailer.flush();
    expect(smtp.arrived).toEqual([]);
    // claimed_at was set from real time, so to this server's clock the claim is now eleven minutes
    // old and may be taken over.
    later(11 * 60_000);
    app.app.mailer.kick();
    await app.app.mailer.flush();
    expect(smtp.arrived).toHaveLength(1);
    expect(await selectOne(app.db, 'SELECT state FROM mail_outbox')).toEqual({ state: 'sent' });
  });

  it('two mailers on one queue send each mail once', async () => {
    const smtp = await sink();
    const { server: app } = await server({ SMTP_URL: smtp.url });
    // The second mailer has its own connection, so the two can keep off each other's mails only
    // through the rows in the database.
    const secondDb = openOtherConnection(app);
    const second = await buildServer({ db: secondDb, settings: app.settings });
    // Pushed last, this runs first: the second server closes, then its connection, and only then
    // the first server.
    cleanUps.push(async () => {
      await second.close();
      await secondDb.close();
    });
    const count = 30;
    // One transaction makes all 30 mails visible together, so both mailers find the full queue.
    await app.db.write(async (tx) => {
      for (let i = 0; i < count; i += 1)
        await queueMail(tx, { to: `guest${i}@example.com`, subject: `Reply ${i}`, text: 'Hello.' });
    });
    app.app.mailer.kick();
    second.mailer.kick();
    // Both flushes run at the same time so that the mailers compete for the rows; one after the
    // other, the first could empty the queue alone.
    await Promise.all([app.app.mailer.flush(), second.mailer.flush()]);
    const recipients = smtp.arrived.map((mail) => mail.rcptTo[0]).sort();
    expect(recipients).toHaveLength(count);
    // The length alone would miss one mail sent twice while another was lost: that is 30 arrivals
    // but only 29 different recipients.
    expect(new Set(recipients).size).toBe(count);
    expect(new Set(smtp.arrived.map((mail) => mail.parsed.messageId)).size).toBe(count);
  });
});

describe('recovery mail over SMTP', () => {
  it('arrives at the SMTP server, not in the spool, with a working link', async () => {
    const smtp = await sink();
    const { server: app } = await server({ SMTP_URL: smtp.url, PUBLIC_URL: 'https://app.tesva.example' });
    const { email } = app.settings.demoMembers[0];
    await app.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
    await app.app.mailer.flush();
    expect(smtp.arrived).toHaveLength(1);
    const [mail] = smtp.arrived;
    expect(mail?.rcptTo).toEqual([email]);
    expect(mail?.parsed.subject).toBe('Recover your Tesva account');
    // The pattern requires the PUBLIC_URL host in the link. The request below uses only the path,
    // since it goes straight into the server without a network.
    const token = /https:\/\/app\.tesva\.example\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(
      mail?.parsed.text ?? '',
    )?.[1];
    expect(token).toBeDefined();
    expect((await app.app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).statusCode).toBe(200);
    expect(await spooledMails(app)).toEqual([]);
  });

  it('refused, stays queued with no usable link, and its retry mails a new one that works', async () => {
    const smtp = await sink();
    smtp.refuse = 550;
    const { server: app, later } = await server({ SMTP_URL: smtp.url });
    const { email } = app.settings.demoMembers[0];
    await app.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
    await app.app.mailer.flush();
    expect(smtp.arrived).toEqual([]);
    // The address stays in the row while the request is queued, because the retry still needs it.
    expect(await selectOne(app.db, 'SELECT state, attempts, email FROM recovery_requests')).toEqual({
      state: 'queued',
      attempts: 1,
      email,
    });
    // No unused token may remain for a link that was never delivered; the retry makes its own.
    expect(await selectAll(app.db, 'SELECT token_hash FROM password_resets WHERE used_at IS NULL')).toEqual([]);
    expect(await selectAll(app.db, 'SELECT id FROM outbox')).toEqual([]);

    smtp.refuse = null;
    later(61_000);
    app.app.mailer.kick();
    await app.app.mailer.flush();
    expect(smtp.arrived).toHaveLength(1);
    const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(smtp.arrived[0]?.parsed.text ?? '')?.[1];
    expect((await app.app.inject({ method: 'GET', url: `/reset-password?token=${token}` })).statusCode).toBe(200);
    // Once the mail is out the address is no longer needed, and the row gives it up.
    expect(await selectOne(app.db, 'SELECT state, email FROM recovery_requests')).toEqual({
      state: 'mailed',
      email: null,
    });
  });
});

describe('without SMTP_URL', () => {
  it('an appointment mail is a file in the spool, readable by its owner only, with its calendar part', async () => {
    const { server: app } = await server();
    const { id, email } = await requestedAppointment(app);
    await change(app, id, 'reserved', "appointment_status = 'Reserved'");
    // The server is new, so its first mail has number 1, padded to eight digits.
    const file = path.join(app.settings.mailSpoolDir, 'mail-00000001.eml');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const text = fs.readFileSync(file, 'utf8');
    // The dots of the address are escaped to match only themselves, and the m flag lets the To
    // line stand anywhere among the headers.
    expect(text).toMatch(new RegExp(`^To: ${email.replace(/\./g, '\\.')}$`, 'm'));
    expect(text).toMatch(/Content-Type: text\/calendar; charset=utf-8; method=REQUEST/);
    expect(text).toContain('Content-Disposition: attachment; filename=appointment.ics');
  });
});
