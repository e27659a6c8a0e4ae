// Records, answers and request bodies as the app reads and sends them. Every shape comes from
// the contract (contract/), which the backend validates and serializes by; only types come
// here (`import type`), so nothing of the schemas reaches the bundle. The app narrows the
// contract in two ways of its own: it reads only the members listed with each record, taking
// ids and some numbers as numbers or texts (another backend may send texts; the app passes
// them on unchanged), and it always fills its request bodies the same way.
import type * as Wire from '@contract/records';
import type { DataEnvelope } from '@contract/answers';
import type * as Taken from '@contract/requests';

export type {
  AlertsCountAnswer,
  DataEnvelope,
  ErrorBody,
  LoginAnswer,
  MapKeyAnswer,
  MessageAnswer,
  PrivacyPolicyAnswer,
  SignupAnswer,
} from '@contract/answers';

export type { ForgotPasswordBody, LoginBody, SignupBody, UpdatePasswordBody } from '@contract/requests';

/** Ids arrive as JSON numbers or texts, depending on the backend; never converted. */
export type Id = string | number;

/** Numbers that some backends send as texts; shown as they come. */
export type NumberOrText = number | string;

/**
 * The members `K` of the contract's record `R` that the app reads, each of the contract's type
 * unless `As` gives the app's own (a wider one: the record as sent must still fit).
 */
type Read<R, K extends keyof R, As extends { [P in K]?: unknown } = object> = {
  [P in K]: P extends keyof As ? As[P] : R[P];
};

export type Profile = Read<
  Wire.Profile,
  'full_name' | 'email' | 'birthday' | 'contact_number' | 'gender' | 'address' | 'city' | 'card_number'
>;

export type CardPoints = Read<
  Wire.CardPoints,
  'card_number' | 'secured_card_number' | 'total_points',
  { total_points: NumberOrText }
>;

export type Transaction = Read<
  Wire.Transaction,
  'numberCount' | 'date' | 'payment' | 'points',
  { numberCount: NumberOrText; points: NumberOrText }
>;

export type Branch = Read<
  Wire.Branch,
  'id' | 'name' | 'address' | 'avatar' | 'contact_number' | 'schedules' | 'latitude' | 'longitude',
  { id: Id; latitude: NumberOrText; longitude: NumberOrText }
>;

export type MedicalPersonnel = Read<
  Wire.MedicalPersonnel,
  'id' | 'title' | 'name' | 'avatar' | 'branch' | 'specialization',
  { id: Id }
>;

export type ServiceCategory = Read<Wire.ServiceCategory, 'id' | 'service_category', { id: Id }>;

export type ServiceMenuItem = Read<Wire.ServiceMenuItem, 'id' | 'service_name' | 'description', { id: Id }>;

export type AlertItem = Read<Wire.AlertItem, 'id' | 'subject' | 'content' | 'created_at' | 'status', { id: Id }>;

export type BookedAppointment = Read<Wire.BookedAppointment, 'time_range'>;

/** The statuses the schedule screen knows; the backend may send others. */
export type AppointmentStatus =
  | 'Requested'
  | 'Pending'
  | 'Reserved'
  | 'Arrived'
  | 'In progress'
  | 'No show'
  | 'No charge'
  | 'Completed'
  | 'Cancelled';

export type ScheduleEntry = Read<
  Wire.ScheduleEntry,
  'id' | 'procedure' | 'start_at' | 'end_at' | 'appointment_status' | 'confirmation_status',
  { id: Id; appointment_status: AppointmentStatus | (string & {}) }
>;

export type NewsItem = Read<Wire.NewsItem, 'id' | 'image_link', { id: Id }>;

/** The service is the first element of the list. */
export type ServiceItemAnswer = DataEnvelope<ServiceMenuItem[]>;

// ---- Request bodies as the app sends them: within what the backend takes, always the same shape ----

export type Gender = Taken.GuestBookingBody['gender'];

/** Every booking and contact request tells the backend it came from the app. */
export type AppSource = 1;

/** The digits typed are sent as a text. */
type AsSent<B> = B & { contact_number: string; source: AppSource };

export type GuestBookingBody = AsSent<Taken.GuestBookingBody>;

export type RebookingBody = AsSent<Taken.RebookingBody>;

/** The clinic and the person are present only when chosen. */
export type MemberBookingBody = AsSent<Taken.MemberBookingBody>;

export type ContactChannel = Taken.ContactBody['contact_me'];

/** Both ways of contact are always sent, whichever the user chose. */
export type ContactBody = Taken.ContactBody & { email: string; mobile: string; source: AppSource };

// ---- What screens hand to the client (the client adds `source` itself) ----

export type GuestBookingFields = Omit<GuestBookingBody, 'source'>;

export type MemberBookingFields = Omit<MemberBookingBody, 'source' | 'branch' | 'medical_personnel_id'> & {
  /** The chosen clinic's name; none (null, undefined or "") leaves the member out. */
  branch?: string | null;
  /** The Store's chosen personnel; none (null, undefined or "") leaves the member out. */
  medical_personnel_id?: Id | null;
};

export type RebookingFields = Omit<RebookingBody, 'source'>;

export type ContactFields = Omit<ContactBody, 'source'>;
