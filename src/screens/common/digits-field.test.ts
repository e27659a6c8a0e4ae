/*
 * Mounts the digits field in a small host that holds its value, then checks both directions: what
 * typing gives the host, and what a value set by the host shows. Characters are also refused one
 * step earlier, at the `beforeinput` event.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createVuetify } from 'vuetify';
import DigitsField from './digits-field.vue';

function setup(initial = '') {
  const value = ref(initial);
  // The host passes each update back as `modelValue`, so a cleaned value makes the full round trip
  // to the input.
  const Host = defineComponent({
    setup: () => () =>
      h(DigitsField, {
        label: 'Mobile Number',
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [createVuetify()] } });
  const input = () => wrapper.find('input').element as HTMLInputElement;
  return { wrapper, value, input };
}

describe('digits-field', () => {
  it('offers the number pad and keeps the typed digits as text, leading zero included', async () => {
    const t = setup();
    expect(t.input().getAttribute('inputmode')).toBe('numeric');
    expect(t.input().type).toBe('text');
    await t.wrapper.find('input').setValue('0917-123.45e67');
    await flushPromises();
    expect(t.value.value).toBe('09171234567');
    expect(t.input().value).toBe('09171234567');
  });

  it('refuses a typed sign, dot or letter before it reaches the input', () => {
    const t = setup('09');
    for (const [data, refused] of [
      ['-', true],
      ['e', true],
      ['7', false],
    ] as const) {
      // `cancelable` is needed: without it `preventDefault()` has no effect, and
      // `defaultPrevented` would stay false for the refused characters too.
      const event = new InputEvent('beforeinput', { data, inputType: 'insertText', cancelable: true, bubbles: true });
      t.input().dispatchEvent(event);
      expect(event.defaultPrevented).toBe(refused);
    }
  });

  it('shows a value set from outside', async () => {
    const t = setup();
    t.value.value = '09281234567';
    await flushPromises();
    expect(t.input().value).toBe('09281234567');
  });
});
