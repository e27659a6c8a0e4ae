// The dashboard's shapes: one clinic's week.
import { Type, type Static } from 'typebox';

export const DashboardQuery = Type.Object({
  clinic_id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }),
  /** Any day of the week (Monday to Sunday) as "YYYY-MM-DD". */
  week: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});

export const Dashboard = Type.Object({
  clinic_id: Type.Integer(),
  /** The week's Monday and Sunday. */
  from: Type.String(),
  to: Type.String(),
  requests_answered: Type.Integer(),
  /** Hours from a request to its first answer: the median and the slowest; null when none was answered. */
  answer_hours_median: Type.Union([Type.Number(), Type.Null()]),
  answer_hours_max: Type.Union([Type.Number(), Type.Null()]),
  /** "No show" among the visits that week that came to an end (no show, completed, no charge). */
  no_shows: Type.Integer(),
  visits_ended: Type.Integer(),
  no_show_rate: Type.Union([Type.Number(), Type.Null()]),
  /** Appointments that week per person, cancelled ones left out. */
  bookings_per_person: Type.Array(
    Type.Object({
      personnel_id: Type.Union([Type.Integer(), Type.Null()]),
      person: Type.String(),
      bookings: Type.Integer(),
    }),
  ),
  points_issued: Type.Integer(),
});
export type Dashboard = Static<typeof Dashboard>;
