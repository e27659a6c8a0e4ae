/*
 * Mounts the basic information screen for a signed-in member and checks the label and value pairs
 * it renders in three situations: a request still out and then answered, a profile with a null
 * birthday, and a device that reports offline. The profile request or the online check is replaced
 * by a spy before mounting, because the screen is read straight after mountScreen returns.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import type { DataEnvelope, Profile } from '@/api/types';
import { device } from '@/core/device';
import BasicInformation from './basic-information.vue';
import { api, deferred, mountScreen, ok } from '@/testing';

const bea: Profile = {
  full_name: 'Beatriz Reyes',
  email: 'bea.reyes@demo.tesva.example',
  gender: 'Female',
  contact_number: '09171234567',
  birthday: '1986-09-04',
  address: '12 Acacia Lane',
  city: 'Muntinlupa',
  card_number: '6048 1234 5678 9012',
};

const pairs = (wrapper: VueWrapper) =>
  wrapper.findAll('.info-pair').map((pair) => [pair.find('.info-label').text(), pair.find('.info-value').text()]);

// Only the two timeout functions are faked, so promises keep settling on their own while delays
// wait for an explicit advance.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

it('shows the six labels with empty values while loading, then the values with the birthday as "LL"', async () => {
  const answer = deferred<ApiOutcome<DataEnvelope<Profile>>>();
  vi.spyOn(api, 'getProfile').mockReturnValue(answer.promise);
  const { wrapper } = await mountScreen(BasicInformation, { signedIn: true });
  expect(wrapper.find('.load-progress').exists()).toBe(true);
  expect(pairs(wrapper)).toEqual([
    ['Full name', ''],
    ['Gender', ''],
    ['Contact Number', ''],
    ['Birthday', ''],
    ['Address', ''],
    ['City', ''],
  ]);
  // The answer is held back until here, which keeps the loading state observable; advancing one
  // second then runs pending promise callbacks and the timeouts due within it.
  answer.resolve(await ok({ data: bea }));
  await vi.advanceTimersByTimeAsync(1000);
  expect(pairs(wrapper)).toEqual([
    ['Full name', 'Beatriz Reyes'],
    ['Gender', 'Female'],
    ['Contact Number', '09171234567'],
    ['Birthday', 'September 4, 1986'],
    ['Address', '12 Acacia Lane'],
    ['City', 'Muntinlupa'],
  ]);
  expect(wrapper.findAll('.basic-information .v-divider')).toHaveLength(6);
  expect(wrapper.find('.info-note').text()).toBe(
    'If you wish to change the information indicated on your profile, please call (02) 8800 1234.',
  );
});

it('a profile without a birthday leaves that value empty', async () => {
  // The cast gets null past the Profile type; the pair at index 3 is the birthday, by the order
  // asserted in the first test.
  vi.spyOn(api, 'getProfile').mockReturnValue(ok({ data: { ...bea, birthday: null as unknown as string } }));
  const { wrapper } = await mountScreen(BasicInformation, { signedIn: true });
  expect(pairs(wrapper)[3]).toEqual(['Birthday', '']);
});

it('offline shows only the banner and the reload button', async () => {
  vi.spyOn(device, 'isOnline').mockReturnValue(false);
  const { wrapper } = await mountScreen(BasicInformation, { signedIn: true });
  expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
  expect(wrapper.find('.reload-button').exists()).toBe(true);
  expect(pairs(wrapper)).toEqual([]);
  expect(wrapper.find('.info-note').exists()).toBe(false);
});
