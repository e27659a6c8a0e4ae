// The front desk's calls to the backend.
import type { CheckInMember, DaySheet, DeskClinics, DeskPayment } from '@contract/console-desk';
import { consoleApi } from '../api';

export const deskClinics = () => consoleApi<DeskClinics>('GET', '/desk/clinics');

export const daySheet = (clinicId: number, date: string) =>
  consoleApi<DaySheet>('GET', `/desk/day-sheet?clinic_id=${clinicId}&date=${encodeURIComponent(date)}`);

export const moveStatus = (id: number, from: string, to: string, payment?: DeskPayment) =>
  consoleApi<{ message: string }>(
    'POST',
    `/desk/appointments/${id}/status`,
    payment ? { from, to, payment } : { from, to },
  );

export const checkIn = (code: string, clinicId?: number) =>
  consoleApi<CheckInMember>(
    'POST',
    '/desk/check-in',
    clinicId === undefined ? { code } : { code, clinic_id: clinicId },
  );

/** Where each status may go at the desk (the backend holds the same rule). */
export const DESK_MOVES: Readonly<Record<string, readonly string[]>> = {
  Reserved: ['Arrived', 'No show'],
  Arrived: ['In progress', 'No show'],
  'In progress': ['Completed', 'No charge'],
};

/** The clinic's today, as "YYYY-MM-DD", for a zone (the console runs at the clinic). */
export function todayIn(timeZone = 'Asia/Manila'): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(),
  );
}
