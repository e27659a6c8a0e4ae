/*
 * Checks the swipe rule on plain numbers, then the directive on a mounted row whose title has its
 * own click handler. A drag sends pointerdown, pointerup and click from the title, and they bubble
 * to the row. The two mocks show whether the swipe or the tap answered.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { swipe, swipeDirection } from './swipe';

describe('swipeDirection', () => {
  // Exactly 50 pixels counts and 49 does not; equal distances, as in 60 and 60, are no horizontal
  // move.
  it.each([
    [-50, 0, 'left'],
    [80, 10, 'right'],
    [-49, 0, null],
    [60, 60, null],
    [-60, -70, null],
  ])('dx %i, dy %i: %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});

describe('v-swipe', () => {
  function setup() {
    const left = vi.fn();
    const tap = vi.fn();
    const Row = defineComponent({
      setup: () => () =>
        withDirectives(h('div', { class: 'row' }, [h('span', { class: 'title', onClick: tap }, 'Title')]), [
          [swipe, { left }],
        ]),
    });
    const wrapper = mount(Row, { attachTo: document.body });
    const title = wrapper.find('.title').element;
    const drag = (dx: number) => {
      title.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 10, bubbles: true }));
      title.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 10, bubbles: true }));
      title.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    };
    return { left, tap, drag, title };
  }

  it('a swipe over a row does not also tap what lies under it', () => {
    const t = setup();
    t.drag(-120);
    expect(t.left).toHaveBeenCalledTimes(1);
    expect(t.tap).not.toHaveBeenCalled();
  });

  it('a tap without a swipe still reaches the row, and so does a later click (a key press)', async () => {
    const t = setup();
    t.drag(-120);
    t.drag(0);
    // Only the second drag taps: its distance of 0 is no swipe, while the first drag's click was
    // stopped in the capture phase, before it reached the title.
    expect(t.tap).toHaveBeenCalledTimes(1);
    t.drag(-120);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // No pointerdown comes first to reset the swiped flag, so it must already be clear.
    t.title.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(t.tap).toHaveBeenCalledTimes(2);
    expect(t.left).toHaveBeenCalledTimes(2);
  });
});
