import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';

/** The phone's hardware back button. */
export abstract class BackButton {
  /** Higher priorities run first; only the highest handler of a press runs. */
  abstract register(priority: number, handler: () => void): Subscription;
}

/**
 * Both builds use the framework's back-button event: on the web it is the
 * document's `backbutton` event, on Android the native key.
 */
export class IonicBackButton extends BackButton {
  constructor(private readonly platform: Platform) {
    super();
  }
  register(priority: number, handler: () => void): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, handler);
  }
}

/**
 * Android: a listener on the App plugin makes the native side hand every press
 * to the app instead of letting the web view step back through its history.
 */
export class CapacitorBackButton extends IonicBackButton {
  private claimed = false;
  override register(priority: number, handler: () => void): Subscription {
    if (!this.claimed) {
      this.claimed = true;
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined)).catch(() => undefined);
    }
    return super.register(priority, handler);
  }
}
