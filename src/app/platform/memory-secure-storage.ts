import { SecureStorage, type SecureEntry } from './secure-storage';

/**
 * This run's memory, beside a key-value storage kept for this run only (the
 * browser keeps no data for the site, IndexedDB included): the secrets last
 * while the page is open, as the sign-in does.
 */
export class MemorySecureStorage extends SecureStorage {
  private readonly entries = new Map<SecureEntry, string>();

  async get(entry: SecureEntry = 'password'): Promise<string | null> {
    return this.entries.get(entry) ?? null;
  }
  async set(value: string, entry: SecureEntry = 'password'): Promise<void> {
    this.entries.set(entry, value);
  }
  async remove(entry: SecureEntry = 'password'): Promise<void> {
    this.entries.delete(entry);
  }
}
