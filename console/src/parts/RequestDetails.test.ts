/*
 * Mounts the details on one fixed request and checks them in two ways: markup in typed fields must
 * come out as literal text, and a 409 to a reserve must lead to the right next step. Both refusals
 * run through the same submit and differ in whether the answer carries `conflicts`. With it the
 * held times are shown and the request stays; without it one `stale` event asks for a new read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import type { AppointmentRequest } from '@contract/appointment-requests';
import RequestDetails from './RequestDetails.vue';

/**
 * Runs from 14:00 to 15:00, which is four quarter hours and so the `length: 4` the reserve call is
 * expected to send. The name and the notes carry markup on purpose.
 */
const REQUEST: AppointmentRequest = {
  id: 7,
  clinic_id: 1,
  branch: 'Tesva Makati',
  member_name: 'Bea <b>Reyes</b>',
  card_number: '1234567890',
  contact_number: '09171234567',
  medical_personnel_id: 2,
  medical_personnel: 'Dr. Ana Cruz',
  start_at: '2031-05-12 14:00:00',
  end_at: '2031-05-12 15:00:00',
  procedure: 'Consultation',
  notes: '<img src=x onerror=alert(1)>',
  appointment_status: 'Requested',
  confirmation_status: 'Not confirmed',
  requested_at: '2031-05-01 09:30:00',
  version: '2031-05-01T01:30:00.000Z',
  holdings: [{ id: 9, start_at: '2031-05-12 10:00:00', end_at: '2031-05-12 11:00:00', appointment_status: 'Reserved' }],
};

function answer(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a request’s details', () => {
  it('shows what the member typed as text, and what the person holds that day', async () => {
    const wrapper = mount(RequestDetails, { props: { request: REQUEST }, global: { plugins: [createVuetify()] } });
    await flushPromises();
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toContain('Bea <b>Reyes</b>');
    // Taken from the entry in `holdings`, with its two timestamps cut down to hours and minutes.
    expect(wrapper.text()).toContain('10:00–11:00: Reserved');
  });

  // The last value of each row is the number of `stale` events expected.
  it.each([
    [
      'a conflict lists the held times and keeps the request as it is',
      { message: 'These times are held by another appointment of this person: 14:30–14:45.', conflicts: ['14:30'] },
      'Held: 14:30',
      0,
    ],
    [
      'another member of staff was first: the request is read again',
      { message: 'This request was already reserved by Test clinic 2 at 2031-05-01 10:00.' },
      'already reserved by Test clinic 2',
      1,
    ],
  ])('on a 409, %s', async (_case, body, shown, staleEvents) => {
    // One Response object serves every call of a case, and a body can be read only once, so this
    // suits a submit that makes a single call.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer(409, body));
    const wrapper = mount(RequestDetails, { props: { request: REQUEST }, global: { plugins: [createVuetify()] } });
    await flushPromises();
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('/console/api/requests/7/reserve');
    expect(JSON.parse(String(init?.body))).toEqual({ version: REQUEST.version, length: 4 });
    expect(wrapper.find('.v-alert').text()).toContain(shown);
    // `emitted` gives undefined for an event that never fired; the empty array turns that into a
    // count of 0.
    expect(wrapper.emitted('stale') ?? []).toHaveLength(staleEvents);
    expect(wrapper.emitted('changed')).toBeUndefined();
  });
});
