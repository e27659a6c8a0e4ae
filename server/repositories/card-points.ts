// A card's points: each change is a new transaction row, and the card's total moves with it in the same
// transaction (the database refuses a total that is not the sum of the rows, and any edit of a row).
import { insertedId, one, run, sql, type Db } from '../db/database.ts';

export interface NewCardTransaction {
  cardId: number;
  /** The clinic's calendar date, "YYYY-MM-DD". */
  date: string;
  payment: string;
  points: number;
}

/** The card of a member, with its balance. */
export function findMemberCard(
  db: Db,
  memberId: number,
): Promise<{ card_id: number; total_points: number } | undefined> {
  return one(
    db,
    sql`SELECT c.id AS card_id, c.total_points FROM members m JOIN cards c ON c.id = m.card_id WHERE m.id = ${memberId}`,
  );
}

/** Adds the row (the next running number of the card) and moves the total by its points; its id. */
export async function addCardTransaction(tx: Db, entry: NewCardTransaction): Promise<number> {
  const next = await one<{ n: number }>(
    tx,
    sql`SELECT COALESCE(MAX(number_count), 0) + 1 AS n FROM card_transactions WHERE card_id = ${entry.cardId}`,
  );
  const points = `${entry.points < 0 ? '-' : '+'}${Math.abs(entry.points)}`;
  const id = await insertedId(
    tx,
    sql`INSERT INTO card_transactions (card_id, number_count, txn_date, payment, points)
        VALUES (${entry.cardId}, ${next?.n ?? 1}, ${entry.date}, ${entry.payment}, ${points}) RETURNING id`,
  );
  await run(tx, sql`UPDATE cards SET total_points = total_points + ${entry.points} WHERE id = ${entry.cardId}`);
  return id;
}
