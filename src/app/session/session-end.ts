import { Injectable, Injector, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { QUICK_RETURN_KEY } from './quick-return-key';
import { SessionShell } from './session-shell';
import { SessionStore, type ChangeElsewhere } from './session-store';

/** Shown when the phone's storage refused a sign-in, so the customer knows why the login screen is back. */
export const SIGN_IN_NOT_KEPT = 'could not save your sign-in on this phone';
/** Shown in a tab whose stored record another tab replaced by another customer's. */
export const ENDED_ELSEWHERE = 'you were signed out in another window';
/** Shown when the stored record is gone without this tab's doing: a logout in another tab, or the browser's site data cleared. */
export const SIGNED_OUT = 'you were signed out, please sign in again';

/**
 * The one way a session ends: Logout, a sign-in that the phone could not
 * keep, which then ends the same way so that no half-stored session is used,
 * and another tab's sign-in or logout, after which this tab shows the login
 * screen and neither sends nor writes anything for the old customer. Each
 * closes the loading indicators the ended session had up.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly session = inject(SessionStore);
  private readonly shell = inject(SessionShell);
  private readonly injector = inject(Injector);
  private readonly storage = inject(KeyValueStorage);

  constructor() {
    this.session.onChangeElsewhere((change) => void this.changedElsewhere(change));
  }

  /** The user ID the next login screen shows in its field (`logout`'s `keepUserId`); the screen empties it. */
  keptUserId = '';

  /**
   * Logout: removal, then the login screen, then 0 under "logged_in".
   * `keepUserId`: the login screen shows it in its field (a kept sign-in the
   * CRM refused: only the new password is typed). `removed`: the session was
   * ended and removed already (`SessionWrites.removeIfStill`).
   */
  async logout(keepUserId = '', removed = false): Promise<void> {
    // Read before the removal takes the opt-in with every other key.
    // Stryker disable next-line ArrowFunction: equivalent: an opt-in read as undefined reads as none, as null does
    const optIn = this.storage.get(QUICK_RETURN_KEY).catch(() => null);
    await this.session.clear({
      removed,
      ended: () => {
        this.keptUserId = keepUserId;
        this.shell.closeIndicators();
        void this.forgetQuickReturn(optIn);
      },
      between: () => this.shell.openLogin(),
    });
  }

  /**
   * What the device keeps for the quick return outside the app's storage (a
   * phone's token, the browser's credential named after the customer) goes
   * with everything else. Its code is fetched only here, so the start-up
   * does not carry it; a failure leaves an unused token or credential behind.
   */
  private async forgetQuickReturn(optIn: Promise<string | null>): Promise<void> {
    try {
      const [{ optInFromText }, { DeviceVerification }] = await Promise.all([
        import('./quick-return-opt-in'),
        import('../platform/device-verification'),
      ]);
      const enrolment = optInFromText(await optIn)?.enrolment;
      await this.injector.get(DeviceVerification).forget(enrolment);
    } catch {
      console.log('logout: the quick return could not be forgotten on this phone');
    }
  }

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

  /** A sign-in the phone could not keep: said, and the session ends, so that no half-stored session is used. */
  async notKept(): Promise<void> {
    this.shell.say(SIGN_IN_NOT_KEPT);
    await this.logout();
  }
}
