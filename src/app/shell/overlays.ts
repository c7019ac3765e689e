import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';

/** The toast with which the login and profile screens report problems. */
@Injectable({ providedIn: 'root' })
export class ErrorToast {
  private readonly toasts = inject(ToastController);

  async show(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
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

/** Dialogs: the plain message box and the two-button questions. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);

  /** A blocking message box with one text and one button that closes it. */
  async message(text: string): Promise<void> {
    const alert = await this.alerts.create({ message: text, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
  }

  /**
   * A question with "NO" (cancelling) and "YES", in that order; `onYes` runs
   * only on "YES", any other way of closing it counts as "NO". Resolves once
   * the dialog is shown.
   */
  async confirm(message: string, onYes: () => void): Promise<void> {
    const alert = await this.alerts.create({
      message,
      buttons: [
        { text: 'NO', role: 'cancel' },
        { text: 'YES', handler: () => onYes() },
      ],
    });
    await alert.present();
  }
}
