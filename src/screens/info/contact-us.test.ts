/*
 * Takes the contact form from filling in to the answer dialog, with the backend call mocked: which
 * fields show, when sending is allowed, what body goes out, and what success, refusal, silence and
 * being offline leave on the screen. Most tests call fillIn first, which leaves the form ready to
 * send by e-mail, and then change one thing. The dialog is looked up in the document and not in
 * the wrapper, so the page body is emptied before each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import type { MessageAnswer } from '@/api/types';
import { device } from '@/core/device';
import ContactUs from './contact-us.vue';
import { api, choose, deferred, mountScreen, noAnswer, ok, refused } from '@/testing';

/**
 * Fills each field shown for contact by e-mail, so the form passes and can be sent.
 */
async function fillIn(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.field-firstname input').setValue('Bea');
  await wrapper.find('.field-lastname input').setValue('Reyes');
  await wrapper.find('.field-birthday input').setValue('1990-05-01');
  // Must come before the e-mail line: that field does not exist until this choice is made.
  await choose(wrapper, 'field-contact-thru', 'Email');
  await wrapper.find('.field-email input').setValue('bea@tesva.example');
  await choose(wrapper, 'field-gender', 'Female');
  await wrapper.find('.field-concern input').setValue('Do you open on Sundays?');
}

/**
 * Looks the button up anew at each call, so a check after a redraw sees its present state.
 */
const sendButton = (wrapper: VueWrapper) => wrapper.find('.send-button');
const dialogText = () => document.querySelector('.response-dialog .response-text')?.textContent?.trim();
/**
 * Finds the button by its label. The cast hides a missing button, so call this once the dialog is
 * open.
 */
const okButton = () =>
  [...document.querySelectorAll('.response-dialog button')].find((b) => b.textContent?.trim() === 'Ok') as HTMLElement;

describe('contact-us', () => {
  beforeEach(() => {
    // Removes what an earlier test's dialog left in the body; otherwise the document-wide lookups
    // could find the old one.
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  it('shows the mobile and e-mail fields by "Contact me by", and enables sending once all shown fields pass', async () => {
    const { wrapper } = await mountScreen(ContactUs);
    expect(wrapper.find('.field-mobile').exists()).toBe(false);
    expect(wrapper.find('.field-email').exists()).toBe(false);
    await fillIn(wrapper);
    expect(wrapper.find('.field-mobile').exists()).toBe(false);
    // An absent disabled attribute means the button is active. The mobile field is hidden and
    // empty here and does not block sending.
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined();
    await choose(wrapper, 'field-contact-thru', 'Both Email and Mobile');
    expect(wrapper.find('.field-mobile').exists()).toBe(true);
    // The choice of both brings in the mobile field, still empty, so the form no longer passes.
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined();
  });

  it('takes the mobile number as digits only, on the number pad, leading zero kept', async () => {
    const contactUs = vi.spyOn(api, 'contactUs').mockImplementation(() => ok({ message: 'Sent.' }));
    const { wrapper } = await mountScreen(ContactUs, { from: '/contact-us' });
    await fillIn(wrapper);
    await choose(wrapper, 'field-contact-thru', 'Mobile');
    const mobile = wrapper.find('.field-mobile input');
    expect(mobile.attributes()).toMatchObject({ inputmode: 'numeric', type: 'text' });
    // Each of these is something a number input could accept. As digits only, "1e5" becomes "15",
    // "-917" becomes "917" and "9.5" becomes "95".
    for (const typed of ['1e5', '-917', '9.5']) {
      await mobile.setValue(typed);
      await flushPromises();
      expect((mobile.element as HTMLInputElement).value).toBe(typed.replace(/[^0-9]/g, ''));
    }
    // The number has to stay text all the way to the request: as a number it would lose its
    // leading zero.
    await mobile.setValue('09171234567');
    await flushPromises();
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    expect(contactUs).toHaveBeenCalledWith(expect.objectContaining({ mobile: '09171234567', contact_me: 'mobile' }));
  });

  it('offers no birthday after today in the date entry', async () => {
    // Just the date is faked, so timers used while mounting run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late evening local time, when the UTC date is already the 11th in zones west of Greenwich.
    // The limit must be the local day.
    vi.setSystemTime(new Date(2026, 2, 10, 23, 30));
    const { wrapper } = await mountScreen(ContactUs);
    expect(wrapper.find('.field-birthday input').attributes('max')).toBe('2026-03-10');
  });

  it('sends the body, inactive while under way, then "Ok" resets and opens the thank-you page', async () => {
    // Holds the answer back so the form can be checked while the request is under way.
    const answer = deferred<ApiOutcome<MessageAnswer>>();
    const contactUs = vi.spyOn(api, 'contactUs').mockReturnValue(answer.promise);
    const { wrapper, navigator } = await mountScreen(ContactUs, { from: '/contact-us' });
    await fillIn(wrapper);
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    // The hidden mobile field is still sent, as empty text, and the choice labelled "Email" goes
    // out as "email".
    expect(contactUs).toHaveBeenCalledWith({
      first_name: 'Bea',
      last_name: 'Reyes',
      birthday: '1990-05-01',
      email: 'bea@tesva.example',
      mobile: '',
      gender: 'Female',
      content: 'Do you open on Sundays?',
      contact_me: 'email',
    });
    expect(wrapper.find('.load-progress').exists()).toBe(true);
    expect(sendButton(wrapper).attributes('disabled')).toBeDefined();

    answer.resolve(await ok({ message: 'Thank you! Your message has been sent.' }));
    await flushPromises();
    expect(document.querySelector('.response-dialog .v-card-title')?.textContent).toBe('Contact Us Message');
    expect(dialogText()).toBe('Thank you! Your message has been sent.');
    okButton().click();
    // Navigation takes a while to settle, so the path is polled instead of read once.
    await vi.waitFor(() => expect(navigator.current.value.path).toBe('/email-notification'));
    expect((wrapper.find('.field-firstname input').element as HTMLInputElement).value).toBe('');
    // The e-mail field is gone because the reset also cleared the "Contact me by" choice that
    // shows it.
    expect(wrapper.find('.field-email').exists()).toBe(false);
  });

  it('keeps the form hidden until 2000 ms after a successful answer, then shows it behind the open dialog', async () => {
    vi.spyOn(api, 'contactUs').mockImplementation(() => ok({ message: 'Thank you! Your message has been sent.' }));
    const { wrapper } = await mountScreen(ContactUs, { from: '/contact-us' });
    await fillIn(wrapper);
    // Switched on after filling in, which therefore runs on real timers, but before the tap, so
    // that the 2000 ms timer is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await sendButton(wrapper).trigger('click');
    await vi.advanceTimersByTimeAsync(1999);
    expect(dialogText()).toBe('Thank you! Your message has been sent.');
    // The card is hidden, not removed: it is still found.
    expect(wrapper.find('.contact-card').isVisible()).toBe(false);
    expect(wrapper.find('.load-progress').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.contact-card').isVisible()).toBe(true);
    expect(wrapper.find('.load-progress').exists()).toBe(false);
    // The end of the delay brings the form back without closing the dialog.
    expect(dialogText()).toBe('Thank you! Your message has been sent.');
  });

  // Both texts open with the same sentence. A refusal then adds the backend's own message, while
  // no answer adds a fixed hint about the connection.
  it.each([
    [
      'a refusal',
      refused(400, { message: 'Please enter a valid e-mail address so that we can reply.' }),
      'Your message was not sent. Please enter a valid e-mail address so that we can reply.',
    ],
    [
      'no answer',
      noAnswer,
      'Your message was not sent. The helpdesk could not be reached. Please check your connection and try again.',
    ],
  ])('after %s the form shows again with its values and the dialog says it was not sent', async (_, failure, text) => {
    vi.spyOn(api, 'contactUs').mockResolvedValue(failure);
    const { wrapper, navigator } = await mountScreen(ContactUs, { from: '/contact-us' });
    await fillIn(wrapper);
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    expect(dialogText()).toBe(text);
    okButton().click();
    await flushPromises();
    // "Ok" after a failure just closes the dialog: no thank-you page and no reset, so the user can
    // correct the entry and send again.
    expect(navigator.current.value.path).toBe('/contact-us');
    expect(wrapper.find('.contact-card').isVisible()).toBe(true);
    expect((wrapper.find('.field-email input').element as HTMLInputElement).value).toBe('bea@tesva.example');
    expect(sendButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('offline at "Send Email" sends nothing and shows the banner and the reload button over the kept values', async () => {
    // No answer is set up, since the call must never be made.
    const contactUs = vi.spyOn(api, 'contactUs');
    const { wrapper } = await mountScreen(ContactUs);
    await fillIn(wrapper);
    // The network goes away after the form is filled in, so it is the check at sending that finds
    // it missing.
    const online = vi.spyOn(device, 'isOnline').mockReturnValue(false);
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    expect(contactUs).not.toHaveBeenCalled();
    expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
    expect((wrapper.find('.field-concern input').element as HTMLInputElement).value).toBe('Do you open on Sundays?');
    online.mockReturnValue(true);
    // Reloading while online clears the offline state without sending the form.
    await wrapper.find('.reload-button button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.offline-banner').exists()).toBe(false);
    expect(wrapper.find('.reload-button').exists()).toBe(false);
  });

  it('sending again once back online clears the banner and the reload button', async () => {
    vi.spyOn(api, 'contactUs').mockResolvedValue({ ok: true, status: 200, data: { message: 'Sent' } });
    const { wrapper } = await mountScreen(ContactUs);
    await fillIn(wrapper);
    const online = vi.spyOn(device, 'isOnline').mockReturnValue(false);
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.find('.reload-button').exists()).toBe(true);
    online.mockReturnValue(true);
    // The send button still works beside the banner. Each submit checks the network afresh, so
    // this one finds it back and goes through without a reload.
    await sendButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.find('.offline-banner').exists()).toBe(false);
    expect(wrapper.find('.reload-button').exists()).toBe(false);
  });
});
