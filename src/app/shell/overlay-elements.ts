import { InjectionToken, Injectable, inject } from '@angular/core';
import { loadOnce, type Loader } from '../platform/load-once';

export interface OverlayKinds {
  'ion-loading': HTMLIonLoadingElement;
  'ion-toast': HTMLIonToastElement;
  'ion-alert': HTMLIonAlertElement;
}
export type OverlayKind = keyof OverlayKinds;

/** Creates a framework overlay (hidden until presented), as the framework's own controllers do. */
@Injectable({ providedIn: 'root', useFactory: () => inject(IonicOverlayFactory) })
export abstract class OverlayFactory {
  abstract create<K extends OverlayKind>(kind: K, options: Partial<OverlayKinds[K]>): Promise<OverlayKinds[K]>;
  /** Fetches and defines an overlay's element ahead of its first use; nothing is shown. */
  prepare(_kind: OverlayKind): Promise<void> {
    return Promise.resolve();
  }

  /**
   * A screen whose code already holds an overlay's (imported statically, so
   * it is fetched with the screen) hands it over: that overlay is then never
   * fetched on its own, and shows even if the network is gone by then.
   */
  comesWith(_kind: OverlayKind, _define: () => void): void {
    // Nothing to do where overlays need no code of their own.
  }

  /**
   * Fetches every overlay's code ahead, so that a network lost later does not
   * take the messages with it. Never rejects: a kind whose code could not be
   * fetched is logged and fetched again when one is shown.
   */
  async prepareAll(): Promise<void> {
    await Promise.all(
      OVERLAY_KINDS.map((kind) => this.prepare(kind).catch(() => console.log(`overlay: the code of ${kind} could not be fetched ahead`))),
    );
  }
}

const OVERLAY_KINDS: readonly OverlayKind[] = ['ion-loading', 'ion-toast', 'ion-alert'];

export type OverlayCode = Record<OverlayKind, () => Promise<{ defineCustomElement(): void }>>;

// Each overlay's code is fetched the first time one of its kind is needed (or
// ahead, when the browser is idle), so none of it weighs on the app's first screen.
const DEFINE: OverlayCode = {
  'ion-loading': () => import('@ionic/core/components/ion-loading.js'),
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
};

/** Where each overlay's code comes from; tests give code that fails. */
export const OVERLAY_CODE = new InjectionToken<OverlayCode>('overlay code', { providedIn: 'root', factory: () => DEFINE });

// A loading indicator shows no text; its name tells a screen reader what the wait is.
const DEFAULTS: Partial<Record<OverlayKind, object>> = {
  'ion-loading': { htmlAttributes: { 'aria-label': 'Loading' } },
};

@Injectable({ providedIn: 'root' })
export class IonicOverlayFactory extends OverlayFactory {
  private readonly code = inject(OVERLAY_CODE);
  private readonly defined = new Map<OverlayKind, Loader<void>>();

  override prepare(kind: OverlayKind): Promise<void> {
    let defined = this.defined.get(kind);
    if (!defined) {
      const code = this.code[kind];
      defined = loadOnce(() => code().then((module) => module.defineCustomElement()));
      this.defined.set(kind, defined);
    }
    return defined();
  }

  override comesWith(kind: OverlayKind, define: () => void): void {
    define();
    this.defined.set(
      kind,
      loadOnce(() => Promise.resolve()),
    );
  }

  async create<K extends OverlayKind>(kind: K, options: Partial<OverlayKinds[K]>): Promise<OverlayKinds[K]> {
    await this.prepare(kind);
    const element = document.createElement(kind) as OverlayKinds[K];
    element.classList.add('overlay-hidden');
    // hasController: the overlay removes itself from the page once dismissed.
    Object.assign(element, DEFAULTS[kind], options, { hasController: true });
    (document.querySelector('ion-app') ?? document.body).appendChild(element);
    // Elements of the per-component build may lack componentOnReady; they are
    // ready after the next frame, as the framework's own controllers assume.
    const ready = (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    await (ready ? ready.call(element) : new Promise((resolve) => requestAnimationFrame(resolve)));
    return element;
  }
}
