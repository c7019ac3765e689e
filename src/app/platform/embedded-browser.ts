import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BackButton } from './back-button';
import { WindowEvents, type BrowserOpener, type BrowserViewOptions, type BrowserWindow } from './browser-window';
import { isNativePlatform, nativePlatformName } from './native';
import { WebEmbeddedBrowser } from './web-embedded-browser';

export type { BrowserEvent, BrowserEventType, BrowserViewOptions, BrowserWindow } from './browser-window';
export { WebEmbeddedBrowser } from './web-embedded-browser';

/** Chosen when first asked for, not at start-up: only later screens open pages, so its code loads with them. */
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
 * Every library feature that would open the page up to the phone or the app is named and kept off, so a new default cannot switch
 * one on. patches/ hardens what no option reaches: no JavaScript bridge into the app; on Android no file, content or mixed content.
 */
export function webViewOptions(
  url: string,
  options: BrowserViewOptions,
  platform: string,
  toolBar: { readonly COMPACT: WebViewOptions['toolbarType']; readonly BLANK: WebViewOptions['toolbarType'] },
): WebViewOptions {
  // iPhones have no back button: without the toolbar's close button the customer could not leave the window.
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
 * Android's patched library reports each document load, which always ends in "loaded" or "error"; its address changes also come
 * for in-page moves that never end. iOS reports no load start, so its address change counts (its spinner is out of sight anyway).
 */
export function loadStartReport(platform: string): 'pageLoadStarted' | 'urlChangeEvent' {
  return platform === 'android' ? 'pageLoadStarted' : 'urlChangeEvent';
}

/** Phones: a native web view with its own cookie store; Android shows the shell's spinner dialog above it, iOS its progress bar. */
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
    // A close asked while the window is opening waits for it, or keeps it from opening: no window is left over the app.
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
        // Before the window is up, a load start is the first page's, emitted below.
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
        // Only once the window is up (Android resolves right after showing its dialog): a spinner shown earlier would end up beneath it.
        if (!firstLoadEnded) events.emit('loadstart', url);
      })
      .catch((error: unknown) => {
        events.fail('loadstart', error);
        release();
      });
    return events;
  }
}
