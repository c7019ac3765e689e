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
  abstract open(url: string, target: '_self' | '_blank', options: BrowserViewOptions): BrowserWindow;
}

type BrowserPlugin = Pick<typeof import('@capgo/inappbrowser'), 'InAppBrowser' | 'ToolBarType'>;
type WebViewOptions = import('@capgo/inappbrowser').OpenWebViewOptions;

/**
 * What the phone browser opens a page with: the app's view settings, and every
 * feature of the library that would open the page up to the phone or the app
 * named and kept off (the library's default today, said here so that a new
 * default cannot switch one on). The library is hardened further by patches/
 * where no option reaches: no JavaScript bridge into the app on either phone
 * (no `window.mobileApp` and no handler it posts to), and on Android no file
 * or content access and no mixed content.
 */
export function webViewOptions(
  url: string,
  options: BrowserViewOptions,
  platform: string,
  toolBar: { readonly COMPACT: WebViewOptions['toolbarType']; readonly BLANK: WebViewOptions['toolbarType'] },
): WebViewOptions {
  // iPhones have no hardware back button: without the toolbar's close button
  // the customer could not leave the window, so iOS always gets the toolbar.
  const showToolbar = options.toolbar || platform !== 'android';
  return {
    url,
    toolbarType: showToolbar ? toolBar.COMPACT : toolBar.BLANK,
    title: showToolbar ? options.closebuttoncaption : '',
    activeNativeNavigationForWebview: options.hardwareback,
    isPresentAfterPageLoad: options.hidden,
    enableZoom: options.zoom,
    visibleTitle: false,
    isInspectable: false,
    // Google Pay support would let the page load http content beside https.
    enableGooglePaySupport: false,
    ignoreUntrustedSSLError: false,
    proxyRequests: false,
    captureConsoleLogs: false,
    handleDownloads: false,
    allowScreenshotsFromWebPage: false,
    showScreenshotButton: false,
  };
}

/**
 * The browser's report that starts a load the spinner follows. Android (the
 * patched library) reports each document load of the page, which always ends
 * with a "loaded" or an "error" report; its address changes also come for
 * in-page moves that never end. iOS reports no load start of its own, so its
 * address change counts (its spinner lies under the window, out of sight).
 */
export function loadStartReport(platform: string): 'pageLoadStarted' | 'urlChangeEvent' {
  return platform === 'android' ? 'pageLoadStarted' : 'urlChangeEvent';
}

/**
 * Phones: a separate native web view (its own process-level cookie store),
 * presented above the app at once. Where the customer sees loads: Android puts
 * the spinner dialog above it (see the shell's SpinnerDialogPlugin); iOS shows
 * the browser's own progress bar under its toolbar.
 */
export class CapacitorEmbeddedBrowser extends EmbeddedBrowser {
  constructor(
    private readonly load: () => Promise<BrowserPlugin> = () => import('@capgo/inappbrowser'),
    private readonly platform: string = nativePlatformName(),
  ) {
    super();
  }

  open(url: string, _target: '_self' | '_blank', options: BrowserViewOptions): BrowserWindow {
    const plugin = this.load();
    const handles: PluginListenerHandle[] = [];
    const release = () => handles.splice(0).forEach((handle) => void handle.remove());
    let closeAsked = false;
    let windowUp = false;
    let firstLoadEnded = false;
    // A close asked while the window is still being opened waits for it to be
    // up, or keeps it from opening: no window is left over the app after it.
    const events = new WindowEvents(() => {
      closeAsked = true;
      void opening.then(() => windowUp && plugin.then(({ InAppBrowser }) => InAppBrowser.close())).catch(() => undefined);
    });
    const finish = (at?: string) => {
      events.emit('exit', at);
      events.complete();
      release();
    };
    const opening = plugin
      .then(async ({ InAppBrowser, ToolBarType }) => {
        const ended = (type: 'loadstop' | 'loaderror') => () => {
          firstLoadEnded = true;
          events.emit(type);
        };
        // Before the window is up, a load start is the first page's, reported below.
        const loadStarted = (e: { url: string }) => {
          if (windowUp) events.emit('loadstart', e.url);
        };
        handles.push(
          loadStartReport(this.platform) === 'pageLoadStarted'
            ? await InAppBrowser.addListener('pageLoadStarted', loadStarted)
            : await InAppBrowser.addListener('urlChangeEvent', loadStarted),
          await InAppBrowser.addListener('browserPageLoaded', ended('loadstop')),
          await InAppBrowser.addListener('pageLoadError', ended('loaderror')),
          await InAppBrowser.addListener('closeEvent', (e) => finish(e.url)),
        );
        if (options.clearcache || options.clearsessioncache) await InAppBrowser.clearAllCookies().catch(() => undefined);
        if (closeAsked) return finish(url);
        await InAppBrowser.openWebView(webViewOptions(url, options, this.platform, ToolBarType));
        windowUp = true;
        // The first load is reported once the window is up (Android resolves
        // right after showing its dialog): a spinner dialog shown before the
        // browser's own would end up beneath it.
        if (!firstLoadEnded) events.emit('loadstart', url);
      })
      .catch((error: unknown) => {
        events.fail('loadstart', error);
        release();
      });
    return events;
  }
}
