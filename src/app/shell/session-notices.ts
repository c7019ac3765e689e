import { Injectable, inject } from '@angular/core';
import type { Settled } from '../session/pending-change';
import { ErrorToast } from './overlays';
import { SessionEnd } from './session-end';

/** The app's words when the CRM refuses a sign-in with the password this phone kept. */
export const SAVED_PASSWORD_REFUSED = 'your saved password no longer signs in, please type your password';
/** A profile change the app was ended in the middle of, which the CRM turned out not to hold. */
export const CHANGE_NOT_SAVED = 'your last profile change was not saved, please make it again';

/**
 * What the flows that sign in with the kept credentials tell the customer
 * (a refresh, the settling of a change left waiting): apart from SessionEnd,
 * which the start-up carries, since only later code needs it.
 */
@Injectable({ providedIn: 'root' })
export class SessionNotices {
  private readonly sessionEnd = inject(SessionEnd);
  private readonly toast = inject(ErrorToast);

  /**
   * The kept credentials were refused by the CRM: they can no longer sign
   * in, so the session ends, and the customer is told why the login screen
   * is back; it keeps `userId` in its field, so only the password is typed.
   */
  async credentialsRefused(userId = ''): Promise<void> {
    void this.toast.show(SAVED_PASSWORD_REFUSED);
    await this.sessionEnd.logout(userId);
  }

  /** What a change's settling found, told: a session that can no longer sign in ends; a change not saved is said. */
  async settled(settled: Settled): Promise<void> {
    if (settled === 'refused') await this.credentialsRefused();
    else if (settled === 'not-held') void this.toast.show(CHANGE_NOT_SAVED);
  }
}
