// The console's staff administration (admins only).
import { Type, type Static } from 'typebox';
import { EmailText, Id, RequiredText } from './fields.ts';
import { StaffRoleField } from './console.ts';

/** A member of staff as the administration lists them: never a hash or a secret. */
export const StaffEntry = Type.Object({
  id: Id,
  name: Type.String(),
  email: Type.String(),
  role: StaffRoleField,
  clinic_id: Type.Union([Id, Type.Null()]),
  /** Whether the second factor is enrolled; false until the next sign-in after a reset. */
  enrolled: Type.Boolean(),
  disabled: Type.Boolean(),
  /** Raised by every change: a change is made only to the version it was asked of. */
  version: Type.Integer(),
});
export type StaffEntry = Static<typeof StaffEntry>;

export const StaffList = Type.Object({ data: Type.Array(StaffEntry) });
export type StaffList = Static<typeof StaffList>;

export const StaffAnswer = Type.Object({ data: StaffEntry });
export type StaffAnswer = Static<typeof StaffAnswer>;

/** A refused change: what the account is now, so that the admin sees what changed it. */
export const StaffConflict = Type.Object({ message: Type.String(), data: Type.Optional(StaffEntry) });
export type StaffConflict = Static<typeof StaffConflict>;

export const NewStaffBody = Type.Object({
  name: RequiredText(120),
  email: EmailText,
  role: StaffRoleField,
  clinic_id: Type.Union([Id, Type.Null()]),
  // The new-password rule is applied by the handler, with its own texts.
  password: Type.String({ maxLength: 1000 }),
});
export type NewStaffBody = Static<typeof NewStaffBody>;

export const StaffRoleBody = Type.Object({
  role: StaffRoleField,
  clinic_id: Type.Union([Id, Type.Null()]),
  version: Type.Integer(),
});
export type StaffRoleBody = Static<typeof StaffRoleBody>;

export const StaffVersionBody = Type.Object({ version: Type.Integer() });
export type StaffVersionBody = Static<typeof StaffVersionBody>;

/** The clinics that clinic staff may belong to, for the administration's choice. */
export const StaffClinics = Type.Object({ data: Type.Array(Type.Object({ id: Id, name: Type.String() })) });
export type StaffClinics = Static<typeof StaffClinics>;
