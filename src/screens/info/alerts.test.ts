/*
 * Mounts the alert list and the single alert view against a mocked backend and checks what they
 * show, when they show it and where a tap leads. The clock stands at 11:05 on 10 March 2026, so
 * the ages come out the same on each run. Loaded content appears after a delay, so tests advance
 * the fake time before they look for it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertItem } from '@/api/types';
import { device } from '@/core/device';
import AlertsView from './alerts-view.vue';
import Alerts from './alerts.vue';
import { api, type Mounted, mountScreen, ok, refused } from '@/testing';

/**
 * The cast lets a test pass a status of another type, such as the text "0".
 */
const alert = (id: number, created_at: string, status: unknown): AlertItem =>
  ({ id, subject: `Subject ${id}`, content: `Content ${id}`, created_at, status }) as AlertItem;

beforeEach(() => {
  // Just these three are faked; other scheduling functions stay real, so awaited work can still
  // finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 10, 11, 5, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('alerts', () => {
  // Ages count from the full hour of created_at: 10:55 becomes 10:00, 65 minutes before 11:05,
  // hence "an hour ago"; 11:01 becomes 11:00, hence "5 minutes ago". Counted from the exact times
  // these would be 10 and 4 minutes.
  it('lists each alert with its age from the start of its hour and highlights the unread', async () => {
    vi.spyOn(api, 'getAlerts').mockImplementation(() =>
      ok({
        data: [
          alert(1, '2026-03-10 10:55:00', 0),
          alert(2, '2026-03-10 11:01:00', 1),
          alert(3, '2026-03-10 08:30:00', '0'),
        ],
      }),
    );
    const { wrapper, navigator } = await mountScreen(Alerts, { from: '/alerts' });
    // The answer is there at once, but the rows are held back until exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.findAll('.record-row')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    const rows = wrapper.findAll('.record-row');
    expect(
      rows.map((row) => ({
        title: row.find('.v-list-item-title').text(),
        subtitle: row.find('.v-list-item-subtitle').text(),
        age: row.find('.alert-age').text(),
        highlighted: row.classes('highlighted'),
      })),
    ).toEqual([
      { title: 'Subject 1', subtitle: 'Content 1', age: 'an hour ago', highlighted: true },
      { title: 'Subject 2', subtitle: 'Content 2', age: '5 minutes ago', highlighted: false },
      { title: 'Subject 3', subtitle: 'Content 3', age: '3 hours ago', highlighted: false },
    ]);
    expect(wrapper.findAll('.v-divider')).toHaveLength(3);

    // Taps the second row, so an id taken from the wrong row would show in the parameters.
    await rows[1]!.trigger('click');
    await flushPromises();
    expect(navigator.current.value).toMatchObject({ name: 'Alert View', params: { id: 2 } });
    wrapper.unmount();
  });

  it('shows no rows and no message for an empty list', async () => {
    vi.spyOn(api, 'getAlerts').mockImplementation(() => ok({ data: [] }));
    const { wrapper } = await mountScreen(Alerts, { from: '/alerts' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.alerts').exists()).toBe(true);
    // Empty text for the whole screen also rules out a banner or a "no alerts" note.
    expect(wrapper.text()).toBe('');
    wrapper.unmount();
  });
});

// The alert view reads its id from the navigation that opened it.
const openedWith = (id: number) => ({ before: ({ navigator }: Mounted) => navigator.pushNamed('Alert View', { id }) });

describe('alerts-view', () => {
  it('loads the alert of the navigation parameter and shows its date as "LLLL"', async () => {
    const getAlert = vi
      .spyOn(api, 'getAlert')
      .mockImplementation((id) => ok({ data: alert(Number(id), '2026-03-09 20:30:00', 1) }));
    const { wrapper } = await mountScreen(AlertsView, { from: '/alerts', signedIn: true, ...openedWith(7) });
    // The request goes out on opening, before any time is advanced; just the display waits. The id
    // arrives as the number 7, not as text.
    expect(getAlert).toHaveBeenCalledWith(7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.alert-subject').text()).toBe('Subject 7');
    expect(wrapper.find('.alert-date').text()).toBe('Monday, March 9, 2026 8:30 PM');
    expect(wrapper.find('.alert-content').text()).toBe('Content 7');
    wrapper.unmount();
  });

  it('offline shows only the banner and the reload button', async () => {
    // Set before mounting, because the screen checks the network as it opens.
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const getAlert = vi.spyOn(api, 'getAlert');
    const { wrapper } = await mountScreen(AlertsView, { from: '/alerts', ...openedWith(7) });
    expect(getAlert).not.toHaveBeenCalled();
    expect(wrapper.find('.offline-banner').exists()).toBe(true);
    expect(wrapper.find('.reload-button').exists()).toBe(true);
    expect(wrapper.find('.alert-view').exists()).toBe(false);
    wrapper.unmount();
  });

  it('a refused alert shows the reload button and no alert', async () => {
    // A refusal is a resolved outcome, not a rejected promise, so the screen has to look at the
    // outcome to notice it.
    vi.spyOn(api, 'getAlert').mockImplementation(() => Promise.resolve(refused(404, { message: 'Alert not found.' })));
    const { wrapper } = await mountScreen(AlertsView, { from: '/alerts', ...openedWith(99) });
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('.load-progress').exists()).toBe(false);
    expect(wrapper.find('.reload-button').exists()).toBe(true);
    expect(wrapper.find('.alert-view').exists()).toBe(false);
    wrapper.unmount();
  });
});
