import { within } from './within';

/**
 * The longest the app waits for one storage call: 3 s, many times what a
 * healthy phone or browser takes. A call still open then counts as failed, so
 * no later storage operation (and no Logout) waits behind it.
 */
export const STORAGE_BOUND_MS = 3000;

/** A lock shared by the copies of the app (the tabs of the web build), and the longest a caller waits for it. */
export interface CopyLock {
  readonly name: string;
  readonly waitMs: number;
}

/**
 * The app's key-value storage. Every operation touches the app's own keys only,
 * so clearing it never disturbs anything else kept by the web view or the phone.
 */
export abstract class KeyValueStorage {
  /** True where the device keeps nothing of the app (the browser blocks the site's data): what is stored lasts for this run. */
  // A getter, so a storage that wraps an implementation answers with the implementation's.
  // eslint-disable-next-line @typescript-eslint/class-literal-property-style
  get keptForThisRunOnly(): boolean {
    return false;
  }

  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key of the app, and nothing else. */
  abstract clear(): Promise<void>;

  /**
   * Calls `handler` when another copy of the app (another tab of the web
   * build) changes one of the app's keys; the key without prefix, or null
   * when that copy cleared them all. A phone runs one copy: nothing to tell.
   */
  onOutsideChange(handler: (key: string | null) => void): void {
    void handler;
  }

  /**
   * Runs `operation` while no other copy of the app runs one under the same
   * lock, so a write and a read of record and password made by two tabs never
   * interleave. `lock` names another lock than the storage's own, and how long
   * to wait for it. A phone runs one copy, whose operations the session store
   * already orders.
   */
  exclusive<T>(operation: () => Promise<T>, lock?: CopyLock): Promise<T> {
    void lock;
    return operation();
  }
}

/**
 * The storage the app is given: each call of the implementation bounded
 * (`within` the storage bound), so a call that fails or never answers fails there, and
 * no caller has to bound it again.
 */
export class BoundedKeyValueStorage extends KeyValueStorage {
  constructor(private readonly inner: KeyValueStorage) {
    super();
  }
  override get keptForThisRunOnly(): boolean {
    return this.inner.keptForThisRunOnly;
  }
  get(key: string): Promise<string | null> {
    return this.bounded((inner) => inner.get(key));
  }
  set(key: string, value: string): Promise<void> {
    return this.bounded((inner) => inner.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.bounded((inner) => inner.remove(key));
  }
  clear(): Promise<void> {
    return this.bounded((inner) => inner.clear());
  }
  private bounded<T>(call: (inner: KeyValueStorage) => Promise<T>): Promise<T> {
    return within(STORAGE_BOUND_MS, call(this.inner));
  }
  override onOutsideChange(handler: (key: string | null) => void): void {
    this.inner.onOutsideChange(handler);
  }
  override exclusive<T>(operation: () => Promise<T>, lock?: CopyLock): Promise<T> {
    return this.inner.exclusive(operation, lock);
  }
}

/** Phones: Capacitor Preferences (SharedPreferences / UserDefaults), in its own group. */
export class CapacitorKeyValueStorage extends KeyValueStorage {
  // Kept wrapped: a Capacitor plugin proxy answers every property, `then`
  // included, so a promise resolved with the proxy itself never settles.
  private readonly plugin = import('@capacitor/preferences').then((m) => ({ preferences: m.Preferences }));

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin).preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await (await this.plugin).preferences.clear();
  }
}

/** The storage's own lock: waiting for it is bounded like any storage call. */
const STORAGE_LOCK: CopyLock = { name: 'lumet.session', waitMs: STORAGE_BOUND_MS };

/**
 * Web build, where the browser keeps no data for the site (it blocks its
 * cookies and site data, so reading `localStorage` throws): the app's keys in
 * this run's memory. A sign-in lasts while the page is open, each tab keeps
 * its own, and nothing is left behind.
 */
export class MemoryKeyValueStorage extends KeyValueStorage {
  override get keptForThisRunOnly(): boolean {
    return true;
  }
  private readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** The web build's key-value storage: localStorage, or this run's memory where the browser refuses it. */
export function webKeyValueStorage(): KeyValueStorage {
  try {
    // A browser that blocks the site's data throws a SecurityError right here.
    return new WebKeyValueStorage('lumet.', globalThis.localStorage);
  } catch {
    console.log('storage: this browser keeps no data for the app; this run keeps it in memory');
    return new MemoryKeyValueStorage();
  }
}

/** The Web Locks manager, where the browser has one. */
type Locks = Pick<LockManager, 'request'>;

/** Web build: localStorage under a prefix of the app's own. */
export class WebKeyValueStorage extends KeyValueStorage {
  constructor(
    private readonly prefix = 'lumet.',
    private readonly store: Storage = globalThis.localStorage,
    private readonly events: Pick<Window, 'addEventListener'> = globalThis.window,
    private readonly locks: Locks | undefined = globalThis.navigator?.locks,
  ) {
    super();
  }

  override onOutsideChange(handler: (key: string | null) => void): void {
    // The browser sends "storage" to every other tab of the origin, never to the one that wrote.
    this.events.addEventListener('storage', (event: StorageEvent) => {
      if (event.storageArea !== this.store) return;
      if (event.key === null) handler(null);
      else if (event.key.startsWith(this.prefix)) handler(event.key.slice(this.prefix.length));
    });
  }

  override exclusive<T>(operation: () => Promise<T>, lock: CopyLock = STORAGE_LOCK): Promise<T> {
    // Every browser the build supports has Web Locks; one without (older than
    // the build's targets) runs the operation unguarded rather than not at all.
    if (!this.locks || typeof AbortSignal.timeout !== 'function') return operation();
    // A tab frozen in the background may hold the lock: waiting for it is bounded.
    const signal = AbortSignal.timeout(lock.waitMs);
    return this.locks.request(lock.name, { signal }, operation) as Promise<T>;
  }
  async get(key: string): Promise<string | null> {
    return this.store.getItem(this.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.store.setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
  }
  async clear(): Promise<void> {
    const own: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key?.startsWith(this.prefix)) own.push(key);
    }
    for (const key of own) this.store.removeItem(key);
  }
}
