// What the clinic console and the backend agree on: the console API's shapes.
import { Type, type Static } from 'typebox';
export const StaffRoleField = Type.Union([Type.Literal('admin'), Type.Literal('helpdesk'), Type.Literal('clinic')]);

/** The member of staff a console session belongs to, and the CSRF token its writes must carry. */
export const StaffSession = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: StaffRoleField,
  /** The one clinic of a clinic member of staff; null for admins and the helpdesk. */
  clinic_id: Type.Union([Type.Integer(), Type.Null()]),
  csrf_token: Type.String(),
});
export type StaffSession = Static<typeof StaffSession>;

/** Any refusal of the console API. */
export const ConsoleError = Type.Object({ message: Type.String() });
export type ConsoleError = Static<typeof ConsoleError>;
