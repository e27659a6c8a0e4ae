import { afterEach, describe, expect, it } from 'vitest';
import { createHashPool, HashPoolFullError, type HashPool } from '../../domain/hash-pool.ts';

const cost = { N: 1024, r: 8, p: 1 };
const salt = Buffer.alloc(16, 1);

describe('places held in the hashing pool', () => {
  let pool: HashPool;
  afterEach(() => pool.close());

  it('a held place is kept from other jobs until it is used or given back', async () => {
    // One thread and one place in the queue: two places in all.
    pool = createHashPool(1, 1);
    const first = pool.reserve();
    const second = pool.reserve();
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    expect(pool.reserve()).toBeNull();
    await expect(pool.derive('x', salt, 32, cost)).rejects.toBeInstanceOf(HashPoolFullError);

    // Giving a place back twice frees it once.
    second?.release();
    second?.release();
    const third = pool.reserve();
    expect(third).not.toBeNull();
    expect(pool.reserve()).toBeNull();

    const keys = await Promise.all([first?.derive('x', salt, 32, cost), third?.derive('x', salt, 32, cost)]);
    expect(keys[0]?.equals(keys[1] ?? Buffer.alloc(0))).toBe(true);
    // A place is used once; the pool has room again afterwards.
    await expect(first?.derive('x', salt, 32, cost)).rejects.toBeInstanceOf(HashPoolFullError);
    expect(pool.reserve()).not.toBeNull();
  });
});
