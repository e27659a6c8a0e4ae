// Every request body, query and path the backend reads, one schema per shape; the handlers'
// types are derived from them. Ajv checks them as sent (no type coercion) and drops unknown members.
import { Type, type Static } from 'typebox';
import {
  DateText,
  DigitsNumber,
  EmailText,
  FormText,
  Gender,
  IdText,
  OptionalText,
  PhoneNumber,
  RequiredText,
  SourceNumber,
} from './fields.ts';

export const IdParams = Type.Object({ id: IdText });

export const CategoryParams = Type.Object({ category: IdText });
export const ServiceParams = Type.Object({ category: IdText, service: IdText });

export const PersonnelQuery = Type.Object({
  filter: Type.Optional(Type.String({ maxLength: 40 })),
  category: Type.Optional(Type.String({ maxLength: 40 })),
});

export const AppointmentQuery = Type.Object({ id: IdText, date: Type.String({ maxLength: 10 }) });

export const LoginBody = Type.Object({ username: RequiredText(254), password: RequiredText(200) });

export const UpdatePasswordBody = Type.Object({ password: RequiredText(200), old_password: RequiredText(200) });

export const SignupBody = Type.Object({
  card_number: RequiredText(32),
  birthday: RequiredText(10),
  email: EmailText,
  password: RequiredText(200),
});

export const ForgotPasswordBody = Type.Object({ email: EmailText });

const bookingMembers = {
  contact_number: PhoneNumber,
  notes: FormText(1000),
  branch: RequiredText(200),
  start_date: Type.String({ maxLength: 10 }),
  start_time: Type.String({ maxLength: 5 }),
  source: Type.Optional(SourceNumber),
};

export const GuestBookingBody = Type.Object({
  first_name: FormText(100),
  middle_name: FormText(100),
  last_name: FormText(100),
  birthday: DateText,
  email: EmailText,
  contact_number: bookingMembers.contact_number,
  gender: Gender,
  notes: bookingMembers.notes,
  branch: bookingMembers.branch,
  start_date: bookingMembers.start_date,
  start_time: bookingMembers.start_time,
  source: bookingMembers.source,
});
export type GuestBookingBody = Static<typeof GuestBookingBody>;

export const MemberBookingBody = Type.Object({
  ...bookingMembers,
  branch: Type.Optional(bookingMembers.branch),
  medical_personnel_id: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,8}$' })]),
  ),
});

export const RebookingBody = Type.Object(bookingMembers);

export const ContactBody = Type.Object({
  first_name: FormText(100),
  last_name: FormText(100),
  birthday: DateText,
  // Both always arrive; only the ones the chosen way of contact needs are checked.
  email: Type.Optional(OptionalText(254)),
  mobile: Type.Optional(Type.Union([OptionalText(20), DigitsNumber])),
  gender: Gender,
  content: FormText(5000),
  contact_me: Type.Unsafe<'all' | 'email' | 'mobile'>({ type: 'string', enum: ['all', 'email', 'mobile'] }),
  source: Type.Optional(SourceNumber),
});

/** The reset page's link and form; every member may be missing (the page says the link is invalid). */
export const ResetQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
export const ResetForm = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 200 })),
  password: Type.Optional(Type.String({ maxLength: 200 })),
  confirm: Type.Optional(Type.String({ maxLength: 200 })),
});

/** The sign-in confirmation page's link and its button's form. */
export const ConfirmQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
export const ConfirmForm = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
