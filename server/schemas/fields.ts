// Building blocks of the request schemas: the contract's texts, dates, numbers and ids, and the
// path and query texts that only the server reads.
import { Type } from 'typebox';

export * from '../../contract/fields.ts';

/** Ids in paths and queries arrive as texts; `parseId` reads them. */
export const IdText = Type.String({ maxLength: 20 });
