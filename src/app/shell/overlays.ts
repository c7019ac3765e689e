/*
 * Shows an error message as a toast for three seconds, without ever failing its caller: an error
 * on the way ends in a log line.
 */
import { Injectable, inject } from '@angular/core';
import { OverlayFactory } from './overlay-elements';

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
      // Awaited inside the try, so that a rejected presenting is caught as well.
      await toast.present();
    } catch {
      notShown('toast');
    }
  }
}

/** Code not fetched or overlay not drawn: logged only, nothing waits for it. */
export function notShown(what: string): void {
  console.log(`overlay: the ${what} could not be shown`);
}
