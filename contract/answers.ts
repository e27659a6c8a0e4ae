// The answer bodies of the clinic API around the records, one schema per shape.
import { Type, type Static, type TSchema } from 'typebox';
import { ServiceMenuItem } from './records.ts';

/** `{ data }` around a record or a list: most reads answer with it. */
export const Data = <T extends TSchema>(data: T) => Type.Object({ data });
export interface DataEnvelope<T> {
  data: T;
}

/** A text for the user under `message`: the answer of most writes and of every refusal. */
export const MessageAnswer = Type.Object({ message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

export const LoginAnswer = Type.Object({ token: Type.String() });
export type LoginAnswer = Static<typeof LoginAnswer>;

export const MapKeyAnswer = Data(Type.Object({ key: Type.String() }));
export type MapKeyAnswer = Static<typeof MapKeyAnswer>;

/** The unread count is the first element's `count`. */
export const AlertsCountAnswer = Data(Type.Array(Type.Object({ count: Type.Integer() })));
export type AlertsCountAnswer = Static<typeof AlertsCountAnswer>;

/** One service, as the first and only element of a list. */
export const ServiceItemAnswer = Data(Type.Array(ServiceMenuItem));
export type ServiceItemAnswer = Static<typeof ServiceItemAnswer>;

/** The privacy policy is rich text under `message`. */
export const PrivacyPolicyAnswer = MessageAnswer;
export type PrivacyPolicyAnswer = MessageAnswer;

/** The sign-up screen reads the status from the body as well, on success and refusal alike. */
export const SignupAnswer = Type.Object({ message: Type.String(), status_code: Type.Integer() });
export type SignupAnswer = Static<typeof SignupAnswer>;

/** The recovery dialog shows the first line of `errors.email`. */
export const RecoveryRefusal = Type.Object({
  message: Type.String(),
  errors: Type.Object({ email: Type.Array(Type.String()) }),
});
export type RecoveryRefusal = Static<typeof RecoveryRefusal>;

/** The body of any refusal as a client reads it: each refusal above carries some of these members. */
export const ErrorBody = Type.Object({
  message: Type.Optional(Type.String()),
  status_code: Type.Optional(Type.Integer()),
  errors: Type.Optional(Type.Object({ email: Type.Optional(Type.Array(Type.String())) })),
});
export type ErrorBody = Static<typeof ErrorBody>;
