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
}

const ENTRY_KEYS: Record<SecureEntry, string> = { password: 'lumet.password', pending: 'lumet.password.pending' };

/** Phones: Android Keystore / iOS Keychain through the secure-storage plugin. */
export class CapacitorSecureStorage extends SecureStorage {
  // Kept wrapped: a Capacitor plugin proxy answers every property, `then`
  // included, so a promise resolved with the proxy itself never settles.
  private readonly plugin = import('capacitor-secure-storage-plugin').then((m) => ({ vault: m.SecureStoragePlugin }));

  async get(entry: SecureEntry = 'password'): Promise<string | null> {
    try {
      return (await (await this.plugin).vault.get({ key: ENTRY_KEYS[entry] })).value;
    } catch {
      // The plugin rejects a missing entry rather than answering null.
      return null;
    }
  }
  async set(value: string, entry: SecureEntry = 'password'): Promise<void> {
    await (await this.plugin).vault.set({ key: ENTRY_KEYS[entry], value });
  }
  async remove(entry: SecureEntry = 'password'): Promise<void> {
    try {
      await (await this.plugin).vault.remove({ key: ENTRY_KEYS[entry] });
    } catch {
      // Removing an entry that is not there is not a failure.
    }
  }
}
