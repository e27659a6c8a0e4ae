// Guest booking requests in the console: the list, one request, assign, answer, close, and becoming a
// member's appointment. Clinic staff see their own clinic's only; the helpdesk and admins every clinic's.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { requireClinic, staffOf } from '../../console/guard.ts';
import { INBOX } from '../../console/messages.ts';
import { answer, assign, close, loadItem } from '../../domain/inbox.ts';
import { convertToAppointment } from '../../domain/guest-conversion.ts';
import { findGuestRequest, listGuestRequests, listReplies } from '../../repositories/inbox.ts';
import { findMemberByCardNumber, findMemberByEmail } from '../../repositories/members.ts';
import { MessageAnswer, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';
import { STAFF_ROLES } from '../../../contract/staff-roles.ts';
import {
  AnswerBody,
  AssignBody,
  CloseBody,
  ConvertAnswer,
  ConvertBody,
  GuestRequestDetail,
  GuestRequestItem,
  GuestRequestQuery,
  MemberMatch,
  MemberSearchQuery,
  Page,
} from '../../../contract/console-inbox.ts';
import { guestRequestDetail, guestRequestItem, listFilter } from './inbox-shapes.ts';

/**
 * Runs the guest booking requests through the inbox functions shared with contact messages, under
 * the kind 'booking_request', and adds two steps of its own: finding the member a guest may be,
 * and turning the request into that member's appointment. All staff roles pass the gate, so each
 * route hands the signed-in member of staff to a check or a domain function, or narrows the list
 * itself. Path ids are parsed here first, and text that is no valid id gets the 404 of an unknown
 * request.
 */
function requestId(text: string): number {
  const id = parseId(text);
  if (id === null) throw new HttpError(404, INBOX.noRequest);
  return id;
}

export const guestRequestRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, deps) => {
  const { db, settings } = deps;
  const roles = { roles: STAFF_ROLES };
  // The shared answers of assign, answer and close, which all reply with just a message.
  const done = { 200: MessageAnswer, ...refusals([401, 403, 404, 409]) };

  app.get(
    '/guest-requests',
    {
      config: roles,
      schema: { querystring: GuestRequestQuery, response: { 200: Page(GuestRequestItem), ...refusals([401, 403]) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const query = request.query;
      // Undefined means no clinic was named and is kept apart from a number, because the two take
      // different paths below.
      const asked = query.clinic_id === undefined ? undefined : Number(query.clinic_id);
      // Clinic staff read their own clinic's, whether they name it or not.
      if (asked !== undefined) requireClinic(staff, asked);
      // Staff of clinic 4 get 4 with or without naming it; an admin who names none gets undefined,
      // which leaves the clinic open. A clinic account without a clinic gets -1, so it does not
      // slip into that unfiltered case.
      const clinicId = staff.role === 'clinic' ? (staff.clinicId ?? -1) : asked;
      // The common filter is spread first, then the clinic and day that only guest requests have
      // are set on top.
      const { rows, total } = await listGuestRequests(db, {
        ...listFilter(query, settings.timeZone),
        clinicId,
        day: query.day,
      });
      return { items: rows.map(guestRequestItem), total };
    },
  );

  app.get(
    '/guest-requests/:id',
    {
      config: roles,
      schema: { params: IdParams, response: { 200: GuestRequestDetail, ...refusals([401, 403, 404]) } },
    },
    async (request) => {
      const id = requestId(request.params.id);
      // Called for its check alone, and the result is dropped. It is the one step here that knows
      // who is asking, so it must run before the request and its replies are read.
      await loadItem(db, staffOf(request), 'booking_request', id);
      const row = await findGuestRequest(db, id);
      // The row is read separately from the check above, so it can still turn out to be missing.
      if (!row) throw new HttpError(404, INBOX.noRequest);
      return guestRequestDetail(row, await listReplies(db, 'booking_request', id));
    },
  );

  app.post(
    '/guest-requests/:id/assign',
    { config: roles, schema: { params: IdParams, body: AssignBody, response: done } },
    async (request) => {
      // The request's id is parsed while the arguments are evaluated, so a bad one is refused
      // before assign begins.
      await assign(deps, staffOf(request), 'booking_request', requestId(request.params.id), request.body);
      return { message: INBOX.assigned };
    },
  );

  app.post(
    '/guest-requests/:id/answer',
    { config: roles, schema: { params: IdParams, body: AnswerBody, response: done } },
    async (request) => {
      await answer(deps, staffOf(request), 'booking_request', requestId(request.params.id), request.body);
      return { message: INBOX.answered };
    },
  );

  app.post(
    '/guest-requests/:id/close',
    { config: roles, schema: { params: IdParams, body: CloseBody, response: done } },
    async (request) => {
      await close(deps, staffOf(request), 'booking_request', requestId(request.params.id), request.body);
      return { message: INBOX.closedDone };
    },
  );

  app.get(
    '/guest-requests/:id/member',
    {
      config: roles,
      schema: {
        params: IdParams,
        querystring: MemberSearchQuery,
        response: { 200: MemberMatch, ...refusals([401, 403, 404]) },
      },
    },
    async (request) => {
      const id = requestId(request.params.id);
      // Loaded for two reasons: the staff member is checked against the request before any member
      // is looked up, and its email serves as the default search.
      const item = await loadItem(db, staffOf(request), 'booking_request', id);
      const { card, email } = request.query;
      // A card and an email could point to two different members, so the caller has to choose one.
      if (card !== undefined && email !== undefined) throw new HttpError(400, INBOX.searchOne);
      // Without a search, the address the guest gave.
      const found =
        card !== undefined ? await findMemberByCardNumber(db, card) : await findMemberByEmail(db, email ?? item.email);
      // The text follows the search that was made: a card gives the card message, while a typed
      // email and the guest's own both give the email one.
      if (!found) throw new HttpError(404, card !== undefined ? INBOX.noMemberByCard : INBOX.noMemberByEmail);
      // Only the last four characters of the card number leave the server, so 12345678 would be
      // sent as 5678.
      return {
        member_id: Number(found.member_id),
        full_name: found.full_name,
        email: found.email,
        birthday: found.birthday,
        card_last4: found.card_number.slice(-4),
      };
    },
  );

  app.post(
    '/guest-requests/:id/appointment',
    {
      config: roles,
      schema: {
        params: IdParams,
        body: ConvertBody,
        response: { 200: ConvertAnswer, ...refusals([401, 403, 404, 409]) },
      },
    },
    async (request) => {
      // The whole conversion is left to the domain function, which is given the staff member, the
      // request and the body; this route only reports the id it returns.
      const appointmentId = await convertToAppointment(
        deps,
        staffOf(request),
        requestId(request.params.id),
        request.body,
      );
      // The new id is given twice, within the text for people and as a field the screen can use.
      return { message: INBOX.became(appointmentId), appointment_id: appointmentId };
    },
  );
};
