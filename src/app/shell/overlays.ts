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
      // An overlay that cannot be shown is not reported.
    }
  }
}

/** A dialog without a title is named by its text, so a screen reader announces what it asks. */
function named(text: string): Record<string, string> {
  return { 'aria-label': text };
}

/** Dialogs: the plain message box and the two-button questions. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly overlays = inject(OverlayFactory);

  /** A blocking message box with one text and one button that closes it. */
  async message(text: string): Promise<void> {
    const alert = await this.overlays.create('ion-alert', {
      message: text,
      buttons: ['OK'],
      backdropDismiss: false,
      htmlAttributes: named(text),
    });
    await alert.present();
  }

  /**
   * A question with "NO" (cancelling) and "YES", in that order; `onYes` runs
   * only on "YES", any other way of closing it counts as "NO". Resolves once
   * the dialog is shown.
   */
  async confirm(message: string, onYes: () => void): Promise<void> {
    const alert = await this.overlays.create('ion-alert', {
      message,
      htmlAttributes: named(message),
      buttons: [
        { text: 'NO', role: 'cancel' },
        { text: 'YES', handler: () => onYes() },
      ],
    });
    await alert.present();
  }
}
