/** Runs `callback` once the browser is idle (at the latest after 3 s). */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: 3000 });
  else setTimeout(callback, 500);
}

/**
 * Runs `steps` one after the other, each in an idle moment of its own (where
 * the browser has no idle moments to offer, each in a task of its own).
 */
export function inIdleSteps(steps: readonly (() => void)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  const next = (): void => {
    step();
    inIdleSteps(rest);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 1000 });
  else setTimeout(next);
}

/**
 * Resolves in a task of its own, soon: work awaiting it no longer runs in the
 * task that called, so the browser can paint and take input in between. Long
 * start-up work is cut into such steps because a slow phone counts every task
 * it cannot answer input in.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}
