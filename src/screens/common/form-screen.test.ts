import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { ApiOutcome } from '@/api/outcome';
import { deferred, noAnswer, refused } from '@/testing';
import { byStatus, useFormScreen, type FormScreen } from './form-screen';

type Answer = ApiOutcome<{ message: string }>;

function setup(online = true) {
  let form!: FormScreen;
  const Host = defineComponent({
    setup() {
      form = useFormScreen({ title: 'Request Response', network: { isOnline: () => online } });
      return () => h('div');
    },
  });
  const wrapper = mount(Host);
  const answer = deferred<Answer>();
  const request = vi.fn(() => answer.promise);
  const okTapped = vi.fn();
  const answers = {
    success: () => ({ text: 'Booking request sent!', ok: okTapped }),
    refused: (f: { status: number; body: { message?: string } }) =>
      byStatus(
        f.status,
        { 422: { text: 'The start date must be a date after today.' } },
        { text: f.body.message ?? 'Not sent.' },
      ),
  };
  return { form: () => form, wrapper, request, answer, answers, okTapped };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the form-screen pattern', () => {
  it('offline: sends nothing, shows the banner text and the reload button, opens no dialog', async () => {
    const t = setup(false);
    await t.form().send(t.request, t.answers);
    expect(t.request).not.toHaveBeenCalled();
    expect([t.form().online, t.form().connectionStatus, t.form().isTimeout, t.form().isSending]).toEqual([
      false,
      'Please check your network connection.',
      true,
      false,
    ]);
    expect(t.form().dialog.open).toBe(false);
  });

  it.each([
    ['refused with a message', refused(409, { message: 'This slot is not available!' }), 'This slot is not available!'],
    ['refused with a status the screen knows', refused(422), 'The start date must be a date after today.'],
  ])('%s: the bar ends at once and the dialog opens with its text; "Ok" only closes', async (_what, failure, text) => {
    const t = setup();
    const sending = t.form().send(t.request, t.answers);
    t.answer.resolve(failure);
    await sending;
    expect(t.form().isSending).toBe(false);
    expect(t.form().dialog).toEqual({ open: true, title: 'Request Response', text });
    t.form().closeDialog();
    expect(t.form().dialog.open).toBe(false);
    expect(t.okTapped).not.toHaveBeenCalled();
  });

  it('no answer: the bar ends, nothing opens, the button is free again', async () => {
    const t = setup();
    const sending = t.form().send(t.request, t.answers);
    t.answer.resolve(noAnswer);
    await sending;
    expect([t.form().isSending, t.form().busy, t.form().dialog.open]).toEqual([false, false, false]);
  });

  it('success: the dialog opens at once, the bar stays 2000 ms, "Ok" runs the answer\'s action', async () => {
    const t = setup();
    const sending = t.form().send(t.request, t.answers);
    expect([t.form().isSending, t.form().busy, t.form().connectionStatus]).toEqual([
      true,
      true,
      'Network connection available.',
    ]);
    t.answer.resolve({ ok: true, status: 200, data: { message: 'ok' } });
    await sending;
    expect(t.form().dialog.text).toBe('Booking request sent!');
    expect(t.form().busy).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(t.form().isSending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.form().isSending).toBe(false);
    t.form().closeDialog();
    expect(t.okTapped).toHaveBeenCalledOnce();
  });

  it('a second tap while the first request is out sends nothing', async () => {
    const t = setup();
    const first = t.form().send(t.request, t.answers);
    await t.form().send(t.request, t.answers);
    expect(t.request).toHaveBeenCalledOnce();
    t.answer.resolve({ ok: true, status: 200, data: { message: 'ok' } });
    await first;
    expect(t.form().busy).toBe(false);
  });

  it('drops the 2000 ms end when the screen is left first', async () => {
    const t = setup();
    const sending = t.form().send(t.request, t.answers);
    t.answer.resolve({ ok: true, status: 200, data: { message: 'ok' } });
    await sending;
    t.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
