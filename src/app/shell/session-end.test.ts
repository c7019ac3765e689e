/*
 * Covers what ends a session and what may open a customer's screen afterwards. The store, the
 * guard and the sign-in flow work on one fake storage, which starts with customer A's record,
 * while navigation and toasts are only recorded. A change made "from outside" stands for another
 * tab. The guard is asked directly, so its answer is seen without a real navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { LoginFlow } from '../login/login-flow';
import { SessionStore } from '../session/session-store';
import { hasSession, outsideSession } from './has-session';
import { ErrorToast } from './overlays';
import { SessionEnd } from './session-end';
import { SAVED_PASSWORD_REFUSED } from './sign-in-prefill';

describe('the end of a session', () => {
  let fakes: Fakes;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let url: string;
  let toast: { show: ReturnType<typeof vi.fn> };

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
    // Read anew at each access, so a test moves the app to another screen by assigning `url`.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockImplementation(() => url);
    fakes.storage.data.set('crmInfo', '{"customer_id":"A"}');
    TestBed.inject(SessionEnd);
  });

  // An empty list means no navigation: the login and welcome screens are already outside a
  // session. The query in the second case must not change the outcome.
  it.each([
    ['/dashboard', ['/login']],
    ['/my-profile?x=1', ['/login']],
    ['/login', []],
    ['/welcome', []],
  ])("another tab's change to the record, seen on %s, opens the login screen and removes nothing", async (at, expected) => {
    url = at;
    fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"B"}');
    await Promise.resolve();
    expect(nav.navigateRoot.mock.calls.map((call) => call[0])).toEqual(expected);
    // The record now belongs to the other tab's session, so this tab leaves it in place.
    expect(fakes.storage.data.get('crmInfo')).toBe('{"customer_id":"B"}');
  });

  it('a logout also forgets what the phone keeps for the quick return', async () => {
    await TestBed.inject(SessionEnd).logout();
    // Polled, because the forgetting may still be under way when `logout` resolves.
    await vi.waitFor(() => expect(fakes.verification.calls).toContain('forget'));
    // Compares the whole storage: the record is gone and the flag is the one entry left.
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
    // The guard needs an injection context, which the router gives it in the app.
    const guard = () => TestBed.runInInjectionContext(() => hasSession({} as never, {} as never)) as Promise<boolean | UrlTree>;
    expect(await guard()).toBe(true);
    fakes.storage.data.delete('crmInfo');
    // A refusal is a UrlTree, which prints as its path; a plain true or false would print as that
    // word and fail here.
    expect(String(await guard())).toBe('/login');
  });

  it('a record that cannot be read (another tab holds the storage past its bound) opens the login screen, not nothing', async () => {
    const guard = () => TestBed.runInInjectionContext(() => hasSession({} as never, {} as never)) as Promise<boolean | UrlTree>;
    // The guard has to turn this rejection into a redirect, since a rejecting guard would make the
    // navigation fail.
    fakes.storage.exclusive = () => Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError'));
    expect(String(await guard())).toBe('/login');
  });

  it('after a logout, a sign-in in this tab opens the customer screens again, even while its store is under way', async () => {
    const session = TestBed.inject(SessionStore);
    const guard = () => TestBed.runInInjectionContext(() => hasSession({} as never, {} as never)) as Promise<boolean | UrlTree>;
    await session.clear();
    expect(String(await guard())).toBe('/login');
    // Not awaited, so the guard is asked while the writes are still going on.
    void session.store({ data_found: 1, customer_id: 'B', password: 'pw' });
    expect(await guard()).toBe(true);
  });

  // The second item of each case is what happens between the sign-in and the guard's question.
  it.each<[string, (session: SessionStore) => unknown]>([
    ['none', () => undefined],
    ['a logout', (session) => session.clear()],
    ["another tab's change", () => fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"C"}')],
  ])("while a typed sign-in's writes hang, its screens open at once unless something came since: %s", async (since, after) => {
    const session = TestBed.inject(SessionStore);
    const guard = () => TestBed.runInInjectionContext(() => hasSession({} as never, {} as never)) as Promise<boolean | UrlTree>;
    await session.clear();
    // Replaced only after the awaited `clear`, so that one can finish; each `set` from here on
    // returns a promise that never settles.
    vi.spyOn(fakes.storage, 'set').mockReturnValue(new Promise(() => undefined));
    void session.storeFor({ data_found: 1, customer_id: 'B', password: 'pw' }, null);
    // Not awaited: a logout that writes through the hanging `set` might never finish.
    void after(session);
    // The guard may wait for ever here, so the race gives "waiting" after 50 ms of real time.
    const opened = await Promise.race([guard(), new Promise((resolve) => setTimeout(() => resolve('waiting'), 50))]);
    // After anything else, the guard reads the store as ever: it waits, or finds no session of this tab.
    expect(opened === true).toBe(since === 'none');
  });

  // The credentials were kept for customer A but the answer names B, so the result is
  // "not-matched" and A's record stays as it was.
  it('a sign-in with kept credentials is refused when the CRM answers for another customer', async () => {
    fakes.transport.answer({ body: JSON.stringify({ data_found: 1, customer_id: 'B', password: 'x' }) });
    expect(
      await TestBed.inject(LoginFlow).doLogin('a', 'pw', { customerId: 'A', generation: TestBed.inject(SessionStore).generation }),
    ).toBe('not-matched');
    expect(toast.show).toHaveBeenCalledWith(SAVED_PASSWORD_REFUSED);
    expect(fakes.storage.data.get('crmInfo')).toBe('{"customer_id":"A"}');
  });
});
