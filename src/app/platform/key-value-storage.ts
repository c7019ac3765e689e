
/**
 * The app's key-value storage. Every operation touches the app's own keys only,
 * so clearing it never disturbs anything else kept by the web view or the phone.
 */
export abstract class KeyValueStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key of the app, and nothing else. */
  abstract clear(): Promise<void>;
}

/** Phones: Capacitor Preferences (SharedPreferences / UserDefaults), in its own group. */
export class CapacitorKeyValueStorage extends KeyValueStorage {
  // Kept wrapped: a Capacitor plugin proxy answers every property, `then`
  // included, so a promise resolved with the proxy itself never settles.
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

/** Web build: localStorage under a prefix of the app's own. */
export class WebKeyValueStorage extends KeyValueStorage {
  constructor(
    private readonly prefix = 'lumet.',
    private readonly store: Storage = globalThis.localStorage,
  ) {
    super();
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
