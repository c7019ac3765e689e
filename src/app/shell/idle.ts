import { NavigationEnd, type Router } from '@angular/router';
import { first } from 'rxjs';

export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: 3000 });
  else setTimeout(callback, 500);
}

export function firstRealScreen(event: unknown): event is NavigationEnd {
  return event instanceof NavigationEnd && event.urlAfterRedirects !== '/welcome';
}

/** The moment for the work the start-up defers, so that none of it competes with the first screen. */
export function whenStartedAndIdle(router: Router, callback: () => void): void {
  router.events.pipe(first(firstRealScreen)).subscribe(() => whenIdle(callback));
}

/** Resolves in a new task, so the browser can paint and take input before the awaiting work goes on. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}
