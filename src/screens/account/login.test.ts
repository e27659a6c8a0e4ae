/*
 * Drives the login screen through sign-in, sign-up, password recovery and its dialogs, with the
 * api calls replaced by spies whose answers each test picks. Form fields are reached through the
 * mounted wrapper, while dialogs are looked up in the whole document. Deferred answers hold a
 * request open so that the busy state can be inspected, and a faked timeout clock measures how
 * long the progress bar stays. Spies go in before the action that calls them, and promises are
 * flushed after it, before anything is asserted.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiFailure, ApiOutcome } from '@/api/outcome';
import type { LoginAnswer, MessageAnswer } from '@/api/types';
import { device } from '@/core/device';
import Login from './login.vue';
import { api, deferred, mountScreen, noAnswer, refused, timedOut } from '@/testing';

const MEMBER = 'bea.reyes@demo.tesva.example';
const SECRET = 'GlowDemo#2024';

const input = (wrapper: VueWrapper, field: string) => wrapper.find(`.${field} input`);
const value = (wrapper: VueWrapper, field: string) => (input(wrapper, field).element as HTMLInputElement).value;
/**
 * A present disabled attribute may be an empty string, which is falsy, so the check compares with
 * undefined instead of testing for truth.
 */
const disabled = (wrapper: VueWrapper, button: string) =>
  wrapper.find(`.${button}`).attributes('disabled') !== undefined;
/**
 * Dialog content is rendered outside the mounted wrapper's element, so wrapper.find cannot reach
 * it and the document is queried.
 */
const inDialog = (dialog: string, part: string) => document.querySelector(`.${dialog} ${part}`);
/**
 * The cast hides the undefined that find gives when no button has exactly this trimmed text; a
 * caller's click() then throws, which fails the test at that point.
 */
const dialogButton = (dialog: string, text: string) =>
  [...document.querySelectorAll(`.${dialog} button`)].find((b) => b.textContent?.trim() === text) as HTMLElement;
const okButton = () =>
  [...document.querySelectorAll('.response-dialog button')].find((b) => b.textContent?.trim() === 'Ok') as HTMLElement;

/**
 * The flush after the last field lets validation finish, so messages and the disabled state can be
 * read as soon as this returns.
 */
async function fillSignin(wrapper: VueWrapper, user = MEMBER, password = SECRET): Promise<void> {
  await input(wrapper, 'field-username').setValue(user);
  await input(wrapper, 'field-password').setValue(password);
  await flushPromises();
}

async function signIn(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.signin-button').trigger('click');
  await flushPromises();
}

/**
 * The default confirmation equals the new password, so the form passes as a whole; handing in
 * another value breaks only the match between the two.
 */
async function fillSignup(wrapper: VueWrapper, confirm = 'NewGlow#2025'): Promise<void> {
  await input(wrapper, 'field-card').setValue('99887766');
  await input(wrapper, 'field-birthday').setValue('1995-08-14');
  await input(wrapper, 'field-email').setValue('new.member@tesva.example');
  await input(wrapper, 'field-new-password').setValue('NewGlow#2025');
  await input(wrapper, 'field-confirm-password').setValue(confirm);
  await flushPromises();
}

async function toSignup(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.register-button').trigger('click');
  await flushPromises();
}

// The screens this one leads to and its dialogs are loaded once, so that a navigation or an
// opening settles within a flush.
beforeAll(async () => {
  await Promise.all(
    [
      () => import('@/screens/info/news-feed.vue'),
      () => import('@/screens/info/doctor-profile.vue'),
      () => import('@/screens/common/response-dialog.vue'),
      () => import('./parts/recovery-dialog.vue'),
      () => import('./parts/programme-dialog.vue'),
    ].map((load) => load()),
  );
});

beforeEach(() => {
  // Dialogs live in the shared document body, so one left by an earlier test would be found by the
  // document queries of the next. Clearing has to come before mounting.
  document.body.innerHTML = '';
  // Promises stay real, so flushPromises still works, while the 2000 ms bar moves only when a test
  // advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('login: opening', () => {
  it('a stored member moves straight on to the home screen without a form', async () => {
    const { wrapper, navigator } = await mountScreen(Login, { signedIn: true });
    expect(navigator.current.value.path).toBe('/news-feed');
    expect(wrapper.find('.signin-form').exists()).toBe(false);
  });

  it('a guest sees the sign-in form, with "Continue as guest" only in sign-up mode', async () => {
    const { wrapper, navigator } = await mountScreen(Login, { from: '/login' });
    expect(navigator.current.value.path).toBe('/login');
    expect(wrapper.find('.signin-form').exists()).toBe(true);
    expect(input(wrapper, 'field-username').attributes('autocomplete')).toBe('username');
    expect(input(wrapper, 'field-password').attributes('autocomplete')).toBe('current-password');
    expect(wrapper.text()).not.toContain('Continue as guest');
    // The guest button is part of sign-up mode, so the switch has to come before the click.
    await toSignup(wrapper);
    await wrapper.find('.guest-button').trigger('click');
    await flushPromises();
    expect(navigator.current.value.path).toBe('/news-feed');
  });
});

describe('login: sign in', () => {
  it('"Sign In" is enabled only with an address that passes the e-mail rule and a password', async () => {
    const { wrapper } = await mountScreen(Login);
    expect(disabled(wrapper, 'signin-button')).toBe(true);
    // The password is valid here, so the address alone keeps the button disabled: it has an @ but
    // no dot in its domain. The next step swaps the roles, with a good address and an empty
    // password.
    await fillSignin(wrapper, 'bea@tesva', SECRET);
    expect(disabled(wrapper, 'signin-button')).toBe(true);
    expect(wrapper.find('.field-username .v-messages').text()).toBe('Invalid Email Address.');
    await fillSignin(wrapper, MEMBER, '');
    expect(disabled(wrapper, 'signin-button')).toBe(true);
    expect(wrapper.find('.field-password .v-messages').text()).toBe('This field is required');
    await fillSignin(wrapper);
    expect(disabled(wrapper, 'signin-button')).toBe(false);
  });

  // Each row holds the title, the DOM event and the key. A click has no key, and the space bar
  // reports its key as a single blank.
  it.each([
    ['a tap', 'click', undefined],
    ['Enter', 'keydown', 'Enter'],
    ['Space', 'keydown', ' '],
  ])('the reveal icon flips the mask of the password on %s', async (_case, event, key) => {
    const { wrapper } = await mountScreen(Login);
    // The icon is looked up again on each call, so the assertions after the flip read the current
    // element rather than one found before it.
    const icon = () => wrapper.find('.field-password .v-icon');
    expect(input(wrapper, 'field-password').attributes('type')).toBe('password');
    expect(icon().text()).toBe('visibility_off');
    expect(icon().attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': 'Show password' });
    await icon().trigger(event, key === undefined ? {} : { key });
    expect(input(wrapper, 'field-password').attributes('type')).toBe('text');
    expect(icon().text()).toBe('visibility');
    expect(icon().attributes('aria-label')).toBe('Hide password');
  });

  // Answers are played in order, one per sign-in, and the line is what remains after the last. A
  // 422 shows fixed wording instead of its own message, while a 401 shows the message it carries.
  // An outcome that brings no message leaves the earlier line standing: after the 429, the empty
  // 502 still shows "Too many failed attempts."
  it.each([
    {
      case: '422 with another message',
      answers: [refused(422, { message: 'Username is too long.' })],
      line: 'The username/password field is required',
    },
    {
      case: '401 with a message',
      answers: [refused(401, { message: 'These credentials do not match our records.' })],
      line: 'These credentials do not match our records.',
    },
    {
      case: 'no answer after a refusal',
      answers: [refused(401, { message: 'These credentials do not match our records.' }), noAnswer],
      line: 'These credentials do not match our records.',
    },
    {
      case: 'no answer within the time limit',
      answers: [timedOut],
      line: 'The request got no answer. Please try again.',
    },
    {
      case: 'a refusal without a message after another',
      answers: [refused(429, { message: 'Too many failed attempts.' }), refused(502, {})],
      line: 'Too many failed attempts.',
    },
  ])('$case: the error line reads "$line", the bar ends, nothing is stored', async ({ answers, line }) => {
    const login = vi.spyOn(api, 'login');
    // Each queued answer serves one call, so the loop below signs in exactly as many times as
    // there are answers; a further call would fall through to the real method.
    for (const answer of answers) login.mockResolvedValueOnce(answer as ApiFailure);
    const { wrapper, cookies, navigator } = await mountScreen(Login, { from: '/login' });
    await fillSignin(wrapper);
    for (let i = 0; i < answers.length; i += 1) await signIn(wrapper);
    expect(login).toHaveBeenCalledTimes(answers.length);
    expect(wrapper.find('.error-line').text()).toBe(line);
    expect(wrapper.find('.load-progress').exists()).toBe(false);
    // The enabled button shows that the busy state ended along with the bar, so the member can try
    // again with the fields as they are.
    expect(disabled(wrapper, 'signin-button')).toBe(false);
    expect(cookies.get('app_user')).toBeUndefined();
    expect(navigator.current.value.path).toBe('/login');
  });

  it('offline: nothing is sent, the banner shows in both modes, the error line and fields stay', async () => {
    const login = vi
      .spyOn(api, 'login')
      .mockResolvedValueOnce(refused(401, { message: 'These credentials do not match our records.' }));
    const { wrapper } = await mountScreen(Login);
    await fillSignin(wrapper);
    await signIn(wrapper);
    // The device goes offline only after the first refusal. That leaves an error line on screen
    // whose survival can be checked, and the call count staying at 1 proves the second tap sent
    // nothing.
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    await signIn(wrapper);
    expect(login).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
    expect(wrapper.find('.error-line').text()).toBe('These credentials do not match our records.');
    expect(wrapper.find('.load-progress').exists()).toBe(false);
    // Going to sign-up and back through "Cancel" shows that the banner belongs to both modes and
    // that the typed username outlives the switch.
    await toSignup(wrapper);
    expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
    await wrapper.find('.cancel-button').trigger('click');
    await flushPromises();
    expect(value(wrapper, 'field-username')).toBe(MEMBER);
  });

  it('success through the guard: the typed address and the token are stored, home opens, the bar runs 2000 ms', async () => {
    const answer = deferred<ApiOutcome<LoginAnswer>>();
    const login = vi.spyOn(api, 'login').mockReturnValue(answer.promise);
    const { wrapper, cookies, navigator, store } = await mountScreen(Login, {
      // The push happens without a stored member, so the guard sends it to /login. After the
      // sign-in the test expects /news-feed, not the page first asked for.
      before: ({ navigator }) => navigator.push('/doctor-profile'),
    });
    expect(navigator.current.value.path).toBe('/login');
    await fillSignin(wrapper);
    await signIn(wrapper);
    expect(login).toHaveBeenCalledWith({ username: MEMBER, password: SECRET });
    // One tap, one request.
    expect(disabled(wrapper, 'signin-button')).toBe(true);
    // Vue Test Utils drops a trigger on a disabled element, so this second tap reaches no handler
    // and the count stays at 1.
    await signIn(wrapper);
    expect(login).toHaveBeenCalledTimes(1);

    answer.resolve({ ok: true, status: 200, data: { token: 'tok-123' } });
    await flushPromises();
    // The user cookie holds the typed address, since the answer carries nothing but a token.
    expect([cookies.get('app_token'), cookies.get('app_user'), cookies.get('app_log')]).toEqual([
      'tok-123',
      MEMBER,
      'true',
    ]);
    expect(store.getters.currentUser).toBe(MEMBER);
    expect(navigator.current.value.path).toBe('/news-feed');
    // The clock has not moved since the answer arrived, so the 2000 ms are counted from there. At
    // 1999 the bar must still show and one more millisecond must remove it, which pins the exact
    // length. The wrapper is still mounted after the navigation, so the bar can be read.
    await vi.advanceTimersByTimeAsync(1999);
    expect(wrapper.find('.load-progress').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.load-progress').exists()).toBe(false);
  });

  it('an answer that comes after the screen was left still signs in and opens home', async () => {
    const answer = deferred<ApiOutcome<LoginAnswer>>();
    vi.spyOn(api, 'login').mockReturnValue(answer.promise);
    const { wrapper, cookies, navigator } = await mountScreen(Login);
    await fillSignin(wrapper);
    await signIn(wrapper);
    // Unmounting while the request is out means that storing the token and navigating must not
    // depend on the component still being alive.
    wrapper.unmount();
    answer.resolve({ ok: true, status: 200, data: { token: 'late' } });
    await flushPromises();
    expect(cookies.get('app_token')).toBe('late');
    expect(navigator.current.value.path).toBe('/news-feed');
  });
});

describe('login: sign up', () => {
  it('"Sign Up" is enabled once all five fields pass; a confirmation one character off disables it', async () => {
    const { wrapper } = await mountScreen(Login);
    await toSignup(wrapper);
    expect(input(wrapper, 'field-birthday').attributes('type')).toBe('date');
    expect(input(wrapper, 'field-email').attributes('autocomplete')).toBe('username');
    expect(input(wrapper, 'field-confirm-password').attributes('autocomplete')).toBe('new-password');
    expect(disabled(wrapper, 'signup-button')).toBe(true);
    // The confirmation has 11 characters against the 12 of the new password. Shortening the
    // password to the same 11 below makes them equal, and 11 is still above the minimum of 8.
    await fillSignup(wrapper, 'NewGlow#202');
    expect(disabled(wrapper, 'signup-button')).toBe(true);
    expect(wrapper.find('.field-confirm-password .v-messages').text()).toBe("The password you entered don't match");
    // Changing the password to match makes the confirmation pass without touching it.
    await input(wrapper, 'field-new-password').setValue('NewGlow#202');
    await flushPromises();
    expect(wrapper.find('.field-confirm-password .v-messages').text()).toBe('');
    expect(disabled(wrapper, 'signup-button')).toBe(false);
  });

  // The first value has 7 characters, one below the minimum. The second is long enough but
  // consists of blanks, so it meets the other rule. The %j in the title prints quotes, which keeps
  // the blanks visible.
  it.each([
    ['Glow#24', 'Your password must be at least 8 characters long.'],
    ['        ', 'Your password must have letters, digits or signs, not only blanks.'],
  ])('sign-up refuses the new password %j in its field, as the backend would', async (password, message) => {
    const { wrapper } = await mountScreen(Login);
    await toSignup(wrapper);
    // This fills the confirmation with the refused password but the password field with a valid
    // one. The next line overwrites the latter, so both match and only the rule for new passwords
    // can disable the button.
    await fillSignup(wrapper, password);
    await input(wrapper, 'field-new-password').setValue(password);
    await flushPromises();
    expect(wrapper.find('.field-new-password .v-messages').text()).toBe(message);
    expect(disabled(wrapper, 'signup-button')).toBe(true);
  });

  // Successes and refusals differ in shape; casting the rows to one alias lets them share a table
  // and be handed to the same spy.
  type SignupAnswer = ApiOutcome<MessageAnswer>;
  // The status_code in the body decides whether the form goes back to sign-in, not the HTTP status
  // or the ok flag. A 201 without the code stays in sign-up, while a 409 whose body says 200
  // returns to sign-in.
  it.each([
    {
      case: '200 with status_code 200',
      answer: {
        ok: true,
        status: 200,
        data: { message: 'Your card is now registered.', status_code: 200 },
      } as SignupAnswer,
      text: 'Your card is now registered.',
      backToSignin: true,
    },
    {
      case: '201',
      answer: { ok: true, status: 201, data: { message: 'Created.' } } as SignupAnswer,
      text: 'Created.',
      backToSignin: false,
    },
    {
      case: 'a refusal with status_code 422',
      answer: refused(422, {
        message: 'Your password must be at least 8 characters long.',
        status_code: 422,
      }) as SignupAnswer,
      text: 'Your password must be at least 8 characters long.',
      backToSignin: false,
    },
    {
      case: 'a refusal with status_code 200',
      answer: refused(409, { message: 'This card is already registered.', status_code: 200 }) as SignupAnswer,
      text: 'This card is already registered.',
      backToSignin: true,
    },
  ])(
    '$case: the dialog shows the message; only code 200 returns to an empty sign-in',
    async ({ answer, text, backToSignin }) => {
      const signup = vi.spyOn(api, 'signup').mockResolvedValue(answer);
      const { wrapper, navigator } = await mountScreen(Login, { from: '/login' });
      await toSignup(wrapper);
      await fillSignup(wrapper);
      await wrapper.find('.signup-button').trigger('click');
      await flushPromises();
      expect(signup).toHaveBeenCalledWith({
        card_number: '99887766',
        birthday: '1995-08-14',
        email: 'new.member@tesva.example',
        password: 'NewGlow#2025',
      });
      expect(inDialog('response-dialog', '.v-card-title')?.textContent).toBe('Sign Up Message');
      expect(inDialog('response-dialog', '.response-text')?.textContent?.trim()).toBe(text);
      // The mode is checked only after "Ok", since closing the dialog is the step that may lead
      // back to sign-in.
      okButton().click();
      await flushPromises();
      expect(navigator.current.value.path).toBe('/login');
      expect(wrapper.find('.signin-form').exists()).toBe(backToSignin);
      // After a return the sign-up fields are not on screen, so the mode is opened again to read
      // them, and they must be empty. Where the form stayed, they must still hold what was typed.
      if (backToSignin) await toSignup(wrapper);
      expect(value(wrapper, 'field-card')).toBe(backToSignin ? '' : '99887766');
      expect(value(wrapper, 'field-confirm-password')).toBe(backToSignin ? '' : 'NewGlow#2025');
    },
  );

  it('success keeps the bar 2000 ms; a failure without an answer opens nothing', async () => {
    const signup = vi
      .spyOn(api, 'signup')
      .mockResolvedValueOnce(noAnswer)
      .mockResolvedValueOnce({ ok: true, status: 200, data: { message: 'Registered.' } });
    const { wrapper } = await mountScreen(Login);
    await toSignup(wrapper);
    await fillSignup(wrapper);
    await wrapper.find('.signup-button').trigger('click');
    await flushPromises();
    expect(document.querySelector('.response-dialog')).toBeNull();
    expect(wrapper.find('.load-progress').exists()).toBe(false);
    await wrapper.find('.signup-button').trigger('click');
    await flushPromises();
    expect(signup).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(wrapper.find('.load-progress').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.load-progress').exists()).toBe(false);
  });

  it('"Cancel" while the request is out: sign-in mode at once; the answer still opens the dialog, "Ok" stays there', async () => {
    const answer = deferred<ApiOutcome<MessageAnswer>>();
    vi.spyOn(api, 'signup').mockReturnValue(answer.promise);
    const { wrapper } = await mountScreen(Login, { from: '/login' });
    await toSignup(wrapper);
    await fillSignup(wrapper);
    await wrapper.find('.signup-button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-progress').exists()).toBe(true);
    await wrapper.find('.cancel-button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.signin-form').exists()).toBe(true);
    // The bar disappears although the promise is still pending, so "Cancel" itself has to reset
    // the busy state rather than leave that to the answer.
    expect(wrapper.find('.load-progress').exists()).toBe(false);

    // The late answer still opens the dialog, as the member should learn the outcome. Its code is
    // 409, so "Ok" changes no mode, and sign-in stays because "Cancel" had already chosen it.
    answer.resolve(refused(409, { message: 'This e-mail address is already in use.', status_code: 409 }));
    await flushPromises();
    expect(inDialog('response-dialog', '.response-text')?.textContent?.trim()).toBe(
      'This e-mail address is already in use.',
    );
    okButton().click();
    await flushPromises();
    expect(wrapper.find('.signin-form').exists()).toBe(true);
    await toSignup(wrapper);
    // The card field is empty although the answer was a refusal: cancelling clears the form,
    // unlike a refusal received while sign-up mode is open.
    expect(value(wrapper, 'field-card')).toBe('');
  });

  it('"Cancel" ends the busy state: back in sign-up mode, "Sign Up" works while the first request is still out', async () => {
    // This promise is never resolved, so the second request runs while the first is pending
    // throughout the test.
    const first = deferred<ApiOutcome<MessageAnswer>>();
    const signup = vi
      .spyOn(api, 'signup')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ ok: true, status: 201, data: { message: 'Created.' } });
    const { wrapper } = await mountScreen(Login);
    await toSignup(wrapper);
    await fillSignup(wrapper);
    await wrapper.find('.signup-button').trigger('click');
    await flushPromises();
    expect(disabled(wrapper, 'signup-button')).toBe(true);
    await wrapper.find('.cancel-button').trigger('click');
    await toSignup(wrapper);
    // "Cancel" emptied the fields, so they are filled again; otherwise validation would keep the
    // button disabled and hide whether the busy state had ended.
    await fillSignup(wrapper);
    expect(disabled(wrapper, 'signup-button')).toBe(false);
    await wrapper.find('.signup-button').trigger('click');
    await flushPromises();
    expect(signup).toHaveBeenCalledTimes(2);
    expect(inDialog('response-dialog', '.response-text')?.textContent?.trim()).toBe('Created.');
  });

  it('the terms line opens the terms dialog, the FAQ link the FAQ dialog, each closed by its button', async () => {
    const { wrapper } = await mountScreen(Login);
    // Only active overlays count, because a closed dialog can remain in the document while it is
    // leaving or hidden.
    const openTitles = () =>
      [...document.querySelectorAll('.v-overlay--active .programme-title')].map((t) => t.textContent);
    const close = async () => {
      (document.querySelector('.v-overlay--active .programme-dialog .close-button') as HTMLElement).click();
      // With fake timers on, vi.waitFor advances them itself between attempts, so a closing
      // transition that relies on timeouts can finish.
      await vi.waitFor(() => expect(openTitles()).toEqual([]));
    };
    await wrapper.find('.faq-link').trigger('click');
    await vi.waitFor(() => expect(openTitles()).toEqual(['Frequently Ask Questions']));
    await close();
    await toSignup(wrapper);
    // The terms line is rich text, fetched when sign-up mode is first shown.
    await vi.waitFor(() => expect(wrapper.find('.terms-line b').exists()).toBe(true));
    expect(wrapper.find('.terms-line').text()).toBe('By clicking sign up button you agree to the Terms and Conditions');
    expect(wrapper.find('.terms-line b').text()).toBe('Terms and Conditions');
    await wrapper.find('.terms-line').trigger('click');
    await vi.waitFor(() => expect(openTitles()).toEqual(['Terms and Conditions']));
    await close();
    expect(wrapper.find('.signup-form').exists()).toBe(true);
  });

  it('the terms dialog lists the 16 terms; the FAQ dialog ends with the same 16 items', async () => {
    const { wrapper } = await mountScreen(Login);
    // Takes the last ordered list, since the FAQ text may hold others before it, and counts its
    // direct children so that nested points are left out. A dialog that is not there yet gives an
    // empty list, which lets the waiting assertion simply retry.
    const items = (dialog: Element | null | undefined) =>
      [...(dialog?.querySelectorAll('ol') ?? [])].at(-1)?.querySelectorAll(':scope > li') ?? [];
    const texts = (list: ArrayLike<Element>) => Array.from(list, (li) => li.textContent);
    await wrapper.find('.faq-link').trigger('click');
    // The dialog and its text are fetched on first opening: a loaded machine takes more than one turn.
    const faqsList = () => items(document.querySelector('.v-overlay--active .programme-dialog .faqs'));
    await vi.waitFor(() => expect(faqsList()).toHaveLength(16));
    // The texts are copied out before the dialog closes, because the comparison happens once the
    // other dialog is open.
    const faqTerms = texts(faqsList());
    (document.querySelector('.v-overlay--active .close-button') as HTMLElement).click();
    await flushPromises();
    await toSignup(wrapper);
    await wrapper.find('.terms-line').trigger('click');
    await vi.waitFor(() =>
      expect(document.querySelector('.v-overlay--active .programme-dialog .terms')).not.toBeNull(),
    );
    const terms = document.querySelector('.v-overlay--active .programme-dialog .terms');
    // A single list here means that taking the last one cannot pick the wrong part of the terms.
    expect(terms?.querySelectorAll('ol')).toHaveLength(1);
    expect(items(terms)).toHaveLength(16);
    expect(faqTerms).toEqual(texts(items(terms)));
  });
});

describe('login: password recovery', () => {
  async function openRecovery(wrapper: VueWrapper): Promise<void> {
    await wrapper.find('.forgot-button').trigger('click');
    await flushPromises();
  }
  // Gives undefined while the dialog is not in the document, so comparing it with a text fails
  // instead of throwing.
  const line = () => inDialog('recovery-dialog', '.recovery-response')?.textContent?.trim();
  const send = async () => {
    dialogButton('recovery-dialog', 'Send').click();
    await flushPromises();
  };

  it('success: the message shows, the bar stays 2000 ms; address and line survive closing and reopening', async () => {
    const forgot = vi
      .spyOn(api, 'forgotPassword')
      .mockResolvedValue({ ok: true, status: 200, data: { message: 'We have sent you instructions.' } });
    const { wrapper } = await mountScreen(Login);
    await openRecovery(wrapper);
    expect(line()).toBe('Input a valid email.');
    expect(inDialog('recovery-dialog', '.recovery-instruction')?.textContent?.trim()).toBe(
      'Enter your email below and follow the instructions to recover your account.',
    );
    // The field lies outside the wrapper, so setValue is not available through it. Setting the
    // value alone would go unnoticed; the input event is what carries it into the component's
    // state.
    const address = document.querySelector('.recovery-email input') as HTMLInputElement;
    address.value = 'nobody@tesva.example';
    address.dispatchEvent(new Event('input'));
    await send();
    expect(forgot).toHaveBeenCalledWith({ email: 'nobody@tesva.example' });
    expect(line()).toBe('We have sent you instructions.');
    await vi.advanceTimersByTimeAsync(1999);
    expect(document.querySelector('.recovery-dialog .load-progress')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('.recovery-dialog .load-progress')).toBeNull();

    dialogButton('recovery-dialog', 'Cancel').click();
    await flushPromises();
    // The input is queried again after reopening, as the earlier element may have been replaced.
    await openRecovery(wrapper);
    expect((document.querySelector('.recovery-email input') as HTMLInputElement).value).toBe('nobody@tesva.example');
    expect(line()).toBe('We have sent you instructions.');
  });

  // The first entry of errors.email wins over both the second entry and the general message.
  // Without that entry the general message is not shown, and the line reads the same as when the
  // dialog was first opened.
  it.each([
    {
      case: 'a refusal with errors.email',
      answer: refused(422, {
        message: 'E-mail address is not valid.',
        errors: { email: ['Please enter a valid e-mail address.', 'second'] },
      }),
      text: 'Please enter a valid e-mail address.',
    },
    {
      case: 'a refusal without errors.email',
      answer: refused(500, { message: 'Something went wrong.' }),
      text: 'Input a valid email.',
    },
    { case: 'no answer', answer: noAnswer, text: 'Input a valid email.' },
  ])('$case: the line reads "$text" and the bar ends at once', async ({ answer, text }) => {
    vi.spyOn(api, 'forgotPassword').mockResolvedValue(answer as ApiFailure);
    const { wrapper } = await mountScreen(Login);
    await openRecovery(wrapper);
    // No address is typed before sending, so an empty field does not hold the request back in this
    // dialog.
    await send();
    expect(line()).toBe(text);
    expect(document.querySelector('.recovery-dialog .load-progress')).toBeNull();
  });

  it('is sent even when the device says offline, leaves the banner alone, and is inactive while out', async () => {
    // Set before mounting, so the screen sees an offline device from the start; the request going
    // out anyway shows that recovery does not consult it as sign-in does.
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const answer = deferred<ApiOutcome<MessageAnswer>>();
    const forgot = vi.spyOn(api, 'forgotPassword').mockReturnValue(answer.promise);
    const { wrapper } = await mountScreen(Login);
    await openRecovery(wrapper);
    await send();
    // The browser ignores click() on a disabled button, so the second send adds no call while the
    // first is pending.
    await send();
    expect(forgot).toHaveBeenCalledTimes(1);
    expect(dialogButton('recovery-dialog', 'Send').hasAttribute('disabled')).toBe(true);
    expect(wrapper.find('.offline-banner').exists()).toBe(false);
    answer.resolve(noAnswer);
    await flushPromises();
    expect(dialogButton('recovery-dialog', 'Send').hasAttribute('disabled')).toBe(false);
  });
});

describe('login: secrets stay out of sight', () => {
  it('a refused sign-in and sign-up leave no password or token in the console, local storage or address', async () => {
    // The spies silence the console and record the arguments of the five methods, which are
    // searched at the end. They have to be in place before mounting to catch output from the
    // start.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => undefined),
    );
    localStorage.clear();
    vi.spyOn(api, 'login').mockResolvedValue(refused(401, { message: 'These credentials do not match our records.' }));
    vi.spyOn(api, 'signup').mockResolvedValue(
      refused(409, { message: 'This card is already registered.', status_code: 409 }),
    );
    const addressBefore = window.location.href;
    const { wrapper } = await mountScreen(Login);
    await fillSignin(wrapper);
    // Fires the form's submit event instead of clicking the button, the route that Enter in a
    // field takes.
    await wrapper.find('.signin-form').trigger('submit');
    await flushPromises();
    await toSignup(wrapper);
    await fillSignup(wrapper);
    await wrapper.find('.signup-button').trigger('click');
    await flushPromises();

    // Both passwords consist of letters, digits and a #, which JSON leaves unescaped, so a plain
    // substring search finds them in the serialised calls.
    const printed = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
    for (const secret of [SECRET, 'NewGlow#2025']) {
      expect(printed).not.toContain(secret);
      expect(JSON.stringify({ ...localStorage })).not.toContain(secret);
      // In an address the # would appear as %23, so the encoded form is searched for. The
      // comparison with the earlier address below also covers the raw form.
      expect(window.location.href).not.toContain(encodeURIComponent(secret));
    }
    expect(window.location.href).toBe(addressBefore);
  });
});
