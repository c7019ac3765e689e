import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

// ion-menu's default maxEdgeStart.
const MENU_EDGE_PX = 50;

export function startsOnMenuEdge(
  menu: Pick<HTMLIonMenuElement, 'disabled' | 'swipeGesture' | 'maxEdgeStart' | 'side'> | null,
  x: number,
  width: number,
  rtl: boolean,
): boolean {
  if (!menu || menu.disabled || menu.swipeGesture === false) return false;
  const edge = menu.maxEdgeStart ?? MENU_EDGE_PX;
  const atEnd = (menu.side === 'end') !== rtl;
  return atEnd ? x >= width - edge : x <= edge;
}

/**
 * The refresher's gesture outranks the menu's and takes every touch while the content is at its top: a touch that starts on
 * the menu's edge is kept from it, from start to end.
 */
@Directive({ selector: 'ion-refresher[appRefresherGesture]', exportAs: 'refresherGesture' })
export class RefresherGestureDirective {
  private readonly refresher = inject<ElementRef<HTMLIonRefresherElement>>(ElementRef).nativeElement;
  private touching = false;
  private released: (() => void)[] = [];

  constructor() {
    const refresher = this.refresher;
    const document = inject(DOCUMENT);
    let sittingOut = false;

    const start = (event: TouchEvent | MouseEvent): void => {
      this.touching = true;
      const x = 'touches' in event ? event.touches[0]?.clientX : event.clientX;
      if (x === undefined || sittingOut || refresher.disabled) return;
      const rtl = document.documentElement.dir === 'rtl';
      if (!startsOnMenuEdge(document.querySelector('ion-menu'), x, document.documentElement.clientWidth, rtl)) return;
      // In the capture phase, before the refresher's own listener, so its gesture never claims the touch.
      sittingOut = true;
      refresher.disabled = true;
    };
    const end = (event: TouchEvent | MouseEvent): void => {
      if ('touches' in event && event.touches.length > 0) return;
      this.touching = false;
      for (const done of this.released.splice(0)) done();
      if (!sittingOut) return;
      sittingOut = false;
      refresher.disabled = false;
    };

    const options = { capture: true, passive: true };
    const listeners: [string, (event: never) => void][] = [
      ['touchstart', start],
      ['mousedown', start],
      ['touchend', end],
      ['touchcancel', end],
      ['mouseup', end],
    ];
    for (const [type, listener] of listeners) document.addEventListener(type, listener as EventListener, options);
    inject(DestroyRef).onDestroy(() => {
      for (const [type, listener] of listeners) document.removeEventListener(type, listener as EventListener, options);
      for (const done of this.released.splice(0)) done();
    });
  }

  /** Waits for the finger to leave: completed under a finger still pulling, the refresher takes that pull again and refreshes twice. */
  async complete(): Promise<void> {
    if (this.touching) await new Promise<void>((resolve) => this.released.push(resolve));
    await this.refresher.complete();
  }
}
