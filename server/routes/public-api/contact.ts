// Messages to the helpdesk from the contact form.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { checkBirthday } from '../../domain/booking-time.ts';
import { sourceOf } from '../../domain/bookings.ts';
import { publicWriteLimit } from '../../domain/public-writes.ts';
import { CONTACT } from '../../messages.ts';
import { createContactMessage } from '../../repositories/requests.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { isEmailAddress } from '../../../contract/email-address.ts';
import { ContactBody } from '../../schemas/requests.ts';

/**
 * Stores a guest's message to the helpdesk, under the public write limit. The body schema checks
 * the shape; the handler then checks the birthday and the contact details that contact_me asks
 * for, and writes only when these pass.
 */
export const contactRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, clock }) => {
  const limited = { rateLimit: publicWriteLimit(settings) };

  app.post(
    '/contact-us',
    { config: limited, schema: { body: ContactBody, response: { 200: MessageAnswer, ...refusals([429]) } } },
    async (request) => {
      const body = request.body;
      const now = clock();
      checkBirthday(body.birthday, now, settings.timeZone);
      const email = (body.email ?? '').trim();
      // A number sent as JSON becomes text here, and an absent one becomes an empty string, which
      // the digit test below refuses when a mobile is needed.
      const mobile = String(body.mobile ?? '').trim();
      // With 'all' both this test and the next apply; with 'email' or 'mobile' only the matching
      // one does.
      if (body.contact_me !== 'mobile' && !isEmailAddress(email)) throw new HttpError(400, CONTACT.emailNeeded);
      // Digits alone, 1 to 11: "0917 123 4567" fails because of its inner spaces.
      if (body.contact_me !== 'email' && !/^[0-9]{1,11}$/.test(mobile)) throw new HttpError(400, CONTACT.mobileNeeded);
      await createContactMessage(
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
          source: sourceOf(body.source),
        },
        now,
      );
      return { message: CONTACT.sent };
    },
  );
};
