import { Injectable, inject } from '@angular/core';
import { OverlayFactory } from './overlay-elements';

export type IndicatorFlow = 'sign-in' | 'list' | 'refresh' | 'profile';

/**
 * One run of a flow that shows a loading indicator. Only that run closes the
 * indicator it showed (and the dashboard a sign-in opens closes the sign-in's),
 * so a timer or a late answer of one flow can never take down another flow's.
 */
export class LoaderOwner {
  constructor(readonly flow: IndicatorFlow) {}
}

interface Indicator {
  readonly owner: LoaderOwner;
  readonly element: Promise<HTMLIonLoadingElement | null>;
  hideWanted: boolean;
  shown: HTMLIonLoadingElement | null;
}

/**
 * The loading indicator that covers the app while a CRM request runs. Each
 * show creates a new one on top, held for the run that asked for it. A hide
 * that arrives while its indicator is still being created is remembered and
 * carried out as soon as it is up, so no race can leave one on screen.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly overlays = inject(OverlayFactory);
  private readonly stack: Indicator[] = [];

  /** Shows a new indicator (default spinner, no message, no time limit) for `owner`. */
  waiting_loader(owner: LoaderOwner): Promise<void> {
    const indicator: Indicator = { owner, element: this.create(), hideWanted: false, shown: null };
    this.stack.push(indicator);
    return this.present(indicator);
  }

  /** Hides the indicator `owner` showed; nothing when it showed none, it is hidden already, or no owner is named. */
  async dismiss_waiting_loader(owner: LoaderOwner | null): Promise<void> {
    await Promise.all(this.stack.filter((indicator) => indicator.owner === owner).map((indicator) => this.hide(indicator)));
  }

  /** A session's end: every indicator up now belongs to the session that ended (or an older one), and goes. */
  async dismissAll(): Promise<void> {
    await Promise.all([...this.stack].map((indicator) => this.hide(indicator)));
  }

  /** The sign-in whose indicator is up now, if any: the dashboard it opens closes that one. */
  signInShown(): LoaderOwner | null {
    return this.stack.findLast((indicator) => indicator.owner.flow === 'sign-in')?.owner ?? null;
  }

  private async create(): Promise<HTMLIonLoadingElement | null> {
    try {
      return await this.overlays.create('ion-loading', { backdropDismiss: false, keyboardClose: true });
    } catch {
      // Nothing waits for an indicator that cannot be drawn.
      console.log('overlay: the loading indicator could not be shown');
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
    // The leave animation is set up a microtask later, behind what the caller
    // drew in this turn (the dashboard's figures), still before the next frame.
    await Promise.resolve();
    if (indicator.shown) await indicator.shown.dismiss().catch(() => undefined);
  }

  private forget(indicator: Indicator): void {
    const at = this.stack.indexOf(indicator);
    if (at >= 0) this.stack.splice(at, 1);
  }
}
