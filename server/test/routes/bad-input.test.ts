// @vitest-environment node
// Malformed, hostile and oversized input to every write: a refusal with a message, never a fault, nothing stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../settings.ts';
import { addDays, localDate } from '../../domain/clock.ts';
import { countRows, json, signIn, startTestServer, type TestServer, selectOne, selectAll } from '../kit.ts';

// The tables of cases are built before any server starts: they use the default settings.
const DEFAULTS = readSettings({});
/**
 * Thirty days after the clinic's own today, so the valid bookings pass the rule that a booking
 * starts after today. It is worked out once, when the module loads.
 */
const LATER = addDays(localDate(new Date(), DEFAULTS.timeZone), 30);

/**
 * These three get their values in beforeAll, but the tables below are built earlier, while the
 * tests are being collected. Only code that runs inside a test may read them.
 */
let server: TestServer;
let auth: string;
let openId: number;

beforeAll(async () => {
  server = await startTestServer();
  auth = await signIn(server);
  // The rebooking cases need an appointment that is still open and belongs to the signed-in
  // member, or they would be refused for a reason other than the changed field.
  const open = (await selectOne(
    server.db,
    "SELECT a.id FROM appointments a JOIN members m ON m.id = a.member_id WHERE m.email = ? AND a.appointment_status = 'Requested'",
    DEFAULTS.demoMembers[0].email,
  )) as { id: number };
  openId = open.id;
});
afterAll(() => server.close());

type Body = Record<string, unknown>;

interface Endpoint {
  name: string;
  method: 'POST' | 'PUT';
  /**
   * A function, because the rebooking path contains openId, which has no value yet when the table
   * is built.
   */
  url: () => string;
  member: boolean;
  /**
   * Returns a new object on every call, so a test that changes one body cannot spoil the next.
   */
  valid: () => Body;
  /** Members whose form is fixed (dates, addresses, choices): hostile or foreign text there is refused. */
  structured: string[];
  /** Members the body may leave out. */
  optional?: string[];
  /** 422 is kept for the date rule on the booking writes. */
  no422?: boolean;
}

const SQL = "x'); DROP TABLE members; --";
const SCRIPT = '<script>alert(1)</script>';
const LONG = 'a'.repeat(10 * 1024);
/**
 * The values keep the shape of valid ones but use other digits or letters. The card number has
 * eight full-width digits, as many as 99887766, so a check of length alone would take it.
 */
const FOREIGN: Record<string, string> = {
  start_date: '２０３０-０１-０１',
  birthday: '１９９０-０１-０１',
  start_time: '１０:３０',
  contact_number: '٠٩١٧١٢٣٤٥٦٧',
  mobile: '٠٩١٧١٢٣٤٥٦٧',
  card_number: '９９８８７７６６',
  email: 'bea@例え.テスト',
  username: 'bea@例え.テスト',
  gender: 'Männlich',
  contact_me: 'tüm',
  branch: 'Tesva Ålabang',
  medical_personnel_id: '１',
  source: '１',
};

/**
 * The order matters to the free text tests, which take the guest booking as entry 4 and the
 * contact form as entry 7, counted from 0. Put a new endpoint at the end, or change those indexes
 * too.
 */
const ENDPOINTS: Endpoint[] = [
  {
    name: 'login',
    method: 'POST',
    url: () => '/api/auth/login',
    member: false,
    // Well formed, but expected to answer 401 instead of 200, so the check of the valid bodies
    // treats login apart.
    valid: () => ({ username: 'someone@example.com', password: 'Some#Password1' }),
    structured: [],
  },
  {
    name: 'signup',
    method: 'POST',
    url: () => '/public-api/signup',
    member: false,
    valid: () => ({
      card_number: '99887766',
      birthday: '1995-08-14',
      email: 'new.member@example.com',
      password: 'Blossom#2030',
    }),
    structured: ['card_number', 'birthday', 'email'],
  },
  {
    name: 'forgot-password',
    method: 'PUT',
    url: () => '/public-api/forgot-password',
    member: false,
    valid: () => ({ email: DEFAULTS.demoMembers[0].email }),
    structured: ['email'],
  },
  {
    name: 'update-password',
    method: 'PUT',
    url: () => '/api/update-password',
    member: true,
    // The old password is the member's real one, so this body does change the password. It is sent
    // unchanged only to the copy of the server; here it would alter the stored hash.
    valid: () => ({ password: 'Brand#New2030', old_password: DEFAULTS.demoMembers[0].password }),
    structured: [],
  },
  {
    name: 'guest booking',
    method: 'POST',
    url: () => '/public-api/book-form',
    member: false,
    valid: () => ({
      first_name: 'Ana',
      middle_name: 'Lopez',
      last_name: 'Cruz',
      birthday: '1990-01-01',
      email: 'ana@example.com',
      contact_number: '09171234567',
      gender: 'Female',
      notes: 'None',
      branch: 'Tesva Sucat',
      start_date: LATER,
      start_time: '11:00',
      source: 1,
    }),
    structured: ['birthday', 'email', 'contact_number', 'gender', 'branch', 'start_date', 'start_time', 'source'],
    optional: ['source'],
    no422: true,
  },
  {
    name: 'member booking',
    method: 'POST',
    url: () => '/api/book-form-users',
    member: true,
    valid: () => ({
      contact_number: '09171234567',
      notes: 'None',
      branch: 'Tesva Sucat',
      start_date: LATER,
      start_time: '11:00',
      medical_personnel_id: 5,
      source: 1,
    }),
    structured: ['contact_number', 'branch', 'start_date', 'start_time', 'medical_personnel_id', 'source'],
    optional: ['branch', 'medical_personnel_id', 'source'],
    no422: true,
  },
  {
    name: 'rebooking',
    method: 'POST',
    url: () => `/api/rebook-form-users/${openId}`,
    member: true,
    // The open request's person works at the first clinic, open 10 AM to 9 PM every day.
    valid: () => ({
      contact_number: '09171234567',
      notes: 'None',
      branch: 'Tesva Alabang Town Center',
      start_date: LATER,
      start_time: '11:00',
      source: 1,
    }),
    structured: ['contact_number', 'branch', 'start_date', 'start_time', 'source'],
    optional: ['source'],
    no422: true,
  },
  {
    name: 'contact',
    method: 'POST',
    url: () => '/public-api/contact-us',
    member: false,
    valid: () => ({
      first_name: 'Rico',
      last_name: 'Tan',
      birthday: '1985-01-31',
      email: 'rico@example.com',
      mobile: '09181112222',
      gender: 'Male',
      content: 'Hello',
      contact_me: 'all',
      source: 1,
    }),
    structured: ['birthday', 'email', 'mobile', 'gender', 'contact_me', 'source'],
    optional: ['source'],
  },
];

type Case = [label: string, payload: string | Body];

/**
 * Starts from the valid body and changes one thing per case. Login has two fields, both required
 * and neither structured, so it gets 5 general cases and 2 × 6 field cases, 17 in all. The contact
 * form has eight required fields, one optional and six structured: 5 + 8 × 6 + 5 + 6 × 3 = 76.
 */
function cases(endpoint: Endpoint): Case[] {
  const valid = endpoint.valid();
  const fields = Object.keys(valid);
  // The list and the text are valid JSON of the wrong kind. The huge body gets 204,800 characters
  // in notes even where the endpoint has no such field, since the size of the whole body is what
  // counts.
  const list: Case[] = [
    ['no body members', {}],
    ['a list for a body', JSON.stringify([valid])],
    ['a text for a body', JSON.stringify('hello')],
    ['broken JSON', '{"a": '],
    ['a huge body', { ...valid, notes: 'x'.repeat(200 * 1024) }],
  ];
  for (const field of fields) {
    if (!endpoint.optional?.includes(field)) {
      const rest = { ...valid };
      delete rest[field];
      list.push([`no ${field}`, rest]);
    }
    list.push([`${field} as an object`, { ...valid, [field]: { $gt: '' } }]);
    // String(['Ana']) is 'Ana' again, so a list of one text would slip through a check that
    // converts before it looks.
    list.push([`${field} as a list`, { ...valid, [field]: [String(valid[field])] }]);
    // true becomes 1 when it is converted to a number, and 1 is a valid source, so this has to be
    // caught by its type.
    list.push([`${field} as true`, { ...valid, [field]: true }]);
    list.push([`${field} empty`, { ...valid, [field]: '' }]);
    list.push([`${field} of 10 KB`, { ...valid, [field]: LONG }]);
  }
  // Only fields with a fixed form get these texts. In a first name or in notes the same texts are
  // allowed and are stored, as the free text tests show.
  for (const field of endpoint.structured) {
    list.push([`${field} SQL-looking`, { ...valid, [field]: SQL }]);
    list.push([`${field} script-looking`, { ...valid, [field]: SCRIPT }]);
    list.push([`${field} in foreign characters`, { ...valid, [field]: FOREIGN[field] ?? 'ünïcødé' }]);
  }
  return list;
}

const TABLES = [
  'members',
  'sessions',
  'outbox',
  'mail_outbox',
  'password_resets',
  'appointments',
  'appointment_slots',
  'booking_requests',
  'contact_messages',
];

/**
 * Counts show rows added or removed; the password hashes and the whole appointment rows also show
 * changes made in place, such as a new password or a cancellation. The appointments key comes
 * after the spread, so the rows replace the count of the same name.
 */
async function snapshot(): Promise<Record<string, unknown>> {
  const counts = Object.fromEntries(
    await Promise.all(TABLES.map(async (table) => [table, await countRows(server.db, table)] as const)),
  );
  return {
    ...counts,
    hashes: await selectAll(server.db, 'SELECT password_hash FROM members ORDER BY id'),
    appointments: await selectAll(server.db, 'SELECT * FROM appointments ORDER BY id'),
  };
}

describe.each(ENDPOINTS)('$name', (endpoint) => {
  it('the valid body used below is taken (so each refusal is down to its one change)', async () => {
    // Sent to a copy of the database so that the tables stay as the refusals find them.
    const copy = await startTestServer();
    try {
      // The copy has its own database, so the member signs in there; auth belongs to the other
      // server.
      const headers: Record<string, string> = endpoint.member ? { authorization: await signIn(copy) } : {};
      // The copy is seeded the same way, so the open appointment has the same id there.
      const response = await copy.app.inject({
        method: endpoint.method,
        url: endpoint.url(),
        headers,
        payload: endpoint.valid(),
      });
      expect(response.statusCode).toBe(endpoint.name === 'login' ? 401 : 200);
    } finally {
      await copy.close();
    }
  });

  it.each(cases(endpoint))('%s: refused with a message, nothing stored', async (label, payload) => {
    const before = await snapshot();
    // The content type is set by hand because inject adds it only when it serialises an object
    // itself, and here the payload is already text.
    const response = await server.app.inject({
      method: endpoint.method,
      url: endpoint.url(),
      headers: { 'content-type': 'application/json', ...(endpoint.member ? { authorization: auth } : {}) },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    if (endpoint.no422) expect(response.statusCode).not.toBe(422);
    const body = json(response);
    expect(body.message).toEqual(expect.any(String));
    if (label === 'broken JSON') expect(body.message).toBe('The request body is not valid JSON.');
    if (label === 'a huge body') expect(response.statusCode).toBe(413);
    // Sign-up repeats the HTTP status in its body, and the two must agree.
    if (endpoint.name === 'signup') expect(body.status_code).toBe(response.statusCode);
    if (endpoint.name === 'forgot-password' && response.statusCode === 422)
      expect(body).toMatchObject({ errors: { email: [expect.any(String)] } });
    expect(await snapshot()).toEqual(before);
  });
});

describe('ids in the path', () => {
  // 99999999999 is above 2,147,483,647, the largest 32-bit integer, and the last id is a
  // full-width digit. Each has to end as an ordinary 404, not as a database error.
  it.each(['abc', '0', '-1', '1.5', '99999999999', "1' OR '1'='1", '%3Cscript%3E', '１'])(
    'cancel, confirm and rebook of appointment "%s" answer 404 and change nothing',
    async (id) => {
      const before = await snapshot();
      for (const [method, url] of [
        ['PUT', `/api/my-schedule/${id}/appointment`],
        ['PUT', `/api/my-schedule/${id}/confirmation`],
        ['POST', `/api/rebook-form-users/${id}`],
      ] as const) {
        // The rebooking gets a valid body, so only the id can be the reason for the refusal.
        const payload = method === 'POST' ? ENDPOINTS.find((e) => e.name === 'rebooking')?.valid() : undefined;
        const response = await server.app.inject({ method, url, headers: { authorization: auth }, payload });
        expect(response.statusCode).toBe(404);
        expect(json(response)).toEqual({ message: expect.any(String) });
      }
      expect(await snapshot()).toEqual(before);
    },
  );
});

describe('free texts', () => {
  it.each([
    ['SQL-looking', SQL],
    ['script-looking', SCRIPT],
    ['unicode', 'Salamat po! Ñoño 日本語 😀'],
  ])('%s notes and messages are stored exactly as sent and change nothing else', async (_label, text) => {
    const members = await countRows(server.db, 'members');
    const guest = await server.app.inject({
      method: 'POST',
      url: '/public-api/book-form',
      payload: { ...ENDPOINTS[4]?.valid(), first_name: text, notes: text },
    });
    expect(guest.statusCode).toBe(200);
    const contact = await server.app.inject({
      method: 'POST',
      url: '/public-api/contact-us',
      payload: { ...ENDPOINTS[7]?.valid(), content: text },
    });
    expect(contact.statusCode).toBe(200);
    expect(await selectOne(server.db, 'SELECT first_name, notes FROM booking_requests ORDER BY id DESC')).toEqual({
      first_name: text,
      notes: text,
    });
    expect(await selectOne(server.db, 'SELECT content FROM contact_messages ORDER BY id DESC')).toEqual({
      content: text,
    });
    expect(await countRows(server.db, 'members')).toBe(members);
  });
});

describe('numbers and dates out of bounds', () => {
  const booking = () => ENDPOINTS.find((e) => e.name === 'member booking')?.valid() ?? {};
  const contact = () => ENDPOINTS.find((e) => e.name === 'contact')?.valid() ?? {};
  const send = (url: string, payload: Body) =>
    server.app.inject({ method: 'POST', url, headers: { authorization: auth }, payload });
  // The last day that can still be booked, not the first: today at the clinic plus
  // maxBookingDaysAhead. The refusal test adds one day to it, and the test after that books the
  // day itself.
  const nearest = () => addDays(localDate(new Date(), DEFAULTS.timeZone), DEFAULTS.maxBookingDaysAhead);

  // 1e21 is written out as 1e+21, and 2 ** 53 + 1 is rounded to 9007199254740992 before it is
  // sent, so neither arrives as the digits that were meant. A start at 23:30 on the last day of
  // 9999 would end an hour later, in a year of five digits.
  it.each([
    ['a mobile number of 22 digits', '/api/book-form-users', () => ({ ...booking(), contact_number: 1e21 })],
    [
      '2^53 + 1, which a JSON number cannot hold',
      '/api/book-form-users',
      () => ({ ...booking(), contact_number: 2 ** 53 + 1 }),
    ],
    ['a mobile number of 12 digits', '/api/book-form-users', () => ({ ...booking(), contact_number: 123456789012 })],
    ['a negative number', '/api/book-form-users', () => ({ ...booking(), contact_number: -917 })],
    ['a fraction', '/api/book-form-users', () => ({ ...booking(), contact_number: 9.5 })],
    ['a contact mobile of 22 digits', '/public-api/contact-us', () => ({ ...contact(), mobile: 1e21 })],
    [
      'a date a day past the planning horizon',
      '/api/book-form-users',
      () => ({ ...booking(), start_date: addDays(nearest(), 1) }),
    ],
    [
      'the last half hour of the year 9999',
      '/api/book-form-users',
      () => ({ ...booking(), start_date: '9999-12-31', start_time: '23:30' }),
    ],
  ])('%s is refused with 400 and a message, nothing stored', async (_label, url, payload) => {
    const before = await snapshot();
    const response = await send(url, payload());
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ message: expect.stringMatching(/\S/) });
    expect(await snapshot()).toEqual(before);
  });

  // The accepted side of the limits above. The number is stored as text, and a start at 12:00 ends
  // at 13:00 with the default length of an appointment.
  it('11 digits as a number and the last day of the horizon are taken', async () => {
    const taken = await send('/api/book-form-users', {
      ...booking(),
      contact_number: 99999999999,
      start_date: nearest(),
      start_time: '12:00',
    });
    expect(taken.statusCode).toBe(200);
    const row = await selectOne(server.db, 'SELECT contact_number, end_at FROM appointments ORDER BY id DESC');
    expect(row).toEqual({ contact_number: '99999999999', end_at: `${nearest()} 13:00:00` });
  });
});
