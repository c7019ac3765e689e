/*
 * Runs the sealed browser storage against a fake IndexedDB whose coming transactions can be told
 * how to end. Each test starts with a fresh database and vault, and looks at the fake's stores,
 * connections and transactions as well as at what the vault returns. The last test goes through
 * the bounded wrapper, because the 3-second limit lives there and reaches the vault only as an
 * abort signal.
 */
import { FakeIndexedDB } from '../../testing/fake-indexeddb';
import { DeferredSecureStorage } from './secure-storage';
import { WebSecureStorage } from './web-secure-storage';

describe('WebSecureStorage', () => {
  let idb: FakeIndexedDB;
  let vault: WebSecureStorage;

  beforeEach(() => {
    idb = new FakeIndexedDB();
    vault = new WebSecureStorage('test-vault', () => idb.factory);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the password sealed and gives it back; removed, there is none', async () => {
    await vault.set('s3cret pw');
    const atRest = [...(idb.stores.get('vault')?.values() ?? [])];
    expect(JSON.stringify(atRest)).not.toContain('s3cret');
    expect(await vault.get()).toBe('s3cret pw');
    await vault.remove();
    expect(await vault.get()).toBeNull();
  });

  it.each([
    ['site data is cleared', () => idb.clearSiteData()],
    ['another tab asks for a newer version', () => idb.versionChange()],
  ])('when %s, the next operations open a new connection and work', async (_case, happen) => {
    await vault.set('first');
    happen();
    // Nothing is open now, so the next `set` works only if the vault has let go of its cached
    // connection.
    expect(idb.open).toHaveLength(0);
    await vault.set('second');
    expect(await vault.get()).toBe('second');
    expect(idb.open).toHaveLength(1);
  });

  it('a password whose key is gone could not be read back, which is not the same as none', async () => {
    await vault.set('pw');
    idb.stores.get('vault')?.delete('key');
    await expect(vault.get()).rejects.toThrow();
  });

  it('a write that only aborts (no space left) fails, and the next one works', async () => {
    // This also stores the key, so the next `set` takes two transactions: the key read, then the
    // write.
    await vault.set('old');
    idb.fates.push('commit', 'quota'); // the key is read, the sealed entry's write aborts
    await expect(vault.set('new')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await vault.set('again');
    expect(await vault.get()).toBe('again');
  });

  it('an operation that never finishes fails 3 seconds in, cannot land later, and blocks nothing after it', async () => {
    vi.useFakeTimers();
    // As the app is given it: each call bounded, and the bound's end told to the vault.
    const given = new DeferredSecureStorage(async () => vault);
    await given.set('old');
    idb.fates.push('hang');
    let settled = false;
    const hung = given.remove().finally(() => (settled = true));
    // Attached before the clock moves, so the rejection never counts as unhandled.
    const failed = expect(hung).rejects.toMatchObject({ name: 'TimeoutError' });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    // The delete was aborted, not left open, so the old password survives.
    const stuck = idb.transactions.at(-1);
    expect(stuck?.error?.name).toBe('AbortError');
    expect(await given.get()).toBe('old');
  });
});
