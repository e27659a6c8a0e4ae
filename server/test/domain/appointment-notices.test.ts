// @vitest-environment node
// What the member is told of each of the clinic's actions: the alert's texts, and which mail the seam asks for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clockTime,
  dayAndTime,
  notifyMember,
  type AppointmentChange,
  type MailKind,
} from '../../domain/appointment-notices.ts';
import { bookingTarget, selectAll, startTestServer, weekdayFromToday, type TestServer } from '../kit.ts';
import { memberIdOf, newRequest } from '../console/request-fixtures.ts';

/**
 * Each notice case sends a new request through notifyMember inside a write transaction, then reads
 * the member's newest alert back from the database. The mail step is a function passed in, so the
 * test records which kind is asked for and sends nothing. The cases share one server and one
 * member, which is why times are spaced by a counter and alerts are read newest first.
 */
let server: TestServer;
let made = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the member’s notice of an action', () => {
  it('words the clinic’s times as the member reads them', () => {
    // Hours 0 and 12 are the edges: both read as 12, and only AM or PM tells them apart.
    expect(['2031-05-12 00:15:00', '2031-05-12 12:00:00', '2031-05-12 14:45:00'].map(clockTime)).toEqual([
      '12:15 AM',
      '12:00 PM',
      '2:45 PM',
    ]);
    expect(dayAndTime('2031-05-02 09:30:00')).toBe('2 May 2031 at 9:30 AM');
  });

  it.each([
    [{ kind: 'reserved' }, 'Your appointment is reserved', 'reserved'],
    [{ kind: 'moved' }, 'Your appointment was moved', 'moved'],
    [{ kind: 'declined', reason: 'Away' }, 'Your appointment request was declined', 'cancelled'],
    [{ kind: 'pending', note: 'Checking' }, 'Your appointment request is pending', null],
  ] as [AppointmentChange, string, MailKind | null][])(
    '%j: an unread alert "%s", and the mail %s',
    async (change, subject, mailKind) => {
      const { clinicId, personnelId } = await bookingTarget(server.db);
      const date = weekdayFromToday(server, 30);
      // The counter steps before it is used, so the four cases pass minutes 660, 720, 780 and 840
      // and never ask for the same time.
      const id = await newRequest(server, {
        date,
        minute: 600 + (made += 1) * 60,
        clinicId,
        personnelId,
      });
      const mails: [number, MailKind][] = [];
      const now = new Date();
      await server.db.write((tx) =>
        notifyMember(tx, id, change, now, async (_tx, appointmentId, kind) => void mails.push([appointmentId, kind])),
      );
      const [alert] = await selectAll<{ subject: string; content: string; status: number; created_at: string }>(
        server.db,
        'SELECT subject, content, status, created_at FROM alerts WHERE member_id = ? ORDER BY id DESC LIMIT 1',
        await memberIdOf(server),
      );
      expect(alert).toMatchObject({ subject, status: 0, created_at: now.toISOString() });
      // Only the day is compared: '2 May 2031 at 12:00 AM' is cut to '2 May 2031'.
      expect(alert?.content).toContain(dayAndTime(`${date} 00:00:00`).split(' at ')[0]);
      // A null kind means the alert is written but no mail is asked for.
      expect(mails).toEqual(mailKind ? [[id, mailKind]] : []);
    },
  );
});
