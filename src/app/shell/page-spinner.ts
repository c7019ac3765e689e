import { Injectable, inject } from '@angular/core';
import { EmbeddedBrowser, WebEmbeddedBrowser } from '../platform/embedded-browser';
import { nativePlatformName } from '../platform/native';
import { NativeSpinnerDialog, Spinner } from '../platform/spinner';
import { OverlayFactory } from './overlay-elements';

/** Chosen on first use, like the embedded browser it serves, so its code loads with the screens that open pages. */
@Injectable({ providedIn: 'root', useFactory: choosePageSpinner })
export abstract class PageSpinner extends Spinner {}

export class OverlaySpinner extends Spinner {
  private current?: Promise<HTMLIonLoadingElement>;

  constructor(private readonly overlays: OverlayFactory) {
    super();
  }

  async show(): Promise<void> {
    if (this.current) return;
    const created = this.overlays.create('ion-loading', { backdropDismiss: false, cssClass: 'native-spinner' });
    this.current = created;
    const overlay = await created;
    // Hidden again before it was up.
    if (this.current === created) await overlay.present();
    else overlay.remove();
  }

  async hide(): Promise<void> {
    const pending = this.current;
    this.current = undefined;
    if (!pending) return;
    const overlay = await pending;
    await overlay.dismiss().catch(() => undefined);
  }
}

function choosePageSpinner(): Spinner {
  const browser = inject(EmbeddedBrowser);
  // The web view draws its spinner over its own frame, where the customer looks.
  if (browser instanceof WebEmbeddedBrowser) return browser.spinner;
  // Android's spinner dialog shows above the browser's dialog. On iOS the browser has its own progress bar; the overlay only
  // covers the app until the window is up.
  return nativePlatformName() === 'android' ? new NativeSpinnerDialog() : new OverlaySpinner(inject(OverlayFactory));
}
