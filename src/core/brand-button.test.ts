/*
 * Renders the brand button from templates, as a screen would, and checks its look, what a screen
 * can override and how often a tap is passed on. The last test looks at the kit's own
 * configuration instead.
 */
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createAppVuetify } from './vuetify';

/**
 * Screen registers no components, so the button's tag is resolved through the plugin. onClick is
 * returned from setup so that a template can bind it.
 */
function draw(template: string, onClick = vi.fn()) {
  const Screen = defineComponent({ setup: () => ({ onClick }), template });
  return mount(Screen, { global: { plugins: [createAppVuetify()] } });
}

describe('the brand button', () => {
  it("draws the kit's flat button in the brand colour, with the screen's classes and content", () => {
    const button = draw('<v-brand-button class="send-button mt-2" block>Send Email</v-brand-button>').get('button');
    expect(button.classes()).toEqual(
      expect.arrayContaining(['v-btn', 'bg-blush', 'v-btn--variant-flat', 'send-button', 'mt-2', 'v-btn--block']),
    );
    expect(button.text()).toBe('Send Email');
    // Its text takes the fill's own readable colour (on-blush); white on blush reads at 1.7:1.
    expect(button.classes()).not.toContain('text-white');
  });

  it('takes what a screen sets over its own look', () => {
    const button = draw('<v-brand-button color="grey" variant="text" size="small">Later</v-brand-button>').get(
      'button',
    );
    // BRAND comes first in mergeProps, so a colour or variant set by the screen replaces it, while
    // size is simply added.
    expect(button.classes()).toEqual(expect.arrayContaining(['text-grey', 'v-btn--variant-text', 'v-btn--size-small']));
    expect(button.classes()).not.toContain('bg-blush');
  });

  it('runs a tap once, and none while disabled', async () => {
    const onClick = vi.fn();
    const wrapper = draw(
      '<div><v-brand-button class="a" @click="onClick">A</v-brand-button><v-brand-button class="b" disabled @click="onClick">B</v-brand-button></div>',
      onClick,
    );
    await wrapper.get('.a').trigger('click');
    await wrapper.get('.b').trigger('click');
    // One call in total proves two things: the enabled button's listener is not attached twice,
    // and the disabled button adds nothing.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(wrapper.get('.b').attributes('disabled')).toBeDefined();
  });
});

// With kit defaults for the whole app, every control would read each prop through a look-up.
it('sets no kit defaults for the whole app', () => {
  expect(createAppVuetify().defaults.value).toBeUndefined();
});
