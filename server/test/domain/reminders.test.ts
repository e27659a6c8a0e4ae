// @vitest-environment node
// Reminders of reserved appointments: each sent once, by one of several instances, at its time by the
// server's clock; none for a cancelled appointment, again for a moved one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppointment } from '../../repositories/appointments.ts';
import { toLocalText } from '../../domain/clock.ts';
import { dayAndTime } from '../../domain/appointment-notices.ts';
import {
  bookingTarget,
  runSql,
  selectAll,
  selectOne,
  startServerProcesses,
  startTestServer,
  type TestServer,
} from '../kit.ts';
import { startSmtpSink, type ArrivedMail } from '../smtp-sink.ts';

const HOUR = 3_600_000;
let now = Date.now();
let server: TestServer;
let member: { id: number; email: string };
let target: { clinicId: number; personnelId: number };

beforeAll(async () => {
  // This server looks only when a test asks it to (`runOnce`), by the test's clock.
  server = await startTestServer({ clock: () => new Date(now), env: { REMINDER_CHECK_MS: '3600000' } });
  member = (await selectOne<{ id: number; email: string }>(
    server.db,
    'SELECT id, email FROM members ORDER BY id LIMIT 1',
  ))!;
  target = await bookingTarget(server.db);
});
afterAll(() => server.close());

/** A reserved appointment starting `hours` from the clock's now (on a quarter hour), held for 30 minutes. */
async function reservedIn(hours: number, status = 'Reserved'): Promise<{ id: number; startAt: string }> {
  const start = toLocalText(
    new Date(Math.ceil((now + hours * HOUR) / (15 * 60_000)) * 15 * 60_000),
    server.settings.timeZone,
  );
  const end = toLocalText(new Date(Date.parse(`${start.replace(' ', 'T')}Z`) + 30 * 60_000), 'UTC');
  const id = await createAppointment(
    server.db,
    member.id,
    {
      clinicId: target.clinicId,
      personnelId: null,
      procedure: 'Reminder facial',
      notes: '',
      contactNumber: '09171234567',
      startAt: start,
      endAt: end,
      status,
      confirmation: 'Confirmed',
      source: 1,
    },
    [],
    new Date(now),
  );
  return { id, startAt: start };
}

const remindersOf = (id: number) =>
  selectAll<{ kind: string; start_at: string }>(
    server.db,
    'SELECT kind, start_at FROM appointment_reminders WHERE appointment_id = ? ORDER BY sent_at, kind',
    id,
  );
const alertsAbout = (text: string) =>
  selectAll<{ subject: string }>(
    server.db,
    'SELECT subject FROM alerts WHERE member_id = ? AND content LIKE ?',
    member.id,
    `%${text}%`,
  );

describe('reminders', () => {
  it('are sent once by three instances looking every tenth of a second: one alert, one mail that arrives', async () => {
    const { id, startAt } = await reservedIn(20);
    const sink = await startSmtpSink();
    const about = (mail: ArrivedMail) => mail.raw.includes(`UID:appointment-${id}@`);
    const processes = await startServerProcesses(server.dbFile, 3, {
      REMINDER_CHECK_MS: '100',
      SMTP_URL: sink.url,
      MAIL_POLL_MS: '200',
    });
    try {
      for (let tries = 0; !sink.arrived.some(about) && tries < 300; tries += 1)
        await new Promise((resolve) => setTimeout(resolve, 50));
      // More rounds of every instance, and of their mailers, after the first that sent it.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    } finally {
      await Promise.all(processes.map((process) => process.stop()));
      await sink.close();
    }
    const arrived = sink.arrived.filter(about);
    expect(arrived.map((mail) => [mail.rcptTo, mail.parsed.subject])).toEqual([
      [[member.email], 'A reminder of your Tesva appointment'],
    ]);
    // With the appointment's calendar entry as it stands: a request, its SEQUENCE not raised.
    expect(arrived[0]?.raw).toContain('METHOD:REQUEST');
    expect(arrived[0]?.raw).toContain('SEQUENCE:0');
    expect(await remindersOf(id)).toEqual([expect.objectContaining({ kind: '24h', start_at: startAt })]);
    const mails = await selectAll<{ recipient: string; subject: string }>(
      server.db,
      'SELECT recipient, subject FROM mail_outbox WHERE calendar LIKE ?',
      `%UID:appointment-${id}@%`,
    );
    expect(mails).toEqual([{ recipient: member.email, subject: 'A reminder of your Tesva appointment' }]);
    expect(await alertsAbout(dayAndTime(startAt))).toEqual([{ subject: 'Your appointment is tomorrow' }]);
    // This instance finds nothing left to send.
    expect(await server.app.reminders.runOnce()).toBe(0);
  });

  it('send the short one at its time by the clock, and only the short one to an appointment made late', async () => {
    const soon = await reservedIn(1);
    const later = await reservedIn(26);
    await server.app.reminders.runOnce();
    expect(await remindersOf(soon.id)).toEqual([expect.objectContaining({ kind: '2h' })]);
    expect(await remindersOf(later.id)).toEqual([]);
    // Three hours on, the later one is within a day.
    now += 3 * HOUR;
    await server.app.reminders.runOnce();
    expect((await remindersOf(later.id)).map((r) => r.kind)).toEqual(['24h']);
    // And within two hours of it, the short one.
    now += 22 * HOUR;
    await server.app.reminders.runOnce();
    expect((await remindersOf(later.id)).map((r) => r.kind)).toEqual(['24h', '2h']);
  });

  it('are not sent for a cancelled appointment, and again for a moved one, at its new time', async () => {
    const cancelled = await reservedIn(10);
    await runSql(server.db, "UPDATE appointments SET appointment_status = 'Cancelled' WHERE id = ?", cancelled.id);
    const moved = await reservedIn(10);
    await server.app.reminders.runOnce();
    expect(await remindersOf(cancelled.id)).toEqual([]);
    expect((await remindersOf(moved.id)).map((r) => r.start_at)).toEqual([moved.startAt]);
    const newStart = toLocalText(new Date(Date.parse(`${moved.startAt.replace(' ', 'T')}Z`) + 4 * HOUR), 'UTC');
    await runSql(server.db, 'UPDATE appointments SET start_at = ? WHERE id = ?', newStart, moved.id);
    await server.app.reminders.runOnce();
    expect((await remindersOf(moved.id)).map((r) => r.start_at)).toEqual([moved.startAt, newStart]);
  });
});
