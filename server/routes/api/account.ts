// The signed-in member's profile, card points and card transactions.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../context.ts';
import { HttpError } from '../../http/http-error.ts';
import { ACCOUNT } from '../../messages.ts';
import { findCardPoints, findProfile, listTransactions } from '../../repositories/members.ts';
import { CardPoints, Data, Profile, Transaction, refusals } from '../../schemas/answers.ts';

/**
 * Registers the member's profile, card points and transactions as GET routes with typed answers.
 * Each handler reads by `request.memberId` and wraps the result in `data`. The 401 in the schemas
 * is thrown by none of these handlers, so the member must be settled before they run.
 */
export const accountRoutes: FastifyPluginAsyncTypebox<Deps> = async (app, { db }) => {
  app.get('/profile', { schema: { response: { 200: Data(Profile), ...refusals([401, 404]) } } }, async (request) => {
    // Awaited before the test below: a pending promise is truthy, so the 404 could not be reached.
    const profile = await findProfile(db, request.memberId);
    if (!profile) throw new HttpError(404, ACCOUNT.noProfile);
    return { data: profile };
  });

  app.get('/points', { schema: { response: { 200: Data(CardPoints), ...refusals([401, 404]) } } }, async (request) => {
    const points = await findCardPoints(db, request.memberId);
    if (!points) throw new HttpError(404, ACCOUNT.noCard);
    return { data: points };
  });

  // No 404 here: an empty array is a valid answer.
  app.get(
    '/transaction',
    { schema: { response: { 200: Data(Type.Array(Transaction)), ...refusals([401]) } } },
    async (request) => ({
      data: await listTransactions(db, request.memberId),
    }),
  );
};
