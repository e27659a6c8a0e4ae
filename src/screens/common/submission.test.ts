/*
 * Drives useSubmission through a small mounted form and checks its flags, banner text and handler
 * calls for success, failure, offline, a double tap and leaving the form. The online tests start a
 * submit, hold the request open and settle it through t.answer before awaiting the submit's
 * promise. The clock is fake, so the 2000 ms hold of the progress bar can be stepped to the
 * millisecond.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { ApiOutcome } from '@/api/outcome';
import { useSubmission, type Submission } from './submission';

type Answer = ApiOutcome<{ message: string }>;

/**
 * Calls useSubmission inside a component's setup, so that unmounting the form can cancel its
 * pending timer.
 */
function setup(online = true) {
  let sub!: Submission;
  const network = { isOnline: () => online };
  const Form = defineComponent({
    setup() {
      sub = useSubmission(network);
      return () => h('div');
    },
  });
  const wrapper = mount(Form);
  let answer!: (a: Answer) => void;
  const request = vi.fn(
    () =>
      new Promise<Answer>((resolve) => {
        // submit calls request before its first await, so this resolver is already set when submit
        // hands back its promise.
        answer = resolve;
      }),
  );
  // Handler calls are logged in order, so one toEqual shows both which handler ran and that no
  // other did.
  const seen: string[] = [];
  const handlers = {
    success: (o: { data: { message: string } }) => void seen.push(`success:${o.data.message}`),
    refused: (f: { status: number }) => void seen.push(`refused:${f.status}`),
    noAnswer: () => void seen.push('no answer'),
  };
  // The arrow looks up answer when called; returning the variable itself would hand out undefined,
  // because no request has run yet.
  return { sub, wrapper, request, handlers, seen, answer: (a: Answer) => answer(a) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('form submission', () => {
  it('success: hands over the answer, keeps the bar 2000 ms, frees the button at once', async () => {
    const t = setup();
    const sending = t.sub.submit(t.request, t.handlers);
    expect(t.sub.isSending).toBe(true);
    expect(t.sub.busy).toBe(true);
    expect(t.sub.connectionStatus).toBe('Network connection available.');
    t.answer({ ok: true, status: 200, data: { message: 'Sent' } });
    await sending;
    expect(t.seen).toEqual(['success:Sent']);
    expect(t.sub.busy).toBe(false);
    // busy and isSending part here: the button is free, while the bar stays for the last of the
    // 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(t.sub.isSending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.sub.isSending).toBe(false);
  });

  it.each([
    [
      'a refusal',
      { ok: false, kind: 'response', status: 422, body: {}, rawBody: {}, method: 'POST', url: '/x' } as Answer,
      ['refused:422'],
    ],
    [
      'no answer',
      { ok: false, kind: 'no-response', method: 'POST', url: '/x', timeLimit: 0, timedOut: false } as Answer,
      ['no answer'],
    ],
  ])('%s clears the sending flag at once', async (_case, outcome, seen) => {
    const t = setup();
    const sending = t.sub.submit(t.request, t.handlers);
    t.answer(outcome);
    await sending;
    // No timer is advanced, so a delayed clearing would fail here.
    expect(t.sub.isSending).toBe(false);
    expect(t.sub.busy).toBe(false);
    expect(t.seen).toEqual(seen);
  });

  it('offline: nothing is sent and the banner text is set', async () => {
    const t = setup(false);
    await t.sub.submit(t.request, t.handlers);
    expect(t.request).not.toHaveBeenCalled();
    expect(t.sub).toMatchObject({
      isSending: false,
      busy: false,
      online: false,
      connectionStatus: 'Please check your network connection.',
    });
    expect(t.seen).toEqual([]);
  });

  it('a second tap while the first request is under way sends nothing more', async () => {
    const t = setup();
    const first = t.sub.submit(t.request, t.handlers);
    // This call returns at the busy check, so it can be awaited while the first is still
    // unanswered.
    await t.sub.submit(t.request, t.handlers);
    expect(t.request).toHaveBeenCalledOnce();
    t.answer({ ok: true, status: 200, data: { message: 'Sent' } });
    await first;
    expect(t.seen).toEqual(['success:Sent']);
  });

  it('the 2000 ms change is dropped once the form is left', async () => {
    const t = setup();
    const sending = t.sub.submit(t.request, t.handlers);
    t.answer({ ok: true, status: 200, data: { message: 'Sent' } });
    await sending;
    await flushPromises();
    expect(vi.getTimerCount()).toBe(1);
    t.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
