// Members, their loyalty cards and card transactions.
import { all, insertedId, one, run, sql, type Db } from '../db/database.ts';
import type { CardPoints, Profile, Transaction } from '../schemas/answers.ts';
import { useReset } from './password-resets.ts';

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

const ACCOUNT = sql.raw('SELECT id, email, password_hash, password_generation, card_id FROM members');

export function findAccountByEmail(db: Db, email: string): Promise<MemberAccount | undefined> {
  return one(db, sql`${ACCOUNT} WHERE email = ${email}`);
}

export function findAccount(db: Db, id: number): Promise<MemberAccount | undefined> {
  return one(db, sql`${ACCOUNT} WHERE id = ${id}`);
}

export function findProfile(db: Db, memberId: number): Promise<Profile | undefined> {
  return one(
    db,
    sql`SELECT c.full_name, m.email, c.birthday, c.contact_number, c.gender, c.address, c.city, c.card_number
       FROM members m JOIN cards c ON c.id = m.card_id WHERE m.id = ${memberId}`,
  );
}

export function findCardPoints(db: Db, memberId: number): Promise<CardPoints | undefined> {
  return one(
    db,
    sql`SELECT c.card_number, c.secured_card_number, c.total_points
       FROM members m JOIN cards c ON c.id = m.card_id WHERE m.id = ${memberId}`,
  );
}

export function listTransactions(db: Db, memberId: number): Promise<Transaction[]> {
  return all(
    db,
    sql`SELECT t.id, t.number_count AS "numberCount", t.txn_date AS date, t.payment, t.points
       FROM members m JOIN card_transactions t ON t.card_id = m.card_id
       WHERE m.id = ${memberId} ORDER BY t.number_count DESC`,
  );
}

/** The cards whose number ends in these digits and whose holder has this birthday. */
export async function findCardsForSignup(db: Db, last8: string, birthday: string): Promise<CardForSignup[]> {
  const rows = await all<{ id: number; member_id: number | null }>(
    db,
    sql`SELECT c.id, m.id AS member_id FROM cards c LEFT JOIN members m ON m.card_id = c.id
       WHERE c.card_last8 = ${last8} AND c.birthday = ${birthday}`,
  );
  return rows.map((row) => ({ id: row.id, registered: row.member_id !== null }));
}

export function createAccount(db: Db, cardId: number, email: string, passwordHash: string, now: Date): Promise<number> {
  return insertedId(
    db,
    sql`INSERT INTO members (card_id, email, password_hash, created_at)
        VALUES (${cardId}, ${email}, ${passwordHash}, ${now.toISOString()}) RETURNING id`,
  );
}

export async function setHomeClinic(db: Db, memberId: number, clinicId: number | null): Promise<void> {
  await run(db, sql`UPDATE members SET home_clinic_id = ${clinicId} WHERE id = ${memberId}`);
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
export function changePassword(db: Db, change: PasswordChange): Promise<boolean> {
  return db.write(async (tx): Promise<boolean> => {
    const expected = change.expectedGeneration;
    const changed = await run(
      tx,
      sql`UPDATE members SET password_hash = ${change.passwordHash}, password_generation = password_generation + 1
         WHERE id = ${change.memberId} AND (CAST(${expected} AS INTEGER) IS NULL OR password_generation = ${expected})`,
    );
    if (changed !== 1) return false;
    const keep = change.keepTokenHash ?? '';
    await run(tx, sql`DELETE FROM sessions WHERE member_id = ${change.memberId} AND token_hash <> ${keep}`);
    await run(
      tx,
      sql`UPDATE sessions SET password_generation = (SELECT password_generation FROM members WHERE id = ${change.memberId})
          WHERE token_hash = ${keep}`,
    );
    await run(
      tx,
      sql`UPDATE password_resets SET used_at = ${change.now} WHERE member_id = ${change.memberId} AND used_at IS NULL`,
    );
    return true;
  });
}

/**
 * Uses the reset link and sets the new password in one transaction: the link is never spent without the
 * change, nor the change made with a link another request used first (false then, nothing written).
 */
export function resetPasswordByLink(db: Db, tokenHash: string, change: PasswordChange): Promise<boolean> {
  return db.write(async (tx): Promise<boolean> => {
    if (!(await useReset(tx, tokenHash, change.now))) return false;
    await changePassword(tx, change);
    return true;
  });
}

/** A member as staff find them for a guest: by the card's full number or by the account's e-mail. */
export interface MemberFound {
  member_id: number;
  full_name: string;
  email: string;
  birthday: string;
  card_number: string;
}

const FOUND = sql.raw(`SELECT m.id AS member_id, c.full_name, m.email, c.birthday, c.card_number
  FROM members m JOIN cards c ON c.id = m.card_id`);

export function findMemberByCardNumber(db: Db, cardNumber: string): Promise<MemberFound | undefined> {
  return one(db, sql`${FOUND} WHERE c.card_number = ${cardNumber}`);
}

export function findMemberByEmail(db: Db, email: string): Promise<MemberFound | undefined> {
  return one(db, sql`${FOUND} WHERE LOWER(m.email) = ${email.trim().toLowerCase()}`);
}

export function findMemberById(db: Db, memberId: number): Promise<MemberFound | undefined> {
  return one(db, sql`${FOUND} WHERE m.id = ${memberId}`);
}
