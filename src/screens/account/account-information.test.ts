/*
 * Drives the account screen through its fields and buttons and checks what the member sees and
 * what is sent. Each test sets its api or device spies, mounts the screen signed in, and then
 * works through the helpers below, which find fields by name and the dialog in the whole document.
 * Timeouts are faked so that the progress bar's delay can be stepped exactly, while flushPromises
 * lets pending answers reach the screen.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiFailure, ApiOutcome } from '@/api/outcome';
import type { MessageAnswer, Profile } from '@/api/types';
import { device } from '@/core/device';
import AccountInformation from './account-information.vue';
import { api, deferred, MEMBER_EMAIL, mountScreen, noAnswer, ok, refused } from '@/testing';

/**
 * Only the two fields this form shows are filled in; the cast stands for the rest of the profile.
 */
const bea = { email: 'bea.reyes@demo.tesva.example', card_number: '6048 1234 5678 9012' } as Profile;

const field = (wrapper: VueWrapper, name: string) => wrapper.find(`.field-${name} input`);
/**
 * Reads the element's live value, which follows typing, and not the value attribute.
 */
const value = (wrapper: VueWrapper, name: string) => (field(wrapper, name).element as HTMLInputElement).value;
/**
 * Presence is what counts: a disabled attribute may well be an empty text, so the test is against
 * undefined.
 */
const updateDisabled = (wrapper: VueWrapper) => wrapper.find('.update-button').attributes('disabled') !== undefined;
/**
 * Searches the document because the dialog is drawn outside the wrapper's own elements. Gives
 * undefined when no dialog is there.
 */
const dialogText = () => document.querySelector('.response-dialog .response-text')?.textContent?.trim();
/**
 * The cast hides a possible undefined: with no dialog open, clicking the result throws and so
 * fails the test.
 */
const okButton = () =>
  [...document.querySelectorAll('.response-dialog button')].find((b) => b.textContent?.trim() === 'Ok') as HTMLElement;

/**
 * The defaults satisfy the form's rules, so a test that passes nothing ends up with an enabled
 * button.
 */
async function typePasswords(wrapper: VueWrapper, old = 'GlowDemo#2024', next = 'GlowDemo#2025'): Promise<void> {
  await field(wrapper, 'old-password').setValue(old);
  await field(wrapper, 'new-password').setValue(next);
  await flushPromises();
}

async function tapUpdate(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.update-button').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // Empties the page so that a dialog left by an earlier test cannot be found by the document-wide
  // lookups.
  document.body.innerHTML = '';
  // Just these two functions are faked; the clock and other schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('account-information', () => {
  it('shows the card number and address read-only; "Update Password" waits for both passwords', async () => {
    vi.spyOn(api, 'getProfile').mockReturnValue(ok({ data: bea }));
    const { wrapper } = await mountScreen(AccountInformation, { signedIn: true });
    expect(value(wrapper, 'card-number')).toBe('6048 1234 5678 9012');
    expect(value(wrapper, 'email')).toBe('bea.reyes@demo.tesva.example');
    expect(field(wrapper, 'card-number').attributes('readonly')).toBeDefined();
    expect(field(wrapper, 'email').attributes('readonly')).toBeDefined();
    expect(field(wrapper, 'old-password').attributes('type')).toBe('password');
    await field(wrapper, 'old-password').setValue('GlowDemo#2024');
    // Entering and leaving the field without typing is what brings up its "required" message.
    await field(wrapper, 'new-password').trigger('focus');
    await field(wrapper, 'new-password').trigger('blur');
    await flushPromises();
    expect(updateDisabled(wrapper)).toBe(true);
    expect(wrapper.find('.field-new-password .v-messages').text()).toBe('This field is required');
  });

  // "Glow#24" has 7 characters, one short of the limit. The second value is eight blanks, long
  // enough, so it must be refused for its content.
  it.each([
    ['Glow#24', 'Your password must be at least 8 characters long.'],
    ['        ', 'Your password must have letters, digits or signs, not only blanks.'],
  ])('refuses the new password %j in its field, as the backend would', async (next, message) => {
    vi.spyOn(api, 'getProfile').mockImplementation(() => ok({ data: bea }));
    const { wrapper } = await mountScreen(AccountInformation, { signedIn: true });
    await typePasswords(wrapper, 'GlowDemo#2024', next);
    expect(wrapper.find('.field-new-password .v-messages').text()).toBe(message);
    expect(updateDisabled(wrapper)).toBe(true);
  });

  it('offline at opening: the form still shows, with empty card number and address', async () => {
    // Set before mounting, so that the opening load already finds no network.
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const { wrapper } = await mountScreen(AccountInformation, { signedIn: true });
    expect(wrapper.find('.offline-banner').exists()).toBe(true);
    expect(wrapper.find('.reload-button').exists()).toBe(true);
    expect(value(wrapper, 'card-number')).toBe('');
    expect(wrapper.find('.update-button').exists()).toBe(true);
  });

  it('success: the dialog has the message, "Ok" only closes it; passwords and session stay; one tap one request', async () => {
    vi.spyOn(api, 'getProfile').mockReturnValue(ok({ data: bea }));
    // Held open by hand, so the screen can be checked between the tap and the answer.
    const answer = deferred<ApiOutcome<MessageAnswer>>();
    const update = vi.spyOn(api, 'updatePassword').mockReturnValue(answer.promise);
    const { wrapper, cookies, navigator } = await mountScreen(AccountInformation, {
      signedIn: true,
      from: '/account-information',
    });
    await typePasswords(wrapper);
    await tapUpdate(wrapper);
    // The new password travels as password and the current one as old_password, the reverse of the
    // order in which they are typed.
    expect(update).toHaveBeenCalledWith({ password: 'GlowDemo#2025', old_password: 'GlowDemo#2024' });
    expect(updateDisabled(wrapper)).toBe(true);
    // The answer is still pending here, so this second tap must not send another request.
    await tapUpdate(wrapper);
    expect(update).toHaveBeenCalledTimes(1);

    answer.resolve({ ok: true, status: 200, data: { message: 'Your password has been updated.' } });
    await flushPromises();
    expect(document.querySelector('.response-dialog .v-card-title')?.textContent).toBe('Password Update');
    expect(dialogText()).toBe('Your password has been updated.');
    // The bar outlasts the successful answer, with the dialog already open: after 1999 ms it still
    // shows, and one more, 2000 in all, ends it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(wrapper.find('.password-form .load-progress').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.password-form .load-progress').exists()).toBe(false);
    okButton().click();
    await flushPromises();
    // Asks for an active overlay, because a closed dialog's elements may remain in the document.
    expect(document.querySelector('.v-overlay--active .response-dialog')).toBeNull();
    expect([value(wrapper, 'old-password'), value(wrapper, 'new-password')]).toEqual([
      'GlowDemo#2024',
      'GlowDemo#2025',
    ]);
    expect([cookies.get('app_user'), cookies.get('app_token')]).toEqual([MEMBER_EMAIL, 't0k']);
    expect(navigator.current.value.path).toBe('/account-information');
  });

  // Here the bar must go without any step of the fake clock, unlike after a success. A refusal
  // puts the backend's message in the dialog; with no answer at all no dialog opens, hence
  // undefined.
  it.each([
    {
      case: 'a refusal',
      answer: refused(422, { message: 'Your old password is incorrect.' }),
      dialog: 'Your old password is incorrect.',
    },
    { case: 'no answer', answer: noAnswer, dialog: undefined },
  ])('$case: the bar ends at once; the dialog shows "$dialog"', async ({ answer, dialog }) => {
    vi.spyOn(api, 'getProfile').mockReturnValue(ok({ data: bea }));
    vi.spyOn(api, 'updatePassword').mockResolvedValue(answer as ApiFailure);
    const { wrapper } = await mountScreen(AccountInformation, { signedIn: true });
    await typePasswords(wrapper);
    await tapUpdate(wrapper);
    expect(wrapper.find('.password-form .load-progress').exists()).toBe(false);
    expect(dialogText()).toBe(dialog);
    // The button waits for both passwords, so its being enabled also shows that they are still
    // filled in for another try.
    expect(updateDisabled(wrapper)).toBe(false);
  });

  it('offline at "Update Password": banner and reload button, nothing sent; reload loads the profile again', async () => {
    // Builds a new answer for each call, as the profile is loaded twice in this test.
    const getProfile = vi.spyOn(api, 'getProfile').mockImplementation(() => ok({ data: bea }));
    const update = vi.spyOn(api, 'updatePassword');
    const { wrapper } = await mountScreen(AccountInformation, { signedIn: true });
    await typePasswords(wrapper);
    // The network goes only after mounting and typing, so the check made at the tap is the one
    // under test.
    const online = vi.spyOn(device, 'isOnline').mockReturnValue(false);
    await tapUpdate(wrapper);
    expect(update).not.toHaveBeenCalled();
    expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
    expect(wrapper.find('.reload-button').exists()).toBe(true);
    expect(dialogText()).toBeUndefined();
    online.mockReturnValue(true);
    await wrapper.find('.reload-button button').trigger('click');
    await flushPromises();
    // One load at opening and one from the reload button; the offline tap adds none.
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.offline-banner').exists()).toBe(false);
    // Reloading the profile must not wipe what the member has typed.
    expect(value(wrapper, 'old-password')).toBe('GlowDemo#2024');
  });
});
