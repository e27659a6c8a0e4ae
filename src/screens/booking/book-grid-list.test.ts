/*
 * Checks the slot grid of a chosen person: which slots are marked taken, how long loading lasts
 * after a date pick, what a slot tap does and which day counts as today. openGrid stubs the three
 * reads, mounts the screen and returns the spies without moving the clock, so each test decides
 * how far the loading gets. pick then hands a date to the calendar, and the tests step fake time
 * around two limits: 1000 ms after an answer and 2000 ms after the pick. Answers that are held
 * back or stay pending separate a request from its reply.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VDatePicker } from 'vuetify/components/VDatePicker';
import type { ApiOutcome } from '@/api/outcome';
import type { BookedAppointment, DataEnvelope } from '@/api/types';
import { log } from '@/core/log';
import { getter } from '@/core/store';
import BookGridList from './book-grid-list.vue';
import { api, deferred, mountScreen, ok, refused } from '@/testing';

type Taken = ApiOutcome<DataEnvelope<BookedAppointment[]>>;

/**
 * Must agree with the system time set in beforeEach, since the tests expect the first request to
 * carry this date.
 */
const TODAY = '2026-03-10';
const person = { id: 7, title: 'Dr.', name: 'Ana Cruz', avatar: '', branch: '', specialization: '' };
/**
 * The schedules come as HTML, and the first test expects the plain text "Mon to Sun", so the
 * markup has to be rendered and not printed.
 */
const clinic = {
  id: 3,
  name: 'Tesva Sucat',
  address: '',
  avatar: '',
  contact_number: '',
  schedules: '<ul><li>Mon to Sun</li></ul>',
  latitude: 0,
  longitude: 0,
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0));
  // Replaced by a no-op so that what the screen logs, for example about refused requests, stays
  // out of the test output.
  vi.spyOn(log, 'write').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * taken receives the requested date, so a test can answer each day differently; without it each
 * day comes back with no taken times. The clinic is left out just when the option is exactly
 * false, so omitting it mounts with clinic 3.
 */
async function openGrid(options: { clinic?: boolean; taken?: (date: string) => Promise<Taken> } = {}) {
  vi.spyOn(api, 'getMedicalPersonnel').mockImplementation(() => ok({ data: person }));
  const getBranch = vi.spyOn(api, 'getBranch').mockImplementation(() => ok({ data: clinic }));
  const getAppointments = vi
    .spyOn(api, 'getAppointments')
    .mockImplementation((_id, date) => options.taken?.(date) ?? ok({ data: [] }));
  const selections = options.clinic === false ? { updateDoctor: 7 } : { updateDoctor: 7, updateBranch: 3 };
  const mounted = await mountScreen(BookGridList, { signedIn: true, from: '/book-doctor-aes-list', selections });
  return { ...mounted, getBranch, getAppointments };
}

const loading = (w: VueWrapper) => w.find('.load-progress').exists();
/**
 * Compares the whole text, because "2:30 PM" is also part of "12:30 PM". A time that is not in the
 * grid gives undefined behind the assertion and fails at its first use.
 */
const slotButton = (w: VueWrapper, time: string) => w.findAll('.slot').find((s) => s.text() === time)!;
const takenTimes = (w: VueWrapper) => w.findAll('.slot.slot-taken').map((s) => s.text());

/**
 * Emits the picker's own update event instead of clicking a day, so the test does not depend on
 * the month shown. The flush lets the pick's request go out and an immediate answer arrive,
 * without moving the clock.
 */
async function pick(w: VueWrapper, date: Date): Promise<void> {
  w.findComponent(VDatePicker).vm.$emit('update:modelValue', date);
  await flushPromises();
}

describe('book-grid-list', () => {
  it('shows the person, the clinic schedule and 56 slots with the taken marks of today', async () => {
    // Two appointments are merged into one set of marks. 10:05 is no quarter-hour slot, so it
    // marks nothing and three taken slots remain.
    const t = await openGrid({
      taken: () =>
        ok({
          data: [
            { time_range: [`${TODAY} 10:00:00`, `${TODAY} 10:15:00`, `${TODAY} 10:30:00`] },
            { time_range: [`${TODAY} 10:05:00`] },
          ],
        }),
    });
    expect(t.getAppointments).toHaveBeenCalledWith(7, TODAY, 3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.wrapper.find('.grid-title').text()).toBe('Dr. Ana Cruz');
    expect(t.wrapper.find('.branch-schedules').text()).toBe('Mon to Sun');
    // Quarter hours from 8:00 AM to 9:45 PM: 14 hours times 4 slots.
    expect(t.wrapper.findAll('.slot')).toHaveLength(56);
    expect(takenTimes(t.wrapper)).toEqual(['10:00 AM', '10:15 AM', '10:30 AM']);
    expect(slotButton(t.wrapper, '10:15 AM').attributes('aria-label')).toBe('10:15 AM, taken');
    expect(slotButton(t.wrapper, '10:45 AM').attributes('aria-label')).toBe('10:45 AM, free');
    // Looking at a day does not choose it.
    expect(getter(t.store, 'currentPreferredDate')).toBeNull();
  });

  it('without a chosen clinic sends no clinic request and shows only the schedule heading', async () => {
    const t = await openGrid({ clinic: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.getBranch).not.toHaveBeenCalled();
    // The missing clinic is passed on as null, and the taken times are still requested for the
    // person.
    expect(t.getAppointments).toHaveBeenCalledWith(7, TODAY, null);
    expect(t.wrapper.find('.branch-schedule-heading').text()).toBe('Branch Schedule');
    expect(t.wrapper.find('.branch-schedules').exists()).toBe(false);
    expect(t.wrapper.find('.reload-button').exists()).toBe(false);
  });

  it('a pick hides the content at once, stores the date and ends the loading 1000 ms after its answer', async () => {
    const answer = deferred<Taken>();
    // The first load is answered at once, and just the picked day waits for the deferred answer.
    const t = await openGrid({ taken: (date) => (date === '2026-03-12' ? answer.promise : ok({ data: [] })) });
    await vi.advanceTimersByTimeAsync(1000);
    await pick(t.wrapper, new Date(2026, 2, 12));
    expect(loading(t.wrapper)).toBe(true);
    expect(t.wrapper.find('.time-grid').exists()).toBe(false);
    expect(getter(t.store, 'currentPreferredDate')).toBe('2026-03-12');
    expect(t.getAppointments).toHaveBeenLastCalledWith(7, '2026-03-12', 3);

    // The answer arrives 300 ms after the pick, so loading should end at 1300. At 1299 it still
    // shows and one millisecond later it is gone, well before the 2000 ms cap.
    await vi.advanceTimersByTimeAsync(300);
    answer.resolve(await ok({ data: [{ time_range: ['2026-03-12 14:00:00'] }] }));
    await vi.advanceTimersByTimeAsync(999);
    expect(loading(t.wrapper)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading(t.wrapper)).toBe(false);
    expect(takenTimes(t.wrapper)).toEqual(['2:00 PM']);
  });

  // The request for 11 March stays pending for good, so the cap alone can end the loading. The
  // marks then still belong to 10 March, because no newer set has replaced them.
  it('a pick without an answer shows loading for 2000 ms at most, then the earlier marks', async () => {
    const t = await openGrid({
      taken: (date) =>
        date === TODAY ? ok({ data: [{ time_range: [`${TODAY} 08:00:00`] }] }) : new Promise(() => undefined),
    });
    await vi.advanceTimersByTimeAsync(1000);
    await pick(t.wrapper, new Date(2026, 2, 11));
    await vi.advanceTimersByTimeAsync(1999);
    expect(loading(t.wrapper)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading(t.wrapper)).toBe(false);
    expect(takenTimes(t.wrapper)).toEqual(['8:00 AM']);
  });

  it("an earlier pick's 2000 ms ends a later pick's loading before that pick's answer", async () => {
    const later = deferred<Taken>();
    const t = await openGrid({
      taken: (date) => (date === '2026-03-13' ? later.promise : ok({ data: [{ time_range: [`${date} 09:00:00`] }] })),
    });
    await vi.advanceTimersByTimeAsync(1000);
    await pick(t.wrapper, new Date(2026, 2, 11)); // t = 0: answered at once, loading ends at 1000
    await vi.advanceTimersByTimeAsync(1200);
    expect(loading(t.wrapper)).toBe(false);
    await pick(t.wrapper, new Date(2026, 2, 13)); // t = 1200: no answer yet
    expect(loading(t.wrapper)).toBe(true);
    // The second pick is 800 ms old here and its own cap would come at 3200, so it is the first
    // pick's timer that ends the loading. The 9:00 AM mark is from 11 March, the last answer
    // received.
    await vi.advanceTimersByTimeAsync(800); // t = 2000: the first pick's cap
    expect(loading(t.wrapper)).toBe(false);
    expect(takenTimes(t.wrapper)).toEqual(['9:00 AM']);
    // An answer that comes after loading has ended is still applied, and its marks replace the
    // earlier ones without a new loading phase.
    later.resolve(await ok({ data: [{ time_range: ['2026-03-13 11:00:00'] }] }));
    await flushPromises();
    expect(takenTimes(t.wrapper)).toEqual(['11:00 AM']);
  });

  it('a failed taken-set request keeps the marks of the previous date', async () => {
    const t = await openGrid({
      taken: (date) =>
        date === TODAY
          ? ok({ data: [{ time_range: [`${TODAY} 12:00:00`] }] })
          : Promise.resolve(refused(500, { message: 'down' })),
    });
    await vi.advanceTimersByTimeAsync(1000);
    await pick(t.wrapper, new Date(2026, 2, 11));
    // No time has passed since the pick: a refused request ends the loading at once, without the
    // 1000 ms that follow a good answer.
    expect(loading(t.wrapper)).toBe(false);
    expect(takenTimes(t.wrapper)).toEqual(['12:00 PM']);
    expect(t.wrapper.find('.reload-button').exists()).toBe(true);
  });

  it('reload reads the person and the clinic again, not the taken set', async () => {
    // Stubbed by hand and mounted directly, because openGrid would put successful answers in place
    // of these refusals, and the test needs the reload button.
    vi.spyOn(api, 'getMedicalPersonnel').mockImplementation(() => Promise.resolve(refused(500)));
    vi.spyOn(api, 'getBranch').mockImplementation(() => Promise.resolve(refused(500)));
    const getAppointments = vi.spyOn(api, 'getAppointments').mockImplementation(() => Promise.resolve(refused(500)));
    const { wrapper } = await mountScreen(BookGridList, {
      signedIn: true,
      selections: { updateDoctor: 7, updateBranch: 3 },
    });
    await wrapper.find('.reload-button button').trigger('click');
    await flushPromises();
    // One call comes from mounting and one from the reload; the taken set stays at its single call
    // from mounting.
    expect(api.getMedicalPersonnel).toHaveBeenCalledTimes(2);
    expect(api.getBranch).toHaveBeenCalledTimes(2);
    expect(getAppointments).toHaveBeenCalledTimes(1);
  });

  it('a taken slot stores its time and says "Oops!"; a free one stores its time and opens the form', async () => {
    vi.useRealTimers(); // the form's screen is imported lazily
    // Real timers bring back the real date, while the stub keeps answering with a time on TODAY.
    // The slot is marked all the same, so the time of day decides and not the date.
    const t = await openGrid({ taken: () => ok({ data: [{ time_range: [`${TODAY} 14:30:00`] }] }) });
    await vi.waitFor(() => expect(t.wrapper.find('.time-grid').exists()).toBe(true), { timeout: 2000 });
    await slotButton(t.wrapper, '2:30 PM').trigger('click');
    await flushPromises();
    // The label is in 12-hour form, but the store gets 24-hour time: "2:30 PM" becomes 14:30, and
    // further down "9:45 PM" becomes 21:45.
    expect(getter(t.store, 'currentTimestamp')).toBe('14:30');
    expect(document.querySelector('.slot-dialog .v-card-title')?.textContent).toBe('Oops!');
    expect(t.navigator.current.value.path).toBe('/book-doctor-aes-list');
    (document.querySelector('.slot-dialog button') as HTMLElement).click();
    await flushPromises();

    await slotButton(t.wrapper, '9:45 PM').trigger('click');
    await vi.waitFor(() => expect(t.navigator.current.value.path).toBe('/book-form-user'), { timeout: 5000 });
    expect(getter(t.store, 'currentTimestamp')).toBe('21:45');
    t.wrapper.unmount();
  });
});

describe("book-grid-list on the clinics' calendar", () => {
  // Takes back the TZ set in these tests; the file-level afterEach restores just the timers.
  afterEach(() => vi.unstubAllEnvs());

  /** Whether the calendar lets the day be picked, found by its label ("Tuesday, March 10, 2026"). */
  const dayOffered = (w: VueWrapper, label: string) => {
    const day = w.findAll('.v-date-picker-month__day button').find((b) => b.attributes('aria-label')?.includes(label));
    // Throws instead of returning false, so a day missing from the calendar is not taken for one
    // that is shown but disabled.
    if (!day) throw new Error(`no day ${label} in the calendar`);
    return day.attributes('disabled') === undefined;
  };

  it("on a phone in UTC after the clinics' midnight, the first taken set and the first day offered are the clinics'", async () => {
    vi.stubEnv('TZ', 'UTC');
    vi.setSystemTime(new Date('2026-03-10T17:00:00Z')); // 1 AM on 11 March in Manila
    const t = await openGrid();
    // The device's own date is still 10 March at this moment, so a request built from the local
    // date would ask for the wrong day.
    expect(t.getAppointments).toHaveBeenCalledWith(7, '2026-03-11', 3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dayOffered(t.wrapper, 'March 10, 2026')).toBe(false);
    expect(dayOffered(t.wrapper, 'March 11, 2026')).toBe(true);
  });

  it("a grid left open past the clinics' midnight moves its first day on", async () => {
    vi.stubEnv('TZ', 'Asia/Manila');
    vi.setSystemTime(new Date('2026-03-10T15:58:00Z')); // 11:58 PM in Manila
    const t = await openGrid();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dayOffered(t.wrapper, 'March 10, 2026')).toBe(true);
    // 11:58 PM plus the earlier second plus two minutes gives 12:00:01 AM on 11 March. The grid is
    // not mounted again, so the open screen has to notice the change of day itself.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(dayOffered(t.wrapper, 'March 10, 2026')).toBe(false);
    expect(dayOffered(t.wrapper, 'March 11, 2026')).toBe(true);
  });
});
