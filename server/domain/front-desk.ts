// The front desk's day: the statuses an appointment moves along once it is reserved, each move made only
// from the status the member of staff saw (the second of two desks is told what the first did), and
// audited in the same transaction.
import type { Deps } from '../context.ts';
import { HttpError } from '../http/http-error.ts';
import { recordAudit } from './audit.ts';
import { requireClinic, type StaffOnRequest } from '../console/guard.ts';
import { DESK } from '../console/messages.ts';
import { findAppointmentState, moveStatus } from '../repositories/front-desk.ts';

/** Where each status may go at the desk. */
export const DESK_MOVES: Readonly<Record<string, readonly string[]>> = {
  Reserved: ['Arrived', 'No show'],
  Arrived: ['In progress', 'No show'],
  'In progress': ['Completed', 'No charge'],
};

export function canMove(from: string, to: string): boolean {
  return DESK_MOVES[from]?.includes(to) ?? false;
}

export async function changeDeskStatus(
  deps: Pick<Deps, 'db' | 'clock'>,
  staff: StaffOnRequest,
  id: number,
  from: string,
  to: string,
): Promise<void> {
  const { db, clock } = deps;
  await db.write(async (tx) => {
    const found = await findAppointmentState(tx, id);
    if (!found) throw new HttpError(404, DESK.noAppointment);
    requireClinic(staff, found.clinic_id);
    if (!canMove(from, to)) throw new HttpError(422, DESK.cannotMove(from, to));
    const now = clock();
    if (!(await moveStatus(tx, id, from, to, now)))
      throw new HttpError(409, DESK.movedMeanwhile(found.appointment_status));
    await recordAudit(
      tx,
      staff,
      now.getTime(),
      'appointment.status',
      { type: 'appointment', id },
      {
        before: { appointment_status: from },
        after: { appointment_status: to },
      },
    );
  });
}
