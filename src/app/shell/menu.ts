/*
 * Holds the side menu's entries as a tree and tells which of them belong to the current route. A
 * group carries `children` in place of a `url`, so it is never active itself.
 */
import { pathOf } from './url-path';

export interface MenuEntry {
  readonly title: string;
  /** The route with its leading "/"; groups have none, Logout has "#". */
  readonly url?: string;
  readonly icon: string;
  readonly children?: readonly MenuEntry[];
}

/**
 * Not a route: it marks the entry that stands for an action, and `isActiveEntry` rules it out by
 * this value.
 */
export const LOGOUT_URL = '#';

export const MENU_TREE: readonly MenuEntry[] = [
  { title: 'Home', url: '/dashboard', icon: 'home' },
  {
    title: 'Billing & Payment',
    icon: 'list',
    children: [
      { title: 'Pay Now', url: '/dashboard/bill', icon: 'card' },
      { title: 'Payment Status', url: '/payment-status', icon: 'grid' },
      { title: 'Payment History', url: '/payment-history', icon: 'grid' },
    ],
  },
  { title: 'Current Offer', url: '/current-offer', icon: 'gift' },
  { title: 'Target Unit Status', url: '/unit-status', icon: 'car' },
  { title: 'Complain Status', url: '/complain-status', icon: 'help-buoy' },
  { title: 'Website', url: '/website', icon: 'globe' },
  { title: 'Lumet Shop', url: '/lumet-shop', icon: 'cart' },
  { title: 'Notifications', url: '/list', icon: 'notifications' },
  { title: 'Customer Support', url: '/support', icon: 'call' },
  {
    title: 'Options',
    icon: 'list',
    children: [
      { title: 'My Profile', url: '/my-profile', icon: 'man' },
      { title: 'Settings', url: '/settings', icon: 'hammer' },
      { title: 'Logout', url: LOGOUT_URL, icon: 'log-out' },
    ],
  },
];

/**
 * An entry is also active on the routes below it: for the path "/dashboard/bill" both "/dashboard"
 * and "/dashboard/bill" match. The added "/" keeps "/list" from matching a path such as
 * "/listing".
 */
export function isActiveEntry(entryUrl: string | undefined, currentUrl: string): boolean {
  if (!entryUrl || entryUrl === LOGOUT_URL) return false;
  const path = pathOf(currentUrl);
  return path === entryUrl || path.startsWith(entryUrl + '/');
}
