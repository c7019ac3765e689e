/*
 * Chooses, for a phone shell or a browser, which implementation stands behind each start-up token.
 * Everything is built in factories, so an adapter comes into being when its token is first
 * injected, and the secure storage's code is a separate import. The secure storage depends on the
 * key-value storage, whose answer about blocked site data decides between the two web variants.
 */
import { inject, type Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { isNativePlatform } from './native';
import { AppExit, CapacitorAppExit, WebAppExit } from './app-exit';
import { BackButton, CapacitorBackButton, IonicBackButton } from './back-button';
import { BoundedKeyValueStorage, CapacitorKeyValueStorage, KeyValueStorage, webKeyValueStorage } from './key-value-storage';
import { DeferredSecureStorage, SecureStorage } from './secure-storage';
import { CapacitorSplash, CapacitorStatusBar, SplashControl, StatusBarControl, WebSplash, WebStatusBar } from './system-ui';

/** Only the adapters the start-up needs: those of later screens choose theirs on their own tokens when first asked for. */
export function providePlatformAdapters(native = isNativePlatform()): Provider[] {
  return [
    {
      provide: KeyValueStorage,
      // The bound wraps either choice, so a call that hangs rejects after STORAGE_BOUND_MS on
      // phones and in browsers alike.
      useFactory: () => new BoundedKeyValueStorage(native ? new CapacitorKeyValueStorage() : webKeyValueStorage()),
    },
    {
      provide: SecureStorage,
      useFactory: () => {
        // Taken here because inject works only while the factory runs; the loader below may be
        // called after that and uses the captured instance.
        const appStorage = inject(KeyValueStorage);
        return new DeferredSecureStorage(() =>
          native
            ? import('./capacitor-secure-storage').then((m) => new m.CapacitorSecureStorage(appStorage))
            : // A browser that keeps no data for the site keeps no IndexedDB either.
              appStorage.keptForThisRunOnly
              ? import('./memory-secure-storage').then((m) => new m.MemorySecureStorage())
              : import('./web-secure-storage').then((m) => new m.WebSecureStorage()),
        );
      },
    },
    {
      provide: BackButton,
      useFactory: () => (native ? new CapacitorBackButton(inject(Platform)) : new IonicBackButton(inject(Platform))),
    },
    { provide: StatusBarControl, useFactory: () => (native ? new CapacitorStatusBar() : new WebStatusBar()) },
    { provide: SplashControl, useFactory: () => (native ? new CapacitorSplash() : new WebSplash()) },
    { provide: AppExit, useFactory: () => (native ? new CapacitorAppExit() : new WebAppExit()) },
  ];
}
