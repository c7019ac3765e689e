import { InjectionToken, Injectable, inject } from '@angular/core';
import { loadOnce, type Loader } from '../platform/load-once';

export interface OverlayKinds {
  'ion-loading': HTMLIonLoadingElement;
  'ion-toast': HTMLIonToastElement;
  'ion-alert': HTMLIonAlertElement;
}
export type OverlayKind = keyof OverlayKinds;

/** Creates Ionic overlays as its controllers do; each kind's code is fetched on first use or when idle, off the first screen. */
@Injectable({ providedIn: 'root', useFactory: () => inject(IonicOverlayFactory) })
export abstract class OverlayFactory {
  abstract create<K extends OverlayKind>(kind: K, options: Partial<OverlayKinds[K]>): Promise<OverlayKinds[K]>;
  prepare(_kind: OverlayKind): Promise<void> {
    return Promise.resolve();
  }

  /** For a screen that imports an overlay's code statically: that overlay then shows even offline. */
  comesWith(_kind: OverlayKind, _define: () => void): void {
    // Nothing to do: these overlays need no code of their own.
  }

  /** Fetched ahead so that a network lost later does not take the messages with it; a failed kind is retried when shown. */
  async prepareAll(): Promise<void> {
    await Promise.all(
      OVERLAY_KINDS.map((kind) => this.prepare(kind).catch(() => console.log(`overlay: the code of ${kind} could not be fetched ahead`))),
    );
  }
}

const OVERLAY_KINDS: readonly OverlayKind[] = ['ion-loading', 'ion-toast', 'ion-alert'];

export type OverlayCode = Record<OverlayKind, () => Promise<{ defineCustomElement(): void }>>;

const DEFINE: OverlayCode = {
  'ion-loading': () => import('@ionic/core/components/ion-loading.js'),
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
};

export const OVERLAY_CODE = new InjectionToken<OverlayCode>('overlay code', { providedIn: 'root', factory: () => DEFINE });

// The indicator has no text: its label tells a screen reader what the wait is.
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
    // Per-component builds may lack componentOnReady: ready after a frame, as Ionic's controllers assume.
    const ready = (element as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    await (ready ? ready.call(element) : new Promise((resolve) => requestAnimationFrame(resolve)));
    return element;
  }
}
