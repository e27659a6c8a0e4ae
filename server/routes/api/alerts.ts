// A member's alerts; reading one marks it read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { toLocalText } from '../../domain/clock.ts';
import { ALERTS } from '../../messages.ts';
import { countUnread, findAlert, listAlerts, markAlertRead, type AlertRow } from '../../repositories/alerts.ts';
import { AlertItem, AlertsCountAnswer, Data, refusals } from '../../schemas/answers.ts';
import { IdParams } from '../../schemas/requests.ts';

/**
 * Registers the alert list, the single alert and the unread count, each limited to
 * `request.memberId`. Rows go through `local`, which copies them and gives `created_at` as text in
 * the configured time zone. Opening one alert also changes its state, so that GET affects later
 * answers.
 */
export const alertRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db, settings }) => {
  const local = (alert: AlertRow): AlertItem => ({
    ...alert,
    created_at: toLocalText(new Date(alert.created_at), settings.timeZone),
  });

  app.get(
    '/alerts',
    { schema: { response: { 200: Data(Type.Array(AlertItem)), ...refusals([401]) } } },
    async (request) => ({
      data: (await listAlerts(db, request.memberId)).map(local),
    }),
  );

  app.get(
    '/alerts/:id',
    { schema: { params: IdParams, response: { 200: Data(AlertItem), ...refusals([401, 404]) } } },
    async (request) => {
      const id = parseId(request.params.id);
      const alert = id === null ? undefined : await findAlert(db, request.memberId, id);
      // The `id === null` test also narrows the type, so `markAlertRead` gets a number. Throwing
      // here means a failed lookup marks nothing.
      if (!alert || id === null) throw new HttpError(404, ALERTS.noAlert);
      await markAlertRead(db, request.memberId, id);
      // The row was loaded before the update, so its `status` is set to 1 here to show the alert
      // as read.
      return { data: local({ ...alert, status: 1 }) };
    },
  );

  // The count sits in a one-element array: three unread alerts give `[{ count: 3 }]` under `data`.
  app.get(
    '/alerts-count',
    { schema: { response: { 200: AlertsCountAnswer, ...refusals([401]) } } },
    async (request) => ({
      data: [{ count: await countUnread(db, request.memberId) }],
    }),
  );
};
