// A required text of the forms holding blanks only passes the app's rule, so the backend
// takes it as well and stores it trimmed, instead of refusing what the app called valid.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingTarget, daysFromToday, json, signIn, startTestServer, type TestServer, selectAll } from '../kit.ts';

/**
 * Sends blank and empty texts through the public contact form and the guest and member booking
 * forms, then checks the answers and, for the contact form, the stored row. The tests share one
 * server and its database, so rows written by one stay there for the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('texts of blanks only', () => {
  it('the contact form takes blank names and a blank message, stored empty', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/public-api/contact-us',
      payload: {
        first_name: ' ',
        last_name: '   ',
        birthday: '1990-05-01',
        email: 'blank.names@tesva.example',
        mobile: '',
        gender: 'Female',
        content: ' ',
        contact_me: 'email',
        source: 1,
      },
    });
    expect(response.statusCode).toBe(200);
    // The lookup goes by an e-mail address no other test here sends, and the one-element array
    // also proves that the form was stored exactly once. The three blanks of the last name end up
    // as '' just like the single one.
    expect(
      await selectAll(
        server.db,
        'SELECT first_name, last_name, content FROM contact_messages WHERE email = ?',
        'blank.names@tesva.example',
      ),
    ).toEqual([{ first_name: '', last_name: '', content: '' }]);
  });

  it('the guest and member booking forms take blank names and special requests', async () => {
    const { branch } = await bookingTarget(server.db);
    // Both bookings share these fields. The member's payload puts its own start_time after the
    // spread, so 11:00 replaces 10:00 and the two bookings never ask for the same hour.
    const booking = {
      contact_number: '09171234567',
      notes: ' ',
      branch,
      start_date: daysFromToday(server, 3),
      start_time: '10:00',
      source: 1,
    };
    const guest = await server.app.inject({
      method: 'POST',
      url: '/public-api/book-form',
      payload: {
        ...booking,
        first_name: ' ',
        middle_name: ' ',
        last_name: ' ',
        birthday: '1990-05-01',
        email: 'blank.guest@tesva.example',
        gender: 'Male',
      },
    });
    // The second argument puts the response body into the failure message, since a bare status
    // would not tell which field was refused.
    expect(guest.statusCode, JSON.stringify(json(guest))).toBe(200);
    const member = await server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: await signIn(server) },
      payload: { ...booking, start_time: '11:00' },
    });
    expect(member.statusCode, JSON.stringify(json(member))).toBe(200);
  });

  it('an empty text is still refused with a message', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/public-api/contact-us',
      payload: {
        first_name: '',
        last_name: 'Reyes',
        birthday: '1990-05-01',
        email: 'a@tesva.example',
        mobile: '',
        gender: 'Female',
        content: 'Hi',
        contact_me: 'email',
        source: 1,
      },
    });
    // Emptiness has to be judged before trimming: ' ' passes above although it is stored as '',
    // while '' itself gets 400.
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('First name is required.');
  });
});
