/*
 * Exercises the contact form's rules without mounting a screen: which fields are shown, when the
 * values may be sent, what body is sent and what is said after a failure. Validity builds on the
 * shown fields, so the chosen way of contact decides which of the two addresses is checked at all.
 */
import { describe, expect, it } from 'vitest';
import { noAnswer, refused } from '@/testing';
import {
  blankContact,
  contactBody,
  isContactValid,
  notSentText,
  shownFields,
  type ContactValues,
} from './contact-form';

/**
 * The changes are spread last and so win over the defaults. The way of contact, mobile and e-mail
 * stay blank, which means the result is not valid until a case supplies them.
 */
const filled = (changes: Partial<ContactValues>): ContactValues => ({
  ...blankContact(),
  firstname: 'Bea',
  lastname: 'Reyes',
  birthday: '1990-05-01',
  gender: 'Female',
  concern: 'Do you open on Sundays?',
  ...changes,
});

describe('shownFields', () => {
  it.each([
    [null, false, false],
    ['all', true, true],
    ['email', false, true],
    ['mobile', true, false],
  ] as const)('"Contact me by" %s shows mobile %s, e-mail %s', (channel, mobile, email) => {
    const fields = shownFields(channel);
    expect(fields.includes('mobile')).toBe(mobile);
    expect(fields.includes('email')).toBe(email);
    // Taking out the two optional fields must leave the other six in this order, whatever the
    // choice.
    expect(fields.filter((f) => f !== 'mobile' && f !== 'email')).toEqual([
      'firstname',
      'lastname',
      'birthday',
      'contactThru',
      'gender',
      'concern',
    ]);
  });
});

describe('isContactValid', () => {
  // The cases with a single channel show that a hidden field is skipped: the address "x" does no
  // harm under "mobile". The limit on the number lies between 11 characters, which pass, and 12,
  // which fail. A lone blank satisfies the required rule, so the concern is not trimmed first.
  it.each([
    ['nothing filled in', blankContact(), false],
    ['no way of contact chosen', filled({ email: 'bea@tesva.example', mobile: '09171234567' }), false],
    [
      'email with an address, mobile empty and hidden',
      filled({ contactThru: 'email', email: 'bea@tesva.example' }),
      true,
    ],
    ['email with a malformed address', filled({ contactThru: 'email', email: 'bea@tesva' }), false],
    [
      'mobile with 11 characters, e-mail hidden and malformed',
      filled({ contactThru: 'mobile', mobile: '09171234567', email: 'x' }),
      true,
    ],
    ['mobile with 12 characters', filled({ contactThru: 'mobile', mobile: '091712345678' }), false],
    ['mobile with nothing typed', filled({ contactThru: 'mobile' }), false],
    ['both, e-mail missing', filled({ contactThru: 'all', mobile: '09171234567' }), false],
    ['both, mobile missing', filled({ contactThru: 'all', email: 'bea@tesva.example' }), false],
    ['both, both filled', filled({ contactThru: 'all', mobile: '09171234567', email: 'bea@tesva.example' }), true],
    [
      'both filled but no gender',
      filled({ contactThru: 'all', mobile: '0917', email: 'bea@tesva.example', gender: null }),
      false,
    ],
    ['a single blank as the concern', filled({ contactThru: 'email', email: 'bea@tesva.example', concern: ' ' }), true],
  ])('%s: %s', (_, values, valid) => {
    expect(isContactValid(values)).toBe(valid);
  });
});

describe('contactBody', () => {
  it('sends a hidden field with whatever it holds, under the backend names', () => {
    // The e-mail field is hidden under "mobile", yet its text must still reach the body.
    const body = contactBody(filled({ contactThru: 'mobile', mobile: '09171234567', email: 'typed@before.switch' }));
    expect(body).toEqual({
      first_name: 'Bea',
      last_name: 'Reyes',
      birthday: '1990-05-01',
      email: 'typed@before.switch',
      mobile: '09171234567',
      gender: 'Female',
      content: 'Do you open on Sundays?',
      contact_me: 'mobile',
    });
  });
});

describe('notSentText', () => {
  // A refusal counts as a response, so its message is appended when there is one and "Please try
  // again." otherwise; noAnswer takes the other branch and blames the connection.
  it.each([
    [
      'a refusal with a message',
      refused(400, { message: 'Please enter a valid e-mail address.' }),
      'Your message was not sent. Please enter a valid e-mail address.',
    ],
    ['a refusal without a message', refused(500), 'Your message was not sent. Please try again.'],
    [
      'no answer',
      noAnswer,
      'Your message was not sent. The helpdesk could not be reached. Please check your connection and try again.',
    ],
  ])('after %s', (_, failure, text) => {
    expect(notSentText(failure)).toBe(text);
  });
});
