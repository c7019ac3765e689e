import { TestBed } from '@angular/core/testing';
import { createFakes, type Fakes } from '../../testing/fakes';
import { STORAGE_BOUND_MS } from '../platform/storage-bound';
import { SessionStore, resumesSession } from './session-store';
import { loggedLines } from '../../testing/console-capture';

describe('SessionStore', () => {
  let fakes: Fakes;
  let store: SessionStore;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    store = TestBed.inject(SessionStore);
  });

  it('keeps the password apart and every other member in answer order', async () => {
    await store.store({ data_found: 1, id: 7, password: 'pw', name: 'A', extra: { x: [1] } });
    expect(fakes.secure.value).toBe('pw');
    expect(fakes.storage.data.get('crmInfo')).toBe('{"data_found":1,"id":7,"name":"A","extra":{"x":[1]}}');
    expect(await store.readRecord()).toEqual({ data_found: 1, id: 7, name: 'A', extra: { x: [1] } });
    expect(await store.readPassword()).toBe('pw');
  });

  describe('a store is all or nothing', () => {
    it.each([
      ['the password write', () => (fakes.secure.failWrites = true)],
      ['the record write', () => (fakes.storage.failWrites = true)],
    ])('when %s fails, neither the new nor the older record or password is left', async (_case, fail) => {
      expect(await store.store({ data_found: 1, customer_id: 'A', password: 'pw-of-A' })).toBe(true);
      fail();
      expect(await store.store({ data_found: 1, customer_id: 'B', password: 'pw-of-B' })).toBe(false);
      expect(fakes.storage.data.has('crmInfo')).toBe(false);
      expect(fakes.secure.value).toBeNull();
      expect(await store.readRecord()).toBeNull();
      expect(loggedLines().join('\n')).not.toMatch(/pw-of|"B"/);
    });
  });

  describe('storage that fails or never answers', () => {
    const never = () => new Promise<never>(() => undefined);
    const broken = async () => {
      throw new Error('storage failed');
    };
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the password write', () => (fakes.secure.set = never)],
      ['the record write', () => (fakes.storage.set = never)],
    ])('when %s never finishes, the store fails after the bound, and what was issued after it runs', async (_case, hang) => {
      hang();
      const storing = store.store({ data_found: 1, customer_id: 'B', password: 'pw' });
      const reading = store.readRecord();
      // The write, then the removal of each half, each within the bound.
      await vi.advanceTimersByTimeAsync(STORAGE_BOUND_MS * 3);
      expect(await storing).toBe(false);
      expect(await reading).toBeNull();
    });

    it('logout behind operations that never finish still opens the login screen after one bound, then removes what it can', async () => {
      await store.store({ data_found: 1, customer_id: 'A', password: 'pw' });
      fakes.secure.get = never;
      const stuck = [store.readPassword(), store.readPassword(), store.readPassword()];
      stuck.forEach((read) => read.catch(() => undefined));
      const seen: string[] = [];
      const clearing = store.clear(() => seen.push('login screen'));
      await vi.advanceTimersByTimeAsync(STORAGE_BOUND_MS);
      expect(seen).toEqual(['login screen']);
      await vi.advanceTimersByTimeAsync(STORAGE_BOUND_MS * 3);
      await clearing;
      expect([...fakes.storage.data]).toEqual([['logged_in', '0']]);
      expect(fakes.secure.value).toBeNull();
    });

    it.each([
      ['the key-value storage cannot be cleared', () => (fakes.storage.clear = broken), () => expect(fakes.secure.value).toBeNull()],
      ['the password cannot be removed', () => (fakes.secure.remove = broken), () => expect(fakes.storage.data.has('crmInfo')).toBe(false)],
    ])('logout when %s removes the rest and opens the login screen', async (_case, fail, restGone) => {
      await store.store({ data_found: 1, customer_id: 'A', password: 'pw' });
      fail();
      const seen: string[] = [];
      await store.clear(() => seen.push('login screen'));
      expect(seen).toEqual(['login screen']);
      restGone();
    });

    it('a password that is stored but cannot be read back is a failure, not "none"', async () => {
      expect(await store.readPassword()).toBeNull();
      fakes.secure.get = broken;
      await expect(store.readPassword()).rejects.toThrow();
    });
  });

  it('removes the stored password when an answer carries none', async () => {
    await store.store({ data_found: 1, password: 'old' });
    await store.store({ data_found: 1, name: 'B' });
    expect(fakes.secure.value).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{broken'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('reads no record when "crmInfo" is %s', async (_case, text) => {
    if (text !== undefined) fakes.storage.data.set('crmInfo', text);
    expect(await store.readRecord()).toBeNull();
  });

  describe('a record that still holds its password', () => {
    beforeEach(() => fakes.storage.data.set('crmInfo', '{"id":1,"password":"legacy","name":"A"}'));

    it('moves the password into secure storage and writes the record back without it', async () => {
      expect(await store.readRecord()).toEqual({ id: 1, name: 'A' });
      expect(fakes.secure.value).toBe('legacy');
      expect(fakes.storage.data.get('crmInfo')).toBe('{"id":1,"name":"A"}');
    });

    it('keeps a password that is already stored', async () => {
      fakes.secure.value = 'newer';
      await store.readRecord();
      expect(fakes.secure.value).toBe('newer');
      expect(fakes.storage.data.get('crmInfo')).toBe('{"id":1,"name":"A"}');
    });

    it('leaves the record as it was when the secure write fails', async () => {
      fakes.secure.failWrites = true;
      expect(await store.readRecord()).toEqual({ id: 1, name: 'A' });
      expect(fakes.storage.data.get('crmInfo')).toBe('{"id":1,"password":"legacy","name":"A"}');
    });
  });

  it('gives the record at once only when it knows it and nothing is under way', async () => {
    fakes.storage.data.set('crmInfo', '{"id":1}');
    expect(store.recordNow()).toBeUndefined();
    await store.readRecord();
    expect(store.recordNow()).toEqual({ id: 1 });
    const storing = store.store({ id: 2, password: 'pw' });
    // The store under way may change the answer: only the queue can give it.
    expect(store.recordNow()).toBeUndefined();
    await storing;
    expect(store.recordNow()).toEqual({ id: 2 });
    await store.clear();
    expect(store.recordNow()).toBeNull();
  });

  it('clear removes everything, runs the navigation, then writes 0', async () => {
    await store.store({ data_found: 1, password: 'pw' });
    fakes.storage.data.set('logged_in', '1');
    const seen: string[] = [];
    await store.clear(() => seen.push([...fakes.storage.data.keys()].join(',') || 'empty'));
    expect(seen).toEqual(['empty']);
    expect([...fakes.storage.data]).toEqual([['logged_in', '0']]);
    expect(fakes.secure.value).toBeNull();
  });

  it('applies operations in the order issued: a read started during a slow store sees the new record', async () => {
    await store.store({ data_found: 1, name: 'Old', password: 'old' });
    let finishSecure!: () => void;
    const set = fakes.secure.set.bind(fakes.secure);
    fakes.secure.set = (value: string) => new Promise<void>((done) => (finishSecure = () => void set(value).then(done)));
    const storing = store.store({ data_found: 1, name: 'New', password: 'new' });
    const reading = store.readRecord();
    const password = store.readPassword();
    await new Promise((resolve) => setTimeout(resolve));
    finishSecure();
    await storing;
    expect(await reading).toEqual({ data_found: 1, name: 'New' });
    expect(await password).toBe('new');
  });

  describe('reads served from what the store last did', () => {
    const broken = async () => {
      throw new Error('storage failed');
    };

    it.each([
      ['a store', async () => void (await store.store({ data_found: 1, name: 'B', password: 'pw' })), { data_found: 1, name: 'B' }],
      ['a failed store', async () => ((fakes.storage.failWrites = true), void (await store.store({ data_found: 1, name: 'B' }))), null],
      ['a logout', () => store.clear(), null],
      ['a logout whose removal failed', () => ((fakes.storage.clear = broken), store.clear()), null],
    ])('after %s, a read gives what it left without asking the storage', async (_case, act, expected) => {
      await store.store({ data_found: 1, name: 'A', password: 'old' });
      await act();
      // The phone's storage no longer answers what it holds: only what the store knows can come back.
      const get = vi.spyOn(fakes.storage, 'get').mockRejectedValue(new Error('not asked'));
      expect(await store.readRecord()).toEqual(expected);
      expect(await store.readRecord()).toEqual(expected);
      expect(get).not.toHaveBeenCalled();
    });

    it('asks the storage once at the first read, and each read gets a record of its own', async () => {
      fakes.storage.data.set('crmInfo', '{"id":1,"name":"A"}');
      const get = vi.spyOn(fakes.storage, 'get');
      const first = (await store.readRecord()) as { name: string };
      first.name = 'changed by a reader';
      expect(await store.readRecord()).toEqual({ id: 1, name: 'A' });
      expect(get).toHaveBeenCalledTimes(1);
    });

    it('a read that failed, or a password that could not be moved yet, is asked of the storage again', async () => {
      fakes.storage.data.set('crmInfo', '{"id":1,"password":"legacy"}');
      const get = vi.spyOn(fakes.storage, 'get').mockRejectedValueOnce(new Error('busy'));
      expect(await store.readRecord()).toBeNull();
      fakes.secure.failWrites = true;
      expect(await store.readRecord()).toEqual({ id: 1 });
      fakes.secure.failWrites = false;
      expect(await store.readRecord()).toEqual({ id: 1 });
      expect(fakes.secure.value).toBe('legacy');
      expect(get).toHaveBeenCalledTimes(3);
    });
  });

  it('raises the generation on every store and clear', async () => {
    const start = store.generation;
    await store.store({ data_found: 1 });
    await store.clear();
    expect(store.generation).toBe(start + 2);
  });

  it('marks the session for resuming without touching the record', async () => {
    await store.store({ data_found: 1, name: 'A' });
    await store.markForResuming();
    expect(fakes.storage.data.get('logged_in')).toBe('1');
    expect(fakes.storage.data.get('crmInfo')).toBe('{"data_found":1,"name":"A"}');
  });
});

describe('the start-up decision', () => {
  it.each([
    ['1', true],
    [' 1', true],
    ['1.0', true],
    ['0', false],
    [null, false],
    ['', false],
    ['true', false],
    ['2', false],
  ])('flag %j resumes: %s', (flag, resumes) => {
    expect(resumesSession(flag)).toBe(resumes);
  });
});
