// Password hashing with scrypt and a random salt per password. The server hashes on its own pool of
// threads (hash-pool.ts); without one (seeding, scripts) the hash runs on Node's thread pool.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Hasher, ScryptCost } from './hash-pool.ts';

const COST: ScryptCost = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

function derive(pool: Hasher | undefined, password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  if (pool) return pool.derive(password, salt, KEY_LENGTH, cost);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, pool?: Hasher): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pool, password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, pool?: Hasher): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(pool, password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when an account does not exist, so that a miss costs as long as a hit.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  return decoy;
}
