/*
 * Follows the news screen from its first draw through the request to the carousel, stepping a
 * faked setTimeout so that each stage can be checked just before and just after it is due. Stubs
 * for Image and IntersectionObserver take the place of the browser's own: one records the
 * addresses fetched early, the other reports pictures as visible at once. The stubs and timers are
 * installed before each test and removed after it, so mounting has to happen inside the test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { device } from '@/core/device';
import { log } from '@/core/log';
import NewsFeed from './news-feed.vue';
import { api, mountScreen, ok } from '@/testing';

const news = [
  { id: 1, image_link: '/media/news-1.jpg' },
  { id: 2, image_link: '/media/news-2.jpg' },
  { id: 3, image_link: '/media/news-3.jpg' },
];

// Every observed picture counts as scrolled into view at once, as a slide on show is.
class InViewObserver {
  constructor(private readonly notify: (records: Array<{ isIntersecting: boolean }>) => void) {}
  observe(): void {
    // Notifies synchronously, within observe itself, and passes only isIntersecting; code that
    // reads another field of the record would find undefined.
    this.notify([{ isIntersecting: true }]);
  }
  unobserve(): void {}
  disconnect(): void {}
}

// Pictures fetched ahead of being shown.
let fetched: string[] = [];
/**
 * Assigning src records the address and loads nothing. Listeners are dropped, so neither a load
 * nor an error event is ever reported.
 */
class FetchedImage {
  addEventListener(): void {}
  set src(address: string) {
    fetched.push(address);
  }
}

beforeEach(() => {
  // The array is shared by the whole module, so addresses left from an earlier test would break
  // the exact comparison.
  fetched = [];
  vi.stubGlobal('Image', FetchedImage);
  // Only these two are faked; other clocks, such as Date and animation frames, keep running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(device, 'innerHeight').mockReturnValue(667);
  vi.stubGlobal('IntersectionObserver', InViewObserver);
});
afterEach(() => {
  vi.useRealTimers();
  // Restoring the timers does not bring back the stubbed globals, so they need their own call.
  vi.unstubAllGlobals();
});

it('loads on the next turn after the first draw and shows the carousel 1000 ms after the answer', async () => {
  const getNews = vi.spyOn(api, 'getNews').mockImplementation(() => ok({ data: news }));
  const info = vi.spyOn(log, 'info');
  const { wrapper } = await mountScreen(NewsFeed, { from: '/news-feed' });

  expect(info).toHaveBeenCalledWith(expect.any(String), 667);
  expect(getNews).not.toHaveBeenCalled();
  // Advancing by 0 ms runs a timer that is already due, and the async form also lets promises
  // settle between timers.
  await vi.advanceTimersByTimeAsync(0);
  expect(getNews).toHaveBeenCalledTimes(1);

  await vi.advanceTimersByTimeAsync(999);
  expect(wrapper.find('.news-carousel').exists()).toBe(false);
  // Meanwhile the first slide's picture, and only it, is already being fetched.
  expect(fetched).toEqual(['/media/news-1.jpg']);
  // At 999 ms after the answer the bar is still up and the carousel absent; the next millisecond
  // swaps them.
  expect(wrapper.find('.load-progress').exists()).toBe(true);
  await vi.advanceTimersByTimeAsync(1);

  const carousel = wrapper.find('.news-carousel');
  // 667 + 667 / 2 = 1000.5, so the half pixel must survive into the style.
  expect(carousel.attributes('style')).toContain('height: 1000.5px');
  expect(carousel.find('.v-window__left, .v-window__right').exists()).toBe(false);
  expect(carousel.findAll('.v-carousel__controls__item')).toHaveLength(3);
  // The dots are drawn, not ligatures of the icon font, which would have to load first.
  expect(carousel.findAll('button.v-carousel__controls__item svg circle')).toHaveLength(3);
  expect(carousel.find('.v-carousel__controls').text()).toBe('');
  // Only the slide on show is drawn, so only its picture is asked for.
  const pictures = carousel.findAll('img.slide-picture');
  expect(pictures).toHaveLength(1);
  expect(pictures[0]!.attributes('src')).toBe('/media/news-1.jpg');

  // No automatic advance, however long the slide stays.
  await vi.advanceTimersByTimeAsync(13000);
  // Exact equality here: after 13 seconds the first picture is still the only one drawn.
  expect(carousel.findAll('img.slide-picture').map((img) => img.attributes('src'))).toEqual(['/media/news-1.jpg']);
  expect(carousel.find('.v-carousel__controls__item.v-btn--active').attributes('aria-label')).toMatch(/1/);

  // Index 1 is the second dot, so news-2 should appear while news-3 stays unrequested.
  await carousel.findAll('.v-carousel__controls__item')[1]!.trigger('click');
  await vi.advanceTimersByTimeAsync(500);
  // Asks only that the new picture is among those drawn, so the slide being left may still be
  // there.
  expect(carousel.findAll('img.slide-picture').map((img) => img.attributes('src'))).toContain('/media/news-2.jpg');
  expect(carousel.findAll('img.slide-picture').map((img) => img.attributes('src'))).not.toContain('/media/news-3.jpg');
  // The arrow keys move along the dots, as on the kit's own.
  await carousel.findAll('.v-carousel__controls__item')[1]!.trigger('keydown', { key: 'ArrowRight' });
  await vi.advanceTimersByTimeAsync(500);
  expect(carousel.find('.v-carousel__controls__item.v-btn--active').attributes('aria-label')).toMatch(/3/);
  expect(carousel.findAll('img.slide-picture').map((img) => img.attributes('src'))).toContain('/media/news-3.jpg');
  wrapper.unmount();
});

it('requests nothing when left before its next turn', async () => {
  const getNews = vi.spyOn(api, 'getNews').mockImplementation(() => ok({ data: news }));
  const { wrapper } = await mountScreen(NewsFeed, { from: '/news-feed' });
  // Unmounts before the 0 ms turn has run. The 2000 ms that follow would cover both that turn and
  // the 1000 ms delay, so a request that was merely late would still be caught.
  wrapper.unmount();
  await vi.advanceTimersByTimeAsync(2000);
  expect(getNews).not.toHaveBeenCalled();
});

it('offline shows the banner, the reload button and an empty carousel, and reload brings the slides', async () => {
  const online = vi.spyOn(device, 'isOnline').mockReturnValue(false);
  const getNews = vi.spyOn(api, 'getNews').mockImplementation(() => ok({ data: news }));
  const { wrapper } = await mountScreen(NewsFeed, { from: '/news-feed' });
  await vi.advanceTimersByTimeAsync(0);

  expect(getNews).not.toHaveBeenCalled();
  expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
  expect(wrapper.find('.news-carousel').exists()).toBe(true);
  expect(wrapper.findAll('img.slide-picture')).toHaveLength(0);

  // Changes the existing spy's answer, so the same mounted screen finds itself online when reload
  // is pressed.
  online.mockReturnValue(true);
  await wrapper.find('.reload-button button').trigger('click');
  // One step of 1000 ms is enough for the answer, which comes at once, and the delay before the
  // slides.
  await vi.advanceTimersByTimeAsync(1000);
  expect(wrapper.find('.offline-banner').exists()).toBe(false);
  expect(wrapper.findAll('img.slide-picture')).toHaveLength(1);
  wrapper.unmount();
});
