/*
 * Fixed lists from which navigation is drawn: in-app entries, links to outside sites and tabs.
 * In-app targets come from PATHS and outside addresses from settings, so neither is spelled out
 * here. Icons are stored without a leading slash and go through iconUrl before they serve as an
 * image address.
 */
import { PATHS, type NavPath, type RoutePath } from '../../router';
import { settings } from '../../settings';

export interface MenuEntry {
  name: string;
  path: RoutePath;
  icon: string;
}

export interface SiteLink {
  label: string;
  address: string;
  icon: string;
}

export const items: readonly MenuEntry[] = [
  { name: 'Services', path: PATHS.serviceCategory, icon: 'static/icons/services@2x.svg' },
  { name: 'Clinic Locations', path: PATHS.branchList, icon: 'static/icons/branch-location@2x.svg' },
];

export const userItems: readonly MenuEntry[] = [
  { name: 'My Profile', path: PATHS.myProfile, icon: 'static/icons/profile@2x.svg' },
  { name: 'Tesva Privilege Club', path: PATHS.tesvaPrivilegeClub, icon: 'static/icons/card@2x.svg' },
  { name: 'My Schedule', path: PATHS.mySchedule, icon: 'static/icons/schedule@2x.svg' },
  { name: 'Alerts', path: PATHS.alerts, icon: 'static/icons/alerts@2x.svg' },
  { name: 'Doctors Profile', path: PATHS.doctorProfile, icon: 'static/icons/doctors@2x.svg' },
];

export const sites: readonly SiteLink[] = [
  { label: 'Like us on Facebook', address: settings.facebookUrl, icon: 'static/icons/facebook@2x.svg' },
  { label: 'Follow us on Instagram', address: settings.instagramUrl, icon: 'static/icons/instagram@2x.svg' },
  { label: 'Follow us on Twitter', address: settings.twitterUrl, icon: 'static/icons/twitter@2x.svg' },
];

export interface TabItem {
  name: string;
  value: string;
  icon: string;
  path: NavPath;
}

/**
 * The "Book" tab that the shell tests click is not in this list: its target changes with the
 * signed-in user, while these paths are fixed.
 */
export const tabItems: readonly TabItem[] = [
  { name: 'Home', value: 'newsFeed', icon: 'static/icons/home@2x.svg', path: PATHS.newsFeed },
  { name: 'Email', value: 'email', icon: 'static/icons/contact@2x.svg', path: PATHS.contactUs },
];

/** Icons are listed relative to the root; the page may be served from any path. */
export function iconUrl(icon: string): string {
  return icon.startsWith('/') ? icon : `/${icon}`;
}
