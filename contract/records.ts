// The records of the clinic API, one schema per record, exactly as the backend writes them: its
// serializer sends these members and no others. Clients take their types from here.
import { Type, type Static } from 'typebox';
import { Id, Nullable } from './fields.ts';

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
  /** The content of the card's QR code. */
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
  /** Opening hours as simple HTML. */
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
  /** Simple HTML. */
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
  /** 0 marks an unread alert. */
  status: Type.Integer(),
});
export type AlertItem = Static<typeof AlertItem>;

export const BookedAppointment = Type.Object({
  /** Start of each taken quarter hour, as date-time texts. */
  time_range: Type.Array(Type.String()),
});
export type BookedAppointment = Static<typeof BookedAppointment>;

export const ScheduleEntry = Type.Object({
  id: Id,
  procedure: Type.String(),
  notes: Type.String(),
  start_at: Type.String(),
  end_at: Type.String(),
  appointment_status: Type.String(),
  /** "Confirmed", or any other text for not confirmed. */
  confirmation_status: Type.String(),
  // Where and with whom, for a rebooking form that shows them.
  branch: Nullable(Type.String()),
  medical_personnel_id: Nullable(Type.Integer()),
  medical_personnel: Nullable(Type.String()),
});
export type ScheduleEntry = Static<typeof ScheduleEntry>;
