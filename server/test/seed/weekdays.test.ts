// @vitest-environment node
// The demo appointments are placed relative to the seeding day, so whether they fit the clinics' hours
// depends on the weekday the database is first seeded on: seed one as if on each weekday and look at all of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../../db/database.ts';
import { seedDatabase } from '../../seed/seed.ts';
import { readSettings } from '../../settings.ts';
import { hoursOn, isOpenQuarter, weekdayOf } from '../../domain/working-hours.ts';
import { addDays, localDate } from '../../domain/clock.ts';
import { selectAll, selectOne } from '../kit.ts';

interface SeededAppointment {
  id: number;
  clinic_id: number;
  personnel_id: number;
  start_at: string;
  end_at: string;
  appointment_status: string;
}

const UPCOMING = new Set(['Requested', 'Pending', 'Reserved']);
const PAST = new Set(['Completed', 'No show', 'Cancelled']);
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// 2025-06-01 was a Sunday; 09:00 in Manila.
const SUNDAY = '2025-06-01';
const cases = WEEKDAY_NAMES.map((name, offset) => ({
  name,
  instant: new Date(`${addDays(SUNDAY, offset)}T01:00:00Z`),
}));

/** Minutes after midnight and the date of a stored "YYYY-MM-DD HH:mm:ss". */
function split(text: string): { date: string; minutes: number } {
  return { date: text.slice(0, 10), minutes: Number(text.slice(11, 13)) * 60 + Number(text.slice(14, 16)) };
}

describe.each(cases)('a database first seeded on a $name', ({ name, instant }) => {
  const settings = readSettings({ DB_FILE: ':memory:', LOG_LEVEL: 'silent' });
  let db: Db;
  let today: string;
  let appointments: SeededAppointment[];

  beforeAll(async () => {
    db = openDatabase(':memory:');
    await migrate(db);
    await seedDatabase(db, settings, () => instant);
    today = localDate(instant, settings.timeZone);
    appointments = await selectAll<SeededAppointment>(
      db,
      'SELECT id, clinic_id, personnel_id, start_at, end_at, appointment_status FROM appointments ORDER BY id',
    );
  });
  afterAll(() => db.close());

  it('is seeded on that weekday', () => {
    expect(WEEKDAY_NAMES[weekdayOf(today)]).toBe(name);
    expect(appointments.length).toBeGreaterThan(0);
  });

  it('has every appointment on a day its clinic opens, each quarter hour inside its person’s working hours', async () => {
    const outside: string[] = [];
    for (const a of appointments) {
      const start = split(a.start_at);
      const end = split(a.end_at);
      expect(end.date, `appointment ${a.id} ends on its own day`).toBe(start.date);
      const clinicHours = (await hoursOn(db, { personnelId: null, clinicId: a.clinic_id }, start.date)) ?? [];
      if (clinicHours.length === 0) outside.push(`${a.id} (${a.start_at}): clinic ${a.clinic_id} closed`);
      const working = (await hoursOn(db, { personnelId: a.personnel_id, clinicId: a.clinic_id }, start.date)) ?? [];
      for (let minute = Math.floor(start.minutes / 15) * 15; minute < end.minutes; minute += 15) {
        if (!isOpenQuarter(working, minute))
          outside.push(`${a.id} (${a.start_at}–${a.end_at.slice(11)}): person ${a.personnel_id} off at ${minute}`);
      }
    }
    expect(outside).toEqual([]);
  });

  it('has the open requests ahead and the finished visits behind', () => {
    const misplaced = appointments
      .filter((a) => {
        const date = a.start_at.slice(0, 10);
        if (UPCOMING.has(a.appointment_status)) return date <= today;
        if (PAST.has(a.appointment_status)) return date >= today;
        return true; // a status the demo does not use
      })
      .map((a) => `${a.id} ${a.appointment_status} on ${a.start_at}`);
    expect(misplaced).toEqual([]);
  });

  it('gives no person two appointments at once', async () => {
    // Cancelled ones hold no time; everything else holds from its start to its end.
    const holding = appointments.filter((a) => a.appointment_status !== 'Cancelled');
    const clashes: string[] = [];
    holding.forEach((a, index) => {
      for (const b of holding.slice(index + 1)) {
        if (a.personnel_id === b.personnel_id && a.start_at < b.end_at && b.start_at < a.end_at)
          clashes.push(`${a.id} and ${b.id} (person ${a.personnel_id})`);
      }
    });
    expect(clashes).toEqual([]);
    // The slots the seed marked as held agree: one holder per person and quarter hour is the table's key, and
    // no cancelled appointment keeps any.
    const heldByCancelled = await selectOne<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM appointment_slots s JOIN appointments a ON a.id = s.appointment_id
        WHERE a.appointment_status = 'Cancelled'`,
    );
    expect(heldByCancelled?.n).toBe(0);
  });

  it('gives each member a card whose rows, down to the opening balance, add up to its points', async () => {
    const cards = await selectAll<{ id: number; total_points: number }>(
      db,
      'SELECT c.id, c.total_points FROM members m JOIN cards c ON c.id = m.card_id ORDER BY m.id',
    );
    expect(cards).toHaveLength(settings.demoMembers.length);
    for (const card of cards) {
      const rows = await selectAll<{ txn_date: string; payment: string; points: string }>(
        db,
        'SELECT txn_date, payment, points FROM card_transactions WHERE card_id = ? ORDER BY number_count DESC',
        card.id,
      );
      const opening = rows.at(-1);
      expect(opening?.payment, `card ${card.id}: the oldest row`).toBe('Opening balance');
      expect(
        rows.filter((row) => row.payment === 'Opening balance'),
        `card ${card.id}`,
      ).toHaveLength(1);
      expect(rows.every((row) => row.txn_date < today && /^[+-]\d+$/.test(row.points))).toBe(true);
      expect(
        rows.reduce((sum, row) => sum + Number(row.points), 0),
        `card ${card.id}`,
      ).toBe(card.total_points);
    }
  });
});
