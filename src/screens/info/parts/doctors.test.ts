/*
 * Pins the caption of the booking button and the heading of a person.
 */
import { describe, expect, it } from 'vitest';
import { bookingCaption, personHeading } from './doctors';

describe('bookingCaption', () => {
  // The comparison is strict and untrimmed, so neither the number 1 nor " 1" equals the text "1".
  it.each([
    ['1', 'Make a Request'],
    [1, 'Book an Appointment'],
    ['2', 'Book an Appointment'],
    [' 1', 'Book an Appointment'],
    [null, 'Book an Appointment'],
  ] as const)('id %j reads "%s"', (id, caption) => {
    expect(bookingCaption(id)).toBe(caption);
  });
});

describe('personHeading', () => {
  // An empty title still leaves its separating blank in front.
  it.each([
    [{ title: 'Dr.', name: 'Ana Cruz' }, 'Dr. Ana Cruz'],
    [{ title: '', name: 'Ana Cruz' }, ' Ana Cruz'],
  ])('%j is headed "%s"', (person, heading) => {
    expect(personHeading(person)).toBe(heading);
  });
});
