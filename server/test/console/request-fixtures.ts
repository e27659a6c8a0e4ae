// Member appointment requests for the console's tests, written as the booking route writes them.
import { createAppointment } from '../../repositories/appointments.ts';
import { quarterHours, wallClock } from '../../domain/clock.ts';
import { selectOne, type TestServer } from '../kit.ts';

export interface NewRequest {
  date: string;
  /** Minutes after midnight. */
  minute: number;
  clinicId: number;
  personnelId: number | null;
  /** When the member asked; now by default. */
  createdAt?: Date;
  status?: string;
  which?: 0 | 1;
}

export async function memberIdOf(server: TestServer, which: 0 | 1 = 0): Promise<number> {
  const row = await selectOne<{ id: number }>(
    server.db,
    'SELECT id FROM members WHERE email = ?',
    server.settings.demoMembers[which].email,
  );
  if (!row) throw new Error('no demo member');
  return Number(row.id);
}

/** A request holding its first quarter hour, as a member's booking leaves it. */
export async function newRequest(server: TestServer, request: NewRequest): Promise<number> {
  return createAppointment(
    server.db,
    await memberIdOf(server, request.which ?? 0),
    {
      clinicId: request.clinicId,
      personnelId: request.personnelId,
      procedure: 'Consultation',
      notes: 'Please call before',
      contactNumber: '09171234567',
      startAt: wallClock(request.date, request.minute),
      endAt: wallClock(request.date, request.minute + 60),
      status: request.status ?? 'Requested',
      confirmation: 'Not confirmed',
      source: 1,
    },
    request.personnelId === null ? [] : quarterHours(request.date, request.minute, 1),
    request.createdAt ?? new Date(),
  );
}

/** The version the console read of a request (what an action sends back). */
export async function versionOf(server: TestServer, id: number): Promise<string> {
  const row = await selectOne<{ updated_at: string }>(
    server.db,
    'SELECT updated_at FROM appointments WHERE id = ?',
    id,
  );
  if (!row) throw new Error(`no appointment ${id}`);
  return row.updated_at;
}
