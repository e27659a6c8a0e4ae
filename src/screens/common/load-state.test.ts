/*
 * Drives `useLoadState` and `LoadFrame` through a small mounted screen and checks what the user
 * would see: the bar, the offline banner, the reload button and the content. `setup` gives the
 * screen two scripted reads, so a test decides when and in which order answers arrive, while a
 * fake clock decides when the delays end. A test usually answers a read, lets promises and
 * rendering settle with `flushPromises`, moves the clock, then compares `shown()`. Several tests
 * cross a reload or an unmount with answers or timers of an earlier load, which must not change
 * the current one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createVuetify } from 'vuetify';
import type { ApiFailure, ApiOutcome } from '@/api/outcome';
import type { DiagnosticLog } from '@/core/log';
import LoadFrame from './load-frame.vue';
import { recordsIn, type Answer as Received } from './answer';
import { read, useLoadState, type LoadState } from './load-state';

/**
 * The list sits one level down in the body, so in a successful outcome the names are at
 * `outcome.data.data`.
 */
type Names = { data: Array<{ name: string }> };
type Answer = ApiOutcome<Names>;

const success = (names: string[]): Answer => ({
  ok: true,
  status: 200,
  data: { data: names.map((name) => ({ name })) },
});
/**
 * Falls back to an empty list when `recordsIn` finds no records, so storing an answer never throws
 * on a missing list.
 */
const names = (body: Received<Names>): string[] => (recordsIn(body.data) ?? []).map((item) => item.name);
/**
 * The same refusal with any status: the status is what varies the log lines, for example two lines
 * for 500 but one for 404.
 */
const refusal = (status: number): ApiFailure => ({
  ok: false,
  kind: 'response',
  status,
  body: { message: 'no' },
  rawBody: { message: 'no' },
  method: 'GET',
  url: '/public-api/news',
});
const timeout: ApiFailure = {
  ok: false,
  kind: 'no-response',
  method: 'GET',
  url: '/public-api/news',
  timeLimit: 1000,
  timedOut: true,
};

/** A read whose answers the test hands out one call at a time. */
function scriptedRead() {
  // Resolvers in the order the requests were made. After a reload, a request of the earlier load
  // that is still out stays ahead of the new one.
  const pending: Array<(answer: Answer) => void> = [];
  const request = vi.fn(
    () =>
      new Promise<Answer>((resolve) => {
        pending.push(resolve);
      }),
  );
  // Settles the oldest open request, and does nothing when none is open. Tests of overlapping
  // loads rely on this order to choose which load an answer belongs to.
  return { request, answer: (a: Answer) => pending.shift()?.(a) };
}

/**
 * Without `loadingEndsAfterMs` the first success ends the bar; with it, the time since the reads
 * started does.
 */
function setup(options: { online?: boolean; loadingEndsAfterMs?: number } = {}) {
  const first = scriptedRead();
  const second = scriptedRead();
  const lines: string[] = [];
  // Keeps the prefix of each written line only, so tests compare which lines were logged and in
  // what order, not their details.
  const log: DiagnosticLog = { write: (prefix) => void lines.push(prefix), info: () => undefined };
  // `isOnline` reads the field on each call, so a test can change `network.online` between two
  // loads.
  const network = { online: options.online ?? true, isOnline: () => network.online };
  const effects: string[] = [];
  // Assigned inside the component's `setup`, which has run by the time `mount` returns.
  let state!: LoadState;
  const items = ref<string[]>([]);
  const more = ref<string[]>([]);
  const Screen = defineComponent({
    setup() {
      // Called within a component's `setup` so that its timers are tied to that component's scope
      // and are dropped on unmount.
      state = useLoadState(
        () => [
          read(first.request, (body) => (items.value = names(body)), {
            // Recorded apart from `items`, because an effect also runs after the screen was left
            // while the data callback does not.
            effect: (body) => void effects.push(names(body).join()),
          }),
          read(second.request, (body) => (more.value = names(body))),
        ],
        { network, log, loadingEndsAfterMs: options.loadingEndsAfterMs },
      );
      return () => h(LoadFrame, { state }, () => h('div', { class: 'content' }, items.value.join()));
    },
  });
  const wrapper = mount(Screen, { global: { plugins: [createVuetify()] } });
  // Looks at the rendered page anew on each call. Rendering follows a state change asynchronously,
  // so call `flushPromises` first or the result is the earlier picture.
  const shown = () => ({
    progress: wrapper.find('.load-progress').exists(),
    banner: wrapper.find('.offline-banner').exists() ? wrapper.find('.offline-banner').text() : null,
    reload: wrapper.find('.reload-button').exists(),
    content: wrapper.find('.content').exists(),
  });
  return {
    first,
    second,
    lines,
    network,
    effects,
    items,
    more,
    wrapper,
    shown,
    get state() {
      return state;
    },
  };
}

// Must be in place before `setup`, since mounting already starts the load and may set its timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('screen load', () => {
  it('shows the content exactly 1000 ms after the first successful answer', async () => {
    const t = setup();
    expect(t.first.request).toHaveBeenCalledOnce();
    expect(t.second.request).toHaveBeenCalledOnce(); // both started at once
    expect(t.shown()).toEqual({ progress: true, banner: null, reload: false, content: false });

    // The second read answers first on purpose: whichever read succeeds first starts the delay,
    // not the one declared first.
    t.second.answer(success(['b']));
    await flushPromises();
    expect(t.more.value).toEqual(['b']); // data stored at once
    // One millisecond short of the delay, so a shorter delay would show up here and a longer one
    // at the next step.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(t.shown().content).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(t.shown()).toEqual({ progress: false, banner: null, reload: false, content: true });
    expect(t.state.connectionStatus).toBe('Network connection available.');

    // The bar is already gone; this answer just fills in its own field, and the content redraws
    // without a new wait.
    t.first.answer(success(['a']));
    await flushPromises();
    expect(t.wrapper.find('.content').text()).toBe('a');
  });

  it('offline: banner and reload button, nothing requested; reload while still offline stays there', async () => {
    const t = setup({ online: false });
    await flushPromises();
    const offline = { progress: false, banner: 'Please check your network connection.', reload: true, content: true };
    expect(t.shown()).toEqual(offline);
    expect(t.first.request).not.toHaveBeenCalled();

    // The tap runs the load again, but its network check fails before the reads are built, so the
    // request count stays at zero.
    await t.wrapper.find('.reload-button button').trigger('click');
    await flushPromises();
    expect(t.shown()).toEqual(offline);
    expect(t.first.request).not.toHaveBeenCalled();
  });

  it('reload once online shows the progress again, then the content', async () => {
    const t = setup({ online: false });
    // Changing the flag alone does nothing on the page: the network is checked only when a load
    // starts, hence the tap.
    t.network.online = true;
    await t.wrapper.find('.reload-button button').trigger('click');
    await flushPromises();
    expect(t.shown()).toEqual({ progress: true, banner: null, reload: false, content: false });
    t.first.answer(success(['a']));
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(t.shown()).toEqual({ progress: false, banner: null, reload: false, content: true });
  });

  it.each([
    ['500', refusal(500), ['Response Error:', 'Server Error']],
    // Any other status ends the load as well, so the user is never left with a bar that never stops.
    ['404', refusal(404), ['Response Error:']],
    ['401', refusal(401), ['Response Error:']],
    ['a time-out', timeout, ['Request Error:', 'Request Timeout Error']],
    ['a request never sent', { ok: false, kind: 'not-sent', message: 'bad id' } as ApiFailure, ['Error:']],
  ])('a read failing with %s ends with the reload button and logs its lines', async (_case, failure, lines) => {
    const t = setup();
    // The second read stays unanswered in every row, so one failure alone is enough to end the
    // load.
    t.first.answer(failure);
    await flushPromises();
    expect(t.shown()).toEqual({ progress: false, banner: null, reload: true, content: true });
    expect(t.lines).toEqual(lines);
    expect(t.first.request).toHaveBeenCalledOnce(); // not retried
  });

  it('an answer after the screen was left changes nothing on it, but its effects still happen', async () => {
    const t = setup();
    // Both answers come after the unmount. The success still runs its effect but stops before the
    // data callback, and the failure is classified for the log without touching the state.
    t.wrapper.unmount();
    t.first.answer(success(['late']));
    t.second.answer(refusal(500));
    await flushPromises();
    vi.runAllTimers();
    expect(t.items.value).toEqual([]);
    expect(t.effects).toEqual(['late']);
    expect(t.lines).toEqual(['Response Error:', 'Server Error']);
    // A success that finds the screen gone returns before asking for the delay, so no timer is
    // left over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a pending 1000 ms change is dropped when the screen is left', async () => {
    const t = setup();
    t.first.answer(success(['a']));
    await flushPromises();
    // The single timer is the delay started by the first read's success; the second read is still
    // out and has set none.
    expect(vi.getTimerCount()).toBe(1);
    t.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reload is not ended by a late failure of the load before it', async () => {
    const t = setup();
    t.first.answer(refusal(500)); // the first load ends with the reload button, its second read still out
    await flushPromises();
    await t.wrapper.find('.reload-button button').trigger('click');
    await flushPromises();
    expect(t.shown()).toMatchObject({ progress: true, reload: false });

    // Two requests of the second read are open now, one from each load, and the older is settled
    // first. Its load number is 1 while the current one is 2, so the failure is logged but the bar
    // stays.
    t.second.answer(refusal(500)); // the first load's second read fails only now
    await flushPromises();
    expect(t.shown()).toMatchObject({ progress: true, reload: false });
    expect(t.lines).toEqual(['Response Error:', 'Server Error', 'Response Error:', 'Server Error']); // still logged

    // The first read's earlier request was already settled, so this answer goes to the reload.
    t.first.answer(success(['a'])); // the reload's own answers end it
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(t.shown()).toMatchObject({ progress: false, reload: false, content: true });
  });

  it('a reload is not ended by the 1000 ms of the load before it', async () => {
    const t = setup();
    t.first.answer(refusal(500));
    // Starts the 1000 ms delay of load 1 even though the failure has already ended that load.
    t.second.answer(success(['b']));
    await flushPromises();
    expect(t.shown().reload).toBe(true);
    await t.wrapper.find('.reload-button button').trigger('click');
    await flushPromises();
    // The callback of load 1 does run, but finds the current load to be 2 and leaves the bar
    // alone.
    vi.advanceTimersByTime(1000); // the earlier load's success delay runs out
    await flushPromises();
    expect(t.shown()).toMatchObject({ progress: true, reload: false });
    t.first.answer(success(['a']));
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(t.shown()).toMatchObject({ progress: false, reload: false, content: true });
  });
});

describe('a load whose bar ends a fixed time after its reads start', () => {
  it('ends at 1000 ms with no answer yet; answers that come later fill in without a bar', async () => {
    const t = setup({ loadingEndsAfterMs: 1000 });
    // The async variant also lets promises settle between timers, so the page is up to date
    // without a separate flush.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.shown().progress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shown()).toEqual({ progress: false, banner: null, reload: false, content: true });
    // With a fixed end, a success starts no delay of its own; the answer goes straight into the
    // content already shown.
    t.first.answer(success(['late']));
    await flushPromises();
    expect(t.wrapper.find('.content').text()).toBe('late');
  });

  it("an earlier load's timer does not end a reload started after it", async () => {
    const t = setup({ loadingEndsAfterMs: 1000 });
    // The first load's timer is due at 1000 ms. The reload at 600 ms sets its own for 1600 ms, so
    // the bar is still there at 1000 and gone at 1600.
    await vi.advanceTimersByTimeAsync(600);
    t.state.reload();
    await vi.advanceTimersByTimeAsync(400);
    expect(t.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(t.state.isLoading).toBe(false);
  });
});
