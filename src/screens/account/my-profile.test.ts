/*
 * Mounts the profile screen through the shared harness, with the profile read and the connectivity
 * check replaced by spies. The three tests cover a load that succeeds, one without a network
 * followed by a reload, and one refused by the server. Just setTimeout and clearTimeout are faked,
 * so a test moves the 1000 ms wait by hand while promises settle as usual. Assertions read the
 * drawn page, with the menu entries reduced to plain arrays.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { Profile } from '@/api/types';
import { device } from '@/core/device';
import MyProfile from './my-profile.vue';
import { api, mountScreen, ok, refused } from '@/testing';

/**
 * Holds just the two fields the header shows; the cast lets the other Profile fields be absent.
 */
const bea = { full_name: 'Beatriz Reyes', email: 'bea.reyes@demo.tesva.example' } as Profile;

/**
 * Title first, then the icon names in document order, so one toEqual pins wording, icons and
 * sequence together. No entries drawn gives [].
 */
const entries = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.profile-item')
    .map((item) => [item.find('.v-list-item-title').text(), ...item.findAll('.v-icon').map((i) => i.text())]);

// The first test taps an entry and then waits with flushPromises alone. With these modules already
// loaded, a lazy import during navigation has nothing left to load and can settle within that
// wait.
beforeAll(async () => {
  await Promise.all([import('./tesva-privilege-club.vue'), import('./basic-information.vue')]);
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

it('shows the name, the address and the four entries 1000 ms after the profile; an entry opens its screen', async () => {
  vi.spyOn(api, 'getProfile').mockReturnValue(ok({ data: bea }));
  const { wrapper, navigator } = await mountScreen(MyProfile, { signedIn: true, from: '/my-profile' });
  expect(wrapper.find('.profile-header').exists()).toBe(false);
  expect(entries(wrapper)).toEqual([]);
  // The async form also runs promise callbacks around the timers, so what the screen does after
  // its wait has happened by the next line.
  await vi.advanceTimersByTimeAsync(1000);
  expect(wrapper.find('.profile-name').text()).toBe('Beatriz Reyes');
  expect(wrapper.find('.profile-email').text()).toBe('bea.reyes@demo.tesva.example');
  expect(entries(wrapper)).toEqual([
    ['Basic Information', 'alternate_email', 'keyboard_arrow_right'],
    ['Account Information', 'dialpad', 'keyboard_arrow_right'],
    ['My Transactions', 'list', 'keyboard_arrow_right'],
    ['Tesva Privilege Club Card', 'credit_card', 'keyboard_arrow_right'],
  ]);
  expect(wrapper.findAll('.profile-items .v-divider--inset')).toHaveLength(4);
  // Index 3 is the last entry, the club card, whose screen was loaded in beforeAll.
  await wrapper.findAll('.profile-item')[3]!.trigger('click');
  await flushPromises();
  expect(navigator.current.value.path).toBe('/tesva-privilege-club');
});

it('offline shows only the banner and the reload button; online again, reload brings back header and entries', async () => {
  const online = vi.spyOn(device, 'isOnline').mockReturnValue(false);
  const getProfile = vi.spyOn(api, 'getProfile').mockReturnValue(ok({ data: bea }));
  const { wrapper } = await mountScreen(MyProfile, { signedIn: true });
  expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
  expect(wrapper.find('.reload-button').exists()).toBe(true);
  expect(wrapper.find('.profile-header').exists()).toBe(false);
  expect(entries(wrapper)).toEqual([]);
  // Being offline must stop the load before a request goes out, not merely hide its result.
  expect(getProfile).not.toHaveBeenCalled();
  // The same spy now answers differently, so the tap below succeeds only if reload asks the device
  // again.
  online.mockReturnValue(true);
  await wrapper.find('.reload-button button').trigger('click');
  await vi.advanceTimersByTimeAsync(1000);
  expect(wrapper.find('.offline-banner').exists()).toBe(false);
  expect(wrapper.find('.profile-name').text()).toBe('Beatriz Reyes');
  expect(entries(wrapper)).toHaveLength(4);
});

it('a profile refused with 500: reload button over an empty header and the four entries', async () => {
  vi.spyOn(api, 'getProfile').mockResolvedValue(refused(500));
  const { wrapper } = await mountScreen(MyProfile, { signedIn: true });
  expect(wrapper.find('.reload-button').exists()).toBe(true);
  // text() throws on a missing element, so an empty string also proves that the header is drawn.
  // No timer was advanced: after a refusal the entries do not wait for the 1000 ms.
  expect(wrapper.find('.profile-name').text()).toBe('');
  expect(entries(wrapper)).toHaveLength(4);
});
