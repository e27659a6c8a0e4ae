/*
 * Mounts the bars in a small host and checks that the drawer's entries are drawn on its first
 * opening and not before. The open state is a ref outside the host, so the test can both read what
 * the menu button did and close the drawer itself.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { VApp } from 'vuetify/components/VApp';
import { mountScreen } from '@/testing';
import ShellBars from './shell-bars.vue';
import { lateDrawerEntries, lateShellBars } from './shell-bars';

// The bars inside an app frame, with the drawer's open state in the host's hands.
const drawer = ref(false);
const Host = defineComponent({
  // The returned render function reads drawer.value, so a change of the ref draws the bars again.
  // The prop and its update listener together do what v-model:drawer does in a template.
  setup: () => () =>
    h(VApp, null, () =>
      h(ShellBars, {
        drawer: drawer.value,
        'onUpdate:drawer': (open: boolean) => (drawer.value = open),
        user: 'm@x.co',
        firstname: 'Maria',
        alertsCount: 2,
      }),
    ),
});

describe('shell bars', () => {
  it('draw the drawer entries, and their pictures, only once the drawer first opens; they stay drawn after', async () => {
    drawer.value = false;
    // With both parts loaded beforehand, missing entries can only come from the closed drawer, not
    // from code still on its way.
    await Promise.all([lateShellBars.load(), lateDrawerEntries.load()]);
    const { wrapper } = await mountScreen(Host, { from: '/news-feed', signedIn: true });
    const inDrawer = (selector: string) => document.body.querySelectorAll(`.drawer ${selector}`).length;
    expect(document.body.querySelector('.drawer')).not.toBeNull();
    expect(inDrawer('.drawer-entry')).toBe(0);
    expect(inDrawer('img')).toBe(0);
    expect(document.body.querySelector('.drawer')?.textContent).not.toContain('version');

    await wrapper.find('.menu-button').trigger('click');
    await flushPromises();
    expect(drawer.value).toBe(true);
    expect(document.body.querySelector('.drawer .greeting')?.textContent).toContain('Hi Maria!');
    expect(inDrawer('.drawer-entry')).toBeGreaterThan(5);
    expect(inDrawer('img')).toBeGreaterThan(5);

    drawer.value = false;
    await flushPromises();
    expect(inDrawer('.drawer-entry')).toBeGreaterThan(5);
    wrapper.unmount();
  });
});
