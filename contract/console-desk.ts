// The front desk's shapes: a clinic's day sheet and the member found at check-in.
import { Type, type Static } from 'typebox';

export const DeskAppointment = Type.Object({
  id: Type.Integer(),
  personnel_id: Type.Union([Type.Integer(), Type.Null()]),
  start_at: Type.String(),
  end_at: Type.String(),
  appointment_status: Type.String(),
  confirmation_status: Type.String(),
  procedure: Type.String(),
  notes: Type.String(),
  member_id: Type.Integer(),
  member_name: Type.String(),
  card_number: Type.String(),
  contact_number: Type.String(),
});
export type DeskAppointment = Static<typeof DeskAppointment>;

export const DeskPerson = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  name: Type.String(),
  kind: Type.String(),
  /** Minutes after midnight, each span `[opens, closes)`; empty: not working that day. */
  hours: Type.Array(Type.Object({ opens_at: Type.Integer(), closes_at: Type.Integer() })),
});
export type DeskPerson = Static<typeof DeskPerson>;

export const DaySheet = Type.Object({
  clinic_id: Type.Integer(),
  date: Type.String(),
  /** The clinic's opening hours that day (empty: closed). */
  clinic_hours: Type.Array(Type.Object({ opens_at: Type.Integer(), closes_at: Type.Integer() })),
  people: Type.Array(DeskPerson),
  appointments: Type.Array(DeskAppointment),
});
export type DaySheet = Static<typeof DaySheet>;

/** Query texts as sent: the clinic's id in digits, the day as "YYYY-MM-DD". */
export const DaySheetQuery = Type.Object({
  clinic_id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }),
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});

/** What the member paid for a completed appointment, in pesos. */
export const DeskPayment = Type.Object({
  amount: Type.Number({ minimum: 0, maximum: 10_000_000 }),
  method: Type.Union([
    Type.Literal('Cash'),
    Type.Literal('Credit card'),
    Type.Literal('Debit card'),
    Type.Literal('E-wallet'),
  ]),
});
export type DeskPayment = Static<typeof DeskPayment>;

export const StatusChange = Type.Object({
  /** The status the desk saw: the change is made only from it. */
  from: Type.String({ maxLength: 40 }),
  to: Type.String({ maxLength: 40 }),
  /** Required to complete: the payment becomes the member's card transaction and its points. */
  payment: Type.Optional(DeskPayment),
});

/** A correction of a member's points: a new transaction, never an edit of one. */
export const PointsCorrection = Type.Object({
  points: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000, not: { const: 0 } }),
  reason: Type.String({ minLength: 1, maxLength: 120, pattern: '\\S' }),
});

export const CheckInLookup = Type.Object({
  /** The card's QR code as read by the camera, or its printed number as typed. */
  code: Type.String({ minLength: 1, maxLength: 200 }),
  clinic_id: Type.Optional(Type.Integer({ minimum: 1 })),
});

export const CheckInMember = Type.Object({
  member_id: Type.Integer(),
  full_name: Type.String(),
  card_number: Type.String(),
  contact_number: Type.String(),
  total_points: Type.Integer(),
  /** The member's appointments today (at the clinic asked for, or at the desk's own). */
  appointments: Type.Array(DeskAppointment),
});
export type CheckInMember = Static<typeof CheckInMember>;

export const DeskClinics = Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }));
export type DeskClinics = Static<typeof DeskClinics>;

/** A member who comes in without an appointment, seen today. */
export const WalkIn = Type.Object({
  clinic_id: Type.Integer({ minimum: 1 }),
  /** The card's QR code or its printed number. */
  code: Type.String({ minLength: 1, maxLength: 200 }),
  personnel_id: Type.Integer({ minimum: 1 }),
  /** Today's quarter hour it starts at, "HH:mm". */
  start: Type.String({ pattern: '^([01]\\d|2[0-3]):(00|15|30|45)$' }),
  minutes: Type.Integer({ minimum: 15, maximum: 480, multipleOf: 15 }),
  procedure: Type.String({ minLength: 1, maxLength: 120, pattern: '\\S' }),
});
