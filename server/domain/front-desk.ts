// The front desk's day: the statuses an appointment moves along once it is reserved, each move made only
// from the status the member of staff saw (the second of two desks is told what the first did), and
// audited in the same transaction.
import type { Deps } from '../context.ts';
import type { DeskPayment } from '../../contract/console-desk.ts';
import { localDate } from './clock.ts';
import { addCardTransaction, findMemberCard } from '../repositories/card-points.ts';
import { HttpError } from '../http/http-error.ts';
import { recordAudit } from './audit.ts';
import { requireClinic, type StaffOnRequest } from '../console/guard.ts';
import { findAppointmentState, findMemberByCard, moveStatus } from '../repositories/front-desk.ts';
import { createAppointment, SlotTakenError } from '../repositories/appointments.ts';
import { worksAt } from '../repositories/working-hours.ts';
import { hoursOn, isOpenQuarter } from './working-hours.ts';
import { minutesOfDay, quarterHours, wallClock } from './clock.ts';
import { DESK, HOURS } from '../console/messages.ts';

/** Where each status may go at the desk. */
export const DESK_MOVES: Readonly<Record<string, readonly string[]>> = {
  Reserved: ['Arrived', 'No show'],
  Arrived: ['In progress', 'No show'],
  'In progress': ['Completed', 'No charge'],
};

export function canMove(from: string, to: string): boolean {
  return DESK_MOVES[from]?.includes(to) ?? false;
}

/** "2,800.00": pesos as the card's transactions write them. */
export function pesosText(amount: number): string {
  const [whole = '0', cents = '00'] = amount.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

/** The points a payment earns: whole points only. */
export function pointsFor(amount: number, pesosPerPoint: number): number {
  return Math.floor(Math.round(amount * 100) / (pesosPerPoint * 100));
}

/**
 * Moves an appointment along the desk's statuses. Completing it needs the payment: the member's card
 * gets a transaction with its points in the same transaction. Returns the points added (0 otherwise).
 */
export async function changeDeskStatus(
  deps: Pick<Deps, 'db' | 'clock' | 'settings'>,
  staff: StaffOnRequest,
  id: number,
  from: string,
  to: string,
  payment?: DeskPayment,
): Promise<number> {
  const { db, clock, settings } = deps;
  if (to === 'Completed' && !payment) throw new HttpError(422, DESK.paymentNeeded);
  return db.write(async (tx) => {
    const found = await findAppointmentState(tx, id);
    if (!found) throw new HttpError(404, DESK.noAppointment);
    requireClinic(staff, found.clinic_id);
    if (!canMove(from, to)) throw new HttpError(422, DESK.cannotMove(from, to));
    const now = clock();
    if (!(await moveStatus(tx, id, from, to, now)))
      throw new HttpError(409, DESK.movedMeanwhile(found.appointment_status));
    let earned: { transactionId: number; points: number } | undefined;
    if (to === 'Completed' && payment) {
      const card = await findMemberCard(tx, found.member_id);
      if (!card) throw new HttpError(404, DESK.noMember);
      const points = pointsFor(payment.amount, settings.pesosPerPoint);
      const transactionId = await addCardTransaction(tx, {
        cardId: card.card_id,
        date: localDate(now, settings.timeZone),
        payment: DESK.paymentText(found.procedure, payment.method, pesosText(payment.amount)),
        points,
      });
      earned = { transactionId, points };
    }
    await recordAudit(
      tx,
      staff,
      now.getTime(),
      'appointment.status',
      { type: 'appointment', id },
      {
        before: { appointment_status: from },
        after: {
          appointment_status: to,
          ...(earned ? { payment, card_transaction_id: earned.transactionId, points: earned.points } : {}),
        },
      },
    );
    return earned?.points ?? 0;
  });
}

/** A correction of a member's points: a new transaction of its own, never an edit of an earlier one. */
export async function correctPoints(
  deps: Pick<Deps, 'db' | 'clock' | 'settings'>,
  staff: StaffOnRequest,
  memberId: number,
  points: number,
  reason: string,
): Promise<void> {
  const { db, clock, settings } = deps;
  await db.write(async (tx) => {
    const card = await findMemberCard(tx, memberId);
    if (!card) throw new HttpError(404, DESK.noMember);
    if (card.total_points + points < 0) throw new HttpError(422, DESK.belowZero);
    const now = clock();
    const transactionId = await addCardTransaction(tx, {
      cardId: card.card_id,
      date: localDate(now, settings.timeZone),
      payment: DESK.correctionText(reason.trim()),
      points,
    });
    await recordAudit(
      tx,
      staff,
      now.getTime(),
      'card.points-correction',
      { type: 'member', id: memberId },
      {
        before: { total_points: card.total_points },
        after: { total_points: card.total_points + points, card_transaction_id: transactionId, reason: reason.trim() },
      },
    );
  });
}

/** A member who came in without an appointment: seen today, "Arrived" at once, holding the person's time. */
export async function addWalkIn(
  deps: Pick<Deps, 'db' | 'clock' | 'settings'>,
  staff: StaffOnRequest,
  walkIn: { clinicId: number; code: string; personnelId: number; start: string; minutes: number; procedure: string },
): Promise<number> {
  const { db, clock, settings } = deps;
  requireClinic(staff, walkIn.clinicId);
  const member = await findMemberByCard(db, walkIn.code.trim());
  if (!member) throw new HttpError(404, DESK.noCard);
  if (!(await worksAt(db, walkIn.personnelId, walkIn.clinicId))) throw new HttpError(422, HOURS.notAtClinic);
  const now = clock();
  const today = localDate(now, settings.timeZone);
  const startMinutes = minutesOfDay(walkIn.start) ?? 0;
  const hours = (await hoursOn(db, { personnelId: walkIn.personnelId, clinicId: walkIn.clinicId }, today)) ?? [];
  for (let minute = startMinutes; minute < startMinutes + walkIn.minutes; minute += 15)
    if (!isOpenQuarter(hours, minute)) throw new HttpError(409, DESK.walkInClosed);
  try {
    return await db.write(async (tx) => {
      const id = await createAppointment(
        tx,
        member.member_id,
        {
          clinicId: walkIn.clinicId,
          personnelId: walkIn.personnelId,
          procedure: walkIn.procedure.trim(),
          notes: '',
          contactNumber: member.contact_number,
          startAt: wallClock(today, startMinutes),
          endAt: wallClock(today, startMinutes + walkIn.minutes),
          status: 'Arrived',
          confirmation: 'Not confirmed',
          source: null,
        },
        quarterHours(today, startMinutes, walkIn.minutes),
        now,
      );
      await recordAudit(
        tx,
        staff,
        now.getTime(),
        'appointment.walk-in',
        { type: 'appointment', id },
        {
          after: {
            member_id: member.member_id,
            personnel_id: walkIn.personnelId,
            start_at: wallClock(today, startMinutes),
          },
        },
      );
      return id;
    });
  } catch (error) {
    if (error instanceof SlotTakenError) throw new HttpError(409, DESK.walkInTaken);
    throw error;
  }
}
