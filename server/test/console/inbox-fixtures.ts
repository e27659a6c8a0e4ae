// Guest requests and contact messages written straight into the database, with the arrival time a test
// needs (the public forms have tests of their own).
import { createBookingRequest, createContactMessage } from '../../repositories/requests.ts';
import type { TestServer } from '../kit.ts';

/**
 * A field left out, or passed as null or undefined, gets its default, so a test names the values
 * it checks and nothing more. The default start in 2099 keeps the request ahead of today; a test
 * about a passed day has to give its own startAt. The promise resolves to a number that the tests
 * use as the request's id in addresses and queries.
 */
export async function guestRequest(
  server: TestServer,
  fields: Partial<{
    firstName: string;
    lastName: string;
    email: string;
    contactNumber: string;
    clinicId: number;
    startAt: string;
    notes: string;
  }> = {},
  receivedAt = new Date(),
): Promise<number> {
  return createBookingRequest(
    server.db,
    {
      firstName: fields.firstName ?? 'Gina',
      middleName: 'Q',
      lastName: fields.lastName ?? 'Guest',
      birthday: '1990-04-02',
      email: fields.email ?? 'gina.guest@example.com',
      contactNumber: fields.contactNumber ?? '09171234567',
      gender: 'Female',
      notes: fields.notes ?? 'Window seat, please',
      clinicId: fields.clinicId ?? 1,
      startAt: fields.startAt ?? '2099-01-05 10:00:00',
      source: 1,
    },
    receivedAt,
  );
}

/**
 * Because the defaults are applied with ??, an empty string counts as a given value: email: ''
 * stores a message without an address.
 */
export async function contactMessage(
  server: TestServer,
  fields: Partial<{
    firstName: string;
    lastName: string;
    email: string;
    mobile: string;
    content: string;
    contactMe: string;
  }> = {},
  receivedAt = new Date(),
): Promise<number> {
  return createContactMessage(
    server.db,
    {
      firstName: fields.firstName ?? 'Carla',
      lastName: fields.lastName ?? 'Contact',
      birthday: '1988-11-30',
      email: fields.email ?? 'carla.contact@example.com',
      mobile: fields.mobile ?? '09181234567',
      gender: 'Female',
      content: fields.content ?? 'Do you open on holidays?',
      contactMe: fields.contactMe ?? 'all',
      source: 1,
    },
    receivedAt,
  );
}
