import { Observable, Subject } from 'rxjs';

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

/** Sent on the document when the web build's window has closed and left the focus nowhere. */
export const BROWSER_WINDOW_CLOSED = 'appBrowserWindowDidClose';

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

/** What both builds' browsers offer: open a page over the app. */
export interface BrowserOpener {
  /** Opens `url` over the app; remote pages never run inside the app's own web view. */
  open(url: string, target: '_self' | '_blank', options: BrowserViewOptions): BrowserWindow;
}

/** The event streams of one open window, fed by the browser that opened it. */
export class WindowEvents implements BrowserWindow {
  private readonly streams = new Map<BrowserEventType, Subject<BrowserEvent>>();
  private ended = false;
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
    this.ended = true;
    for (const stream of this.streams.values()) stream.complete();
  }
  /** A window that has reported its exit has nothing left to close (and the browser may show another by then). */
  close(): void {
    if (!this.ended) this.closer();
  }
  private stream(type: BrowserEventType): Subject<BrowserEvent> {
    let stream = this.streams.get(type);
    if (!stream) this.streams.set(type, (stream = new Subject<BrowserEvent>()));
    return stream;
  }
}
