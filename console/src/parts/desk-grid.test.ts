/*
 * Checks the day sheet's grid on a small day: a clinic open from 10:00 to 11:00 and one person who
 * starts at 10:15. Appointments are built from clock times, put into a sheet, and compared as
 * quarter hours in minutes after midnight.
 */
import { describe, expect, it } from 'vitest';
import type { DaySheet, DeskAppointment } from '@contract/console-desk';
import { dayQuarters, gridFor, quarterLabel } from './desk-grid';

const appointment = (id: number, start: string, end: string, status = 'Reserved'): DeskAppointment => ({
  id,
  personnel_id: 7,
  start_at: `2026-12-28 ${start}:00`,
  end_at: `2026-12-28 ${end}:00`,
  appointment_status: status,
  confirmation_status: 'Confirmed',
  procedure: 'Facial',
  notes: '',
  member_id: 1,
  member_name: 'Ana',
  card_number: '1',
  contact_number: '0917',
});

const sheet = (appointments: DeskAppointment[]): DaySheet => ({
  clinic_id: 1,
  date: '2026-12-28',
  clinic_hours: [{ opens_at: 600, closes_at: 660 }],
  people: [{ id: 7, title: 'Dr.', name: 'Cruz', kind: 'doctor', hours: [{ opens_at: 615, closes_at: 660 }] }],
  appointments,
});

describe('the day sheet grid', () => {
  it('spans an appointment over its quarter hours, marks the hours worked, and leaves cancelled ones out', () => {
    const day = sheet([appointment(1, '10:15', '10:45'), appointment(2, '10:00', '10:15', 'Cancelled')]);
    const quarters = dayQuarters(day);
    expect(quarters).toEqual([600, 615, 630, 645]);
    const cells = gridFor(day, quarters).get(7) ?? [];
    // The person's hours begin at 615, so the quarter at 600 is not worked.
    expect(cells.map((c) => c.working)).toEqual([false, true, true, true]);
    expect(cells.map((c) => c.starts?.id ?? null)).toEqual([null, 1, null, null]);
    // From 10:15 to 10:45 is (645 - 615) / 15 = 2 rows: the quarter at 630 is covered, the one at
    // 645 is free again.
    expect(cells[1]?.rows).toBe(2);
    expect(cells.map((c) => c.covered)).toEqual([false, false, true, false]);
  });

  it('widens the day to an appointment outside the clinic’s hours (a walk-in after closing)', () => {
    // 11:30 is minute 690, and the end is exclusive, so the last quarter starts at 675.
    expect(dayQuarters(sheet([appointment(3, '11:00', '11:30')])).at(-1)).toBe(675);
  });

  // Minutes 0 and 720 are the two cases where the hour modulo 12 is 0 and must read as 12.
  it.each([
    [0, '12:00 AM'],
    [615, '10:15 AM'],
    [720, '12:00 PM'],
    [1305, '9:45 PM'],
  ])('labels minute %i as %s', (minute, label) => {
    expect(quarterLabel(minute)).toBe(label);
  });
});
