import type { KeyValueStorage } from './key-value-storage';
import { INSTALL_MARKER_KEYS, isFirstStartAfterInstall } from './first-start';
import { SecureStorage, type SecureEntry } from './secure-storage';
import { STORAGE_BOUND_MS } from './key-value-storage';
import { within } from './within';

const ENTRY_KEYS: Record<SecureEntry, string> = { password: 'lumet.password', pending: 'lumet.password.pending' };

/**
 * The text the secure-storage plugin rejects a missing entry with, on Android
 * and iOS (the shells' patched plugin) and in its web implementation alike.
 * Every other rejection is a failure: an entry that is there but could not be
 * read, a write that did not happen.
 */
export const NO_ENTRY = 'Item with given key does not exist';

/** Whether the plugin rejected because the entry is not there (and not because it could not read it). */
export function isNoEntry(error: unknown): boolean {
  const message = typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  return message === NO_ENTRY;
}

type Vault = (typeof import('capacitor-secure-storage-plugin'))['SecureStoragePlugin'];

/**
 * Phones: Android Keystore / iOS Keychain through the secure-storage plugin.
 *
 * Given the app's own key-value storage, it first removes whatever an earlier
 * install left in secure storage (every entry, whatever its key), on the first
 * start after an install, and every call waits for that: the Keychain outlives
 * an uninstall, so a new install would otherwise read the last customer's
 * password or pending change. The look is made once, as the adapter is created
 * (before the session store, which creates it, can write a record).
 */
export class CapacitorSecureStorage extends SecureStorage {
  // Kept wrapped: a Capacitor plugin proxy answers every property, `then`
  // included, so a promise resolved with the proxy itself never settles.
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

  /** Settles in any case: a look or a removal that fails or hangs leaves what is there, and the app goes on. */
  private async removeLeftovers(appStorage: KeyValueStorage): Promise<void> {
    try {
      // The app's storage bounds its own calls; the plugin's clearing is bounded here.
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

  /** The plugin, once the look for leftovers is done (wrapped, as above). */
  private async ready(): Promise<{ vault: Vault }> {
    await this.leftoversGone;
    return this.plugin;
  }

  async get(entry: SecureEntry = 'password'): Promise<string | null> {
    const { vault } = await this.ready();
    try {
      return (await vault.get({ key: ENTRY_KEYS[entry] })).value;
    } catch (error) {
      // The plugin rejects a missing entry rather than answering null; any other rejection is a failed read.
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
      // Removing an entry that is not there is not a failure; a removal that failed is.
      if (!isNoEntry(error)) throw error;
    }
  }
}
