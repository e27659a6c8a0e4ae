/*
 * Feeds success and failure outcomes to the pair of handlers and compares the dialog each returns.
 * A dialog with `ok` leads on, while one without it merely closes, so the presence of that member
 * matters as much as the text.
 */
import { describe, expect, it, vi } from 'vitest';
import { bookingAnswers } from './booking-answers';
import { answerOf } from '@/screens/common/answer';
import { refused } from '@/testing';

describe('bookingAnswers', () => {
  it('200 says sent and its "Ok" leads on; another success says what the backend said and only closes', () => {
    const sent = vi.fn();
    const answers = bookingAnswers(sent);
    const taken = answers.success({ ok: true, status: 200, data: {} });
    // Functions are equal by reference here, so `ok` has to be the very callback handed in.
    expect(taken).toEqual({ text: 'Booking request sent!', ok: sent });
    expect(answers.success({ ok: true, status: 201, data: { message: 'Saved.' } })).toEqual({ text: 'Saved.' });
    expect(answers.success({ ok: true, status: 202, data: answerOf<unknown>(null) })).toEqual({
      text: 'Your booking request was received.',
    });
  });

  it.each([
    [422, { message: 'Other words' }, 'The start date must be a date after today.'],
    [409, {}, 'This slot is not available! Please choose another time slot!'],
    [409, { message: 'This appointment can no longer be changed.' }, 'This appointment can no longer be changed.'],
    [400, { message: '  Preferred time is not valid. ' }, 'Preferred time is not valid.'],
    [500, { message: '   ' }, 'Your booking request was not sent. Please try again.'],
    [401, {}, 'Your booking request was not sent. Please try again.'],
  ])('%i %j tells %j and "Ok" only closes', (status, body, text) => {
    // The 422 row has a message of its own that is ignored, and blanks alone count as no message,
    // so the 500 row falls back to the fixed text.
    expect(bookingAnswers(vi.fn()).refused(refused(status, body))).toEqual({ text });
  });
});
