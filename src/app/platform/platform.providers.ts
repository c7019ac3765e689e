import { inject, type Provider } from '@angular/core';
import { Platform } from '@ionic/angular';
import { isNativePlatform, nativePlatformName } from './native';
import { OverlayFactory } from '../shell/overlay-elements';
import { AppExit, CapacitorAppExit, WebAppExit } from './app-exit';
import { BackButton, CapacitorBackButton, IonicBackButton } from './back-button';
import { CapacitorEmbeddedBrowser, EmbeddedBrowser, WebEmbeddedBrowser } from './embedded-browser';
import { CapacitorHandover, Handover, WebHandover } from './handover';
import { CapacitorKeyValueStorage, KeyValueStorage, WebKeyValueStorage } from './key-value-storage';
import { CapacitorSecureStorage, SecureStorage, WebSecureStorage } from './secure-storage';
import { NativeSpinnerDialog, OverlaySpinner, Spinner } from './spinner';
import {
  CapacitorSplash,
  CapacitorStatusBar,
  SplashControl,
  StatusBarControl,
  WebSplash,
  WebStatusBar,
} from './system-ui';

/** Chooses, once at start-up, the phone or the web implementation of every adapter. */
export function providePlatformAdapters(native = isNativePlatform()): Provider[] {
  return [
    { provide: KeyValueStorage, useFactory: () => (native ? new CapacitorKeyValueStorage() : new WebKeyValueStorage()) },
    { provide: SecureStorage, useFactory: () => (native ? new CapacitorSecureStorage() : new WebSecureStorage()) },
    {
      provide: BackButton,
      useFactory: () => (native ? new CapacitorBackButton(inject(Platform)) : new IonicBackButton(inject(Platform))),
    },
    {
      provide: EmbeddedBrowser,
      useFactory: () => (native ? new CapacitorEmbeddedBrowser() : new WebEmbeddedBrowser(inject(BackButton))),
    },
    {
      provide: Spinner,
      useFactory: (): Spinner => {
        const browser = inject(EmbeddedBrowser);
        // The web view draws its spinner over its own frame, where the customer looks.
        if (browser instanceof WebEmbeddedBrowser) return browser.spinner;
        // Android: the shell's spinner dialog, above the browser's own dialog.
        // iOS: the browser shows its own progress bar under its toolbar on every
        // load; the overlay only covers the app until the window is up.
        return nativePlatformName() === 'android' ? new NativeSpinnerDialog() : new OverlaySpinner(inject(OverlayFactory));
      },
    },
    { provide: Handover, useFactory: () => (native ? new CapacitorHandover() : new WebHandover()) },
    { provide: StatusBarControl, useFactory: () => (native ? new CapacitorStatusBar() : new WebStatusBar()) },
    { provide: SplashControl, useFactory: () => (native ? new CapacitorSplash() : new WebSplash()) },
    { provide: AppExit, useFactory: () => (native ? new CapacitorAppExit() : new WebAppExit()) },
  ];
}
