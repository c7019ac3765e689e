/**
 * The longest the app waits for one storage call: 3 s, many times what a
 * healthy phone or browser takes. A call still open then counts as failed, so
 * no later storage operation (and no Logout) waits behind it.
 */
export const STORAGE_BOUND_MS = 3000;

/** The call's outcome, or a TimeoutError once `ms` have passed; `onTimeout` then runs first. */
export function settleWithin<T>(call: Promise<T>, ms: number = STORAGE_BOUND_MS, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new DOMException('storage took too long', 'TimeoutError'));
    }, ms);
    call.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}
