/*
 * Exercises a user's appointment list: how a status shapes its row, how swipes and arrow keys move
 * a row aside, and how cancelling or confirming ends in a fresh list or a failure dialog.
 * openSchedule queues one answer per expected load, so a test that passes two lists describes the
 * state before and after an action. The row helpers search the wrapper, while the dialog helpers
 * search the document, where the dialogs are rendered. Most steps flush promises without moving
 * the clock, which shows that a change needs no waiting.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import type { DataEnvelope, ScheduleEntry } from '@/api/types';
import { log } from '@/core/log';
import { getter } from '@/core/store';
import MySchedule from './my-schedule.vue';
import { api, deferred, mountScreen, noAnswer, ok, refused, scheduleEntry } from '@/testing';

type Answer = ApiOutcome<DataEnvelope<ScheduleEntry[]>>;

const entry = scheduleEntry;

beforeEach(() => {
  // Date is not in the list and keeps running for real, so an expectation that depends on today
  // would need it added here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The dialog helpers search the whole document, so a card left by an earlier test would be found
  // first.
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * The lists are used up in call order: the first answers the load on mounting, the next the reload
 * after an action. A test has to pass as many lists as it causes loads, because a further call
 * finds no queued answer.
 */
async function openSchedule(lists: ScheduleEntry[][]) {
  const getMySchedule = vi.spyOn(api, 'getMySchedule');
  for (const list of lists) getMySchedule.mockImplementationOnce(() => ok({ data: list }));
  const mounted = await mountScreen(MySchedule, { signedIn: true, from: '/my-schedule' });
  // Advancing the clock throws when timers are real, so a test that has switched to real timers
  // has to wait for the rows itself.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1000);
  return { ...mounted, getMySchedule };
}

/**
 * Finds a layer by part of its text, so "Procedure 1" would also match "Procedure 10"; the tests
 * keep to single-digit ids. It is looked up anew on each call, which matters once a reload has
 * redrawn the list.
 */
const layer = (w: VueWrapper, id: number) =>
  w.findAll('.swipe-layer').find((l) => l.text().includes(`Procedure ${id}`))!;
const aside = (w: VueWrapper) => w.findAll('.schedule-row.aside').map((r) => r.find('.row-title').text());

/**
 * A negative dx is a swipe to the left. The pointer goes down at x 200 and comes up at 200 + dx,
 * with 4 pixels of vertical drift, so -120 ends at x 80 and reads as mostly horizontal. No move
 * events are sent: the two end points have to be enough.
 */
async function swipe(target: DOMWrapper<Element>, dx: number): Promise<void> {
  target.element.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 40, bubbles: true }));
  target.element.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 44, bubbles: true }));
  // The swipe's own task ends before the next tap.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The card's class is needed because "Ok" and "Cancel" appear in more than one dialog. The cast
 * hides a missing button, which then fails on click.
 */
const dialogButton = (card: string, label: string) =>
  [...document.querySelectorAll(`.${card} button`)].find((b) => b.textContent?.trim() === label) as HTMLElement;
/**
 * Asks for an active overlay, because the markup of a closed dialog can remain in the document.
 */
const isOpen = (card: string) => document.querySelector(`.v-overlay--active .${card}`) !== null;
const failureText = () => document.querySelector('.response-dialog .response-text')?.textContent?.trim();

describe('my-schedule', () => {
  it('shows the empty line as soon as an empty answer arrives, under the loading line', async () => {
    const answer = deferred<Answer>();
    // Stubbed directly instead of through openSchedule, which would already have run the loading
    // second that this test looks into.
    vi.spyOn(api, 'getMySchedule').mockReturnValue(answer.promise);
    const { wrapper } = await mountScreen(MySchedule, { signedIn: true });
    expect(wrapper.find('.loading-message').text()).toBe('Please wait this might take several seconds.');
    expect(wrapper.find('.empty-schedule').exists()).toBe(false);
    answer.resolve(await ok({ data: [] }));
    await flushPromises();
    // Both lines show together here: the empty line depends on the answer alone, the loading line
    // also on the 1000 ms that have yet to pass.
    expect(wrapper.find('.loading-message').exists()).toBe(true);
    expect(wrapper.find('.empty-schedule').text()).toBe('No schedules for this profile');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.loading-message').exists()).toBe(false);
    expect(wrapper.find('.empty-schedule').exists()).toBe(true);
    expect(wrapper.findAll('.schedule-row')).toHaveLength(0);
  });

  it('draws each status class as its own row, in answer order, and unknown statuses as a divider only', async () => {
    // Entries 5 to 7 are near misses: a lower-case "requested", a "Pending" with a trailing space
    // and a missing status, for which the cast gets past the type. Statuses are compared exactly,
    // so none of them becomes a row.
    const { wrapper } = await openSchedule([
      [
        entry(1, 'Requested'),
        entry(2, 'Reserved', 'Confirmed'),
        entry(3, 'Cancelled'),
        entry(4, 'Completed'),
        entry(5, 'requested'),
        entry(6, 'Pending '),
        { ...entry(7, ''), appointment_status: undefined as unknown as string },
      ],
    ]);
    // Reduces each row to what its status decides: title colour, action strip and confirm mark.
    // The strip is searched from the row's parent, because it belongs to the layer around the row
    // and not to the row itself.
    const rows = wrapper.findAll('.schedule-row').map((r) => ({
      title: r.find('.row-title').text(),
      look: r
        .find('.row-title')
        .classes()
        .filter((c) => c === 'text-medium-emphasis' || c === 'text-primary'),
      strip: r.element.parentElement?.querySelector('.action-strip') !== null,
      mark: r.find('.confirm-button').exists() ? 'outlined' : r.find('.confirmed-mark').exists() ? 'filled' : 'none',
    }));
    expect(rows).toEqual([
      { title: 'Procedure 1', look: [], strip: true, mark: 'outlined' },
      { title: 'Procedure 2', look: [], strip: true, mark: 'filled' },
      { title: 'Procedure 3', look: ['text-medium-emphasis'], strip: false, mark: 'none' },
      { title: 'Procedure 4', look: ['text-primary'], strip: false, mark: 'none' },
    ]);
    // Seven entries give seven dividers but four rows, so an entry with an unknown status still
    // leaves its line in the list.
    expect(wrapper.findAll('.schedule-list > .v-divider')).toHaveLength(7);
    expect(wrapper.find('.row-subtitle').text()).toBe('Mar 12, 2026 10:00 AM - 11:00 AM');
  });

  it('keeps one row aside at a time; a left swipe on a cancelled row covers the open one again', async () => {
    // The spy silences the log and also records the swipes, which the end of the test compares in
    // order.
    const info = vi.spyOn(log, 'info').mockImplementation(() => undefined);
    const { wrapper } = await openSchedule([[entry(1, 'Requested'), entry(2, 'Pending'), entry(3, 'Cancelled')]]);
    await swipe(layer(wrapper, 1), -120);
    expect(aside(wrapper)).toEqual(['Procedure 1']);
    await swipe(layer(wrapper, 2), -120);
    expect(aside(wrapper)).toEqual(['Procedure 2']);
    // A cancelled row has no strip to uncover, yet it becomes the one row aside, and that is what
    // covers row 2 again.
    await swipe(layer(wrapper, 3), -120);
    expect(aside(wrapper)).toEqual(['Procedure 3']);
    expect(layer(wrapper, 3).find('.action-strip').exists()).toBe(false);
    await swipe(layer(wrapper, 2), -120);
    // Row 2 is the open one, but the right swipe is made on row 1: a right swipe on another row
    // also covers it.
    await swipe(layer(wrapper, 1), 120);
    expect(aside(wrapper)).toEqual([]);
    // A short or mostly vertical move is no swipe.
    await swipe(layer(wrapper, 1), -30);
    expect(aside(wrapper)).toEqual([]);
    // Six swipes were made and five are logged; the 30-pixel one leaves no entry.
    expect(info.mock.calls).toEqual([
      ['swipeLeft', 1],
      ['swipeLeft', 2],
      ['swipeLeft', 3],
      ['swipeLeft', 2],
      ['swipeRight', 1],
    ]);
  });

  it('the arrow keys on a focused row do what the swipes do, and only an open row offers "Cancel" to the keyboard', async () => {
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    const { wrapper } = await openSchedule([[entry(1, 'Requested')]]);
    // A function and not a stored element, so each check reads the button as it is after the last
    // key.
    const cancel = () => layer(wrapper, 1).find('.cancel-action');
    // While the row is closed the button lies hidden behind it, so it is kept out of the tab order
    // and away from screen readers.
    expect(cancel().attributes('tabindex')).toBe('-1');
    expect(cancel().attributes('aria-hidden')).toBe('true');
    await layer(wrapper, 1).find('.schedule-row').trigger('keydown', { key: 'ArrowLeft' });
    expect(aside(wrapper)).toEqual(['Procedure 1']);
    expect(cancel().attributes('tabindex')).toBe('0');
    expect(cancel().attributes('aria-hidden')).toBeUndefined();
    await layer(wrapper, 1).find('.schedule-row').trigger('keydown', { key: 'ArrowRight' });
    expect(aside(wrapper)).toEqual([]);
  });

  it('cancels: the row slides back at once, and the list comes again without the loading state', async () => {
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    // Kept open so that the test can see what happens after "Ok" but before the clinic's answer.
    const answer = deferred<ApiOutcome<unknown>>();
    const cancelAppointment = vi.spyOn(api, 'cancelAppointment').mockReturnValue(answer.promise);
    const { wrapper, getMySchedule } = await openSchedule([
      [entry(1, 'Requested'), entry(2, 'Pending')],
      [entry(1, 'Cancelled'), entry(2, 'Pending')],
    ]);
    await swipe(layer(wrapper, 1), -120);
    await layer(wrapper, 1).find('.cancel-action').trigger('click');
    await flushPromises();
    expect(document.querySelector('.cancel-dialog .v-card-title')?.textContent).toBe('Cancel Appointment');
    // This "Cancel" belongs to the question and drops it: no request is expected and the row stays
    // aside, ready for a second try.
    dialogButton('cancel-dialog', 'Cancel').click();
    await flushPromises();
    expect(aside(wrapper)).toEqual(['Procedure 1']);

    await layer(wrapper, 1).find('.cancel-action').trigger('click');
    await flushPromises();
    dialogButton('cancel-dialog', 'Ok').click();
    await flushPromises();
    expect(cancelAppointment).toHaveBeenCalledWith(1);
    // The request is still unanswered here, so the row slides back on "Ok" and does not wait for
    // the outcome.
    expect(aside(wrapper)).toEqual([]);
    expect(isOpen('cancel-dialog')).toBe(false);

    answer.resolve(await ok({ message: 'Your appointment has been cancelled.' }));
    await flushPromises();
    expect(getMySchedule).toHaveBeenCalledTimes(2);
    // The reload happens in the background: the rows stay on screen while the second list, with
    // entry 1 now cancelled, takes the place of the first.
    expect(wrapper.find('.load-progress').exists()).toBe(false);
    expect(layer(wrapper, 1).classes()).toContain('status-cancelled');
    expect(layer(wrapper, 1).find('.confirm-button').exists()).toBe(false);
  });

  it('confirms an open row, leaving the row aside as it was', async () => {
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    const confirmAppointment = vi.spyOn(api, 'confirmAppointment').mockImplementation(() => ok({ message: 'ok' }));
    const { wrapper } = await openSchedule([
      [entry(1, 'Requested'), entry(2, 'Pending')],
      [entry(1, 'Requested', 'Confirmed'), entry(2, 'Pending')],
    ]);
    // Row 2 is put aside while row 1 gets confirmed. The last check can then show that confirming
    // leaves the swipe state alone, whereas cancelling covers the row.
    await swipe(layer(wrapper, 2), -120);
    await layer(wrapper, 1).find('.confirm-button').trigger('click');
    await flushPromises();
    expect(document.querySelector('.confirm-dialog .v-card-text')?.textContent).toBe(
      'Do you really want to confirm this appointment?',
    );
    // "Cancel" only closes the question.
    dialogButton('confirm-dialog', 'Cancel').click();
    await flushPromises();
    expect(isOpen('confirm-dialog')).toBe(false);
    expect(confirmAppointment).not.toHaveBeenCalled();
    await layer(wrapper, 1).find('.confirm-button').trigger('click');
    await flushPromises();
    dialogButton('confirm-dialog', 'Ok').click();
    await flushPromises();
    expect(confirmAppointment).toHaveBeenCalledWith(1);
    // The mark comes from the second queued list, where entry 1 carries "Confirmed", so it also
    // proves that the list was loaded again.
    expect(layer(wrapper, 1).find('.confirmed-mark').exists()).toBe(true);
    expect(aside(wrapper)).toEqual(['Procedure 2']);
  });

  // The first two values fill the title, the third names the api method to stub. A failure text
  // has two parts: what was not done, then the clinic's message, the connection advice when no
  // answer came, or "Please try again." The const assertion keeps the method names literal, so
  // that spyOn accepts them.
  it.each([
    [
      'cancel',
      'refused with a message',
      'cancelAppointment',
      Promise.resolve(refused(409, { message: 'This appointment can no longer be changed.' })),
      'The appointment was not cancelled. This appointment can no longer be changed.',
    ],
    [
      'cancel',
      'without an answer',
      'cancelAppointment',
      Promise.resolve(noAnswer),
      'The appointment was not cancelled. The clinic could not be reached. Please check your connection and try again.',
    ],
    [
      'confirm',
      'refused without a message',
      'confirmAppointment',
      Promise.resolve(refused(500)),
      'The appointment was not confirmed. Please try again.',
    ],
  ] as const)('a %s %s is told, and the list stays as it was', async (action, _how, request, outcome, text) => {
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    vi.spyOn(log, 'write').mockImplementation(() => undefined);
    vi.spyOn(api, request).mockReturnValue(outcome);
    const { wrapper, getMySchedule } = await openSchedule([[entry(1, 'Requested')]]);
    if (action === 'cancel') {
      await swipe(layer(wrapper, 1), -120);
      await layer(wrapper, 1).find('.cancel-action').trigger('click');
      await flushPromises();
      dialogButton('cancel-dialog', 'Ok').click();
    } else {
      await layer(wrapper, 1).find('.confirm-button').trigger('click');
      await flushPromises();
      dialogButton('confirm-dialog', 'Ok').click();
    }
    await flushPromises();
    expect(failureText()).toBe(text);
    // The one call is the load on mounting: a failed action does not reload, so the row keeps its
    // status and can be tried again.
    expect(getMySchedule).toHaveBeenCalledTimes(1);
    expect(layer(wrapper, 1).classes()).toContain('status-open');
    expect(layer(wrapper, 1).find('.confirm-button').exists()).toBe(true);
    dialogButton('response-dialog', 'Ok').click();
    await flushPromises();
    expect(isOpen('response-dialog')).toBe(false);
  });

  // Each row gives the event and its init for one way to activate the title, so that the keyboard
  // does the same as a tap. The Space key reports itself as a single blank.
  it.each([
    ['a tap', 'click', {}],
    ['Enter', 'keydown', { key: 'Enter' }],
    ['Space', 'keydown', { key: ' ' }],
  ])("%s on an open row's title stores the appointment and opens the rebooking form", async (_case, event, init) => {
    vi.useRealTimers(); // the form's screen is imported lazily
    const { wrapper, store, navigator } = await openSchedule([[entry(4, 'Requested')]]);
    // openSchedule has skipped its clock step because timers are real, so the loading second
    // passes in real time and the 2000 ms limit leaves room for it.
    await vi.waitFor(() => expect(wrapper.find('.row-title').exists()).toBe(true), { timeout: 2000 });
    await wrapper.find('.row-title').trigger(event, init);
    await vi.waitFor(() => expect(navigator.current.value.path).toBe('/book-form-edit'), { timeout: 5000 });
    expect(getter(store, 'currentSchedule')).toBe(4);
    wrapper.unmount();
  });

  it('a refresh with no entries shows an empty list without the "No schedules" line', async () => {
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    vi.spyOn(api, 'cancelAppointment').mockImplementation(() => ok({ message: 'ok' }));
    const { wrapper, getMySchedule } = await openSchedule([[entry(1, 'Requested')], []]);
    await swipe(layer(wrapper, 1), -120);
    await layer(wrapper, 1).find('.cancel-action').trigger('click');
    await flushPromises();
    dialogButton('cancel-dialog', 'Ok').click();
    await flushPromises();
    expect(getMySchedule).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.swipe-layer')).toHaveLength(0);
    // The line for an empty list belongs to the first load. Here the list becomes empty through
    // the reload after a cancel, and the screen shows neither rows nor that line.
    expect(wrapper.find('.empty-schedule').exists()).toBe(false);
  });
});
