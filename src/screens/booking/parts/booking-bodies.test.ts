/*
 * Builds the request bodies of the guest, member and rebooking forms and compares them with what
 * should go out. Each group starts from one complete form and spreads a small change over it, so a
 * case shows the effect of that change alone. The guest and rebooking builders return null when a
 * required choice is missing, whereas the member builder leaves the member out. The last group
 * sends the same typed number through all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  guestBookingBody,
  memberBookingBody,
  rebookingBody,
  type GuestBookingForm,
  type MemberBookingForm,
  type RebookingForm,
} from './booking-bodies';

beforeEach(() => {
  // Picked dates are built from local parts and read back as calendar days, so one fixed zone
  // keeps the cases alike on every machine.
  vi.stubEnv('TZ', 'Asia/Manila');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The record holds more than a name, so an exact comparison fails if the id, address or schedules
 * slip into a body.
 */
const alabang = { id: 1, name: 'Tesva Alabang Town Center', address: 'Alabang', schedules: '<p>10 AM</p>' };

describe('guest booking body', () => {
  // Gender and clinic are both filled in, since without either one the builder returns null
  // instead of a body.
  const form: GuestBookingForm = {
    firstname: 'Bea',
    middlename: 'Santos',
    lastname: 'Reyes',
    birhdate: '1995-08-14',
    email: 'bea@example.com',
    contactNumber: '09171234567',
    gender: 'Female',
    pBranch: alabang,
    pDate: '2026-01-20',
    pTime: '14:30',
    notes: 'First visit',
  };

  it('carries every field under its own member, the clinic by name, source 1, nothing else', () => {
    // Strict equality also rejects extra members and members set to undefined, which is what
    // proves that nothing else is sent.
    expect(guestBookingBody(form)).toStrictEqual({
      first_name: 'Bea',
      middle_name: 'Santos',
      last_name: 'Reyes',
      birthday: '1995-08-14',
      email: 'bea@example.com',
      contact_number: '09171234567',
      gender: 'Female',
      notes: 'First visit',
      branch: 'Tesva Alabang Town Center',
      start_date: '2026-01-20',
      start_time: '14:30',
      source: 1,
    });
  });

  // Months count from 0 in the Date constructor, so (2026, 0, 20) is 20 January and (1995, 7, 14)
  // is 14 August. The typed "2026-1-20" stays unpadded because text bypasses the formatter, and
  // null becomes an empty text.
  it.each([
    [
      'a date picker date',
      { pDate: new Date(2026, 0, 20), birhdate: new Date(1995, 7, 14) },
      { start_date: '2026-01-20', birthday: '1995-08-14' },
    ],
    ['a date text as typed', { pDate: '2026-1-20' }, { start_date: '2026-1-20' }],
    ['no date', { pDate: null }, { start_date: '' }],
    ['"Male"', { gender: 'Male' as const }, { gender: 'Male' }],
  ])('sends %s', (_case, change, sent) => {
    expect(guestBookingBody({ ...form, ...change })).toMatchObject(sent);
  });

  // An empty clinic name counts as no clinic, just as null does.
  it.each([
    ['no gender', { gender: '' as const }],
    ['no clinic', { pBranch: null }],
    ['a clinic without a name', { pBranch: { name: '' } }],
  ])('is not built with %s', (_case, change) => {
    expect(guestBookingBody({ ...form, ...change })).toBeNull();
  });
});

describe('member booking body', () => {
  const form: MemberBookingForm = {
    contactNumber: '09171234567',
    pDate: '2026-01-20',
    pTime: '09:15',
    notes: 'Laser follow-up',
    pBranch: alabang,
    medicalPersonnelId: 7,
  };
  // The members sent whatever is chosen; the rows add date, clinic and person to them.
  // `start_date` is in every row because a missing date goes as an empty text, not as an absent
  // member.
  const base = { contact_number: '09171234567', notes: 'Laser follow-up', start_time: '09:15', source: 1 };

  it.each([
    [
      'person, clinic and date',
      {},
      { ...base, start_date: '2026-01-20', branch: 'Tesva Alabang Town Center', medical_personnel_id: 7 },
    ],
    [
      'a person id as text',
      { medicalPersonnelId: '12' },
      { ...base, start_date: '2026-01-20', branch: 'Tesva Alabang Town Center', medical_personnel_id: '12' },
    ],
    [
      'no person',
      { medicalPersonnelId: null },
      { ...base, start_date: '2026-01-20', branch: 'Tesva Alabang Town Center' },
    ],
    [
      'an empty person id',
      { medicalPersonnelId: '' },
      { ...base, start_date: '2026-01-20', branch: 'Tesva Alabang Town Center' },
    ],
    ['no clinic', { pBranch: null }, { ...base, start_date: '2026-01-20', medical_personnel_id: 7 }],
    [
      'a clinic picked in the select',
      { pBranch: { name: 'Tesva BF Homes' } },
      { ...base, start_date: '2026-01-20', branch: 'Tesva BF Homes', medical_personnel_id: 7 },
    ],
    [
      'no date',
      { pDate: undefined },
      { ...base, start_date: '', branch: 'Tesva Alabang Town Center', medical_personnel_id: 7 },
    ],
    [
      'none of the three',
      { pBranch: undefined, medicalPersonnelId: undefined, pDate: '' },
      { ...base, start_date: '' },
    ],
  ])('with %s', (_case, change, expected) => {
    const body = memberBookingBody({ ...form, ...change });
    expect(body).toStrictEqual(expected);
    // The round trip through JSON shows that the body arrives as built: an undefined member would
    // vanish on the way, and a person id keeps its type, 7 as a number and "12" as text.
    expect(JSON.parse(JSON.stringify(body))).toStrictEqual(expected);
  });

  // 0 is falsy, so a plain truth test would drop it. The builder compares with null, undefined and
  // the empty text instead.
  it('never turns the person id 0 away', () => {
    expect(memberBookingBody({ ...form, medicalPersonnelId: 0 })).toMatchObject({ medical_personnel_id: 0 });
  });
});

describe('rebooking body', () => {
  const form: RebookingForm = {
    contactNumber: '09181112222',
    pBranch: alabang,
    pDate: '2026-02-02',
    pTime: '16:00',
    notes: 'Move to the afternoon',
  };

  // The number here differs from the other forms' sample, and the strict comparison would fail on
  // a `medical_personnel_id` member.
  it('carries the edited number, the clinic by name, source 1 and no person', () => {
    expect(rebookingBody(form)).toStrictEqual({
      contact_number: '09181112222',
      notes: 'Move to the afternoon',
      branch: 'Tesva Alabang Town Center',
      start_date: '2026-02-02',
      start_time: '16:00',
      source: 1,
    });
  });

  it('is not built without a clinic', () => {
    expect(rebookingBody({ ...form, pBranch: null })).toBeNull();
  });
});

describe('the mobile number', () => {
  it.each(['09171234567', '0', '+639171234567', ''])('%j goes as the typed text in every form', (typed) => {
    // The guest and rebooking calls need a chosen clinic, and the guest one a gender as well, or
    // they would give null and `?.` would turn that into undefined. The member call gets by with
    // nothing chosen, as it always returns a body.
    const sent = [
      guestBookingBody({
        firstname: 'a',
        middlename: 'b',
        lastname: 'c',
        birhdate: '1990-01-01',
        email: 'a@b.co',
        contactNumber: typed,
        gender: 'Male',
        pBranch: alabang,
        pDate: '2026-01-20',
        pTime: '10:00',
        notes: 'n',
      })?.contact_number,
      memberBookingBody({
        contactNumber: typed,
        pDate: '',
        pTime: '',
        notes: '',
        pBranch: null,
        medicalPersonnelId: null,
      }).contact_number,
      rebookingBody({ contactNumber: typed, pBranch: alabang, pDate: '', pTime: '', notes: '' })?.contact_number,
    ];
    // "0" and "09171234567" would lose their leading zero as numbers, and "+639171234567" its plus
    // sign; strict text equality catches both.
    expect(sent).toStrictEqual([typed, typed, typed]);
  });
});
