/*
 * Checks the chat screen's frame, its progress bar and its offline state, with fake timers so that
 * the bar's end can be pinned to one millisecond. Each test mounts the screen anew, and the
 * offline spy has to be set before mounting because the state is read straight afterwards.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device } from '@/core/device';
import { settings } from '@/core/settings';
import LiveChat from './live-chat.vue';
import { mountScreen } from '@/testing';

describe('live-chat', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed height makes the frame's height attribute predictable: 812 in, "812" out.
    vi.spyOn(device, 'screenHeight').mockReturnValue(812);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the chat page at screen height, sandboxed, with progress for exactly 1000 ms', async () => {
    const { wrapper } = await mountScreen(LiveChat);
    const frame = wrapper.find('iframe.chat-frame');
    expect(frame.attributes('src')).toBe(settings.chatUrl);
    expect(frame.attributes('height')).toBe('812');
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(wrapper.find('.load-progress').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.find('.load-progress').exists()).toBe(false);
  });

  it('offline ends the progress at once and leaves the frame empty, with no reload button', async () => {
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const { wrapper } = await mountScreen(LiveChat);
    expect(wrapper.find('.load-progress').exists()).toBe(false);
    expect(wrapper.find('.offline-banner').text()).toBe('Please check your network connection.');
    // The attribute is missing altogether, not merely empty.
    expect(wrapper.find('iframe.chat-frame').attributes('src')).toBeUndefined();
    expect(wrapper.find('.reload-button').exists()).toBe(false);
  });

  it('leaves no timer running once the screen is left', async () => {
    const { wrapper } = await mountScreen(LiveChat);
    // Leaves before the 1000 ms are over, so a timer that was not cleared would still be counted.
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
