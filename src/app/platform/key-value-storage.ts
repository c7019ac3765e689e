import { within } from './within';

/** 3 s, many times what a healthy phone or browser takes: a call still open then fails, so no later one (nor Logout) waits behind it. */
export const STORAGE_BOUND_MS = 3000;

/** A lock shared by the copies of the app (the web build's tabs), and the longest a caller waits for it. */
export interface CopyLock {
  readonly name: string;
  readonly waitMs: number;
}

/** Touches the app's own keys only, so clearing it disturbs nothing else the web view or the phone keeps. */
export abstract class KeyValueStorage {
  /** True where the browser blocks the site's data. A getter, so a wrapping storage answers with the wrapped one's. */
  // eslint-disable-next-line @typescript-eslint/class-literal-property-style
  get keptForThisRunOnly(): boolean {
    return false;
  }

  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;

  /** Another copy of the app (a tab) changed a key: the key without prefix, or null when it cleared them all. A phone runs one copy. */
  onOutsideChange(handler: (key: string | null) => void): void {
    void handler;
  }

  /** Keeps two tabs' writes and reads of record and password from interleaving; on a phone the session store orders them already. */
  exclusive<T>(operation: () => Promise<T>, lock?: CopyLock): Promise<T> {
    void lock;
    return operation();
  }
}

/** The storage the app is given: each call bounded here, so no caller bounds it again. */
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
  // Wrapped: a Capacitor plugin proxy answers `then` too, so a promise resolved with it never settles.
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

const STORAGE_LOCK: CopyLock = { name: 'lumet.session', waitMs: STORAGE_BOUND_MS };

/** Web build where the browser blocks site data (reading `localStorage` throws): a sign-in lasts while the page is open, per tab. */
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

export function webKeyValueStorage(): KeyValueStorage {
  try {
    // A browser that blocks the site's data throws a SecurityError here.
    return new WebKeyValueStorage('lumet.', globalThis.localStorage);
  } catch {
    console.log('storage: this browser keeps no data for the app; this run keeps it in memory');
    return new MemoryKeyValueStorage();
  }
}

type Locks = Pick<LockManager, 'request'>;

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
    // A browser older than the build's targets lacks Web Locks: unguarded rather than not at all.
    if (!this.locks || typeof AbortSignal.timeout !== 'function') return operation();
    // A tab frozen in the background may hold the lock.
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
