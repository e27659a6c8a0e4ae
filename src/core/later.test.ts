import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { laterPart } from './later';

const Part = defineComponent({ name: 'Part', render: () => null });

describe('laterPart', () => {
  it('fetches the code once, whoever asks; after a failed fetch the next ask tries again', async () => {
    const loader = vi
      .fn<() => Promise<{ default: typeof Part }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Part });
    const part = laterPart(loader);
    await expect(part.load()).rejects.toThrow('offline');
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect(first).toBe(Part);
    expect(second).toBe(Part);
    await part.load();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
