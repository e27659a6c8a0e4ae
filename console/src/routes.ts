// The console's screens: each with its address, its title in the navigation rail and the roles that see it
// (the backend checks the same roles on every call; hiding a screen is only a courtesy).
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import type { StaffRole } from '@contract/staff-roles';
import { STAFF_ROLES } from '@contract/staff-roles';

export const SCREEN = {
  signIn: 'sign-in',
  home: 'home',
  chats: 'chats',
} as const;
export type ScreenName = (typeof SCREEN)[keyof typeof SCREEN];

export interface Screen {
  name: ScreenName;
  path: string;
  title: string;
  /** Material icon name in the rail; screens without one stay out of it. */
  icon?: string;
  roles: readonly StaffRole[] | 'signed-out';
  component: () => Promise<Component | { default: Component }>;
}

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
    component: () => import('./screens/Home.vue'),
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
  return SCREENS.filter((screen) => screen.icon && screen.roles !== 'signed-out' && screen.roles.includes(role));
}

export function screenNamed(name: unknown): Screen | undefined {
  return SCREENS.find((screen) => screen.name === name);
}

export function createConsoleRouter(memory = false) {
  const routes: RouteRecordRaw[] = SCREENS.map((screen) => ({
    name: screen.name,
    path: screen.path,
    component: screen.component,
    meta: { title: screen.title },
  }));
  routes.push({ path: '/:rest(.*)*', redirect: '/' });
  return createRouter({ history: memory ? createMemoryHistory('/console/') : createWebHistory('/console/'), routes });
}
