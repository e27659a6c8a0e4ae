// The console's editing of working hours: a person's week at a clinic, and the exceptions to it.
import { Type, type Static } from 'typebox';

const Minute = Type.Integer({ minimum: 0, maximum: 1440 });
const Id = Type.Integer({ minimum: 1 });

export const WeeklySpan = Type.Object({
  weekday: Type.Integer({ minimum: 0, maximum: 6 }),
  opens_at: Minute,
  closes_at: Minute,
});

export const HoursException = Type.Object({
  id: Type.Integer(),
  clinic_id: Type.Integer(),
  personnel_id: Type.Union([Type.Integer(), Type.Null()]),
  day: Type.String(),
  starts_at: Type.Union([Type.Integer(), Type.Null()]),
  ends_at: Type.Union([Type.Integer(), Type.Null()]),
  reason: Type.String(),
});
export type HoursException = Static<typeof HoursException>;

export const HoursQuery = Type.Object({
  clinic_id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }),
  personnel_id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }),
});

export const HoursAnswer = Type.Object({
  weekly: Type.Array(WeeklySpan),
  /** From today on: the person's and the clinic's own. */
  exceptions: Type.Array(HoursException),
});
export type HoursAnswer = Static<typeof HoursAnswer>;

export const WeeklyBody = Type.Object({
  clinic_id: Id,
  personnel_id: Id,
  weekly: Type.Array(WeeklySpan, { maxItems: 7 }),
});

export const ExceptionBody = Type.Object({
  clinic_id: Id,
  /** null: the whole clinic (a closed day, a closed stretch). */
  personnel_id: Type.Union([Id, Type.Null()]),
  day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  /** Both null: the whole day. */
  starts_at: Type.Union([Minute, Type.Null()]),
  ends_at: Type.Union([Minute, Type.Null()]),
  reason: Type.String({ minLength: 1, maxLength: 120, pattern: '\\S' }),
});
