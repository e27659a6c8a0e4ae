// Every read of every screen, answered with a success that lacks what the screen reads:
// the screen takes nothing from it, ends its load as after any success and shows no error.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { ApiClient } from '@/api';
import { createAppRouter } from '@/core/app/routes';
import { NAMES, PATHS } from '@/core/router';
import { api, choose, type MountOptions, mountScreen, ok } from '@/testing';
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
import Login from './account/login.vue';
import ContactUs from './info/contact-us.vue';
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

/**
 * Takes the client's keys minus three. The type does not tell reads from writes, so choosing a
 * real read for a row is left to whoever writes the row.
 */
type ReadName = Exclude<keyof ApiClient, 'privateBase' | 'publicBase' | 'authorizationHeader'>;

/**
 * The order of the parts matters: SCREENS spreads a row behind its route key, and the tests below
 * unpack the result by position as key, screen, reads, options.
 */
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

/**
 * Object.entries widens the keys to string, hence the cast back. A row for a screen with reads
 * comes out as one tuple, such as newsFeed, NewsFeed, its reads, its options. A readsNothing entry
 * gives an empty array, which flatMap drops. The extra brackets round the tuple are needed because
 * flatMap removes one level of nesting.
 */
const SCREENS = (Object.entries(ROUTES) as Array<[RouteKey, Row | { readsNothing: string }]>).flatMap(([key, row]) =>
  Array.isArray(row) ? [[key, ...row] as const] : [],
);

describe('the table of screens', () => {
  // Checks the table against the real router, so that a row cannot test one screen under another
  // route's name.
  it('has a row for every route id, and each row is the screen its route shows', async () => {
    // Vitest runs the file without typechecking it, so a missing or surplus row is also caught
    // here at run time. Both lists are sorted because only their members count, not their order.
    expect(Object.keys(ROUTES).sort()).toEqual(Object.keys(PATHS).sort());
    const router = createAppRouter();
    for (const [key, component] of SCREENS) {
      // Resolving a path only matches it and navigates nowhere, so the record still holds its lazy
      // loader. The last matched record is the innermost one, which is the screen itself when
      // routes are nested.
      const loader = router.resolve(PATHS[key]).matched.at(-1)?.components?.default;
      expect(typeof loader, key).toBe('function');
      const loaded = (await (loader as () => Promise<{ default: Component }>)()).default;
      // The loader and the import at the top reach the same module, so identity is the right test:
      // a different screen fails even if it looks alike.
      expect(loaded, key).toBe(component);
    }
  });
});

/**
 * Four ways to lack the data: no key, a null, a value of the wrong type and no object at all. The
 * string is there because it is truthy and has a length, so it passes a check for mere presence;
 * the last body makes a plain access to its data throw.
 */
const BODIES: Array<[string, unknown]> = [
  ['{}', {}],
  ['{"data": null}', { data: null }],
  ['{"data": "x"}', { data: 'x' }],
  ['null', null],
];

/**
 * Pairs every screen with every body: 24 screens with reads times 4 bodies make 96 cases. The
 * first two parts fill the two placeholders in the test title.
 */
const CASES = SCREENS.flatMap(([screen, component, reads, options]) =>
  BODIES.map(([label, body]) => [screen, label, component, reads, options, body] as const),
);

beforeEach(() => {
  // Fakes only the two timeout functions, so a test can skip over a screen's delays while promises
  // and the clock run as usual.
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
      // Gives the reads one common signature without arguments. Without the cast, spying on a name
      // drawn from a union of differently typed methods does not typecheck.
      const requests = api as unknown as Record<ReadName, () => Promise<unknown>>;
      // The spies go in before the mount, because a screen may read as soon as it opens. Screens
      // with several reads get the same body from each of them.
      const spies = reads.map((name) => vi.spyOn(requests, name).mockImplementation(() => ok(body)));
      const { wrapper } = await mountScreen(component, options);
      await vi.advanceTimersByTimeAsync(1000);

      // Keeps the case from passing for nothing: a screen that never made a listed read would show
      // no error either.
      for (const spy of spies) expect(spy).toHaveBeenCalled();
      expect(wrapper.find('.load-progress').exists()).toBe(false);
      expect(wrapper.find('.reload-button').exists()).toBe(false);
      // Comes after the waiting and the lookups, so it covers the whole life of the screen up to
      // this point, including the render that followed the answer.
      for (const complaint of complaints) expect(complaint).not.toHaveBeenCalled();
      wrapper.unmount();
    },
  );
});

// Every write of every form, answered with a success that lacks what the form reads: the form
// takes nothing from it, its sending bar ends as after any success and nothing breaks.
type WriteName = 'login' | 'signup' | 'forgotPassword' | 'updatePassword' | 'bookMember' | 'contactUs';

/**
 * Each key is the class of a field's wrapper, and the value goes into the input inside it. Values
 * are set one after another in the order they are written. A field that is not on the screen makes
 * setValue throw, so a wrong class name fails the test at once.
 */
async function typeInto(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(values)) await wrapper.find(`.${field} input`).setValue(value);
  await flushPromises();
}

/**
 * Accepts both kinds of target, since dialog buttons are looked up in the document and arrive as
 * bare elements, not as test wrappers. Trigger does nothing on a disabled element, so a form that
 * is not ready shows up later as a write that was never sent.
 */
async function tap(target: VueWrapper | DOMWrapper<Element> | HTMLElement): Promise<void> {
  if (target instanceof HTMLElement) target.click();
  else await target.trigger('click');
  await flushPromises();
}

/**
 * Searches the document because a dialog is drawn outside the element of the screen that opened
 * it. The text must match exactly once trimmed. If there is no such button the result is undefined
 * despite the cast, and tap then throws on it.
 */
const buttonIn = (dialog: string, text: string) =>
  [...document.querySelectorAll(`.${dialog} button`)].find((b) => b.textContent?.trim() === text) as HTMLElement;

// One row per write: the screen, how it is opened and what the member does to send.
const WRITES: Array<[string, WriteName, Component, MountOptions, (wrapper: VueWrapper) => Promise<void>]> = [
  [
    'sign-in',
    'login',
    Login,
    {},
    async (w) => {
      await typeInto(w, { 'field-username': 'bea@tesva.example', 'field-password': 'GlowDemo#2024' });
      await tap(w.find('.signin-button'));
    },
  ],
  [
    'sign-up',
    'signup',
    Login,
    {},
    async (w) => {
      // The tap comes first, as the fields typed next belong to the form it brings up. The two
      // passwords below are equal on purpose, so that the form can be sent.
      await tap(w.find('.register-button'));
      await typeInto(w, {
        'field-card': '99887766',
        'field-birthday': '1995-08-14',
        'field-email': 'new@tesva.example',
        'field-new-password': 'NewGlow#2025',
        'field-confirm-password': 'NewGlow#2025',
      });
      await tap(w.find('.signup-button'));
    },
  ],
  [
    'password recovery',
    'forgotPassword',
    Login,
    {},
    async (w) => {
      await tap(w.find('.forgot-button'));
      // Nothing is typed into the dialog; its button is pressed as it stands when opened.
      await tap(buttonIn('recovery-dialog', 'Send'));
    },
  ],
  [
    'password change',
    'updatePassword',
    AccountInformation,
    { signedIn: true },
    async (w) => {
      await typeInto(w, { 'field-old-password': 'GlowDemo#2024', 'field-new-password': 'GlowDemo#2025' });
      await tap(w.find('.update-button'));
    },
  ],
  [
    'member booking',
    'bookMember',
    BookFormUser,
    { signedIn: true, selections: { updatePreferredDate: '2026-03-11', updateTimestamp: '10:00' } },
    async (w) => {
      // The stubbed profile carries no data, so the number has to be typed here. Date and time are
      // not typed, because the row's selections already supply them.
      await typeInto(w, { 'field-mobile': '09171234567', 'field-notes': 'Peel' });
      await tap(w.find('.submit-button'));
    },
  ],
  [
    'contact',
    'contactUs',
    ContactUs,
    {},
    async (w) => {
      await typeInto(w, {
        'field-firstname': 'Lara',
        'field-lastname': 'Cruz',
        'field-birthday': '1990-01-02',
      });
      // Selects are set through choose and plain inputs through typeInto, which is why the filling
      // is split into steps.
      await choose(w, 'field-contact-thru', 'Email');
      await typeInto(w, { 'field-email': 'lara@example.com', 'field-concern': 'Hello' });
      await choose(w, 'field-gender', 'Female');
      await tap(w.find('.send-button'));
    },
  ],
];

/**
 * Six writes times four bodies make 24 cases, each carrying the steps that send its form.
 */
const WRITE_CASES = WRITES.flatMap(([form, write, component, options, act]) =>
  BODIES.map(([label, body]) => [form, label, write, component, options, act, body] as const),
);

describe('a successful write answer without what the form reads', () => {
  beforeAll(async () => {
    // The login screen's dialogs are fetched on first opening; here they are at hand at once.
    await Promise.all([import('./account/parts/recovery-dialog.vue'), import('./common/response-dialog.vue')]);
  });

  it.each(WRITE_CASES)(
    '%s answered %s ends its sending and shows no error',
    async (_form, _label, write, component, options, act, body) => {
      // Empties the page first: a dialog left over from an earlier case would otherwise be found
      // by the lookups that search the whole document.
      document.body.innerHTML = '';
      const complaints = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
      // The reads the screen makes on opening answer with nothing to show.
      const requests = api as unknown as Record<WriteName | 'getProfile' | 'getBranches', () => Promise<unknown>>;
      for (const name of ['getProfile', 'getBranches'] as const)
        vi.spyOn(requests, name).mockImplementation(() => ok({}));
      // The answer to the write under test is the only one that varies with the case.
      const sent = vi.spyOn(requests, write).mockImplementation(() => ok(body));
      const { wrapper, cookies } = await mountScreen(component, options);
      // Lets the opening of the screen finish before the member's steps begin, since fields may
      // not be there while it loads.
      await vi.advanceTimersByTimeAsync(1000);
      await act(wrapper);
      // Exactly one request must have gone out. This also proves that the steps really reached the
      // sending.
      expect(sent).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(2000);

      // Searches the whole document, not just the wrapper, so a bar inside a dialog counts too.
      expect(document.querySelector('.load-progress')).toBeNull();
      // An answer without a token signs nobody in.
      expect(cookies.get('app_token')).toBe(options.signedIn ? 't0k' : undefined);
      for (const complaint of complaints) expect(complaint).not.toHaveBeenCalled();
      wrapper.unmount();
    },
  );
});
