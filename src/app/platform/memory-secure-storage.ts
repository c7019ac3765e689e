import { SecureStorage, type SecureEntry } from './secure-storage';

/** Where the browser keeps no site data, IndexedDB included: the secrets last while the page is open, as the sign-in does. */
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
