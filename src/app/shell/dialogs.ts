import { Injectable, inject } from '@angular/core';
import { OverlayFactory } from './overlay-elements';
import { notShown } from './overlays';

/** A dialog without a title is named by its text, so a screen reader announces what it asks. */
function named(text: string): Record<string, string> {
  return { 'aria-label': text };
}

/** No first screen asks one, so the start-up does not carry them. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly overlays = inject(OverlayFactory);
  private readonly openQuestions = new Set<string>();

  async message(text: string): Promise<void> {
    try {
      const alert = await this.overlays.create('ion-alert', {
        message: text,
        buttons: ['OK'],
        backdropDismiss: false,
        htmlAttributes: named(text),
      });
      await alert.present();
    } catch {
      notShown('message box');
    }
  }

  /**
   * Any way of closing but "YES" counts as "NO". Resolves once shown; never rejects. Until it starts to close, asking the same
   * question again does nothing: drawing takes a moment, and each back press meanwhile would stack one more. Once `until` aborts, the
   * question is taken down or never drawn, and "YES" does nothing.
   */
  async confirm(
    message: string,
    onYes: () => void,
    labels: { no: string; yes: string } = { no: 'NO', yes: 'YES' },
    until?: AbortSignal,
  ): Promise<void> {
    if (this.openQuestions.has(message) || until?.aborted) return;
    this.openQuestions.add(message);
    try {
      const alert = await this.overlays.create('ion-alert', {
        message,
        htmlAttributes: named(message),
        buttons: [
          { text: labels.no, role: 'cancel' },
          { text: labels.yes, handler: () => void (until?.aborted || onYes()) },
        ],
      });
      if (until?.aborted) {
        this.openQuestions.delete(message);
        return;
      }
      const closed = alert.onWillDismiss();
      await alert.present();
      void closed.then(() => this.openQuestions.delete(message));
      const takeDown = () => void alert.dismiss().catch(() => undefined);
      if (until?.aborted) takeDown();
      else until?.addEventListener('abort', takeDown, { once: true });
    } catch {
      this.openQuestions.delete(message);
      notShown('question');
    }
  }
}
