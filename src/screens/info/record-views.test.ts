// The clinic view and the doctor profile: what each offers and where it leads.
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Branch, MedicalPersonnel } from '@/api/types';
import { device } from '@/core/device';
import { settings } from '@/core/settings';
import { getter } from '@/core/store';
import BranchView from './branch-view.vue';
import DoctorView from './doctor-view.vue';
import { api, type Mounted, mountScreen, ok, person } from '@/testing';

/**
 * The script element in the schedules gives the sanitizing test something to remove, while the
 * list beside it has to survive.
 */
const clinic: Branch = {
  id: 4,
  name: 'Tesva BF Homes',
  address: '318 Aguirre Avenue',
  avatar: '',
  contact_number: '(02) 8800 1204',
  schedules: '<ul><li>Monday to Saturday</li></ul><script>alert(1)</script>',
  latitude: 14.4,
  longitude: 121,
};

/**
 * The title comes from the defaults of person, 'Dr.', which is why the screen is expected to show
 * 'Dr. Ana Cruz'.
 */
const doctor = (id: MedicalPersonnel['id']): MedicalPersonnel => person(id, 'Ana Cruz');

/** Lets the 1000 ms before the content pass; the screen was mounted under fake timers. */
async function settle(): Promise<void> {
  // The clock must move first: going back to real timers discards whatever is still pending on the
  // fake clock, and the content would not appear.
  vi.advanceTimersByTime(1000);
  vi.useRealTimers();
  await flushPromises();
}

describe('branch-view', () => {
  it.each([
    ['a guest', false, '/book-form'],
    ['a member', true, '/book-doctor-aes-list'],
  ])('leads %s to %s', async (_, signedIn, path) => {
    vi.spyOn(api, 'getBranch').mockReturnValue(ok({ data: clinic }));
    // Faked before mounting, because a timer the screen started on the real clock would not
    // respond to the advance in settle.
    vi.useFakeTimers();
    const { wrapper, store, navigator } = await mountScreen(BranchView, {
      signedIn,
      from: '/branch-view',
      before: ({ store }: Mounted) => store.dispatch('updateBranch', 4),
    });
    await settle();
    expect(api.getBranch).toHaveBeenCalledWith(4);
    expect(wrapper.find('.book-button').text()).toBe('Book an Appointment');
    await wrapper.find('.book-button').trigger('click');
    await vi.waitFor(() => expect(navigator.current.value.path).toBe(path), { timeout: 5000 });
    expect(getter(store, 'currentBranch')).toBe(4);
  });

  it('dials the helpdesk, not the clinic number shown, and shows the schedules sanitized', async () => {
    vi.spyOn(api, 'getBranch').mockReturnValue(ok({ data: clinic }));
    const dial = vi.spyOn(device, 'dial').mockImplementation(() => {});
    vi.useFakeTimers();
    const { wrapper } = await mountScreen(BranchView, {
      before: ({ store }: Mounted) => store.dispatch('updateBranch', 4),
    });
    await settle();
    await wrapper.find('.branch-number').trigger('click');
    expect(wrapper.find('.branch-number').text()).toBe('(02) 8800 1204');
    // The text shown comes from the clinic record, but the number dialled comes from the app
    // settings.
    expect(dial).toHaveBeenCalledWith(settings.helpdeskNumber);
    expect(wrapper.find('.branch-schedules').html()).not.toContain('script');
    expect(wrapper.find('.branch-schedules li').text()).toBe('Monday to Saturday');
  });

  it('without a chosen clinic asks for nothing and offers the reload button', async () => {
    // Spied on without a script: a stray call would still reach the scripted client, be recorded
    // there and fail the test in the shared afterEach as well.
    const getBranch = vi.spyOn(api, 'getBranch');
    const { wrapper } = await mountScreen(BranchView);
    expect(getBranch).not.toHaveBeenCalled();
    expect(wrapper.find('.reload-button').exists()).toBe(true);
  });
});

describe('doctor-view', () => {
  // The caption depends on the id's type as well as its value: text '1' gives 'Make a Request',
  // number 1 does not. %j prints the quotes, which keeps the two titles apart.
  it.each([
    ['1', 'Make a Request'],
    [1, 'Book an Appointment'],
    ['2', 'Book an Appointment'],
  ] as const)('id %j shows "%s", which stores the doctor and opens the time grid', async (id, caption) => {
    vi.spyOn(api, 'getMedicalPersonnel').mockReturnValue(ok({ data: doctor(id) }));
    vi.useFakeTimers();
    const { wrapper, store, navigator } = await mountScreen(DoctorView, {
      signedIn: true,
      from: '/doctor-view',
      // The stored choice 'other' differs from the id in the answer, so finding the answer's id in
      // the Store at the end shows that the tap wrote it.
      before: ({ store }: Mounted) => store.dispatch('updateDoctor', 'other'),
    });
    // Checked before the clock moves: the request goes out on mounting, and only the content
    // waits.
    expect(api.getMedicalPersonnel).toHaveBeenCalledWith('other');
    await settle();
    expect(wrapper.find('.doctor-name').text()).toBe('Dr. Ana Cruz');
    expect(wrapper.find('.book-button').text()).toBe(caption);
    await wrapper.find('.book-button').trigger('click');
    await vi.waitFor(() => expect(navigator.current.value.name).toBe('Booking Schedule'));
    expect(getter(store, 'currentMedPersonnel')).toBe(id);
    // No clinic was chosen on the way here, and booking a doctor does not choose one.
    expect(getter(store, 'currentBranch')).toBeNull();
  });
});
