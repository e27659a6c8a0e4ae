// Every answer body the backend sends, one schema per shape; the routes list them per status and
// Fastify's compiled serializer writes exactly these members, nothing a query happens to return besides.
import { Type, type Static, type TSchema } from 'typebox';
import { Nullable } from './fields.ts';

const Id = Type.Integer();

export const Profile = Type.Object({
  full_name: Type.String(),
  email: Type.String(),
  birthday: Type.String(),
  contact_number: Type.String(),
  gender: Type.String(),
  address: Type.String(),
  city: Type.String(),
  card_number: Type.String(),
});
export type Profile = Static<typeof Profile>;

export const CardPoints = Type.Object({
  card_number: Type.String(),
  secured_card_number: Type.String(),
  total_points: Type.Integer(),
});
export type CardPoints = Static<typeof CardPoints>;

export const Transaction = Type.Object({
  // A row id for list keys; the screen shows the running number.
  id: Id,
  numberCount: Type.Integer(),
  date: Type.String(),
  payment: Type.String(),
  points: Type.String(),
});
export type Transaction = Static<typeof Transaction>;

export const Branch = Type.Object({
  id: Id,
  name: Type.String(),
  address: Type.String(),
  avatar: Type.String(),
  contact_number: Type.String(),
  schedules: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type Branch = Static<typeof Branch>;

export const MedicalPersonnel = Type.Object({
  id: Id,
  title: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  branch: Type.String(),
  specialization: Type.String(),
  // Which list and which directory tab a person belongs to.
  type: Type.Unsafe<'Doctor' | 'Aesthetician'>({ type: 'string', enum: ['Doctor', 'Aesthetician'] }),
  category: Type.Unsafe<'surgical' | 'non-surgical' | null>({
    type: ['string', 'null'],
    enum: ['surgical', 'non-surgical', null],
  }),
});
export type MedicalPersonnel = Static<typeof MedicalPersonnel>;

export const ServiceCategory = Type.Object({ id: Id, service_category: Type.String() });
export type ServiceCategory = Static<typeof ServiceCategory>;

export const ServiceMenuItem = Type.Object({
  id: Id,
  service_category_id: Id,
  service_name: Type.String(),
  description: Type.String(),
});
export type ServiceMenuItem = Static<typeof ServiceMenuItem>;

export const NewsItem = Type.Object({
  id: Id,
  // The picture's words, for a screen reader.
  title: Type.String(),
  image_link: Type.String(),
});
export type NewsItem = Static<typeof NewsItem>;

export const AlertItem = Type.Object({
  id: Id,
  subject: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
  status: Type.Integer(),
});
export type AlertItem = Static<typeof AlertItem>;

export const BookedAppointment = Type.Object({ time_range: Type.Array(Type.String()) });
export type BookedAppointment = Static<typeof BookedAppointment>;

export const ScheduleEntry = Type.Object({
  id: Id,
  procedure: Type.String(),
  notes: Type.String(),
  start_at: Type.String(),
  end_at: Type.String(),
  appointment_status: Type.String(),
  confirmation_status: Type.String(),
  // Where and with whom, for a rebooking form that shows them.
  branch: Nullable(Type.String()),
  medical_personnel_id: Nullable(Type.Integer()),
  medical_personnel: Nullable(Type.String()),
});
export type ScheduleEntry = Static<typeof ScheduleEntry>;

/** `{ data }` around a record or a list. */
export const Data = <T extends TSchema>(data: T) => Type.Object({ data });

export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

export const LoginAnswer = Type.Object({ token: Type.String() });
export const MapKeyAnswer = Data(Type.Object({ key: Type.String() }));
export const AlertsCountAnswer = Data(Type.Array(Type.Object({ count: Type.Integer() })));
/** The privacy policy is rich text under `message`. */
export const PrivacyPolicyAnswer = MessageAnswer;

/** The sign-up screen reads the status from the body as well, on success and refusal alike. */
export const SignupAnswer = Type.Object({ message: Type.String(), status_code: Type.Integer() });

/** The recovery dialog shows the first line of `errors.email`. */
export const RecoveryRefusal = Type.Object({
  message: Type.String(),
  errors: Type.Object({ email: Type.Array(Type.String()) }),
});

type Refusal = typeof MessageAnswer;

/** Refusals every route may give: a schema failure or bad JSON, a body too large, a body not JSON. */
const ANY_ROUTE = [400, 413, 415] as const;
type AnyRoute = (typeof ANY_ROUTE)[number];

/**
 * The refusal statuses of a route, each answered `{ message }` (or `shape`), besides those any route may
 * give; a fault inside is always a plain `{ message }`.
 * Spread beside the success schemas: `response: { 200: Data(Profile), ...refusals([401, 404]) }`.
 */
export function refusals<const C extends readonly number[], S extends TSchema = Refusal>(
  codes: C,
  shape?: S,
): { [K in C[number] | AnyRoute]: S } & { 500: Refusal } {
  const schema = shape ?? MessageAnswer;
  const listed = Object.fromEntries([...ANY_ROUTE, ...codes].map((code) => [code, schema]));
  return { ...listed, 500: MessageAnswer } as { [K in C[number] | AnyRoute]: S } & { 500: Refusal };
}
