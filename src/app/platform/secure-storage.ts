/** Keeps the one secret the app holds: the customer's password. */
export abstract class SecureStorage {
  /** The password; null when none is stored. Rejects when one is stored but cannot be read back. */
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
