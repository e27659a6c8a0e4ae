// Every request body, query and path the backend reads, one schema per shape; the handlers'
// types are derived from them. Ajv checks them as sent (no type coercion) and drops unknown members.
// The bodies the clients send are their contract (contract/); paths, queries and the reset page are the server's own.
import { Type } from 'typebox';
import { IdText } from './fields.ts';

export * from '../../contract/requests.ts';

export const IdParams = Type.Object({ id: IdText });

export const CategoryParams = Type.Object({ category: IdText });
export const ServiceParams = Type.Object({ category: IdText, service: IdText });

export const PersonnelQuery = Type.Object({
  filter: Type.Optional(Type.String({ maxLength: 40 })),
  category: Type.Optional(Type.String({ maxLength: 40 })),
});

// `branch`, when sent, is the clinic the taken times are for (the working hours there).
export const AppointmentQuery = Type.Object({
  id: IdText,
  date: Type.String({ maxLength: 10 }),
  branch: Type.Optional(IdText),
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
