import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** How far from its side a touch opens the side menu: the menu's own default. */
const MENU_EDGE_PX = 50;

/** Whether a touch at `x` starts on the side menu's edge, so that a swipe from there is the menu's. */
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
 * The touches of a pull-down refresher (`<ion-refresher appRefresherGesture>`).
 *
 * A touch that starts on the side menu's edge is the menu's swipe, not a
 * pull. The refresher's gesture outranks the menu's and would take every
 * touch on the content while it is scrolled to its top; it sits out such a
 * touch, from its start to its end, and takes every other one as before.
 *
 * A refresh ends (`complete`) only once the finger has left the screen: the
 * refresher completed under a finger still pulling takes the same pull as a
 * second one, and would refresh twice.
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
      // Before the refresher's own listener sees the touch (this one listens
      // first, in the capture phase), so its gesture never claims it.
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

  /** Ends the refresher's refresh once no finger is on the screen. */
  async complete(): Promise<void> {
    if (this.touching) await new Promise<void>((resolve) => this.released.push(resolve));
    await this.refresher.complete();
  }
}
