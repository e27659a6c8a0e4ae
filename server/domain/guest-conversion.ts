// A guest's booking request becomes the appointment of the member the guest turned out to be: the same
// clinic, day, time and notes, "Requested" as if the member had asked, holding the quarter hour of the
// person staff chose (the guest form names none). Made, linked, closed and audited in one transaction.
import type { Deps } from '../context.ts';
import { HttpError } from '../http/http-error.ts';
import { requireClinic, type StaffOnRequest } from '../console/guard.ts';
import { INBOX } from '../console/messages.ts';
import { BOOKING } from '../messages.ts';
import { createAppointment, SlotTakenError } from '../repositories/appointments.ts';
import { closeItem, findGuestRequest } from '../repositories/inbox.ts';
import { findMemberById } from '../repositories/members.ts';
import { findPersonnel } from '../repositories/personnel.ts';
import { recordAudit } from './audit.ts';
import { readBookingTime } from './booking-time.ts';
import { toLocalText } from './clock.ts';
import { checkVersion, handlingOf } from './inbox.ts';
import { checkOpen, checkWorksAt } from './working-hours.ts';

/**
 * Checks run before the first write: request, clinic, version, member, time, then person. The
 * appointment is created ahead of closing the request because the closing note and link need its
 * id, which is also what the caller gets back.
 */
export async function convertToAppointment(
  deps: Deps,
  staff: StaffOnRequest,
  id: number,
  body: { version: number; member_id: number; personnel_id?: number },
): Promise<number> {
  const { settings } = deps;
  return deps.db.write(async (tx) => {
    const request = await findGuestRequest(tx, id);
    if (!request) throw new HttpError(404, INBOX.noRequest);
    requireClinic(staff, request.clinic_id);
    // Refuses a request that has moved on from the version the member of staff was looking at; the
    // same version goes to closeItem below.
    checkVersion(request, body.version, settings.timeZone);
    const member = await findMemberById(tx, body.member_id);
    if (!member) throw new HttpError(404, INBOX.memberGone);
    const now = deps.clock();
    // Comparing as text works because both sides are clinic wall-clock texts with the largest unit
    // first. A start equal to the current second is already too late.
    if (request.start_at <= toLocalText(now, settings.timeZone)) throw new HttpError(409, INBOX.dayPassed);

    // "2030-05-06 09:30:00" splits into "2030-05-06" and "09:30"; the seconds are dropped.
    const date = request.start_at.slice(0, 10);
    const clock = request.start_at.slice(11, 16);
    const time = readBookingTime(date, clock, settings.appointmentMinutes);
    // Leaving the person out is allowed, but an id that matches nobody is refused, so a mistaken
    // choice never turns silently into a booking without a person.
    const person = body.personnel_id === undefined ? undefined : await findPersonnel(tx, body.personnel_id);
    if (body.personnel_id !== undefined && !person) throw new HttpError(400, INBOX.noPersonnel);
    const personName = person ? `${person.title} ${person.name}`.trim() : '';
    // Workplace and opening hours are checked for a chosen person only; without one, neither check
    // runs here.
    if (person) {
      await checkWorksAt(
        tx,
        { ...person, id: Number(person.id) },
        { id: request.clinic_id, name: request.clinic_name },
      );
      await checkOpen(tx, { personnelId: Number(person.id), clinicId: request.clinic_id }, date, time.startMinutes);
    }

    let appointmentId: number;
    try {
      // Without a person the appointment carries a null personnelId and the general consultation
      // text. Start, end and slots all come from the same readBookingTime result, so they agree
      // with each other.
      appointmentId = await createAppointment(
        tx,
        member.member_id,
        {
          clinicId: request.clinic_id,
          personnelId: person ? Number(person.id) : null,
          procedure: person ? BOOKING.consultationWith(personName) : BOOKING.consultation,
          notes: request.notes,
          contactNumber: request.contact_number,
          startAt: time.startAt,
          endAt: time.endAt,
          status: 'Requested',
          confirmation: 'Not confirmed',
          source: request.source,
        },
        time.slots,
        now,
      );
    } catch (error) {
      // Only a taken slot becomes a 409 that names the person and time; other errors pass through
      // unchanged. Either way the throw leaves the write callback, so the request isn't closed.
      if (error instanceof SlotTakenError) throw new HttpError(409, INBOX.slotTaken(personName, `${date} ${clock}`));
      throw error;
    }

    const change = {
      kind: 'booking_request' as const,
      id,
      version: body.version,
      staffId: staff.id,
      now: now.getTime(),
    };
    const note = INBOX.becameNote(appointmentId, member.full_name);
    // A false result means the request changed after it was read. The appointment exists by now,
    // so this has to throw: returning normally would keep it beside a request that was never
    // linked to it.
    if (!(await closeItem(tx, change, note, appointmentId))) throw new HttpError(409, INBOX.changedJustNow);
    // "before" is built from the request as read at the top, so it shows the handling prior to
    // closing. The time is the same instant used for the appointment and the closing.
    await recordAudit(
      tx,
      staff,
      now.getTime(),
      'guest-request.convert',
      { type: 'booking_request', id },
      {
        before: handlingOf(request),
        after: {
          state: 'closed',
          closing_note: note,
          appointment_id: appointmentId,
          member_id: member.member_id,
          personnel_id: person ? Number(person.id) : null,
        },
      },
    );
    return appointmentId;
  });
}
