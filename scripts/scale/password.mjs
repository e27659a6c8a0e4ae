// The one password hash the generated members share, in the server's own "scrypt$N$r$p$salt$hash" form. Its
// salt comes from the seed, so that the same seed writes the same rows; hashing once per run keeps a
// factor of 200,000 members from costing hours.
import { createHash, scrypt } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 };

export function seededPasswordHash(password, seed) {
  const salt = createHash('sha256').update(`password salt ${seed} ${password}`).digest().subarray(0, 16);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, 64, { ...COST, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error
        ? reject(error)
        : resolve(['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')),
    );
  });
}
