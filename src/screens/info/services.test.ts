/*
 * Follows a visitor from the service categories through one category's services to a single
 * service and on to booking, with scripted answers in place of the backend. The screens hand over
 * through the Store: a tap stores an id, and the next screen builds its request from what is
 * stored. Tests that mount a later screen dispatch those choices in `before`, since the request
 * goes out on mounting. Content appears 1000 ms after the answer, so the fake clock has to be
 * moved before it is read. Each test unmounts its screen, because mountScreen attaches it to
 * document.body and leaves it there.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceMenuItem } from '@/api/types';
import { device } from '@/core/device';
import { getter } from '@/core/store';
import { api, mountScreen, ok } from '@/testing';
import ServiceCategory from './service-category.vue';
import ServiceMenu from './service-menu.vue';
import ServiceView from './service-view.vue';

const SUBHEADING = 'Please choose a category to view services';

beforeEach(() => {
  // Only these two functions are faked; Date, setInterval and the rest stay real. This has to
  // happen before a screen mounts and starts its delay.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('service-category', () => {
  it('lists the categories 1000 ms after the answer and opens the services of the one tapped', async () => {
    vi.spyOn(api, 'getServiceCategories').mockImplementation(() =>
      ok({
        data: [
          { id: 4, service_category: 'Facial Treatments' },
          { id: '9', service_category: 'Injectables' },
        ],
      }),
    );
    const { wrapper, store, navigator } = await mountScreen(ServiceCategory, { from: '/service-category' });
    // 999 ms and then 1 ms pin the delay from both sides: nothing is shown just before 1000 ms,
    // everything at it. The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.text()).toBe('');
    await vi.advanceTimersByTimeAsync(1);

    expect(wrapper.find('.subheading').text()).toBe(SUBHEADING);
    expect(wrapper.findAll('.record-row').map((row) => row.text())).toEqual(['Facial Treatments', 'Injectables']);
    // Rows keep the order of the answer, so index 1 is 'Injectables' with the text id '9'. With
    // toBe, a conversion to the number 9 would fail below.
    await wrapper.findAll('.record-row')[1]!.trigger('click');
    await flushPromises();
    // The id is passed on as received: a text stays a text.
    expect(getter(store, 'serviceCategory')).toBe('9');
    expect(navigator.current.value.path).toBe('/service-menu');
    wrapper.unmount();
  });

  it('offline shows neither subheading nor rows, and reload brings both once online', async () => {
    const online = vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const request = vi
      .spyOn(api, 'getServiceCategories')
      .mockImplementation(() => ok({ data: [{ id: 1, service_category: 'Facial Treatments' }] }));
    const { wrapper } = await mountScreen(ServiceCategory, { from: '/service-category' });
    // The answer is already scripted, so a count of zero shows that being offline held the request
    // back.
    expect(request).not.toHaveBeenCalled();
    expect(wrapper.find('.offline-banner').exists()).toBe(true);
    expect(wrapper.find('.subheading').exists()).toBe(false);
    expect(wrapper.findAll('.record-row')).toHaveLength(0);

    // The same spy now answers differently, so the tap on reload finds the device online without a
    // new mount.
    online.mockReturnValue(true);
    await wrapper.find('.reload-button button').trigger('click');
    expect(wrapper.find('.load-progress').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.offline-banner').exists()).toBe(false);
    expect(wrapper.find('.subheading').text()).toBe(SUBHEADING);
    expect(wrapper.findAll('.record-row')).toHaveLength(1);
    wrapper.unmount();
  });
});

describe('service-menu', () => {
  it('lists the services of the stored category with shortened plain-text subtitles', async () => {
    // In the first description the tags go, the non-breaking space becomes a plain one, the
    // ampersand entity stays spelled out, and the last word gives way to '...'. The second is
    // null, which the type does not allow, hence the cast; it must come out as an empty subtitle.
    const request = vi.spyOn(api, 'getServiceMenu').mockImplementation(() =>
      ok({
        data: [
          { id: 11, service_name: 'Diamond Peel', description: '<p>Lifts <b>dull</b> cells&nbsp;fast &amp; well</p>' },
          { id: 12, service_name: 'Thread Lift', description: null } as unknown as ServiceMenuItem,
        ],
      }),
    );
    const { wrapper, store, navigator } = await mountScreen(ServiceMenu, {
      from: '/service-menu',
      before: ({ store }) => store.dispatch('updateServiceCategory', 4),
    });
    expect(request).toHaveBeenCalledWith(4);
    await vi.advanceTimersByTimeAsync(1000);

    const rows = wrapper.findAll('.record-row');
    // Calling text() on an element that was not found throws, so the subtitle element must exist
    // even for the null description.
    expect(
      rows.map((row) => [row.find('.v-list-item-title').text(), row.find('.v-list-item-subtitle').text()]),
    ).toEqual([
      ['Diamond Peel', 'Lifts dull cells fast &amp;...'],
      ['Thread Lift', ''],
    ]);
    await rows[0]!.trigger('click');
    await flushPromises();
    expect(getter(store, 'serviceItem')).toBe(11);
    expect(navigator.current.value.path).toBe('/service-view');
    wrapper.unmount();
  });
});

describe('service-view', () => {
  const service = { id: 11, service_name: 'Diamond Peel', description: '<p>No <b>downtime</b>.</p>' };

  it.each([
    { who: 'a guest', signedIn: false, path: '/book-form' },
    { who: 'a member', signedIn: true, path: '/book-branch-list' },
  ])('"Book an Appointment" takes $who to $path', async ({ signedIn, path }) => {
    // Two records come back, yet exactly one button is expected below: the screen must not repeat
    // its block for each record.
    const request = vi
      .spyOn(api, 'getServiceItem')
      .mockImplementation(() => ok({ data: [service, { ...service, id: 12 }] }));
    const { wrapper, navigator } = await mountScreen(ServiceView, {
      from: '/service-menu',
      signedIn,
      before: async ({ store }) => {
        await store.dispatch('updateServiceCategory', 4);
        // Stored as text while the category is a number; the request must receive both unchanged,
        // as 4 and '11'.
        await store.dispatch('updateServiceItem', '11');
      },
    });
    expect(request).toHaveBeenCalledWith(4, '11');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.service-name').text()).toBe('Diamond Peel');
    expect(wrapper.find('.description b').text()).toBe('downtime');
    const buttons = wrapper.findAll('.book-button');
    expect(buttons.map((b) => b.text())).toEqual(['Book an Appointment']);
    await buttons[0]!.trigger('click');
    // The booking screens are loaded on demand, which takes more than one turn.
    await vi.waitFor(() => expect(navigator.current.value.path).toBe(path), { timeout: 5000 });
    wrapper.unmount();
  });

  it('an empty list says the service is no longer available and offers no booking', async () => {
    // A successful answer with no records, which the screen must tell apart from having no answer
    // at all.
    vi.spyOn(api, 'getServiceItem').mockImplementation(() => ok({ data: [] }));
    const { wrapper } = await mountScreen(ServiceView, {
      from: '/service-menu',
      before: async ({ store }) => {
        await store.dispatch('updateServiceCategory', 4);
        await store.dispatch('updateServiceItem', 12);
      },
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.withdrawn').text()).toBe('This service is no longer available.');
    expect(wrapper.find('.book-button').exists()).toBe(false);
    wrapper.unmount();
  });

  it('offline shows the block without the button, with an empty heading', async () => {
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const { wrapper } = await mountScreen(ServiceView, { from: '/service-menu', signedIn: true });
    expect(wrapper.find('.offline-banner').exists()).toBe(true);
    // The heading element has to be present though empty, since text() would throw on a missing
    // one.
    expect(wrapper.find('.service-name').text()).toBe('');
    expect(wrapper.find('.book-button').exists()).toBe(false);
    // No answer arrived, so nothing may be said about the service being withdrawn.
    expect(wrapper.find('.withdrawn').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('nothing chosen', () => {
  // The third column names the client method to spy on; `as const` keeps it a literal type, which
  // spyOn needs to accept it as a key.
  it.each([
    ['service menu', ServiceMenu, 'getServiceMenu'],
    ['service view', ServiceView, 'getServiceItem'],
  ] as const)('the %s asks for nothing and offers the reload button', async (_screen, screen, read) => {
    const request = vi.spyOn(api, read);
    const { wrapper } = await mountScreen(screen, { from: '/service-category' });
    await flushPromises();
    expect(request).not.toHaveBeenCalled();
    expect(wrapper.find('.reload-button').exists()).toBe(true);
    wrapper.unmount();
  });
});
