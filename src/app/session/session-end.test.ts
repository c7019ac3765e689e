/*
 * Checks where the end of a session leaves this tab: the screen it opens, the words it says and
 * what stays in storage, after a change in another tab or a logout here. The setup builds the app
 * on fakes, with navigation, toast and the router's address under the test's control, puts
 * customer A's record in storage and creates SessionEnd so that it listens. Cases that need a
 * signed-in run call `resume()` first, then change the storage from outside and wait, because
 * SessionEnd reacts without handing back a promise.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingIndicator } from '../shell/loading-indicator';
import { SessionWrites } from './session-writes';
import { Router, provideRouter, type UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { LoginFlow } from '../login/login-flow';
import { QUICK_RETURN_KEY, SessionStore } from './session-store';
import { hasSession, outsideSession } from '../shell/has-session';
import { ErrorToast } from '../shell/overlays';
import { ENDED_ELSEWHERE, SIGNED_OUT, SessionEnd } from './session-end';
import { SessionLogout } from './session-logout';
import { EventBus } from '../shell/events';
import { SessionReads } from './session-reads';
import { NO_CONNECTION } from './sign-in-texts';
import { storeTyped } from '../../testing/store-typed';

describe('the end of a session', () => {
  let fakes: Fakes;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let url: string;
  let toast: { show: ReturnType<typeof vi.fn> };
  /** What the customer screens' guard decides now. */
  const guard = () => TestBed.runInInjectionContext(() => hasSession({} as never, {} as never)) as Promise<boolean | UrlTree>;

  beforeEach(() => {
    fakes = createFakes();
    nav = { navigateRoot: vi.fn(async () => true) };
    toast = { show: vi.fn(async () => undefined) };
    url = '/dashboard';
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: ErrorToast, useValue: toast },
      ],
    });
    // A getter rather than a fixed value, so a case can put the tab on another screen by assigning
    // `url` after the setup has run.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockImplementation(() => url);
    fakes.storage.data.set('crmInfo', '{"customer_id":"A"}');
    // Created for its constructor, which registers the listener with SessionStore; without an
    // instance nothing here would react to another tab's change.
    TestBed.inject(SessionEnd);
  });

  const anotherCustomer = () => fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"B"}');
  // Another tab's logout, or the browser's site data cleared: this tab cannot tell which.
  const allRemoved = () => fakes.storage.changeFromOutside(null);
  // The login and welcome screens expect neither navigation nor words, since `changedElsewhere`
  // stops at `showsCustomerScreen()`; an address with a query still counts as a customer screen.
  // The removal of every key gets the vaguer text, as its cause is unknown here.
  it.each([
    ["another customer's sign-in in another tab", anotherCustomer, '/dashboard', ['/login'], [ENDED_ELSEWHERE]],
    ["another customer's sign-in in another tab", anotherCustomer, '/my-profile?x=1', ['/login'], [ENDED_ELSEWHERE]],
    ["another customer's sign-in in another tab", anotherCustomer, '/login', [], []],
    ["another customer's sign-in in another tab", anotherCustomer, '/welcome', [], []],
    ['the removal of every key', allRemoved, '/dashboard', ['/login'], [SIGNED_OUT]],
  ])(
    '%s, seen on %s, opens the login screen, says only what the app knows, and removes nothing',
    async (_case, change, at, opened, said) => {
      url = at;
      // Signs the run in from the stored record. A run that had merely read the record would adopt
      // customer B instead of ending.
      await TestBed.inject(SessionStore).resume();
      const before = fakes.storage.data.get('crmInfo');
      change();
      // Taken right after the change, before this tab can react, so the later comparison shows
      // that the tab itself wrote and removed nothing; `undefined` when every key went.
      const after = fakes.storage.data.get('crmInfo');
      await vi.waitFor(() => expect(TestBed.inject(SessionStore).ended).toBe(true));
      await Promise.resolve();
      expect(nav.navigateRoot.mock.calls.map((call) => call[0])).toEqual(opened);
      expect(toast.show.mock.calls.map((call) => call[0])).toEqual(said);
      expect(fakes.storage.data.get('crmInfo')).toBe(after);
      expect(after).not.toBe(before);
    },
  );

  // Both roads reach `closeIndicators()`: the other tab's change through `changedElsewhere`, the
  // logout through the `ended` callback it hands to `clear`.
  it.each([
    ["another tab's sign-in of another customer", async () => anotherCustomer()],
    ['a logout here', () => TestBed.inject(SessionLogout).logout()],
  ])('%s takes down the loading indicators the ended session had up', async (_case, end) => {
    await TestBed.inject(SessionStore).resume();
    const dismissAll = vi.spyOn(TestBed.inject(LoadingIndicator), 'dismissAll').mockResolvedValue(undefined);
    await end();
    await vi.waitFor(() => expect(dismissAll).toHaveBeenCalled());
  });

  it("another tab's refresh of the same customer keeps this tab where it is and shows the new record", async () => {
    const told: unknown[] = [];
    TestBed.inject(EventBus).subscribe('user:loggedin', (record) => told.push(record));
    await TestBed.inject(SessionStore).resume();
    fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"A","total_due":"0.00"}');
    // An adopted record is passed to `shell.stored`, which the screens learn of as
    // `user:loggedin`; `changedElsewhere` returns before it would close or open anything.
    await vi.waitFor(() => expect(told).toEqual([{ customer_id: 'A', total_due: '0.00' }]));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
    expect(TestBed.inject(SessionStore).ended).toBe(false);
  });

  it("a logout also forgets what the device keeps for the quick return's opt-in", async () => {
    fakes.storage.data.set(QUICK_RETURN_KEY, JSON.stringify({ customer_id: 'A', enrolment: 'enrolment-0' }));
    await TestBed.inject(SessionLogout).logout();
    // Waited for, because the logout starts `forgetQuickReturn` without awaiting it, and that
    // method first imports its code. The enrolment is still known after the removal since the
    // opt-in was read before it.
    await vi.waitFor(() => expect(fakes.verification.forgotten).toEqual(['enrolment-0']));
    expect([...fakes.storage.data]).toEqual([['logged_in', '0']]);
  });

  it.each([
    ['', true],
    ['/login', true],
    ['welcome', true],
    ['/dashboard', false],
    ['/payment-history', false],
    ['/support', false],
  ])('%j needs no session: %s', (path, outside) => {
    expect(outsideSession(path)).toBe(outside);
  });

  it("a customer's screen opens only while a record is stored, else the login screen", async () => {
    await TestBed.inject(SessionStore).resume();
    expect(await guard()).toBe(true);
    // Deleted without an outside change being told, so the guard has to find out by reading the
    // storage.
    fakes.storage.data.delete('crmInfo');
    expect(String(await guard())).toBe('/login');
  });

  it('a record that cannot be read (another tab holds the storage past its bound) opens the login screen, not nothing', async () => {
    fakes.storage.exclusive = () => Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError'));
    expect(String(await guard())).toBe('/login');
  });

  it('after a logout, a sign-in in this tab opens the customer screens again, even while its store is under way', async () => {
    const session = TestBed.inject(SessionStore);
    await TestBed.inject(SessionWrites).clear();
    expect(String(await guard())).toBe('/login');
    // Not awaited: the guard is asked while the store is still writing, and must answer for the
    // new sign-in rather than for the logout before it.
    void storeTyped(session, { data_found: 1, customer_id: 'B', password: 'pw' });
    expect(await guard()).toBe(true);
  });

  it('a sign-in with kept credentials keeps nothing of an answer for another customer, and says there is no connection', async () => {
    fakes.transport.answer({ body: JSON.stringify({ data_found: 1, customer_id: 'B', password: 'x' }) });
    // The kept session is customer A's while the answer names B, so the answer must be refused as
    // a whole: A's record stays, and the customer hears of a missing connection instead of seeing
    // someone else's account.
    const kept = await TestBed.inject(SessionReads).readSession();
    expect(await TestBed.inject(LoginFlow).doLogin('a', 'pw', kept!)).toBe('no-connection');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION);
    expect(fakes.storage.data.get('crmInfo')).toBe('{"customer_id":"A"}');
  });

  describe('in its own words', () => {
    it.each([
      ["another customer's sign-in in another tab", () => anotherCustomer(), 'you were signed out in another window'],
      ["another tab's logout", () => allRemoved(), 'you were signed out, please sign in again'],
    ])('%s ends this tab, saying %j', async (_case, elsewhere, message) => {
      await TestBed.inject(SessionStore).resume();
      elsewhere();
      await vi.waitFor(() => expect(toast.show).toHaveBeenCalledExactlyOnceWith(message));
    });

    it('a sign-in the phone could not keep is said, and ends the session', async () => {
      await TestBed.inject(SessionLogout).notKept();
      expect(toast.show).toHaveBeenCalledExactlyOnceWith('could not save your sign-in on this phone');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    });
  });

  it('a plain logout keeps no user ID for the login screen, nor one an earlier logout kept', async () => {
    const [end, logout] = [TestBed.inject(SessionEnd), TestBed.inject(SessionLogout)];
    expect(end.keptUserId).toBe('');
    await logout.logout('lt017002');
    expect(end.keptUserId).toBe('lt017002');
    // Without an argument `keepUserId` is the empty default, which overwrites the ID left by the
    // logout before.
    await logout.logout();
    expect(end.keptUserId).toBe('');
  });

  it('a logout without an opt-in still has the device forget what it keeps', async () => {
    await TestBed.inject(SessionLogout).logout();
    // With no opt-in stored there is no enrolment to name, so `forget` is called with `undefined`
    // rather than skipped.
    await vi.waitFor(() => expect(fakes.verification.forgotten).toEqual([undefined]));
  });

  it('a record without a usable identifier opens the login screen', async () => {
    await TestBed.inject(SessionEnd).signInAgain();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
  });
});
