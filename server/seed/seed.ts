// Lays down the demo content once, on a new database.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { addDays, localDate, minutesOfDay, quarterHours, wallClock, type Clock } from '../domain/clock.ts';
import { hashPassword } from '../domain/passwords.ts';
import { createAccount, setHomeClinic } from '../repositories/members.ts';
import { createAlert } from '../repositories/alerts.ts';
import { createAppointment } from '../repositories/appointments.ts';
import * as seeding from '../repositories/seeding.ts';
import { findClinicByName } from '../repositories/clinics.ts';
import { fillWorkingHoursFromClinics, hasClinicHours, insertClinicHours } from '../repositories/working-hours.ts';
import { AESTHETICIANS, CLINICS, DOCTORS, type WeekHours } from './clinics.ts';
import { CATEGORIES, NEWS, PRIVACY_POLICY } from './catalogue.ts';
import {
  FREE_CARD,
  MEMBER_ALERTS,
  MEMBER_APPOINTMENTS,
  MEMBER_CARDS,
  MEMBER_HOME_CLINICS,
  type CardSeed,
} from './members.ts';
import { placeVisits } from './placement.ts';
import { hashDemoStaff, seedDemoStaff } from './staff.ts';

export { FREE_CARD };

const PEOPLE = [...DOCTORS, ...AESTHETICIANS];

/** A person works the opening hours of each clinic they work at (what `fillWorkingHoursFromClinics` writes). */
function seededHours(person: number, clinic: number): WeekHours {
  const works = PEOPLE[person - 1]?.clinics.includes(clinic) ?? false;
  return works ? (CLINICS[clinic - 1]?.hours ?? {}) : {};
}

function securedNumber(): string {
  return `TPC${randomBytes(12).toString('hex').toUpperCase()}`;
}

async function addCard(db: Db, card: CardSeed, today: string): Promise<number> {
  const id = await seeding.insertCard(db, { ...card, secured_card_number: securedNumber() });
  for (const [index, txn] of card.transactions.entries()) {
    await seeding.insertTransaction(
      db,
      id,
      card.transactions.length - index,
      addDays(today, -txn.daysAgo),
      txn.payment,
      txn.points,
    );
  }
  return id;
}

/**
 * The demo clinics' opening hours, and each person's working hours from those of their clinics, wherever
 * they are missing: on a new database, and on one seeded before the booking rules knew of hours.
 */
export function seedOpeningHours(db: Db): Promise<void> {
  return db.write(async (db) => {
    for (const clinic of CLINICS) {
      const row = await findClinicByName(db, clinic.name);
      if (!row || (await hasClinicHours(db, Number(row.id)))) continue;
      for (const [weekday, span] of Object.entries(clinic.hours)) {
        if (!span) continue;
        await insertClinicHours(db, Number(row.id), Number(weekday), {
          opensAt: minutesOfDay(span[0]) ?? 0,
          closesAt: minutesOfDay(span[1]) ?? 0,
        });
      }
    }
    await fillWorkingHoursFromClinics(db);
  });
}

/** Seeds a database that has never been seeded; returns false when it already was. */
export async function seedDatabase(db: Db, settings: Settings, clock: Clock): Promise<boolean> {
  if (await seeding.isSeeded(db)) {
    await seedOpeningHours(db);
    return false;
  }
  // Hash first: the transaction below must not wait on anything.
  const [hashes, staffHashes] = await Promise.all([
    Promise.all(settings.demoMembers.map((member) => hashPassword(member.password))),
    hashDemoStaff(settings),
  ]);
  const now = clock();
  const today = localDate(now, settings.timeZone);
  // Both members' visits at once: they share people, who must not be booked twice.
  const allPlaced = placeVisits(
    MEMBER_APPOINTMENTS.flat().map((visit) => ({ ...visit, holds: visit.status !== 'Cancelled' })),
    today,
    { hoursOf: seededHours },
  );
  const placedVisits = MEMBER_APPOINTMENTS.map((visits) => allPlaced.splice(0, visits.length));

  await db.write(async (db) => {
    if (await seeding.isSeeded(db)) return;
    const clinicIds: number[] = [];
    for (const [index, clinic] of CLINICS.entries()) {
      clinicIds.push(
        await seeding.insertClinic(db, { ...clinic, avatar: `/media/clinic-${index + 1}.jpg` }, index + 1),
      );
    }
    const personIds: number[] = [];
    for (const [index, person] of PEOPLE.entries()) {
      const clinics = person.clinics.map((position) => clinicIds[position - 1] as number);
      personIds.push(
        await seeding.insertPerson(
          db,
          { ...person, avatar: `/media/${person.kind}-${person.portrait}.jpg` },
          index + 1,
          clinics,
        ),
      );
    }
    for (const [index, category] of CATEGORIES.entries()) {
      const id = await seeding.insertCategory(db, category.name, index + 1);
      for (const [order, service] of category.services.entries()) {
        await seeding.insertService(db, id, service.name, service.description, order + 1);
      }
    }
    for (const [index, title] of NEWS.entries()) {
      await seeding.insertNews(db, title, `/media/news-${index + 1}.jpg`, index + 1);
    }
    await seeding.insertPage(db, 'privacy-policy', PRIVACY_POLICY);
    await addCard(db, FREE_CARD, today);

    for (const [memberIndex, card] of MEMBER_CARDS.entries()) {
      const cardId = await addCard(db, card, today);
      const demo = settings.demoMembers[memberIndex];
      const hash = hashes[memberIndex];
      if (!demo || !hash) continue;
      const memberId = await createAccount(db, cardId, demo.email, hash, now);
      await setHomeClinic(db, memberId, clinicIds[MEMBER_HOME_CLINICS[memberIndex as 0 | 1] - 1] ?? null);
      for (const alert of MEMBER_ALERTS[memberIndex] ?? []) {
        await createAlert(
          db,
          memberId,
          alert.subject,
          alert.content,
          new Date(now.getTime() - alert.hoursAgo * 3_600_000),
          alert.read ? 1 : 0,
        );
      }
      for (const { visit, date, start } of placedVisits[memberIndex] ?? []) {
        const personId = personIds[visit.person - 1] ?? null;
        // A cancelled appointment no longer holds its time; a member's request holds only the quarter hour it
        // asks for, and what the clinic has arranged holds all of its quarter hours.
        const slots =
          visit.status === 'Cancelled'
            ? []
            : quarterHours(date, start, visit.status === 'Requested' ? 1 : visit.minutes);
        await createAppointment(
          db,
          memberId,
          {
            clinicId: clinicIds[visit.clinic - 1] ?? null,
            personnelId: personId,
            procedure: visit.procedure,
            notes: '',
            contactNumber: card.contact_number,
            startAt: wallClock(date, start),
            endAt: wallClock(date, start + visit.minutes),
            status: visit.status,
            confirmation: visit.confirmation,
            source: 1,
          },
          slots,
          // Made well before today, so that they do not count against the members' requests of the day.
          new Date(now.getTime() - 30 * 86_400_000),
        );
      }
    }
    await seedDemoStaff(db, settings, staffHashes, clinicIds, now.getTime());
    await seeding.markSeeded(db, now);
  });
  await seedOpeningHours(db);
  return true;
}
