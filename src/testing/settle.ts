/**
 * One turn of the real timers: what the code under test started by now (its
 * promise chains, its zero-delay timers) has run when this resolves.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
