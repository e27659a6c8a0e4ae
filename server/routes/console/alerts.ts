// Alerts from the console to one member, to the members of a clinic (their home clinic), or to every
// member: one row per member, written in batches of their own transactions, so that an alert to all never
// holds the writer for long. The time is the server's instant, as the alerts' readers expect.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { staffOf } from '../../console/guard.ts';
import { CATALOGUE_EDIT } from '../../console/messages.ts';
import { recordAudit } from '../../domain/audit.ts';
import { HttpError } from '../../http/http-error.ts';
import {
  createBroadcast,
  findMemberForAlert,
  listBroadcasts,
  writeBroadcastBatch,
  type Audience,
} from '../../repositories/alerts.ts';
import { findClinicForStaff } from '../../repositories/clinics.ts';
import { refusals } from '../../schemas/answers.ts';
import { AlertBody, AlertSentAnswer, SentAlert, type AlertAudience } from '../../../contract/console-catalogue.ts';
import type { Db } from '../../db/database.ts';
import { PUBLISHERS } from './edits.ts';

/** Members written per transaction. */
export const ALERT_BATCH = 500;

/**
 * Turns the audience in the request into the one to store, looking up the clinic or member first.
 * It runs before anything is written, so an unknown target ends in a 404 and leaves no broadcast
 * behind.
 */
async function audienceOf(db: Db, to: AlertAudience): Promise<Audience> {
  if (to.kind === 'all') return { kind: 'all' };
  if (to.kind === 'clinic') {
    if (!(await findClinicForStaff(db, to.clinic_id))) throw new HttpError(404, CATALOGUE_EDIT.noClinic);
    return { kind: 'clinic', clinicId: to.clinic_id };
  }
  const member = await findMemberForAlert(
    db,
    'card_number' in to ? { cardNumber: to.card_number } : { email: to.email.trim().toLowerCase() },
  );
  if (!member) throw new HttpError(404, CATALOGUE_EDIT.noMember);
  return { kind: 'member', memberId: member.id };
}

export const consoleAlertRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, clock }) => {
  const roles = { roles: PUBLISHERS };

  // Lists at most 200 broadcasts. The meaning of "to" depends on audience: the clinic's name, the
  // member's e-mail, or an empty string for all, and also empty when the name or address is null.
  app.get(
    '/alerts',
    { config: roles, schema: { response: { 200: Type.Array(SentAlert), ...refusals([401, 403]) } } },
    async () =>
      (await listBroadcasts(db, 200)).map((row) => ({
        id: row.id,
        subject: row.subject,
        content: row.content,
        audience: row.audience,
        to:
          row.audience === 'clinic'
            ? (row.clinic_name ?? '')
            : row.audience === 'member'
              ? (row.member_email ?? '')
              : '',
        sent_by: row.staff_name,
        created_at: row.created_at,
        recipients: Number(row.recipients),
      })),
  );

  app.post(
    '/alerts',
    {
      config: roles,
      schema: { body: AlertBody, response: { 200: AlertSentAnswer, ...refusals([401, 403, 404, 409]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const subject = request.body.subject.trim();
      const content = request.body.content.trim();
      const audience = await audienceOf(db, request.body.to);
      // Read once, so that the broadcast and its audit entry carry the same instant.
      const now = clock();
      // The broadcast and its audit entry are written in one transaction: neither exists without
      // the other. It has to finish before the batches start, because they need the id it returns.
      const broadcastId = await db.write(async (tx) => {
        const id = await createBroadcast(tx, { subject, content, audience, staffId: staff.id, createdAt: now });
        await recordAudit(
          tx,
          staff,
          now.getTime(),
          'alert.send',
          { type: 'alert_broadcast', id },
          {
            after: { subject, content, to: request.body.to },
          },
        );
        return id;
      });
      // The highest point reached so far, handed to each batch so that it continues after the last
      // member written. For 1,200 members, batches of 500, 500 and 200 would add up to 1,200
      // recipients.
      let after = 0;
      let recipients = 0;
      for (;;) {
        const batch = await db.write((tx) => writeBroadcastBatch(tx, broadcastId, after, ALERT_BATCH));
        // Only an empty result ends the loop; a batch shorter than ALERT_BATCH does not. Each
        // batch must therefore move lastMemberId forward, or the same members would come round
        // again.
        if (!batch) break;
        after = batch.lastMemberId;
        recipients += batch.written;
      }
      // An audience without members is not an error: the broadcast stays recorded, and the answer
      // has 0 recipients and its own message.
      return {
        id: broadcastId,
        recipients,
        message: recipients > 0 ? CATALOGUE_EDIT.alertSent(recipients) : CATALOGUE_EDIT.noRecipients,
      };
    },
  );
};
