// The day sheet's grid: quarter hours from the clinic's opening to its closing, and per person whether
// each quarter is inside their hours and which appointment holds it.
import type { DaySheet, DeskAppointment } from '@contract/console-desk';

export interface GridCell {
  /** Inside the person's working hours. */
  working: boolean;
  /** The appointment that starts in this quarter hour, if any (it spans `rows` quarters). */
  starts?: DeskAppointment;
  rows: number;
  /** Covered by an appointment that started earlier. */
  covered: boolean;
}

/** Minutes after midnight of a "YYYY-MM-DD HH:mm:ss" text. */
export function minutesOf(text: string): number {
  return Number(text.slice(11, 13)) * 60 + Number(text.slice(14, 16));
}

/** "09:45": minutes after midnight as the API takes a time of day. */
export function clockText(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

export function quarterLabel(minute: number): string {
  const hours = Math.floor(minute / 60);
  const suffix = hours >= 12 ? 'PM' : 'AM';
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${shown}:${String(minute % 60).padStart(2, '0')} ${suffix}`;
}

/** The day's quarter hours: the clinic's hours, widened to any appointment outside them. */
export function dayQuarters(sheet: DaySheet): number[] {
  const starts = sheet.clinic_hours.map((h) => h.opens_at);
  const ends = sheet.clinic_hours.map((h) => h.closes_at);
  for (const a of sheet.appointments) {
    starts.push(minutesOf(a.start_at));
    ends.push(minutesOf(a.end_at));
  }
  if (starts.length === 0) return [];
  const first = Math.floor(Math.min(...starts) / 15) * 15;
  const last = Math.ceil(Math.max(...ends) / 15) * 15;
  const quarters: number[] = [];
  for (let minute = first; minute < last; minute += 15) quarters.push(minute);
  return quarters;
}

/** Cancelled appointments hold no time; they are listed apart. */
export const HOLDS = (a: DeskAppointment) => a.appointment_status !== 'Cancelled';

export function gridFor(sheet: DaySheet, quarters: number[]): Map<number, GridCell[]> {
  const grid = new Map<number, GridCell[]>();
  for (const person of sheet.people) {
    const held = sheet.appointments.filter((a) => a.personnel_id === person.id && HOLDS(a));
    const cells = quarters.map((minute): GridCell => {
      const working = person.hours.some((h) => minute >= h.opens_at && minute + 15 <= h.closes_at);
      const starts = held.find((a) => Math.floor(minutesOf(a.start_at) / 15) * 15 === minute);
      const covered = held.some((a) => minutesOf(a.start_at) < minute && minutesOf(a.end_at) > minute);
      const rows = starts ? Math.max(1, Math.ceil((minutesOf(starts.end_at) - minute) / 15)) : 1;
      return { working, starts, rows, covered: covered && !starts };
    });
    grid.set(person.id, cells);
  }
  return grid;
}
