/*
 * Tests the member's booking form, which gathers date, time, clinic and person from earlier
 * screens and the number from the profile, and sends them as one request. A shared opener stubs
 * the three reads and waits out the loading. Unlike the rebooking form, this one shows before the
 * profile has answered, so a late answer must not overwrite typing. The remaining tests follow the
 * ways a sending can end: accepted, refused, unanswered or stopped by a missing network.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import type { DataEnvelope, Profile } from '@/api/types';
import { device } from '@/core/device';
import BookFormUser from './book-form-user.vue';
import { api, branch, deferred, mountScreen, ok, profile, refused, timedOut, type MountOptions } from '@/testing';

const BRANCHES = [branch(1, 'Tesva Alabang'), branch(3, 'Tesva Sucat')];
const bea = profile();

beforeEach(() => {
  document.body.innerHTML = '';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

type ProfileAnswer = ApiOutcome<DataEnvelope<Profile>>;

/**
 * The selections are required here because they are what most of the tests vary. The profile
 * answer may be a promise that is still open, which lets a test decide when it arrives.
 */
async function openForm(
  selections: MountOptions['selections'],
  profileAnswer: Promise<ProfileAnswer> = ok({ data: bea }),
) {
  vi.spyOn(api, 'getProfile').mockReturnValue(profileAnswer);
  vi.spyOn(api, 'getBranches').mockImplementation(() => ok({ data: BRANCHES }));
  // Looks the clinic up by the id asked for, so id 3 yields Tesva Sucat and a wrong id would show
  // in the field. The spy is returned so that a test can check whether the read took place at all.
  const getBranch = vi
    .spyOn(api, 'getBranch')
    .mockImplementation((id) => ok({ data: BRANCHES.find((b) => b.id === id)! }));
  const mounted = await mountScreen(BookFormUser, { signedIn: true, from: '/book-grid-list', selections });
  await vi.advanceTimersByTimeAsync(1000);
  return { ...mounted, getBranch };
}

const value = (w: VueWrapper, field: string) => (w.find(`.${field} input`).element as HTMLInputElement).value;
const submit = (w: VueWrapper) => w.find('.submit-button');

describe('book-form-user', () => {
  it('takes date, time, clinic and person from the path and sends them with the profile number', async () => {
    // The answer is held back so that the request is still open when the second click comes.
    const answer = deferred<ApiOutcome<unknown>>();
    const bookMember = vi.spyOn(api, 'bookMember').mockReturnValue(answer.promise);
    const { wrapper } = await openForm({
      updateBranch: 3,
      updateDoctor: 7,
      updatePreferredDate: '2026-03-12',
      updateTimestamp: '14:30',
    });
    expect(value(wrapper, 'field-full-name')).toBe('Beatriz Reyes');
    expect(value(wrapper, 'field-email')).toBe('bea@example.com');
    expect(value(wrapper, 'field-birthday')).toBe('1992-04-18');
    // The profile's three fields are shown, not edited; the e-mail one as an e-mail input.
    for (const field of ['field-full-name', 'field-email', 'field-birthday'])
      expect(wrapper.find(`.${field} input`).attributes('readonly'), field).toBeDefined();
    expect(wrapper.find('.field-email input').attributes('type')).toBe('email');
    expect(value(wrapper, 'field-mobile')).toBe('09171234567');
    expect(value(wrapper, 'field-date')).toBe('2026-03-12');
    expect(value(wrapper, 'field-time')).toBe('14:30');
    expect(wrapper.find('.field-branch').text()).toContain('Tesva Sucat');
    await wrapper.find('.field-notes input').setValue('Consultation');
    await submit(wrapper).trigger('click');
    // A second click while the first request is under way must send nothing more; the call count
    // below checks this.
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(bookMember).toHaveBeenCalledTimes(1);
    // Clinic 3 is sent by its name and person 7 by the id, while the number comes from the profile
    // because nobody typed one.
    expect(bookMember.mock.calls[0]![0]).toEqual({
      contact_number: '09171234567',
      notes: 'Consultation',
      branch: 'Tesva Sucat',
      start_date: '2026-03-12',
      start_time: '14:30',
      medical_personnel_id: 7,
      source: 1,
    });
    // Only now does the request end, so the dialog checked next can only follow from the answer.
    answer.resolve(await ok({ message: 'Booking request sent!' }));
    await flushPromises();
    expect(document.querySelector('.v-overlay--active .v-card-title')?.textContent).toBe('Request Response');
  });

  // Covers a member who skipped the choices: clinic and person may be missing, but date and time
  // are required.
  it('with nothing chosen sends neither clinic nor person, once date and time are filled in', async () => {
    const bookMember = vi.spyOn(api, 'bookMember').mockImplementation(() => ok({}));
    const { wrapper, getBranch } = await openForm({});
    // With no clinic stored there is no id to ask for, so the read must not happen.
    expect(getBranch).not.toHaveBeenCalled();
    expect(value(wrapper, 'field-date')).toBe('');
    await wrapper.find('.field-notes input').setValue('Any time');
    // The number is there from the profile and the notes are typed, so the empty date and time are
    // what hold the button back.
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
    await wrapper.find('.field-date input').setValue('2026-03-12');
    await wrapper.find('.field-time input').setValue('09:00');
    await submit(wrapper).trigger('click');
    await flushPromises();
    // The keys for clinic and person are left out on purpose. Note that toEqual treats a key
    // holding undefined as absent, so such a key would pass as well.
    expect(bookMember.mock.calls[0]![0]).toEqual({
      contact_number: '09171234567',
      notes: 'Any time',
      start_date: '2026-03-12',
      start_time: '09:00',
      source: 1,
    });
  });

  // In the first row null means that nothing is typed, so the profile's number appears. In the
  // second the typed number wins and is shown without its spaces: 0918 765 4321 becomes
  // 09187654321.
  it.each([
    ['fills the field when nothing was typed', null, '09171234567'],
    ['keeps what the member typed', '0918 765 4321', '09187654321'],
  ])('a late profile answer %s', async (_, typed, shown) => {
    const late = deferred<ProfileAnswer>();
    const { wrapper } = await openForm({ updateTimestamp: '10:00' }, late.promise);
    // The profile is still open at this point, which proves that the form does not wait for it.
    expect(wrapper.find('.member-form').exists()).toBe(true);
    if (typed !== null) await wrapper.find('.field-mobile input').setValue(typed);
    await flushPromises();
    late.resolve(await ok({ data: bea }));
    await flushPromises();
    expect(value(wrapper, 'field-mobile')).toBe(shown);
    // The name arrives in both rows, so keeping a typed number does not hold back the rest of the
    // profile.
    expect(value(wrapper, 'field-full-name')).toBe('Beatriz Reyes');
  });

  it('a past date goes to the backend, whose 422 shows the date message', async () => {
    vi.spyOn(api, 'bookMember').mockResolvedValue(refused(422));
    // The past date comes in through the stored selection. The request goes out all the same, and
    // the message is made from the status of the refusal.
    const { wrapper } = await openForm({ updatePreferredDate: '2020-01-01', updateTimestamp: '10:00' });
    await wrapper.find('.field-notes input').setValue('x');
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(document.querySelector('.v-overlay--active .response-text')?.textContent?.trim()).toBe(
      'The start date must be a date after today.',
    );
  });

  it('offline at "Submit" sends nothing and shows the banner', async () => {
    const bookMember = vi.spyOn(api, 'bookMember');
    const { wrapper } = await openForm({ updatePreferredDate: '2026-03-12', updateTimestamp: '10:00' });
    await wrapper.find('.field-notes input').setValue('x');
    // Switched off after the load, so that only the sending notices the lost network.
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(bookMember).not.toHaveBeenCalled();
    expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
    // An offline "Submit" offers no reload: there is nothing to load again.
    expect(wrapper.find('.reload-button').exists()).toBe(false);
    // What was typed must survive the failed attempt, so that the member can simply send again.
    expect(value(wrapper, 'field-notes')).toBe('x');
  });

  it('after an offline load, a "Submit" that finds the network takes the banner down', async () => {
    // The spy is kept in a variable because the test turns the network back on halfway through.
    const online = vi.spyOn(device, 'isOnline').mockReturnValue(false);
    vi.spyOn(api, 'bookMember').mockResolvedValue(await ok({}));
    const { wrapper } = await mountScreen(BookFormUser, {
      signedIn: true,
      selections: { updatePreferredDate: '2026-03-12', updateTimestamp: '10:00' },
    });
    expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
    // The form opened offline, so the number is typed here instead of being left to the profile.
    await wrapper.find('.field-mobile input').setValue('09171234567');
    await wrapper.find('.field-notes input').setValue('x');
    online.mockReturnValue(true);
    await submit(wrapper).trigger('click');
    await flushPromises();
    // The banner dates from the load, so the sending has to clear a message it did not put up
    // itself.
    expect(wrapper.find('.offline-banner').exists()).toBe(false);
    expect(document.querySelector('.v-overlay--active .response-text')?.textContent?.trim()).toBe(
      'Booking request sent!',
    );
  });

  it('a request that gets no answer in time says so, and "Submit" works again', async () => {
    // The outcome is handed over at once, so the test checks how the form reacts to a timeout and
    // not how long one takes.
    const bookMember = vi.spyOn(api, 'bookMember').mockResolvedValue(timedOut);
    const { wrapper } = await openForm({ updatePreferredDate: '2026-03-12', updateTimestamp: '10:00' });
    await wrapper.find('.field-notes input').setValue('x');
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(document.querySelector('.v-overlay--active .response-text')?.textContent?.trim()).toBe(
      'The request got no answer. Please try again.',
    );
    expect(wrapper.find('.sending-progress').exists()).toBe(false);
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();
    await submit(wrapper).trigger('click');
    // The second request shows that the guard against double sending is released after a failure;
    // compare the first test, where the second click came too early.
    expect(bookMember).toHaveBeenCalledTimes(2);
  });
});
