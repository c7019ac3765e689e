import { Subscription } from 'rxjs';
import type { BrowserEventType, BrowserWindow } from '../platform/embedded-browser';
import type { Spinner } from '../platform/spinner';

/**
 * How long a page of the window may take to finish loading before the spinner
 * gives up on it. It is the window's own limit: the page is served by the
 * payment host, not the CRM service, so the CRM's time-out says nothing about it.
 */
export const PAGE_LOAD_LIMIT_MS = 30_000;

/**
 * Keeps the spinner in step with the loads of a browser window: every
 * "loadstart" shows it, one "loadstop" or "loaderror" hides it however many
 * loads began, and "exit" hides it before `onExit` runs. An error on any
 * stream hides it too (and an error on "exit" asks nothing). A browser that
 * never reports the end of a load would leave the customer behind a spinner
 * for ever, so it is hidden `limitMs` after the last "loadstart" as well.
 * Where the customer can dismiss the spinner (Android's back button), that
 * takes them out of the window: it is closed, as its own close would do, and
 * its "exit" follows.
 *
 * Subscribe right after opening the window. Returns a stop function that
 * drops the handlers, the timer and the spinner.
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
    // A page that does not finish: the customer asked to leave the window.
    stopTimer();
    browserWindow.close();
  });
  const dropDismissals = () => {
    stopDismissals?.();
    stopDismissals = undefined;
  };
  handlers.add(dropDismissals);
  follow('exit', () => {
    // The window is gone: a later window's spinner is no business of this one.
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
