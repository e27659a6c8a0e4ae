// The Tesva Privilege Club's own texts: its terms and conditions, its questions and answers,
// and the short card terms under the loyalty card. Everything is plain text except the card
// terms, which are shown as rich text and so are kept to markup the sanitizer lets through.
import { settings, type Settings } from '@/core/settings';

/** A bold title, a line break and its text: a question with its answer, or a rate. */
export interface TitledItem {
  title: string;
  /**
   * The answer, or the rate itself, such as "2 points for every ₱100". Like the title it must stay
   * free of <, > and &, which the tests check across the questions-and-answers texts.
   */
  text: string;
}

/**
 * `kind` decides which other fields exist: headings and paragraphs carry `text`, the two list
 * kinds carry `items`. Checking it narrows the type, so code can tell a numbered list of plain
 * strings from a bulleted list of titled items without casts. A new kind has to be handled
 * wherever elements are drawn or flattened, since code that treats whatever is not a heading or
 * paragraph as a list would read `items` from it.
 */
export type ContentElement =
  /** `primary`: bold, in the primary colour; `capitals`: a heading written in capitals. */
  | { kind: 'heading'; text: string; tone: 'primary' | 'capitals' }
  | { kind: 'paragraph'; text: string }
  | { kind: 'numbered'; items: readonly string[] }
  | { kind: 'bulleted'; items: readonly TitledItem[] };

/** One block of the questions-and-answers page: the elements drawn together, in order. */
export type ContentBlock = readonly ContentElement[];

/**
 * Position is the term's number on the page, so inserting or moving a sentence renumbers those
 * after it; the tests pin the count of 16 and several positions. The array is frozen because the
 * same object is also placed in the last block of faqBlocks, where a change would show up in both.
 * The rates, the worth of a point, the three-visit limit and the ₱150.00 fee are repeated in
 * faqBlocks and have to be changed together. For example, ₱1,000 in cash earns 10 × 2 = 20 points,
 * and by credit card 5 × 3 = 15.
 */
export const termsItems: readonly string[] = Object.freeze([
  'Members earn 2 points for every ₱100 paid in cash for products and procedures.',
  'Payments by credit card or EPS earn 3 points for every ₱200.',
  'Members also earn points for every new patient they refer to a Tesva clinic.',
  'Referrals earn 1 point for every ₱100 that the referred patient pays in cash, and 1 point for every ₱200 paid by credit card or EPS.',
  'Referral points are earned only on the first three (3) visits of the referred patient.',
  'The TPC card must be presented to the cashier before the bill is settled.',
  'No card, no points: points are not credited to a bill for which no card was presented, and cannot be added later.',
  'Points may be used as soon as they are credited to the card.',
  'Points may be used only for products and non-surgical procedures.',
  'Points used are deducted from the total amount of the bill.',
  'One (1) point is worth one peso (₱1.00).',
  'Points are credited only to the member who paid for the products or procedures.',
  'Points are earned on top of the discounts of current promotions.',
  'A lost or damaged card is replaced for a fee of ₱150.00.',
  'The TPC card is valid in all Tesva clinics.',
  'Tesva Aesthetic Clinics may change or end the Tesva Privilege Club programme at any time without prior notice.',
]);

/**
 * Asks for the single setting the questions use, so a caller may pass a small object with just
 * that field while the full settings object still fits.
 */
type HelpdeskSettings = Pick<Settings, 'helpdeskNumberText'>;

/**
 * With no argument the build's settings are used; passing an object replaces them for that call,
 * as the tests do with '(02) 555 0101'. The outer arrays and elements are built anew on each call,
 * but the last list is the shared, frozen `termsItems`, not a copy. The helpdesk text is inserted
 * without escaping because these blocks are drawn as text: escaping it here would make entities
 * visible to the reader.
 */
export function faqBlocks(s: HelpdeskSettings = settings): readonly ContentBlock[] {
  // Block order is page order and carries meaning. The points-system block refers to the questions
  // and terms "below", so both must stay after it, and the terms come last under their own
  // heading. The rates and notes sit between the first two questions and the other thirteen, which
  // is why there are two separate question lists. The helpdesk paragraph ends with the number
  // itself, without a full stop. Adding, removing or regrouping a block changes the ten shapes and
  // the indexes that the tests rely on.
  return [
    [{ kind: 'heading', tone: 'primary', text: 'How can I become a TPC member?' }],
    [
      {
        kind: 'paragraph',
        text: 'The Tesva Privilege Club (TPC) is the loyalty programme of Tesva Aesthetic Clinics. Members earn points every time they pay for products and procedures at any of our clinics and use them to pay for their next visit. Members are also the first to hear about new treatments, exclusive offers and member events.',
      },
      { kind: 'paragraph', text: 'Becoming a member takes four easy steps:' },
    ],
    [
      {
        kind: 'numbered',
        items: [
          'Spend at least ₱5,000 in a single receipt at any Tesva clinic and receive your TPC card free of charge.',
          'Register your card at the TPC kiosk in any of our clinics with your e-mail address and mobile number.',
          'Collect 2 points for every ₱100 you pay in cash, or 3 points for every ₱200 you pay by credit card or EPS.',
          'Redeem your points for products and non-surgical procedures at any Tesva clinic.',
        ],
      },
    ],
    [
      { kind: 'heading', tone: 'capitals', text: 'THE TPC POINTS SYSTEM' },
      {
        kind: 'paragraph',
        text: 'Points are earned on every payment for products and procedures and are credited to your card right away. To earn or to redeem points, tell the cashier before your bill is settled and present your physical TPC card: without it, points can be neither credited nor redeemed.',
      },
      {
        kind: 'paragraph',
        text: 'For more details, read the frequently asked questions and the terms and conditions below.',
      },
    ],
    [
      { kind: 'heading', tone: 'primary', text: 'Frequently Asked Questions' },
      {
        kind: 'bulleted',
        items: [
          {
            title: 'How do I join the Tesva Privilege Club?',
            text: 'Spend at least ₱5,000 in a single receipt at any Tesva clinic to receive your TPC card, then register it at the TPC kiosk of any clinic to start earning points.',
          },
          {
            title: 'How do I earn points?',
            text: 'Present your TPC card to the cashier before you pay for products or procedures. Your points are computed on the amount you pay and credited to your card.',
          },
        ],
      },
    ],
    [
      { kind: 'paragraph', text: 'Points are earned at the following rates:' },
      { kind: 'heading', tone: 'capitals', text: 'CASH TRANSACTIONS' },
      {
        kind: 'bulleted',
        items: [
          { title: 'Purchases and procedures', text: '2 points for every ₱100' },
          { title: 'Referrals (up to 3 visits)', text: '1 point for every ₱100 paid by the referred patient' },
        ],
      },
      { kind: 'heading', tone: 'capitals', text: 'CREDIT CARD AND EPS TRANSACTIONS' },
      {
        kind: 'bulleted',
        items: [
          { title: 'Purchases and procedures', text: '3 points for every ₱200' },
          { title: 'Referrals (up to 3 visits)', text: '1 point for every ₱200 paid by the referred patient' },
        ],
      },
    ],
    [
      {
        kind: 'numbered',
        items: [
          'Products and procedures bought on promotion also earn points.',
          'Deferred payments of six (6) months or more do not earn points.',
          'Packages are credited treatment by treatment: the points of each treatment are credited when that treatment is used.',
        ],
      },
    ],
    [
      {
        kind: 'bulleted',
        items: [
          {
            title: 'What can I use my points for?',
            text: 'Your points pay for products and non-surgical procedures at any Tesva clinic.',
          },
          {
            title: 'How do I redeem my points?',
            text: 'Tell the cashier that you wish to use your points and present your TPC card before your bill is settled. The points you use are deducted from the bill; one point is worth ₱1.00.',
          },
          {
            title: 'Can I use my points for surgical procedures?',
            text: 'No. Points can be used only for products and non-surgical procedures.',
          },
          {
            title: 'Do I need a minimum number of points to redeem them?',
            text: 'No. You can use your points as soon as they are credited to your card, however few they are.',
          },
          {
            title: 'Can my points be credited if I do not have my physical card with me?',
            text: 'No. The physical TPC card must be presented before the bill is settled, and points cannot be credited afterwards.',
          },
          {
            title: "Do I earn points when I pay for another person's procedure?",
            text: 'Yes. Points go to the member who paid, so the points of a procedure you pay for are credited to your card, not to the patient.',
          },
          {
            title: 'Do I earn points on promotions?',
            text: 'Yes. Points are earned on top of the discounts of our promotions.',
          },
          {
            title: 'How can I view my points?',
            text: 'Sign in to the Tesva app with your registered e-mail address and password and open Tesva Privilege Club in the menu. The cashier at any of our clinics can also tell you your points.',
          },
          {
            title: 'Why do you ask for my e-mail address and mobile number?',
            text: 'We use them to register your card, to sign you in to the Tesva app, to help you recover your password, and to keep you informed about your points, appointments and offers.',
          },
          {
            title: 'How do I replace a damaged or lost card?',
            text: 'Ask for a replacement card at any Tesva clinic. A replacement fee of ₱150.00 applies.',
          },
          {
            title: 'What happens to the points of a lost card?',
            text: 'Report the loss as soon as possible. Your points are moved to your replacement card, less any points used before the loss was reported.',
          },
          {
            title: 'Can another person use my card?',
            text: 'No. Membership and points cannot be transferred: only the registered member may use the card.',
          },
          {
            title: 'Do I earn points on products of other brands sold at your clinics?',
            text: 'No. Points are earned on Tesva products and procedures only; products of outside brands do not earn points.',
          },
        ],
      },
    ],
    [
      {
        kind: 'paragraph',
        text: `For other questions about the Tesva Privilege Club, please call our helpdesk at ${s.helpdeskNumberText}`,
      },
    ],
    [
      { kind: 'heading', tone: 'primary', text: 'Terms and Conditions' },
      { kind: 'numbered', items: termsItems },
    ],
  ];
}

/**
 * Prepares a setting for the card terms, the one text here that is read as markup. It covers text
 * placed between tags, as cardContent does; quotes are left as they are, so the result is not
 * suited to an attribute value.
 */
function escapeHtml(text: string): string {
  // The ampersand must be replaced first, or it would hit the entities made by the other two
  // steps. '<b>1</b> & 2' becomes '<b>1</b> &amp; 2' and then '&lt;b&gt;1&lt;/b&gt; &amp; 2'; with
  // the ampersand last, '&lt;' would turn into '&amp;lt;' and show as code. The g flag makes each
  // step cover all occurrences, not just the first.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The two numbers take different routes: the helpdesk text goes into a plain line, the lost-card
 * number into markup. That is why just one of them is escaped below.
 */
type CardSettings = Pick<Settings, 'helpdeskNumberText' | 'lostCardNumber'>;

/** The loyalty card screen's fixed texts: the helpdesk line (plain) and the card terms (rich text). */
export function cardContent(s: CardSettings = settings): { headline: string; subheading: string } {
  // The headline stays unescaped because it is plain text, while the lost-card number is escaped
  // before it joins the markup. The parts are joined without a separator, so the result is exactly
  // four adjacent paragraphs with no stray text between them. Tags are limited to p and br: a test
  // requires the sanitizer to return the string unchanged, so any new tag has to be one it lets
  // through. The lost-card number closes the last paragraph, with nothing between it and the
  // closing tag.
  return {
    headline: `Helpdesk: ${s.helpdeskNumberText}`,
    subheading: [
      '<p>Use of this card constitutes acceptance of the terms and conditions of the TESVA PRIVILEGE CLUB, which may be amended from time to time.</p>',
      '<p>Present this card whenever you avail of products, services and privileges at any Tesva clinic.<br><br>Membership and rewards are non-transferable.</p>',
      '<p>Tesva Aesthetic Clinics reserves the right to change or end the programme at any time without prior notice.</p>',
      `<p>This card remains the property of Tesva Aesthetic Clinics. Report a lost card at any Tesva clinic or call ${escapeHtml(s.lostCardNumber)}</p>`,
    ].join(''),
  };
}
