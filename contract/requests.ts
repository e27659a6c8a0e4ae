// The request bodies of the clinic API, one schema per body, as the backend takes them: Ajv checks
// them as sent (no type coercion) and drops unknown members. A client may send a narrower shape.
import { Type, type Static } from 'typebox';
import {
  DateText,
  DigitsNumber,
  EmailText,
  FormText,
  Gender,
  OptionalText,
  PhoneNumber,
  RequiredText,
  SourceNumber,
} from './fields.ts';

export const LoginBody = Type.Object({ username: RequiredText(254), password: RequiredText(200) });
export type LoginBody = Static<typeof LoginBody>;

/**
 * Looser than the rule for new passwords: 'abcdefg' passes this schema, and it is passwordProblem
 * that calls it 'short'.
 */
export const UpdatePasswordBody = Type.Object({ password: RequiredText(200), old_password: RequiredText(200) });
export type UpdatePasswordBody = Static<typeof UpdatePasswordBody>;

/**
 * The birthday here is any non-blank text of up to 10 characters, unlike the bookings' DateText,
 * which insists on the form 2026-03-10.
 */
export const SignupBody = Type.Object({
  card_number: RequiredText(32),
  birthday: RequiredText(10),
  email: EmailText,
  password: RequiredText(200),
});
export type SignupBody = Static<typeof SignupBody>;

export const ForgotPasswordBody = Type.Object({ email: EmailText });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

/**
 * A plain object, not a schema, so that several bodies can reuse its members. The start date and
 * time are limited in length only: an empty text passes.
 */
const bookingMembers = {
  contact_number: PhoneNumber,
  notes: FormText(1000),
  branch: RequiredText(200),
  start_date: Type.String({ maxLength: 10 }),
  start_time: Type.String({ maxLength: 5 }),
  source: Type.Optional(SourceNumber),
};

/**
 * Members are picked one by one, so a member added to bookingMembers does not reach this body by
 * itself.
 */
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

/**
 * The optional branch must come after the spread, because the later key wins. The id is taken as a
 * number or as digits, since nothing is coerced: '12' passes, '0' and '012' do not.
 */
export const MemberBookingBody = Type.Object({
  ...bookingMembers,
  branch: Type.Optional(bookingMembers.branch),
  medical_personnel_id: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,8}$' })]),
  ),
});
export type MemberBookingBody = Static<typeof MemberBookingBody>;

/**
 * Unlike a member's booking, this one requires the branch.
 */
export const RebookingBody = Type.Object(bookingMembers);
export type RebookingBody = Static<typeof RebookingBody>;

/**
 * An empty email or mobile text passes this schema.
 */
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
export type ContactBody = Static<typeof ContactBody>;
