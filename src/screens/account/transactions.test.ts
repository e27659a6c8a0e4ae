/*
 * Checks the transactions list against a spied read and faked timeouts. Rows must appear unchanged
 * and in the order received, and neither they nor the note for an empty answer may show before
 * 1000 ms have passed. Being offline shows neither of the two. The last test calls the screen's
 * own reload to pin how the note behaves across two loads.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Transaction } from '@/api/types';
import { device } from '@/core/device';
import Transactions from './transactions.vue';
import type { LoadState } from '@/screens/common/load-state';
import { api, mountScreen, ok } from '@/testing';

/**
 * Deliberately uneven input: numbers and strings mixed, several date formats, and an order (3, 1,
 * 2) that follows neither number nor date. Sorting or reformatting in the screen would therefore
 * show up.
 */
const rows: Transaction[] = [
  { numberCount: 3, date: '2026-03-02 14:10:00', payment: 'Cash ₱4,500.00', points: '+90' },
  { numberCount: 1, date: 'Jan 5, 2026', payment: 'Credit card ₱12,000.00', points: 180 },
  { numberCount: '2', date: '2026-02-11', payment: 'Points redeemed', points: '-500' },
];

/**
 * One array per row in a fixed order: title, date, payment, points. text() gives strings, so the
 * numeric 180 is compared as '180'.
 */
const shown = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.transaction-row')
    .map((row) => [
      row.find('.transaction-title').text(),
      row.find('.transaction-date').text(),
      row.find('.transaction-payment').text(),
      row.find('.transaction-points').text(),
    ]);
const note = (wrapper: VueWrapper) => wrapper.find('.no-transactions').exists();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

it('three rows in the order received, values as they come, once the 1000 ms have passed', async () => {
  vi.spyOn(api, 'getTransactions').mockReturnValue(ok({ data: rows }));
  const { wrapper } = await mountScreen(Transactions, { signedIn: true });
  // At 999 ms the answer has long arrived, yet nothing is drawn; the last millisecond releases the
  // rows.
  await vi.advanceTimersByTimeAsync(999);
  expect(shown(wrapper)).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(shown(wrapper)).toEqual([
    ['Transaction No. 3', '2026-03-02 14:10:00', 'Cash ₱4,500.00', '+90'],
    ['Transaction No. 1', 'Jan 5, 2026', 'Credit card ₱12,000.00', '180'],
    ['Transaction No. 2', '2026-02-11', 'Points redeemed', '-500'],
  ]);
  expect(note(wrapper)).toBe(false);
  // Three dividers for three rows, so the last row has one too.
  expect(wrapper.findAll('.transaction-list .v-divider')).toHaveLength(3);
});

it('an empty answer shows "No transactions to show." only once loading is over', async () => {
  vi.spyOn(api, 'getTransactions').mockImplementation(() => ok({ data: [] }));
  const { wrapper } = await mountScreen(Transactions, { signedIn: true });
  await vi.advanceTimersByTimeAsync(999);
  // Before loading ends the list is empty as well, so the note must depend on a finished load and
  // not just on having no rows.
  expect(note(wrapper)).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(wrapper.find('.no-transactions').text()).toBe('No transactions to show.');
});

it('offline: banner and reload button, no note and no rows', async () => {
  vi.spyOn(device, 'isOnline').mockReturnValue(false);
  const { wrapper } = await mountScreen(Transactions, { signedIn: true });
  expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
  expect(wrapper.find('.reload-button').exists()).toBe(true);
  // No answer was received, so an empty list must not be presented as "no transactions".
  expect(note(wrapper)).toBe(false);
  expect(shown(wrapper)).toEqual([]);
});

it('a reload keeps the note of an earlier empty answer, also when rows come', async () => {
  // The answers are used up in order: the first load gets an empty list, the reload gets the three
  // rows.
  vi.spyOn(api, 'getTransactions')
    .mockImplementationOnce(() => ok({ data: [] }))
    .mockImplementationOnce(() => ok({ data: rows }));
  const { wrapper } = await mountScreen(Transactions, { signedIn: true });
  await vi.advanceTimersByTimeAsync(1000);
  expect(note(wrapper)).toBe(true);
  // The reload button shows only after a load that ended without data, so no tap reaches
  // this state: the screen's own reload is called.
  (wrapper.vm as unknown as { state: LoadState }).state.reload();
  // The reload has its own 1000 ms wait, so the clock is moved on again before the rows are
  // checked.
  await vi.advanceTimersByTimeAsync(1000);
  expect(shown(wrapper)).toHaveLength(3);
  // Rows and note stand together here: the note set by the first load stays. Working it out afresh
  // from the current rows would change this result.
  expect(note(wrapper)).toBe(true);
});
