/*
 * Pins down how a tab's session behaves on storage it shares with other tabs: what is kept where,
 * in which order operations run, what ends the session, and what callers get when the storage
 * fails or hangs. SessionStore holds the run's phase, generation and version and queues the
 * operations; SessionReads and SessionWrites work through it, so the cases mix the three. In the
 * fakes, `changeFromOutside` plays another tab together with its event, while setting
 * `storage.data` directly changes what is stored without telling this tab.
 */
import { TestBed } from '@angular/core/testing';
import { createFakes, type Fakes } from '../../testing/fakes';
import { SessionReads } from './session-reads';
import { SessionWrites } from './session-writes';
import { SessionStore, resumesSession, type SessionIdentity } from './session-store';
import { SecureStorage } from '../platform/secure-storage';
import { watchConsole } from '../../testing/console-lines';
import { settle } from '../../testing/settle';
import { storeTyped } from '../../testing/store-typed';

/**
 * Collects what is logged, so that cases can check that no password or record text gets into a log
 * line, and that an ordinary empty read logs nothing.
 */
const loggedLines = watchConsole();

describe('SessionStore', () => {
  let fakes: Fakes;
  let store: SessionStore;
  let reads: SessionReads;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    store = TestBed.inject(SessionStore);
    reads = TestBed.inject(SessionReads);
  });

  it('keeps the password apart and every other member in answer order', async () => {
    await storeTyped(store, { data_found: 1, id: 7, password: 'pw', name: 'A', extra: { x: [1] } });
    expect(fakes.secure.value).toBe('pw');
    // Compared as text because `toEqual` ignores the order of members: the stored record must keep
    // the answer's order, with `password` taken out from between `id` and `name`.
    expect(fakes.storage.data.get('crmInfo')).toBe('{"data_found":1,"id":7,"name":"A","extra":{"x":[1]}}');
    expect(await store.readRecord()).toEqual({ data_found: 1, id: 7, name: 'A', extra: { x: [1] } });
    expect((await reads.readSession())?.password).toBe('pw');
  });

  describe('a store is all or nothing', () => {
    it.each([
      ['the password write', () => (fakes.secure.failWrites = true)],
      ['the record write', () => (fakes.storage.failWrites = true)],
    ])('when %s fails, neither the new nor the older record or password is left', async (_case, fail) => {
      expect(await storeTyped(store, { data_found: 1, customer_id: 'A', password: 'pw-of-A' })).toBe(true);
      // Switched on after A's store has succeeded, so that there is an older record and password
      // that a failed store of B could leave behind or mix with its own.
      fail();
      expect(await storeTyped(store, { data_found: 1, customer_id: 'B', password: 'pw-of-B' })).toBe(false);
      expect(fakes.storage.data.has('crmInfo')).toBe(false);
      // This holds for the record write too, where the new password may already be written by the
      // time the record fails: a password without its record must not stay.
      expect(fakes.secure.value).toBeNull();
      expect(await store.readRecord()).toBeNull();
      // The failure is logged, but neither password nor the refused record may appear in the
      // lines.
      expect(loggedLines().join('\n')).not.toMatch(/pw-of|"B"/);
    });
  });

  describe('storage that fails or never answers', () => {
    // Stays pending for good, unlike `broken`, which rejects at once. A hanging call can be left
    // behind only by a time limit, so the two need separate cases.
    const never = () => new Promise<never>(() => undefined);
    const broken = async () => {
      throw new Error('storage failed');
    };
    // The limits are seconds long; with fake timers a case steps through them without waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the password write', () => (fakes.secure.set = never)],
      ['the record write', () => (fakes.storage.set = never)],
    ])('when %s never finishes, the store fails within 3 seconds a step, and what was issued after it runs', async (_case, hang) => {
      hang();
      const storing = storeTyped(store, { data_found: 1, customer_id: 'B', password: 'pw' });
      // Issued behind the store that hangs: it must still get its turn once the store has given
      // up, and then find no record.
      const reading = store.readRecord();
      // The write, then the removal of each half, each within 3 seconds.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(await storing).toBe(false);
      expect(await reading).toBeNull();
    });

    it('logout behind operations that never finish still opens the login screen within 3 seconds, then removes what it can', async () => {
      await storeTyped(store, { data_found: 1, customer_id: 'A', password: 'pw' });
      fakes.secure.get = never;
      // Issued together and not awaited, so the logout is asked for with three reads ahead of it.
      // The login screen must come within one limit of 3 s, however many operations stand in the
      // queue.
      void [reads.readSession(), reads.readSession(), reads.readSession()];
      const seen: string[] = [];
      const clearing = TestBed.inject(SessionWrites).clear({ between: () => seen.push('login screen') });
      await vi.advanceTimersByTimeAsync(3_000);
      expect(seen).toEqual(['login screen']);
      await vi.advanceTimersByTimeAsync(9_000);
      await clearing;
      expect([...fakes.storage.data]).toEqual([['logged_in', '0']]);
      expect(fakes.secure.value).toBeNull();
    });

    it('logout while a read hangs on the storage (two calls of 3 s each to run out) opens the login screen after 3 s', async () => {
      await storeTyped(store, { data_found: 1, customer_id: 'A', password: 'pw' });
      let entered!: () => void;
      const inside = new Promise<void>((go) => (entered = go));
      // Signals that the read has entered the secure storage, then hangs. Waiting for `inside`
      // makes sure that the logout meets a read already running, not one that could still be
      // skipped.
      fakes.secure.get = () => (entered(), never());
      void reads.readSession();
      await inside;
      const seen: string[] = [];
      const clearing = TestBed.inject(SessionWrites).clear({ between: () => seen.push('login screen') });
      // The stuck read asks the secure storage twice, for the password and for the pending change,
      // which takes 2 x 3 s = 6 s to run out. The login screen is due after 3 s, so it cannot be
      // waiting for the read to finish.
      await vi.advanceTimersByTimeAsync(3000);
      expect(seen).toEqual(['login screen']);
      await vi.advanceTimersByTimeAsync(3000 * 3);
      await clearing;
      expect([...fakes.storage.data]).toEqual([['logged_in', '0']]);
    });

    // The two storages are emptied independently: `restGone` looks at the one that still works,
    // and a failure in the other must neither keep it from being emptied nor hold back the login
    // screen.
    it.each([
      ['the key-value storage cannot be cleared', () => (fakes.storage.clear = broken), () => expect(fakes.secure.value).toBeNull()],
      ['the password cannot be removed', () => (fakes.secure.remove = broken), () => expect(fakes.storage.data.has('crmInfo')).toBe(false)],
    ])('logout when %s removes the rest and opens the login screen', async (_case, fail, restGone) => {
      await storeTyped(store, { data_found: 1, customer_id: 'A', password: 'pw' });
      fail();
      const seen: string[] = [];
      await TestBed.inject(SessionWrites).clear({ between: () => seen.push('login screen') });
      expect(seen).toEqual(['login screen']);
      restGone();
    });

    it('a password that is stored but cannot be read back is a failure, not "none"', async () => {
      await storeTyped(store, { data_found: 1, customer_id: 'A' });
      expect(await reads.readSession()).toMatchObject({ password: null, passwordReadable: true });
      fakes.secure.get = broken;
      // `password` is null in both reads; `passwordReadable` alone tells "none is kept" from
      // "could not be asked". A caller that ignored it could take a passing storage failure for a
      // lost password.
      expect(await reads.readSession()).toMatchObject({ password: null, passwordReadable: false });
    });
  });

  // Otherwise the new record would be paired with the password of the sign-in before it.
  it('removes the stored password when an answer carries none', async () => {
    await storeTyped(store, { data_found: 1, password: 'old' });
    await storeTyped(store, { data_found: 1, name: 'B' });
    expect(fakes.secure.value).toBeNull();
  });

  // JSON null, a list and a number all parse without an error, so parsing alone does not make a
  // record: the value must be an object with members.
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

  // Such a record is not refused: the read itself moves the password over, and its caller gets the
  // record without it whether or not the move succeeds.
  describe('a record that still holds its password', () => {
    beforeEach(() => fakes.storage.data.set('crmInfo', '{"id":1,"password":"legacy","name":"A"}'));

    it('moves the password into secure storage and writes the record back without it', async () => {
      expect(await store.readRecord()).toEqual({ id: 1, name: 'A' });
      expect(fakes.secure.value).toBe('legacy');
      expect(fakes.storage.data.get('crmInfo')).toBe('{"id":1,"name":"A"}');
    });

    // The password in secure storage wins over the one in the record, which is then dropped from
    // the text; the move must not put an older password over a newer one.
    it('keeps a password that is already stored', async () => {
      fakes.secure.value = 'newer';
      await store.readRecord();
      expect(fakes.secure.value).toBe('newer');
      expect(fakes.storage.data.get('crmInfo')).toBe('{"id":1,"name":"A"}');
    });

    // The text in the record may be the one copy of the password, so it is taken out only after
    // the secure write has succeeded. A later read can then try the move again.
    it('leaves the record as it was when the secure write fails', async () => {
      fakes.secure.failWrites = true;
      expect(await store.readRecord()).toEqual({ id: 1, name: 'A' });
      expect(fakes.storage.data.get('crmInfo')).toBe('{"id":1,"password":"legacy","name":"A"}');
    });
  });

  describe('one session identity', () => {
    const A = { data_found: 1, customer_id: 'A', name: 'A', username: 'a', password: 'pw-of-A' };
    const B = { data_found: 1, customer_id: 'B', name: 'B', username: 'b', password: 'pw-of-B' };
    // Customer and generation as they are now. The read gives null once the session has ended, so
    // cases that need the old identity afterwards take it before the change.
    const identity = async () => (await reads.readIdentified())!.identity;

    // `readRecord` gives whatever is stored, even another customer's record. Withholding it from
    // an ended session is left to `readIdentified` and `readSession`, which check `ended` and the
    // generation.
    it('keeps no copy of the record: what another tab wrote is what the next read gives', async () => {
      await storeTyped(store, A);
      expect(await store.readRecord()).toMatchObject({ customer_id: 'A' });
      fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"B"}');
      expect(await store.readRecord()).toEqual({ customer_id: 'B' });
    });

    it.each([
      ['another sign-in', () => fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"B"}')],
      ['a logout', () => fakes.storage.changeFromOutside(null)],
      ['a store removing the record on its way to another customer', () => fakes.storage.changeFromOutside('crmInfo')],
    ])("another tab's %s ends this session: told once, and nothing stored for it afterwards", async (_case, elsewhere) => {
      await storeTyped(store, A);
      // Taken before the other tab's change, like the identity a request would carry while it is
      // under way; afterwards it must open neither a store nor the keeping of a pending change.
      const before = await identity();
      const told = vi.fn();
      store.onChangeElsewhere(told);
      elsewhere();
      await vi.waitFor(() => expect(told).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ kind: 'ended' })));
      expect(store.ended).toBe(true);
      expect(await reads.readIdentified()).toBeNull();
      expect(store.isCurrent(before)).toBe(false);
      // What the other tab left, be it B's record or nothing. The refused store and the refused
      // pending change below must leave it exactly so.
      const after = fakes.storage.data.get('crmInfo');
      expect(await TestBed.inject(SessionWrites).storeFor({ ...A, name: 'A again' }, { kind: 'same-session', session: before })).toBe(
        'session-changed',
      );
      expect(await reads.keepPending('{}', before)).toBe(false);
      expect(fakes.storage.data.get('crmInfo')).toBe(after);
    });

    it("another tab's new record for the same customer (its refresh) is adopted: this session goes on, with that record", async () => {
      await storeTyped(store, A);
      const told = vi.fn();
      store.onChangeElsewhere(told);
      // A store in another tab removes the record, then writes the new one, under the lock.
      fakes.storage.changeFromOutside('crmInfo');
      // Follows the removal at once, so two events arrive for one store. The listener is told a
      // single time, of the new record: the removal on the way must not be taken for a logout.
      fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ ...A, password: undefined, total_due: '0.00' }));
      await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
      expect(told).toHaveBeenCalledWith({ kind: 'adopted', record: expect.objectContaining({ customer_id: 'A', total_due: '0.00' }) });
      expect(store.ended).toBe(false);
      expect((await reads.readIdentified())?.record).toMatchObject({ total_due: '0.00' });
    });

    // A signed-in run ends when another customer's record appears; a run that has merely read a
    // record adopts it, but under a new generation, so identities read before no longer count. A
    // starting run has no such identity yet, so its generation stays. Runs that have ended or
    // exited are told nothing.
    describe("another tab's change, in each phase of this tab", () => {
      // Ways to bring a fresh store into a phase: `starting` puts a record in storage without
      // reading it, `stored` reads it as well, and the others go through a typed sign-in.
      const phases = {
        starting: async () => fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'A' })),
        stored: async () => (fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'A' })), await store.readRecord()),
        'signed-in': () => storeTyped(store, A),
        'signed-in without a customer ID': () => storeTyped(store, { ...A, customer_id: undefined }),
        ended: async () => (await storeTyped(store, A), await TestBed.inject(SessionWrites).clear()),
        exited: async () => (await storeTyped(store, A), store.exit()),
      };
      // Two records without a customer ID cannot be shown to belong to the same customer, so the
      // last change ends a signed-in run just as B's record does.
      const changes = {
        "the same customer's new record": () =>
          fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ customer_id: 'A', name: 'new' })),
        "another customer's record": () => fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ customer_id: 'B' })),
        'a removal of everything': () => fakes.storage.changeFromOutside(null),
        'another key': () => fakes.storage.changeFromOutside('logged_in', '1'),
        'another record without a customer ID': () => fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ name: 'B' })),
      };
      const adopted = (customerId: string) => ({ kind: 'adopted', record: expect.objectContaining({ customer_id: customerId }) });
      const ended = (by: string) => ({ kind: 'ended', by });
      // What this tab is told, the phase it is in after, and whether its session's generation moved.
      it.each<[keyof typeof phases, keyof typeof changes, object | null, string, boolean]>([
        ['signed-in', "the same customer's new record", adopted('A'), 'signed-in', false],
        ['signed-in', "another customer's record", ended('other-customer'), 'ended', true],
        ['signed-in', 'a removal of everything', ended('removed'), 'ended', true],
        ['signed-in', 'another key', null, 'signed-in', false],
        ['signed-in without a customer ID', 'another record without a customer ID', ended('other-customer'), 'ended', true],
        ['stored', "the same customer's new record", adopted('A'), 'stored', false],
        ['stored', "another customer's record", adopted('B'), 'stored', true],
        ['stored', 'a removal of everything', ended('removed'), 'ended', true],
        ['stored', 'another key', null, 'stored', false],
        ['starting', "another customer's record", adopted('B'), 'stored', false],
        ['starting', 'a removal of everything', ended('removed'), 'ended', true],
        ['ended', "another customer's record", null, 'ended', false],
        ['ended', 'a removal of everything', null, 'ended', false],
        ['exited', "the same customer's new record", null, 'exited', false],
        ['exited', "another customer's record", null, 'exited', false],
      ])('%s, then %s: told %j, then %s (a new generation: %s)', async (phase, change, toldWith, after, moved) => {
        await phases[phase]();
        // Counted after the phase is set up, because signing in and clearing raise the generation
        // themselves; the comparison below must see the outside change alone.
        const [generation, version] = [store.generation, store.version];
        const told = vi.fn();
        store.onChangeElsewhere(told);
        changes[change]();
        // Some rows expect that nothing is told, and there is no event to wait for in that case.
        // The fixed pauses give the store time to read the storage and call its listener if it
        // were going to.
        await settle();
        await settle();
        if (toldWith === null) expect(told).not.toHaveBeenCalled();
        else expect(told).toHaveBeenCalledExactlyOnceWith(toldWith);
        expect(store.phase).toBe(after);
        expect(store.generation).toBe(moved ? generation + 1 : generation);
        // The version moves exactly when the listener is told, even for an adopted record that
        // leaves the generation alone. That lets a read under way notice that the record changed
        // beneath it.
        expect(store.version > version).toBe(toldWith !== null);
      });

      it('a change told before this tab has read the record, whose read the storage cannot answer, ends this tab as a removal', async () => {
        const told = vi.fn();
        store.onChangeElsewhere(told);
        // Makes the first read after the change fail. The run is still `starting` and knows no
        // customer to compare with, so it ends as after a removal, although B's record is in fact
        // stored.
        vi.spyOn(fakes.storage, 'get').mockRejectedValueOnce(new Error('busy'));
        changes["another customer's record"]();
        await settle();
        expect(told).toHaveBeenCalledExactlyOnceWith(ended('removed'));
        expect(store.phase).toBe('ended');
      });

      it('a session that ends this way aborts what was asked for it; one adopted keeps it', async () => {
        await storeTyped(store, A);
        // Held on to as a request would hold it, because `store.sessionEnds` gives a different
        // signal once the session has ended.
        const asked = store.sessionEnds;
        changes["the same customer's new record"]();
        await settle();
        expect(asked.aborted).toBe(false);
        changes["another customer's record"]();
        await settle();
        expect(asked.aborted).toBe(true);
        // The signal for what comes next is a new one; with the aborted one, a request of the
        // following sign-in would be cancelled before it began.
        expect(store.sessionEnds.aborted).toBe(false);
      });
    });

    it("the flag written by another tab's exit question is no change of session", async () => {
      await storeTyped(store, A);
      const before = await identity();
      fakes.storage.changeFromOutside('logged_in', '1');
      expect(store.isCurrent(before)).toBe(true);
    });

    it('a store for a session takes only an answer for the same customer, while that session is stored', async () => {
      await storeTyped(store, A);
      const mine = { kind: 'same-session', session: await identity() } as const;
      expect(await TestBed.inject(SessionWrites).storeFor(B, mine)).toBe('other-customer');
      // An answer that names no customer cannot be shown to be A's, so it is refused like B's, and
      // the password stays as it was.
      expect(await TestBed.inject(SessionWrites).storeFor({ ...B, customer_id: undefined }, mine)).toBe('other-customer');
      expect(fakes.secure.value).toBe('pw-of-A');
      // `mine` is used again for the store after this one: storing for the session does not raise
      // the generation, so the identity stays current through any number of refreshes.
      expect(await TestBed.inject(SessionWrites).storeFor({ ...A, password: 'new' }, mine)).toBe('stored');
      // A new record of the same customer is the same session; a sign-in typed since is another.
      expect(await TestBed.inject(SessionWrites).storeFor({ ...A, password: 'newer' }, mine)).toBe('stored');
      // The same customer signs in by typing. The customer ID still matches, but the generation
      // has moved, so `mine` is refused and the password typed last stays.
      await storeTyped(store, A);
      expect(await TestBed.inject(SessionWrites).storeFor({ ...A, password: 'newest' }, mine)).toBe('session-changed');
      expect(fakes.secure.value).toBe('pw-of-A');
    });

    it('record, password and pending change come from one read; a change of session during the read gives none', async () => {
      await storeTyped(store, A);
      // Set after the sign-in, because a store drops a pending change.
      fakes.secure.pending = '{"x":1}';
      expect(await reads.readSession()).toMatchObject({
        record: { customer_id: 'A' },
        password: 'pw-of-A',
        pending: '{"x":1}',
        passwordReadable: true,
      });
      // Another tab signs in as B while this one is between its reads.
      const get = fakes.secure.get.bind(fakes.secure);
      fakes.secure.get = async (entry) => {
        // The password is asked for without an entry name, so the change arrives after A's record
        // was read and before the password is. Without the second check at its end, the read could
        // pair one customer's record with another's password.
        if (entry !== 'pending') fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ customer_id: 'B' }));
        return get(entry);
      };
      expect(await reads.readSession()).toBeNull();
    });

    it('the older record goes before the new password is written, and a store drops a pending change', async () => {
      await storeTyped(store, A);
      fakes.secure.pending = '{"x":1}';
      const seen: (string | undefined)[] = [];
      const set = fakes.secure.set.bind(fakes.secure);
      fakes.secure.set = async (value, entry) => {
        // Notes what the record key holds at the moment the password write begins. `undefined`
        // means that A's record is gone by then, so an app that stops between the two writes does
        // not leave A's record beside B's password.
        seen.push(fakes.storage.data.get('crmInfo'));
        return set(value, entry);
      };
      await storeTyped(store, B);
      expect(seen).toEqual([undefined]);
      expect(fakes.secure.pending).toBeNull();
    });
  });

  it('a read that failed, or a password that could not be moved yet, is asked of the storage again', async () => {
    fakes.storage.data.set('crmInfo', '{"id":1,"password":"legacy"}');
    // The first read is refused by the storage, the second finds the record but cannot move the
    // password, the third moves it. Three calls of `get` for three reads show that neither setback
    // is remembered in place of asking again.
    const get = vi.spyOn(fakes.storage, 'get').mockRejectedValueOnce(new Error('busy'));
    expect(await store.readRecord()).toBeNull();
    fakes.secure.failWrites = true;
    expect(await store.readRecord()).toEqual({ id: 1 });
    fakes.secure.failWrites = false;
    expect(await store.readRecord()).toEqual({ id: 1 });
    expect(fakes.secure.value).toBe('legacy');
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('clear removes everything, runs the navigation, then writes 0', async () => {
    await storeTyped(store, { data_found: 1, password: 'pw' });
    fakes.storage.data.set('logged_in', '1');
    const seen: string[] = [];
    // Records the keys left when the navigation runs, with 'empty' for none: the removal is over
    // by then, and the flag of 0 is still to be written.
    await TestBed.inject(SessionWrites).clear({ between: () => seen.push([...fakes.storage.data.keys()].join(',') || 'empty') });
    expect(seen).toEqual(['empty']);
    expect([...fakes.storage.data]).toEqual([['logged_in', '0']]);
    expect(fakes.secure.value).toBeNull();
  });

  it("a navigation that never ends (the login screen's code stalls) still leaves 0 under the flag", async () => {
    await storeTyped(store, { data_found: 1, password: 'pw' });
    fakes.storage.data.set('logged_in', '1');
    // Not awaited, since the navigation inside it does not end. The flag must be written
    // regardless: left at 1, it would have the next start try to resume a session that was logged
    // out.
    void TestBed.inject(SessionWrites).clear({ between: () => new Promise<never>(() => undefined) });
    await settle();
    expect([...fakes.storage.data]).toEqual([['logged_in', '0']]);
    expect(fakes.secure.value).toBeNull();
  });

  it('applies operations in the order issued: a read started during a slow store sees the new record', async () => {
    await storeTyped(store, { data_found: 1, name: 'Old', password: 'old' });
    let finishSecure!: () => void;
    const set = fakes.secure.set.bind(fakes.secure);
    // Holds the password write open until `finishSecure` is called, and then finishes through the
    // fake's own `set`, so the stored value is the new one.
    fakes.secure.set = (value: string) => new Promise<void>((done) => (finishSecure = () => void set(value).then(done)));
    const storing = storeTyped(store, { data_found: 1, name: 'New', password: 'new' });
    // Issued while the store is held open and not awaited. Run at once, it would find the old
    // record or none at all; it has to wait its turn behind the store.
    const reading = store.readRecord();
    const session = reads.readSession();
    // Lets the store get as far as the password write; before that, `finishSecure` has not been
    // assigned.
    await settle();
    finishSecure();
    await storing;
    expect(await reading).toEqual({ data_found: 1, name: 'New' });
    expect((await session)?.password).toBe('new');
  });

  describe("the store's further reads", () => {
    const A = { data_found: 1, customer_id: 'A', username: 'a', password: 'pw-of-A' };
    const identity = async () => (await reads.readIdentified())!.identity;
    // Checks that the tab has really ended before the case goes on, so that an empty read
    // afterwards is due to the ended session and not to an event still on its way.
    const endedByB = async () => {
      fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ customer_id: 'B' }));
      await settle();
      expect(store.ended).toBe(true);
    };

    // The text goes through `Number` and must come out finite and above zero: 'yesterday' gives
    // NaN, '-60000' is below zero, 'Infinity' is not finite, and a missing key counts as 0. Those
    // become null, so a caller has either a usable time or none.
    it.each<[string, string | null, number | null]>([
      ['a time', '1798275900000', 1798275900000],
      ['none', null, null],
      ['a text that is no number', 'yesterday', null],
      ['zero', '0', null],
      ['a time before 1970', '-60000', null],
      ['an endless number', 'Infinity', null],
    ])('when the record was received, stored as %s: %j', async (_case, stored, receivedAt) => {
      await storeTyped(store, A);
      if (stored === null) fakes.storage.data.delete('crmInfo_received');
      else fakes.storage.data.set('crmInfo_received', stored);
      expect((await reads.readIdentified())?.receivedAt).toBe(receivedAt);
      expect((await reads.readSession())?.receivedAt).toBe(receivedAt);
    });

    // Having no record is the ordinary state before a sign-in, so it must not show up in the log
    // as a failure.
    it('reads without a record find none, and log no failure', async () => {
      expect(await reads.readIdentified()).toBeNull();
      expect(await reads.readSession()).toBeNull();
      expect(loggedLines()).toEqual([]);
    });

    it('a read during which a sign-in begins gives none', async () => {
      await storeTyped(store, A);
      const get = fakes.storage.get.bind(fakes.storage);
      let signingIn: Promise<boolean> | undefined;
      fakes.storage.get = async (key) => {
        // `??=` starts the sign-in at the first read of the record and not again when the sign-in
        // itself reads. The generation noted when `readIdentified` was called is then out of date,
        // so the record it has read is given up.
        if (key === 'crmInfo') signingIn ??= storeTyped(store, { ...A, customer_id: 'B' });
        return get(key);
      };
      expect(await reads.readIdentified()).toBeNull();
      await signingIn;
    });

    // B's record is in the storage and readable, but this tab's session was A's: handing it out
    // would let code that worked for A go on with B's data.
    it("after another customer's sign-in in another tab ended this tab, reads find none of that record", async () => {
      await storeTyped(store, A);
      await endedByB();
      expect(await reads.readIdentified()).toBeNull();
      expect(await reads.readSession()).toBeNull();
    });

    it('a change that cannot be read counts as none, and the rest of the session is read', async () => {
      await storeTyped(store, A);
      const get = fakes.secure.get.bind(fakes.secure);
      fakes.secure.get = (entry) => (entry === 'pending' ? Promise.reject(new Error('locked')) : get(entry));
      expect(await reads.readSession()).toMatchObject({ password: 'pw-of-A', pending: null });
      // Here the failed read is not caught by the operation itself; the queue's fallback of
      // `false` answers for it.
      expect(await reads.hasPending()).toBe(false);
    });

    it('keeping a change: only for the session it was made in, and said when the phone refuses it', async () => {
      await storeTyped(store, A);
      const before = await identity();
      // The same customer signs in again (a new session), before the change is kept.
      const keeping = reads.keepPending('{"x":1}', before);
      const again = storeTyped(store, { ...A, password: 'again' });
      expect(await keeping).toBe(false);
      await again;
      expect(fakes.secure.pending).toBeNull();
      fakes.secure.failWrites = true;
      // Asks for the identity anew, since the one in `before` belongs to the session before the
      // second sign-in; the refusal here comes from the failed write alone.
      expect(await reads.keepPending('{"x":1}', await identity())).toBe(false);
      fakes.secure.failWrites = false;
      expect(await reads.keepPending('{"x":2}', await identity())).toBe(true);
      expect(fakes.secure.pending).toBe('{"x":2}');
    });

    it("a change is dropped only for its own session: another customer's, stored in another tab since, stays", async () => {
      await storeTyped(store, A);
      const before = await identity();
      await endedByB();
      // Plays the change that B's tab has kept in the shared secure storage. `dropPending` carries
      // A's identity, which is no longer current, so it must leave the entry alone.
      fakes.secure.pending = '{"customer_id":"B"}';
      await reads.dropPending(before);
      expect(fakes.secure.pending).toBe('{"customer_id":"B"}');
      expect(await reads.hasPending()).toBe(true);
    });
  });

  describe("a refusal's removal, only while the refused session is still stored", () => {
    const A = { data_found: 1, customer_id: 'A', username: 'a', password: 'pw-of-A' };
    // What a refusal is judged by: the session it was sent for and the password that was refused.
    // Both must still match the storage at the time of the removal.
    const still = async () => ({ identity: (await reads.readIdentified())!.identity, password: 'pw-of-A' });
    const removeIfStill = async (held: Awaited<ReturnType<typeof still>>) => TestBed.inject(SessionWrites).removeIfStill(held);

    it('removes everything and ends the run', async () => {
      await storeTyped(store, A);
      expect(await removeIfStill(await still())).toBe(true);
      expect(store.ended).toBe(true);
      // Not even the flag is left, whereas `clear` finishes by writing 0 under it.
      expect(fakes.storage.data.size).toBe(0);
      expect(fakes.secure.value).toBeNull();
    });

    // In the second case the refused password is still in secure storage and no event has come, so
    // neither the password nor this tab's own state gives the change away; the stored customer ID
    // does. Without the lock nothing can be compared, so nothing is removed.
    it.each<[string, () => unknown]>([
      ['a session that has ended since', () => TestBed.inject(SessionWrites).clear()],
      [
        "another customer's record with the same password (its storage event still to come)",
        () => fakes.storage.data.set('crmInfo', '{"customer_id":"B"}'),
      ],
      [
        'a storage whose lock is not granted',
        () => vi.spyOn(fakes.storage, 'exclusive').mockRejectedValue(new DOMException('not granted', 'TimeoutError')),
      ],
    ])('removes nothing with %s', async (_case, meanwhile) => {
      await storeTyped(store, A);
      const held = await still();
      await meanwhile();
      // Taken after `meanwhile`, which may itself empty the storage; what counts is that
      // `removeIfStill` changes nothing beyond that.
      const left = [...fakes.storage.data];
      expect(await removeIfStill(held)).toBe(false);
      expect([...fakes.storage.data]).toEqual(left);
    });
  });

  describe("the run's own steps", () => {
    const A = { data_found: 1, customer_id: 'A', username: 'a', password: 'pw-of-A' };

    // The third start finds a record and still does not sign in: a run that was logged out stays
    // ended, whatever another tab stores afterwards.
    it.each<[string, () => unknown, boolean, string]>([
      ['a stored record', () => fakes.storage.data.set('crmInfo', JSON.stringify(A)), true, 'signed-in'],
      ['no record', () => undefined, false, 'stored'],
      [
        "a logout, then another tab's sign-in",
        async () => {
          fakes.storage.data.set('crmInfo', JSON.stringify(A));
          await TestBed.inject(SessionWrites).clear();
          fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ customer_id: 'B' }));
        },
        false,
        'ended',
      ],
    ])('a start resumed by the flag of 1 with %s: signed in %s, then %s', async (_case, arrange, resumed, phase) => {
      await arrange();
      expect(await store.resume()).toBe(resumed);
      expect(store.phase).toBe(phase);
      expect(store.signedIn).toBe(phase === 'signed-in');
    });

    // A refresh is no sign-in: phase and generation stay, so identities handed out before remain
    // current, while the higher version shows that the stored data is new.
    it('a store for the session keeps a run that has not signed in as it is, and tells that what is stored changed', async () => {
      fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'A', username: 'a' }));
      const read = (await reads.readIdentified())!;
      const version = store.version;
      expect(await TestBed.inject(SessionWrites).storeFor(A, { kind: 'same-session', session: read.identity })).toBe('stored');
      expect(store.phase).toBe('stored');
      expect(store.generation).toBe(read.identity.generation);
      expect(store.version).toBeGreaterThan(version);
    });

    it("a logout while a typed sign-in's store writes leaves the run ended, and signs nothing in", async () => {
      const set = fakes.secure.set.bind(fakes.secure);
      let clearing: Promise<void> | undefined;
      fakes.secure.set = async (value, entry) => {
        // Started once, in the middle of the password write, and not awaited there: the removal
        // waits its turn behind this store, so awaiting it would have the store wait for itself.
        clearing ??= TestBed.inject(SessionWrites).clear();
        return set(value, entry);
      };
      await storeTyped(store, A);
      await clearing;
      // The store finishes its writes after the logout was asked for; it must not then put the run
      // back to signed in.
      expect(store.phase).toBe('ended');
      expect(fakes.storage.data.has('crmInfo')).toBe(false);
    });

    // A failed read says nothing about what is stored, so the run stays undecided, while a read
    // that finds no record is an answer and moves it on. Both give the caller null.
    it('a first read the storage cannot answer leaves the run starting; one that finds no record moves it to stored', async () => {
      vi.spyOn(fakes.storage, 'get').mockRejectedValueOnce(new Error('busy'));
      expect(await store.readRecord()).toBeNull();
      expect(store.phase).toBe('starting');
      expect(await store.readRecord()).toBeNull();
      expect(store.phase).toBe('stored');
    });

    // Only text is taken for a password. The object is still cut out of the record that is
    // returned, but it is not written to secure storage.
    it('a record written with a password that is no text keeps none in secure storage', async () => {
      fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'A', password: { text: 'pw' } }));
      const set = vi.spyOn(fakes.secure, 'set');
      expect(await store.readRecord()).toEqual({ customer_id: 'A' });
      expect(set).not.toHaveBeenCalled();
    });

    // The write-back belongs to records that still carry a password; an ordinary read must stay a
    // read.
    it('a read of a record without a password writes nothing back', async () => {
      fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'A' }));
      const set = vi.spyOn(fakes.storage, 'set');
      expect(await store.readRecord()).toEqual({ customer_id: 'A' });
      expect(set).not.toHaveBeenCalled();
    });

    // Callers get the same answers as for an empty storage rather than a rejection, and the run is
    // not signed in on the strength of a record it could not read.
    it('an operation the storage cannot run (the lock not granted) gives its nothing: no resume, no record', async () => {
      fakes.storage.data.set('crmInfo', JSON.stringify(A));
      vi.spyOn(fakes.storage, 'exclusive').mockRejectedValue(new DOMException('the lock was not granted in time', 'TimeoutError'));
      expect(await store.resume()).toBe(false);
      expect(await store.readRecord()).toBeNull();
      expect(store.signedIn).toBe(false);
    });

    // `resumesSession(null)` is false, so a start whose flag cannot be read goes on without
    // resuming.
    it('the flag read gives none when the storage fails', async () => {
      vi.spyOn(fakes.storage, 'get').mockRejectedValueOnce(new Error('busy'));
      expect(await store.readFlag()).toBeNull();
    });

    // Code that has to be fetched can take long to arrive. Fetched under the lock, it would keep
    // the other tabs waiting for as long as the load takes.
    it.each<[string, () => Promise<unknown>]>([
      ['record, password and pending change', () => reads.readSession()],
      ['whether a change is pending', () => reads.hasPending()],
      ['keeping a change', async () => reads.keepPending('{}', (await reads.readIdentified())!.identity)],
      ['dropping a change', async () => reads.dropPending((await reads.readIdentified())!.identity)],
      ['a store', () => storeTyped(store, A)],
      [
        'a conditional removal',
        async () =>
          TestBed.inject(SessionWrites).removeIfStill({ identity: (await reads.readIdentified())!.identity, password: 'pw-of-A' }),
      ],
      ['a logout', () => TestBed.inject(SessionWrites).clear()],
    ])("%s: the secure storage's code is fetched before the lock is taken", async (_case, operation) => {
      await storeTyped(store, A);
      const order: string[] = [];
      vi.spyOn(TestBed.inject(SecureStorage), 'prepare').mockImplementation(async () => void order.push('prepare'));
      const exclusive = fakes.storage.exclusive.bind(fakes.storage);
      vi.spyOn(fakes.storage, 'exclusive').mockImplementation((run, lock) => (order.push('lock'), exclusive(run, lock)));
      await operation();
      // Some operations read the identity first, which takes the lock without the secure storage:
      // keeping a change gives lock, prepare, lock. Looking from the first `prepare` onwards skips
      // that read and compares the pair that matters.
      expect(order.slice(order.indexOf('prepare'), order.indexOf('prepare') + 2)).toEqual(['prepare', 'lock']);
    });

    it("a read of the record alone fetches none of the secure storage's code", async () => {
      const prepare = vi.spyOn(TestBed.inject(SecureStorage), 'prepare');
      await store.readRecord();
      expect(prepare).not.toHaveBeenCalled();
    });

    it('a logout of a session already removed (a refusal) removes and ends nothing more', async () => {
      await storeTyped(store, A);
      const generation = store.generation;
      const seen: string[] = [];
      // The record is deliberately still there, so a second removal would show. With `removed`
      // set, the navigation still runs, but the storage is left alone and the generation does not
      // move again.
      await TestBed.inject(SessionWrites).clear({ removed: true, between: () => seen.push('login screen') });
      expect(seen).toEqual(['login screen']);
      expect(store.generation).toBe(generation);
      expect(fakes.storage.data.has('crmInfo')).toBe(true);
      expect(fakes.secure.value).toBe('pw-of-A');
    });

    it('a logout whose removal takes a while opens the login screen after it, and ends once 0 is written', async () => {
      await storeTyped(store, A);
      const clear = fakes.storage.clear.bind(fakes.storage);
      // Delays the removal, and `set` below delays the flag, so that a `clear` that failed to wait
      // for either would be caught: the screen would open on a storage not yet empty, or the call
      // would end before 0 is written.
      fakes.storage.clear = async () => (await settle(), clear());
      const set = fakes.storage.set.bind(fakes.storage);
      fakes.storage.set = async (key, value) => (await settle(), set(key, value));
      const remove = vi.spyOn(fakes.secure, 'remove');
      const seen: string[] = [];
      await TestBed.inject(SessionWrites).clear({ between: () => seen.push([...fakes.storage.data.keys()].join(',') || 'empty') });
      expect(seen).toEqual(['empty']);
      expect(fakes.storage.data.get('logged_in')).toBe('0');
      // An undefined entry is the password itself, so a logout removes two things from secure
      // storage: the password, then the pending change.
      expect(remove.mock.calls.map(([entry]) => entry)).toEqual([undefined, 'pending']);
    });

    it('an answer without a password removes the stored one rather than writing none', async () => {
      await storeTyped(store, A);
      const set = vi.spyOn(fakes.secure, 'set');
      const remove = vi.spyOn(fakes.secure, 'remove');
      await storeTyped(store, { data_found: 1, customer_id: 'B' });
      expect(set).not.toHaveBeenCalled();
      expect(remove.mock.calls.map(([entry]) => entry)).toContain(undefined);
    });

    it.each<[string, (session: SessionIdentity) => unknown, string]>([
      [
        'a record the storage cannot read back',
        () => void vi.spyOn(fakes.storage, 'get').mockRejectedValueOnce(new Error('busy')),
        'session-changed',
      ],
      ['a logout issued after it', () => void TestBed.inject(SessionWrites).clear(), 'session-changed'],
      [
        "another customer's record stored meanwhile (its storage event still to come)",
        () => fakes.storage.data.set('crmInfo', '{"customer_id":"B"}'),
        'session-changed',
      ],
    ])('a store for the session with %s: %s, nothing written', async (_case, meanwhile, outcome) => {
      await storeTyped(store, A);
      const session = (await reads.readIdentified())!.identity;
      // Issued first and not awaited, so that `meanwhile` takes effect before the queued store
      // runs. The session is current when the store is asked for and has to be checked again when
      // its turn comes.
      const storing = TestBed.inject(SessionWrites).storeFor({ ...A, password: 'new' }, { kind: 'same-session', session });
      await meanwhile(session);
      expect(await storing).toBe(outcome);
      // Not compared with the old password, because the logout among the cases removes that one;
      // what matters is that the new one was not written.
      expect(fakes.secure.value).not.toBe('new');
    });

    it("a logout that comes while a return is written: the store is no one's, and the run is not signed in", async () => {
      await storeTyped(store, A);
      const session = (await reads.readIdentified())!.identity;
      const set = fakes.secure.set.bind(fakes.secure);
      fakes.secure.set = async (...args: Parameters<typeof set>) => {
        // The logout arrives once the store has passed its checks and is already writing, so the
        // outcome has to be judged again after the writes. A stored answer reported here would
        // sign in a run that has just been logged out.
        void TestBed.inject(SessionWrites).clear();
        return set(...args);
      };
      expect(await TestBed.inject(SessionWrites).storeFor({ ...A, password: 'new' }, { kind: 'return', session })).toBe('session-changed');
      expect(store.signedIn).toBe(false);
    });

    // Two missing customer IDs would be equal if merely compared; they must not count as the same
    // customer, so such a session can be replaced only by signing in again.
    it('a store for a session whose record had no customer ID takes no answer, not even one without a customer ID', async () => {
      await storeTyped(store, { ...A, customer_id: undefined });
      const session = (await reads.readIdentified())!.identity;
      expect(
        await TestBed.inject(SessionWrites).storeFor({ ...A, customer_id: undefined, password: 'new' }, { kind: 'same-session', session }),
      ).toBe('other-customer');
    });

    it('once the app has ended, no session is current, not even one read after the end, and reads find none', async () => {
      await storeTyped(store, A);
      store.exit();
      expect(store.ended).toBe(true);
      // Built with the very generation the store has now, so the refusal comes from the exit
      // itself and not from an outdated number.
      expect(store.isCurrent({ customerId: 'A', generation: store.generation })).toBe(false);
      expect(await reads.readIdentified()).toBeNull();
      expect(await reads.readSession()).toBeNull();
    });
  });

  it('raises the generation on every store and clear', async () => {
    const start = store.generation;
    await storeTyped(store, { data_found: 1 });
    await TestBed.inject(SessionWrites).clear();
    // One step for the store and one for the clear, which makes any identity read before either of
    // them stale.
    expect(store.generation).toBe(start + 2);
  });

  // The flag has a key of its own, so marking the session leaves the stored record text exactly as
  // it was.
  it('marks the session for resuming without touching the record', async () => {
    await storeTyped(store, { data_found: 1, name: 'A' });
    await store.markForResuming();
    expect(fakes.storage.data.get('logged_in')).toBe('1');
    expect(fakes.storage.data.get('crmInfo')).toBe('{"data_found":1,"name":"A"}');
  });
});

describe('the start-up decision', () => {
  // The flag counts by its numeric value, not its spelling: ' 1' and '1.0' are both 1 and resume,
  // while '2', 'true' and an empty or missing flag do not.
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

describe('the flag read of the start-up', () => {
  let fakes: Fakes;
  let store: SessionStore;
  const never = () => new Promise<never>(() => undefined);

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    store = TestBed.inject(SessionStore);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  /** The flag as a read started now gives it after `ms`, or 'not yet'. */
  async function flagAfter(ms: number, read = store.readFlag()): Promise<string | null> {
    // Tells a read still under way from one that has answered null, which is a valid result for a
    // missing flag.
    let flag: string | null | 'not yet' = 'not yet';
    void read.then((value) => (flag = value));
    await vi.advanceTimersByTimeAsync(ms);
    return flag;
  }

  // At the start the flag decides what opens first, so its read must go neither through the queue,
  // where the record's read may be stuck, nor through the lock between copies.
  it.each([
    [
      "the record's read, started first, is moving an old password on a secure storage that never answers",
      () => {
        fakes.storage.data.set('crmInfo', '{"id":1,"password":"legacy"}');
        fakes.secure.get = never;
      },
    ],
    ['another copy of the app holds the storage lock', () => (fakes.storage.exclusive = never)],
  ])('answers at once when %s', async (_case, hold) => {
    fakes.storage.data.set('logged_in', '1');
    hold();
    void store.readRecord();
    // 10 ms is far below the limits of 3 s, so an answer by then cannot have come from a hanging
    // operation running out.
    expect(await flagAfter(10)).toBe('1');
  });

  it("this copy's flag writes land in the order issued, slow or not: after the exit confirmation and then a logout, the next start reads 0", async () => {
    // A value that neither write produces, so the 0 read at the end must have been written by the
    // logout.
    fakes.storage.data.set('logged_in', 'old');
    const set = fakes.storage.set.bind(fakes.storage);
    // Slow writes: each lands well after the next has been asked for.
    fakes.storage.set = (key, value) => new Promise<void>((done) => setTimeout(() => void set(key, value).then(done), 50));
    void store.markForResuming();
    void TestBed.inject(SessionWrites).clear();
    await vi.advanceTimersByTimeAsync(1000);
    // Plays the next start: a new SessionStore with no memory of the first, on the same fakes and
    // so on the storage the two writes left behind.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: fakes.providers });
    expect(await flagAfter(10, TestBed.inject(SessionStore).readFlag())).toBe('0');
  });
});

// A record is stored in these cases, so null means that it could not be asked for. The reads must
// resolve all the same: a rejection would reach callers that expect a record or none.
describe('reads of the record the storage cannot answer', () => {
  it.each<[string, (store: SessionStore, reads: SessionReads) => Promise<unknown>]>([
    ['the record', (store) => store.readRecord()],
    ['the record with its session', (_store, reads) => reads.readIdentified()],
    ['record, password and pending change together', (_store, reads) => reads.readSession()],
  ])('%s: none, when the lock between copies is not granted within its bound', async (_case, read) => {
    const fakes = createFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    fakes.storage.data.set('crmInfo', '{"customer_id":"A"}');
    fakes.storage.exclusive = () => Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError'));
    await expect(read(TestBed.inject(SessionStore), TestBed.inject(SessionReads))).resolves.toBeNull();
  });
});
