import { loadOnce, type Loader } from './load-once';
import { STORAGE_BOUND_MS } from './key-value-storage';
import { within } from './within';

/**
 * The secrets the app holds: the customer's password, and while a profile
 * update is under way the change it sends ("pending"), which holds a new
 * password the CRM may already have taken.
 */
export type SecureEntry = 'password' | 'pending';

/**
 * Keeps the app's secrets, one entry each. `bound`, given by the storage the
 * app is given (`DeferredSecureStorage`), aborts once the call has run out of
 * its time: an implementation that can stop its work there (the web's
 * transactions) does, so nothing of a call that failed lands later.
 */
export abstract class SecureStorage {
  /** The entry; null when none is stored. Rejects when one is stored but cannot be read back. */
  abstract get(entry?: SecureEntry, bound?: AbortSignal): Promise<string | null>;
  abstract set(value: string, entry?: SecureEntry, bound?: AbortSignal): Promise<void>;
  abstract remove(entry?: SecureEntry, bound?: AbortSignal): Promise<void>;

  /** Has whatever the first call needs (its code) at hand; a call made after it fetches nothing. */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The secure storage the app is given: the implementation's code is fetched
 * on the first call (IndexedDB and WebCrypto on the web, the plugin on
 * phones), so the start-up does not carry it, and each call, the fetch
 * included, is bounded (`within` the storage bound), as the key-value storage's are; the
 * implementation learns of the bound's end through the call's `bound`.
 */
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
