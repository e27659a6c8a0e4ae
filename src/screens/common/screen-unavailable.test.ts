/*
 * Checks the page shown when a screen could not be loaded, with the network state, the navigator's
 * retry and the app restart all replaced by spies. A tap on reload does nothing offline, retries
 * online, and restarts the app only if that retry reports failure.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { device } from '@/core/device';
import { mountScreen } from '@/testing';
import ScreenUnavailable from './screen-unavailable.vue';

async function setup(online: boolean, retried: boolean) {
  // Set before mounting, so the page already sees the chosen network state on its first draw.
  const isOnline = vi.spyOn(device, 'isOnline').mockReturnValue(online);
  const restart = vi.spyOn(device, 'restartApp').mockImplementation(() => undefined);
  const mounted = await mountScreen(ScreenUnavailable, { from: '/news-feed' });
  // The navigator exists only once the screen is mounted. `retried` is the result the page gets:
  // true when the wanted screen could be opened.
  const retry = vi.spyOn(mounted.navigator, 'retry').mockResolvedValue(retried);
  const tapReload = async () => {
    await mounted.wrapper.find('.reload-button button').trigger('click');
    // The retry answers through a promise, so what follows it, such as a restart, is visible only
    // after this.
    await flushPromises();
  };
  return { ...mounted, isOnline, restart, retry, tapReload };
}

describe('screen-unavailable', () => {
  it('offline: the banner and the reload button; a tap while still offline tries nothing', async () => {
    const t = await setup(false, true);
    expect(t.wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
    expect(t.wrapper.find('.reload-button').exists()).toBe(true);
    await t.tapReload();
    expect(t.retry).not.toHaveBeenCalled();
    expect(t.wrapper.find('.offline-banner').exists()).toBe(true);

    // Changes the spy already in place, so the same mounted page finds itself online at the next
    // tap.
    t.isOnline.mockReturnValue(true);
    await t.tapReload();
    expect(t.retry).toHaveBeenCalledOnce();
    expect(t.restart).not.toHaveBeenCalled();
    expect(t.wrapper.find('.offline-banner').exists()).toBe(false);
  });

  it('online, a screen that still cannot be loaded was replaced by a new build: the app starts again', async () => {
    const t = await setup(true, false);
    expect(t.wrapper.find('.offline-banner').exists()).toBe(false);
    await t.tapReload();
    expect(t.retry).toHaveBeenCalledOnce();
    // The retry resolved to false although the device is online, which is the one case here that
    // leads to a restart.
    expect(t.restart).toHaveBeenCalledOnce();
  });
});
