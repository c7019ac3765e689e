import { ViewportScroller } from '@angular/common';
import { Injectable } from '@angular/core';

/**
 * The app's window never scrolls: Ionic fixes the body to the screen and each
 * screen scrolls inside its own content. The router still asks for the
 * window's position at the start of every navigation, and reading it lays the
 * page out first (after a sign-in's answer, restyled by the indicator's
 * spinner), ahead of the new screen. The answer is always the window's origin.
 */
@Injectable()
export class FixedWindowScroller extends ViewportScroller {
  setOffset(): void {
    // No anchor scrolling: nothing is offset.
  }

  getScrollPosition(): [number, number] {
    return [0, 0];
  }

  scrollToPosition(): void {
    // The window stays where it is; the screens scroll their own content.
  }

  scrollToAnchor(): void {
    // As above: anchors are never scrolled to through the window.
  }

  setHistoryScrollRestoration(mode: 'auto' | 'manual'): void {
    history.scrollRestoration = mode;
  }
}
