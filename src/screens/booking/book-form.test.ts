/*
 * Mounts the booking form on stubbed api calls and a frozen clock, then drives it through its
 * inputs as a guest would. openForm sets the branch stubs before mounting, lets one second of fake
 * time pass and returns the mounted pieces together with the getBranch spy. fillIn then enters
 * everything except the branch, so whether Submit becomes enabled depends on the clinic. Tests
 * that send stub bookGuest before opening the form and read the result from the document, because
 * the response dialog is rendered outside the wrapper.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import BookForm from './book-form.vue';
import { api, branch, choose, deferred, mountScreen, noAnswer, ok, refused } from '@/testing';

/**
 * The ids 1 and 3 differ from the list positions 0 and 1, so picking a branch by position instead
 * of by id would give a wrong name.
 */
const BRANCHES = [branch(1, 'Tesva Alabang'), branch(3, 'Tesva Sucat')];

beforeEach(() => {
  // Dialogs are searched in the whole document, so an overlay left by an earlier test could be
  // mistaken for one of this test.
  document.body.innerHTML = '';
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 10 March 2026, 9 AM local time. The 12 March in fillIn is
  // valid because it lies after this day.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Leaves the branch alone on purpose: the caller either mounts with a clinic or picks one
 * afterwards. Gender goes through choose because it is picked from options, while the other fields
 * take typed text.
 */
async function fillIn(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.field-firstname input').setValue('Lara');
  await wrapper.find('.field-middlename input').setValue('Santos');
  await wrapper.find('.field-lastname input').setValue('Cruz');
  await wrapper.find('.field-birthday input').setValue('1994-02-11');
  await wrapper.find('.field-email input').setValue('lara@example.com');
  await wrapper.find('.field-mobile input').setValue('09171234567');
  await choose(wrapper, 'field-gender', 'Female');
  await wrapper.find('.field-date input').setValue('2026-03-12');
  await wrapper.find('.field-time input').setValue('15:30');
  await wrapper.find('.field-notes input').setValue('Sensitive skin');
}

async function openForm(options: { clinic?: number } = {}) {
  vi.spyOn(api, 'getBranches').mockImplementation(() => ok({ data: BRANCHES }));
  // Looks the branch up by the requested id. The non-null assertion means that an id other than 1
  // or 3 would answer with undefined data, so tests must stay with these two.
  const getBranch = vi
    .spyOn(api, 'getBranch')
    .mockImplementation((id) => ok({ data: BRANCHES.find((b) => b.id === id)! }));
  // A truthiness test: leaving the clinic out mounts the form with no selection at all.
  const selections = options.clinic ? { updateBranch: options.clinic } : {};
  const mounted = await mountScreen(BookForm, { from: '/branch-view', selections });
  await vi.advanceTimersByTimeAsync(1000);
  return { ...mounted, getBranch };
}

// A navigation loads its screen's code, which waits on timers that are fake here.
async function go(navigation: Promise<void>): Promise<void> {
  // The clock has to move before the navigation is awaited. The other way round, the await would
  // wait for a fake timer that nothing advances.
  await vi.advanceTimersByTimeAsync(100);
  await navigation;
  await flushPromises();
}

const submit = (w: VueWrapper) => w.find('.submit-button');
/**
 * Gives undefined when no active dialog holds a response text, which is how the test without an
 * answer proves that no dialog opened.
 */
const dialogText = () => document.querySelector('.v-overlay--active .response-text')?.textContent?.trim();
const okButton = () => document.querySelector('.v-overlay--active .response-dialog button') as HTMLElement;

describe('book-form', () => {
  it('shows nothing to a signed-in user and asks for nothing', async () => {
    const { wrapper } = await mountScreen(BookForm, { signedIn: true, selections: { updateBranch: 3 } });
    expect(wrapper.find('.book-form').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });

  it('reads the stored user again on every route change: a sign-in empties it, a sign-out brings the form', async () => {
    const { wrapper, session, cookies, navigator } = await openForm();
    expect(wrapper.find('.book-form').exists()).toBe(true);
    // Signed in elsewhere (another tab of the app, say): nothing changes until the route does.
    cookies.set('app_user', 'm@x.co');
    await flushPromises();
    expect(wrapper.find('.book-form').exists()).toBe(true);
    await go(navigator.push('/book-form'));
    expect(wrapper.find('.book-form').exists()).toBe(false);
    expect(session.storedUser()).toBe('m@x.co');
    cookies.delete('app_user');
    // The wrapper stays mounted whatever the path is, so the form can come back under /news-feed.
    // The route change is what makes it read the stored user again.
    await go(navigator.push('/news-feed'));
    expect(wrapper.find('.book-form').exists()).toBe(true);
  });

  it('lists the eleven fields with their own capitals and the closing text', async () => {
    const { wrapper } = await openForm();
    // Vuetify draws a field's label a second time as its floating copy; without the exclusion a
    // label could be counted twice.
    expect(wrapper.findAll('.v-field .v-label:not(.v-field-label--floating)').map((l) => l.text())).toEqual([
      'First name',
      'Middle Name',
      'Last Name',
      'Birthday',
      'Email',
      'Mobile Number',
      'Gender',
      'Preferred Branch',
      'Preferred Date',
      'Preferred time',
      'Special Requests',
    ]);
    expect(wrapper.find('.acceptance').text()).toMatch(/For immediate assistance, please call \(02\) 8800 1234$/);
  });

  it('sends the pre-selected clinic by name, "Female" as text and the number as typed digits; Submit waits for the answer', async () => {
    // Held open so that the state between the click and the answer can be checked: Submit disabled
    // and the progress showing.
    const answer = deferred<ApiOutcome<unknown>>();
    const bookGuest = vi.spyOn(api, 'bookGuest').mockReturnValue(answer.promise);
    const { wrapper, navigator, getBranch } = await openForm({ clinic: 3 });
    expect(getBranch).toHaveBeenCalledWith(3);
    expect(wrapper.find('.field-branch').text()).toContain('Tesva Sucat');
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
    await fillIn(wrapper);
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();

    await submit(wrapper).trigger('click');
    // This click falls while the first request is still pending and must not send a second
    // booking.
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(bookGuest).toHaveBeenCalledTimes(1);
    // The number stays a string, which keeps its leading 0, and the selected id 3 is sent as the
    // branch name.
    expect(bookGuest.mock.calls[0]![0]).toEqual({
      first_name: 'Lara',
      middle_name: 'Santos',
      last_name: 'Cruz',
      birthday: '1994-02-11',
      email: 'lara@example.com',
      contact_number: '09171234567',
      gender: 'Female',
      notes: 'Sensitive skin',
      branch: 'Tesva Sucat',
      start_date: '2026-03-12',
      start_time: '15:30',
      source: 1,
    });
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
    expect(wrapper.find('.sending-progress').exists()).toBe(true);

    answer.resolve(await ok({ message: 'Booking request sent!' }));
    await flushPromises();
    expect(document.querySelector('.v-overlay--active .v-card-title')?.textContent).toBe('Appointment Response');
    expect(dialogText()).toBe('Booking request sent!');
    okButton().click();
    // With fake timers on, waitFor advances them itself between its checks, so the navigation can
    // finish without a separate clock step.
    await vi.waitFor(() => expect(navigator.current.value.path).toBe('/news-feed'), { timeout: 5000 });
  });

  it("on a phone in UTC after the clinics' midnight, the clinics' today is refused and their tomorrow taken", async () => {
    // On a UTC clock the date is still 10 March, so 11 March would pass as tomorrow. It is refused
    // because the form counts by the Manila day.
    vi.stubEnv('TZ', 'UTC');
    try {
      vi.setSystemTime(new Date('2026-03-10T17:00:00Z')); // 1 AM on 11 March in Manila
      const { wrapper } = await openForm({ clinic: 1 });
      await fillIn(wrapper);
      await wrapper.find('.field-date input').setValue('2026-03-11');
      await flushPromises();
      expect(wrapper.find('.field-date .v-messages').text()).toBe('The start date must be a date after today.');
      await wrapper.find('.field-date input').setValue('2026-03-12');
      await flushPromises();
      expect(wrapper.find('.field-date .v-messages').text()).toBe('');
    } finally {
      // Runs even when an expectation above fails; otherwise the UTC zone would leak into later
      // tests.
      vi.unstubAllEnvs();
    }
  });

  it('starts with no clinic when none is chosen, and refuses a preferred date of today in the field', async () => {
    const { wrapper, getBranch } = await openForm();
    expect(getBranch).not.toHaveBeenCalled();
    await fillIn(wrapper);
    // Everything else is filled in, so the missing branch alone keeps Submit disabled here.
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
    await choose(wrapper, 'field-branch', 'Tesva Alabang');
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();
    // Equal to the frozen day. The limit is strict: today is refused, and a date has to lie after
    // it.
    await wrapper.find('.field-date input').setValue('2026-03-10');
    await flushPromises();
    expect(wrapper.find('.field-date .v-messages').text()).toBe('The start date must be a date after today.');
    expect(submit(wrapper).attributes('disabled')).toBeDefined();
  });

  // Each row holds the label for the title, the failure and the dialog text. A message in the
  // answer is shown as it is; without one, 409 gets the text about the slot and 500 the general
  // one.
  it.each([
    [
      '422',
      refused(422, { message: 'The start date must be a date after today.' }),
      'The start date must be a date after today.',
    ],
    ['409 without a message', refused(409), 'This slot is not available! Please choose another time slot!'],
    [
      '400 with a message',
      refused(400, { message: 'Please choose one of our clinics.' }),
      'Please choose one of our clinics.',
    ],
    ['500 without a message', refused(500), 'Your booking request was not sent. Please try again.'],
  ])('a %s answer is told, and "Ok" returns to the filled form', async (_, failure, text) => {
    vi.spyOn(api, 'bookGuest').mockResolvedValue(failure);
    const { wrapper, navigator } = await openForm({ clinic: 3 });
    await fillIn(wrapper);
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(dialogText()).toBe(text);
    okButton().click();
    await flushPromises();
    // Still the path the form was mounted from: after a failure "Ok" closes the dialog without
    // navigating, unlike after a success, which leads to /news-feed.
    expect(navigator.current.value.path).toBe('/branch-view');
    expect((wrapper.find('.field-notes input').element as HTMLInputElement).value).toBe('Sensitive skin');
    expect(submit(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('a sending without an answer ends quietly with the values kept', async () => {
    vi.spyOn(api, 'bookGuest').mockResolvedValue(noAnswer);
    const { wrapper } = await openForm({ clinic: 3 });
    await fillIn(wrapper);
    await submit(wrapper).trigger('click');
    await flushPromises();
    expect(dialogText()).toBeUndefined();
    // The progress has to end although nothing is told, or the form would look as if it were still
    // sending.
    expect(wrapper.find('.sending-progress').exists()).toBe(false);
    expect((wrapper.find('.field-mobile input').element as HTMLInputElement).value).toBe('09171234567');
  });
});
