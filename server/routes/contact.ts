// Messages to the helpdesk from the contact form.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../lib/context.ts';
import { HttpError } from '../lib/http-error.ts';
import { EMAIL_PATTERN, dateText, optionalText, requiredText, sourceNumber } from '../lib/schema.ts';
import { checkBirthday } from '../lib/booking-time.ts';
import { createContactMessage } from '../repositories/requests.ts';

/**
 * Takes a contact form, checks it in two stages and stores it as a message. The JSON schema
 * settles shape and length first; the handler then checks the birthday and whichever of e-mail and
 * mobile the sender's choice of contact calls for. A failed check throws before anything is
 * stored.
 */
export const CONTACT_MESSAGES = {
  sent: 'Thank you! Your message has been sent to our helpdesk.',
  emailNeeded: 'Please enter a valid e-mail address so that we can reply.',
  mobileNeeded: 'Please enter a mobile number of at most 11 digits so that we can call you.',
} as const;

interface ContactBody {
  first_name: string;
  last_name: string;
  birthday: string;
  email?: string;
  /**
   * May arrive as a JSON number, so the handler turns it into text before matching digits.
   */
  mobile?: string | number;
  gender: string;
  content: string;
  contact_me: 'all' | 'email' | 'mobile';
  source?: number | string;
}

/**
 * The schema lets through an absent e-mail or mobile, because whether one is needed depends on
 * contact_me, which the handler looks at.
 */
const contactSchema = {
  type: 'object',
  required: ['first_name', 'last_name', 'birthday', 'gender', 'content', 'contact_me'],
  properties: {
    first_name: requiredText(100),
    last_name: requiredText(100),
    birthday: { ...dateText },
    // Both always arrive; only the ones the chosen way of contact needs are checked.
    email: optionalText(254),
    mobile: { anyOf: [optionalText(20), { type: 'integer', minimum: 0 }] },
    gender: { type: 'string', enum: ['Male', 'Female'] },
    content: requiredText(5000),
    contact_me: { type: 'string', enum: ['all', 'email', 'mobile'] },
    source: sourceNumber,
  },
};

export async function contactRoutes(app: FastifyInstance, { db, settings, clock }: Deps): Promise<void> {
  app.post<{ Body: ContactBody }>('/contact-us', { schema: { body: contactSchema } }, async (request) => {
    const body = request.body;
    const now = clock();
    checkBirthday(body.birthday, now, settings.timeZone);
    // An absent address becomes an empty string, so the pattern test and the stored message both
    // get text.
    const email = (body.email ?? '').trim();
    const mobile = String(body.mobile ?? '').trim();
    // Written as "not mobile" so that 'all' is covered: that choice needs both a valid address and
    // a valid number.
    if (body.contact_me !== 'mobile' && !EMAIL_PATTERN.test(email)) throw new HttpError(400, CONTACT_MESSAGES.emailNeeded);
    // Digits only, 1 to 11 of them: a leading plus, inner spaces or a twelfth digit are refused,
    // although the schema accepts text of up to 20.
    if (body.contact_me !== 'email' && !/^[0-9]{1,11}$/.test(mobile)) throw new HttpError(400, CONTACT_MESSAGES.mobileNeeded);
    // An omitted source is stored as null; one sent as the text "3" becomes the number 3.
    createContactMessage(
      db,
      {
        firstName: body.first_name.trim(),
        lastName: body.last_name.trim(),
        birthday: body.birthday,
        email,
        mobile,
        gender: body.gender,
        content: body.content.trim(),
        contactMe: body.contact_me,
        source: body.source === undefined ? null : Number(body.source),
      },
      now,
    );
    return { message: CONTACT_MESSAGES.sent };
  });
}
