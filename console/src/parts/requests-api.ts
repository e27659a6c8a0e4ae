// The queue's calls to the backend, typed by the contract.
import type {
  ActionRefusal,
  AppointmentRequest,
  ClinicChoices,
  FreeTimes,
  RequestQueue,
} from '@contract/appointment-requests';
import type { AppointmentStatus, RequestAction } from '@contract/appointment-statuses';
import { consoleApi } from '../api';

export interface QueueFilter {
  clinicId: number | null;
  status: AppointmentStatus;
  /** "YYYY-MM-DD" or empty for any day. */
  date: string;
  page: number;
  perPage: number;
}

/** The queue's address for a filter: only what is set goes out. */
export function queuePath(filter: QueueFilter): string {
  const query = new URLSearchParams();
  if (filter.clinicId !== null) query.set('clinic', String(filter.clinicId));
  query.set('status', filter.status);
  if (filter.date) query.set('date', filter.date);
  query.set('offset', String(Math.max(0, filter.page - 1) * filter.perPage));
  query.set('limit', String(filter.perPage));
  return `/requests?${query.toString()}`;
}

export const loadQueue = (filter: QueueFilter) => consoleApi<RequestQueue>('GET', queuePath(filter));
export const loadRequest = (id: number) => consoleApi<AppointmentRequest>('GET', `/requests/${id}`);
export const loadClinics = () => consoleApi<ClinicChoices>('GET', '/requests/clinics');

export function loadFreeTimes(id: number, date: string, personnelId: number | null) {
  const query = new URLSearchParams({ date });
  if (personnelId !== null) query.set('medical_personnel_id', String(personnelId));
  return consoleApi<FreeTimes>('GET', `/requests/${id}/free-times?${query.toString()}`);
}

export function act(id: number, action: RequestAction, body: Record<string, unknown>) {
  return consoleApi<AppointmentRequest>('POST', `/requests/${id}/${action}`, body);
}

export type { ActionRefusal };

/** "45 min", "1 h", "1 h 15 min": a length in quarter hours as staff read it. */
export function lengthLabel(quarters: number): string {
  const hours = Math.floor(quarters / 4);
  const minutes = (quarters % 4) * 15;
  if (hours === 0) return `${minutes} min`;
  return minutes === 0 ? `${hours} h` : `${hours} h ${minutes} min`;
}

/** "Mon 12 May 2031, 14:00" of a clinic wall-clock text "YYYY-MM-DD HH:mm:ss". */
export function dayAndTime(wallClock: string): string {
  const [year, month, day] = wallClock.slice(0, 10).split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const weekday = date.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' });
  const monthName = date.toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' });
  return `${weekday} ${day} ${monthName} ${year}, ${wallClock.slice(11, 16)}`;
}
