import { Injectable, inject } from '@angular/core';
import { OverlayFactory } from './overlay-elements';
import { notShown } from './overlays';

/** A dialog without a title is named by its text, so a screen reader announces what it asks. */
function named(text: string): Record<string, string> {
  return { 'aria-label': text };
}

/** Dialogs: the plain message box and the two-button questions. No first screen asks one, so the start-up does not carry them. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly overlays = inject(OverlayFactory);
  /** The questions open now or still being drawn, by their text. */
  private readonly asking = new Set<string>();

  /** A blocking message box with one text and one button that closes it. Never rejects. */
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
   * A question with "NO" (cancelling) and "YES", in that order, or the two
   * `labels` given; `onYes` runs only on "YES", any other way of closing it
   * counts as "NO". Resolves once the dialog is shown; never rejects.
   *
   * A question is asked once at a time: until it starts to close, asking it
   * again does nothing. Drawing one takes a moment (longer while its code is
   * still being fetched), and every back press in that moment would otherwise
   * stack one more; its closing animation does not hold back the next.
   *
   * Once `until` aborts (what the question was about has ended), the question
   * is taken down, or never drawn, and "YES" does nothing.
   */
  async confirm(
    message: string,
    onYes: () => void,
    labels: { no: string; yes: string } = { no: 'NO', yes: 'YES' },
    until?: AbortSignal,
  ): Promise<void> {
    if (this.asking.has(message) || until?.aborted) return;
    this.asking.add(message);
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
        this.asking.delete(message);
        return;
      }
      const closed = alert.onWillDismiss();
      await alert.present();
      void closed.then(() => this.asking.delete(message));
      const takeDown = () => void alert.dismiss().catch(() => undefined);
      if (until?.aborted) takeDown();
      else until?.addEventListener('abort', takeDown, { once: true });
    } catch {
      this.asking.delete(message);
      notShown('question');
    }
  }
}
