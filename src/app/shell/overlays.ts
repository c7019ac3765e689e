import { Injectable, inject } from '@angular/core';
import { OverlayFactory } from './overlay-elements';

/** The toast with which the login and profile screens report problems. */
@Injectable({ providedIn: 'root' })
export class ErrorToast {
  private readonly overlays = inject(OverlayFactory);

  async show(message: string): Promise<void> {
    try {
      const toast = await this.overlays.create('ion-toast', {
        message,
        duration: 3000,
        position: 'middle',
        cssClass: 'loginError',
        buttons: [{ text: 'X', role: 'cancel' }],
      });
      await toast.present();
    } catch {
      // Nothing waits for a message that cannot be drawn; the customer is not told twice.
      notShown('toast');
    }
  }
}

/** The overlay code could not be fetched or the overlay not drawn: logged, and nothing waits for it. */
export function notShown(what: string): void {
  console.log(`overlay: the ${what} could not be shown`);
}
