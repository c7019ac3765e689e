import { NavigationEnd, type Router } from '@angular/router';
import { first } from 'rxjs';

/** Runs `callback` once the browser is idle (at the latest after 3 s). */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: 3000 });
  else setTimeout(callback, 500);
}

/** The end of the navigation that brought the start's first real screen: any but the welcome picture. */
export function firstRealScreen(event: unknown): event is NavigationEnd {
  return event instanceof NavigationEnd && event.urlAfterRedirects !== '/welcome';
}

/**
 * Runs `callback` once the first real screen of the start (any but the welcome
 * picture) is up and then the browser is idle: the moment for the work a
 * start-up leaves for later (the boot logo's removal, the side menu, the
 * other screens' code), so none of it competes with the first screen.
 */
export function whenStartedAndIdle(router: Router, callback: () => void): void {
  router.events.pipe(first(firstRealScreen)).subscribe(() => whenIdle(callback));
}

/**
 * Resolves in a task of its own, soon (`scheduler.yield()` where the browser
 * has it): work awaiting it no longer runs in the task that called, so the
 * browser can paint and take input in between. The start-up is cut at a few
 * such points (start-up.ts says where).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}
