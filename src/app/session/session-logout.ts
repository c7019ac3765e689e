import { Injectable, Injector, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SessionEnd } from './session-end';
import { SessionShell } from './session-shell';
import { QUICK_RETURN_KEY, SessionStore } from './session-store';

/** Shown when the phone's storage refused a sign-in, so the customer knows why the login screen is back. */
export const SIGN_IN_NOT_KEPT = 'could not save your sign-in on this phone';

/**
 * The end of a session that this tab asks for: Logout, and a sign-in that
 * the phone could not keep, which then ends the same way so that no
 * half-stored session is used. Each closes the loading indicators the ended
 * session had up. Its code comes with the code that asks for it (the
 * sign-in's, the notices'; the side menu waits for it), so a logout waits
 * for no fetch.
 */
@Injectable({ providedIn: 'root' })
export class SessionLogout {
  private readonly session = inject(SessionStore);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly shell = inject(SessionShell);
  private readonly injector = inject(Injector);
  private readonly storage = inject(KeyValueStorage);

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
        this.sessionEnd.keptUserId = keepUserId;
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

  /** A sign-in the phone could not keep: said, and the session ends, so that no half-stored session is used. */
  async notKept(): Promise<void> {
    this.shell.say(SIGN_IN_NOT_KEPT);
    await this.logout();
  }
}
