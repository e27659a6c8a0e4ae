/*
 * Runs refreshMapKey once for each kind of answer and checks which key is left. Every row starts
 * with fresh in-memory cookies holding OLD, and only a successful answer may replace it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient, ApiOutcome, MapKeyAnswer } from '@/api';
import { memoryCookies } from '@/testing';
import { createAppStore, getter } from '../../store';
import { refreshMapKey } from './map-key';

const answers: Array<{ name: string; outcome: ApiOutcome<MapKeyAnswer>; stored: string | undefined }> = [
  {
    name: 'a new key is stored for the next start',
    outcome: { ok: true, status: 200, data: { data: { key: 'NEW' } } },
    stored: 'NEW',
  },
  {
    name: 'a refusal keeps the old key',
    outcome: {
      ok: false,
      kind: 'response',
      status: 500,
      body: {},
      rawBody: {},
      method: 'GET',
      url: '/public-api/map-key',
    },
    stored: 'OLD',
  },
  {
    name: 'no answer keeps the old key',
    outcome: {
      ok: false,
      kind: 'no-response',
      method: 'GET',
      url: '/public-api/map-key',
      timeLimit: 1000,
      timedOut: true,
    },
    stored: 'OLD',
  },
];

describe('map key refresh', () => {
  it.each(answers)('$name', async ({ outcome, stored }) => {
    // Failed outcomes are logged when they are classified; this keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { store: cookies, values } = memoryCookies({ app_key: 'OLD' });
    const store = createAppStore(cookies);
    // Failures also arrive as resolved outcomes with ok set to false, so the promise never rejects
    // here.
    const api: Pick<ApiClient, 'getMapKey'> = { getMapKey: () => Promise.resolve(outcome) };
    await refreshMapKey(store, api);
    // Cookie and store are both checked, since the next start reads its key through the getter of
    // a store built from the cookies.
    expect(values.get('app_key')).toBe(stored);
    expect(getter(store, 'currentMapKey')).toBe(stored);
  });
});
