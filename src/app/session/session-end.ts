import { Injectable, inject } from '@angular/core';
import { SessionShell } from './session-shell';
import { SessionStore, type ChangeElsewhere } from './session-store';

/** Shown in a tab whose stored record another tab replaced by another customer's. */
export const ENDED_ELSEWHERE = 'you were signed out in another window';
/** Shown when the stored record is gone without this tab's doing: a logout in another tab, or the browser's site data cleared. */
export const SIGNED_OUT = 'you were signed out, please sign in again';

/**
 * Where an ended session leaves this tab: another tab's sign-in or logout
 * shows the login screen, after which this tab neither sends nor writes
 * anything for the old customer, and closes the loading indicators the ended
 * session had up. The logout itself (SessionLogout) is apart: the start-up
 * carries only this.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly session = inject(SessionStore);
  private readonly shell = inject(SessionShell);

  constructor() {
    this.session.onChangeElsewhere((change) => void this.changedElsewhere(change));
  }

  /** The user ID the next login screen shows in its field (`SessionLogout.logout`'s `keepUserId`); the screen empties it. */
  keptUserId = '';

  /**
   * Another tab changed the stored session. A new record of this customer's
   * (its refresh, its profile change) is shown here too. Another customer's
   * record, or none, ends this tab's session: the storage is that tab's now,
   * so nothing is removed or written here; this tab only leaves the
   * customer's screens, and says why.
   */
  private async changedElsewhere(change: ChangeElsewhere): Promise<void> {
    if (change.kind === 'adopted') {
      this.shell.stored(change.record);
      return;
    }
    this.shell.closeIndicators();
    if (!this.shell.showsCustomerScreen()) return;
    this.shell.say(change.by === 'other-customer' ? ENDED_ELSEWHERE : SIGNED_OUT);
    await this.shell.openLogin().catch(() => undefined);
  }

  /**
   * A stored record without the identifier a request needs cannot ask the CRM
   * for anything of the customer's: it counts as no sign-in, and a fresh
   * sign-in brings a whole record. Nothing is sent and nothing is removed.
   */
  async signInAgain(): Promise<void> {
    await this.shell.openLogin().catch(() => undefined);
  }
}
