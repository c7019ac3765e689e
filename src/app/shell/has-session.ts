import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionStore } from '../session/session-store';

/** The routes that need no signed-in customer; every other screen shows or uses the customer's record. */
const OUTSIDE_SESSION = new Set(['', 'welcome', 'login']);

/** Whether a route path ("login" or "/login", a query or fragment aside) needs no session. */
export function outsideSession(path: string): boolean {
  // Stryker disable next-line Regex: equivalent: the first slash of a path is its leading one, or no path of these three
  return OUTSIDE_SESSION.has(path.split(/[?#]/)[0].replace(/^\//, ''));
}

/**
 * The customer's screens open only once this run has signed in (a typed
 * sign-in or a quick return stored here, or a start resumed by the flag of
 * 1) and while its record is stored. A record left from an earlier run is
 * no sign-in: a typed address, Back, Forward or a link would otherwise open
 * that customer's screens for whoever holds the phone. Any other way in
 * opens the login screen instead.
 */
export const hasSession: CanActivateFn = async () => {
  const session = inject(SessionStore);
  const router = inject(Router);
  // Read first: a store that is still under way decides both.
  const record = await session.readRecord();
  return (record !== null && session.signedIn) || router.parseUrl('/login');
};
