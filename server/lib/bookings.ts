// What the guest and member booking routes share: the chosen clinic, the source, a taken slot.
import { BOOKING } from '../messages.ts';
import { findClinicByName } from '../repositories/clinics.ts';
import { SlotTakenError } from '../repositories/appointments.ts';
import type { Deps } from './context.ts';
import { HttpError } from './http-error.ts';

export function sourceOf(value: number | string | undefined): number | null {
  return value === undefined ? null : Number(value);
}

/** The id of the clinic chosen by its name; an unknown name is a 400. */
export function clinicId(deps: Deps, name: string): number {
  const clinic = findClinicByName(deps.db, name.trim());
  if (!clinic) throw new HttpError(400, BOOKING.unknownClinic);
  return clinic.id;
}

/** Runs a write that holds quarter hours; a slot held already is the 409 the booking screens show. */
export function withSlotConflict<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof SlotTakenError) throw new HttpError(409, BOOKING.slotTaken);
    throw error;
  }
}
