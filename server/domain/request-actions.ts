// The console's four actions on a member's appointment request. Each is one writing transaction: the
// conditional update (the status it starts from and the version the member of staff read), the quarter
// hours, the audit entry and the member's alert, all or nothing.
import type { Deps } from '../context.ts';
import type { StaffOnRequest } from '../console/guard.ts';
import { requireClinic } from '../console/guard.ts';
import { REQUESTS } from '../console/messages.ts';
import { HttpError } from '../http/http-error.ts';
import { BOOKING } from '../messages.ts';
import { holdSlots, SlotTakenError } from '../repositories/appointments.ts';
import {
  changeRequest,
  findRequest,
  heldByOthers,
  lastActionOn,
  releaseSlots,
  type RequestChange,
  type RequestRow,
} from '../repositories/appointment-requests.ts';
import { findPersonnel } from '../repositories/personnel.ts';
import { worksAt } from '../repositories/working-hours.ts';
import { ACTION_FROM, type RequestAction } from '../../contract/appointment-statuses.ts';
import { recordAudit } from './audit.ts';
import { notifyMember, type AppointmentChange } from './appointment-notices.ts';
import { queueAppointmentMail } from './mail-queue.ts';
import { isCalendarDate, minutesOfDay, quarterHours, toLocalText, wallClock } from './clock.ts';
import { hoursOn, isOpenQuarter } from './working-hours.ts';

/** The request's quarter hours are held by others: the 409 lists them ("HH:mm"). */
export class SlotConflict extends Error {
  /**
   * `conflicts` holds one "HH:mm" per quarter hour, while the message shows them merged into runs.
   * It is empty when `apply` learns of the clash only from the failed insert and cannot tell which
   * quarter hour was lost.
   */
  constructor(
    message: string,
    readonly conflicts: string[],
  ) {
    super(message);
    this.name = 'SlotConflict';
  }
}

/** The request moved on since the member of staff read it. */
class Stale extends Error {}

/**
 * The place and time that `span` and `checkHours` work on. `startMinutes` counts from midnight and
 * need not fall on a quarter hour; with `personnelId` null the clinic's own hours are the ones
 * checked.
 */
export interface Where {
  clinicId: number | null;
  personnelId: number | null;
  date: string;
  startMinutes: number;
  /** Quarter hours from the start. */
  length: number;
}

/**
 * The row is needed before the clinic check, since the clinic comes from it. It is read outside
 * the writing transaction and may be outdated by the time of the update, so `apply` still has to
 * test the version.
 */
export async function requestFor(deps: Deps, staff: StaffOnRequest, id: number): Promise<RequestRow> {
  const row = await findRequest(deps.db, id);
  if (!row) throw new HttpError(404, REQUESTS.notFound);
  requireClinic(staff, row.clinic_id);
  return row;
}

/**
 * Cuts the stored local text by position: characters 0 to 9 are the date, 11 to 15 the time, so
 * "2025-03-04 14:30" gives that date and 870. A time that cannot be read counts as midnight.
 */
function startOf(row: Pick<RequestRow, 'start_at'>): { date: string; startMinutes: number } {
  return { date: row.start_at.slice(0, 10), startMinutes: minutesOfDay(row.start_at.slice(11, 16)) ?? 0 };
}

const hhmm = (slot: string) => slot.slice(11, 16);

/** "14:00–14:30, 15:00–15:15": quarter hours as runs. */
export function asRuns(slots: string[]): string {
  // The slots must come in ascending order, and their dates are ignored. For 14:00, 14:15 and
  // 15:00 the minutes are 840, 855 and 900: 855 extends the run, 900 is not 870, so "14:00–14:30"
  // is closed and a run starts at 15:00.
  const runs: string[] = [];
  let first = '';
  let last = -1;
  const flush = () => {
    // `last` is the start of the final quarter hour, so the run ends 15 minutes later. The date is
    // only a filler for `wallClock`; `hhmm` drops it again.
    if (first) runs.push(`${first}–${hhmm(wallClock('2000-01-01', last + 15))}`);
  };
  for (const slot of slots) {
    const minute = minutesOfDay(hhmm(slot)) ?? 0;
    if (first && minute === last + 15) last = minute;
    else {
      flush();
      first = hhmm(slot);
      last = minute;
    }
  }
  // The loop closes a run only when it meets a gap, so the last one is still open here. With no
  // slots there is no run and the result is an empty text.
  flush();
  return runs.join(', ');
}

/** Refuses a reservation outside the person's hours at the clinic that day (the clinic's, with no person). */
async function checkHours(deps: Deps, where: Where, slots: string[], person: string | null): Promise<void> {
  const hours = await hoursOn(deps.db, { personnelId: where.personnelId, clinicId: where.clinicId }, where.date);
  // Null leaves nothing to check against, so any time is accepted.
  if (hours === null) return;
  // A quarter hour on another date counts as outside whatever the hours say, because `hours`
  // describes `where.date` alone.
  const outside = slots.filter(
    (slot) => slot.slice(0, 10) !== where.date || !isOpenQuarter(hours, minutesOfDay(hhmm(slot)) ?? -1),
  );
  if (outside.length > 0) throw new SlotConflict(REQUESTS.outsideHours(person, asRuns(outside)), outside.map(hhmm));
}

/** A stamp later than the version read, so that every change gives the row a new version. */
function nextVersion(now: Date, version: string): string {
  // The clock may stand at or behind the version read, for instance after a change in the same
  // millisecond: read at 10:00:00.500 and now 10:00:00.500 gives 10:00:00.501. A version that is
  // no date falls back to the present time.
  const read = Date.parse(version);
  return new Date(Number.isNaN(read) ? now.getTime() : Math.max(now.getTime(), read + 1)).toISOString();
}

/**
 * The keys are the audit actions as `apply` writes them, `appointment.` plus the plan's action. An
 * action without an entry here is reported as "changed".
 */
const DONE: Record<string, string> = {
  'appointment.reserve': 'reserved',
  'appointment.pending': 'set to pending',
  'appointment.decline': 'declined',
  'appointment.propose': 'moved to another time',
};

/** The version of the request an audit entry's action left behind. */
function versionAfter(afterJson: string | null): string {
  // Damaged JSON, or a stored `null`, ends in the catch: an unreadable audit entry must not turn
  // the 409 into another failure.
  try {
    const after = JSON.parse(afterJson ?? '{}') as { version?: unknown };
    return typeof after.version === 'string' ? after.version : '';
  } catch {
    return '';
  }
}

/**
 * What the 409 of a stale action says: who did what, from the audit log, when the last staff action came
 * after the version the member of staff read; otherwise the member changed it.
 */
async function staleMessage(deps: Deps, id: number, versionRead: string): Promise<string> {
  const row = await findRequest(deps.db, id);
  const last = await lastActionOn(deps.db, id);
  // Versions written by `nextVersion` are ISO texts in UTC, which sort as text in order of time.
  // An equal version means the member of staff had already seen that action, so something else
  // changed the row.
  if (last && versionAfter(last.after_json) > versionRead) {
    const at = toLocalText(new Date(Number(last.at)), deps.settings.timeZone).slice(0, 16);
    return REQUESTS.alreadyDone(DONE[last.action] ?? 'changed', last.name ?? REQUESTS.someone, at);
  }
  return REQUESTS.changedMeanwhile(row?.appointment_status ?? 'gone');
}

/**
 * What differs between the four actions; `apply` does the rest in the same way for each of them.
 */
interface Plan {
  action: RequestAction;
  change: RequestChange;
  /** The quarter hours to hold afterwards (none: the old ones freed, none held). */
  slots: string[] | 'keep';
  notice: AppointmentChange;
  /**
   * Spread last into the audit entry's `after`, so a key already used there would replace its
   * value.
   */
  extra?: Record<string, unknown>;
}

/**
 * Uses the same key names as the `after` part built in `apply`, so that the two sides of an audit
 * entry can be compared.
 */
function snapshot(
  row: Pick<RequestRow, 'appointment_status' | 'clinic_id' | 'medical_personnel_id' | 'start_at' | 'end_at'>,
) {
  return {
    status: row.appointment_status,
    clinic_id: row.clinic_id,
    personnel_id: row.medical_personnel_id,
    start_at: row.start_at,
    end_at: row.end_at,
  };
}

async function apply(
  deps: Deps,
  staff: StaffOnRequest,
  row: RequestRow,
  version: string,
  plan: Plan,
  now: Date,
): Promise<void> {
  try {
    await deps.db.write(async (tx) => {
      // Comes first, so an outdated action stops before it touches any quarter hour. It throws
      // instead of returning, which makes the transaction roll back.
      if (!(await changeRequest(tx, row.id, ACTION_FROM[plan.action], version, plan.change))) throw new Stale();
      if (plan.slots !== 'keep') {
        // The request's own quarter hours go first, so it can move onto part of its old time: from
        // 14:00–14:30 to 14:15–14:45, 14:15 is freed and then held again.
        await releaseSlots(tx, row.id);
        const person = plan.change.personnelId;
        // Quarter hours are held per person; a request without one holds none and cannot clash
        // here.
        if (person !== null && plan.slots.length > 0) {
          // Asked before inserting so that the refusal can name the quarter hours taken.
          const taken = await heldByOthers(tx, person, plan.slots, row.id);
          if (taken.length > 0) throw new SlotConflict(REQUESTS.slotsHeld(asRuns(taken)), taken.map(hhmm));
          await holdSlots(tx, row.id, person, plan.slots);
        }
      }
      await recordAudit(
        tx,
        staff,
        now.getTime(),
        `appointment.${plan.action}`,
        { type: 'appointment', id: row.id },
        {
          before: snapshot(row),
          after: {
            status: plan.change.status,
            clinic_id: plan.change.clinicId,
            personnel_id: plan.change.personnelId,
            start_at: plan.change.startAt,
            end_at: plan.change.endAt,
            version: plan.change.updatedAt,
            ...plan.extra,
          },
        },
      );
      // The member's mail with its calendar file, queued with the change and sent once it has committed.
      await notifyMember(tx, row.id, plan.notice, now, async (mailTx, appointmentId, kind) => {
        await queueAppointmentMail(mailTx, appointmentId, kind, deps);
      });
    });
    // Reached only after the commit, when the queued mail is there for the mailer to find.
    deps.mailer.kick();
  } catch (error) {
    // The transaction has been rolled back by now, so the message is built from what the other
    // writer committed.
    if (error instanceof Stale) throw new HttpError(409, await staleMessage(deps, row.id, version));
    // Another writer took a quarter hour between the check and the insert (PostgreSQL).
    if (error instanceof SlotTakenError) throw new SlotConflict(BOOKING.slotTaken, []);
    throw error;
  }
}

/**
 * Only the held quarter hours and the end are rounded, not the start. For 14:10 and a length of 2,
 * 850 becomes 840: the slots are 14:00 and 14:15, the end is 14:30, and `startAt` stays 14:10.
 */
function span(where: Where): { startAt: string; endAt: string; slots: string[] } {
  const minutes = where.length * 15;
  const first = Math.floor(where.startMinutes / 15) * 15;
  return {
    startAt: wallClock(where.date, where.startMinutes),
    endAt: wallClock(where.date, first + minutes),
    slots: quarterHours(where.date, first, minutes),
  };
}

/**
 * Keeps the person and start the member asked for; `length`, in quarter hours, sets the end. The
 * hours are checked before the transaction, clashes with other requests inside it.
 */
export async function reserve(deps: Deps, staff: StaffOnRequest, id: number, length: number, version: string) {
  const row = await requestFor(deps, staff, id);
  const where: Where = { clinicId: row.clinic_id, personnelId: row.medical_personnel_id, ...startOf(row), length };
  const { startAt, endAt, slots } = span(where);
  await checkHours(deps, where, slots, row.medical_personnel);
  const now = deps.clock();
  await apply(
    deps,
    staff,
    row,
    version,
    {
      action: 'reserve',
      change: { ...fixed(row), status: 'Reserved', startAt, endAt, updatedAt: nextVersion(now, version) },
      slots,
      notice: { kind: 'reserved' },
      extra: { length },
    },
    now,
  );
}

/**
 * The present place, person and times, for changes that leave them alone. It is spread first so
 * that the fields written after it win.
 */
function fixed(row: RequestRow) {
  return { clinicId: row.clinic_id, personnelId: row.medical_personnel_id, startAt: row.start_at, endAt: row.end_at };
}

/**
 * `keep` leaves the quarter hours as they are, so any the request holds remain held while it is
 * pending. The trimmed note goes both to the member and into the audit entry.
 */
export async function setPending(deps: Deps, staff: StaffOnRequest, id: number, note: string, version: string) {
  const row = await requestFor(deps, staff, id);
  const now = deps.clock();
  const text = note.trim();
  await apply(
    deps,
    staff,
    row,
    version,
    {
      action: 'pending',
      change: { ...fixed(row), status: 'Pending', updatedAt: nextVersion(now, version) },
      slots: 'keep',
      notice: { kind: 'pending', note: text },
      extra: { note: text },
    },
    now,
  );
}

/**
 * The empty `slots` frees the quarter hours for others, while the row keeps its start and end.
 */
export async function decline(deps: Deps, staff: StaffOnRequest, id: number, reason: string, version: string) {
  const row = await requestFor(deps, staff, id);
  const now = deps.clock();
  const text = reason.trim();
  await apply(
    deps,
    staff,
    row,
    version,
    {
      action: 'decline',
      change: { ...fixed(row), status: 'Cancelled', updatedAt: nextVersion(now, version) },
      slots: [],
      notice: { kind: 'declined', reason: text },
      extra: { reason: text },
    },
    now,
  );
}

/** A consultation named after its person is renamed after the new one; any other text stays. */
function renamed(row: RequestRow, person: string): string | undefined {
  // The match is exact: a text that differs by one character is taken as its own and left.
  return row.medical_personnel && row.procedure === BOOKING.consultationWith(row.medical_personnel)
    ? BOOKING.consultationWith(person)
    : undefined;
}

export interface Proposal {
  date: string;
  time: string;
  personnelId: number;
  length: number;
}

/**
 * Moves the request and reserves it in the same step. The input is checked before `span` builds
 * times from it, and all these refusals come before anything is written.
 */
export async function propose(deps: Deps, staff: StaffOnRequest, id: number, proposal: Proposal, version: string) {
  const row = await requestFor(deps, staff, id);
  const person = await findPersonnel(deps.db, proposal.personnelId);
  if (!person) throw new HttpError(400, BOOKING.unknownPersonnel);
  // A request without a clinic skips this check, as there is no place to compare with.
  if (row.clinic_id !== null && !(await worksAt(deps.db, proposal.personnelId, row.clinic_id)))
    throw new HttpError(409, BOOKING.notAtClinic(`${person.title} ${person.name}`.trim(), row.branch ?? ''));
  const startMinutes = minutesOfDay(proposal.time);
  if (startMinutes === null) throw new HttpError(400, BOOKING.badTime);
  if (!isCalendarDate(proposal.date)) throw new HttpError(400, BOOKING.badDate);
  const where: Where = {
    clinicId: row.clinic_id,
    personnelId: proposal.personnelId,
    date: proposal.date,
    startMinutes,
    length: proposal.length,
  };
  const { startAt, endAt, slots } = span(where);
  const now = deps.clock();
  // Both are local wall-clock texts with the largest unit first, so comparing them as text
  // compares the times. A start equal to the present is refused too.
  if (startAt <= toLocalText(now, deps.settings.timeZone)) throw new HttpError(400, REQUESTS.pastTime);
  await checkHours(deps, where, slots, `${person.title} ${person.name}`.trim());
  await apply(
    deps,
    staff,
    row,
    version,
    {
      action: 'propose',
      change: {
        clinicId: row.clinic_id,
        personnelId: proposal.personnelId,
        status: 'Reserved',
        startAt,
        endAt,
        updatedAt: nextVersion(now, version),
        procedure: renamed(row, `${person.title} ${person.name}`.trim()),
      },
      slots,
      notice: { kind: 'moved' },
      extra: { length: proposal.length },
    },
    now,
  );
}
