// What the clinic console and the backend agree on for editing the catalogue, the news, the alerts and
// the privacy policy. Every edit of an existing row carries the `version` it was read at.
import { Type, type Static } from 'typebox';
import { EmailText, Id, OptionalText, RequiredText } from './fields.ts';

/**
 * Shared by the shapes read and the edit bodies, so the number that comes with a row goes back
 * unchanged in the edit. Zero is allowed: a row still at version 0 can be edited.
 */
const Version = Type.Integer({ minimum: 0 });
/** A picture's address: a seed picture or an upload (`/media/uploads/…`). */
const PictureLink = Type.String({ maxLength: 200, pattern: '^/media/' });
/**
 * The cap counts the whole string, any markup in it included; an empty string passes.
 */
const RichText = Type.String({ maxLength: 20_000 });

export const VersionBody = Type.Object({ version: Version });
export type VersionBody = Static<typeof VersionBody>;

/**
 * A relative step: it names neither a target position nor a version, and the row to move is not in
 * the body.
 */
export const MoveBody = Type.Object({ direction: Type.Union([Type.Literal('up'), Type.Literal('down')]) });
export type MoveBody = Static<typeof MoveBody>;

/**
 * `hidden` is the state wanted, not a toggle: sending true twice asks for the same result.
 */
export const HideBody = Type.Object({ version: Version, hidden: Type.Boolean() });
export type HideBody = Static<typeof HideBody>;

/** The answer to a create: the new row's id. */
export const CreatedAnswer = Type.Object({ id: Id, message: Type.String() });
export type CreatedAnswer = Static<typeof CreatedAnswer>;

/**
 * Shapes for reading leave out the length limits of the bodies, so a stored row longer than
 * today's limit still fits.
 */
export const StaffNews = Type.Object({
  id: Id,
  title: Type.String(),
  body: Type.String(),
  image_link: Type.String(),
  version: Version,
});
export type StaffNews = Static<typeof StaffNews>;

export const NewsBody = Type.Object({
  title: RequiredText(120),
  body: OptionalText(2000),
  image_link: PictureLink,
});
export type NewsBody = Static<typeof NewsBody>;
/**
 * Spreading the properties keeps one set of limits: a change in NewsBody applies to edits too.
 */
export const NewsEditBody = Type.Object({ ...NewsBody.properties, version: Version });
export type NewsEditBody = Static<typeof NewsEditBody>;

/**
 * `services` is a number here; the rows themselves are StaffService, tied to the category by
 * `category_id`.
 */
export const StaffCategory = Type.Object({ id: Id, name: Type.String(), version: Version, services: Type.Integer() });
export type StaffCategory = Static<typeof StaffCategory>;

export const CategoryBody = Type.Object({ name: RequiredText(80) });
export type CategoryBody = Static<typeof CategoryBody>;
/**
 * The name's limit is written out again rather than spread from CategoryBody, so a new limit must
 * be set in both.
 */
export const CategoryEditBody = Type.Object({ name: RequiredText(80), version: Version });
export type CategoryEditBody = Static<typeof CategoryEditBody>;

export const StaffService = Type.Object({
  id: Id,
  category_id: Id,
  name: Type.String(),
  description: Type.String(),
  version: Version,
});
export type StaffService = Static<typeof StaffService>;

/**
 * The category is part of the body, and so of ServiceEditBody: an edit can name another category.
 */
export const ServiceBody = Type.Object({ category_id: Id, name: RequiredText(120), description: RichText });
export type ServiceBody = Static<typeof ServiceBody>;
export const ServiceEditBody = Type.Object({ ...ServiceBody.properties, version: Version });
export type ServiceEditBody = Static<typeof ServiceEditBody>;

/**
 * `hidden` is read here but is not a field of ClinicBody; HideBody is the shape that carries it.
 */
export const StaffClinic = Type.Object({
  id: Id,
  name: Type.String(),
  address: Type.String(),
  avatar: Type.String(),
  contact_number: Type.String(),
  schedules: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  version: Version,
  hidden: Type.Boolean(),
});
export type StaffClinic = Static<typeof StaffClinic>;

/**
 * Digits, spaces and + ( ) . - in any order, with at least one digit: "(02) 555-0100" passes,
 * "+-()" has no digit and "12" is too short. The hyphen stands last in each class so that it is
 * literal.
 */
const ContactNumber = Type.String({ minLength: 3, maxLength: 40, pattern: '^[0-9+() .-]*[0-9][0-9+() .-]*$' });

/**
 * Both bounds are inclusive. Swapped coordinates are caught only when the longitude lies beyond 90
 * degrees: 14.6 and 121 swapped give a latitude of 121, which is refused, while 45 and 60 swapped
 * pass.
 */
export const ClinicBody = Type.Object({
  name: RequiredText(120),
  address: RequiredText(300),
  avatar: PictureLink,
  contact_number: ContactNumber,
  schedules: RichText,
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});
export type ClinicBody = Static<typeof ClinicBody>;
export const ClinicEditBody = Type.Object({ ...ClinicBody.properties, version: Version });
export type ClinicEditBody = Static<typeof ClinicEditBody>;

/** What a clinic's own staff may change. */
export const ClinicContactBody = Type.Object({ contact_number: ContactNumber, schedules: RichText, version: Version });
export type ClinicContactBody = Static<typeof ClinicContactBody>;

const Kind = Type.Union([Type.Literal('doctor'), Type.Literal('aesthetician')]);
/**
 * No category is an explicit null: the key itself must be present.
 */
const Category = Type.Union([Type.Literal('surgical'), Type.Literal('non-surgical'), Type.Null()]);

export const StaffPerson = Type.Object({
  id: Id,
  kind: Kind,
  category: Category,
  title: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  specialization: Type.String(),
  version: Version,
  hidden: Type.Boolean(),
  clinic_ids: Type.Array(Id),
});
export type StaffPerson = Static<typeof StaffPerson>;

/**
 * `clinic_ids` may be empty, but a repeated id such as [3, 3] is refused, as is a list of more
 * than 50.
 */
export const PersonBody = Type.Object({
  kind: Kind,
  category: Category,
  title: OptionalText(40),
  name: RequiredText(120),
  avatar: PictureLink,
  specialization: OptionalText(200),
  clinic_ids: Type.Array(Id, { maxItems: 50, uniqueItems: true }),
});
export type PersonBody = Static<typeof PersonBody>;
export const PersonEditBody = Type.Object({ ...PersonBody.properties, version: Version });
export type PersonEditBody = Static<typeof PersonEditBody>;

export const PrivacyPolicy = Type.Object({ body: Type.String(), version: Version });
export type PrivacyPolicy = Static<typeof PrivacyPolicy>;
/**
 * An empty policy is refused, though a single space passes. The version is required, as there is
 * no separate body for a first policy.
 */
export const PrivacyPolicyBody = Type.Object({
  body: Type.String({ minLength: 1, maxLength: 100_000 }),
  version: Version,
});
export type PrivacyPolicyBody = Static<typeof PrivacyPolicyBody>;

/** Who an alert goes to: one member (by the full card number or the account's e-mail), a clinic's members, all. */
export const AlertAudience = Type.Union([
  Type.Object({ kind: Type.Literal('member'), card_number: Type.String({ pattern: '^[0-9]{8,19}$' }) }),
  Type.Object({ kind: Type.Literal('member'), email: EmailText }),
  Type.Object({ kind: Type.Literal('clinic'), clinic_id: Id }),
  Type.Object({ kind: Type.Literal('all') }),
]);
export type AlertAudience = Static<typeof AlertAudience>;

/**
 * Two of the audience's shapes share the kind "member", so code that reads `to` must also look at
 * which of `card_number` and `email` is there.
 */
export const AlertBody = Type.Object({
  subject: RequiredText(120),
  /** Plain text: the app shows it as text. */
  content: RequiredText(2000),
  to: AlertAudience,
});
export type AlertBody = Static<typeof AlertBody>;

export const AlertSentAnswer = Type.Object({ id: Id, recipients: Type.Integer(), message: Type.String() });
export type AlertSentAnswer = Static<typeof AlertSentAnswer>;

/**
 * `audience` keeps just the kind, so both member shapes of AlertAudience become "member", and `to`
 * is plain text rather than that union.
 */
export const SentAlert = Type.Object({
  id: Id,
  subject: Type.String(),
  content: Type.String(),
  audience: Type.Union([Type.Literal('member'), Type.Literal('clinic'), Type.Literal('all')]),
  /** The clinic's name or the member's e-mail address; empty for all. */
  to: Type.String(),
  sent_by: Type.String(),
  /** An ISO instant. */
  created_at: Type.String(),
  recipients: Type.Integer(),
});
export type SentAlert = Static<typeof SentAlert>;

/**
 * `url` is any string here, but to be accepted as an `avatar` or `image_link` it must match
 * PictureLink: start with /media/ and have at most 200 characters.
 */
export const PictureAnswer = Type.Object({
  url: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  bytes: Type.Integer(),
});
export type PictureAnswer = Static<typeof PictureAnswer>;
