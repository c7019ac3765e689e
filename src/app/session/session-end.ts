import { Injectable, Injector, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { QUICK_RETURN_KEY } from './quick-return-key';
import { SessionShell } from './session-shell';
import { SessionStore, type ChangeElsewhere } from './session-store';

export const SIGN_IN_NOT_KEPT = 'could not save your sign-in on this phone';
export const ENDED_ELSEWHERE = 'you were signed out in another window';
/** The app cannot tell a logout in another tab from cleared site data. */
export const SIGNED_OUT = 'you were signed out, please sign in again';

/**
 * The one way a session ends: Logout, a sign-in the phone could not keep, and
 * another tab's sign-in or logout, after which this tab neither sends nor
 * writes anything for the old customer.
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

  /** Shown by the next login screen, which empties it: after a kept sign-in the CRM refused, only the password is typed. */
  keptUserId = '';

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

  /** Its code is fetched only here; a failure leaves an unused token or credential behind. */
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

  async notKept(): Promise<void> {
    this.shell.say(SIGN_IN_NOT_KEPT);
    await this.logout();
  }
}
