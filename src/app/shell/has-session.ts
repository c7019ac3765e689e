import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionStore } from '../session/session-store';

const OUTSIDE_SESSION = new Set(['', 'welcome', 'login']);

export function outsideSession(path: string): boolean {
  // Stryker disable next-line Regex: equivalent: the first slash of a path is its leading one, or no path of these three
  return OUTSIDE_SESSION.has(path.split(/[?#]/)[0].replace(/^\//, ''));
}

/**
 * Needs this run's sign-in as well as a stored record: a record left from an earlier run would let a typed address, Back, Forward
 * or a link open that customer's screens for whoever holds the phone.
 */
export const hasSession: CanActivateFn = async () => {
  const session = inject(SessionStore);
  const router = inject(Router);
  // Awaited before `signedIn` is read: a store still under way decides both.
  const record = await session.readRecord();
  return (record !== null && session.signedIn) || router.parseUrl('/login');
};
