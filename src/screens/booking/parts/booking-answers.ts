// What the three booking forms say about an answer, and the text they close with.
import type { ApiResponseFailure, ApiSuccess } from '@/api/outcome';
import { DATE_MESSAGE, type Rule } from '@/screens/common/rules';
import type { Answer } from '@/screens/common/answer';
import type { DialogAnswer, FormAnswers } from '@/screens/common/form-screen';

export const BOOKING_SENT = 'Booking request sent!';
export const SLOT_TAKEN = 'This slot is not available! Please choose another time slot!';
const NOT_SENT = 'Your booking request was not sent. Please try again.';
const RECEIVED = 'Your booking request was received.';

export function closingText(helpdeskNumberText: string): string {
  return (
    'Thank you for using our Book An Appointment feature! Kindly wait for our helpdesk representative to contact you ' +
    'for the verification and confirmation of your appointment. Please note that the details and preferences you ' +
    'provided are subject to availability. Only confirmed bookings will be accommodated in our clinics. ' +
    `For immediate assistance, please call ${helpdeskNumberText}`
  );
}

function backendMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
}

/**
 * 200: sent, and "Ok" leads on; 422: the date message, back to the form. Every other answer
 * says what the backend said (a slot taken meanwhile says so) and "Ok" only closes, so the
 * values stay for another try. No answer opens nothing.
 */
export function bookingAnswers(sent: () => void): FormAnswers<unknown> {
  return {
    success(outcome: ApiSuccess<Answer<unknown>>): DialogAnswer {
      if (outcome.status === 200) return { text: BOOKING_SENT, ok: sent };
      return { text: backendMessage(outcome.data) ?? RECEIVED };
    },
    refused(failure: ApiResponseFailure): DialogAnswer {
      if (failure.status === 422) return { text: DATE_MESSAGE };
      const said = backendMessage(failure.body);
      if (failure.status === 409) return { text: said ?? SLOT_TAKEN };
      return { text: said ?? NOT_SENT };
    },
  };
}

/** Every rule of every field passes: the form may be sent. */
export function everyRulePasses(fields: ReadonlyArray<readonly [unknown, readonly Rule[]]>): boolean {
  return fields.every(([value, rules]) => rules.every((rule) => rule(value) === true));
}

/** A clinic select holds the chosen clinic's name; the bodies take it as a record. */
export function chosen(name: string | null): { name: string } | null {
  return name === null || name === '' ? null : { name };
}
