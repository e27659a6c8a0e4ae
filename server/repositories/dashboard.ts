// What the dashboard counts of one clinic's week: answers to requests (from the audit log), the visits
// that week by status and person, and the points the desk issued.
import { all, sql, type Db } from '../db/database.ts';

export interface AnswerRow {
  appointment_id: number;
  /** When the request was made (an ISO instant) and when staff first answered it (ms). */
  created_at: string;
  answered_at: number;
}

const ANSWERS = sql.raw("('appointment.reserve', 'appointment.pending', 'appointment.decline', 'appointment.propose')");

/** The requests of the clinic first answered within [from, to): each with its first answer's time. */
export function firstAnswers(db: Db, clinicId: number, from: number, to: number): Promise<AnswerRow[]> {
  return all<AnswerRow>(
    db,
    sql`SELECT a.id AS appointment_id, a.created_at, first.at AS answered_at
        FROM (SELECT subject_id, MIN(at) AS at FROM audit_log
              WHERE subject_type = 'appointment' AND action IN ${ANSWERS} GROUP BY subject_id) first
        JOIN appointments a ON CAST(a.id AS TEXT) = first.subject_id
        WHERE a.clinic_id = ${clinicId} AND first.at >= ${from} AND first.at < ${to}`,
  );
}

export interface VisitRow {
  appointment_status: string;
  personnel_id: number | null;
  person: string | null;
  n: number;
}

/** The clinic's appointments starting within the week's days, by status and person. */
export function visitsOfWeek(db: Db, clinicId: number, firstDay: string, lastDay: string): Promise<VisitRow[]> {
  return all<VisitRow>(
    db,
    sql`SELECT a.appointment_status, a.personnel_id,
          CASE WHEN p.id IS NULL THEN NULL ELSE p.title || ' ' || p.name END AS person, COUNT(*) AS n
        FROM appointments a LEFT JOIN personnel p ON p.id = a.personnel_id
        WHERE a.clinic_id = ${clinicId} AND a.start_at >= ${`${firstDay} 00:00:00`} AND a.start_at <= ${`${lastDay} 23:59:59`}
        GROUP BY a.appointment_status, a.personnel_id, p.id, p.title, p.name`,
  );
}

/** The desk's completions at the clinic within [from, to), as audited (each with the points it added). */
export function completionsAudited(
  db: Db,
  clinicId: number,
  from: number,
  to: number,
): Promise<{ after_json: string }[]> {
  return all<{ after_json: string }>(
    db,
    sql`SELECT l.after_json FROM audit_log l JOIN appointments a ON CAST(a.id AS TEXT) = l.subject_id
        WHERE l.subject_type = 'appointment' AND l.action = 'appointment.status' AND a.clinic_id = ${clinicId}
          AND l.at >= ${from} AND l.at < ${to}`,
  );
}
