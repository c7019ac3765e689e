import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';

export abstract class BackButton {
  /** Higher priorities run first; only the highest handler of a press runs. */
  abstract register(priority: number, handler: () => void): Subscription;
}

/** On the web the document's `backbutton` event, on Android the native key. */
export class IonicBackButton extends BackButton {
  constructor(private readonly platform: Platform) {
    super();
  }
  register(priority: number, handler: () => void): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, handler);
  }
}

/** A listener on the App plugin makes Android hand every press to the app instead of stepping back through the web view's history. */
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
