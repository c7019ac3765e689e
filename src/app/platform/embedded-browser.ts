import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BackButton } from './back-button';
import { WindowEvents, type BrowserOpener, type BrowserViewOptions, type BrowserWindow } from './browser-window';
import { isNativePlatform, nativePlatformName } from './native';
import { WebEmbeddedBrowser } from './web-embedded-browser';

export type { BrowserEvent, BrowserEventType, BrowserViewOptions, BrowserWindow } from './browser-window';
export { WebEmbeddedBrowser } from './web-embedded-browser';

/**
 * Chosen where it is first asked for rather than among the start-up's
 * adapters: only later screens open pages, so its code loads with them.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorEmbeddedBrowser() : new WebEmbeddedBrowser(inject(BackButton))),
})
export abstract class EmbeddedBrowser implements BrowserOpener {
  /** Opens `url` over the app; remote pages never run inside the app's own web view. */
  abstract open(url: string, target: '_self' | '_blank', options: BrowserViewOptions): BrowserWindow;
}

type BrowserPlugin = Pick<typeof import('@capgo/inappbrowser'), 'InAppBrowser' | 'ToolBarType'>;

/**
 * Phones: a separate native web view (its own process-level cookie store),
 * presented above the app at once. Where the customer sees loads: Android puts
 * the spinner dialog above it (see the shell's SpinnerDialogPlugin); iOS shows
 * the browser's own progress bar under its toolbar.
 */
export class CapacitorEmbeddedBrowser extends EmbeddedBrowser {
  constructor(private readonly load: () => Promise<BrowserPlugin> = () => import('@capgo/inappbrowser')) {
    super();
  }

  open(url: string, _target: '_self' | '_blank', options: BrowserViewOptions): BrowserWindow {
    const plugin = this.load();
    const handles: PluginListenerHandle[] = [];
    const release = () => handles.splice(0).forEach((handle) => void handle.remove());
    const events = new WindowEvents(() => void plugin.then(({ InAppBrowser }) => InAppBrowser.close()).catch(() => undefined));
    // iPhones have no hardware back button: without the toolbar's close button
    // the customer could not leave the window, so iOS always gets the toolbar.
    const hasHardwareBack = nativePlatformName() === 'android';
    const showToolbar = options.toolbar || !hasHardwareBack;
    let firstLoadEnded = false;
    void plugin
      .then(async ({ InAppBrowser, ToolBarType }) => {
        const ended = (type: 'loadstop' | 'loaderror') => () => {
          firstLoadEnded = true;
          events.emit(type);
        };
        handles.push(
          await InAppBrowser.addListener('urlChangeEvent', (e) => events.emit('loadstart', e.url)),
          await InAppBrowser.addListener('browserPageLoaded', ended('loadstop')),
          await InAppBrowser.addListener('pageLoadError', ended('loaderror')),
          await InAppBrowser.addListener('closeEvent', (e) => {
            events.emit('exit', e.url);
            events.complete();
            release();
          }),
        );
        if (options.clearcache || options.clearsessioncache) await InAppBrowser.clearAllCookies().catch(() => undefined);
        await InAppBrowser.openWebView({
          url,
          toolbarType: showToolbar ? ToolBarType.COMPACT : ToolBarType.BLANK,
          title: showToolbar ? options.closebuttoncaption : '',
          activeNativeNavigationForWebview: options.hardwareback,
          isPresentAfterPageLoad: options.hidden,
          enableZoom: options.zoom,
          visibleTitle: false,
          isInspectable: false,
        });
        // The first load is reported once the window is up (Android resolves
        // right after showing its dialog): a spinner dialog shown before the
        // browser's own would end up beneath it. The browser itself reports a
        // load only when its address changes, which comes late.
        if (!firstLoadEnded) events.emit('loadstart', url);
      })
      .catch((error: unknown) => {
        events.fail('loadstart', error);
        release();
      });
    return events;
  }
}
