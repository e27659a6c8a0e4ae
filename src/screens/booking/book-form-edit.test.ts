import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import type { DataEnvelope, Profile } from '@/api/types';
import { device } from '@/core/device';
import { log } from '@/core/log';
import BookFormEdit from './book-form-edit.vue';
import { api, branch, choose, deferred, mountScreen, ok, profile, refused } from '@/testing';

type ProfileAnswer = ApiOutcome<DataEnvelope<Profile>>;

const BRANCHES = [branch(1, 'Tesva Alabang'), branch(3, 'Tesva Sucat')];
const marco = profile({
  full_name: 'Marco Dela Cruz',
  email: 'marco@example.com',
  birthday: '1988-11-02',
  contact_number: '09281234567',
});

beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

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
    expect(rebook).toHaveBeenCalledWith(42, {
      contact_number: '09170000001',
      notes: 'Moving',
      branch: 'Tesva Alabang',
      start_date: '2026-03-11',
      start_time: '11:00',
      source: 1,
    });
    expect(marco.contact_number).toBe('09281234567');
    expect(document.querySelector('.v-overlay--active .v-card-title')?.textContent).toBe('Appointment Response');
    (document.querySelector('.v-overlay--active .response-dialog button') as HTMLElement).click();
    await vi.waitFor(() => expect(navigator.current.value.path).toBe('/news-feed'), { timeout: 5000 });
  });

  it('refuses in the field a date that is not after today', async () => {
    const { wrapper } = await openForm();
    await fillIn(wrapper);
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();
    await wrapper.find('.field-date input').setValue('2026-03-10');
    await flushPromises();
    expect(wrapper.find('.field-date .v-messages').text()).toBe('The start date must be a date after today.');
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
  });

  it('only the profile ends the loading; the clinics fill the select whenever they come', async () => {
    const late = deferred<ProfileAnswer>();
    vi.spyOn(api, 'getProfile').mockReturnValue(late.promise);
    vi.spyOn(api, 'getMemberBranches').mockImplementation(() => ok({ data: BRANCHES }));
    const { wrapper } = await mountScreen(BookFormEdit, { signedIn: true, selections: { updateSchedule: 42 } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.find('.rebook-form').exists()).toBe(false);
    late.resolve(await ok({ data: marco }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.rebook-form').exists()).toBe(true);
    await choose(wrapper, 'field-branch', 'Tesva Sucat');
    expect(wrapper.find('.field-branch').text()).toContain('Tesva Sucat');
  });

  it('shows the form 1000 ms after a failed profile read, with empty profile fields', async () => {
    vi.spyOn(log, 'write').mockImplementation(() => undefined);
    const { wrapper } = await openForm(Promise.resolve(refused(404)));
    expect(wrapper.find('.rebook-form').exists()).toBe(true);
    expect((wrapper.find('.field-full-name input').element as HTMLInputElement).value).toBe('');
  });

  it('offline at "Submit" shows the banner twice, the second just above the button', async () => {
    const rebook = vi.spyOn(api, 'rebook');
    const { wrapper } = await openForm();
    await fillIn(wrapper);
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(rebook).not.toHaveBeenCalled();
    expect(wrapper.findAll('.offline-banner').map((b) => b.text())).toEqual([
      'Please check your network connection.',
      'Please check your network connection.',
    ]);
    expect(wrapper.find('.second-banner + .submit-button').exists()).toBe(true);
  });
});
