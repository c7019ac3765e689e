import { Injectable, inject } from '@angular/core';
import { OverlayFactory } from './overlay-elements';

interface Indicator {
  readonly element: Promise<HTMLIonLoadingElement | null>;
  hideWanted: boolean;
  shown: HTMLIonLoadingElement | null;
}

/**
 * The loading indicator that covers the app while a CRM request runs. Each
 * show creates a new one on top; `loading_bar` is the last one shown. A hide
 * that arrives while its indicator is still being created is remembered and
 * carried out as soon as it is up, so no race can leave one on screen.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly overlays = inject(OverlayFactory);
  private readonly stack: Indicator[] = [];
  private loading_bar: Indicator | null = null;

  /**
   * Fetches the indicator's code ahead of the first show, for a screen that
   * knows one is coming (a customer typing a sign-in): the show then draws at
   * once instead of competing with the answer it waits for.
   */
  prepare(): void {
    void this.overlays.prepare('ion-loading').catch(() => undefined);
  }

  /** Shows a new indicator (default spinner, no message, no time limit) and keeps it in `loading_bar`. */
  waiting_loader(): Promise<void> {
    const indicator: Indicator = { element: this.create(), hideWanted: false, shown: null };
    this.stack.push(indicator);
    this.loading_bar = indicator;
    return this.present(indicator);
  }

  /** Hides the indicator in `loading_bar`; nothing when none was shown or it is hidden already. */
  dismiss_waiting_loader(): Promise<void> {
    return this.loading_bar ? this.hide(this.loading_bar) : Promise.resolve();
  }

  /** Hides whichever indicator is on top; nothing when none is up. */
  dismissTopMost(): Promise<void> {
    const top = [...this.stack].reverse().find((indicator) => !indicator.hideWanted);
    return top ? this.hide(top) : Promise.resolve();
  }

  private async create(): Promise<HTMLIonLoadingElement | null> {
    try {
      return await this.overlays.create('ion-loading', { backdropDismiss: false, keyboardClose: true });
    } catch {
      return null;
    }
  }

  private async present(indicator: Indicator): Promise<void> {
    const element = await indicator.element;
    if (!element) return this.forget(indicator);
    if (indicator.hideWanted) {
      element.remove();
      return;
    }
    indicator.shown = element;
    await element.present().catch(() => undefined);
    // A hide that came while it was being presented.
    if (indicator.hideWanted) await element.dismiss().catch(() => undefined);
  }

  private async hide(indicator: Indicator): Promise<void> {
    if (indicator.hideWanted) return;
    indicator.hideWanted = true;
    this.forget(indicator);
    if (indicator.shown) await indicator.shown.dismiss().catch(() => undefined);
  }

  private forget(indicator: Indicator): void {
    const at = this.stack.indexOf(indicator);
    if (at >= 0) this.stack.splice(at, 1);
  }
}
