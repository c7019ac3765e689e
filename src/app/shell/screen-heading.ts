import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BROWSER_WINDOW_CLOSED } from '../platform/browser-window';

/** How long a new screen may take to draw its title bar before the heading is left unannounced. */
export const HEADING_WAIT_FRAMES = 120;

/** The framework's events for an overlay, or the side menu, that has gone, and the web build's page window's. */
const OVERLAYS_CLOSED = ['ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionDidClose', BROWSER_WINDOW_CLOSED] as const;

/** The screen on top of the router outlet: the one the customer sees once its transition is over. */
export function shownScreen(root: ParentNode): Element | null {
  return [...root.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1) ?? null;
}

/** A screen's first heading: its title bar's title, or else the first heading in its content. */
export function firstHeading(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>('ion-header ion-title, h1, h2, h3, [role="heading"]');
}

/**
 * Says each new screen's name, the way a screen reader learns it: when a
 * navigation has ended, the focus moves to the screen's first heading (its
 * title, made a level-one heading that the focus can reach but the Tab key
 * does not stop at), so the reader announces it and goes on from the top of
 * the new screen rather than from a control of the screen that went away.
 */
@Injectable({ providedIn: 'root' })
export class ScreenHeadings {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  /** The latest navigation's number: an older one that is still waiting gives up. */
  private navigation = 0;

  watch(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.announce(++this.navigation);
    });
    // An overlay takes the focus while it is up (the loading indicator over a
    // new screen, a message box) and leaves it nowhere when it goes; the side
    // menu, closing after its entry's navigation has ended, gives it back to
    // what had it before, on the screen that went. The reader then starts
    // again from the new screen's heading.
    for (const closed of OVERLAYS_CLOSED) {
      this.document.addEventListener(closed, () => {
        const view = this.document.defaultView;
        view?.requestAnimationFrame(() => {
          if (this.focusLost()) this.announce(this.navigation, HEADING_WAIT_FRAMES);
        });
      });
    }
  }

  /** Whether the focus is nowhere, or on a screen that is not the one shown. */
  private focusLost(): boolean {
    const active = this.document.activeElement;
    if (!active || active === this.document.body || !active.isConnected) return true;
    const screen = shownScreen(this.document);
    return screen !== null && active.closest('ion-router-outlet > .ion-page') !== null && !screen.contains(active);
  }

  private announce(navigation: number, frame = 0): void {
    if (navigation !== this.navigation) return;
    const view = this.document.defaultView;
    const screen = shownScreen(this.document);
    const heading = screen && firstHeading(screen);
    if (!heading || !heading.isConnected || heading.textContent?.trim() === '') {
      if (frame < HEADING_WAIT_FRAMES && view) view.requestAnimationFrame(() => this.announce(navigation, frame + 1));
      return;
    }
    // The customer may already have moved on inside the new screen: the focus stays where it was put.
    const active = this.document.activeElement;
    if (active && active !== this.document.body && screen.contains(active)) return;
    // A window over the screen (the web build's page window) holds the focus, and gives it back as it closes.
    if (heading.closest('[inert]')) return;
    if (!heading.hasAttribute('role')) heading.setAttribute('role', 'heading');
    if (!heading.hasAttribute('aria-level')) heading.setAttribute('aria-level', '1');
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    // Not yet focusable while the screen is still coming in: tried again on the next frame.
    if (this.document.activeElement !== heading && frame < HEADING_WAIT_FRAMES && view) {
      view.requestAnimationFrame(() => this.announce(navigation, frame + 1));
    }
  }
}
