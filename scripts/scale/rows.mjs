// The rows of a generated clinic database, engine-free: `generateRows()` yields chunks
// `{ table, columns, rows }` in an order the foreign keys accept, each row an array in `columns` order.
// Every id is given here, so that both engines get the same rows. Same options, same rows.
import { AESTHETICIANS, CLINICS, DOCTORS } from '../../server/seed/clinics.ts';
import { CATEGORIES, NEWS, PRIVACY_POLICY } from '../../server/seed/catalogue.ts';
import { FREE_CARD, MEMBER_CARDS } from '../../server/seed/members.ts';
import { addDays, wallClock } from '../../server/domain/clock.ts';
import { seededRandom } from './random.mjs';
import { volumeOf } from './volume.mjs';

/**
 * Also the number of cards or members built per round below. Their transactions, alerts and slots
 * travel in the same round, so those chunks can be longer than this.
 */
const CHUNK = 5000;

const AREAS = ['Makati', 'Pasig', 'Quezon City', 'Taguig', 'Cebu', 'Davao', 'Iloilo', 'Baguio', 'Bacolod', 'Cavite'];
const FIRST = [
  'Ana',
  'Jose',
  'Maria',
  'Paolo',
  'Camille',
  'Miguel',
  'Sofia',
  'Rafael',
  'Isabel',
  'Carlo',
  'Liza',
  'Enzo',
];
const LAST = ['Santos', 'Reyes', 'Cruz', 'Bautista', 'Garcia', 'Mendoza', 'Torres', 'Flores', 'Ramos', 'Villanueva'];
const PAYMENTS = ['Cash', 'Credit card', 'EPS', 'GCash'];
const ALERTS = [
  ['Your appointment is confirmed', 'We look forward to seeing you at the clinic.'],
  ['Points added to your card', 'Thank you for your visit: your points are on your card.'],
  ['A treatment you may like', 'Ask about our skin boosters at your next visit.'],
  ['Reminder', 'Please arrive ten minutes before your appointment.'],
];

/**
 * Each batch is a fresh array, so a consumer may keep one after asking for the next. Empty input
 * yields no chunk at all.
 */
function* chunked(table, columns, rows) {
  let batch = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length === CHUNK) {
      yield { table, columns, rows: batch };
      batch = [];
    }
  }
  if (batch.length > 0) yield { table, columns, rows: batch };
}

/**
 * Midnight UTC read back as a UTC day gives the same weekday in whatever time zone the machine
 * runs; 0 is Sunday.
 */
const weekdayOf = (date) => new Date(`${date}T00:00:00Z`).getUTCDay();
/**
 * Minutes since midnight, read by position: "09:30" gives 570, while "9:30" without its zero would
 * be misread.
 */
const minutes = (hhmm) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const isoAt = (date, hour) => `${date}T${String(hour).padStart(2, '0')}:00:00.000Z`;
const peso = (amount) => `₱${amount.toLocaleString('en-US')}.00`;

/**
 * @param {{ factor: number, seed: string | number, today: string,
 *   logins: { email: string, passwordHash: string }[], otherPasswordHash: string }} options
 *   `today` is the clinics' date the history is laid around; `logins` become members 1, 2, …
 *   (member 1 gets 100 appointments, for the schedule bench); every other member shares `otherPasswordHash`.
 */
export function* generateRows({ factor, seed, today, logins, otherPasswordHash }) {
  const volume = volumeOf(factor);
  // One stream feeds everything below, in the order the code runs. Adding, removing or moving a
  // single draw changes all the random values after it. The factor is part of the seed text, so a
  // larger run is not a smaller one with rows appended.
  const random = seededRandom(`tesva scale ${seed} ${factor}`);
  const services = CATEGORIES.flatMap((category) => category.services.map((service) => service.name));

  // Clinics: the demo's six first, then more of the same kinds of hours.
  const clinics = Array.from({ length: volume.clinics }, (_, index) => {
    // The demo clinics serve as patterns in turn. An extra clinic borrows the schedules and hours
    // of its pattern, and gets its own name, address, number and position.
    const model = CLINICS[index % CLINICS.length];
    const extra = index >= CLINICS.length;
    // The area repeats every ten clinics and the number in the name goes up with each round: index
    // 12 becomes "Tesva Quezon City 2".
    const area = AREAS[index % AREAS.length];
    return {
      id: index + 1,
      name: extra ? `Tesva ${area} ${Math.floor(index / AREAS.length) + 1}` : model.name,
      address: extra ? `${index + 1} Rizal Avenue, ${area}` : model.address,
      contact: extra ? `(02) 8800 ${String(1200 + index + 1).padStart(4, '0')}` : model.contact_number,
      schedules: model.schedules,
      latitude: extra ? 14.42 + (random.next() - 0.5) * 0.6 : model.latitude,
      longitude: extra ? 121.03 + (random.next() - 0.5) * 0.6 : model.longitude,
      hours: model.hours,
    };
  });
  // Six pictures are reused in turn, so clinic 7 shows the picture of clinic 1. This table goes
  // first because hours, personnel links and members refer to its ids.
  yield* chunked(
    'clinics',
    ['id', 'name', 'address', 'avatar', 'contact_number', 'schedules', 'latitude', 'longitude', 'sort_order'],
    clinics.map((c) => [
      c.id,
      c.name,
      c.address,
      `/media/clinic-${((c.id - 1) % 6) + 1}.jpg`,
      c.contact,
      c.schedules,
      c.latitude,
      c.longitude,
      c.id,
    ]),
  );
  // Object keys are strings, hence the conversion of the weekday. A weekday missing from a
  // clinic's hours gets no row.
  yield* chunked(
    'clinic_hours',
    ['clinic_id', 'weekday', 'opens_at', 'closes_at'],
    clinics.flatMap((c) =>
      Object.entries(c.hours).map(([weekday, span]) => [c.id, Number(weekday), minutes(span[0]), minutes(span[1])]),
    ),
  );

  // People: the demo's doctors and aestheticians first, then more with the same portraits. Each works at one
  // clinic, or at two on alternating weekdays, so that no one is in two places at once.
  const models = [...DOCTORS, ...AESTHETICIANS];
  const persons = Array.from({ length: volume.persons }, (_, index) => {
    const model = models[index % models.length];
    // Added people are dealt out over the clinics in turn: with six clinics, index 20 has its home
    // at clinic 3.
    const home = index < models.length ? model.clinics[0] : (index % clinics.length) + 1;
    // The offset stops one short of a full circle, so the second clinic always differs from home.
    // With six clinics and home 3, a draw of 4 gives (3 + 4) % 6 + 1 = 2, and the draw of 5 that
    // would lead back to 3 cannot occur.
    const second = random.chance(0.3) ? ((home + random.int(clinics.length - 1)) % clinics.length) + 1 : null;
    // Keyed by weekday, so a person has at most one clinic and one span per day. Working hours and
    // appointments are both taken from this map, which keeps them in agreement.
    const atClinic = new Map();
    for (let weekday = 0; weekday < 7; weekday += 1) {
      // Odd weekdays (Monday, Wednesday, Friday) go to the second clinic. If the chosen clinic is
      // closed that day, the person is off, even when the other one is open.
      const clinicId = second !== null && weekday % 2 === 1 ? second : home;
      const span = clinics[clinicId - 1].hours[weekday];
      if (span) atClinic.set(weekday, { clinicId, opensAt: minutes(span[0]), closesAt: minutes(span[1]) });
    }
    return {
      id: index + 1,
      model,
      name: index < models.length ? model.name : `${random.pick(FIRST)} ${random.pick(LAST)}`,
      clinicIds: second === null ? [home] : [home, second],
      atClinic,
    };
  });
  yield* chunked(
    'personnel',
    ['id', 'kind', 'category', 'title', 'name', 'avatar', 'specialization', 'sort_order'],
    persons.map((p) => [
      p.id,
      p.model.kind,
      p.model.category,
      p.model.title,
      p.name,
      `/media/${p.model.kind}-${p.model.portrait}.jpg`,
      p.model.specialization,
      p.id,
    ]),
  );
  yield* chunked(
    'personnel_clinics',
    ['personnel_id', 'clinic_id'],
    persons.flatMap((p) => p.clinicIds.map((clinicId) => [p.id, clinicId])),
  );
  yield* chunked(
    'working_hours',
    ['personnel_id', 'clinic_id', 'weekday', 'opens_at', 'closes_at'],
    persons.flatMap((p) => [...p.atClinic].map(([weekday, h]) => [p.id, h.clinicId, weekday, h.opensAt, h.closesAt])),
  );

  // The catalogue stays the demo's: a chain offers the same services everywhere.
  let serviceId = 0;
  yield* chunked(
    'service_categories',
    ['id', 'name', 'sort_order'],
    CATEGORIES.map((c, index) => [index + 1, c.name, index + 1]),
  );
  // Service ids run on across the categories, while the sort order starts again at 1 in each.
  yield* chunked(
    'services',
    ['id', 'category_id', 'name', 'description', 'sort_order'],
    CATEGORIES.flatMap((c, index) =>
      c.services.map((s, order) => [(serviceId += 1), index + 1, s.name, s.description, order + 1]),
    ),
  );
  yield* chunked(
    'news',
    ['id', 'title', 'image_link', 'sort_order'],
    NEWS.map((title, index) => [index + 1, title, `/media/news-${index + 1}.jpg`, index + 1]),
  );
  yield* chunked('pages', ['slug', 'body'], [['privacy-policy', PRIVACY_POLICY]]);

  // Cards, one per member and the demo's free card; each card's transactions start with an opening balance
  // and add up to its points.
  const memberCount = volume.members;
  // Indexed by card id. Index 0 is unused, and the last one belongs to the free card, which is
  // never drawn and so keeps just its opening balance.
  const extraTransactions = new Uint16Array(memberCount + 2);
  // Sharing out the counts beforehand makes the total exact and lets the cards be built in id
  // order, without holding all the transactions in memory.
  for (let i = 0; i < volume.transactions; i += 1) extraTransactions[1 + random.int(memberCount)] += 1;
  const firstDay = addDays(today, -volume.daysBack);
  const cardColumns = [
    'id',
    'card_number',
    'card_last8',
    'birthday',
    'secured_card_number',
    'full_name',
    'gender',
    'contact_number',
    'address',
    'city',
    'total_points',
  ];
  const txnColumns = ['id', 'card_id', 'number_count', 'txn_date', 'payment', 'points'];
  let txnId = 0;
  // Runs one past the member count to include the free card. With 6,000 members the rounds cover
  // ids 1 to 5000 and 5001 to 6001.
  for (let start = 1; start <= memberCount + 1; start += CHUNK) {
    const cards = [];
    const txns = [];
    for (let id = start; id < Math.min(start + CHUNK, memberCount + 2); id += 1) {
      // Demo cards take the first ids and the free card the id after the last member. Members use
      // their own id as card id, so no member holds the free card.
      const demo = id <= MEMBER_CARDS.length ? MEMBER_CARDS[id - 1] : id === memberCount + 1 ? FREE_CARD : null;
      const gender = demo ? demo.gender : random.chance(0.75) ? 'Female' : 'Male';
      // The id is padded to eleven digits behind a fixed prefix, which makes sixteen digits and no
      // repeats: id 42 ends in 00000042, which is also its `card_last8`.
      const number = demo ? demo.card_number : `60127${String(id).padStart(11, '0')}`;
      let balance = random.int(1000);
      let day = addDays(firstDay, random.int(60));
      const own = [[day, 'Opening balance', `+${balance}`]];
      for (let k = 0; k < extraTransactions[id]; k += 1) {
        day = addDays(day, 1 + random.int(40));
        // Dates are ISO text, so comparing strings compares days. Several transactions may pile up
        // on today; their order then shows only in `number_count`.
        if (day > today) day = today;
        // Checking the balance first keeps it from going below zero. It also means that no random
        // number is drawn while the balance is under 150.
        if (balance >= 150 && random.chance(0.2)) {
          balance -= 150;
          own.push([day, `Points redeemed · ${random.pick(services)}`, '-150']);
        } else {
          // Prices are whole hundreds from 500 to 15,400, so dividing by 50 leaves no fraction:
          // 500 earns 10 points and 15,400 earns 308.
          const price = (5 + random.int(150)) * 100;
          const points = Math.round(price / 50);
          balance += points;
          own.push([day, `${random.pick(services)} · ${random.pick(PAYMENTS)} ${peso(price)}`, `+${points}`]);
        }
      }
      // Numbered as the demo's cards are: the opening balance 1, the newest the highest.
      own.forEach(([date, payment, points], index) => txns.push([(txnId += 1), id, index + 1, date, payment, points]));
      // Added after the transactions because only now is `balance` their final sum. The id in
      // hexadecimal inside the secured number keeps it unique whatever the random part is.
      cards.push([
        id,
        number,
        number.slice(-8),
        demo ? demo.birthday : addDays('1965-01-01', random.int(14_000)),
        `TPC${id.toString(16).padStart(8, '0').toUpperCase()}${random.hex(16).toUpperCase()}`,
        demo ? demo.full_name : `${random.pick(FIRST)} ${random.pick(LAST)}`,
        gender,
        demo ? demo.contact_number : `0917${String(random.int(10_000_000)).padStart(7, '0')}`,
        demo ? demo.address : `${1 + random.int(200)} Sampaguita Street`,
        demo ? demo.city : `${random.pick(AREAS)} City`,
        balance,
      ]);
    }
    // Cards go out ahead of the transactions that refer to them.
    yield { table: 'cards', columns: cardColumns, rows: cards };
    yield { table: 'card_transactions', columns: txnColumns, rows: txns };
  }

  // Members, each with a few alerts.
  const memberColumns = ['id', 'card_id', 'email', 'password_hash', 'created_at', 'home_clinic_id'];
  const alertColumns = ['id', 'member_id', 'subject', 'content', 'created_at', 'status'];
  let alertId = 0;
  for (let start = 1; start <= memberCount; start += CHUNK) {
    const members = [];
    const alerts = [];
    for (let id = start; id < Math.min(start + CHUNK, memberCount + 1); id += 1) {
      // Undefined once the logins run out; those members get an address made from their id and the
      // shared hash.
      const login = logins[id - 1];
      // On or before the first day of the history, so no card transaction or alert is older than
      // the membership.
      const joined = addDays(firstDay, -random.int(365));
      members.push([
        id,
        id,
        login ? login.email : `member${id}@scale.tesva.example`,
        login ? login.passwordHash : otherPasswordHash,
        isoAt(joined, 3),
        1 + random.int(clinics.length),
      ]);
      // Evenly spread from none to twice the average: 0 to 4 for an average of 2.
      const count = random.int(2 * volume.alertsPerMember + 1);
      for (let k = 0; k < count; k += 1) {
        const [subject, content] = random.pick(ALERTS);
        const at = addDays(today, -random.int(volume.daysBack));
        alerts.push([(alertId += 1), id, subject, content, isoAt(at, 1 + random.int(12)), random.chance(0.7) ? 1 : 0]);
      }
    }
    yield { table: 'members', columns: memberColumns, rows: members };
    yield { table: 'alerts', columns: alertColumns, rows: alerts };
  }

  // Comes last because its rows refer to clinics, personnel and members, and it continues the same
  // random stream.
  yield* appointments({ random, volume, persons, services, today, memberCount });
}

/** Past appointments as a clinic's records end; future ones as they wait. */
function statusOf(random, past) {
  // One draw is held against rising limits, so each share is the gap between two of them: 0.91 -
  // 0.78 makes 13% of past appointments cancelled. Only the Reserved branch draws a second time.
  const r = random.next();
  if (past) {
    if (r < 0.78) return ['Completed', 'Confirmed'];
    if (r < 0.91) return ['Cancelled', 'Not confirmed'];
    if (r < 0.97) return ['No show', 'Confirmed'];
    return ['No charge', 'Confirmed'];
  }
  if (r < 0.4) return ['Requested', 'Not confirmed'];
  if (r < 0.75) return ['Reserved', random.chance(0.7) ? 'Confirmed' : 'Not confirmed'];
  if (r < 0.9) return ['Pending', 'Not confirmed'];
  return ['Cancelled', 'Not confirmed'];
}

/**
 * Appointments day by day and person by person, none overlapping another of the same person, with the
 * quarter hours each holds: a cancelled one none, a member's request its first, the rest all of theirs.
 */
function* appointments({ random, volume, persons, services, today, memberCount }) {
  const days = Array.from({ length: volume.daysBack + volume.daysAhead }, (_, i) =>
    addDays(today, i - volume.daysBack),
  );
  // Counted beforehand so that the wanted total can be spread evenly over the days people really
  // work.
  let workingDays = 0;
  for (const day of days) for (const p of persons) if (p.atClinic.has(weekdayOf(day))) workingDays += 1;
  const perDay = volume.appointments / workingDays;
  // Member 1 gets one appointment in every `stride`, up to 100, spread over the whole history.
  const stride = Math.max(1, Math.floor(volume.appointments / 110));
  let ownOfFirst = 0;

  const appointmentColumns = [
    'id',
    'member_id',
    'clinic_id',
    'personnel_id',
    'procedure',
    'notes',
    'contact_number',
    'start_at',
    'end_at',
    'appointment_status',
    'confirmation_status',
    'source',
    'created_at',
    'updated_at',
  ];
  let id = 0;
  let rows = [];
  let slots = [];
  // Appointments precede the slots that name them. The arrays are replaced, not emptied, so chunks
  // already handed out stay intact.
  const flush = function* () {
    yield { table: 'appointments', columns: appointmentColumns, rows };
    yield { table: 'appointment_slots', columns: ['personnel_id', 'slot_start', 'appointment_id'], rows: slots };
    rows = [];
    slots = [];
  };
  for (const day of days) {
    const weekday = weekdayOf(day);
    // Today itself counts as future.
    const past = day < today;
    for (const person of persons) {
      const hours = person.atClinic.get(weekday);
      if (!hours) continue;
      // Half-hour cells of the working day; an appointment takes one to three of them.
      const cells = new Uint8Array(Math.floor((hours.closesAt - hours.opensAt) / 30));
      // The fraction becomes a chance: 1.5 per day means one, plus a second on about half the
      // days.
      const wanted = Math.floor(perDay) + (random.chance(perDay % 1) ? 1 : 0);
      for (let n = 0; n < wanted; n += 1) {
        const length = 1 + random.int(3);
        let placed = -1;
        // Six tries, then the appointment is dropped, so a crowded day cannot loop forever. The
        // total may therefore fall short of the volume, but ids have no gaps because they are
        // counted after placing.
        for (let attempt = 0; attempt < 6 && placed < 0; attempt += 1) {
          // The bound keeps the end within the day: with 17 cells and a length of 3, the last
          // possible start is cell 14.
          const at = random.int(cells.length - length + 1);
          if (cells.subarray(at, at + length).every((cell) => cell === 0)) placed = at;
        }
        if (placed < 0) continue;
        cells.fill(1, placed, placed + length);
        id += 1;
        // The comma expression counts the appointment and yields member 1. After 100 of them,
        // these turns also go to members from 2 up.
        const memberId =
          id % stride === 0 && ownOfFirst < 100 ? ((ownOfFirst += 1), 1) : 2 + random.int(Math.max(1, memberCount - 1));
        const startMinutes = hours.opensAt + placed * 30;
        const [status, confirmation] = statusOf(random, past);
        const made = addDays(day, -1 - random.int(30));
        // Caps the creation date at two days before today, so an upcoming appointment was not made
        // in the future. With today 2026-03-02, one made on 2026-04-10 is moved to 2026-02-28.
        const createdAt = isoAt(made < addDays(today, -2) ? made : addDays(today, -2), 2);
        rows.push([
          id,
          memberId,
          hours.clinicId,
          person.id,
          random.pick(services),
          '',
          `0917${String(random.int(10_000_000)).padStart(7, '0')}`,
          wallClock(day, startMinutes),
          wallClock(day, startMinutes + length * 30),
          status,
          confirmation,
          1 + random.int(2),
          createdAt,
          createdAt,
        ]);
        // Counted in quarter hours, two per cell, so a length of 3 holds six. A cancelled
        // appointment holds none, yet its cells stay taken here and nothing else is placed in its
        // time.
        const held = status === 'Cancelled' ? 0 : status === 'Requested' ? 1 : length * 2;
        for (let q = 0; q < held; q += 1) slots.push([person.id, wallClock(day, startMinutes + q * 15), id]);
        if (rows.length >= CHUNK) yield* flush();
      }
    }
  }
  // Sends the remainder that never filled a chunk.
  if (rows.length > 0) yield* flush();
}
