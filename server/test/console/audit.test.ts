// @vitest-environment node
// The audit log viewer: admins only, filtered by member of staff, action, subject and days, paged by id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendAudit } from '../../repositories/audit.ts';
import { startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';

/**
 * The entries are written once before the tests, and every test reads the same log.
 */
let server: TestServer;
let admin: TestStaff;
let helpdesk: TestStaff;

interface Entry {
  id: number;
  action: string;
  staff_name: string | null;
  staff_role: string;
  subject_id: string | null;
  at: string;
  before: string | null;
  after: string | null;
}
/**
 * Passing next_before_id as before_id fetches the next older page; null means there is none.
 */
type AuditAnswer = { items: Entry[]; next_before_id: number | null };

beforeAll(async () => {
  // The zone decides where the days of the from and to filters begin and end.
  server = await startTestServer({ env: { CLINIC_TIME_ZONE: 'Asia/Manila' } });
  admin = await staffSignedIn(server, 'admin');
  helpdesk = await staffSignedIn(server, 'helpdesk');
  // Manila is UTC+8: 2026-04-01 23:30 there is 15:30 UTC, 2026-04-02 00:30 there is 16:30 UTC.
  const entries = [
    [helpdesk.id, 'helpdesk', 'contact-message.assign', 'contact_message', '7', '2026-04-01T15:30:00Z'],
    [helpdesk.id, 'helpdesk', 'contact-message.close', 'contact_message', '7', '2026-04-01T16:30:00Z'],
    [admin.id, 'admin', 'guest-request.close', 'booking_request', '9', '2026-04-03T01:00:00Z'],
  ] as const;
  // Written one at a time in this order, so their ids rise with their times and newest first is
  // the reverse of the array.
  for (const [staffId, role, action, subjectType, subjectId, at] of entries)
    await appendAudit(server.db, {
      at: Date.parse(at),
      staffId,
      staffRole: role,
      action,
      subjectType,
      subjectId,
      before: { state: 'new', note: '<b>not HTML</b>' },
      after: { state: 'closed' },
    });
});
afterAll(() => server.close());

const read = (staff: TestStaff, query = '') =>
  server.app.inject({ method: 'GET', url: `/console/api/audit${query}`, headers: staff.headers });

describe('the audit log viewer', () => {
  // The clinic day 2026-04-02 runs from 16:00 UTC on 1 April to 16:00 UTC on 2 April. The
  // assignment at 15:30 UTC falls just before it and the closing at 16:30 UTC inside it, so
  // reading the filter as UTC days would find neither.
  it.each([
    ['every entry, newest first', '', ['guest-request.close', 'contact-message.close', 'contact-message.assign']],
    ['one member of staff', `?staff_id=STAFF`, ['contact-message.close', 'contact-message.assign']],
    ['one action', '?action=contact-message.close', ['contact-message.close']],
    ['one subject', '?subject_type=booking_request&subject_id=9', ['guest-request.close']],
    ['clinic days, the last one included', '?from=2026-04-02&to=2026-04-02', ['contact-message.close']],
    ['a day from', '?from=2026-04-03', ['guest-request.close']],
  ])('reads %s', async (_case, query, actions) => {
    // The table of cases is evaluated before beforeAll has created the helpdesk account, so its id
    // can only be filled in here.
    const answer = await read(admin, query.replace('STAFF', String(helpdesk.id)));
    expect(answer.statusCode, answer.body).toBe(200);
    // Entries from May 2026 on are left out, so anything logged at a later time cannot disturb the
    // expected lists.
    const within = answer.json<AuditAnswer>().items.filter((entry) => Date.parse(entry.at) < Date.parse('2026-05-01'));
    expect(within.map((entry) => entry.action)).toEqual(actions);
  });

  it('shows who, role, when, and before and after as the JSON text stored', async () => {
    const [entry] = (await read(admin, '?action=guest-request.close&subject_id=9')).json<AuditAnswer>().items;
    // The before and after values arrive as strings, with the markup in the note neither escaped
    // nor removed.
    expect(entry).toMatchObject({
      staff_name: expect.stringMatching(/^Test admin/),
      staff_role: 'admin',
      at: '2026-04-03T01:00:00.000Z',
      before: '{"state":"new","note":"<b>not HTML</b>"}',
      after: '{"state":"closed"}',
    });
  });

  it('pages by id: each page older than the last, until there is none', async () => {
    const seen: number[] = [];
    let query = '?limit=2&subject_type=contact_message';
    // The filter has to be repeated with every before_id, because the cursor carries only an id.
    // The loop ends on null alone, not on a short or empty page.
    for (;;) {
      const page = (await read(admin, query)).json<AuditAnswer>();
      seen.push(...page.items.map((entry) => entry.id));
      if (page.next_before_id === null) break;
      query = `?limit=2&subject_type=contact_message&before_id=${page.next_before_id}`;
    }
    // Exactly the two contact-message entries: a repeated one would make this longer, a skipped
    // one shorter.
    expect(seen).toHaveLength(2);
    const all = (await read(admin, '?limit=1')).json<AuditAnswer>();
    expect(all.items).toHaveLength(1);
    // The cursor is the id of the last entry on the page, and before_id leaves that entry itself
    // out.
    expect(all.next_before_id).toBe(all.items[0]!.id);
    const next = (await read(admin, `?limit=1&before_id=${all.next_before_id}`)).json<AuditAnswer>();
    expect(next.items[0]!.id).toBeLessThan(all.items[0]!.id);
  });

  it('is refused to everyone but admins, and a range backwards', async () => {
    // A signed-in member of staff with the wrong role gets 403, while a request without a session
    // gets 401.
    expect((await read(helpdesk)).statusCode).toBe(403);
    expect((await read(await staffSignedIn(server, 'clinic'))).statusCode).toBe(403);
    expect((await server.app.inject({ method: 'GET', url: '/console/api/audit' })).statusCode).toBe(401);
    expect((await read(admin, '?from=2026-04-03&to=2026-04-01')).statusCode).toBe(400);
  });
});
