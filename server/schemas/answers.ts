// Every answer body the backend sends, one schema per shape; the routes list them per status and
// Fastify's compiled serializer writes exactly these members, nothing a query happens to return besides.
// The records and answers are the clients' contract (contract/); the refusal statuses are the server's own.
import type { TSchema } from 'typebox';
import { MessageAnswer } from '../../contract/answers.ts';

export * from '../../contract/records.ts';
export * from '../../contract/answers.ts';

type Refusal = typeof MessageAnswer;

/** Refusals every route may give: a schema failure or bad JSON, a body too large, a body not JSON. */
const ANY_ROUTE = [400, 413, 415] as const;
type AnyRoute = (typeof ANY_ROUTE)[number];

/**
 * The refusal statuses of a route, each answered `{ message }` (or `shape`), besides those any route may
 * give; a fault inside is always a plain `{ message }`.
 * Spread beside the success schemas: `response: { 200: Data(Profile), ...refusals([401, 404]) }`.
 */
export function refusals<const C extends readonly number[], S extends TSchema = Refusal>(
  codes: C,
  shape?: S,
): { [K in C[number] | AnyRoute]: S } & { 500: Refusal } {
  const schema = shape ?? MessageAnswer;
  const listed = Object.fromEntries([...ANY_ROUTE, ...codes].map((code) => [code, schema]));
  return { ...listed, 500: MessageAnswer } as { [K in C[number] | AnyRoute]: S } & { 500: Refusal };
}
