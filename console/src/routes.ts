// The console's screens: each with its address, its title in the navigation rail and the roles that see it
// (the backend checks the same roles on every call; hiding a screen is only a courtesy).
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import type { StaffRole } from '@contract/staff-roles';
import { STAFF_ROLES } from '@contract/staff-roles';

/**
 * The const assertion keeps the values as literal types, from which ScreenName is derived. The
 * values double as the route names, so code that navigates by name should take them from here.
 */
export const SCREEN = {
  signIn: 'sign-in',
  home: 'home',
  daySheet: 'day-sheet',
  checkIn: 'check-in',
  dashboard: 'dashboard',
  workingHours: 'working-hours',
  guestRequests: 'guest-requests',
  contactMessages: 'contact-messages',
  auditLog: 'audit-log',
  staffAdmin: 'staff-admin',
  news: 'news',
  alerts: 'alerts',
  services: 'services',
  clinics: 'clinics',
  personnel: 'personnel',
  privacyPolicy: 'privacy-policy',
  requests: 'requests',
  chats: 'chats',
} as const;
export type ScreenName = (typeof SCREEN)[keyof typeof SCREEN];

/**
 * One entry feeds both the navigation rail and the router, so adding a screen takes a name in
 * SCREEN and an entry in SCREENS.
 */
export interface Screen {
  name: ScreenName;
  path: string;
  title: string;
  /** Material icon name in the rail; screens without one stay out of it. */
  icon?: string;
  /**
   * Either the staff roles that see the screen, or the single word for a screen shown to nobody
   * signed in. Code has to rule out the word before treating the value as a list.
   */
  roles: readonly StaffRole[] | 'signed-out';
  /** Which live count of new items its rail entry shows. */
  badge?: 'guest_requests' | 'contact_messages';
  /**
   * A function rather than the component itself, so a screen's code is fetched when its route is
   * first opened.
   */
  component: () => Promise<Component | { default: Component }>;
}

/**
 * The order matters for the rail, since railFor filters this list without sorting it. Names and
 * paths have to stay unique: screenNamed returns the first match, and the router identifies its
 * routes by name.
 */
export const SCREENS: readonly Screen[] = [
  {
    name: SCREEN.signIn,
    path: '/sign-in',
    title: 'Sign in',
    roles: 'signed-out',
    component: () => import('./screens/SignIn.vue'),
  },
  {
    name: SCREEN.home,
    path: '/',
    title: 'Overview',
    icon: 'dashboard',
    roles: STAFF_ROLES,
    // This path is also where the router sends unknown addresses, so the entry has to remain.
    component: () => import('./screens/Home.vue'),
  },
  {
    name: SCREEN.daySheet,
    path: '/day-sheet',
    title: 'Day sheet',
    icon: 'view_day',
    roles: STAFF_ROLES,
    component: () => import('./screens/DaySheet.vue'),
  },
  {
    name: SCREEN.dashboard,
    path: '/dashboard',
    title: 'Week at a glance',
    icon: 'insights',
    roles: STAFF_ROLES,
    component: () => import('./screens/Dashboard.vue'),
  },
  {
    name: SCREEN.workingHours,
    path: '/working-hours',
    title: 'Working hours',
    icon: 'schedule',
    roles: STAFF_ROLES,
    component: () => import('./screens/WorkingHours.vue'),
  },
  {
    name: SCREEN.checkIn,
    path: '/check-in',
    title: 'Check-in',
    icon: 'qr_code_scanner',
    roles: STAFF_ROLES,
    component: () => import('./screens/CheckIn.vue'),
  },
  {
    name: SCREEN.guestRequests,
    path: '/guest-requests',
    title: 'Guest requests',
    icon: 'event_note',
    roles: STAFF_ROLES,
    badge: 'guest_requests',
    component: () => import('./screens/GuestRequests.vue'),
  },
  {
    name: SCREEN.contactMessages,
    path: '/contact-messages',
    title: 'Contact messages',
    icon: 'mail',
    roles: ['admin', 'helpdesk'],
    badge: 'contact_messages',
    component: () => import('./screens/ContactMessages.vue'),
  },
  {
    name: SCREEN.auditLog,
    path: '/audit',
    title: 'Audit log',
    icon: 'history',
    roles: ['admin'],
    component: () => import('./screens/AuditLog.vue'),
  },
  {
    name: SCREEN.staffAdmin,
    path: '/staff',
    title: 'Staff',
    icon: 'group',
    roles: ['admin'],
    component: () => import('./screens/StaffAdmin.vue'),
  },
  {
    name: SCREEN.news,
    path: '/news',
    title: 'News',
    icon: 'newspaper',
    roles: ['admin', 'helpdesk'],
    component: () => import('./screens/News.vue'),
  },
  {
    name: SCREEN.alerts,
    path: '/alerts',
    title: 'Alerts',
    icon: 'notifications',
    roles: ['admin', 'helpdesk'],
    component: () => import('./screens/Alerts.vue'),
  },
  {
    name: SCREEN.services,
    path: '/services',
    title: 'Services',
    icon: 'spa',
    roles: ['admin'],
    component: () => import('./screens/Services.vue'),
  },
  {
    name: SCREEN.clinics,
    path: '/clinics',
    title: 'Clinics',
    icon: 'store',
    roles: ['admin', 'clinic'],
    component: () => import('./screens/Clinics.vue'),
  },
  {
    name: SCREEN.personnel,
    path: '/personnel',
    title: 'Personnel',
    icon: 'badge',
    roles: ['admin'],
    component: () => import('./screens/Personnel.vue'),
  },
  {
    name: SCREEN.privacyPolicy,
    path: '/privacy-policy',
    title: 'Privacy policy',
    icon: 'policy',
    roles: ['admin'],
    component: () => import('./screens/PrivacyPolicy.vue'),
  },
  {
    name: SCREEN.requests,
    path: '/requests',
    title: 'Appointment requests',
    icon: 'event_available',
    roles: STAFF_ROLES,
    component: () => import('./screens/RequestsQueue.vue'),
  },
  {
    name: SCREEN.chats,
    path: '/chats',
    title: 'Chats',
    icon: 'forum',
    // Every clinic's visitors: the helpdesk's work, not one clinic's.
    roles: ['helpdesk', 'admin'],
    component: () => import('./screens/Chats.vue'),
  },
];

/** The screens of the rail a role sees. */
export function railFor(role: StaffRole): Screen[] {
  // The check for the word comes before includes because a string has an includes method too,
  // which would search for a piece of text instead of a role. Sign-in is left out twice over,
  // having no icon and no role list. A helpdesk user, for example, gets Contact messages but not
  // Audit log.
  return SCREENS.filter((screen) => screen.icon && screen.roles !== 'signed-out' && screen.roles.includes(role));
}

/**
 * Takes unknown because a route's name may be a string, a symbol or missing; whatever matches no
 * screen gives undefined.
 */
export function screenNamed(name: unknown): Screen | undefined {
  return SCREENS.find((screen) => screen.name === name);
}

/**
 * Pass true where there is no browser address to follow, as in tests: the history is then kept in
 * memory.
 */
export function createConsoleRouter(memory = false) {
  // Only the title travels in the route's meta. Roles, icon and badge stay in SCREENS, where
  // screenNamed finds them again by the route's name.
  const routes: RouteRecordRaw[] = SCREENS.map((screen) => ({
    name: screen.name,
    path: screen.path,
    component: screen.component,
    meta: { title: screen.title },
  }));
  // The repeated parameter also matches addresses with several segments, so "/staff/7", which no
  // screen has, leads to "/" instead of an empty page.
  routes.push({ path: '/:rest(.*)*', redirect: '/' });
  // The base goes in front of each path of the table: "/staff" shows as "/console/staff" in the
  // address bar. It has to agree with the base in the Vite configuration.
  return createRouter({ history: memory ? createMemoryHistory('/console/') : createWebHistory('/console/'), routes });
}
