/** Runs `callback` once the browser is idle (at the latest after 3 s). */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: 3000 });
  else setTimeout(callback, 500);
}

