// Whole records for tests, each with plain defaults: a test names only the fields it is about.
import type { Branch, Id, MedicalPersonnel, Profile, ScheduleEntry } from '@/api/types';

/** A clinic; the rest of its fields empty (no position on the map). */
export function branch(id: Id, name: string, more: Partial<Branch> = {}): Branch {
  return { id, name, address: '', avatar: '', contact_number: '', schedules: '', latitude: 0, longitude: 0, ...more };
}

/** A doctor or an aesthetician; a doctor at one clinic unless told otherwise. */
export function person(id: Id, name: string, more: Partial<MedicalPersonnel> = {}): MedicalPersonnel {
  return { id, title: 'Dr.', name, avatar: '', branch: 'Tesva Sucat', specialization: 'Dermatology', ...more };
}

/** A member's profile: Beatriz unless told otherwise. */
export function profile(more: Partial<Profile> = {}): Profile {
  return {
    full_name: 'Beatriz Reyes',
    email: 'bea@example.com',
    birthday: '1992-04-18',
    contact_number: '09171234567',
    gender: 'Female',
    address: '',
    city: '',
    card_number: '',
    ...more,
  };
}

/** One entry of My Schedule, an hour on 12 March 2026, not confirmed unless told otherwise. */
export function scheduleEntry(
  id: number,
  appointment_status: string,
  confirmation_status = 'Not confirmed',
): ScheduleEntry {
  return {
    id,
    procedure: `Procedure ${id}`,
    start_at: '2026-03-12 10:00:00',
    end_at: '2026-03-12 11:00:00',
    appointment_status,
    confirmation_status,
  };
}
