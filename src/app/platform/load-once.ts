/** Overlapping calls share one load; a failed load (the network was gone) is forgotten, so the next call tries again. */
export interface Loader<T> {
  (): Promise<T>;
  /** The value itself once loaded: the router opens a screen handed as a class in the navigation's own turn. */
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

/** A load that throws before it starts counts as failed. */
function attempted<T>(load: () => Promise<T>): Promise<T> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}
