// Route ids: every screen's path and name and the flags a route carries. Screens, the
// Navigator and the booking start import these; the table that loads the screens is the app
// wing's (core/app/routes.ts). Plain data with no import, so that the end-to-end tests can
// read them too; the router learns the flags' types in route-meta.ts.
export interface RouteFlags {
  requiresAuth?: boolean;
  showBackButton?: boolean;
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
export type RoutePath = (typeof ROUTE_IDS)[RouteKey]['path'];
export type RouteName = (typeof ROUTE_IDS)[RouteKey]['name'];

function pick<F extends 'path' | 'name'>(field: F) {
  return Object.fromEntries(Object.entries(ROUTE_IDS).map(([key, ids]) => [key, ids[field]])) as {
    readonly [K in RouteKey]: (typeof ROUTE_IDS)[K][F];
  };
}

export const PATHS = pick('path');
export const NAMES = pick('name');

export const NOT_FOUND_NAME = 'Page Not Found';

/**
 * Where the router goes when a screen's code cannot be loaded (offline, or a new build
 * replaced it): a screen with the offline banner and a reload button. It is no route of the
 * app's own: the Navigator's current route stays the one the user asked for.
 */
export const UNAVAILABLE_PATH = '/screen-unavailable';
