/**
 * Just enough IndexedDB for the web secure storage (jsdom has none): one
 * database of object stores keyed by text, connections that can be closed from
 * outside as a browser does when site data is cleared, and transactions that
 * can be made to abort (as a full disk does) or to never finish.
 */
type Fate = 'commit' | 'quota' | 'hang';

class FakeRequest<T = unknown> {
  result!: T;
  error: DOMException | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
  onblocked: (() => void) | null = null;
}

const later = (fn: () => void) => void Promise.resolve().then(fn);

class FakeTransaction {
  error: DOMException | null = null;
  oncomplete: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private settled = false;
  private readonly work: (() => void)[] = [];

  constructor(
    private readonly world: FakeIndexedDB,
    readonly mode: IDBTransactionMode,
    fate: Fate,
  ) {
    later(() => later(() => this.finish(fate)));
  }

  objectStore(name: string) {
    const data = this.world.stores.get(name);
    if (!data) throw new DOMException(`no store ${name}`, 'NotFoundError');
    const request = <T>(run: () => T) => {
      const r = new FakeRequest<T>();
      this.work.push(() => {
        r.result = run();
        r.onsuccess?.();
      });
      return r;
    };
    return {
      get: (key: string) => request(() => data.get(key)),
      put: (value: unknown, key: string) => request(() => void data.set(key, value)),
      delete: (key: string) => request(() => void data.delete(key)),
    };
  }

  abort(): void {
    this.fail(new DOMException('aborted', 'AbortError'));
  }

  private finish(fate: Fate): void {
    if (this.settled || fate === 'hang') return;
    if (fate === 'quota' && this.mode === 'readwrite') return this.fail(new DOMException('quota', 'QuotaExceededError'));
    this.settled = true;
    for (const step of this.work) step();
    this.oncomplete?.();
  }

  private fail(error: DOMException): void {
    if (this.settled) return;
    this.settled = true;
    this.error = error;
    // As in browsers: a transaction aborted for lack of space fires abort only.
    this.onabort?.();
  }
}

class FakeConnection {
  closed = false;
  onclose: (() => void) | null = null;
  onversionchange: (() => void) | null = null;

  constructor(private readonly world: FakeIndexedDB) {}

  get objectStoreNames() {
    return { contains: (name: string) => this.world.stores.has(name) };
  }

  createObjectStore(name: string): void {
    this.world.stores.set(name, new Map());
  }

  transaction(_store: string, mode: IDBTransactionMode = 'readonly') {
    if (this.closed) throw new DOMException('The database connection is closing.', 'InvalidStateError');
    const tx = new FakeTransaction(this.world, mode, this.world.fates.shift() ?? 'commit');
    this.world.transactions.push(tx);
    return tx;
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeIndexedDB {
  readonly stores = new Map<string, Map<string, unknown>>();
  readonly connections: FakeConnection[] = [];
  readonly transactions: FakeTransaction[] = [];
  /** What the next transactions do, in order; then they commit. */
  readonly fates: Fate[] = [];
  version = 0;

  readonly factory = {
    open: (_name: string, version = 1) => {
      const request = new FakeRequest<FakeConnection>();
      later(() => {
        const db = new FakeConnection(this);
        this.connections.push(db);
        request.result = db;
        if (this.version < version) {
          this.version = version;
          request.onupgradeneeded?.();
        }
        request.onsuccess?.();
      });
      return request;
    },
  } as unknown as IDBFactory;

  /** What clearing the site's data does: the database is gone and every connection is closed under the app. */
  clearSiteData(): void {
    this.stores.clear();
    this.version = 0;
    for (const db of this.connections.filter((c) => !c.closed)) {
      db.closed = true;
      db.onclose?.();
    }
  }

  /** Another tab opens the database at a newer version. */
  versionChange(): void {
    for (const db of this.connections.filter((c) => !c.closed)) db.onversionchange?.();
  }

  get open(): FakeConnection[] {
    return this.connections.filter((c) => !c.closed);
  }
}
