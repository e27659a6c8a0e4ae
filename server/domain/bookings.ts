// What the guest and member booking routes share: the chosen clinic, the source, a taken slot.
import { BOOKING } from '../messages.ts';
import { findClinicByName } from '../repositories/clinics.ts';
import { RequestCapError, SlotTakenError, type RequestCaps } from '../repositories/appointments.ts';
import { toLocalText } from './clock.ts';
import type { Deps } from '../context.ts';
import { HttpError } from '../http/http-error.ts';

export function sourceOf(value: number | string | undefined): number | null {
  return value === undefined ? null : Number(value);
}

/** The clinic chosen by its name; an unknown name is a 400. */
export async function chosenClinic(deps: Deps, name: string): Promise<{ id: number; name: string }> {
  const clinic = await findClinicByName(deps.db, name.trim());
  if (!clinic) throw new HttpError(400, BOOKING.unknownClinic);
  return { id: Number(clinic.id), name: clinic.name };
}

/** The caps on a member's new requests at `now`. */
export function requestCaps(deps: Deps, now: Date): RequestCaps {
  const { settings } = deps;
  return {
    maxOpen: settings.maxOpenAppointmentRequests,
    nowLocal: toLocalText(now, settings.timeZone),
    maxSince: settings.maxAppointmentRequestsPerDay,
    since: new Date(now.getTime() - 86_400_000),
  };
}

/** Runs a write that holds quarter hours: a slot held already is the 409 the booking screens show, a cap a 429. */
export async function withSlotConflict<T>(deps: Deps, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof SlotTakenError) throw new HttpError(409, BOOKING.slotTaken);
    if (error instanceof RequestCapError) {
      const { settings } = deps;
      throw new HttpError(
        429,
        error.cap === 'open'
          ? BOOKING.tooManyOpen(settings.maxOpenAppointmentRequests)
          : BOOKING.tooManyToday(settings.maxAppointmentRequestsPerDay),
      );
    }
    throw error;
  }
}
