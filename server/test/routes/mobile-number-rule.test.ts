// The backend takes exactly the mobile numbers the booking forms take: the forms' rule's own
// table of cases, sent as the forms send them (digits as text) in a guest booking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_NUMBERS_FAILING, MOBILE_NUMBERS_PASSING } from '../../../contract/mobile-number-cases.ts';
import { bookingTarget, daysFromToday, startTestServer, type TestServer } from '../kit.ts';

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
      // A day of its own for each case, so that no case meets another's booking.
      start_date: daysFromToday(server, 3 + day),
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
      // Whatever else the booking meets, the number is not what it is refused for.
      expect(response.statusCode, response.body).not.toBe(400);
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
