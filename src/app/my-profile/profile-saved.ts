import { Injectable, inject } from '@angular/core';
import { OverlayFactory } from '../shell/overlay-elements';

export const PROFILE_SAVED_MESSAGE = 'your profile is saved';

/** Tells the customer that a profile update was saved: a toast in the success colour, where the problems' toast stands. */
@Injectable({ providedIn: 'root' })
export class ProfileSaved {
  private readonly overlays = inject(OverlayFactory);

  /** Never rejects: a toast that cannot be drawn is logged. */
  async show(): Promise<void> {
    try {
      const toast = await this.overlays.create('ion-toast', {
        message: PROFILE_SAVED_MESSAGE,
        color: 'success',
        duration: 3000,
        position: 'middle',
        buttons: [{ text: 'X', role: 'cancel' }],
      });
      await toast.present();
    } catch {
      console.log('overlay: the toast could not be shown');
    }
  }
}
