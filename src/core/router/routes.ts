/*
 * Declares each screen's path and name once and builds the route table from them. The path and
 * name types are derived from the same constants, so adding a screen there widens what typed
 * navigation accepts, while its record still has to be added to the table by hand. Each record
 * joins a path and a name to a screen loaded on demand, most with flags in `meta` that say whether
 * sign-in is required and whether a back button shows.
 */
import type { RouteRecordRaw } from 'vue-router';

/**
 * Both flags are optional. The Navigator's `resolve` compares them with `=== true`, so a flag left
 * out and one set to false mean the same there.
 */
export interface RouteFlags {
  requiresAuth?: boolean;
  showBackButton?: boolean;
}

/**
 * Merges the flags into the router's own `RouteMeta`, so that `meta` in the table below and
 * `resolved.meta` elsewhere are typed as booleans; a flag given a string would fail the typecheck.
 */
declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation merges with the router's own interface
  interface RouteMeta extends RouteFlags {}
}

// Every screen's path and name, once. Screens navigate only through these constants, so a
// mistyped target fails the typecheck instead of showing "Page Not Found". Names are shown
// as titles and are distinct: "Book Now" (guest) and "Book Now " (member, one trailing
// blank) are different routes.
const ROUTE_IDS = {
  login: { path: '/login', name: 'Login' },
  newsFeed: { path: '/news-feed', name: 'Home' },
  bookForm: { path: '/book-form', name: 'Book Now' },
  liveChat: { path: '/live-chat', name: 'Live Chat' },
  serviceMenu: { path: '/service-menu', name: 'Service Menu' },
  serviceCategory: { path: '/service-category', name: 'Service Category' },
  serviceView: { path: '/service-view', name: 'Service View' },
  branchList: { path: '/branch-list', name: 'Clinics' },
  branchView: { path: '/branch-view', name: 'Clinic Information' },
  branchLocation: { path: '/branch-location', name: 'Branch Location' },
  contactUs: { path: '/contact-us', name: 'Contact Us' },
  doctorProfile: { path: '/doctor-profile', name: 'Doctor Profile' },
  doctorView: { path: '/doctor-view', name: 'Doctor Profile View' },
  alerts: { path: '/alerts', name: 'Alerts' },
  alertsView: { path: '/alerts-view', name: 'Alert View' },
  mySchedule: { path: '/my-schedule', name: 'My Schedule' },
  myProfile: { path: '/my-profile', name: 'My Profile' },
  basicInformation: { path: '/basic-information', name: 'Basic Information' },
  accountInformation: { path: '/account-information', name: 'Account Information' },
  transactions: { path: '/transactions', name: 'Transactions' },
  tesvaPrivilegeClub: { path: '/tesva-privilege-club', name: 'Tesva Privilege Club' },
  bookBranchList: { path: '/book-branch-list', name: 'Clinic Lists' },
  bookDoctorAesList: { path: '/book-doctor-aes-list', name: 'Book an Appointment' },
  bookGridList: { path: '/book-grid-list', name: 'Booking Schedule' },
  bookFormUser: { path: '/book-form-user', name: 'Book Now ' },
  bookFormEdit: { path: '/book-form-edit', name: 'Rebook Appointment' },
  privacyPolicy: { path: '/privacy-policy', name: 'Privacy Policy' },
  emailNotification: { path: '/email-notification', name: 'Email Notification' },
} as const;

type RouteKey = keyof typeof ROUTE_IDS;
/**
 * A union of the literal paths, '/login' | '/news-feed' and so on. It depends on the `as const`
 * above: without it the values would widen to `string` and a mistyped path would compile.
 */
export type RoutePath = (typeof ROUTE_IDS)[RouteKey]['path'];
export type RouteName = (typeof ROUTE_IDS)[RouteKey]['name'];

/**
 * Turns the table of pairs into a map of one field under the same keys: `pick('path')` gives `{
 * login: '/login', newsFeed: '/news-feed', ... }`. `Object.fromEntries` loses the link between key
 * and value, so the cast restores it; the compiler does not check that the cast matches what is
 * built.
 */
function pick<F extends 'path' | 'name'>(field: F) {
  return Object.fromEntries(Object.entries(ROUTE_IDS).map(([key, ids]) => [key, ids[field]])) as {
    readonly [K in RouteKey]: (typeof ROUTE_IDS)[K][F];
  };
}

export const PATHS = pick('path');
/**
 * Values keep their exact text, so `NAMES.bookFormUser` ends in a blank and `NAMES.bookForm` does
 * not.
 */
export const NAMES = pick('name');

/**
 * Kept out of `ROUTE_IDS`, so it is not part of `RouteName` and typed code cannot navigate to it
 * by name; only an unmatched path leads there.
 */
export const NOT_FOUND_NAME = 'Page Not Found';

// The route table, in matching order.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: PATHS.login },
  { path: '/:pathMatch(.*)*', name: NOT_FOUND_NAME, component: () => import('@/screens/info/not-found.vue') },
  {
    path: PATHS.login,
    name: NAMES.login,
    // The import runs when the route is first visited, so a screen's code is not part of the
    // start-up load; if it fails, the router rejects the navigation. The catch-all listed earlier
    // does not capture this path, as the router ranks static paths above it. With no `meta`, both
    // flags count as off.
    component: () => import('@/screens/account/login.vue'),
  },
  {
    path: PATHS.newsFeed,
    name: NAMES.newsFeed,
    meta: { requiresAuth: false },
    component: () => import('@/screens/info/news-feed.vue'),
  },
  {
    path: PATHS.bookForm,
    name: NAMES.bookForm,
    meta: { requiresAuth: false, showBackButton: true },
    // The booking form that opens without sign-in; `bookFormUser` further down is the guarded one.
    component: () => import('@/screens/booking/book-form.vue'),
  },
  {
    path: PATHS.liveChat,
    name: NAMES.liveChat,
    meta: { requiresAuth: false },
    component: () => import('@/screens/info/live-chat.vue'),
  },
  {
    path: PATHS.serviceMenu,
    name: NAMES.serviceMenu,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/info/service-menu.vue'),
  },
  {
    path: PATHS.serviceCategory,
    name: NAMES.serviceCategory,
    meta: { requiresAuth: false },
    // No `showBackButton` here, unlike the service screens on either side, so it reads as false.
    component: () => import('@/screens/info/service-category.vue'),
  },
  {
    path: PATHS.serviceView,
    name: NAMES.serviceView,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/info/service-view.vue'),
  },
  {
    path: PATHS.branchList,
    name: NAMES.branchList,
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/branch-list.vue'),
  },
  {
    path: PATHS.branchView,
    name: NAMES.branchView,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/info/branch-view.vue'),
  },
  {
    path: PATHS.branchLocation,
    name: NAMES.branchLocation,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/info/branch-location.vue'),
  },
  {
    path: PATHS.contactUs,
    name: NAMES.contactUs,
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/contact-us.vue'),
  },
  {
    path: PATHS.doctorProfile,
    name: NAMES.doctorProfile,
    meta: { requiresAuth: true, showBackButton: false },
    // One of four guarded records. The Navigator checks this flag before it asks the router to
    // move, and a signed-out user ends on the login screen instead.
    component: () => import('@/screens/info/doctor-profile.vue'),
  },
  {
    path: PATHS.doctorView,
    name: NAMES.doctorView,
    meta: { requiresAuth: true, showBackButton: true },
    component: () => import('@/screens/info/doctor-view.vue'),
  },
  {
    path: PATHS.alerts,
    name: NAMES.alerts,
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/alerts.vue'),
  },
  {
    path: PATHS.alertsView,
    name: NAMES.alertsView,
    meta: { requiresAuth: false, showBackButton: true },
    // The path has no segment for an id. It travels as params of a navigation by name, so every
    // alert shares this one path, and a push from one alert straight to another counts as the
    // current path and does nothing.
    component: () => import('@/screens/info/alerts-view.vue'),
  },
  {
    path: PATHS.mySchedule,
    name: NAMES.mySchedule,
    meta: { requiresAuth: false, showBackButton: false },
    // Opens without sign-in, so the screen cannot assume a signed-in user.
    component: () => import('@/screens/booking/my-schedule.vue'),
  },
  {
    path: PATHS.myProfile,
    name: NAMES.myProfile,
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/account/my-profile.vue'),
  },
  {
    path: PATHS.basicInformation,
    name: NAMES.basicInformation,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/account/basic-information.vue'),
  },
  {
    path: PATHS.accountInformation,
    name: NAMES.accountInformation,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/account/account-information.vue'),
  },
  {
    path: PATHS.transactions,
    name: NAMES.transactions,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/account/transactions.vue'),
  },
  {
    path: PATHS.tesvaPrivilegeClub,
    name: NAMES.tesvaPrivilegeClub,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/account/tesva-privilege-club.vue'),
  },
  {
    path: PATHS.bookBranchList,
    name: NAMES.bookBranchList,
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/booking/book-branck-list.vue'),
  },
  {
    path: PATHS.bookDoctorAesList,
    name: NAMES.bookDoctorAesList,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/booking/book-doctor-aes-list.vue'),
  },
  {
    path: PATHS.bookGridList,
    name: NAMES.bookGridList,
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/booking/book-grid-list.vue'),
  },
  {
    path: PATHS.bookFormUser,
    name: NAMES.bookFormUser,
    meta: { requiresAuth: true, showBackButton: true },
    // The router keeps one record per name, so the trailing blank in this name must stay: trimmed,
    // it would collide with `bookForm` and one of the two would be lost.
    component: () => import('@/screens/booking/book-form-user.vue'),
  },
  {
    path: PATHS.bookFormEdit,
    name: NAMES.bookFormEdit,
    meta: { requiresAuth: true, showBackButton: true },
    // Guarded like `bookFormUser`. A change to the set of guarded routes also has to be made in
    // the router test, which lists the four paths.
    component: () => import('@/screens/booking/book-form-edit.vue'),
  },
  {
    path: PATHS.privacyPolicy,
    name: NAMES.privacyPolicy,
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/privacy-policy.vue'),
  },
  {
    path: PATHS.emailNotification,
    name: NAMES.emailNotification,
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/email-notification.vue'),
  },
];
