// Demo clinics and the people who work in them.

export interface ClinicSeed {
  name: string;
  address: string;
  /**
   * Text rather than a number, because the brackets, spaces and leading zero of the area code must
   * survive.
   */
  contact_number: string;
  /**
   * Decimal degrees, north positive; with the longitude, east positive, it gives the clinic's
   * point on a map, such as 14.42 and 121.03.
   */
  latitude: number;
  longitude: number;
  /**
   * HTML for people to read. Nothing computes it from `hours` or the other way round, so a change
   * of opening times has to be made in both, or the page would promise times the booking rules
   * refuse.
   */
  schedules: string;
  /** The same opening hours as `schedules` says, for the booking rules. */
  hours: WeekHours;
}

/** Opening hours by weekday, 0 (Sunday) to 6 (Saturday), as "HH:mm" from and to; a day not listed is closed. */
export type WeekHours = Partial<Record<number, readonly [string, string]>>;

/**
 * Gives every listed weekday the same span: days([6], '09:00', '17:00') yields { 6: ['09:00',
 * '17:00'] }. A weekday left out gets no key at all, which is what marks it as closed, and an
 * empty list yields an empty object.
 */
function days(list: number[], from: string, to: string): WeekHours {
  // The `as const` keeps the pair a two-element tuple; without it the value would widen to
  // string[] and no longer match WeekHours.
  return Object.fromEntries(list.map((day) => [day, [from, to] as const]));
}

/**
 * The two spreads name different weekdays, so neither overwrites the other; if a day stood in
 * both, the later spread would win. Sunday ends two hours earlier than the other days: a 60-minute
 * visit can start at 17:00 at the latest then, but at 19:00 from Monday to Saturday.
 */
const WEEKDAYS_LATE = {
  schedules:
    '<ul><li>Monday to Saturday</li><li>10:00 AM – 8:00 PM</li></ul><ul><li>Sunday</li><li>11:00 AM – 6:00 PM</li></ul>',
  hours: { ...days([1, 2, 3, 4, 5, 6], '10:00', '20:00'), ...days([0], '11:00', '18:00') },
};
/**
 * The remark about holidays exists only in the text; `hours` knows weekdays and nothing else.
 */
const WEEKDAYS_MALL = {
  schedules: '<ul><li>Monday to Sunday</li><li>10:00 AM – 9:00 PM</li></ul><p>Open on holidays</p>',
  hours: days([0, 1, 2, 3, 4, 5, 6], '10:00', '21:00'),
};
/**
 * Weekday 0 is missing on purpose, as the clinic is closed on Sundays. The `fits` check in
 * placement.ts finds no span for such a day and turns it down.
 */
const OFFICE_HOURS = {
  schedules:
    '<ul><li>Monday to Friday</li><li>9:00 AM – 7:00 PM</li></ul><ul><li>Saturday</li><li>9:00 AM – 5:00 PM</li></ul><p>Closed on Sundays</p>',
  hours: { ...days([1, 2, 3, 4, 5], '09:00', '19:00'), ...days([6], '09:00', '17:00') },
};

/**
 * The order is part of the data: people, home clinics and appointments point here by position,
 * counted from 1, so 4 means BF Homes. Add a new clinic at the end, since one put in between would
 * silently move the later references to a neighbour. Clinics that spread the same pattern also
 * share one `hours` object, so it must not be changed in place for a single clinic.
 */
export const CLINICS: ClinicSeed[] = [
  {
    name: 'Tesva Alabang Town Center',
    address: '2/F Corte de las Palmas, Alabang Town Center, Alabang-Zapote Road, Muntinlupa City',
    contact_number: '(02) 8800 1201',
    latitude: 14.423172,
    longitude: 121.028991,
    ...WEEKDAYS_MALL,
  },
  {
    name: 'Tesva Filinvest City',
    address: 'Ground Floor, Northgate Cyberzone Tower 3, Filinvest City, Alabang, Muntinlupa City',
    contact_number: '(02) 8800 1202',
    latitude: 14.418406,
    longitude: 121.041207,
    ...OFFICE_HOURS,
  },
  {
    name: 'Tesva Madrigal Business Park',
    address: 'Unit 105, Acacia Avenue corner Commerce Avenue, Madrigal Business Park, Muntinlupa City',
    contact_number: '(02) 8800 1203',
    latitude: 14.414925,
    longitude: 121.032354,
    ...OFFICE_HOURS,
  },
  {
    name: 'Tesva BF Homes',
    address: '318 Aguirre Avenue, BF Homes, Parañaque City',
    contact_number: '(02) 8800 1204',
    latitude: 14.447311,
    longitude: 121.024806,
    ...WEEKDAYS_LATE,
  },
  {
    name: 'Tesva Sucat',
    address: '2/F Festival Row, Dr. A. Santos Avenue, Sucat, Parañaque City',
    contact_number: '(02) 8800 1205',
    latitude: 14.456083,
    longitude: 121.046592,
    ...WEEKDAYS_LATE,
  },
  {
    name: 'Tesva Daang Hari',
    address: 'Level 2, Lifestyle Arcade, Daang Hari Road, Almanza Dos, Las Piñas City',
    contact_number: '(02) 8800 1206',
    latitude: 14.397852,
    longitude: 121.015613,
    ...WEEKDAYS_MALL,
  },
];

export interface PersonSeed {
  kind: 'doctor' | 'aesthetician';
  /**
   * Null for the aestheticians, set for each doctor below. The type does not tie it to `kind`, so
   * a new entry has to keep to this itself.
   */
  category: 'surgical' | 'non-surgical' | null;
  title: string;
  name: string;
  specialization: string;
  /** Positions in CLINICS, from 1. */
  clinics: number[];
  /** Which of the drawn portraits (`<kind>-<n>.jpg`) shows this person. */
  portrait: number;
}

/**
 * These twelve are persons 1 to 12 in the appointment seeds. Adding a doctor, even at the end,
 * moves each aesthetician up by one, so person 13 there would suddenly be the new doctor.
 */
export const DOCTORS: PersonSeed[] = [
  {
    kind: 'doctor',
    category: 'non-surgical',
    title: 'Dr.',
    name: 'Isabel Montenegro',
    specialization: 'Dermatology and Acne Care',
    clinics: [1, 3],
    portrait: 2,
  },
  {
    kind: 'doctor',
    category: 'surgical',
    title: 'Dr.',
    name: 'Rafael Concepcion',
    specialization: 'Aesthetic Plastic Surgery',
    clinics: [1, 2],
    portrait: 1,
  },
  {
    kind: 'doctor',
    category: 'non-surgical',
    title: 'Dr.',
    name: 'Camille Soriano',
    specialization: 'Laser Dermatology',
    clinics: [2, 4],
    portrait: 4,
  },
  {
    kind: 'doctor',
    category: 'surgical',
    title: 'Dr.',
    name: 'Antonio Villareal',
    specialization: 'Body Contouring Surgery',
    clinics: [3],
    portrait: 3,
  },
  {
    kind: 'doctor',
    category: 'non-surgical',
    title: 'Dr.',
    name: 'Patricia Lim-Navarro',
    specialization: 'Injectables and Facial Rejuvenation',
    clinics: [1, 5],
    portrait: 6,
  },
  {
    kind: 'doctor',
    category: 'surgical',
    title: 'Dr.',
    name: 'Miguel Ocampo',
    specialization: 'Facial Plastic Surgery (Rhinoplasty, Eyelids)',
    clinics: [4, 6],
    portrait: 10,
  },
  {
    kind: 'doctor',
    category: 'non-surgical',
    title: 'Dr.',
    name: 'Andrea Bautista',
    specialization: 'Pigmentation and Melasma Care',
    clinics: [5],
    portrait: 7,
  },
  {
    kind: 'doctor',
    category: 'surgical',
    title: 'Dr.',
    name: 'Josefina Aquino',
    specialization: 'Breast Aesthetic Surgery',
    clinics: [2, 5],
    portrait: 11,
  },
  {
    kind: 'doctor',
    category: 'non-surgical',
    title: 'Dr.',
    name: 'Lorenzo Dizon',
    specialization: 'Hair and Scalp Medicine',
    clinics: [6],
    portrait: 12,
  },
  {
    kind: 'doctor',
    category: 'surgical',
    title: 'Dr.',
    name: 'Enrique Salcedo',
    specialization: 'Liposuction and Fat Grafting',
    clinics: [1, 6],
    portrait: 8,
  },
  {
    kind: 'doctor',
    category: 'non-surgical',
    title: 'Dr.',
    name: 'Bianca Ferrer',
    specialization: 'Medical Weight Management',
    clinics: [3, 4],
    portrait: 9,
  },
  {
    kind: 'doctor',
    category: 'surgical',
    title: 'Dr.',
    name: 'Ramon Tuazon',
    specialization: 'Scar Revision and Reconstructive Surgery',
    clinics: [2],
    portrait: 5,
  },
];

/**
 * These follow the doctors in the list of all people, so the first is person 13 and the fourth,
 * who does hair removal, is person 16. Portrait numbers start again at 1, because the file name
 * also carries the kind.
 */
export const AESTHETICIANS: PersonSeed[] = [
  {
    kind: 'aesthetician',
    category: null,
    title: 'Ms.',
    name: 'Joy Villanueva',
    specialization: 'Signature Facials',
    clinics: [1],
    portrait: 1,
  },
  {
    kind: 'aesthetician',
    category: null,
    title: 'Ms.',
    name: 'Kristine Mercado',
    specialization: 'Diamond Peel and Microdermabrasion',
    clinics: [2],
    portrait: 2,
  },
  {
    kind: 'aesthetician',
    category: null,
    title: 'Mr.',
    name: 'Paolo Reyes',
    specialization: 'Body Treatments and Massage',
    clinics: [3, 4],
    portrait: 4,
  },
  {
    kind: 'aesthetician',
    category: null,
    title: 'Ms.',
    name: 'Angelica Cruz',
    specialization: 'Hair Removal (IPL and Wax)',
    clinics: [4],
    portrait: 3,
  },
  {
    kind: 'aesthetician',
    category: null,
    title: 'Ms.',
    name: 'Nicole Santiago',
    specialization: 'Brows and Lashes',
    clinics: [5, 6],
    portrait: 5,
  },
  {
    kind: 'aesthetician',
    category: null,
    title: 'Ms.',
    name: 'Trisha Gonzales',
    specialization: 'Skin Analysis and Home Care',
    clinics: [1, 6],
    portrait: 6,
  },
];
