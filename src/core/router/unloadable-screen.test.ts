// A screen whose code cannot be loaded (offline, or replaced by a new build) completes the
// navigation onto the fallback screen, logs once, and shows the screen once a retry loads it.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';
import type { DiagnosticLog, LogPrefix } from '../log';
import { createNavigator, UNAVAILABLE_PATH, type CurrentRoute } from './index';

const screen = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'screen' }, name) });

function setup() {
  // The switch and counter for the one lazily loaded screen: loads decides whether the next
  // request for its code succeeds, asked counts the requests.
  const chunk = { loads: true, asked: 0 };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/login' },
      { path: UNAVAILABLE_PATH, component: screen('unavailable') },
      { path: '/login', name: 'Login', component: screen('login') },
      { path: '/news-feed', name: 'Home', component: screen('home') },
      {
        path: '/branch-list',
        name: 'Clinics',
        // To vue-router a function that returns a promise is a lazy component, called when a
        // navigation needs the screen. Once it has resolved, the router keeps the component and
        // does not call it again.
        component: () => {
          chunk.asked += 1;
          return chunk.loads
            ? Promise.resolve(screen('clinics'))
            : Promise.reject(new TypeError('Unable to preload CSS for /assets/branch-list.css'));
        },
      },
    ],
  });
  const lines: Array<[LogPrefix, unknown]> = [];
  const log: DiagnosticLog = { write: (prefix, detail) => void lines.push([prefix, detail]), info: () => undefined };
  const navigator = createNavigator({ router, isSignedIn: () => true, log });
  const changes: CurrentRoute[] = [];
  navigator.onChange((route) => changes.push(route));
  const Shell = defineComponent({
    setup: () => () =>
      h(RouterView, null, {
        default: ({ Component }: { Component: unknown }) =>
          Component ? h(Component as never, { key: navigator.visit.value }) : null,
      }),
  });
  const wrapper = mount(Shell, { global: { plugins: [router] } });
  // Reads the rendered page, so pending promises must be flushed first for the new screen to be
  // there.
  const shown = () => wrapper.find('.screen').text();
  return { chunk, navigator, lines, changes, shown };
}

describe('a screen whose code cannot be loaded', () => {
  it('completes the navigation onto the fallback screen and logs the error once', async () => {
    const consoleError = vi.spyOn(console, 'error');
    const t = setup();
    await t.navigator.replace('/');
    await t.navigator.push('/news-feed');
    t.chunk.loads = false;
    await t.navigator.push('/branch-list');
    await flushPromises();

    // The current route keeps the address and name asked for, although the fallback screen is what
    // is drawn.
    expect(t.navigator.current.value).toMatchObject({ path: '/branch-list', name: 'Clinics' });
    expect(t.shown()).toBe('unavailable');
    // The start path / is missing because its redirect is resolved before a change is reported,
    // and the fallback's own path does not appear either.
    expect(t.changes.map((route) => route.path)).toEqual(['/login', '/news-feed', '/branch-list']);
    expect(t.lines).toEqual([['Error:', 'Unable to preload CSS for /assets/branch-list.css']]);
    // The failure goes to the log passed in, not to the console.
    expect(consoleError).not.toHaveBeenCalled();

    // The history holds the screen asked for: back leads to the one before it.
    await t.navigator.back();
    await flushPromises();
    expect(t.shown()).toBe('home');
  });

  it('is tried again by retry: still failing it stays, loaded it is shown', async () => {
    const t = setup();
    await t.navigator.replace('/');
    t.chunk.loads = false;
    await t.navigator.push('/branch-list');
    expect(await t.navigator.retry()).toBe(false);
    await flushPromises();
    expect(t.shown()).toBe('unavailable');
    // Two failed attempts, the push and the first retry, give one line each.
    expect(t.lines).toHaveLength(2);

    t.chunk.loads = true;
    expect(await t.navigator.retry()).toBe(true);
    await flushPromises();
    expect(t.shown()).toBe('clinics');
    expect(t.navigator.current.value.path).toBe('/branch-list');
    expect(await t.navigator.retry()).toBe(true); // nothing left to retry
    // Three requests: the push, the failed retry and the successful one. The last retry had
    // nothing to load and made no request.
    expect(t.chunk.asked).toBe(3);
  });

  it('is tried again when the user asks for the same screen once more, without a second history entry', async () => {
    const t = setup();
    await t.navigator.replace('/');
    await t.navigator.push('/news-feed');
    t.chunk.loads = false;
    await t.navigator.push('/branch-list');
    t.chunk.loads = true;
    // The address is already current, and vue-router by itself drops such a push as a duplicate;
    // here it has to load the screen again.
    await t.navigator.push('/branch-list');
    await flushPromises();
    expect(t.shown()).toBe('clinics');
    // One step back reaches home only if the repeated push added no entry; with two entries for
    // /branch-list it would stay there.
    await t.navigator.back();
    await flushPromises();
    expect(t.shown()).toBe('home');
  });
});
