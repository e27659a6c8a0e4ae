// The shell draws the router's view keyed by the Navigator's visit counter. A navigation must
// create its screen exactly once, already seeing its route and params: a screen created twice
// loads twice, the first time without its params.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';
import { createNavigator, navigatorKey, useNavigator, type Navigator } from './index';

/**
 * Builds a fresh router and Navigator for a test, with screens that add themselves to created each
 * time their setup runs, so the list counts creations and not renders.
 */
function setup() {
  const created: Array<{ screen: string; params: Record<string, unknown> }> = [];
  const screen = (name: string) =>
    defineComponent({
      setup() {
        const navigator = useNavigator();
        // Copies the params at the moment of creation. The spread keeps a later navigation from
        // altering what was recorded, so a screen created before its params were set would show up
        // with {}.
        created.push({ screen: name, params: { ...navigator.current.value.params } });
        return () => h('div', name);
      },
    });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/login' },
      { path: '/login', name: 'Login', component: screen('login') },
      { path: '/alerts', name: 'Alerts', component: screen('alerts') },
      { path: '/alerts-view', name: 'Alert View', component: screen('alert view'), meta: { showBackButton: true } },
    ],
  });
  const navigator: Navigator = createNavigator({ router, isSignedIn: () => true });
  const Shell = defineComponent({
    setup: () => () =>
      h(RouterView, null, {
        // A changed key makes Vue discard the old screen and create a new one. If visit changed at
        // another moment than Component, one navigation could create a screen twice.
        default: ({ Component }: { Component: unknown }) =>
          Component ? h(Component as never, { key: navigator.visit.value }) : null,
      }),
  });
  // Mounting also installs the router, which starts vue-router's own first navigation; it is a
  // separate step so that a test can choose when that happens.
  const install = () =>
    mount(Shell, { global: { plugins: [router], provide: { [navigatorKey as symbol]: navigator } } });
  return { navigator, created, install };
}

describe('screen creation', () => {
  it('creates each screen once per navigation, with its params, also on back()', async () => {
    const { navigator, created, install } = setup();
    install();
    await navigator.replace('/');
    await navigator.push('/alerts');
    await navigator.pushNamed('Alert View', { id: 7 });
    await navigator.back();
    // Without a leading slash the path still opens Alert View. The id 7 of the earlier visit must
    // not come back, so the last entry has empty params.
    await navigator.push('alerts-view');
    await flushPromises();
    expect(created).toEqual([
      { screen: 'login', params: {} },
      { screen: 'alerts', params: {} },
      { screen: 'alert view', params: { id: 7 } },
      { screen: 'alerts', params: {} },
      { screen: 'alert view', params: {} },
    ]);
  });

  it('the start navigation holds when the router is installed while it is under way', async () => {
    const { navigator, created, install } = setup();
    // As at start-up: the start navigation begins, then the app installs the router.
    const started = navigator.replace('/');
    // Installing the router while the first navigation is pending must neither replace it nor
    // create login a second time.
    install();
    await started;
    await flushPromises();
    expect(navigator.current.value.name).toBe('Login');
    expect(created).toEqual([{ screen: 'login', params: {} }]);
  });
});
