// The console's queue of member appointment requests and its actions: what the console and the backend
// agree on.
import { Type, type Static } from 'typebox';
import { APPOINTMENT_STATUSES, MAX_RESERVED_QUARTERS } from './appointment-statuses.ts';

const Status = Type.Unsafe<(typeof APPOINTMENT_STATUSES)[number]>({
  type: 'string',
  enum: [...APPOINTMENT_STATUSES],
});
const Note = Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' });
const Version = Type.String({ minLength: 1, maxLength: 40 });
const Length = Type.Integer({ minimum: 1, maximum: MAX_RESERVED_QUARTERS });

/** Another appointment of the same person on the request's day. */
export const RequestHolding = Type.Object({
  id: Type.Integer(),
  start_at: Type.String(),
  end_at: Type.String(),
  appointment_status: Type.String(),
});
export type RequestHolding = Static<typeof RequestHolding>;

/** One member appointment request as the queue shows it; times are clinic-local "YYYY-MM-DD HH:mm:ss". */
export const AppointmentRequest = Type.Object({
  id: Type.Integer(),
  clinic_id: Type.Union([Type.Integer(), Type.Null()]),
  branch: Type.Union([Type.String(), Type.Null()]),
  member_name: Type.String(),
  card_number: Type.String(),
  contact_number: Type.String(),
  medical_personnel_id: Type.Union([Type.Integer(), Type.Null()]),
  medical_personnel: Type.Union([Type.String(), Type.Null()]),
  start_at: Type.String(),
  end_at: Type.String(),
  procedure: Type.String(),
  notes: Type.String(),
  appointment_status: Type.String(),
  confirmation_status: Type.String(),
  /** When the member asked, clinic-local. */
  requested_at: Type.String(),
  /** The row's version: every action sends back the one it read, and is refused when the row moved on. */
  version: Type.String(),
  /** The person's other appointments that day, in time order (not cancelled ones). */
  holdings: Type.Array(RequestHolding),
});
export type AppointmentRequest = Static<typeof AppointmentRequest>;

export const RequestQueue = Type.Object({
  total: Type.Integer(),
  offset: Type.Integer(),
  limit: Type.Integer(),
  items: Type.Array(AppointmentRequest),
});
export type RequestQueue = Static<typeof RequestQueue>;

export const RequestQueueQuery = Type.Object({
  clinic: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  status: Type.Optional(Status),
  date: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
});
export type RequestQueueQuery = Static<typeof RequestQueueQuery>;

export const ReserveBody = Type.Object({ length: Length, version: Version });
export type ReserveBody = Static<typeof ReserveBody>;
export const PendingBody = Type.Object({ note: Note, version: Version });
export type PendingBody = Static<typeof PendingBody>;
export const DeclineBody = Type.Object({ reason: Note, version: Version });
export type DeclineBody = Static<typeof DeclineBody>;
export const ProposeBody = Type.Object({
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  time: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }),
  medical_personnel_id: Type.Integer({ minimum: 1 }),
  length: Length,
  version: Version,
});
export type ProposeBody = Static<typeof ProposeBody>;

/** A refusal of an action; a slot conflict lists the quarter hours held by others ("HH:mm"). */
export const ActionRefusal = Type.Object({
  message: Type.String(),
  conflicts: Type.Optional(Type.Array(Type.String())),
});
export type ActionRefusal = Static<typeof ActionRefusal>;

export const FreeTimesQuery = Type.Object({
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  medical_personnel_id: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
});
export type FreeTimesQuery = Static<typeof FreeTimesQuery>;

/** The people of the request's clinic, and the chosen person's free quarter hours ("HH:mm") that day. */
export const FreeTimes = Type.Object({
  personnel: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  medical_personnel_id: Type.Union([Type.Integer(), Type.Null()]),
  free: Type.Array(Type.String()),
});
export type FreeTimes = Static<typeof FreeTimes>;

/** The clinics a member of staff may filter the queue by. */
export const ClinicChoices = Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }));
export type ClinicChoices = Static<typeof ClinicChoices>;
