import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { BackButton } from './back-button';
import type { Spinner } from './spinner';
import { isNativePlatform, nativePlatformName } from './native';

/** The settings with which every page opens in the embedded browser. */
export interface BrowserViewOptions {
  readonly location: boolean;
  readonly hidden: boolean;
  readonly clearcache: boolean;
  readonly clearsessioncache: boolean;
  readonly zoom: boolean;
  readonly hardwareback: boolean;
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly shouldPauseOnSuspend: boolean;
  readonly closebuttoncaption: string;
  readonly disallowoverscroll: boolean;
  readonly toolbar: boolean;
  readonly enableViewportScale: boolean;
  readonly allowInlineMediaPlayback: boolean;
  readonly presentationstyle: 'pagesheet' | 'formsheet' | 'fullscreen';
  readonly fullscreen: boolean;
}

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserEvent {
  readonly type: BrowserEventType;
  readonly url?: string;
}

/** One open browser window over the app, with its four event streams. */
export interface BrowserWindow {
  on(type: BrowserEventType): Observable<BrowserEvent>;
  close(): void;
}

/**
 * Chosen where it is first asked for rather than among the start-up's
 * adapters: only later screens open pages, so its code loads with them.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorEmbeddedBrowser() : new WebEmbeddedBrowser(inject(BackButton))),
})
export abstract class EmbeddedBrowser {
  /** Opens `url` over the app; remote pages never run inside the app's own web view. */
  abstract open(url: string, target: '_self' | '_blank', options: BrowserViewOptions): BrowserWindow;
}

class WindowEvents implements BrowserWindow {
  private readonly streams = new Map<BrowserEventType, Subject<BrowserEvent>>();
  constructor(private readonly closer: () => void) {}

  on(type: BrowserEventType): Observable<BrowserEvent> {
    return this.stream(type).asObservable();
  }
  emit(type: BrowserEventType, url?: string): void {
    this.stream(type).next({ type, url });
  }
  fail(type: BrowserEventType, error: unknown): void {
    this.stream(type).error(error);
  }
  complete(): void {
    for (const stream of this.streams.values()) stream.complete();
  }
  close(): void {
    this.closer();
  }
  private stream(type: BrowserEventType): Subject<BrowserEvent> {
    let stream = this.streams.get(type);
    if (!stream) this.streams.set(type, (stream = new Subject<BrowserEvent>()));
    return stream;
  }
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

/**
 * Web build: a full-screen view over the app with a close control and the page
 * in a sandboxed frame of its own origin, so it cannot reach the app's storage.
 * The view sits above the framework's overlays' layer, so it draws its own
 * spinner over its frame (`spinner`): an overlay of the app would stay beneath.
 */
export class WebEmbeddedBrowser extends EmbeddedBrowser {
  /** The page area of each open view, the latest last. */
  private readonly pages: HTMLElement[] = [];

  /** Covers the page of the latest open view while it loads; the close control stays usable. */
  readonly spinner: Spinner = {
    show: async () => {
      const page = this.pages.at(-1);
      if (!page || page.querySelector('.embedded-browser__loading')) return;
      const loading = document.createElement('div');
      loading.className = 'embedded-browser__loading';
      loading.setAttribute('role', 'progressbar');
      loading.setAttribute('aria-label', 'Loading');
      const wheel = document.createElement('div');
      wheel.className = 'embedded-browser__spinner';
      loading.append(wheel);
      page.append(loading);
      page.setAttribute('aria-busy', 'true');
    },
    hide: async () => {
      for (const page of this.pages) {
        page.querySelector('.embedded-browser__loading')?.remove();
        page.removeAttribute('aria-busy');
      }
    },
  };

  constructor(private readonly backButton: BackButton) {
    super();
  }

  open(url: string, _target: '_self' | '_blank', options: BrowserViewOptions): BrowserWindow {
    const view = document.createElement('div');
    view.className = 'embedded-browser';
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-modal', 'true');
    view.setAttribute('aria-label', 'Web page');

    const bar = document.createElement('div');
    bar.className = 'embedded-browser__bar';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'embedded-browser__close';
    close.textContent = options.closebuttoncaption;
    bar.append(close);

    const frame = document.createElement('iframe');
    frame.className = 'embedded-browser__frame';
    frame.title = 'Web page';
    frame.referrerPolicy = 'no-referrer';
    const sameOrigin = new URL(url, location.href).origin === location.origin;
    // A page of another origin keeps its own origin (and so its own storage);
    // one of the app's origin is made opaque, so it can never reach the app.
    frame.setAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox' + (sameOrigin ? '' : ' allow-same-origin'),
    );
    frame.allow = options.mediaPlaybackRequiresUserAction ? '' : 'autoplay';
    const page = document.createElement('div');
    page.className = 'embedded-browser__page';
    page.append(frame);
    view.append(bar, page);

    let open = true;
    const events = new WindowEvents(() => finish());
    const back = this.backButton.register(200, () => finish());
    const finish = () => {
      if (!open) return;
      open = false;
      back.unsubscribe();
      this.pages.splice(this.pages.indexOf(page), 1);
      view.remove();
      events.emit('exit', url);
      events.complete();
    };
    close.addEventListener('click', finish);
    frame.addEventListener('load', () => open && events.emit('loadstop', url));
    frame.addEventListener('error', () => open && events.emit('loaderror', url));

    // The address is set before the frame is attached, so no blank page loads
    // (and reports a load stop) first.
    frame.src = url;
    this.pages.push(page);
    document.body.append(view);
    // The caller subscribes once `open` has returned: the first load start is
    // reported a moment later so that it reaches its handler.
    queueMicrotask(() => open && events.emit('loadstart', url));
    close.focus();
    return events;
  }
}
