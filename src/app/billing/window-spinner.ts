import { Subscription } from 'rxjs';
import type { BrowserEventType, BrowserWindow } from '../platform/embedded-browser';
import type { Spinner } from '../platform/spinner';

// The window's own limit: its pages come from the payment host, to which the CRM's time-out does not apply.
export const PAGE_LOAD_LIMIT_MS = 30_000;

/**
 * Keeps the spinner in step with a window's loads: one "loadstop" or "loaderror" hides it however many loads
 * began. A browser may never report a load's end, so it is also hidden `limitMs` after the last "loadstart".
 * Dismissing the spinner (Android's back button) closes the window. Subscribe right after opening the window.
 */
export function followLoads(
  browserWindow: BrowserWindow,
  spinner: Spinner,
  onExit: () => void,
  limitMs: number = PAGE_LOAD_LIMIT_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const hide = () => {
    stopTimer();
    spinner.hide().catch(() => undefined);
  };
  const show = () => {
    stopTimer();
    spinner.show().catch(() => undefined);
    timer = setTimeout(hide, limitMs);
  };

  const handlers = new Subscription();
  const follow = (type: BrowserEventType, onEvent: () => void) =>
    handlers.add(browserWindow.on(type).subscribe({ next: onEvent, error: hide }));
  follow('loadstart', show);
  follow('loadstop', hide);
  follow('loaderror', hide);
  let stopDismissals = spinner.whenDismissed?.(() => {
    stopTimer();
    browserWindow.close();
  });
  const dropDismissals = () => {
    stopDismissals?.();
    stopDismissals = undefined;
  };
  handlers.add(dropDismissals);
  follow('exit', () => {
    // A later window's spinner is no business of this one.
    dropDismissals();
    hide();
    onExit();
  });

  return () => {
    if (handlers.closed) return;
    handlers.unsubscribe();
    hide();
  };
}
