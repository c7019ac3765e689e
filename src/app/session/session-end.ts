import { Injectable, inject } from '@angular/core';
import { SessionShell } from './session-shell';
import { SessionStore, type ChangeElsewhere } from './session-store';

export const ENDED_ELSEWHERE = 'you were signed out in another window';
/** The app cannot tell a logout in another tab from cleared site data. */
export const SIGNED_OUT = 'you were signed out, please sign in again';

/**
 * Where an ended session leaves this tab: after another tab's sign-in or logout
 * it neither sends nor writes anything for the old customer. The logout itself
 * (SessionLogout) is apart: the start-up carries only this.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly session = inject(SessionStore);
  private readonly shell = inject(SessionShell);

  constructor() {
    this.session.onChangeElsewhere((change) => void this.changedElsewhere(change));
  }

  /** Shown by the next login screen, which empties it: after a kept sign-in the CRM refused, only the password is typed. */
  keptUserId = '';

  /** The storage is the other tab's now: nothing is removed or written here. */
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

  /** A record without the identifier a request needs counts as no sign-in: nothing is sent or removed. */
  async signInAgain(): Promise<void> {
    await this.shell.openLogin().catch(() => undefined);
  }
}
