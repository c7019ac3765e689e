import type { KeyValueStorage } from './key-value-storage';
import { INSTALL_MARKER_KEYS, isFirstStartAfterInstall } from './first-start';
import { SecureStorage, type SecureEntry } from './secure-storage';
import { STORAGE_BOUND_MS } from './key-value-storage';
import { within } from './within';

const ENTRY_KEYS: Record<SecureEntry, string> = { password: 'lumet.password', pending: 'lumet.password.pending' };

/** The plugin's rejection of a missing entry on both phones (the shells' patched plugin) and the web; any other is a failure. */
export const NO_ENTRY = 'Item with given key does not exist';

export function isNoEntry(error: unknown): boolean {
  const message = typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  return message === NO_ENTRY;
}

type Vault = (typeof import('capacitor-secure-storage-plugin'))['SecureStoragePlugin'];

/**
 * Phones: Android Keystore / iOS Keychain. On the first start after an install it first clears every entry, and every call waits
 * for that: the Keychain outlives an uninstall. It looks once, when created, before the session store can write a record.
 */
export class CapacitorSecureStorage extends SecureStorage {
  // Wrapped: a Capacitor plugin proxy answers `then` too, so a promise resolved with it never settles.
  private readonly plugin: Promise<{ vault: Vault }>;
  private readonly leftoversGone: Promise<void>;

  constructor(
    appStorage?: KeyValueStorage,
    load: () => Promise<{ vault: Vault }> = () => import('capacitor-secure-storage-plugin').then((m) => ({ vault: m.SecureStoragePlugin })),
  ) {
    super();
    this.plugin = load();
    this.leftoversGone = appStorage ? this.removeLeftovers(appStorage) : Promise.resolve();
  }

  /** Settles in any case: a look or a removal that fails or hangs leaves what is there. */
  private async removeLeftovers(appStorage: KeyValueStorage): Promise<void> {
    try {
      // The app's storage bounds its own calls, not the plugin's.
      const markers = await Promise.all(INSTALL_MARKER_KEYS.map((key) => appStorage.get(key)));
      if (!isFirstStartAfterInstall(markers)) return;
      await within(
        STORAGE_BOUND_MS,
        this.plugin.then(({ vault }) => vault.clear()),
      );
    } catch {
      console.log('secure storage: could not remove what an earlier install left');
    }
  }

  private async ready(): Promise<{ vault: Vault }> {
    await this.leftoversGone;
    return this.plugin;
  }

  async get(entry: SecureEntry = 'password'): Promise<string | null> {
    const { vault } = await this.ready();
    try {
      return (await vault.get({ key: ENTRY_KEYS[entry] })).value;
    } catch (error) {
      if (isNoEntry(error)) return null;
      throw error;
    }
  }
  async set(value: string, entry: SecureEntry = 'password'): Promise<void> {
    await (await this.ready()).vault.set({ key: ENTRY_KEYS[entry], value });
  }
  async remove(entry: SecureEntry = 'password'): Promise<void> {
    const { vault } = await this.ready();
    try {
      await vault.remove({ key: ENTRY_KEYS[entry] });
    } catch (error) {
      if (!isNoEntry(error)) throw error;
    }
  }
}
