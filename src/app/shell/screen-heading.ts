import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BROWSER_WINDOW_CLOSED } from '../platform/browser-window';

export const HEADING_WAIT_FRAMES = 120;

// ionDidClose is the side menu's.
const OVERLAYS_CLOSED = ['ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionDidClose', BROWSER_WINDOW_CLOSED] as const;

export function shownScreen(root: ParentNode): Element | null {
  return [...root.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1) ?? null;
}

export function firstHeading(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>('ion-header ion-title, h1, h2, h3, [role="heading"]');
}

/**
 * Moves the focus to each new screen's first heading (level one, focusable but out of the Tab order), so a screen reader announces
 * it and reads on from the top of the new screen, not from a control of the screen that went.
 */
@Injectable({ providedIn: 'root' })
export class ScreenHeadings {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private latestNavigation = 0;

  watch(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.announce(++this.latestNavigation);
    });
    // A closing overlay leaves the focus nowhere, and the side menu, closing after its navigation has ended, returns it to the
    // screen that went: the reader starts again from the new screen's heading.
    for (const closed of OVERLAYS_CLOSED) {
      this.document.addEventListener(closed, () => {
        const view = this.document.defaultView;
        view?.requestAnimationFrame(() => {
          if (this.focusLost()) this.announce(this.latestNavigation, HEADING_WAIT_FRAMES);
        });
      });
    }
  }

  private focusLost(): boolean {
    const active = this.document.activeElement;
    if (!active || active === this.document.body || !active.isConnected) return true;
    const screen = shownScreen(this.document);
    return screen !== null && active.closest('ion-router-outlet > .ion-page') !== null && !screen.contains(active);
  }

  private announce(navigation: number, frame = 0): void {
    if (navigation !== this.latestNavigation) return;
    const view = this.document.defaultView;
    const screen = shownScreen(this.document);
    const heading = screen && firstHeading(screen);
    if (!heading || !heading.isConnected || heading.textContent?.trim() === '') {
      if (frame < HEADING_WAIT_FRAMES && view) view.requestAnimationFrame(() => this.announce(navigation, frame + 1));
      return;
    }
    // The customer may already have moved on inside the new screen.
    const active = this.document.activeElement;
    if (active && active !== this.document.body && screen.contains(active)) return;
    // The web build's page window holds the focus, and gives it back as it closes.
    if (heading.closest('[inert]')) return;
    if (!heading.hasAttribute('role')) heading.setAttribute('role', 'heading');
    if (!heading.hasAttribute('aria-level')) heading.setAttribute('aria-level', '1');
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    // Not focusable yet while the screen is still coming in.
    if (this.document.activeElement !== heading && frame < HEADING_WAIT_FRAMES && view) {
      view.requestAnimationFrame(() => this.announce(navigation, frame + 1));
    }
  }
}
