import { Injectable, Injector, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import type { LoginOutcome } from './login-flow';
import { QUICK_RETURN_KEY } from '../session/session-store';
import type { QuickOffer, QuickOutcome, QuickReturn } from './quick-return';

/**
 * What the login screen asks of the quick return. Its code (`QuickReturn`,
 * the device's verification) is fetched only once it is needed: at the start
 * when an opt-in is stored, or after a typed sign-in for the question, so a
 * start without an opt-in carries none of it.
 */
@Injectable({ providedIn: 'root' })
export class QuickReturnEntry {
  private readonly storage = inject(KeyValueStorage);
  private readonly injector = inject(Injector);
  /** Only the login screen the app starts at offers the button. */
  private atStart = true;
  private loaded: QuickReturn | null = null;

  /** The button's offer at the first login screen of a run, or null. */
  async offer(): Promise<QuickOffer | null> {
    if (!this.atStart) return null;
    this.atStart = false;
    const stored = await this.storage.get(QUICK_RETURN_KEY).catch(() => null);
    if (stored === null) return null;
    return (await this.service()).offer();
  }

  /**
   * The button. An offer comes only from the loaded code, so the device is
   * asked in the tap's own turn: browsers take WebAuthn only in answer to a gesture.
   */
  continueAs(offer: QuickOffer): Promise<QuickOutcome> {
    return this.loaded !== null ? this.loaded.continueAs(offer) : Promise.resolve('gone');
  }

  /** After a typed sign-in: the opt-in question, once the sign-in was kept. Resolves once it is asked, or not; never rejects. */
  async afterTypedSignIn(outcome: LoginOutcome): Promise<void> {
    // Where nothing is kept beyond this run, there is no next time to continue from.
    if (outcome !== 'signed-in' || this.storage.keptForThisRunOnly) return;
    try {
      await (await this.service()).askAfterSignIn();
    } catch {
      // Its code could not be fetched: the question comes after a later typed sign-in.
      console.log('quick return: the opt-in question could not be asked');
    }
  }

  private async service(): Promise<QuickReturn> {
    const { QuickReturn } = await import('./quick-return');
    return (this.loaded = this.injector.get(QuickReturn));
  }
}
