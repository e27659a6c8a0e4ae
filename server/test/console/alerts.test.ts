// @vitest-environment node
// Alerts from the console reach the members they are meant for (one, a clinic's, all) in their alert
// lists and unread counts, stamped with the server's instant so the app tells their age right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toLocalText } from '../../domain/clock.ts';
import { ALERT_BATCH } from '../../routes/console/alerts.ts';
import { json, runSql, selectAll, selectOne, signIn, startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';

// A fixed instant: 03:30 UTC is 11:30 at the clinics (Asia/Manila, UTC+8).
const NOW = new Date('2026-03-02T03:30:00.000Z');
/**
 * The tests below share this server and its database, so alerts pile up from one test to the next.
 * That is why they compare counts before and after a send, or look alerts up by subject.
 */
let server: TestServer;
let helpdesk: TestStaff;
let tokens: [string, string];
beforeAll(async () => {
  // The clock stands still at NOW, which lets the tests compare created_at with an exact value.
  server = await startTestServer({ clock: () => NOW });
  helpdesk = await staffSignedIn(server, 'helpdesk');
  // The order matters: tokens[0] is Beatriz and tokens[1] is Marco, as in demoMembers, and the
  // pairs of booleans in the cases below follow it.
  tokens = [await signIn(server, 0), await signIn(server, 1)];
});
afterAll(() => server.close());

interface Alert {
  id: number;
  subject: string;
  content: string;
  created_at: string;
  status: number;
}
/**
 * Reads a member's alerts through the two routes the app uses. The list and the count come from
 * separate requests, so a send must not run between them. An answer without a count gives -1,
 * which no real count can be.
 */
async function alertsOf(token: string): Promise<{ list: Alert[]; unread: number }> {
  const list = json<{ data: Alert[] }>(
    await server.app.inject({ method: 'GET', url: '/api/alerts', headers: { authorization: token } }),
  );
  const count = json<{ data: { count: number }[] }>(
    await server.app.inject({ method: 'GET', url: '/api/alerts-count', headers: { authorization: token } }),
  );
  return { list: list.data, unread: count.data[0]?.count ?? -1 };
}
/**
 * The recipient is left untyped so that tests can send malformed ones too. The content is built
 * from the subject, which lets a test recognise its own alert by either.
 */
function send(to: unknown, subject: string) {
  return server.app.inject({
    method: 'POST',
    url: '/console/api/alerts',
    headers: helpdesk.headers,
    payload: { subject, content: `About ${subject}.`, to },
  });
}

describe('alerts from the console', () => {
  it('go to one member by card number or e-mail, to a clinic’s members, or to all', async () => {
    const [bea, marco] = server.settings.demoMembers;
    const beaCard = await selectOne<{ card_number: string }>(
      server.db,
      'SELECT c.card_number FROM cards c JOIN members m ON m.card_id = c.id WHERE m.email = ?',
      bea.email,
    );
    // Each case holds the recipient, the subject and whether the alert reaches Beatriz and Marco.
    // The subjects differ because the alerts are found by them, and the upper-case address shows
    // that letter case does not matter.
    const cases: [unknown, string, [boolean, boolean]][] = [
      [{ kind: 'member', card_number: beaCard?.card_number }, 'By card', [true, false]],
      [{ kind: 'member', email: marco.email.toUpperCase() }, 'By e-mail', [false, true]],
      // Beatriz's home clinic is the first, Marco's the fourth.
      [{ kind: 'clinic', clinic_id: 4 }, 'Clinic four', [false, true]],
      [{ kind: 'all' }, 'Everyone', [true, true]],
    ];
    // The cases run one after the other, since each compares the unread counts just before and
    // just after its own send.
    for (const [to, subject, reaches] of cases) {
      const before = await Promise.all(tokens.map(alertsOf));
      const answer = await send(to, subject);
      expect(answer.statusCode, subject).toBe(200);
      const after = await Promise.all(tokens.map(alertsOf));
      // For 'By card', Beatriz (0) must find the alert and have one more unread, while Marco (1)
      // must not find it and keep his count.
      for (const [i, reached] of reaches.entries()) {
        const got = after[i]?.list.find((alert) => alert.subject === subject);
        expect(Boolean(got), `${subject} → member ${i}`).toBe(reached);
        expect(after[i]?.unread, `${subject} → member ${i}`).toBe((before[i]?.unread ?? 0) + (reached ? 1 : 0));
        // Newest first, unread, at the clinic's local time of the server's instant.
        if (got) {
          // All alerts sent here carry the same instant, so the newest cannot take first place by
          // its time alone.
          expect(after[i]?.list[0]?.subject).toBe(subject);
          expect(got).toMatchObject({
            content: `About ${subject}.`,
            status: 0,
            created_at: toLocalText(NOW, 'Asia/Manila'),
          });
          // The literal repeats the check without toLocalText, so a mistake in that function
          // cannot hide by being on both sides.
          expect(got.created_at).toBe('2026-03-02 11:30:00');
        }
      }
    }
    // The expected number is counted from the table rather than written down. Number() is there
    // because a database driver may return COUNT(*) as text.
    const all = await send({ kind: 'all' }, 'Count');
    const members = await selectOne<{ n: number }>(server.db, 'SELECT COUNT(*) AS n FROM members');
    expect(all.json<{ recipients: number }>().recipients).toBe(Number(members?.n));
    expect(all.json<{ message: string }>().message).toBe(`Sent to ${Number(members?.n)} members.`);
  });

  it('refuses an unknown member or clinic, and stores the time as an instant only', async () => {
    const unknown = await send({ kind: 'member', email: 'nobody@tesva.example' }, 'Lost');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ message: 'No member has that card number or e-mail address.' });
    expect((await send({ kind: 'clinic', clinic_id: 999 }, 'Lost')).statusCode).toBe(404);
    expect((await send({ kind: 'member', card_number: 'abc' }, 'Lost')).statusCode).toBe(400);
    // All three refused sends used this subject, so an empty result proves that none of them left
    // a row behind.
    expect(await selectAll(server.db, "SELECT id FROM alerts WHERE subject = 'Lost'")).toEqual([]);

    // Relies on the alerts sent by the test before this one, as the refused ones stored nothing.
    // With the clock fixed they share one instant, so DISTINCT leaves a single row.
    const stamps = await selectAll<{ created_at: string }>(
      server.db,
      'SELECT DISTINCT created_at FROM alerts WHERE broadcast_id IS NOT NULL',
    );
    expect(stamps).toEqual([{ created_at: NOW.toISOString() }]);
    // A local wall-clock time written by hand is what made an alert read "in 7 hours": the database refuses it.
    const member = await selectOne<{ id: number }>(server.db, 'SELECT id FROM members ORDER BY id LIMIT 1');
    // The member id is a real one, so the insert cannot fail for an unknown member.
    await expect(
      runSql(
        server.db,
        "INSERT INTO alerts (member_id, subject, content, created_at) VALUES (?, 'x', 'y', '2026-03-02 11:30:00')",
        member?.id,
      ),
    ).rejects.toThrow();
  });

  it('writes an alert to all in batches, each member once', async () => {
    // Enough members for three batches.
    const extra = 2 * ALERT_BATCH + 17;
    // Rows go in at most 200 to a statement, and the last round takes what is left. Ids count up
    // from 500000, and a card and its member share one id.
    for (let start = 0; start < extra; start += 200) {
      const ids = Array.from({ length: Math.min(200, extra - start) }, (_, k) => 500_000 + start + k);
      const cards = ids.map(
        (id) => `(${id}, '${id}', '${id}', '1990-01-01', 's${id}', 'M ${id}', 'Female', '0917', 'A', 'C')`,
      );
      await runSql(
        server.db,
        `INSERT INTO cards (id, card_number, card_last8, birthday, secured_card_number, full_name, gender, contact_number, address, city) VALUES ${cards.join(', ')}`,
      );
      // The second value is the card_id, so the cards have to be inserted before the members that
      // point to them.
      const members = ids.map((id) => `(${id}, ${id}, 'm${id}@bulk.tesva.example', 'x', '2026-01-01T00:00:00.000Z')`);
      await runSql(
        server.db,
        `INSERT INTO members (id, card_id, email, password_hash, created_at) VALUES ${members.join(', ')}`,
      );
    }
    const answer = await send({ kind: 'all' }, 'Bulk');
    const total = await selectOne<{ n: number }>(server.db, 'SELECT COUNT(*) AS n FROM members');
    expect(answer.json<{ recipients: number }>().recipients).toBe(Number(total?.n));
    const rows = await selectOne<{ n: number; members: number }>(
      server.db,
      "SELECT COUNT(*) AS n, COUNT(DISTINCT member_id) AS members FROM alerts WHERE subject = 'Bulk'",
    );
    // Both counts must equal the number of members: one left out lowers the second, and one
    // written twice lifts the first above it.
    expect([Number(rows?.n), Number(rows?.members)]).toEqual([Number(total?.n), Number(total?.n)]);

    // However many batches were written, the console lists the send as one entry with the full
    // number of recipients.
    const sent = await server.app.inject({ method: 'GET', url: '/console/api/alerts', headers: helpdesk.headers });
    expect(sent.json<{ subject: string; recipients: number; sent_by: string }[]>()[0]).toMatchObject({
      subject: 'Bulk',
      recipients: Number(total?.n),
    });
  });
});
