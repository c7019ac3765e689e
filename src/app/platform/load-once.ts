/**
 * Code loaded on the first call and kept from then on: calls that overlap
 * share one load, and a load that failed (the network was gone) is
 * forgotten, so the next call tries again.
 */
export interface Loader<T> {
  (): Promise<T>;
  /**
   * The loaded value itself once it is here, else the load under way. The
   * router opens a screen it is handed as a class in the same turn as the
   * navigation, with no wait for a module lookup.
   */
  now(): T | Promise<T>;
}

export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loaded: { value: T } | null = null;
  let pending: Promise<T> | null = null;
  const now = (): T | Promise<T> => {
    if (loaded) return loaded.value;
    if (pending) return pending;
    const attempt = attempted(load);
    pending = attempt;
    attempt.then(
      (value) => (loaded = { value }),
      () => {
        if (pending === attempt) pending = null;
      },
    );
    return attempt;
  };
  return Object.assign(() => Promise.resolve(now()), { now });
}

/** A load that throws before it has started counts as one that failed. */
function attempted<T>(load: () => Promise<T>): Promise<T> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}
