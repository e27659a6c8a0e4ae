import type { RouteRecordRaw } from 'vue-router';

export interface RouteFlags {
  requiresAuth?: boolean;
  showBackButton?: boolean;
}

declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation merges with the router's own interface
  interface RouteMeta extends RouteFlags {}
}

// The route table, in matching order. Names are shown as titles and are distinct:
// "Book Now" (guest) and "Book Now " (member, one trailing blank) are different routes.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/login' },
  { path: '/:pathMatch(.*)*', name: 'Page Not Found', component: () => import('@/screens/info/not-found.vue') },
  { path: '/login', name: 'Login', component: () => import('@/screens/account/login.vue') },
  {
    path: '/news-feed',
    name: 'Home',
    meta: { requiresAuth: false },
    component: () => import('@/screens/info/news-feed.vue'),
  },
  {
    path: '/book-form',
    name: 'Book Now',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/booking/book-form.vue'),
  },
  {
    path: '/live-chat',
    name: 'Live Chat',
    meta: { requiresAuth: false },
    component: () => import('@/screens/info/live-chat.vue'),
  },
  {
    path: '/service-menu',
    name: 'Service Menu',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/info/service-menu.vue'),
  },
  {
    path: '/service-category',
    name: 'Service Category',
    meta: { requiresAuth: false },
    component: () => import('@/screens/info/service-category.vue'),
  },
  {
    path: '/service-view',
    name: 'Service View',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/info/service-view.vue'),
  },
  {
    path: '/branch-list',
    name: 'Clinics',
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/branch-list.vue'),
  },
  {
    path: '/branch-view',
    name: 'Clinic Information',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/info/branch-view.vue'),
  },
  {
    path: '/branch-location',
    name: 'Branch Location',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/info/branch-location.vue'),
  },
  {
    path: '/contact-us',
    name: 'Contact Us',
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/contact-us.vue'),
  },
  {
    path: '/doctor-profile',
    name: 'Doctor Profile',
    meta: { requiresAuth: true, showBackButton: false },
    component: () => import('@/screens/info/doctor-profile.vue'),
  },
  {
    path: '/doctor-view',
    name: 'Doctor Profile View',
    meta: { requiresAuth: true, showBackButton: true },
    component: () => import('@/screens/info/doctor-view.vue'),
  },
  {
    path: '/alerts',
    name: 'Alerts',
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/alerts.vue'),
  },
  {
    path: '/alerts-view',
    name: 'Alert View',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/info/alerts-view.vue'),
  },
  {
    path: '/my-schedule',
    name: 'My Schedule',
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/booking/my-schedule.vue'),
  },
  {
    path: '/my-profile',
    name: 'My Profile',
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/account/my-profile.vue'),
  },
  {
    path: '/basic-information',
    name: 'Basic Information',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/account/basic-information.vue'),
  },
  {
    path: '/account-information',
    name: 'Account Information',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/account/account-information.vue'),
  },
  {
    path: '/transactions',
    name: 'Transactions',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/account/transactions.vue'),
  },
  {
    path: '/tesva-privilege-club',
    name: 'Tesva Privilege Club',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/account/tesva-privilege-club.vue'),
  },
  {
    path: '/book-branch-list',
    name: 'Clinic Lists',
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/booking/book-branck-list.vue'),
  },
  {
    path: '/book-doctor-aes-list',
    name: 'Book an Appointment',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/booking/book-doctor-aes-list.vue'),
  },
  {
    path: '/book-grid-list',
    name: 'Booking Schedule',
    meta: { requiresAuth: false, showBackButton: true },
    component: () => import('@/screens/booking/book-grid-list.vue'),
  },
  {
    path: '/book-form-user',
    name: 'Book Now ',
    meta: { requiresAuth: true, showBackButton: true },
    component: () => import('@/screens/booking/book-form-user.vue'),
  },
  {
    path: '/book-form-edit',
    name: 'Rebook Appointment',
    meta: { requiresAuth: true, showBackButton: true },
    component: () => import('@/screens/booking/book-form-edit.vue'),
  },
  {
    path: '/privacy-policy',
    name: 'Privacy Policy',
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/privacy-policy.vue'),
  },
  {
    path: '/email-notification',
    name: 'Email Notification',
    meta: { requiresAuth: false, showBackButton: false },
    component: () => import('@/screens/info/email-notification.vue'),
  },
];
