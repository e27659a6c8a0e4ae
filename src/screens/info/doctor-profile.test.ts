/*
 * Drives the doctors directory against two answers that each test releases by hand, so the order
 * in which the lists arrive is under its control. openDirectory puts the API spies in place,
 * mounts the screen signed in and hands back helpers; the tests then let answers in through arrive
 * and read the rows on show. Fake timers are the default because the progress bar is checked to
 * the millisecond.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import type { DataEnvelope, MedicalPersonnel } from '@/api/types';
import { getter } from '@/core/store';
import DoctorProfile from './doctor-profile.vue';
import { api, deferred, mountScreen, ok, person } from '@/testing';

type Answer = ApiOutcome<DataEnvelope<MedicalPersonnel[]>>;

async function openDirectory() {
  const surgical = deferred<Answer>();
  const nonSurgical = deferred<Answer>();
  const order: string[] = [];
  // The comma expression notes the call and then returns the pending promise, so the order of the
  // requests can be read while neither has been answered.
  vi.spyOn(api, 'getSurgicalDoctors').mockImplementation(() => (order.push('surgical'), surgical.promise));
  vi.spyOn(api, 'getNonSurgicalDoctors').mockImplementation(() => (order.push('non-surgical'), nonSurgical.promise));
  const mounted = await mountScreen(DoctorProfile, { signedIn: true, from: '/doctor-profile' });
  const rows = () => mounted.wrapper.findAll('.record-row .v-list-item-title').map((r) => r.text());
  // A label that matches no tab gives undefined despite the "!", so the test then fails at the
  // click.
  const tab = (label: string) => mounted.wrapper.findAll('.v-tab').find((t) => t.text() === label)!;
  const arrive = async (which: typeof surgical, data: MedicalPersonnel[]) => {
    // The flush lets the screen react to the answer and redraw before the rows are read.
    which.resolve(await ok({ data }));
    await flushPromises();
  };
  return { ...mounted, surgical, nonSurgical, order, rows, tab, arrive };
}

describe('doctor-profile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the surgical list first and shows the tabs while both load', async () => {
    const t = await openDirectory();
    expect(t.order).toEqual(['surgical', 'non-surgical']);
    expect(t.wrapper.findAll('.v-tab').map((x) => x.text())).toEqual(['Skin Experts', 'Surgeons']);
    expect(t.wrapper.find('.load-progress').exists()).toBe(true);
  });

  it.each([
    ['surgical first', 'surgical'],
    ['non-surgical first', 'nonSurgical'],
  ] as const)('fills each tab from its own list, %s', async (_, first) => {
    const t = await openDirectory();
    const lists = { surgical: [person(7, 'Sol Tan')], nonSurgical: [person(3, 'Ana Cruz'), person(4, 'Lia Go')] };
    const second = first === 'surgical' ? 'nonSurgical' : 'surgical';

    await t.arrive(t[first], lists[first]);
    // The progress bar ends 1000 ms after the first answer, while the other list is still out.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(t.wrapper.find('.load-progress').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(t.wrapper.find('.load-progress').exists()).toBe(false);
    // Skin Experts is the tab on show at first and takes the non-surgical list, so a surgical
    // answer alone leaves its rows empty.
    expect(t.rows()).toEqual(first === 'nonSurgical' ? ['Dr. Ana Cruz', 'Dr. Lia Go'] : []);

    await t.arrive(t[second], lists[second]);
    // The same two rows are expected in both orders: a late surgical answer neither replaces them
    // nor switches the tab.
    expect(t.rows()).toEqual(['Dr. Ana Cruz', 'Dr. Lia Go']);
    await t.tab('Surgeons').trigger('click');
    await flushPromises();
    expect(t.rows()).toEqual(['Dr. Sol Tan']);
  });

  it('a tap on a doctor stores the id and opens the profile with the id as its params', async () => {
    vi.useRealTimers(); // the route's screen is imported lazily
    const t = await openDirectory();
    await t.arrive(t.nonSurgical, [person(3, 'Ana Cruz')]);
    await t.arrive(t.surgical, []);
    await t.wrapper.find('.record-row').trigger('click');
    // Polls, because the route's name changes only after the lazy import has finished.
    await vi.waitFor(() => expect(t.navigator.current.value.name).toBe('Doctor Profile View'));
    expect(t.navigator.current.value.params).toEqual({ id: 3 });
    expect(getter(t.store, 'currentMedPersonnel')).toBe(3);
  });

  it('offline shows the banner and the reload button, and no tabs', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const t = await openDirectory();
    // Without a connection neither list is requested, so the deferred answers stay pending.
    expect(t.order).toEqual([]);
    expect(t.wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
    expect(t.wrapper.find('.reload-button').exists()).toBe(true);
    expect(t.wrapper.find('.v-tab').exists()).toBe(false);
  });
});
