import { Injectable, inject } from '@angular/core';
import { OverlayFactory } from './overlay-elements';

export type IndicatorFlow = 'sign-in' | 'list' | 'refresh' | 'profile';

/**
 * One run of a flow that shows an indicator. Only that run closes it (and the dashboard a sign-in opens closes the sign-in's), so
 * one flow's timer or late answer never takes down another flow's indicator.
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
 * Each show stacks a new indicator. A hide that comes while its indicator is being created is carried out once it is up, so no
 * race leaves one on screen.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly overlays = inject(OverlayFactory);
  private readonly stack: Indicator[] = [];

  waiting_loader(owner: LoaderOwner): Promise<void> {
    const indicator: Indicator = { owner, element: this.create(), hideWanted: false, shown: null };
    this.stack.push(indicator);
    return this.present(indicator);
  }

  async dismiss_waiting_loader(owner: LoaderOwner | null): Promise<void> {
    await Promise.all(this.stack.filter((indicator) => indicator.owner === owner).map((indicator) => this.hide(indicator)));
  }

  /** At a session's end every indicator up belongs to an ended session. */
  async dismissAll(): Promise<void> {
    await Promise.all([...this.stack].map((indicator) => this.hide(indicator)));
  }

  signInShown(): LoaderOwner | null {
    return this.stack.findLast((indicator) => indicator.owner.flow === 'sign-in')?.owner ?? null;
  }

  private async create(): Promise<HTMLIonLoadingElement | null> {
    try {
      return await this.overlays.create('ion-loading', { backdropDismiss: false, keyboardClose: true });
    } catch {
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
    // A hide that came during the presenting.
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
