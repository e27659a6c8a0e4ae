/*
 * Drives v-lazy and fetchAhead with fakes of IntersectionObserver and Image, since both report by
 * callback and the tests need to decide when. The fakes file their callbacks in observers and
 * pending, and scrollIntoView or a call on a pending entry fires them. Both collections are
 * emptied before each test, but the loader's own set of arrived pictures is not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { fetchAhead, IMAGE_PLACEHOLDER, lazyImage } from './image-loader';

// Observers that report "in view" only when told to.
const observers: Array<(records: Array<{ isIntersecting: boolean }>) => void> = [];
class ToldObserver {
  constructor(notify: (records: Array<{ isIntersecting: boolean }>) => void) {
    observers.push(notify);
  }
  observe(): void {}
  disconnect(): void {}
}
/**
 * Reports to all observers made in the test, even disconnected ones, because disconnect does
 * nothing here.
 */
const scrollIntoView = () => observers.forEach((notify) => notify([{ isIntersecting: true }]));

// Pictures fetched ahead, each arriving when told to.
const pending = new Map<string, () => void>();
class AheadImage {
  private onLoad = () => {};
  addEventListener(type: string, listener: () => void): void {
    if (type === 'load') this.onLoad = listener;
  }
  /**
   * Setting src fetches nothing here; it files a callback under the address, and onLoad is looked
   * up when that callback runs.
   */
  set src(address: string) {
    pending.set(address, () => this.onLoad());
  }
}

const Picture = defineComponent({
  props: { address: { type: String, required: true } },
  setup: (props) => () => withDirectives(h('img'), [[lazyImage, props.address]]),
});
const srcOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('img').attributes('src');

beforeEach(() => {
  observers.length = 0;
  pending.clear();
  // The loader looks up both globals when it runs, so replacing them after its import still takes
  // effect.
  vi.stubGlobal('IntersectionObserver', ToldObserver);
  vi.stubGlobal('Image', AheadImage);
});
afterEach(() => vi.unstubAllGlobals());

describe('v-lazy', () => {
  it('shows the placeholder until the picture is in view, then the picture', () => {
    const wrapper = mount(Picture, { props: { address: '/media/a.jpg' } });
    expect(srcOf(wrapper)).toBe(IMAGE_PLACEHOLDER);
    scrollIntoView();
    expect(srcOf(wrapper)).toBe('/media/a.jpg');
  });

  // The addresses differ: a picture that has arrived stays known for the page's life.
  it.each([
    ['has arrived is shown at once', '/media/b1.jpg', true, '/media/b1.jpg'],
    ['is still on its way waits behind the placeholder', '/media/b2.jpg', false, IMAGE_PLACEHOLDER],
  ])('a picture fetched ahead that %s', (_, address, arrives, shown) => {
    fetchAhead(address);
    if (arrives) pending.get(address)!();
    const wrapper = mount(Picture, { props: { address } });
    expect(srcOf(wrapper)).toBe(shown);
  });

  it('replaces a broken picture by the placeholder, once', async () => {
    const wrapper = mount(Picture, { props: { address: '/media/c.jpg' } });
    scrollIntoView();
    const img = wrapper.find('img').element as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(srcOf(wrapper)).toBe(IMAGE_PLACEHOLDER);
    // By now src ends with the placeholder's path, so fallBack leaves it alone instead of setting
    // it again.
    img.dispatchEvent(new Event('error'));
    expect(srcOf(wrapper)).toBe(IMAGE_PLACEHOLDER);
  });
});
