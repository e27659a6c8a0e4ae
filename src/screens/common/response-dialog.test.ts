/*
 * Opens the dialog from a small host component and checks that a tap on the backdrop leaves it
 * open, while "Ok" both closes it and is reported once.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createVuetify } from 'vuetify';
import ResponseDialog from './response-dialog.vue';

describe('response dialog', () => {
  it('stays open on a tap beside it and closes with "Ok"', async () => {
    // The host passes this down and takes updates back, so it shows whether the dialog asked to be
    // closed.
    const open = ref(true);
    const oks: number[] = [];
    const Host = defineComponent({
      setup: () => () =>
        h(ResponseDialog, {
          modelValue: open.value,
          'onUpdate:modelValue': (v: boolean) => (open.value = v),
          title: 'Contact Us Message',
          text: 'Thank you',
          onOk: () => void oks.push(1),
        }),
    });
    // Attached to the document because the overlay is drawn outside the wrapper's own element; the
    // queries below therefore search the whole document.
    mount(Host, { attachTo: document.body, global: { plugins: [createVuetify()] } });
    await flushPromises();
    const card = document.querySelector('.response-dialog');
    expect(card?.textContent).toContain('Contact Us Message');
    expect(card?.textContent).toContain('Thank you');
    (document.querySelector('.v-overlay__scrim') as HTMLElement | null)?.click();
    await flushPromises();
    expect(open.value).toBe(true);
    const ok = [...document.querySelectorAll('.response-dialog button')].find(
      (b) => b.textContent?.trim() === 'Ok',
    ) as HTMLElement;
    ok.click();
    await flushPromises();
    expect(open.value).toBe(false);
    // Counts the calls, so an "Ok" reported twice for one tap would fail.
    expect(oks).toHaveLength(1);
  });
});
