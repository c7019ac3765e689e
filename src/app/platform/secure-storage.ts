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

/** The secure storage the app is given: each call bounded (`settleWithin`), as the key-value storage's are. */
export class BoundedSecureStorage extends SecureStorage {
  constructor(private readonly inner: SecureStorage) {
    super();
  }
  get(entry?: SecureEntry): Promise<string | null> {
    return this.bounded((inner) => inner.get(entry));
  }
  set(value: string, entry?: SecureEntry): Promise<void> {
    return this.bounded((inner) => inner.set(value, entry));
  }
  remove(entry?: SecureEntry): Promise<void> {
    return this.bounded((inner) => inner.remove(entry));
  }
  override prepare(): Promise<void> {
    return this.bounded((inner) => inner.prepare());
  }
  private bounded<T>(call: (inner: SecureStorage) => Promise<T>): Promise<T> {
    return settleWithin(call(this.inner));
  }
}

/**
 * A secure storage whose implementation's code is fetched on the first call
 * (IndexedDB and WebCrypto on the web, the plugin on phones): the start-up
 * does not carry it, and the first call waits for it.
 */
export class DeferredSecureStorage extends SecureStorage {
  private readonly implementation: Loader<SecureStorage>;

  constructor(load: () => Promise<SecureStorage>) {
    super();
    this.implementation = loadOnce(load);
  }

  override async prepare(): Promise<void> {
    await this.implementation();
  }
  async get(entry?: SecureEntry): Promise<string | null> {
    return (await this.implementation()).get(entry);
  }
  async set(value: string, entry?: SecureEntry): Promise<void> {
    await (await this.implementation()).set(value, entry);
  }
  async remove(entry?: SecureEntry): Promise<void> {
    await (await this.implementation()).remove(entry);
  }
}
