/*
 * Mounts the choice between doctors and aestheticians for a chosen clinic and checks what each
 * choice leaves in the store. A shared opener stubs both lists, waits out the loading under faked
 * timeouts and then restores real ones. The tests can therefore follow a tap to the next route,
 * whose screen is loaded for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MedicalPersonnel } from '@/api/types';
import { getter } from '@/core/store';
import BookDoctorAesList from './book-doctor-aes-list.vue';
import { api, mountScreen, ok } from '@/testing';

/**
 * The cast lets a test give only the four fields it sets here, not a full record.
 */
const person = (id: number, title: string, name: string) =>
  ({ id, title, name, avatar: `/media/${id}.jpg` }) as MedicalPersonnel;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/**
 * The selections stand for what earlier screens stored. By default that is only clinic 3; a test
 * can pass more to imitate a second pass through the booking.
 */
async function openList(
  selections: NonNullable<Parameters<typeof mountScreen>[1]>['selections'] = { updateBranch: 3 },
) {
  vi.spyOn(api, 'getDoctors').mockImplementation(() => ok({ data: [person(7, 'Dr.', 'Ana Cruz')] }));
  vi.spyOn(api, 'getAestheticians').mockImplementation(() => ok({ data: [] }));
  const mounted = await mountScreen(BookDoctorAesList, {
    signedIn: true,
    from: '/book-branch-list',
    selections,
  });
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers(); // the next screens are imported lazily
  return mounted;
}

describe('book-doctor-aes-list', () => {
  it('shows "Doctors" first with round pictures; an empty tab shows only "None Preferred"', async () => {
    const { wrapper } = await openList();
    expect(wrapper.findAll('.v-tab').map((t) => t.text())).toEqual(['Doctors', 'Aestheticians']);
    expect(wrapper.findAll('.record-row .v-list-item-title').map((t) => t.text())).toEqual(['Dr. Ana Cruz']);
    expect(wrapper.find('.record-row .v-avatar').exists()).toBe(true);
    // The aestheticians are stubbed as an empty list, so this tab has no rows and only the fixed
    // entry remains.
    await wrapper.findAll('.v-tab')[1]!.trigger('click');
    expect(wrapper.findAll('.record-row')).toHaveLength(0);
    expect(wrapper.find('.none-preferred').text()).toBe('None Preferred');
  });

  it('a person stores the choice and opens the grid', async () => {
    const { wrapper, store, navigator } = await openList();
    await wrapper.find('.record-row').trigger('click');
    await vi.waitFor(() => expect(navigator.current.value.path).toBe('/book-grid-list'), { timeout: 5000 });
    expect(getter(store, 'currentMedPersonnel')).toBe(7);
  });

  it('"None Preferred" opens the member form without the person of an earlier pass, keeping the rest', async () => {
    // An earlier pass chose a person, a date and a time.
    const { wrapper, store, navigator } = await openList({
      updateBranch: 3,
      updateDoctor: 9,
      updatePreferredDate: '2026-03-12',
      updateTimestamp: '14:30',
    });
    // Proves that person 9 was stored at the start; without this, the null below could hold from
    // the beginning.
    expect(getter(store, 'currentMedPersonnel')).toBe(9);
    await wrapper.find('.none-preferred').trigger('click');
    await vi.waitFor(() => expect(navigator.current.value.path).toBe('/book-form-user'), { timeout: 5000 });
    expect(getter(store, 'currentMedPersonnel')).toBeNull();
    expect([
      getter(store, 'currentBranch'),
      getter(store, 'currentPreferredDate'),
      getter(store, 'currentTimestamp'),
    ]).toEqual([3, '2026-03-12', '14:30']);
  });
});
