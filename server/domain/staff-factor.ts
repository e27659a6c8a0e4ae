// The staff's second factor: the TOTP secret sealed for storage, and the one-time recovery codes, of
// which only hashes are kept. A recovery code has 50 random bits and is tried under the sign-in limits,
// so a plain SHA-256 keeps it as safe as a slow hash would, without costing a hashing thread.
import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { sealingKey, seal, unseal } from './sealed.ts';

export const RECOVERY_CODE_COUNT = 10;
const CODE_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

/** Ten codes like "k7m2q-x9bte": ten characters of 32, grouped for reading aloud or copying by hand. */
export function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => {
    let code = '';
    for (let i = 0; i < 10; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    return `${code.slice(0, 5)}-${code.slice(5)}`;
  });
}

/** The stored form of a recovery code of one account, whatever the case, blanks or dash typed. */
export function recoveryCodeHash(staffId: number, code: string): string {
  const clean = code.replace(/[\s-]/g, '').toLowerCase();
  return createHash('sha256').update(`staff-recovery\0${staffId}\0${clean}`).digest('hex');
}

export async function sealSecret(db: Db, settings: Pick<Settings, 'staffSecretKey'>, secret: Buffer): Promise<string> {
  return seal(await sealingKey(db, settings), secret);
}

/** The secret of a stored row, or null when it does not open under the current key. */
export async function openSecret(
  db: Db,
  settings: Pick<Settings, 'staffSecretKey'>,
  sealed: string,
): Promise<Buffer | null> {
  return unseal(await sealingKey(db, settings), sealed);
}
