// The route table: the one place that loads screens, each by `import()` so that it becomes a
// chunk of its own. The login screen is also built into the entry (src/main.ts) so that it
// draws without a fetch; its `import()` here then resolves to the entry's module, which is
// what the build's INEFFECTIVE_DYNAMIC_IMPORT note would report, and is meant (vite.config.ts
// keeps that one note quiet).
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router';
import { NAMES, NOT_FOUND_NAME, PATHS, UNAVAILABLE_PATH } from '../router/route-ids';
/**
 * Shared by the route record and the preload, so both ask for the same module. Once the preload
 * has succeeded, opening the route takes the module from memory and needs no network.
 */
const unavailableScreen = () => import('@/screens/common/screen-unavailable.vue');
/** Loads the fallback screen's code at start-up, while the network is there. */
export function preloadUnavailableScreen(): Promise<unknown> {
  // A failed load resolves to undefined, so this promise never rejects and a caller may leave it
  // unawaited. The catch covers the preload alone: when the route itself calls unavailableScreen,
  // a failure still reaches the router.
  return unavailableScreen().catch(() => undefined);
}

// The route table, in matching order.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: PATHS.login },
  { path: UNAVAILABLE_PATH, component: unavailableScreen },
  { path: '/:pathMatch(.*)*', name: NOT_FOUND_NAME, component: () => import('@/screens/info/not-found.vue') },
  {
    path: PATHS.login,
    name: NAMES.login,
    // The catch-all above does not shadow this or the later records, because vue-router ranks
    // paths by how specific they are and uses table order only between equals. With no meta here,
    // both flags read as undefined, not false.
    component: () => import('@/screens/account/login.vue'),
  },
  {
    path: PATHS.newsFeed,
    name: NAMES.newsFeed,
    meta: { requiresAuth: false },
    // showBackButton is left out here, as it is for liveChat and serviceCategory, so it reads as
    // undefined. Code that compares it with false would treat these routes differently from those
    // that set it.
    component: () => import('@/screens/info/news-feed.vue'),
  },
  {
    path: PATHS.bookForm,
    name: NAMES.bookForm,
    meta: { requiresAuth: false, showBackButton: true },
    // The router calls this function on the first visit and completes the navigation only after
    // the import resolves; later visits reuse the loaded component.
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
    // If the chunk cannot be fetched, the import rejects and the navigation fails, with the error
    // passed to the router's onError handlers. The current screen stays in place.
    component: () => import('@/screens/info/service-menu.vue'),
  },
  {
    path: PATHS.serviceCategory,
    name: NAMES.serviceCategory,
    meta: { requiresAuth: false },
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
    // Names must stay unique across the table: vue-router drops an earlier record when a later one
    // is added under the same name.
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
    // vue-router gives requiresAuth no meaning of its own. It only carries meta on the matched
    // route, so the flag takes effect through code that reads it, such as a navigation guard.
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
    component: () => import('@/screens/info/alerts-view.vue'),
  },
  {
    path: PATHS.mySchedule,
    name: NAMES.mySchedule,
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/booking/my-schedule.vue'),
  },
  {
    path: PATHS.myProfile,
    name: NAMES.myProfile,
    meta: { requiresAuth: false, showBackButton: false },
    // If another navigation starts while this chunk is loading, the router cancels the older one,
    // so a slow screen cannot replace a newer choice.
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
    // The spelling "branck" has to match the screen's file name. Changing it here alone leaves the
    // import unresolved and breaks the build.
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
    // Unlike bookForm, this form and bookFormEdit set requiresAuth to true.
    component: () => import('@/screens/booking/book-form-user.vue'),
  },
  {
    path: PATHS.bookFormEdit,
    name: NAMES.bookFormEdit,
    meta: { requiresAuth: true, showBackButton: true },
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
    // A further screen needs its name and path in route-ids first, since the named records take
    // both from there.
    component: () => import('@/screens/info/email-notification.vue'),
  },
];

/**
 * Each call returns a router with a fresh history of its own. Two routers, say in two tests, share
 * the table but neither position nor guards, and a page reload loses the back stack.
 */
export function createAppRouter(): Router {
  // In-memory history: the app has no address bar and no deep links.
  return createRouter({ history: createMemoryHistory(), routes });
}
