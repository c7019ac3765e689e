import { SecureStorage, type SecureEntry } from './secure-storage';

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** "entry" is the password's IndexedDB key since its first version. */
const ENTRY_KEYS: Record<SecureEntry, string> = { password: 'entry', pending: 'pending' };

/** One step of an operation in a transaction of its own, unless the operation has run out of time. */
type Step = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void) => Promise<T | undefined>;

/**
 * Web build: AES-GCM under a non-extractable WebCrypto key kept in IndexedDB beside the sealed bytes. That stops other origins and a
 * copy of the bytes alone, not someone with the browser profile's files, nor script of this origin: the phones' vaults are the real one.
 * Once `bound` ends, the operation's open transactions abort and it starts no more, so no write lands after the operations that follow.
 */
export class WebSecureStorage extends SecureStorage {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly dbName = 'lumet-secure',
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {
    super();
  }

  get(name: SecureEntry = 'password', bound?: AbortSignal): Promise<string | null> {
    return this.run(bound, async (step) => {
      let entry: SealedEntry | undefined;
      let key: CryptoKey | undefined;
      await step('readonly', (store) => {
        const entryRequest = store.get(ENTRY_KEYS[name]);
        const keyRequest = store.get('key');
        entryRequest.onsuccess = () => (entry = entryRequest.result as SealedEntry | undefined);
        keyRequest.onsuccess = () => (key = keyRequest.result as CryptoKey | undefined);
      });
      if (!entry) return null;
      // A password there that cannot be read back is a failure, not "no password".
      if (!key) throw new DOMException('the password key is gone', 'NotFoundError');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data);
      return new TextDecoder().decode(plain);
    });
  }

  set(value: string, name: SecureEntry = 'password', bound?: AbortSignal): Promise<void> {
    return this.run(bound, async (step) => {
      const key = (await step<CryptoKey>('readonly', (store) => store.get('key') as IDBRequest<CryptoKey>)) ?? (await this.newKey(step));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await step('readwrite', (store) => store.put({ iv, data } satisfies SealedEntry, ENTRY_KEYS[name]));
    });
  }

  remove(name: SecureEntry = 'password', bound?: AbortSignal): Promise<void> {
    return this.run(bound, async (step) => {
      await step('readwrite', (store) => store.delete(ENTRY_KEYS[name]));
    });
  }

  private async newKey(step: Step): Promise<CryptoKey> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await step('readwrite', (store) => store.put(key, 'key'));
    return key;
  }

  private run<T>(bound: AbortSignal | undefined, operation: (step: Step) => Promise<T>): Promise<T> {
    const open = new Set<IDBTransaction>();
    const step: Step = async (mode, work) => {
      const db = await this.connection();
      bound?.throwIfAborted();
      return this.transact(db, mode, work, open);
    };
    bound?.addEventListener(
      'abort',
      () => {
        for (const tx of open) {
          try {
            tx.abort();
          } catch {
            // Already finished.
          }
        }
        // What hangs may be the connection itself.
        this.letGo();
      },
      { once: true },
    );
    return operation(step);
  }

  private transact<T>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
    open: Set<IDBTransaction>,
  ): Promise<T | undefined> {
    let tx: IDBTransaction;
    try {
      tx = db.transaction('vault', mode);
    } catch (error) {
      // A connection closed without telling the app: the next step opens a new one.
      this.letGo();
      throw error;
    }
    open.add(tx);
    return new Promise<T | undefined>((resolve, reject) => {
      const request = work(tx.objectStore('vault'));
      tx.oncomplete = () => resolve(request ? request.result : undefined);
      // An error in a request ends in abort too; lack of space fires only abort.
      tx.onabort = () => reject(tx.error ?? new DOMException('the transaction was aborted', 'AbortError'));
    }).finally(() => open.delete(tx));
  }

  private connection(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(this.dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('vault');
      request.onsuccess = () => {
        const db = request.result;
        db.onclose = () => this.forget(opening);
        db.onversionchange = () => {
          db.close();
          this.forget(opening);
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    opening.catch(() => this.forget(opening));
    this.db = opening;
    return opening;
  }

  private forget(opening: Promise<IDBDatabase>): void {
    if (this.db === opening) this.db = undefined;
  }

  private letGo(): void {
    const current = this.db;
    this.db = undefined;
    current?.then((db) => db.close()).catch(() => undefined);
  }
}
