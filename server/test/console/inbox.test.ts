// @vitest-environment node
// The console's inbox: guest requests and contact messages listed, searched and paged on the server;
// assigned, answered and closed on the version staff saw; a guest request becoming a member's appointment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bookingTarget,
  runSql,
  selectAll,
  selectOne,
  spooledMails,
  startTestServer,
  weekdayFromToday,
  type TestServer,
} from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';
import { contactMessage, guestRequest } from './inbox-fixtures.ts';

/**
 * One server and these four staff serve the whole file. Rows written by one test stay for the
 * next, so tests either clear the tables first or work on ids they created themselves.
 */
let server: TestServer;
let helpdesk: TestStaff;
let admin: TestStaff;
let clinic1: TestStaff;
let clinic2: TestStaff;

beforeAll(async () => {
  server = await startTestServer();
  helpdesk = await staffSignedIn(server, 'helpdesk');
  admin = await staffSignedIn(server, 'admin');
  clinic1 = await staffSignedIn(server, 'clinic', 1);
  clinic2 = await staffSignedIn(server, 'clinic', 2);
});
afterAll(() => server.close());

function get(staff: TestStaff, url: string) {
  return server.app.inject({ method: 'GET', url: `/console/api${url}`, headers: staff.headers });
}
function post(staff: TestStaff, url: string, payload: object) {
  return server.app.inject({ method: 'POST', url: `/console/api${url}`, headers: staff.headers, payload });
}

interface Item {
  id: number;
  version: number;
  state: string;
  first_name: string;
  assigned_staff_id: number | null;
}
/**
 * The items are those of the requested page, while total counts what matches the filters across
 * the pages.
 */
type ListAnswer = { items: Item[]; total: number };

describe('the lists', () => {
  // Filled in beforeAll, which runs after the tests have been collected. The ids can therefore be
  // read inside a test's body but not in the table of an it.each.
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    // The tests below compare whole lists, so rows from elsewhere would break them.
    await runSql(server.db, 'DELETE FROM booking_requests');
    await runSql(server.db, 'DELETE FROM contact_messages');
    // Three days of arrivals, oldest first, at two clinics.
    ids.ana = await guestRequest(
      server,
      { firstName: 'Ana', email: 'ana@example.com', clinicId: 1, startAt: '2099-02-01 10:00:00' },
      new Date('2026-03-01T02:00:00Z'),
    );
    // Ben carries the odd values the searches look for: an underscore in the last name and a phone
    // number of his own. His address is left at the default, which the search for "clinic.example"
    // must not match.
    ids.ben = await guestRequest(
      server,
      {
        firstName: 'Ben',
        lastName: 'O_Neil',
        contactNumber: '09990001111',
        clinicId: 2,
        startAt: '2099-02-02 11:00:00',
      },
      new Date('2026-03-02T02:00:00Z'),
    );
    ids.cy = await guestRequest(
      server,
      { firstName: 'Cy', email: 'cy@clinic.example', clinicId: 1, startAt: '2099-02-02 15:00:00' },
      new Date('2026-03-03T02:00:00Z'),
    );
    ids.m1 = await contactMessage(
      server,
      { firstName: 'Mia', content: 'About fillers' },
      new Date('2026-03-01T03:00:00Z'),
    );
    ids.m2 = await contactMessage(
      server,
      { firstName: 'Noel', email: 'noel@example.com' },
      new Date('2026-03-02T03:00:00Z'),
    );
  });

  // Names are compared in order, so each row checks the sorting along with the filter. With one
  // item per page, newest first, page 2 of Cy, Ben, Ana is Ben, and the total stays 3. The range
  // from 2 March to 2 March still finds Ben, who arrived during that day, so the last day counts
  // in full.
  it.each([
    ['everything, newest first', '', ['Cy', 'Ben', 'Ana'], 3],
    ['oldest first', '?order=oldest', ['Ana', 'Ben', 'Cy'], 3],
    ['one clinic', '?clinic_id=1', ['Cy', 'Ana'], 2],
    ['a preferred day', '?day=2099-02-02', ['Cy', 'Ben'], 2],
    ['received on one clinic day', '?received_from=2026-03-02&received_to=2026-03-02', ['Ben'], 1],
    ['a name, in any case', '?q=aNa', ['Ana'], 1],
    ['a LIKE wildcard taken literally', '?q=o_n', ['Ben'], 1],
    ['part of an e-mail address', '?q=clinic.example', ['Cy'], 1],
    ['part of a phone number', '?q=0001111', ['Ben'], 1],
    ['a state', '?state=closed', [], 0],
    ['a page of one', '?per_page=1&page=2', ['Ben'], 3],
  ])('guest requests: %s', async (_case, query, names, total) => {
    const answer = await get(helpdesk, `/guest-requests${query}`);
    expect(answer.statusCode, answer.body).toBe(200);
    const body = answer.json<ListAnswer>();
    expect(body.items.map((item) => item.first_name)).toEqual(names);
    expect(body.total).toBe(total);
  });

  it('gives clinic staff their own clinic’s requests only, and refuses them another clinic’s', async () => {
    const own = (await get(clinic1, '/guest-requests')).json<ListAnswer>();
    expect(own.items.map((item) => item.first_name)).toEqual(['Cy', 'Ana']);
    expect((await get(clinic1, '/guest-requests?clinic_id=2')).statusCode).toBe(403);
    expect((await get(clinic1, `/guest-requests/${ids.ben}`)).statusCode).toBe(403);
    // Version 1 is the request's current one and a note is given, so the refusal comes from the
    // clinic and not from a stale or incomplete change.
    expect((await post(clinic1, `/guest-requests/${ids.ben}/close`, { version: 1, note: 'x' })).statusCode).toBe(403);
    expect((await get(clinic2, `/guest-requests/${ids.ben}`)).statusCode).toBe(200);
  });

  it('lists contact messages with their filters, and refuses them to clinic staff', async () => {
    // Mia wrote on 1 March and Noel on 2 March. A limit of received_to=2026-03-01 keeps Mia,
    // although she wrote some hours into that day. The %40 in the search is an encoded @.
    const cases: [string, string[]][] = [
      ['', ['Noel', 'Mia']],
      ['?order=oldest', ['Mia', 'Noel']],
      ['?q=noel%40example', ['Noel']],
      ['?received_to=2026-03-01', ['Mia']],
      ['?state=new', ['Noel', 'Mia']],
    ];
    for (const [query, names] of cases) {
      const answer = await get(admin, `/contact-messages${query}`);
      expect(
        answer.json<ListAnswer>().items.map((item) => item.first_name),
        query,
      ).toEqual(names);
    }
    expect((await get(clinic1, '/contact-messages')).statusCode).toBe(403);
    expect((await get(clinic1, `/contact-messages/${ids.m1}`)).statusCode).toBe(403);
  });

  it('refuses a range whose first day is after its last, and unknown filter values', async () => {
    expect((await get(helpdesk, '/guest-requests?received_from=2026-03-03&received_to=2026-03-01')).statusCode).toBe(
      400,
    );
    expect((await get(helpdesk, '/guest-requests?state=lost')).statusCode).toBe(400);
    expect((await get(helpdesk, '/contact-messages?order=random')).statusCode).toBe(400);
  });

  it('opens a request whole, and a message whole, as typed', async () => {
    // This adds a fourth request, at the default clinic 1, so the test has to come after those
    // that compare the lists whole. The markup must come back unchanged, neither escaped nor
    // stripped: the server hands out the text, and showing it as text is left to the page.
    const id = await guestRequest(server, { firstName: '<b>Bold</b>', notes: '<script>alert(1)</script>' });
    const request = (await get(helpdesk, `/guest-requests/${id}`)).json<Record<string, unknown>>();
    expect(request).toMatchObject({
      first_name: '<b>Bold</b>',
      notes: '<script>alert(1)</script>',
      state: 'new',
      version: 1,
      replies: [],
    });
    const message = (await get(helpdesk, `/contact-messages/${ids.m1}`)).json<Record<string, unknown>>();
    expect(message).toMatchObject({ content: 'About fillers', contact_me: 'all', birthday: '1988-11-30' });
    expect((await get(helpdesk, '/guest-requests/999999')).statusCode).toBe(404);
  });
});

describe('assign, answer, close', () => {
  it('assigns to oneself and to another, answers to the address given, closes with a note, each audited', async () => {
    // Each accepted change raises the version by one, and the next has to name the version it
    // builds on: assign on 1 gives 2, assign on 2 gives 3, the answer on 3 gives 4, and the close
    // on 4 leaves 5. Leaving out or reordering a step means renumbering those after it.
    const id = await contactMessage(server, { email: 'asker@example.com' });
    const other = await staffSignedIn(server, 'helpdesk');
    expect(
      (await post(helpdesk, `/contact-messages/${id}/assign`, { version: 1, staff_id: helpdesk.id })).statusCode,
    ).toBe(200);
    expect(
      (await post(helpdesk, `/contact-messages/${id}/assign`, { version: 2, staff_id: other.id })).statusCode,
    ).toBe(200);
    // The text goes in with spaces around it; the stored reply is expected without them.
    const answered = await post(other, `/contact-messages/${id}/answer`, {
      version: 3,
      text: '  We open at 10 on holidays.  ',
    });
    expect(answered.statusCode, answered.body).toBe(200);
    const closed = await post(other, `/contact-messages/${id}/close`, { version: 4, note: 'Answered by mail' });
    expect(closed.statusCode).toBe(200);

    const detail = (await get(helpdesk, `/contact-messages/${id}`)).json<Record<string, unknown>>();
    // The second assignment replaced the first, so the message is held by the other member of
    // staff, who also answered and closed it.
    expect(detail).toMatchObject({
      state: 'closed',
      assigned_staff_id: other.id,
      closing_note: 'Answered by mail',
      version: 5,
    });
    expect(detail.replies).toEqual([
      expect.objectContaining({
        to_address: 'asker@example.com',
        body: 'We open at 10 on holidays.',
        mail_state: 'queued',
      }),
    ]);
    // The reply is recorded in its own row: to the address the guest gave, with the text.
    expect(
      await selectAll(
        server.db,
        'SELECT staff_id, to_address, subject, body, mail_state FROM inbox_replies WHERE subject_id = ? AND subject_type = ?',
        id,
        'contact_message',
      ),
    ).toEqual([
      {
        staff_id: other.id,
        to_address: 'asker@example.com',
        subject: 'Your message to Tesva',
        body: 'We open at 10 on holidays.',
        mail_state: 'queued',
      },
    ]);
    // And the mail went out to that address (the spool, without SMTP_URL), with the reply's text.
    const mailed = (await spooledMails(server)).filter((mail) => mail.to === 'asker@example.com');
    // The spool belongs to the whole server and may hold mail from other tests. This address is
    // used in this test alone, so exactly one mail must carry it.
    expect(mailed).toHaveLength(1);
    expect(mailed[0]?.body).toContain('We open at 10 on holidays.');
    const audit = await selectAll<{ action: string; staff_id: number; before_json: string; after_json: string }>(
      server.db,
      "SELECT action, staff_id, before_json, after_json FROM audit_log WHERE subject_type = 'contact_message' AND subject_id = ? ORDER BY id",
      String(id),
    );
    // The staff id in the audit is the one who acted, not the one who was given the message. Both
    // assignments therefore carry the helpdesk's id, though the second went to the other person.
    expect(audit.map((entry) => [entry.action, entry.staff_id])).toEqual([
      ['contact-message.assign', helpdesk.id],
      ['contact-message.assign', helpdesk.id],
      ['contact-message.answer', other.id],
      ['contact-message.close', other.id],
    ]);
    // The fourth entry is the close. Its before side shows the message as the answer left it, at
    // version 4; its after side is compared exactly, so it may hold the two changed fields and no
    // others.
    expect(JSON.parse(audit[3]!.before_json)).toMatchObject({ state: 'answered', version: 4 });
    expect(JSON.parse(audit[3]!.after_json)).toEqual({ state: 'closed', closing_note: 'Answered by mail' });
  });

  it('tells the second of two staff acting at once what the first did, and changes nothing for it', async () => {
    const id = await guestRequest(server);
    const other = await staffSignedIn(server, 'helpdesk');
    // Both changes are sent together and build on version 1, so just one of them can be accepted.
    // Which one wins is not fixed, and the checks below work out the winner from the status codes.
    const [first, second] = await Promise.all([
      post(helpdesk, `/guest-requests/${id}/close`, { version: 1, note: 'Called the guest' }),
      post(other, `/guest-requests/${id}/answer`, { version: 1, text: 'We have a slot at 11.' }),
    ]);
    const statuses = [first.statusCode, second.statusCode].sort();
    expect(statuses).toEqual([200, 409]);
    const refused = first.statusCode === 409 ? first : second;
    const winner = first.statusCode === 200 ? 'closed it' : 'answered it';
    // The refused one is told who was faster and what was done. If the close won, the message
    // begins "Test helpdesk", a number, "closed it meanwhile (".
    expect(refused.json<{ message: string }>().message).toMatch(
      new RegExp(`^Test helpdesk \\d+ ${winner} meanwhile \\(`),
    );
    const row = await selectOne<{ version: number; state: string }>(
      server.db,
      'SELECT version, state FROM booking_requests WHERE id = ?',
      id,
    );
    // Version 2 shows that the row was changed once, and the single audit entry below shows that
    // the refused change left no trace there either.
    expect(row).toEqual({ version: 2, state: first.statusCode === 200 ? 'closed' : 'answered' });
    expect(
      (
        await selectAll(
          server.db,
          "SELECT id FROM audit_log WHERE subject_type = 'booking_request' AND subject_id = ?",
          String(id),
        )
      ).length,
    ).toBe(1);
  });

  // The message starts at version 1 and the assignment in the test makes it 2. Sending 1 again is
  // then out of date. For the closed case the close makes it 3, so version 3 is current and the
  // state alone is the reason to refuse. Version 2 is current for the reply too, which fails
  // because there is no address; the number to call is the fixture's default mobile.
  it.each([
    ['an older version', 'assign', { version: 1 }, 409, /assigned it to Test helpdesk/],
    ['a closed request', 'close', { version: 3 }, 409, /closed already/],
    ['a reply to nobody', 'answer', { version: 2 }, 409, /call 09181234567/],
  ])('refuses %s', async (_case, action, change, status, message) => {
    const id = await contactMessage(server, { email: '', contactMe: 'mobile' });
    await post(helpdesk, `/contact-messages/${id}/assign`, { version: 1, staff_id: helpdesk.id });
    // The extra step is picked by the case's title, so renaming that row in the table means
    // changing the text here as well.
    if (_case === 'a closed request')
      await post(helpdesk, `/contact-messages/${id}/close`, { version: 2, note: 'Called' });
    // One body serves the three actions, with the staff id for assigning, the text for answering
    // and the note for closing. The version comes last, from the table.
    const body = { staff_id: helpdesk.id, text: 'Hello', note: 'Done', ...change };
    const answer = await post(helpdesk, `/contact-messages/${id}/${action}`, body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ message: string }>().message).toMatch(message);
  });

  it('answers a guest request to the address on the request, by its clinic’s staff too', async () => {
    // The request is at clinic 1 because clinic1 answers it; staff of another clinic are refused.
    const id = await guestRequest(server, { clinicId: 1, email: 'guest.reply@example.com' });
    const answer = await post(clinic1, `/guest-requests/${id}/answer`, { version: 1, text: 'See you at 10.' });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(
      await selectAll(
        server.db,
        "SELECT staff_id, to_address, subject, body FROM inbox_replies WHERE subject_type = 'booking_request' AND subject_id = ?",
        id,
      ),
    ).toEqual([
      {
        staff_id: clinic1.id,
        to_address: 'guest.reply@example.com',
        subject: 'Your booking request at Tesva',
        body: 'See you at 10.',
      },
    ]);
    // Answering without an assignee makes the one who answered hold it.
    expect(
      await selectOne(server.db, 'SELECT state, assigned_staff_id FROM booking_requests WHERE id = ?', id),
    ).toEqual({
      state: 'answered',
      assigned_staff_id: clinic1.id,
    });
  });

  it('gives a request only to staff who see it', async () => {
    const id = await guestRequest(server, { clinicId: 1 });
    // The person chosen must be able to see the item: staff of clinic 2 cannot hold a request at
    // clinic 1, and clinic staff cannot hold a contact message at all. The fault lies in the
    // choice, so the answer is 400 and not the 403 given to a caller without access.
    expect(
      (await post(helpdesk, `/guest-requests/${id}/assign`, { version: 1, staff_id: clinic2.id })).statusCode,
    ).toBe(400);
    const message = await contactMessage(server);
    expect(
      (await post(helpdesk, `/contact-messages/${message}/assign`, { version: 1, staff_id: clinic1.id })).statusCode,
    ).toBe(400);
    // Version 1 still fits, because the refused assignment above did not change the request.
    expect(
      (await post(helpdesk, `/guest-requests/${id}/assign`, { version: 1, staff_id: clinic1.id })).statusCode,
    ).toBe(200);
    const choices = (await get(clinic1, '/inbox/staff?clinic_id=1')).json<{ id: number }[]>().map((s) => s.id);
    // Earlier tests signed in more helpdesk staff, who may be offered as well, so the list is
    // checked for these three and for the absence of clinic2 instead of being compared whole.
    expect(choices).toEqual(expect.arrayContaining([clinic1.id, helpdesk.id, admin.id]));
    expect(choices).not.toContain(clinic2.id);
    expect((await get(clinic1, '/inbox/staff?clinic_id=2')).statusCode).toBe(403);
    // The clinics and people to choose from: a clinic's staff see their own clinic only.
    expect((await get(clinic1, '/inbox/clinics')).json<{ id: number }[]>().map((c) => c.id)).toEqual([1]);
    expect((await get(helpdesk, '/inbox/clinics')).json<unknown[]>().length).toBeGreaterThan(1);
    const people = (await get(clinic1, '/inbox/personnel?clinic_id=1')).json<{ id: number }[]>().map((p) => p.id);
    const working = await selectAll<{ personnel_id: number }>(
      server.db,
      'SELECT personnel_id FROM personnel_clinics WHERE clinic_id = 1',
    );
    // Neither list has a promised order. Both are sorted in the same way, so they match when they
    // hold the same ids.
    expect(people.sort()).toEqual(working.map((row) => row.personnel_id).sort());
  });
});

describe('a guest request becomes a member’s appointment', () => {
  // A member the demo data already holds, with this card. The card's last four digits, 2345, are
  // what the member lookup shows of it.
  const member = { email: 'bea.reyes@demo.tesva.example', card: '6012345678012345' };

  // Puts the request at the clinic of a bookable target and returns both, so that a test can turn
  // the request into an appointment with that target's personnel.
  async function openRequest(startAt: string, email = 'someone@example.com') {
    const target = await bookingTarget(server.db);
    return {
      id: await guestRequest(server, { clinicId: target.clinicId, startAt, email, notes: 'First visit' }),
      target,
    };
  }

  it('finds the member by card number or by e-mail (the guest’s own by default), and says when none is found', async () => {
    // The guest's address is written in capitals while the member's is in small letters, so the
    // lookup without a query has to ignore case to find her.
    const { id } = await openRequest('2099-03-02 10:00:00', member.email.toUpperCase());
    // Each row gives the query, the status and a part of the expected answer. The empty query
    // falls back to the address on the request; a card or an e-mail given in the query is used
    // instead of it.
    const cases: [string, number, object][] = [
      ['', 200, { email: member.email, card_last4: '2345' }],
      [`?card=${member.card}`, 200, { email: member.email, full_name: expect.any(String) }],
      ['?email=marco.delacruz%40demo.tesva.example', 200, { email: 'marco.delacruz@demo.tesva.example' }],
      ['?card=6012345600000000', 404, { message: 'No member has a card with this number.' }],
      ['?email=nobody%40example.com', 404, { message: 'No member has this e-mail address.' }],
    ];
    for (const [query, status, body] of cases) {
      const answer = await get(helpdesk, `/guest-requests/${id}/member${query}`);
      expect(answer.statusCode, query).toBe(status);
      expect(answer.json(), query).toMatchObject(body);
    }
  });

  it('makes the appointment "Requested" at the same clinic, day, time and notes, holding its quarter hour; links and closes the request', async () => {
    // Close to today and not in 2099 like the other dates. The next test may land on the same day,
    // but it books 12:00 and this one 11:00, so they do not take each other's time.
    const day = weekdayFromToday(server, 20);
    const { id, target } = await openRequest(`${day} 11:00:00`);
    const found = (await get(helpdesk, `/guest-requests/${id}/member?card=${member.card}`)).json<{
      member_id: number;
    }>();
    // Staff choose the member, by the id the lookup returned, and the doctor. Clinic, day, time
    // and notes are not sent; they have to come from the request itself.
    const answer = await post(helpdesk, `/guest-requests/${id}/appointment`, {
      version: 1,
      member_id: found.member_id,
      personnel_id: target.personnelId,
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const { appointment_id: appointmentId } = answer.json<{ appointment_id: number }>();
    expect(
      await selectOne(
        server.db,
        'SELECT member_id, clinic_id, personnel_id, start_at, notes, appointment_status FROM appointments WHERE id = ?',
        appointmentId,
      ),
    ).toEqual({
      member_id: found.member_id,
      clinic_id: target.clinicId,
      personnel_id: target.personnelId,
      start_at: `${day} 11:00:00`,
      notes: 'First visit',
      appointment_status: 'Requested',
    });
    // Exactly one slot row, starting when the appointment does, is what keeps that quarter hour
    // from being booked again.
    expect(
      await selectAll(server.db, 'SELECT slot_start FROM appointment_slots WHERE appointment_id = ?', appointmentId),
    ).toEqual([{ slot_start: `${day} 11:00:00` }]);
    // The request is closed by the same call and points to its appointment, with no separate
    // close.
    expect(await selectOne(server.db, 'SELECT state, appointment_id FROM booking_requests WHERE id = ?', id)).toEqual({
      state: 'closed',
      appointment_id: appointmentId,
    });
    const entry = await selectOne<{ after_json: string }>(
      server.db,
      "SELECT after_json FROM audit_log WHERE action = 'guest-request.convert' AND subject_id = ?",
      String(id),
    );
    expect(JSON.parse(entry!.after_json)).toMatchObject({ appointment_id: appointmentId, member_id: found.member_id });
    // The member sees it in My Schedule.
    const bea = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: member.email, password: server.settings.demoMembers[0].password },
    });
    // Read with the member's own token and not with staff headers, so this checks what she gets to
    // see herself.
    const schedule = await server.app.inject({
      method: 'GET',
      url: '/api/my-schedule',
      headers: { authorization: `Bearer ${bea.json<{ token: string }>().token}` },
    });
    expect(schedule.body).toContain(`"id":${appointmentId}`);
  });

  it('refuses a quarter hour taken with a clear message, and leaves the request open', async () => {
    const day = weekdayFromToday(server, 21);
    const first = await openRequest(`${day} 12:00:00`);
    const second = await openRequest(`${day} 12:00:00`);
    const memberId = (
      await get(helpdesk, `/guest-requests/${first.id}/member?email=${encodeURIComponent(member.email)}`)
    ).json<{ member_id: number }>().member_id;
    // The same body is used for both requests: same doctor, same member, and version 1, which is
    // current for each of them. The second is thus refused for the taken time and not for an old
    // version.
    const body = { version: 1, member_id: memberId, personnel_id: first.target.personnelId };
    expect((await post(helpdesk, `/guest-requests/${first.id}/appointment`, body)).statusCode).toBe(200);
    const refused = await post(helpdesk, `/guest-requests/${second.id}/appointment`, body);
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ message: string }>().message).toMatch(
      /^.+ is already booked at \d{4}-\d{2}-\d{2} 12:00\. Choose another doctor/,
    );
    // A refused conversion must leave nothing behind: the request is still new and without an
    // appointment, so staff can try again with another doctor or time.
    expect(
      await selectOne(server.db, 'SELECT state, appointment_id FROM booking_requests WHERE id = ?', second.id),
    ).toEqual({ state: 'new', appointment_id: null });
    // The same request twice: the second is told it is closed.
    const again = await post(helpdesk, `/guest-requests/${first.id}/appointment`, body);
    // The first request moved on when it was converted, so a repeated call, such as a double
    // click, does not make a second appointment.
    expect(again.statusCode).toBe(409);
  });

  it('refuses a member not found, a day passed, and another clinic’s staff', async () => {
    const { id } = await openRequest('2099-03-04 10:00:00');
    expect(
      (await post(helpdesk, `/guest-requests/${id}/appointment`, { version: 1, member_id: 999999 })).statusCode,
    ).toBe(404);
    expect((await post(clinic2, `/guest-requests/${id}/appointment`, { version: 1, member_id: 1 })).statusCode).toBe(
      403,
    );
    // The fixture writes straight to the database, which is how a request for a day long gone can
    // exist here. It stands for one that was left unanswered until its day was over.
    const past = await openRequest('2020-01-06 10:00:00');
    const refused = await post(helpdesk, `/guest-requests/${past.id}/appointment`, { version: 1, member_id: 1 });
    // The request itself is well formed and the caller may act on it; its day is what stands in
    // the way, hence a conflict with a message that says so.
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ message: string }>().message).toMatch(/has passed/);
  });
});
