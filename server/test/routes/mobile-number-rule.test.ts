// The backend takes every mobile number the booking forms take, and refuses the digit strings
// they refuse: the forms' rule's own table of cases, sent as the forms send them (digits as
// text) in a guest booking. (It also takes the punctuation of a typed number, "+63 917 …",
// which the forms' digits-only field never sends.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_NUMBERS_FAILING, MOBILE_NUMBERS_PASSING } from '../../../contract/mobile-number-cases.ts';
import { bookingTarget, startTestServer, type TestServer, weekdayFromToday } from '../kit.ts';

let server: TestServer;
beforeAll(async () => {
  // Every case is one more sending of the public form from one address.
  server = await startTestServer({ env: { PUBLIC_WRITE_LIMIT: '1000' } });
});
afterAll(async () => {
  await server.close();
});

async function bookAsGuest(contactNumber: string, day: number) {
  return server.app.inject({
    method: 'POST',
    url: '/public-api/book-form',
    payload: {
      first_name: 'Lara',
      middle_name: 'Santos',
      last_name: 'Cruz',
      birthday: '1990-05-01',
      email: 'lara.cruz@tesva.example',
      contact_number: contactNumber,
      gender: 'Female',
      notes: 'Peel',
      branch: (await bookingTarget(server.db)).branch,
      // A weekday within every clinic's hours, its own for each case where it can be.
      start_date: weekdayFromToday(server, 3 + day),
      start_time: '11:00',
      source: 1,
    },
  });
}

describe('the mobile number rule of the backend', () => {
  it.each(MOBILE_NUMBERS_PASSING.map((number, day) => [number, day] as const))(
    'takes %j, as the forms do',
    async (number, day) => {
      const response = await bookAsGuest(number, day);
      expect(response.statusCode, response.body).toBe(200);
    },
  );

  it.each(MOBILE_NUMBERS_FAILING.map((number, day) => [number, day] as const))(
    'refuses %j, as the forms do',
    async (number, day) => {
      const response = await bookAsGuest(number, 10 + day);
      expect(response.statusCode).toBe(400);
    },
  );
});
