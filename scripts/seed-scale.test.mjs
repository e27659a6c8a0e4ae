// @vitest-environment node
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedScale } from './seed-scale.mjs';
import { generateRows } from './scale/rows.mjs';
import { volumeOf } from './scale/volume.mjs';
import { verifyPassword } from '../server/domain/passwords.ts';

/**
 * Every generation here gets this one day, so the calendar turning over between two runs cannot
 * make the same-seed comparison differ.
 */
const TODAY = '2026-03-02';
/**
 * Order matters: seedScale hashes the passwords in this order and reuses the first hash for all
 * other members, which is why member 3 signs in with the first password.
 */
const LOGINS = [
  { email: 'first@example.test', password: 'First#Pass1' },
  { email: 'second@example.test', password: 'Second#Pass2' },
];

/**
 * A new directory per run, because seedScale refuses a database that already holds clinics and a
 * leftover file would stop the seeding.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesva-seed-scale-'));
const fileA = path.join(dir, 'a.db');
const fileB = path.join(dir, 'b.db');
/**
 * Opened read-only once the seeding has succeeded and shared by the tests; still undefined if the
 * seeding failed, hence the `?.` when closing.
 */
let db;

/** A digest of every generated table's rows (not the migration log or the database's own random keys). */
function digestOf(file) {
  const source = new Database(file, { readonly: true });
  const hash = createHash('sha256');
  // The digest depends on the sequence of updates, so tables are taken by name and rows by rowid.
  const tables = source
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('app_meta', 'schema_migrations') ORDER BY name",
    )
    .all();
  for (const { name } of tables) {
    // Hashing the name ties rows to their table and lets even an empty table count.
    hash.update(name);
    for (const row of source.prepare(`SELECT * FROM ${name} ORDER BY rowid`).iterate())
      hash.update(JSON.stringify(row));
  }
  source.close();
  return hash.digest('hex');
}

beforeAll(async () => {
  await seedScale({ factor: 1, seed: 7, today: TODAY, database: fileA, logins: LOGINS });
  db = new Database(fileA, { readonly: true });
});
afterAll(() => {
  db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('seed:scale at factor 1', () => {
  it('fills a fresh database with the volume of the factor', () => {
    const volume = volumeOf(1);
    // The table name is put into the SQL text because a bound parameter can only stand for a
    // value.
    const count = (table) => db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get().n;
    expect(count('members')).toBe(volume.members);
    expect(count('clinics')).toBe(volume.clinics);
    expect(count('personnel')).toBe(volume.persons);
    // Each card's opening balance, and the others.
    expect(count('card_transactions')).toBe(count('cards') + volume.transactions);
    // Appointments only have to come close to the plan: with 1000 planned, 951 to 1049 would pass.
    // The other counts are exact.
    expect(Math.abs(count('appointments') - volume.appointments)).toBeLessThan(volume.appointments * 0.05);
    // Every person works somewhere, within the opening hours of that clinic.
    const outside = db
      .prepare(
        `SELECT COUNT(*) AS n FROM working_hours w LEFT JOIN clinic_hours h ON h.clinic_id = w.clinic_id AND h.weekday = w.weekday
          WHERE h.clinic_id IS NULL OR w.opens_at < h.opens_at OR w.closes_at > h.closes_at`,
      )
      .get().n;
    // The LEFT JOIN keeps working hours on a weekday for which the clinic has no hours, so they
    // count as outside instead of dropping out of the result.
    expect(outside).toBe(0);
    expect(db.prepare("SELECT value FROM app_meta WHERE key = 'seeded_at'").get()).toBeDefined();
  });

  it('writes the same rows for the same seed, and others for another seed', async () => {
    await seedScale({ factor: 1, seed: 7, today: TODAY, database: fileB, logins: LOGINS });
    expect(digestOf(fileB)).toBe(digestOf(fileA));
    // Works on the generated chunks without a database or real hashes. seededPasswordHash also
    // takes the seed, so the constant 'x' makes sure a difference comes from the rows themselves.
    const rowsDigest = (seed) => {
      const hash = createHash('sha256');
      for (const chunk of generateRows({ factor: 1, seed, today: TODAY, logins: [], otherPasswordHash: 'x' }))
        hash.update(JSON.stringify(chunk));
      return hash.digest('hex');
    };
    expect(rowsDigest(8)).not.toBe(rowsDigest(7));
  });

  it('gives every quarter hour of a person one holder, and each appointment the quarter hours it holds', () => {
    // `a.id < b.id` counts each pair once and never pairs an appointment with itself. The strict
    // comparisons let neighbours touch: 09:00–09:30 and 09:30–10:00 do not overlap.
    const overlapping = db
      .prepare(
        `SELECT COUNT(*) AS n FROM appointments a JOIN appointments b
           ON a.personnel_id = b.personnel_id AND a.id < b.id AND substr(a.start_at, 1, 10) = substr(b.start_at, 1, 10)
          WHERE a.start_at < b.end_at AND b.start_at < a.end_at
            AND a.appointment_status <> 'Cancelled' AND b.appointment_status <> 'Cancelled'`,
      )
      .get().n;
    expect(overlapping).toBe(0);
    // A quarter hour is 900 seconds, so a booked 09:00–09:45 must hold 2700 / 900 = 3 slots, while
    // a requested one holds 1 and a cancelled one none. An appointment without slot rows survives
    // the LEFT JOIN and counts as 0. Grouping by status makes a failure show which kind is off.
    const wrong = db
      .prepare(
        `SELECT a.appointment_status AS status, COUNT(*) AS n FROM appointments a
           LEFT JOIN (SELECT appointment_id, COUNT(*) AS held FROM appointment_slots GROUP BY appointment_id) s
             ON s.appointment_id = a.id
          WHERE coalesce(s.held, 0) <> CASE a.appointment_status WHEN 'Cancelled' THEN 0 WHEN 'Requested' THEN 1
                  ELSE (strftime('%s', a.end_at) - strftime('%s', a.start_at)) / 900 END
          GROUP BY a.appointment_status`,
      )
      .all();
    expect(wrong).toEqual([]);
    // The one-holder key is in force on the generated file.
    const writable = new Database(fileA);
    const slot = writable.prepare('SELECT personnel_id, slot_start FROM appointment_slots LIMIT 1').get();
    // An id that exists, so the insert below cannot be refused for naming an unknown appointment,
    // only for the taken quarter hour.
    const other = writable.prepare('SELECT MAX(id) AS id FROM appointments').get().id;
    expect(() =>
      writable
        .prepare('INSERT INTO appointment_slots (personnel_id, slot_start, appointment_id) VALUES (?, ?, ?)')
        .run(slot.personnel_id, slot.slot_start, other),
    ).toThrow(/UNIQUE|PRIMARY KEY/);
    writable.close();
  });

  it("makes each card's points its opening balance plus its transactions", () => {
    // An opening balance of 100 with transactions of 20 and -5 must give 115. For a card with no
    // transactions the SUM is NULL and its comparison catches nothing, but the second condition
    // still counts that card, as it has no opening balance row.
    const mismatched = db
      .prepare(
        `SELECT COUNT(*) AS n FROM cards c
          WHERE c.total_points <> (SELECT SUM(CAST(t.points AS INTEGER)) FROM card_transactions t WHERE t.card_id = c.id)
             OR (SELECT COUNT(*) FROM card_transactions t
                  WHERE t.card_id = c.id AND t.payment = 'Opening balance' AND t.number_count = 1) <> 1`,
      )
      .get().n;
    expect(mismatched).toBe(0);
    expect(db.prepare('SELECT MIN(total_points) AS least FROM cards').get().least).toBeGreaterThanOrEqual(0);
  });

  it('lets the logins sign in, the first with 100 appointments, everybody else with the first password', async () => {
    // Sorted by id, so that index 0 is member 1, index 1 member 2 and index 2 the first generated
    // member.
    const member = db.prepare('SELECT id, email, password_hash FROM members WHERE id IN (1, 2, 3) ORDER BY id').all();
    expect(member.map((m) => m.email)).toEqual([LOGINS[0].email, LOGINS[1].email, 'member3@scale.tesva.example']);
    expect(await verifyPassword(LOGINS[0].password, member[0].password_hash)).toBe(true);
    expect(await verifyPassword(LOGINS[1].password, member[1].password_hash)).toBe(true);
    expect(await verifyPassword(LOGINS[0].password, member[2].password_hash)).toBe(true);
    // The counter-check: without it, a verification that accepted every password would pass too.
    expect(await verifyPassword(LOGINS[1].password, member[0].password_hash)).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE member_id = 1').get().n).toBe(100);
  });

  it('refuses a database that already holds clinics, and a factor that is not a whole number from 1', async () => {
    // Relies on beforeAll having filled fileA.
    await expect(seedScale({ factor: 1, seed: 7, today: TODAY, database: fileA, logins: LOGINS })).rejects.toThrow(
      /already holds clinics/,
    );
    for (const factor of [0, 1.5, -2]) expect(() => volumeOf(factor)).toThrow(/whole number/);
  });
});
