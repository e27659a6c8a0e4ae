import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { lateComponent } from './later';

const RecoveryDialog = defineComponent({ name: 'RecoveryDialog', render: () => null });

describe('lateComponent', () => {
  it('fetches the code once, whoever asks; after a failed fetch the next ask tries again', async () => {
    const loader = vi
      .fn<() => Promise<{ default: typeof RecoveryDialog }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: RecoveryDialog });
    const late = lateComponent(loader);
    await expect(late.load()).rejects.toThrow('offline');
    const [first, second] = await Promise.all([late.load(), late.load()]);
    expect(first).toBe(RecoveryDialog);
    expect(second).toBe(RecoveryDialog);
    await late.load();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
