// The console's inbox: guest booking requests and contact messages as staff handle them, the live
// counts, and the audit log as admins read it.
import { Type, type Static, type TSchema } from 'typebox';
import { StaffRoleField } from './console.ts';

export const INBOX_STATES = ['new', 'assigned', 'answered', 'closed'] as const;
export type InboxState = (typeof INBOX_STATES)[number];
export const InboxStateField = Type.Union([
  Type.Literal('new'),
  Type.Literal('assigned'),
  Type.Literal('answered'),
  Type.Literal('closed'),
]);

const NullableInteger = Type.Union([Type.Integer(), Type.Null()]);
const NullableText = Type.Union([Type.String(), Type.Null()]);

/** One page of a list paged on the server, and how many items the filters match in all. */
export const Page = <T extends TSchema>(item: T) => Type.Object({ items: Type.Array(item), total: Type.Integer() });

/** What every handled item carries: its state, who holds it, and the version a change must name. */
const Handling = {
  state: InboxStateField,
  assigned_staff_id: NullableInteger,
  assigned_staff_name: NullableText,
  version: Type.Integer(),
  /** When it arrived, as an ISO instant. */
  created_at: Type.String(),
};

export const GuestRequestItem = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  middle_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  contact_number: Type.String(),
  clinic_id: Type.Integer(),
  clinic_name: Type.String(),
  /** The preferred day and time, clinic-local "YYYY-MM-DD HH:mm:ss". */
  start_at: Type.String(),
  ...Handling,
});
export type GuestRequestItem = Static<typeof GuestRequestItem>;

/** An answer sent to a guest: who wrote it, when, to which address, and whether its mail went out. */
export const InboxReply = Type.Object({
  id: Type.Integer(),
  staff_name: Type.String(),
  to_address: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  mail_state: Type.String(),
  created_at: Type.String(),
});
export type InboxReply = Static<typeof InboxReply>;

const Closing = {
  birthday: Type.String(),
  gender: Type.String(),
  closing_note: NullableText,
  closed_at: NullableText,
  changed_at: NullableText,
  replies: Type.Array(InboxReply),
};

export const GuestRequestDetail = Type.Object({
  ...GuestRequestItem.properties,
  ...Closing,
  notes: Type.String(),
  /** The member's appointment this request became, once it did. */
  appointment_id: NullableInteger,
});
export type GuestRequestDetail = Static<typeof GuestRequestDetail>;

export const ContactMessageItem = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  contact_me: Type.String(),
  content: Type.String(),
  ...Handling,
});
export type ContactMessageItem = Static<typeof ContactMessageItem>;

export const ContactMessageDetail = Type.Object({ ...ContactMessageItem.properties, ...Closing });
export type ContactMessageDetail = Static<typeof ContactMessageDetail>;

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Digits = (max: number) => Type.String({ pattern: `^[0-9]{1,${max}}$` });

/** The lists' filters, as query texts: state, received between two days, a search, the order and the page. */
const ListFilters = {
  state: Type.Optional(InboxStateField),
  received_from: Type.Optional(Day),
  received_to: Type.Optional(Day),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  order: Type.Optional(Type.Union([Type.Literal('newest'), Type.Literal('oldest')])),
  page: Type.Optional(Digits(6)),
  per_page: Type.Optional(Digits(3)),
};
export const GuestRequestQuery = Type.Object({
  ...ListFilters,
  clinic_id: Type.Optional(Digits(9)),
  /** The preferred day. */
  day: Type.Optional(Day),
});
export type GuestRequestQuery = Static<typeof GuestRequestQuery>;
export const ContactMessageQuery = Type.Object(ListFilters);
export type ContactMessageQuery = Static<typeof ContactMessageQuery>;

/** Every change names the version it was made on: a change on an older one is refused (409). */
export const AssignBody = Type.Object({
  version: Type.Integer({ minimum: 1 }),
  staff_id: Type.Integer({ minimum: 1 }),
});
export type AssignBody = Static<typeof AssignBody>;
export const AnswerBody = Type.Object({
  version: Type.Integer({ minimum: 1 }),
  text: Type.String({ minLength: 1, maxLength: 5000, pattern: '\\S' }),
});
export type AnswerBody = Static<typeof AnswerBody>;
export const CloseBody = Type.Object({
  version: Type.Integer({ minimum: 1 }),
  note: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }),
});
export type CloseBody = Static<typeof CloseBody>;

/** Staff look a guest up as a member by card number or e-mail address (the guest's own by default). */
export const MemberSearchQuery = Type.Object({
  card: Type.Optional(Type.String({ pattern: '^[0-9]{8,19}$' })),
  email: Type.Optional(Type.String({ minLength: 3, maxLength: 254 })),
});
export type MemberSearchQuery = Static<typeof MemberSearchQuery>;
export const MemberMatch = Type.Object({
  member_id: Type.Integer(),
  full_name: Type.String(),
  email: Type.String(),
  birthday: Type.String(),
  /** The card's last four digits: enough to check it with the guest, not to use it. */
  card_last4: Type.String(),
});
export type MemberMatch = Static<typeof MemberMatch>;

export const ConvertBody = Type.Object({
  version: Type.Integer({ minimum: 1 }),
  member_id: Type.Integer({ minimum: 1 }),
  /** The doctor or aesthetician, when staff choose one: the appointment then holds their quarter hour. */
  personnel_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type ConvertBody = Static<typeof ConvertBody>;
export const ConvertAnswer = Type.Object({ message: Type.String(), appointment_id: Type.Integer() });
export type ConvertAnswer = Static<typeof ConvertAnswer>;

/** Staff who may be given an item. */
export const StaffChoice = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: StaffRoleField,
  clinic_id: NullableInteger,
});
export type StaffChoice = Static<typeof StaffChoice>;

export const ClinicChoice = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ClinicChoice = Static<typeof ClinicChoice>;
/** A doctor or aesthetician of a clinic, by title and name. */
export const PersonChoice = Type.Object({ id: Type.Integer(), name: Type.String() });
export type PersonChoice = Static<typeof PersonChoice>;

/** The live counts of new items: guest requests in all (of the staff's clinic for clinic staff), per clinic, and messages. */
export const InboxCounts = Type.Object({
  guest_requests: Type.Integer(),
  contact_messages: Type.Integer(),
  by_clinic: Type.Array(Type.Object({ clinic_id: Type.Integer(), count: Type.Integer() })),
});
export type InboxCounts = Static<typeof InboxCounts>;

export const AuditQuery = Type.Object({
  staff_id: Type.Optional(Digits(9)),
  action: Type.Optional(Type.String({ maxLength: 80 })),
  subject_type: Type.Optional(Type.String({ maxLength: 80 })),
  subject_id: Type.Optional(Type.String({ maxLength: 80 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  before_id: Type.Optional(Digits(15)),
  limit: Type.Optional(Digits(3)),
});
export type AuditQuery = Static<typeof AuditQuery>;
export const AuditItem = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_id: NullableInteger,
  staff_name: NullableText,
  staff_role: Type.String(),
  action: Type.String(),
  subject_type: Type.String(),
  subject_id: NullableText,
  /** The state before and after, as the JSON text stored. */
  before: NullableText,
  after: NullableText,
});
export type AuditItem = Static<typeof AuditItem>;
/** A page of entries, newest first; `next_before_id` asks for the next older page (null at the end). */
export const AuditPage = Type.Object({ items: Type.Array(AuditItem), next_before_id: NullableInteger });
export type AuditPage = Static<typeof AuditPage>;
