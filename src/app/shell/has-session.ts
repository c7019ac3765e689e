import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionStore } from '../session/session-store';

/** The routes that need no signed-in customer; every other screen shows or uses the customer's record. */
const OUTSIDE_SESSION = new Set(['', 'welcome', 'login']);

/** Whether a route path ("login" or "/login", a query or fragment aside) needs no session. */
export function outsideSession(path: string): boolean {
  return OUTSIDE_SESSION.has(path.split(/[?#]/)[0].replace(/^\//, ''));
}

/**
 * The customer's screens open only while a record is stored: after a logout
 * (or another tab's), the browser's Back or an old link would otherwise bring
 * back a screen of the customer who has gone, with the menu enabled. Without
 * a record, or in a tab whose session ended (another tab may have stored
 * someone else's), such a screen opens the login screen instead.
 */
export const hasSession: CanActivateFn = async () => {
  const session = inject(SessionStore);
  const router = inject(Router);
  // Read first: a store that is still under way decides both.
  const record = await session.readRecord();
  return (record !== null && !session.ended) || router.parseUrl('/login');
};
