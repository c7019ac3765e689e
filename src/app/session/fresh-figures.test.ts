/*
 * Drives FreshFigures, which signs in again with the stored user ID and the kept password to fetch
 * a fresh record, against fakes for storage, secure storage, transport and clock. The first block
 * checks the helpers for age and wording. The rest starts from one customer signed in at 09:05 and
 * compares the outcome word of a refresh with its side effects: requests sent, record stored,
 * toast, event and navigation. Answers are queued before the refresh asks for them; for races, an
 * answer is held on a promise until the test releases it.
 */
import { TestBed } from '@angular/core/testing';
import { SessionWrites } from './session-writes';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type FakeResponse, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { SessionStore } from './session-store';
import { EventBus } from '../shell/events';
import { FreshFigures, isStale, receivedText, refreshFailedText } from './fresh-figures';
import { ErrorToast } from '../shell/overlays';
import { SessionEnd } from './session-end';
import { AppShell } from '../shell/app-shell.service';
import { settle } from '../../testing/settle';
import { SAVED_PASSWORD_REFUSED } from './session-notices';
import { storeTyped } from '../../testing/store-typed';

/**
 * Holds no password, as the stored record holds none: that is kept in the secure storage. Tests
 * add one where an answer or a typed sign-in carries it.
 */
const RECORD = { data_found: 1, id: 7, customer_id: 'LTC-0002', username: 'lt017002', name: 'Nasrin', total_due: '1200.50' };
const json = (value: unknown): FakeResponse => ({ status: 200, body: JSON.stringify(value) });
/**
 * Months count from 0 here, so 11 is December. The moment is built in local time, which keeps the
 * expected "09:05" true in whatever time zone the tests run.
 */
const AT = new Date(2026, 11, 26, 9, 5).getTime();
const FIVE_MINUTES = 5 * 60_000;

describe('how fresh the figures are', () => {
  // The calendar day decides, not the hours passed: 00:01 on the 27th is under 15 hours after AT
  // and still gets the date, while one hour later on the 26th shows the time alone.
  it.each([
    [AT, AT + 3600_000, 'Updated 09:05'],
    [AT, new Date(2026, 11, 27, 0, 1).getTime(), 'Updated 2026-12-26 09:05'],
    // The same day of another month, the same date of another year.
    [new Date(2026, 10, 26, 9, 5).getTime(), AT, 'Updated 2026-11-26 09:05'],
    [new Date(2025, 11, 26, 9, 5).getTime(), AT, 'Updated 2025-12-26 09:05'],
    [null, AT, ''],
  ])('received %s, seen at %s: %j', (receivedAt, now, text) => {
    expect(receivedText(receivedAt, now)).toBe(text);
  });

  it.each([
    [AT, AT, false],
    [AT, AT + FIVE_MINUTES - 1, false],
    [AT, AT + FIVE_MINUTES, true],
    [AT, AT + 3 * 86_400_000, true],
    // Five minutes old: refreshed; a moment younger: not.
    [AT, AT + 5 * 60_000 - 1, false],
    [AT, AT + 5 * 60_000, true],
    // Of no known age, or from a clock set back since: refreshed.
    [null, AT, true],
    [AT + 60_000, AT, true],
  ])('figures received %s are stale at %s: %s', (receivedAt, now, stale) => {
    expect(isStale(receivedAt, now)).toBe(stale);
  });

  it('the failed refresh names the figures still shown', () => {
    // Received and seen on the same day, so the time stands alone; without a received time the
    // wording falls back to the last sign-in.
    expect(refreshFailedText(AT, AT)).toBe('could not refresh, showing figures from 09:05');
    expect(refreshFailedText(null, AT)).toBe('could not refresh, showing figures from your last sign-in');
  });
});

describe('FreshFigures', () => {
  let fakes: Fakes;
  let toast: { show: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let published: unknown[];
  let fresh: FreshFigures;
  let session: SessionStore;

  beforeEach(async () => {
    fakes = createFakes();
    // The toast and the navigation are spies that resolve at once, so messages and screen changes
    // can be counted without a screen.
    toast = { show: vi.fn(async () => undefined) };
    nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [...provideTestApp(fakes), { provide: ErrorToast, useValue: toast }, { provide: NavController, useValue: nav }],
    });
    session = TestBed.inject(SessionStore);
    // Has to come before the sign-in is stored: the received time is taken from this clock, and
    // later messages name it as 09:05.
    fakes.clock.set(AT);
    await storeTyped(session, { ...RECORD, password: 'pw' });
    published = [];
    // Subscribed after the sign-in has been stored, so the list holds just what is told from here
    // on.
    TestBed.inject(EventBus).subscribe('user:loggedin', (record) => published.push(record));
    fresh = TestBed.inject(FreshFigures);
  });
  afterEach(() => vi.restoreAllMocks());

  // Reads the fake's raw storage rather than the session, so a test sees what was written and not
  // what the session holds in memory. A removed record reads as null.
  const storedRecord = () => JSON.parse(fakes.storage.data.get('crmInfo') ?? 'null');

  it('a record whose kept password is gone (a phone restored from a backup) says so and asks for a sign-in, the user ID kept', async () => {
    // Takes away the password but leaves the stored record, the state a restored backup produces.
    // With nothing to sign in with, no request goes out.
    fakes.secure.value = null;
    expect(await fresh.refresh()).toBe('password-gone');
    expect(fakes.transport.urls).toEqual([]);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('your password is no longer kept on this phone, please sign in again');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(TestBed.inject(SessionEnd).keptUserId).toBe('lt017002');
  });

  // The rows differ in what gives the other sign-in away: a new customer ID in the first, just the
  // password in the second, where the customer stays the same.
  it.each([
    ['another customer', { data_found: 1, customer_id: 'LTC-0001', username: 'lt017001' }, 'pw of the other'],
    ['the same customer with the new password', RECORD, 'changed'],
  ])(
    'a refusal while %s signed in in another tab (its storage event still to come) ends nothing of that sign-in',
    async (_case, record, password) => {
      const change = { customer_id: 'LTC-0002', username: 'lt017002', password: 'changed', email: 'e', mobile: 'm', billing_address: '' };
      fakes.secure.pending = JSON.stringify(change);
      let second!: () => void;
      // A change left waiting leads to two sign-ins, and the CRM refuses both here. The second
      // refusal is held back so that the other tab's store can land before it.
      fakes.transport.answer(json({ data_found: 0 }), { ...json({ data_found: 0 }), after: new Promise<void>((go) => (second = go)) });
      const refreshing = fresh.refresh();
      // Two addresses mean that the first refusal has been dealt with and the second request is
      // out, so the writes below fall between a question and its answer.
      await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(2));
      // The other tab's store, under the lock; this tab has not heard of it yet.
      fakes.storage.data.set('crmInfo', JSON.stringify(record));
      // Setting the fake's fields directly raises no event in this tab, so nothing but a new look
      // at what is stored can show that the sign-in has changed.
      [fakes.secure.value, fakes.secure.pending] = [password, null];
      second();
      await refreshing;
      expect(fakes.storage.data.get('crmInfo')).toBe(JSON.stringify(record));
      expect(fakes.secure.value).toBe(password);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );

  it("once the app has ended (the exit question's YES), stale figures send nothing, and another tab's logout shows nothing", async () => {
    await TestBed.inject(AppShell).backButton_confirm();
    // An hour past AT is well beyond the five-minute bound, so the silence is due to the ended app
    // and not to figures that are still fresh.
    fakes.clock.set(AT + 60 * 60_000);
    await fresh.refreshIfStale(AT);
    fakes.storage.changeFromOutside(null);
    // The outside change is not awaited, so its handlers get time to run here; without this the
    // checks below could pass before anything had a chance to go wrong.
    await settle();
    expect(fakes.transport.urls).toEqual([]);
    expect(toast.show).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('signs in with the stored user ID and password and stores and tells the fresh record, with its time', async () => {
    // A minute after the first sign-in, so the received time checked at the end can come from
    // nothing but this refresh.
    fakes.clock.set(AT + 60_000);
    fakes.transport.answer(json({ ...RECORD, total_due: '0.00', password: 'pw' }));
    expect(await fresh.refresh()).toBe('refreshed');
    expect(fakes.transport.query(0)).toEqual({ service: 'login', username: 'lt017002', password: 'pw' });
    expect(storedRecord().total_due).toBe('0.00');
    expect(published).toEqual([expect.objectContaining({ total_due: '0.00' })]);
    expect(fakes.storage.data.get('crmInfo_received')).toBe(String(AT + 60_000));
  });

  // The second answer is a successful sign-in, with data_found 1, but for LTC-0001 while LTC-0002
  // is signed in. Storing it would show one customer the figures of another.
  it.each<[string, FakeResponse, string, string | null]>([
    ['no answer', { error: true }, 'failed', 'could not refresh, showing figures from 09:05'],
    [
      'an answer for another customer',
      json({ ...RECORD, customer_id: 'LTC-0001', password: 'pw' }),
      'failed',
      'could not refresh, showing figures from 09:05',
    ],
  ])('%s keeps the figures and says so', async (_case, answer, outcome, message) => {
    fakes.transport.answer(answer);
    expect(await fresh.refresh()).toBe(outcome);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(message);
    expect(storedRecord().total_due).toBe('1200.50');
    expect(published).toEqual([]);
  });

  it('a refused sign-in (password changed elsewhere) ends the session: login screen with the user ID kept, and why', async () => {
    // A data_found of 0 counts as the CRM's refusal. The record and the kept password both go,
    // while the user ID lives on in SessionEnd for the next sign-in.
    fakes.transport.answer(json({ data_found: 0 }));
    expect(await fresh.refresh()).toBe('refused');
    expect(toast.show).toHaveBeenCalledWith(SAVED_PASSWORD_REFUSED);
    expect(TestBed.inject(SessionEnd).keptUserId).toBe('lt017002');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(fakes.storage.data.has('crmInfo')).toBe(false);
    expect(fakes.secure.value).toBeNull();
  });

  // These answers come with status 200 and parse as JSON, yet none holds a data_found that reads
  // as a number. Taking them for a refusal would sign the customer out over a fault of the CRM.
  it.each<[string, FakeResponse]>([
    ['an error object', json({ error: 'service unavailable' })],
    ['an empty list', json([])],
    ['a JSON text', json('ok')],
    ['data_found written "true"', json({ data_found: 'true' })],
  ])(
    '%s is no refusal of the kept credentials: the figures and the session stay, and the refresh says it failed',
    async (_case, answer) => {
      fakes.transport.answer(answer);
      expect(await fresh.refresh()).toBe('failed');
      expect(toast.show).toHaveBeenCalledExactlyOnceWith('could not refresh, showing figures from 09:05');
      expect(storedRecord().total_due).toBe('1200.50');
      expect(fakes.secure.value).toBe('pw');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );

  it('a change left waiting that the CRM refuses both ways (the password was reset elsewhere) ends the session once, saying why', async () => {
    // A waiting change is kept as JSON text in the secure storage's pending entry, with the same
    // six keys that "update_profile" sends.
    fakes.secure.pending = JSON.stringify({
      customer_id: 'LTC-0002',
      username: 'lt017002',
      password: 'new',
      email: 'e',
      mobile: 'm',
      billing_address: '',
    });
    // One refusal for each of the two sign-ins tried while a change waits. The count of addresses
    // below shows that no third, ordinary sign-in follows them.
    fakes.transport.answer(json({ data_found: 0 }), json({ data_found: 0 }));
    expect(await fresh.refresh()).toBe('refused');
    expect(fakes.transport.urls).toHaveLength(2);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(SAVED_PASSWORD_REFUSED);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(fakes.storage.data.has('crmInfo')).toBe(false);
    expect(fakes.secure.pending).toBeNull();
  });

  it('refreshes stale figures only, and once while a refresh runs', async () => {
    // On the clock the received time is taken from.
    expect(await fresh.refreshIfStale(AT - FIVE_MINUTES + 1)).toBe('fresh');
    expect(fakes.transport.urls).toHaveLength(0);
    // The Promise constructor runs its function at once, so the variable is set before it is
    // called; the exclamation mark tells TypeScript to accept that.
    let answer!: () => void;
    fakes.transport.answer({ ...json({ ...RECORD, password: 'pw' }), after: new Promise<void>((done) => (answer = done)) });
    const pulled = fresh.refresh();
    // At exactly five minutes the figures are stale and would call for a request. The call joins
    // the refresh already running instead and reports that one's outcome, which leaves one address
    // in all.
    const stale = fresh.refreshIfStale(AT - FIVE_MINUTES);
    answer();
    expect(await pulled).toBe('refreshed');
    expect(await stale).toBe('refreshed');
    expect(fakes.transport.urls).toHaveLength(1);
  });

  it("another tab holding the session's commands past their bound: nothing is sent, and the refresh says it failed", async () => {
    // Bound before the method is replaced, so that calls let through still reach the fake's own
    // version with the right `this`.
    const exclusive = fakes.storage.exclusive.bind(fakes.storage);
    // Calls that name a lock are refused and calls without one go through. The storage thus stays
    // readable, and the message can still name 09:05.
    fakes.storage.exclusive = (operation, lock) =>
      lock ? Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError')) : exclusive(operation, lock);
    expect(await fresh.refresh()).toBe('failed');
    expect(fakes.transport.urls).toEqual([]);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('could not refresh, showing figures from 09:05');
  });

  it('asks once while a refresh runs', async () => {
    let answer!: () => void;
    fakes.transport.answer({ ...json({ ...RECORD, password: 'pw' }), after: new Promise<void>((done) => (answer = done)) });
    const first = fresh.refresh();
    const second = fresh.refresh();
    // Waits until a request is really out. A count taken straight after the two calls could still
    // be 0, and the answer would then be released too early.
    await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
    answer();
    expect(await first).toBe('refreshed');
    expect(await second).toBe('refreshed');
    expect(fakes.transport.urls).toHaveLength(1);
  });

  // Two ways for a session to stop being the one the refresh was started for: cleared in this tab,
  // or replaced by a record from outside.
  it.each([
    ['a logout', () => TestBed.inject(SessionWrites).clear()],
    ["another tab's sign-in", () => fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"B"}')],
  ])('an answer that comes after %s shows and stores nothing', async (_case, meanwhile) => {
    let answer!: () => void;
    fakes.transport.answer({
      ...json({ ...RECORD, total_due: '0.00', password: 'pw' }),
      after: new Promise<void>((done) => (answer = done)),
    });
    const running = fresh.refresh();
    await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
    await meanwhile();
    // Taken after the interruption and before the answer, so it is the state that the late answer
    // has to leave alone, be it no record or the other tab's.
    const left = fakes.storage.data.get('crmInfo');
    answer();
    expect(await running).toBe('session-changed');
    expect(fakes.storage.data.get('crmInfo')).toBe(left);
    expect(toast.show).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });

  describe('what a refresh finds', () => {
    const change = (members: object = {}) =>
      JSON.stringify({
        customer_id: 'LTC-0002',
        username: 'lt017002',
        password: 'new',
        email: 'e',
        mobile: 'm',
        billing_address: '',
        ...members,
      });
    const failedFrom = (when: string) => `could not refresh, showing figures from ${when}`;
    const lockRefused = (which: 'commands' | 'storage' | 'both') => {
      const exclusive = fakes.storage.exclusive.bind(fakes.storage);
      // The session's commands pass a lock and plain storage operations pass none. For "commands"
      // the left side is true and matches calls with a lock; for "storage" it is false and matches
      // calls without one; "both" refuses them all.
      fakes.storage.exclusive = (operation, lock) =>
        which === 'both' || (which === 'commands') === (lock !== undefined)
          ? Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError'))
          : exclusive(operation, lock);
    };

    /** Another tab stores another customer's sign-in just before this tab's end of its session would remove it; its event comes later. */
    const overtaken = () => {
      const writes = TestBed.inject(SessionWrites);
      // The real method is bound before the spy takes its place; looked up inside the mock, it
      // would be the mock itself and call itself without end.
      const removeIfStill = writes.removeIfStill.bind(writes);
      vi.spyOn(writes, 'removeIfStill').mockImplementation((still) => {
        // The write comes before the real removeIfStill runs, so that method meets the other
        // customer's record and not the one the refresh was started for.
        fakes.storage.writeFromOutside('crmInfo', JSON.stringify({ ...RECORD, customer_id: 'LTC-0009', username: 'lt017009' }));
        return removeIfStill(still);
      });
    };

    // Each row holds a set-up, the expected outcome and the toast's text, with null for no toast.
    // The set-ups are functions because the table is built while tests are collected, before
    // beforeEach has made the fakes; comma expressions fit several steps into one.
    it.each<[string, () => void, string, string | null]>([
      [
        "a refusal that another tab's sign-in overtook",
        () => (overtaken(), fakes.transport.answer(json({ data_found: 0 }))),
        'session-changed',
        null,
      ],
      [
        "a record without a user ID whose end another tab's sign-in overtook",
        () => (overtaken(), fakes.storage.data.set('crmInfo', JSON.stringify({ ...RECORD, username: '' }))),
        'session-changed',
        null,
      ],
      [
        "a change left waiting refused both ways, whose end another tab's sign-in overtook",
        () => (overtaken(), (fakes.secure.pending = change()), fakes.transport.answer(json({ data_found: 0 }), json({ data_found: 0 }))),
        'session-changed',
        null,
      ],
      [
        'a change left waiting that no answer settles',
        () => ((fakes.secure.pending = change()), fakes.transport.answer({ error: true })),
        'failed',
        failedFrom('09:05'),
      ],
      [
        'a change left waiting that the CRM holds',
        () => ((fakes.secure.pending = change()), fakes.transport.answer(json({ ...RECORD, email: 'e', mobile: 'm', password: 'new' }))),
        'refreshed',
        null,
      ],
      [
        'a change whose settled answer the phone could not store',
        () => (
          (fakes.secure.pending = change()),
          fakes.transport.answer(json({ ...RECORD, password: 'new' })),
          (fakes.storage.failWrites = true)
        ),
        'session-changed',
        'could not save your sign-in on this phone',
      ],
      [
        'a password the phone cannot read back',
        () => (fakes.secure.get = () => Promise.reject(new Error('locked'))),
        'failed',
        failedFrom('09:05'),
      ],
      [
        'a record without a user ID',
        () => fakes.storage.data.set('crmInfo', JSON.stringify({ ...RECORD, username: '' })),
        'password-gone',
        'your password is no longer kept on this phone, please sign in again',
      ],
      [
        'an empty kept password',
        () => (fakes.secure.value = ''),
        'password-gone',
        'your password is no longer kept on this phone, please sign in again',
      ],
      ['a storage that cannot be read while signed in', () => lockRefused('storage'), 'failed', failedFrom('your last sign-in')],
      [
        "the session's commands and the storage both held elsewhere past their bound",
        () => lockRefused('both'),
        'failed',
        failedFrom('your last sign-in'),
      ],
    ])('%s: %s, saying %j', async (_case, arrange, outcome, message) => {
      // Runs after beforeEach has stored the sign-in, so refused locks and failing writes strike
      // the refresh and not the store it depends on.
      arrange();
      expect(await fresh.refresh()).toBe(outcome);
      // Where the storage itself is refused, the received time kept in it cannot be read either,
      // so those rows expect the wording without a time.
      if (message === null) expect(toast.show).not.toHaveBeenCalled();
      else expect(toast.show).toHaveBeenCalledWith(message);
    });
  });

  it('a refreshed record is the same session: what was asked for it stays', async () => {
    // Both are taken before the refresh: a signal read afterwards could be a new one, and would
    // say nothing about requests tied to the earlier one.
    const [generation, asked] = [session.generation, session.sessionEnds];
    fakes.transport.answer(json({ ...RECORD, password: 'pw' }));
    expect(await fresh.refresh()).toBe('refreshed');
    expect(session.generation).toBe(generation);
    expect(asked.aborted).toBe(false);
  });

  describe('a session that ends while the refresh runs', () => {
    // The customer ID decides what becomes of the change: for LTC-0002, who is signed in, it is
    // settled with the CRM; for LTC-0001 it is dropped without a request.
    const change = (customerId: string) =>
      JSON.stringify({ customer_id: customerId, username: 'lt017002', password: 'new', email: 'e', mobile: 'm', billing_address: '' });

    it("a logout while another customer's change left waiting is dropped: no sign-in is sent", async () => {
      fakes.secure.pending = change('LTC-0001');
      const remove = fakes.secure.remove.bind(fakes.secure);
      fakes.secure.remove = async (entry) => {
        // Starts the logout at the very moment the refresh drops the foreign change, without
        // waiting for it. The check on signedIn limits this to removals made while the session
        // still stands.
        if (entry === 'pending' && session.signedIn) void TestBed.inject(SessionWrites).clear();
        return remove(entry);
      };
      expect(await fresh.refresh()).toBe('session-changed');
      // The empty list shows that the session is looked at again between dropping the change and
      // signing in; a check at the start alone would let the request out.
      expect(fakes.transport.urls).toEqual([]);
      expect(toast.show).not.toHaveBeenCalled();
    });

    it('a change left waiting whose settling gets no answer after a logout: the login screen shows no word of the refresh', async () => {
      fakes.secure.pending = change('LTC-0002');
      let answer!: () => void;
      // The failure itself is held back, so the logout happens while the request is open. With the
      // session still in place, the same failure does bring up the "could not refresh" toast.
      fakes.transport.answer({ error: true, after: new Promise<void>((done) => (answer = done)) });
      const running = fresh.refresh();
      await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
      await TestBed.inject(SessionWrites).clear();
      answer();
      expect(await running).toBe('session-changed');
      expect(toast.show).not.toHaveBeenCalled();
    });

    it('a store the phone refused after a sign-in was typed meanwhile ends nothing of that sign-in, and says nothing', async () => {
      const bobs = { data_found: 1, customer_id: 'LTC-0001', username: 'lt017001', name: 'Bob' };
      fakes.transport.answer(json({ ...RECORD, password: 'pw' }));
      const set = fakes.storage.set.bind(fakes.storage);
      let typed: Promise<boolean> | undefined;
      fakes.storage.set = async (key, value) => {
        // Catches the first write of the record, which is the refresh's own. Once `typed` is set,
        // later writes of that key, the new sign-in's among them, reach the fake's real method.
        if (key === 'crmInfo' && typed === undefined) {
          // The customer signs in as another, in this tab, while the refresh's store writes; then that write fails.
          typed = storeTyped(session, { ...bobs, password: 'pw of Bob' });
          // Thrown without waiting for the typed sign-in, so the clean-up after the failed store
          // and the new sign-in are under way together.
          throw new Error('write failed');
        }
        return set(key, value);
      };
      expect(await fresh.refresh()).toBe('session-changed');
      expect(await typed).toBe(true);
      // Leaves time for any clean-up still pending from the failed store: a removal that came late
      // would take away the new record or password, which the checks below would then notice.
      await settle();
      expect(storedRecord()).toEqual(bobs);
      expect(fakes.secure.value).toBe('pw of Bob');
      expect(toast.show).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('without a stored session nothing is sent', async () => {
    // Removes the sign-in that beforeEach stored. With no record at all the outcome is
    // "no-session", with neither toast nor navigation checked; "password-gone" is for a record
    // that remains without its password.
    await TestBed.inject(SessionWrites).clear();
    expect(await fresh.refresh()).toBe('no-session');
    expect(fakes.transport.urls).toEqual([]);
  });
});
