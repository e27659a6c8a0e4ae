// Members, their loyalty cards and card transactions.
import { sql, type Db } from '../db/database.ts';
import type { CardPoints, Profile, Transaction } from '../schemas/answers.ts';

export interface MemberAccount {
  id: number;
  email: string;
  password_hash: string;
  password_generation: number;
  card_id: number;
}

export interface CardForSignup {
  id: number;
  registered: boolean;
}

export function findAccountByEmail(db: Db, email: string): MemberAccount | undefined {
  return sql(db, 'SELECT id, email, password_hash, password_generation, card_id FROM members WHERE email = ?').get(
    email,
  ) as MemberAccount | undefined;
}

export function findAccount(db: Db, id: number): MemberAccount | undefined {
  return sql(db, 'SELECT id, email, password_hash, password_generation, card_id FROM members WHERE id = ?').get(id) as
    MemberAccount | undefined;
}

export function findProfile(db: Db, memberId: number): Profile | undefined {
  return sql(
    db,
    `SELECT c.full_name, m.email, c.birthday, c.contact_number, c.gender, c.address, c.city, c.card_number
       FROM members m JOIN cards c ON c.id = m.card_id WHERE m.id = ?`,
  ).get(memberId) as Profile | undefined;
}

export function findCardPoints(db: Db, memberId: number): CardPoints | undefined {
  return sql(
    db,
    `SELECT c.card_number, c.secured_card_number, c.total_points
       FROM members m JOIN cards c ON c.id = m.card_id WHERE m.id = ?`,
  ).get(memberId) as CardPoints | undefined;
}

export function listTransactions(db: Db, memberId: number): Transaction[] {
  return sql(
    db,
    `SELECT t.id, t.number_count AS "numberCount", t.txn_date AS date, t.payment, t.points
       FROM members m JOIN card_transactions t ON t.card_id = m.card_id
       WHERE m.id = ? ORDER BY t.number_count DESC`,
  ).all(memberId) as Transaction[];
}

/** The cards whose number ends in these digits and whose holder has this birthday. */
export function findCardsForSignup(db: Db, last8: string, birthday: string): CardForSignup[] {
  const rows = sql(
    db,
    `SELECT c.id, m.id AS member_id FROM cards c LEFT JOIN members m ON m.card_id = c.id
       WHERE c.card_last8 = ? AND c.birthday = ?`,
  ).all(last8, birthday) as { id: number; member_id: number | null }[];
  return rows.map((row) => ({ id: row.id, registered: row.member_id !== null }));
}

export function createAccount(db: Db, cardId: number, email: string, passwordHash: string, now: Date): number {
  const row = sql(
    db,
    'INSERT INTO members (card_id, email, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  ).get(cardId, email, passwordHash, now.toISOString()) as { id: number };
  return row.id;
}

export function setHomeClinic(db: Db, memberId: number, clinicId: number | null): void {
  sql(db, 'UPDATE members SET home_clinic_id = ? WHERE id = ?').run(clinicId, memberId);
}

export interface PasswordChange {
  memberId: number;
  passwordHash: string;
  /** The generation the old password was checked at; null when any may be replaced (a reset link). */
  expectedGeneration: number | null;
  /** The session that made the change and stays signed in; null to end every session. */
  keepTokenHash: string | null;
  now: number;
}

/**
 * Sets the new password and counts the generation up, in one transaction with its consequences: every other
 * session ends (and none made with the old password can be stored afterwards), every reset link is revoked.
 * False, and nothing written, when the password changed since `expectedGeneration`.
 */
export function changePassword(db: Db, change: PasswordChange): boolean {
  return db
    .transaction((): boolean => {
      const changed = sql(
        db,
        `UPDATE members SET password_hash = ?, password_generation = password_generation + 1
         WHERE id = ? AND (? IS NULL OR password_generation = ?)`,
      ).run(change.passwordHash, change.memberId, change.expectedGeneration, change.expectedGeneration).changes;
      if (changed !== 1) return false;
      sql(db, 'DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(
        change.memberId,
        change.keepTokenHash ?? '',
      );
      sql(
        db,
        'UPDATE sessions SET password_generation = (SELECT password_generation FROM members WHERE id = ?) WHERE token_hash = ?',
      ).run(change.memberId, change.keepTokenHash ?? '');
      sql(db, 'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL').run(
        change.now,
        change.memberId,
      );
      return true;
    })
    .immediate();
}
