import { loadOnce, type Loader } from './load-once';
import { settleWithin } from './storage-bound';

/**
 * The secrets the app holds: the customer's password, and while a profile
 * update is under way the change it sends ("pending"), which holds a new
 * password the CRM may already have taken.
 */
export type SecureEntry = 'password' | 'pending';

/** Keeps the app's secrets, one entry each. */
export abstract class SecureStorage {
  /** The entry; null when none is stored. Rejects when one is stored but cannot be read back. */
  abstract get(entry?: SecureEntry): Promise<string | null>;
  abstract set(value: string, entry?: SecureEntry): Promise<void>;
  abstract remove(entry?: SecureEntry): Promise<void>;

  /** Has whatever the first call needs (its code) at hand; a call made after it fetches nothing. */
  prepare(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The secure storage the app is given: the implementation's code is fetched
 * on the first call (IndexedDB and WebCrypto on the web, the plugin on
 * phones), so the start-up does not carry it, and each call, the fetch
 * included, is bounded (`settleWithin`), as the key-value storage's are.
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
    return this.bounded((storage) => storage.get(entry));
  }
  set(value: string, entry?: SecureEntry): Promise<void> {
    return this.bounded((storage) => storage.set(value, entry));
  }
  remove(entry?: SecureEntry): Promise<void> {
    return this.bounded((storage) => storage.remove(entry));
  }
  private bounded<T>(call: (storage: SecureStorage) => T | Promise<T>): Promise<T> {
    return settleWithin(this.implementation().then(call));
  }
}
