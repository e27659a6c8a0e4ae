// A member's alerts; reading one marks it read.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../lib/context.ts';
import { HttpError } from '../lib/http-error.ts';
import { idParams, parseId } from '../lib/ids.ts';
import { toLocalText } from '../lib/clock.ts';
import { countUnread, findAlert, listAlerts, markAlertRead, type AlertRow } from '../repositories/alerts.ts';

export const ALERT_MESSAGES = { noAlert: 'Alert not found.' } as const;

/**
 * Registers the alert list, the single alert and the unread count, all keyed by
 * `request.memberId`. The list and the single alert pass through `local`, which puts `created_at`
 * into the configured time zone. Opening one alert also writes, although it is a GET.
 */
export async function alertRoutes(app: FastifyInstance, { db, settings }: Deps): Promise<void> {
  const local = (alert: AlertRow): AlertRow => ({ ...alert, created_at: toLocalText(new Date(alert.created_at), settings.timeZone) });

  app.get('/alerts', async (request) => ({ data: listAlerts(db, request.memberId).map(local) }));

  app.get<{ Params: { id: string } }>('/alerts/:id', { schema: { params: idParams } }, async (request) => {
    const id = parseId(request.params.id);
    // An id that `parseId` turns into null skips the lookup and ends in the same 404.
    const alert = id === null ? undefined : findAlert(db, request.memberId, id);
    if (!alert || id === null) throw new HttpError(404, ALERT_MESSAGES.noAlert);
    markAlertRead(db, request.memberId, id);
    return { data: local({ ...alert, status: 1 }) };
  });

  app.get('/alerts-count', async (request) => ({ data: [{ count: countUnread(db, request.memberId) }] }));
}
