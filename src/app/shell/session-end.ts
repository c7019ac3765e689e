import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { SessionStore } from '../session/session-store';
import { ErrorToast } from './overlays';

/** Shown when the phone's storage refused a sign-in, so the customer knows why the login screen is back. */
export const SIGN_IN_NOT_KEPT = 'could not save your sign-in on this phone';

/**
 * The one way a session ends: Logout, and a sign-in that the phone could not
 * keep, which then ends the same way so that no half-stored session is used.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ErrorToast);

  /** Logout: removal, then the login screen, then 0 under "logged_in". */
  async logout(): Promise<void> {
    await this.session.clear(() => this.nav.navigateRoot('/login'));
  }

  /**
   * A stored record without the identifier a request needs cannot ask the CRM
   * for anything of the customer's: it counts as no sign-in, and a fresh
   * sign-in brings a whole record. Nothing is sent and nothing is removed.
   */
  async signInAgain(): Promise<void> {
    await this.nav.navigateRoot('/login').catch(() => undefined);
  }

  /**
   * Waits for a store issued just before; when the phone could not keep it,
   * and no logout or other sign-in has come since, says so and logs out.
   * Resolves whether the store was kept.
   */
  async kept(store: Promise<boolean>): Promise<boolean> {
    const generation = this.session.generation;
    if (await store) return true;
    if (this.session.generation === generation) {
      void this.toast.show(SIGN_IN_NOT_KEPT);
      await this.logout();
    }
    return false;
  }
}
