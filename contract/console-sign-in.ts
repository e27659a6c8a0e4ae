// The console's sign-in steps: the password, then the second factor (enrolled at the first sign-in).
import { Type, type Static } from 'typebox';
import { EmailText } from './fields.ts';

export const StaffSignInBody = Type.Object({
  email: EmailText,
  // Not the new-password rule: any password that was ever set is checked, the length capped.
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export type StaffSignInBody = Static<typeof StaffSignInBody>;

/** The password was right: the session's next step, and the CSRF token its writes carry until then. */
export const StaffSignInAnswer = Type.Object({
  next: Type.Union([Type.Literal('enrol'), Type.Literal('code')]),
  csrf_token: Type.String(),
});
export type StaffSignInAnswer = Static<typeof StaffSignInAnswer>;

/** The secret to enrol: as text (base32) and as a QR code of its otpauth address (a PNG data URL). */
export const EnrolmentAnswer = Type.Object({
  secret: Type.String(),
  otpauth_url: Type.String(),
  qr_code: Type.String(),
});
export type EnrolmentAnswer = Static<typeof EnrolmentAnswer>;

export const TotpCodeBody = Type.Object({ code: Type.String({ minLength: 1, maxLength: 12 }) });
export type TotpCodeBody = Static<typeof TotpCodeBody>;

export const RecoveryCodeBody = Type.Object({ recovery_code: Type.String({ minLength: 1, maxLength: 40 }) });
export type RecoveryCodeBody = Static<typeof RecoveryCodeBody>;

/** Signed in: the new session's CSRF token (the cookie's token changed with the step). */
export const StaffSignedInAnswer = Type.Object({ csrf_token: Type.String() });
export type StaffSignedInAnswer = Static<typeof StaffSignedInAnswer>;

/** Enrolled and signed in: the ten recovery codes, shown this once. */
export const EnrolledAnswer = Type.Object({
  csrf_token: Type.String(),
  recovery_codes: Type.Array(Type.String()),
});
export type EnrolledAnswer = Static<typeof EnrolledAnswer>;
