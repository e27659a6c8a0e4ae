// Every read of every screen, answered with a success that lacks what the screen reads:
// the screen takes nothing from it, ends its load as after any success and shows no error.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { ApiClient } from '@/api';
import { createAppRouter } from '@/core/app/routes';
import { NAMES, PATHS } from '@/core/router';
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

type Row = [Component, ReadName[], MountOptions];
type RouteKey = keyof typeof PATHS;

// One row per route: the screen, the reads it makes and what earlier screens left for it;
// or, for a screen that reads nothing, why. Keyed by the route ids, so a new route does not
// typecheck until it has its row.
const ROUTES: { readonly [K in RouteKey]: Row | { readsNothing: string } } = {
  newsFeed: [NewsFeed, ['getNews'], { from: '/news-feed' }],
  alerts: [Alerts, ['getAlerts'], { from: '/alerts', signedIn: true }],
  alertsView: [
    AlertsView,
    ['getAlert'],
    { signedIn: true, before: ({ navigator }) => navigator.pushNamed(NAMES.alertsView, { id: 7 }) },
  ],
  serviceCategory: [ServiceCategory, ['getServiceCategories'], { from: '/service-category' }],
  serviceMenu: [ServiceMenu, ['getServiceMenu'], { selections: { updateServiceCategory: 4 } }],
  serviceView: [ServiceView, ['getServiceItem'], { selections: { updateServiceCategory: 4, updateServiceItem: 11 } }],
  branchList: [BranchList, ['getBranches'], { from: '/branch-list' }],
  branchView: [BranchView, ['getBranch'], { selections: { updateBranch: 4 } }],
  branchLocation: [BranchLocation, ['getBranch'], { selections: { updateBranch: 4 } }],
  doctorProfile: [DoctorProfile, ['getSurgicalDoctors', 'getNonSurgicalDoctors'], { signedIn: true }],
  doctorView: [DoctorView, ['getMedicalPersonnel'], { signedIn: true, selections: { updateDoctor: 3 } }],
  privacyPolicy: [PrivacyPolicy, ['getPrivacyPolicy'], { from: '/privacy-policy' }],
  bookForm: [BookForm, ['getBranches', 'getBranch'], { selections: { updateBranch: 4 } }],
  bookBranchList: [BookBranckList, ['getMemberBranches'], { signedIn: true }],
  bookDoctorAesList: [
    BookDoctorAesList,
    ['getDoctors', 'getAestheticians'],
    { signedIn: true, selections: { updateBranch: 4 } },
  ],
  bookGridList: [
    BookGridList,
    ['getMedicalPersonnel', 'getBranch', 'getAppointments'],
    { signedIn: true, selections: { updateBranch: 4, updateDoctor: 3 } },
  ],
  bookFormUser: [
    BookFormUser,
    ['getProfile', 'getBranches', 'getBranch'],
    { signedIn: true, selections: { updateBranch: 4 } },
  ],
  bookFormEdit: [
    BookFormEdit,
    ['getProfile', 'getMemberBranches'],
    { signedIn: true, selections: { updateSchedule: 8 } },
  ],
  mySchedule: [MySchedule, ['getMySchedule'], { signedIn: true }],
  myProfile: [MyProfile, ['getProfile'], { signedIn: true }],
  basicInformation: [BasicInformation, ['getProfile'], { signedIn: true }],
  accountInformation: [AccountInformation, ['getProfile'], { signedIn: true }],
  transactions: [Transactions, ['getTransactions'], { signedIn: true }],
  tesvaPrivilegeClub: [TesvaPrivilegeClub, ['getProfile', 'getPoints'], { signedIn: true }],
  login: { readsNothing: 'only its forms send; their answers are below' },
  contactUs: { readsNothing: 'the load only checks the network; its form is below' },
  liveChat: { readsNothing: 'the hosted page in its frame talks to the chat service itself' },
  emailNotification: { readsNothing: 'a fixed thank-you page' },
};

const SCREENS = (Object.entries(ROUTES) as Array<[RouteKey, Row | { readsNothing: string }]>).flatMap(([key, row]) =>
  Array.isArray(row) ? [[key, ...row] as const] : [],
);

describe('the table of screens', () => {
  it('has a row for every route id, and each row is the screen its route shows', async () => {
    expect(Object.keys(ROUTES).sort()).toEqual(Object.keys(PATHS).sort());
    const router = createAppRouter();
    for (const [key, component] of SCREENS) {
      const loader = router.resolve(PATHS[key]).matched.at(-1)?.components?.default;
      expect(typeof loader, key).toBe('function');
      const loaded = (await (loader as () => Promise<{ default: Component }>)()).default;
      expect(loaded, key).toBe(component);
    }
  });
});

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
