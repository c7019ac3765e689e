import { Injectable, Injector, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import type { LoginOutcome } from './login-flow';
import { QUICK_RETURN_KEY } from '../session/session-store';
import type { QuickOffer, QuickOutcome, QuickReturn } from './quick-return';

// The quick return's code is fetched only when needed, so a start without a stored opt-in carries none of it.
@Injectable({ providedIn: 'root' })
export class QuickReturnEntry {
  private readonly storage = inject(KeyValueStorage);
  private readonly injector = inject(Injector);
  private atFirstLoginScreen = true;
  private loaded: QuickReturn | null = null;

  async offer(): Promise<QuickOffer | null> {
    if (!this.atFirstLoginScreen) return null;
    this.atFirstLoginScreen = false;
    const stored = await this.storage.get(QUICK_RETURN_KEY).catch(() => null);
    if (stored === null) return null;
    return (await this.service()).offer();
  }

  // An offer comes only from the loaded code, so the device is asked in the tap's own turn, as WebAuthn needs.
  continueAs(offer: QuickOffer): Promise<QuickOutcome> {
    return this.loaded !== null ? this.loaded.continueAs(offer) : Promise.resolve('gone');
  }

  /** Never rejects. */
  async afterTypedSignIn(outcome: LoginOutcome): Promise<void> {
    // Where nothing is kept beyond this run, there is no next time to continue from.
    if (outcome !== 'signed-in' || this.storage.keptForThisRunOnly) return;
    try {
      await (await this.service()).askAfterSignIn();
    } catch {
      console.log('quick return: the opt-in question could not be asked');
    }
  }

  private async service(): Promise<QuickReturn> {
    const { QuickReturn } = await import('./quick-return');
    return (this.loaded = this.injector.get(QuickReturn));
  }
}
