/*
 * Drives the form pattern through a mounted host component, with a request whose answer each test
 * settles by hand. That leaves room between the tap and the answer, where the sending and busy
 * flags, a cancel or a second tap can be checked. After the answer the tests look at the dialog,
 * at the action behind its "Ok", and at the timer that ends the progress bar. Offline cases
 * replace the network flag, so the real device is not asked.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import type { ApiOutcome } from '@/api/outcome';
import { deferred, noAnswer, refused, timedOut } from '@/testing';
import { byStatus, NO_ANSWER_TEXT, useFormScreen, type FormScreen, type FormScreenOptions } from './form-screen';

type Answer = ApiOutcome<{ message: string }>;

/**
 * `options` is spread last, so a test that passes its own `network` overrides the `online`
 * argument. The form is assigned while `mount` runs the host's setup, and can be used as soon as
 * this returns.
 */
function setup(online = true, options: FormScreenOptions = {}) {
  let form!: FormScreen;
  const Host = defineComponent({
    setup() {
      form = useFormScreen({ title: 'Request Response', network: { isOnline: () => online }, ...options });
      return () => h('div');
    },
  });
  const wrapper = mount(Host);
  // One promise stands behind every call of `request`, so `send` stays pending until the test
  // resolves it.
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

// Faked timers leave promises alone: awaiting a send works as usual while the 2000 ms end waits
// for the clock to be moved.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the form-screen pattern', () => {
  it.each([
    ['banner', false],
    ['banner-and-reload', true],
  ] as const)('offline, %s: sends nothing, shows the banner text, opens no dialog', async (offline, reload) => {
    const t = setup(false, { offline });
    // This await ends although the answer is never resolved, because an offline send returns
    // before it calls the request.
    await t.form().send(t.request, t.answers);
    expect(t.request).not.toHaveBeenCalled();
    expect([t.form().online, t.form().connectionStatus, t.form().isTimeout, t.form().isSending, t.form().busy]).toEqual(
      [false, 'Please check your network connection.', reload, false, false],
    );
    expect(t.form().dialog.open).toBe(false);
  });

  it('offline, send: the request goes anyway and the banner fields are left alone', async () => {
    const t = setup(false, { offline: 'send' });
    const sending = t.form().send(t.request, t.answers);
    expect(t.request).toHaveBeenCalledOnce();
    // These are the starting values of the form's own connection. `online` stays true though the
    // flag says offline, since `send` mode skips the check altogether.
    expect([t.form().online, t.form().connectionStatus, t.form().isTimeout]).toEqual([true, '', false]);
    t.answer.resolve(noAnswer);
    await sending;
    expect([t.form().isSending, t.form().busy]).toEqual([false, false]);
  });

  it("a shared connection: the check writes the screen's fields; an online send leaves its reload flag up", async () => {
    let online = false;
    const connection = reactive({ online: true, connectionStatus: '', isTimeout: false });
    // The flag is read through a closure at each check, so changing the variable later puts the
    // same form online.
    const t = setup(true, { connection, offline: 'banner-and-reload', network: { isOnline: () => online } });
    await t.form().send(t.request, t.answers);
    expect(connection).toEqual({
      online: false,
      connectionStatus: 'Please check your network connection.',
      isTimeout: true,
    });
    online = true;
    const sending = t.form().send(t.request, t.answers);
    // A connection passed in has its reload flag raised but not lowered by a send. With the form's
    // own connection this online check would have set it back to false.
    expect(connection).toEqual({ online: true, connectionStatus: 'Network connection available.', isTimeout: true });
    t.answer.resolve({ ok: true, status: 200, data: { message: 'ok' } });
    await sending;
  });

  it.each([
    ['refused with a message', refused(409, { message: 'This slot is not available!' }), 'This slot is not available!'],
    ['refused with a status the screen knows', refused(422), 'The start date must be a date after today.'],
  ])('%s: the bar ends at once and the dialog opens with its text; "Ok" only closes', async (_what, failure, text) => {
    const t = setup();
    const sending = t.form().send(t.request, t.answers);
    t.answer.resolve(failure);
    await sending;
    // No time has been advanced: a refusal ends the bar directly, without the 2000 ms a success
    // gets.
    expect(t.form().isSending).toBe(false);
    expect(t.form().dialog).toEqual({ open: true, title: 'Request Response', text });
    t.form().closeDialog();
    expect(t.form().dialog.open).toBe(false);
    // The refused answers carry no `ok`, so closing finds no action to run.
    expect(t.okTapped).not.toHaveBeenCalled();
  });

  it.each([
    ['a lost connection', noAnswer],
    ['a request without a time limit', { ...noAnswer, timeLimit: 0 }],
    ['a request that was never sent', { ok: false, kind: 'not-sent', message: 'bad id' } as const],
  ])('no answer (%s): the bar ends, nothing opens, the button is free again', async (_case, failure) => {
    const t = setup();
    const sending = t.form().send(t.request, t.answers);
    // Without a `noAnswer` handler, `send` opens a dialog only for a `no-response` failure marked
    // as timed out. The `not-sent` row fails that test by its kind.
    t.answer.resolve(failure);
    await sending;
    expect([t.form().isSending, t.form().busy, t.form().dialog.open]).toEqual([false, false, false]);
  });

  it('no answer within the time limit: the dialog says so and the button works again', async () => {
    const t = setup();
    const sending = t.form().send(t.request, t.answers);
    t.answer.resolve(timedOut);
    await sending;
    expect([t.form().isSending, t.form().busy]).toEqual([false, false]);
    expect(t.form().dialog).toEqual({ open: true, title: 'Request Response', text: NO_ANSWER_TEXT });
    // A form that says it its own way opens nothing.
    const own = setup();
    // The handler is asked before the default text is considered. Returning undefined opens
    // nothing, and `send` does not fall back on `NO_ANSWER_TEXT`.
    const said = vi.fn(() => undefined);
    const again = own.form().send(own.request, { ...own.answers, noAnswer: said });
    own.answer.resolve(timedOut);
    await again;
    expect(said).toHaveBeenCalledWith(timedOut);
    expect(own.form().dialog.open).toBe(false);
  });

  it('a success hands over its body through the guards: a null body has no members', async () => {
    const t = setup();
    const seen: unknown[] = [];
    const sending = t.form().send(t.request, {
      // `push` returns the new length, and `void` discards it. A returned 2 would count as a
      // dialog answer and open a dialog without text.
      success: (outcome) => void seen.push(outcome.data, outcome.status),
      refused: () => undefined,
    });
    t.answer.resolve({ ok: true, status: 200, data: null as unknown as { message: string } });
    await sending;
    expect(seen).toEqual([{}, 200]);
  });

  it('cancel ends the sending and busy state at once; the answer still opens its dialog but leaves a newer send alone', async () => {
    const t = setup();
    const first = t.form().send(t.request, t.answers);
    // The first send is number 1, the cancel moves the count to 2 and the next send takes 3. When
    // the first answer arrives, 1 no longer equals 3, so it may open its dialog but not touch the
    // flags.
    t.form().cancel();
    expect([t.form().isSending, t.form().busy]).toEqual([false, false]);
    const second = deferred<Answer>();
    const again = t.form().send(() => second.promise, t.answers);
    expect([t.form().isSending, t.form().busy]).toEqual([true, true]);
    t.answer.resolve(refused(409, { message: 'This slot is not available!' }));
    await first;
    expect(t.form().dialog.text).toBe('This slot is not available!');
    // The second request is still out: its bar and its inactive button stay.
    expect([t.form().isSending, t.form().busy]).toEqual([true, true]);
    second.resolve(refused(422));
    await again;
    expect([t.form().isSending, t.form().busy]).toEqual([false, false]);
  });

  it('success: the dialog opens at once, the bar stays 2000 ms, "Ok" runs the answer\'s action', async () => {
    const t = setup();
    const sending = t.form().send(t.request, t.answers);
    // `send` runs up to its wait for the request before it returns, so the flags and the banner
    // text are already set here.
    expect([t.form().isSending, t.form().busy, t.form().connectionStatus]).toEqual([
      true,
      true,
      'Network connection available.',
    ]);
    t.answer.resolve({ ok: true, status: 200, data: { message: 'ok' } });
    await sending;
    expect(t.form().dialog.text).toBe('Booking request sent!');
    // The button is free again while the bar still shows: `busy` ends with the answer, `isSending`
    // with the timer.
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
    // The busy flag makes this call return at once; otherwise the await would hang on the
    // unresolved answer.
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
    // The success has left its 2000 ms timer pending, and unmounting the host has to clear it.
    t.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
