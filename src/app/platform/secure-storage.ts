import { loadOnce, type Loader } from './load-once';
import { STORAGE_BOUND_MS } from './key-value-storage';
import { within } from './within';

/** `pending`: the profile change under way, whose new password the CRM may already have taken. */
export type SecureEntry = 'password' | 'pending';

/** `bound` aborts once the call has run out of time: an implementation that can stop there does, so nothing of it lands later. */
export abstract class SecureStorage {
  /** Rejects when an entry is stored but cannot be read back. */
  abstract get(entry?: SecureEntry, bound?: AbortSignal): Promise<string | null>;
  abstract set(value: string, entry?: SecureEntry, bound?: AbortSignal): Promise<void>;
  abstract remove(entry?: SecureEntry, bound?: AbortSignal): Promise<void>;

  /** Fetches the code the first call needs, so a later call fetches nothing. */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
}

/** The implementation's code is fetched on the first call, out of the start-up; each call, the fetch included, is bounded. */
export class DeferredSecureStorage extends SecureStorage {
  private readonly implementation: Loader<SecureStorage>;

  constructor(load: () => Promise<SecureStorage>) {
    super();
    this.implementation = loadOnce(load);
  }

  override prepare(): Promise<void> {
    return this.bounded(() => undefined);
  }
  get(entry?: SecureEntry): Promise<string | null> {
    return this.bounded((storage, bound) => storage.get(entry, bound));
  }
  set(value: string, entry?: SecureEntry): Promise<void> {
    return this.bounded((storage, bound) => storage.set(value, entry, bound));
  }
  remove(entry?: SecureEntry): Promise<void> {
    return this.bounded((storage, bound) => storage.remove(entry, bound));
  }
  private bounded<T>(call: (storage: SecureStorage, bound: AbortSignal) => T | Promise<T>): Promise<T> {
    const bound = new AbortController();
    return within(
      STORAGE_BOUND_MS,
      this.implementation().then((storage) => call(storage, bound.signal)),
      () => bound.abort(),
    );
  }
}
