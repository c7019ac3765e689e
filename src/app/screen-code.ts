/**
 * A screen's code, fetched on the first call and from then on handed over as
 * the loaded value itself rather than as a promise of it: the router then
 * opens the screen in the same turn as the navigation, with no wait for a
 * module lookup. A fetch that failed is forgotten, so the next call tries again.
 */
export function onDemand<T>(load: () => Promise<T>): () => T | Promise<T> {
  let loaded: { value: T } | null = null;
  let pending: Promise<T> | null = null;
  return () => {
    if (loaded) return loaded.value;
    if (!pending) {
      const fetch = load();
      pending = fetch;
      fetch.then(
        (value) => (loaded = { value }),
        () => {
          if (pending === fetch) pending = null;
        },
      );
    }
    return pending;
  };
}

/**
 * A screen's code, fetched now and given to the router when asked. A fetch
 * that failed (the network went during start-up) is started again on the next
 * use, so the screen is not kept away for the rest of the session.
 */
export function fetchedAtOnce<T>(load: () => Promise<T>): () => Promise<T> {
  const screen = onDemand(load);
  // Nothing waits for this first fetch: its failure shows on the next use.
  Promise.resolve(screen()).catch(() => undefined);
  return () => Promise.resolve(screen());
}

/**
 * The dashboard, the screen a sign-in opens: the login screen asks for it as
 * the customer starts typing, the router takes it from here.
 */
export const dashboardPage = onDemand(() => import('./dashboard/dashboard.page').then((m) => m.DashboardPage));
