// Messages to the helpdesk from the contact form.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../lib/context.ts';
import { HttpError } from '../../lib/http-error.ts';
import { checkBirthday } from '../../lib/booking-time.ts';
import { sourceOf } from '../../lib/bookings.ts';
import { publicWriteLimit } from '../../lib/public-writes.ts';
import { CONTACT } from '../../messages.ts';
import { createContactMessage } from '../../repositories/requests.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { EMAIL_PATTERN } from '../../schemas/fields.ts';
import { ContactBody } from '../../schemas/requests.ts';

export const contactRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings, clock }) => {
  const limited = { rateLimit: publicWriteLimit(settings) };

  app.post('/contact-us', { config: limited, schema: { body: ContactBody, response: { 200: MessageAnswer, ...refusals([429]) } } }, async (request) => {
    const body = request.body;
    const now = clock();
    checkBirthday(body.birthday, now, settings.timeZone);
    const email = (body.email ?? '').trim();
    const mobile = String(body.mobile ?? '').trim();
    if (body.contact_me !== 'mobile' && !EMAIL_PATTERN.test(email)) throw new HttpError(400, CONTACT.emailNeeded);
    if (body.contact_me !== 'email' && !/^[0-9]{1,11}$/.test(mobile)) throw new HttpError(400, CONTACT.mobileNeeded);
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
        source: sourceOf(body.source),
      },
      now,
    );
    return { message: CONTACT.sent };
  });
};
