import type { BackButton } from './back-button';
import { BROWSER_WINDOW_CLOSED, WindowEvents, type BrowserOpener, type BrowserViewOptions, type BrowserWindow } from './browser-window';
import type { Spinner } from './spinner';

/**
 * Web build: a full-screen view with the page in a sandboxed frame, which cannot reach the app's storage. It sits above the
 * framework's overlays, so it draws its own `spinner`: an overlay of the app would stay beneath.
 */
export class WebEmbeddedBrowser implements BrowserOpener {
  /** The latest last. */
  private readonly pages: HTMLElement[] = [];

  /** Covers the latest page while it loads; the close control stays usable. */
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

  constructor(private readonly backButton: BackButton) {}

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
    bar.append(whereShown(url), close);

    const frame = document.createElement('iframe');
    frame.className = 'embedded-browser__frame';
    frame.title = 'Web page';
    frame.referrerPolicy = 'no-referrer';
    const sameOrigin = new URL(url, location.href).origin === location.origin;
    // A page of the app's own origin is made opaque, so it can never reach the app.
    frame.setAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox' + (sameOrigin ? '' : ' allow-same-origin'),
    );
    frame.allow = options.mediaPlaybackRequiresUserAction ? '' : 'autoplay';
    const page = document.createElement('div');
    page.className = 'embedded-browser__page';
    page.append(frame);
    // Tab and Shift+Tab wrap round, so the focus never leaves the window, not even for the browser's stop at the document's end.
    view.append(
      focusStop(() => frame.focus()),
      bar,
      page,
      focusStop(() => close.focus()),
    );

    let open = true;
    const opener = focusedElement();
    const beneath = pageBeneath(view);
    const events = new WindowEvents(() => finish());
    const back = this.backButton.register(200, () => finish());
    const finish = () => {
      if (!open) return;
      open = false;
      back.unsubscribe();
      this.pages.splice(this.pages.indexOf(page), 1);
      for (const element of beneath) element.inert = false;
      view.remove();
      opener?.focus({ preventScroll: true });
      // The opener has gone or is out of sight: the screen beneath is told, so that its heading takes the focus.
      if (focusedElement() === null) document.dispatchEvent(new Event(BROWSER_WINDOW_CLOSED));
      events.emit('exit', url);
      events.complete();
    };
    close.addEventListener('click', finish);
    view.addEventListener('keydown', (event) => event.key === 'Escape' && finish());
    frame.addEventListener('load', () => open && events.emit('loadstop', url));
    frame.addEventListener('error', () => open && events.emit('loaderror', url));

    // Set before the frame is attached, so no blank page loads (and reports a load stop) first.
    frame.src = url;
    this.pages.push(page);
    for (const element of beneath) element.inert = true;
    document.body.append(view);
    // The caller subscribes once `open` has returned, so the first load start comes a moment later.
    queueMicrotask(() => open && events.emit('loadstart', url));
    close.focus();
    return events;
  }
}

/** Looks inside the shadow roots of the framework's controls. */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function focusStop(passOn: () => void): HTMLElement {
  const stop = document.createElement('span');
  stop.tabIndex = 0;
  stop.addEventListener('focus', passOn);
  return stop;
}

/**
 * The children of ion-app stand in for it, since it also holds the framework's overlays, which open above the window and stay
 * usable. What is already inert is left out, so it stays inert once the window closes.
 */
function pageBeneath(view: HTMLElement): HTMLElement[] {
  const elements = (parent: Element): Element[] =>
    [...parent.children].flatMap((child) => (child.localName === 'ion-app' ? elements(child) : [child]));
  return elements(document.body).filter(
    (element): element is HTMLElement => element instanceof HTMLElement && element !== view && !element.inert,
  );
}

const SVG = 'http://www.w3.org/2000/svg';
const PADLOCK_PATH =
  'M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3z';

/** The host of the page the window opened on, so the customer sees whose page they pay on. */
export function whereShown(url: string): HTMLElement {
  const address = new URL(url, location.href);
  const where = document.createElement('span');
  where.className = 'embedded-browser__where';
  const secure = address.protocol === 'https:';
  if (secure) {
    const lock = document.createElementNS(SVG, 'svg');
    lock.setAttribute('viewBox', '0 0 24 24');
    lock.setAttribute('class', 'embedded-browser__lock');
    lock.setAttribute('role', 'img');
    lock.setAttribute('aria-label', 'Secure connection');
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', PADLOCK_PATH);
    path.setAttribute('fill-rule', 'evenodd');
    lock.append(path);
    where.append(lock);
  } else {
    const warning = document.createElement('span');
    warning.className = 'embedded-browser__insecure';
    warning.textContent = 'Not secure';
    where.append(warning);
  }
  const host = document.createElement('span');
  host.className = 'embedded-browser__host';
  // The line runs right to left (in the styles) so that an "…" cuts the host's start; the host itself reads left to right.
  const name = document.createElement('bdi');
  name.dir = 'ltr';
  name.textContent = address.host;
  host.append(name);
  where.append(host);
  return where;
}
