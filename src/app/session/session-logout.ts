import { Injectable, Injector, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SessionEnd } from './session-end';
import { SessionShell } from './session-shell';
import { QUICK_RETURN_KEY } from './session-store';
import { SessionWrites } from './session-writes';

export const SIGN_IN_NOT_KEPT = 'could not save your sign-in on this phone';

/** Logout, and a sign-in the phone could not keep; its code comes with the code that asks for it, so a logout waits for no fetch. */
@Injectable({ providedIn: 'root' })
export class SessionLogout {
  private readonly writes = inject(SessionWrites);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly shell = inject(SessionShell);
  private readonly injector = inject(Injector);
  private readonly storage = inject(KeyValueStorage);

  /** `removed`: the session was ended and removed already (`SessionWrites.removeIfStill`). */
  async logout(keepUserId = '', removed = false): Promise<void> {
    // Read before the removal takes the opt-in with every other key.
    // Stryker disable next-line ArrowFunction: equivalent: an opt-in read as undefined reads as none, as null does
    const optIn = this.storage.get(QUICK_RETURN_KEY).catch(() => null);
    await this.writes.clear({
      removed,
      ended: () => {
        this.sessionEnd.keptUserId = keepUserId;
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

  /** No half-stored session is used. */
  async notKept(): Promise<void> {
    this.shell.say(SIGN_IN_NOT_KEPT);
    await this.logout();
  }
}
