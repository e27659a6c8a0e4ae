// Demo loyalty cards: two registered to the demo members, one left free for trying sign-up.
import type { CardRow } from '../repositories/seeding.ts';

// The secured number is drawn when the card is seeded.
// A card's transactions, newest first, end with its opening balance: together they add up to `total_points`.
export interface CardSeed extends Omit<CardRow, 'secured_card_number'> {
  /**
   * `points` is text with its sign, "+56" or "-150", and has to be read as a number before it can
   * be summed. `daysAgo` counts back from the seeding, so the history stays recent whenever the
   * demo is set up.
   */
  transactions: { daysAgo: number; payment: string; points: string }[];
}

/** The demo members' home clinics, by their place in the clinic list (1-based). */
export const MEMBER_HOME_CLINICS: [number, number] = [1, 4];

/**
 * The first card adds up as 56 + 270 - 150 + 190 + 100 + 819 = 1285, the second as 90 + 64 + 266 =
 * 420. After changing a transaction, adjust the opening balance or the total to match. Cash
 * payments here earn 2 points per ₱100 (₱2,800 gives 56), credit card and EPS payments 1.5 (₱6,000
 * gives 90).
 */
export const MEMBER_CARDS: [CardSeed, CardSeed] = [
  {
    card_number: '6012345678012345',
    birthday: '1992-04-18',
    full_name: 'Beatriz Reyes',
    gender: 'Female',
    contact_number: '09171234567',
    address: '27 Narra Street, Ayala Alabang Village',
    city: 'Muntinlupa City',
    total_points: 1285,
    transactions: [
      { daysAgo: 2, payment: 'Tesva Signature Facial · Cash ₱2,800.00', points: '+56' },
      { daysAgo: 19, payment: 'Skin Boosters · Credit card ₱18,000.00', points: '+270' },
      { daysAgo: 40, payment: 'Points redeemed · Diamond Peel', points: '-150' },
      { daysAgo: 63, payment: 'Laser Skin Rejuvenation · Cash ₱9,500.00', points: '+190' },
      { daysAgo: 95, payment: 'Referral bonus · Camille T.', points: '+100' },
      { daysAgo: 120, payment: 'Opening balance', points: '+819' },
    ],
  },
  {
    card_number: '6012345678056789',
    birthday: '1987-11-02',
    full_name: 'Marco Dela Cruz',
    gender: 'Male',
    contact_number: '09189876543',
    address: '11 Tirona Street, BF Homes',
    city: 'Parañaque City',
    total_points: 420,
    transactions: [
      { daysAgo: 8, payment: 'IPL Hair Removal · EPS ₱6,000.00', points: '+90' },
      { daysAgo: 51, payment: 'Acne Clearing Facial · Cash ₱3,200.00', points: '+64' },
      { daysAgo: 90, payment: 'Opening balance', points: '+266' },
    ],
  },
];

/** A card that no account has registered yet. */
export const FREE_CARD: CardSeed = {
  card_number: '6012345699887766',
  birthday: '1995-08-14',
  full_name: 'Sofia Ramirez',
  gender: 'Female',
  contact_number: '09205551234',
  address: '8 Jasmine Lane, Cupang',
  city: 'Muntinlupa City',
  total_points: 150,
  transactions: [{ daysAgo: 12, payment: 'Welcome points', points: '+150' }],
};

export interface AlertSeed {
  /**
   * Fractions are allowed: 0.5 is half an hour before the seeding, 240 is ten days.
   */
  hoursAgo: number;
  subject: string;
  content: string;
  read: boolean;
}

/**
 * One list per demo member, in the same order as MEMBER_CARDS. The 56 and 90 points named in the
 * texts repeat the newest transaction of the matching card, so change them together. In both lists
 * the unread alerts are the newest ones.
 */
export const MEMBER_ALERTS: [AlertSeed[], AlertSeed[]] = [
  [
    {
      hoursAgo: 0.5,
      subject: 'Your booking request was received',
      content: 'Thank you for booking with Tesva! Our helpdesk will call you shortly to confirm your appointment.',
      read: false,
    },
    {
      hoursAgo: 5,
      subject: 'You earned 56 points',
      content:
        'Thank you for your visit at Tesva Alabang Town Center. 56 points were added to your Privilege Club card.',
      read: false,
    },
    {
      hoursAgo: 50,
      subject: 'Summer Glow Week',
      content:
        'Enjoy 20% off every Signature Facial this week at all Tesva clinics. Show your Privilege Club card at the counter.',
      read: true,
    },
    {
      hoursAgo: 240,
      subject: 'Welcome to the Tesva app',
      content: 'You can now book appointments, follow your points and reach our helpdesk right from your phone.',
      read: true,
    },
  ],
  [
    {
      hoursAgo: 3,
      subject: 'Appointment reminder',
      content: 'This is a friendly reminder of your appointment this week. Please arrive 10 minutes early.',
      read: false,
    },
    {
      hoursAgo: 72,
      subject: 'You earned 90 points',
      content: 'Thank you for your visit at Tesva BF Homes. 90 points were added to your Privilege Club card.',
      read: true,
    },
    {
      hoursAgo: 400,
      subject: 'Welcome to the Tesva app',
      content: 'You can now book appointments, follow your points and reach our helpdesk right from your phone.',
      read: true,
    },
  ],
];

/**
 * Lacks the `holds` flag that placeVisits needs, so a seed has to be given one before it can be
 * placed; by the rule there, a cancelled visit does not hold its time.
 */
export interface AppointmentSeed {
  /**
   * Days from the clinic's today: positive for upcoming visits, negative for past ones (cancelled ones too).
   * The seed moves a visit further out, to the nearest day its person works the whole of it and is free.
   */
  day: number;
  /**
   * A 24-hour time such as '14:30'. placeVisits throws when it cannot read one, and it keeps the
   * time as written: only the day may move.
   */
  time: string;
  /**
   * The visit must end by closing time, not just start before it: '14:30' with 60 minutes needs a
   * span that runs to 15:30 or later.
   */
  minutes: number;
  /** Position in the list of all people (doctors first, then aestheticians), from 1. */
  person: number;
  /** Position in CLINICS, from 1. */
  clinic: number;
  /**
   * Free text, not a reference to the catalogue: "IPL Hair Removal consultation" is no service
   * name there.
   */
  procedure: string;
  /**
   * In the data below, upcoming visits are Requested, Reserved or Pending and past ones Completed
   * or Cancelled. Reserved and Completed go with "Confirmed", the others with "Not confirmed"; the
   * types are plain strings, so nothing enforces these pairs.
   */
  status: string;
  confirmation: string;
}

/**
 * Each visit names a clinic its person is listed for, and no `day` is 0, which placeVisits
 * refuses. The day is a wish: if day 4 of person 16 is a Sunday, 18:00 plus 45 minutes runs past
 * the 18:00 closing of clinic 4, so the visit moves to day 5, a Monday open until 20:00. A past
 * visit moves the other way, from -12 to -13. After 14 extra days without a fit the placement
 * throws, so check a new entry against the person's clinics and hours.
 */
export const MEMBER_APPOINTMENTS: [AppointmentSeed[], AppointmentSeed[]] = [
  [
    {
      day: 3,
      time: '10:00',
      minutes: 45,
      person: 1,
      clinic: 1,
      procedure: 'Acne Clearing Facial',
      status: 'Requested',
      confirmation: 'Not confirmed',
    },
    {
      day: 6,
      time: '14:30',
      minutes: 60,
      person: 13,
      clinic: 1,
      procedure: 'Tesva Signature Facial',
      status: 'Reserved',
      confirmation: 'Confirmed',
    },
    {
      day: 9,
      time: '16:00',
      minutes: 30,
      person: 5,
      clinic: 5,
      procedure: 'Skin Boosters',
      status: 'Pending',
      confirmation: 'Not confirmed',
    },
    {
      day: -2,
      time: '11:00',
      minutes: 60,
      person: 13,
      clinic: 1,
      procedure: 'Tesva Signature Facial',
      status: 'Completed',
      confirmation: 'Confirmed',
    },
    {
      day: -12,
      time: '15:15',
      minutes: 45,
      person: 3,
      clinic: 2,
      procedure: 'Laser Skin Rejuvenation',
      status: 'Cancelled',
      confirmation: 'Not confirmed',
    },
  ],
  [
    {
      day: 2,
      time: '09:00',
      minutes: 60,
      person: 3,
      clinic: 2,
      procedure: 'IPL Hair Removal consultation',
      status: 'Requested',
      confirmation: 'Not confirmed',
    },
    {
      day: 4,
      time: '18:00',
      minutes: 45,
      person: 16,
      clinic: 4,
      procedure: 'IPL Hair Removal',
      status: 'Reserved',
      confirmation: 'Confirmed',
    },
    {
      day: -8,
      time: '13:00',
      minutes: 45,
      person: 16,
      clinic: 4,
      procedure: 'IPL Hair Removal',
      status: 'Completed',
      confirmation: 'Confirmed',
    },
    {
      day: -5,
      time: '10:30',
      minutes: 60,
      person: 1,
      clinic: 1,
      procedure: 'Acne Clearing Facial',
      status: 'Cancelled',
      confirmation: 'Not confirmed',
    },
  ],
];
