/** Keeps the one secret the app holds: the customer's password. */
export abstract class SecureStorage {
  abstract get(): Promise<string | null>;
  abstract set(value: string): Promise<void>;
  abstract remove(): Promise<void>;
}

const PASSWORD_ENTRY = 'lumet.password';

/** Phones: Android Keystore / iOS Keychain through the secure-storage plugin. */
export class CapacitorSecureStorage extends SecureStorage {
  // Kept wrapped: a Capacitor plugin proxy answers every property, `then`
  // included, so a promise resolved with the proxy itself never settles.
  private readonly plugin = import('capacitor-secure-storage-plugin').then((m) => ({ vault: m.SecureStoragePlugin }));

  async get(): Promise<string | null> {
    try {
      return (await (await this.plugin).vault.get({ key: PASSWORD_ENTRY })).value;
    } catch {
      // The plugin rejects a missing entry rather than answering null.
      return null;
    }
  }
  async set(value: string): Promise<void> {
    await (await this.plugin).vault.set({ key: PASSWORD_ENTRY, value });
  }
  async remove(): Promise<void> {
    try {
      await (await this.plugin).vault.remove({ key: PASSWORD_ENTRY });
    } catch {
      // Removing an entry that is not there is not a failure.
    }
  }
}

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Web build: the password is sealed with AES-GCM under a key that WebCrypto
 * generates as non-extractable, so neither the key nor the plain password is
 * ever at rest; IndexedDB keeps the key object and the sealed bytes.
 */
export class WebSecureStorage extends SecureStorage {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly dbName = 'lumet-secure') {
    super();
  }

  async get(): Promise<string | null> {
    const entry = (await this.read('entry')) as SealedEntry | undefined;
    const key = (await this.read('key')) as CryptoKey | undefined;
    if (!entry || !key) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await this.write('entry', { iv, data } satisfies SealedEntry);
  }

  async remove(): Promise<void> {
    await this.write('entry', undefined);
  }

  private async key(): Promise<CryptoKey> {
    const existing = (await this.read('key')) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.write('key', key);
    return key;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('vault');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  private async read(name: string): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const request = db.transaction('vault').objectStore('vault').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  private async write(name: string, value: unknown): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('vault', 'readwrite');
      const store = tx.objectStore('vault');
      if (value === undefined) store.delete(name);
      else store.put(value, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
}
