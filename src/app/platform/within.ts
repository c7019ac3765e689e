/** The promise's outcome, or a TimeoutError once `ms` have passed without one; `onTimeout` runs first then. */
export function within<T>(ms: number, promise: Promise<T>, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new DOMException(`no outcome within ${ms} ms`, 'TimeoutError'));
    }, ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    );
  });
}
