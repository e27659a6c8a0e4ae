// Every read of every screen, answered with a success that lacks what the screen reads:
// the screen takes nothing from it, ends its load as after any success and shows no error.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { ApiClient } from '@/api';
import { NAMES } from '@/core/router';
import { api, type MountOptions, mountScreen, ok } from '@/testing';
import AlertsView from './info/alerts-view.vue';
import Alerts from './info/alerts.vue';
import BranchList from './info/branch-list.vue';
import BranchLocation from './info/branch-location.vue';
import BranchView from './info/branch-view.vue';
import DoctorProfile from './info/doctor-profile.vue';
import DoctorView from './info/doctor-view.vue';
import NewsFeed from './info/news-feed.vue';
import PrivacyPolicy from './info/privacy-policy.vue';
import ServiceCategory from './info/service-category.vue';
import ServiceMenu from './info/service-menu.vue';
import ServiceView from './info/service-view.vue';
import AccountInformation from './account/account-information.vue';
import BasicInformation from './account/basic-information.vue';
import MyProfile from './account/my-profile.vue';
import TesvaPrivilegeClub from './account/tesva-privilege-club.vue';
import Transactions from './account/transactions.vue';
import BookBranckList from './booking/book-branck-list.vue';
import BookDoctorAesList from './booking/book-doctor-aes-list.vue';
import BookFormEdit from './booking/book-form-edit.vue';
import BookFormUser from './booking/book-form-user.vue';
import BookForm from './booking/book-form.vue';
import BookGridList from './booking/book-grid-list.vue';
import MySchedule from './booking/my-schedule.vue';

type ReadName = Exclude<keyof ApiClient, 'privateBase' | 'publicBase' | 'authorizationHeader'>;

// One row per screen: the reads it makes and what earlier screens left for it.
const SCREENS: Array<[string, Component, ReadName[], MountOptions]> = [
  ['news-feed', NewsFeed, ['getNews'], { from: '/news-feed' }],
  ['alerts', Alerts, ['getAlerts'], { from: '/alerts', signedIn: true }],
  [
    'alerts-view',
    AlertsView,
    ['getAlert'],
    { signedIn: true, before: ({ navigator }) => navigator.pushNamed(NAMES.alertsView, { id: 7 }) },
  ],
  ['service-category', ServiceCategory, ['getServiceCategories'], { from: '/service-category' }],
  ['service-menu', ServiceMenu, ['getServiceMenu'], { selections: { updateServiceCategory: 4 } }],
  [
    'service-view',
    ServiceView,
    ['getServiceItem'],
    { selections: { updateServiceCategory: 4, updateServiceItem: 11 } },
  ],
  ['branch-list', BranchList, ['getBranches'], { from: '/branch-list' }],
  ['branch-view', BranchView, ['getBranch'], { selections: { updateBranch: 4 } }],
  ['branch-location', BranchLocation, ['getBranch'], { selections: { updateBranch: 4 } }],
  ['doctor-profile', DoctorProfile, ['getSurgicalDoctors', 'getNonSurgicalDoctors'], { signedIn: true }],
  ['doctor-view', DoctorView, ['getMedicalPersonnel'], { signedIn: true, selections: { updateDoctor: 3 } }],
  ['privacy-policy', PrivacyPolicy, ['getPrivacyPolicy'], { from: '/privacy-policy' }],
  ['book-form', BookForm, ['getBranches', 'getBranch'], { selections: { updateBranch: 4 } }],
  ['book-branck-list', BookBranckList, ['getMemberBranches'], { signedIn: true }],
  [
    'book-doctor-aes-list',
    BookDoctorAesList,
    ['getDoctors', 'getAestheticians'],
    { signedIn: true, selections: { updateBranch: 4 } },
  ],
  [
    'book-grid-list',
    BookGridList,
    ['getMedicalPersonnel', 'getBranch', 'getAppointments'],
    { signedIn: true, selections: { updateBranch: 4, updateDoctor: 3 } },
  ],
  [
    'book-form-user',
    BookFormUser,
    ['getProfile', 'getBranches', 'getBranch'],
    { signedIn: true, selections: { updateBranch: 4 } },
  ],
  [
    'book-form-edit',
    BookFormEdit,
    ['getProfile', 'getMemberBranches'],
    { signedIn: true, selections: { updateSchedule: 8 } },
  ],
  ['my-schedule', MySchedule, ['getMySchedule'], { signedIn: true }],
  ['my-profile', MyProfile, ['getProfile'], { signedIn: true }],
  ['basic-information', BasicInformation, ['getProfile'], { signedIn: true }],
  ['account-information', AccountInformation, ['getProfile'], { signedIn: true }],
  ['transactions', Transactions, ['getTransactions'], { signedIn: true }],
  ['tesva-privilege-club', TesvaPrivilegeClub, ['getProfile', 'getPoints'], { signedIn: true }],
];

const BODIES: Array<[string, unknown]> = [
  ['{}', {}],
  ['{"data": null}', { data: null }],
  ['{"data": "x"}', { data: 'x' }],
  ['null', null],
];

const CASES = SCREENS.flatMap(([screen, component, reads, options]) =>
  BODIES.map(([label, body]) => [screen, label, component, reads, options, body] as const),
);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a successful answer without what the screen reads', () => {
  it.each(CASES)(
    '%s answered %s ends its load and shows no error',
    async (_screen, _label, component, reads, options, body) => {
      // Vue reports a render that met a missing list or record as a warning or an error.
      const complaints = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
      const requests = api as unknown as Record<ReadName, () => Promise<unknown>>;
      const spies = reads.map((name) => vi.spyOn(requests, name).mockImplementation(() => ok(body)));
      const { wrapper } = await mountScreen(component, options);
      await vi.advanceTimersByTimeAsync(1000);

      for (const spy of spies) expect(spy).toHaveBeenCalled();
      expect(wrapper.find('.load-progress').exists()).toBe(false);
      expect(wrapper.find('.reload-button').exists()).toBe(false);
      for (const complaint of complaints) expect(complaint).not.toHaveBeenCalled();
      wrapper.unmount();
    },
  );
});
