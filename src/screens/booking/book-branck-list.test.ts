/*
 * Mounts the clinic choice of the booking path with a stubbed list and follows one tap from the
 * row to the store and the next route. A second test opens the same screen without a network.
 * Timeouts are faked to skip the loading delay, then made real again before the tap, because the
 * next screen is loaded for real.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Branch } from '@/api/types';
import { device } from '@/core/device';
import { getter } from '@/core/store';
import BookBranckList from './book-branck-list.vue';
import { api, mountScreen, ok } from '@/testing';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('book-branck-list', () => {
  it("lists the member's clinics with chevrons; a tap stores the clinic and opens the personnel choice", async () => {
    vi.spyOn(api, 'getMemberBranches').mockImplementation(() =>
      ok({
        data: [
          { id: 1, name: 'Tesva Alabang' },
          { id: 3, name: 'Tesva Sucat' },
        ] as Branch[],
      }),
    );
    // Starts from another route, so that the later change of route can only come from the tap.
    const { wrapper, store, navigator } = await mountScreen(BookBranckList, { signedIn: true, from: '/news-feed' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.subheading').text()).toBe('Please choose your preferred branch');
    const rows = wrapper.findAll('.record-row');
    expect(rows.map((r) => r.find('.v-list-item-title').text())).toEqual(['Tesva Alabang', 'Tesva Sucat']);
    expect(rows.every((r) => r.find('.v-icon').text() === 'chevron_right')).toBe(true);
    vi.useRealTimers(); // the next screen is imported lazily
    // Taps the second row, whose id 3 differs from its position, so storing an index instead of
    // the id would fail.
    await rows[1]!.trigger('click');
    await vi.waitFor(() => expect(navigator.current.value.name).toBe('Book an Appointment'), { timeout: 5000 });
    expect(getter(store, 'currentBranch')).toBe(3);
    expect(navigator.current.value.params).toEqual({ id: 3 });
  });

  it('offline shows only the banner and the reload button', async () => {
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const { wrapper } = await mountScreen(BookBranckList, { signedIn: true });
    expect(wrapper.find('.offline-banner').exists()).toBe(true);
    expect(wrapper.find('.reload-button').exists()).toBe(true);
    // The heading belongs to the loaded content, so its absence shows that the list part was not
    // drawn.
    expect(wrapper.find('.subheading').exists()).toBe(false);
    await flushPromises();
  });
});
