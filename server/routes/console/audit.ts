// The audit log as admins read it: filtered by member of staff, action, subject and days, paged by id
// from the newest.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { INBOX } from '../../console/messages.ts';
import { addDays, startOfLocalDay } from '../../domain/clock.ts';
import { readAudit } from '../../repositories/audit.ts';
import { refusals } from '../../schemas/answers.ts';
import { AuditPage, AuditQuery } from '../../../contract/console-inbox.ts';

/**
 * Serves one admin-only route that turns the query string into a filter for readAudit and shapes
 * the rows into the answer. Paging goes by cursor: an answer carries next_before_id, which the
 * caller sends back as before_id for the next older page, until it comes back null.
 */
const MAX_LIMIT = 200;

export const auditRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings }) => {
  app.get(
    '/audit',
    {
      config: { roles: ['admin'] },
      schema: { querystring: AuditQuery, response: { 200: AuditPage, ...refusals([401, 403]) } },
    },
    async (request) => {
      const query = request.query;
      // Checked only when both ends are given; a range of one day, with from equal to to, passes.
      if (query.from && query.to && query.from > query.to) throw new HttpError(400, INBOX.badDates);
      // Without a limit the page is 50 entries; 0 is raised to 1 and 500 is cut to 200.
      const limit = Math.min(Math.max(Number(query.limit ?? 50), 1), MAX_LIMIT);
      // Empty text filters become undefined, so they do not filter. The upper bound is the start
      // of the day after `to` in the configured time zone, which keeps the whole last day in the
      // range.
      const rows = await readAudit(db, {
        staffId: query.staff_id === undefined ? undefined : Number(query.staff_id),
        action: query.action || undefined,
        subjectType: query.subject_type || undefined,
        subjectId: query.subject_id || undefined,
        fromAt: query.from ? startOfLocalDay(query.from, settings.timeZone).getTime() : undefined,
        beforeAt: query.to ? startOfLocalDay(addDays(query.to, 1), settings.timeZone).getTime() : undefined,
        beforeId: query.before_id === undefined ? undefined : Number(query.before_id),
        // One more than a page: whether an older page exists.
        limit: limit + 1,
      });
      // Drops the extra row. With a limit of 50 and 51 rows read, the cursor below is the id of
      // the 50th, so the 51st opens the next page; with exactly 50 rows it is null.
      const page = rows.slice(0, limit);
      return {
        items: page.map((row) => ({
          id: Number(row.id),
          at: new Date(Number(row.at)).toISOString(),
          staff_id: row.staff_id === null ? null : Number(row.staff_id),
          staff_name: row.staff_name,
          staff_role: row.staff_role,
          action: row.action,
          subject_type: row.subject_type,
          subject_id: row.subject_id,
          before: row.before_json,
          after: row.after_json,
        })),
        next_before_id: rows.length > limit ? Number(page[page.length - 1]?.id) : null,
      };
    },
  );
};
