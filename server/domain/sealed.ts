// Secrets the server must read back (the staff's second-factor secrets) are stored sealed: AES-256-GCM
// under a key from the STAFF_SECRET_KEY setting, or else one generated once and kept in app_meta. A copy
// of the rows alone, without the key, gives nothing away; a changed row fails to open rather than
// opening to something else.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { readStaffSecretKey } from '../repositories/staff.ts';

const PREFIX = 'v1';

export function seal(key: Buffer, plain: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return [PREFIX, iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join(
    '.',
  );
}

/** The sealed bytes, or null when the text was not sealed under this key (or was changed). */
export function unseal(key: Buffer, sealed: string): Buffer | null {
  const [prefix, iv, tag, body] = sealed.split('.');
  if (prefix !== PREFIX || !iv || !tag || body === undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]);
  } catch {
    return null;
  }
}

// Per engine handle, as for the sign-in key: read once.
const keys = new WeakMap<Db['q'], Buffer>();

/** The sealing key: the setting's when it is set, the database's own otherwise. */
export async function sealingKey(db: Db, settings: Pick<Settings, 'staffSecretKey'>): Promise<Buffer> {
  if (settings.staffSecretKey) return settings.staffSecretKey;
  let key = keys.get(db.q);
  if (!key) {
    key = Buffer.from(await readStaffSecretKey(db), 'hex');
    keys.set(db.q, key);
  }
  return key;
}
