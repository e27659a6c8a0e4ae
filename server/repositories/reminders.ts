// Reminders of reserved appointments: which are due, and the row that records (and claims) each one sent.
import { all, run, sql, type Db } from '../db/database.ts';

export interface DueReminder {
  id: number;
  member_id: number;
  start_at: string;
  end_at: string;
  procedure: string;
  email: string;
  branch: string | null;
  medical_personnel: string | null;
}

/**
 * Reserved appointments starting after `after` and at or before `until` (clinic-local wall-clock texts) that
 * have no reminder of this kind for their current start yet.
 */
export function dueReminders(db: Db, kind: string, after: string, until: string): Promise<DueReminder[]> {
  return all<DueReminder>(
    db,
    sql`SELECT a.id, a.member_id, a.start_at, a.end_at, a.procedure, m.email, c.name AS branch,
          CASE WHEN p.id IS NULL THEN NULL ELSE p.title || ' ' || p.name END AS medical_personnel
        FROM appointments a JOIN members m ON m.id = a.member_id
          LEFT JOIN clinics c ON c.id = a.clinic_id LEFT JOIN personnel p ON p.id = a.personnel_id
        WHERE a.appointment_status = 'Reserved' AND a.start_at > ${after} AND a.start_at <= ${until}
          AND NOT EXISTS (SELECT 1 FROM appointment_reminders r
                          WHERE r.appointment_id = a.id AND r.kind = ${kind} AND r.start_at = a.start_at)
        ORDER BY a.start_at, a.id`,
  );
}

/** Claims the reminder: false when another instance sent it already (or is sending it in its transaction). */
export async function claimReminder(
  tx: Db,
  reminder: { appointmentId: number; kind: string; startAt: string; now: number },
): Promise<boolean> {
  return (
    (await run(
      tx,
      sql`INSERT INTO appointment_reminders (appointment_id, kind, start_at, sent_at)
          VALUES (${reminder.appointmentId}, ${reminder.kind}, ${reminder.startAt}, ${reminder.now})
          ON CONFLICT DO NOTHING`,
    )) === 1
  );
}
