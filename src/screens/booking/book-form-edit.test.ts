/*
 * Tests the form that moves an existing appointment, from its two reads to the request it sends.
 * The profile fills the personal fields and ends the loading, while the clinics only feed the
 * select. The clock is faked as well as the timeouts, because the form compares the chosen date
 * with today. Other tests cover refused reads, a reload, the limits of the number and a lost
 * network.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import type { Branch, DataEnvelope, Profile } from '@/api/types';
import { device } from '@/core/device';
import { log } from '@/core/log';
import BookFormEdit from './book-form-edit.vue';
import { api, branch, choose, deferred, mountScreen, ok, profile, refused } from '@/testing';

type ProfileAnswer = ApiOutcome<DataEnvelope<Profile>>;

const BRANCHES = [branch(1, 'Tesva Alabang'), branch(3, 'Tesva Sucat')];
/**
 * One object shared by the tests and handed to the form as the answer itself, so the form must not
 * write to it.
 */
const marco = profile({
  full_name: 'Marco Dela Cruz',
  email: 'marco@example.com',
  birthday: '1988-11-02',
  contact_number: '09281234567',
});

beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from zero, so this is 10 March 2026, 9:00 in the machine's zone. The dates typed
  // below are chosen around that day.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the form for appointment 42 with clinic 3 stored, and returns once the loading delay has
 * passed. The default answer is built anew for each call.
 */
async function openForm(profileAnswer = ok({ data: marco })) {
  vi.spyOn(api, 'getProfile').mockReturnValue(profileAnswer);
  vi.spyOn(api, 'getMemberBranches').mockImplementation(() => ok({ data: BRANCHES }));
  const mounted = await mountScreen(BookFormEdit, {
    signedIn: true,
    from: '/my-schedule',
    selections: { updateSchedule: 42, updateBranch: 3 },
  });
  await vi.advanceTimersByTimeAsync(1000);
  return mounted;
}

/**
 * Fills the clinic, date, time and notes. The number is left out because the profile supplies it,
 * so after this the form can be sent.
 */
async function fillIn(wrapper: VueWrapper): Promise<void> {
  await choose(wrapper, 'field-branch', 'Tesva Alabang');
  await wrapper.find('.field-date input').setValue('2026-03-11');
  await wrapper.find('.field-time input').setValue('11:00');
  await wrapper.find('.field-notes input').setValue('Moving');
}

const submit = (w: VueWrapper) => w.find('.submit-button');

describe('book-form-edit', () => {
  it('sends the rebooking of the stored appointment with the edited number and the chosen clinic', async () => {
    const rebook = vi.spyOn(api, 'rebook').mockImplementation(() => ok({ message: 'Booking request sent!' }));
    const { wrapper, navigator } = await openForm();
    // Nothing is pre-selected, the clinic is required.
    expect(wrapper.find('.field-branch .v-select__selection').exists()).toBe(false);
    expect((wrapper.find('.field-mobile input').element as HTMLInputElement).value).toBe('09281234567');
    await wrapper.find('.field-mobile input').setValue('09170000001');
    await fillIn(wrapper);
    await submit(wrapper).trigger('click');
    await flushPromises();
    // The 42 comes from the stored schedule. The clinic goes out by name, not by id, and is the
    // one chosen in the form, not the stored clinic 3.
    expect(rebook).toHaveBeenCalledWith(42, {
      contact_number: '09170000001',
      notes: 'Moving',
      branch: 'Tesva Alabang',
      start_date: '2026-03-11',
      start_time: '11:00',
      source: 1,
    });
    // The edited number must live in the form alone; a form that wrote into the profile answer
    // would change this shared object for the tests that follow.
    expect(marco.contact_number).toBe('09281234567');
    expect(document.querySelector('.v-overlay--active .v-card-title')?.textContent).toBe('Appointment Response');
    (document.querySelector('.v-overlay--active .response-dialog button') as HTMLElement).click();
    // The timeouts are still faked here; vi.waitFor moves them forward itself on each check, so no
    // switch to real ones is needed.
    await vi.waitFor(() => expect(navigator.current.value.path).toBe('/news-feed'), { timeout: 5000 });
  });

  it('refuses in the field a date that is not after today', async () => {
    const { wrapper } = await openForm();
    await fillIn(wrapper);
    // Shows that the form could be sent before the date changed, so the date alone explains the
    // disabled button below.
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();
    await wrapper.find('.field-date input').setValue('2026-03-10');
    await flushPromises();
    expect(wrapper.find('.field-date .v-messages').text()).toBe('The start date must be a date after today.');
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
  });

  // The first two rows are the same instant: 10:00 at seven hours behind UTC is 17:00 UTC, already
  // 11 March in Manila, though the phone in Los Angeles still shows the 10th. So the 11th is
  // refused and the 12th taken. In the third row it is 23:00 in Manila, still the 10th, and the
  // 11th is taken.
  it.each([
    ['UTC', '2026-03-10T17:00:00Z', '2026-03-11', '2026-03-12'], // 1 AM on 11 March in Manila
    ['America/Los_Angeles', '2026-03-10T10:00:00-07:00', '2026-03-11', '2026-03-12'],
    ['Asia/Manila', '2026-03-10T23:00:00+08:00', '2026-03-10', '2026-03-11'],
  ])("on a phone in %s at %s the rule counts the clinics' today", async (zone, now, refusedDate, takenDate) => {
    // The zone is set before the form opens, so whatever the form computes from the clock already
    // sees it.
    vi.stubEnv('TZ', zone);
    try {
      vi.setSystemTime(new Date(now));
      const { wrapper } = await openForm();
      await fillIn(wrapper);
      await wrapper.find('.field-date input').setValue(refusedDate);
      await flushPromises();
      expect(wrapper.find('.field-date .v-messages').text()).toBe('The start date must be a date after today.');
      await wrapper.find('.field-date input').setValue(takenDate);
      await flushPromises();
      expect(wrapper.find('.field-date .v-messages').text()).toBe('');
      expect(submit(wrapper).attributes('disabled')).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the zone does not leak into the tests that follow.
      vi.unstubAllEnvs();
    }
  });

  it('only the profile ends the loading; the clinics fill the select whenever they come', async () => {
    const late = deferred<ProfileAnswer>();
    vi.spyOn(api, 'getProfile').mockReturnValue(late.promise);
    vi.spyOn(api, 'getMemberBranches').mockImplementation(() => ok({ data: BRANCHES }));
    const { wrapper } = await mountScreen(BookFormEdit, { signedIn: true, selections: { updateSchedule: 42 } });
    // The clinics have answered long before these five seconds are over, so neither they nor the
    // passing time bring up the form.
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.find('.rebook-form').exists()).toBe(false);
    // Awaiting first unwraps the outcome, since the deferred promise is typed to be resolved with
    // the outcome itself.
    late.resolve(await ok({ data: marco }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.rebook-form').exists()).toBe(true);
    await choose(wrapper, 'field-branch', 'Tesva Sucat');
    expect(wrapper.find('.field-branch').text()).toContain('Tesva Sucat');
  });

  it.each([
    ['404', refused(404)],
    ['500', refused(500)],
  ])(
    'a profile read refused with %s ends the loading: the form shows with empty profile fields',
    async (_case, failure) => {
      // Turns the log into a no-op, so whatever is written about the refusal stays out of the test
      // output.
      vi.spyOn(log, 'write').mockImplementation(() => undefined);
      const branches = deferred<ApiOutcome<DataEnvelope<Branch[]>>>();
      vi.spyOn(api, 'getProfile').mockResolvedValue(failure);
      vi.spyOn(api, 'getMemberBranches').mockReturnValue(branches.promise);
      const { wrapper } = await mountScreen(BookFormEdit, { signedIn: true, selections: { updateSchedule: 42 } });
      // The clinics have not answered: only the failed profile ends the loading.
      await vi.advanceTimersByTimeAsync(1000);
      expect(wrapper.find('.rebook-form').exists()).toBe(true);
      // The form and the reload button stand together: the member can fill in the fields by hand
      // or try the read again.
      expect(wrapper.find('.reload-button').exists()).toBe(true);
      expect((wrapper.find('.field-full-name input').element as HTMLInputElement).value).toBe('');
      expect((wrapper.find('.field-mobile input').element as HTMLInputElement).value).toBe('');
    },
  );

  it('a typed number stays when a later profile answer comes (after reload)', async () => {
    vi.spyOn(log, 'write').mockImplementation(() => undefined);
    // The answers are used up in order: the refusal goes to the read on opening, the profile to
    // the read after the reload.
    vi.spyOn(api, 'getProfile')
      .mockResolvedValueOnce(refused(500))
      .mockResolvedValueOnce(await ok({ data: marco }));
    vi.spyOn(api, 'getMemberBranches').mockImplementation(() => ok({ data: BRANCHES }));
    const { wrapper } = await mountScreen(BookFormEdit, { signedIn: true, selections: { updateSchedule: 42 } });
    await vi.advanceTimersByTimeAsync(1000);
    // Typed between the two answers. The name was left empty and is filled by the second one,
    // while the number stays as typed although the profile holds a different one.
    await wrapper.find('.field-mobile input').setValue('09175550000');
    await wrapper.find('.reload-button button').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect((wrapper.find('.field-full-name input').element as HTMLInputElement).value).toBe('Marco Dela Cruz');
    expect((wrapper.find('.field-mobile input').element as HTMLInputElement).value).toBe('09175550000');
  });

  it('the mobile number takes 3 to 20 digits, with the message under the field', async () => {
    const { wrapper } = await openForm();
    await fillIn(wrapper);
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();
    // Two digits and 21 lie just outside the range. An empty field gets the message for a required
    // field, not the one about the length.
    for (const [typed, message] of [
      ['12', 'Please enter a mobile number of 3 to 20 digits.'],
      ['1'.repeat(21), 'Please enter a mobile number of 3 to 20 digits.'],
      ['', 'This field is required'],
    ] as const) {
      await wrapper.find('.field-mobile input').setValue(typed);
      await flushPromises();
      expect(wrapper.find('.field-mobile .v-messages').text()).toBe(message);
      expect(submit(wrapper).attributes('disabled')).toBeDefined();
    }
    // Three digits are the lower limit and must be accepted, which also shows that the earlier
    // messages do not stick.
    await wrapper.find('.field-mobile input').setValue('123');
    await flushPromises();
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('offline at "Submit" shows the banner twice, the second just above the button', async () => {
    const rebook = vi.spyOn(api, 'rebook');
    const { wrapper } = await openForm();
    await fillIn(wrapper);
    // The network goes only after the form has loaded and been filled in, so it is the sending
    // that meets the loss.
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(rebook).not.toHaveBeenCalled();
    expect(wrapper.findAll('.offline-banner').map((b) => b.text())).toEqual([
      'Please check your network connection.',
      'Please check your network connection.',
    ]);
    // The plus sign matches only a button that directly follows the banner under the same parent,
    // which pins down the position and not just the presence.
    expect(wrapper.find('.second-banner + .submit-button').exists()).toBe(true);
  });
});
