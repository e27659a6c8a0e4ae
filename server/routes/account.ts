// The signed-in member's profile, card points and card transactions.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../lib/context.ts';
import { HttpError } from '../lib/http-error.ts';
import { findCardPoints, findProfile, listTransactions } from '../repositories/members.ts';

/**
 * Registers three GET routes that answer from the members repository inside a `data` envelope.
 * Each lookup is keyed by `request.memberId`, which must be set before the handlers run; no
 * handler reads an id from the path, query or body.
 */
export async function accountRoutes(app: FastifyInstance, { db }: Deps): Promise<void> {
  app.get('/profile', async (request) => {
    const profile = findProfile(db, request.memberId);
    if (!profile) throw new HttpError(404, 'Profile not found.');
    return { data: profile };
  });

  app.get('/points', async (request) => {
    const points = findCardPoints(db, request.memberId);
    if (!points) throw new HttpError(404, 'Card not found.');
    return { data: points };
  });

  app.get('/transaction', async (request) => ({ data: listTransactions(db, request.memberId) }));
}
