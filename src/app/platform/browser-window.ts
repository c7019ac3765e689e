import { Observable, Subject } from 'rxjs';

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

/** Sent on the document when the web build's window closed and left the focus nowhere. */
export const BROWSER_WINDOW_CLOSED = 'appBrowserWindowDidClose';

export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserEvent {
  readonly type: BrowserEventType;
  readonly url?: string;
}

export interface BrowserWindow {
  on(type: BrowserEventType): Observable<BrowserEvent>;
  close(): void;
}

export interface BrowserOpener {
  /** Remote pages never run inside the app's own web view. */
  open(url: string, target: '_self' | '_blank', options: BrowserViewOptions): BrowserWindow;
}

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
  /** After its exit there is nothing left to close, and the browser may show another window by then. */
  close(): void {
    if (!this.ended) this.closer();
  }
  private stream(type: BrowserEventType): Subject<BrowserEvent> {
    let stream = this.streams.get(type);
    if (!stream) this.streams.set(type, (stream = new Subject<BrowserEvent>()));
    return stream;
  }
}
