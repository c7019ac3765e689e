import { Injectable, inject } from '@angular/core';
import { EmbeddedBrowser, WebEmbeddedBrowser } from '../platform/embedded-browser';
import { nativePlatformName } from '../platform/native';
import { NativeSpinnerDialog, Spinner } from '../platform/spinner';
import { OverlayFactory } from './overlay-elements';

/**
 * The spinner shown while a page of the embedded browser loads, wherever the
 * customer can see it on this phone. Chosen where it is first asked for, like
 * the embedded browser it serves, so its code loads with the screens that open pages.
 */
@Injectable({ providedIn: 'root', useFactory: choosePageSpinner })
export abstract class PageSpinner extends Spinner {}

/**
 * An Ionic loading overlay with no message that the customer cannot cancel.
 * One instance at most: showing while shown keeps the one that is up, and a
 * hide that comes while it is still being created hides it once it is up.
 */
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
    // Hidden again before it was even up: never show it.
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
  // Android: the shell's spinner dialog, above the browser's own dialog.
  // iOS: the browser shows its own progress bar under its toolbar on every
  // load; the overlay only covers the app until the window is up.
  return nativePlatformName() === 'android' ? new NativeSpinnerDialog() : new OverlaySpinner(inject(OverlayFactory));
}
