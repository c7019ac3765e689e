/*
 * Runs the real sign-in flow and session code against fake transport, storage and secure storage,
 * with the toast and navigation replaced by spies. Each test queues an answer, calls doLogin, then
 * checks the outcome together with what was stored, shown, published and opened. Event
 * subscriptions made in the setup write to a shared list, which gives the order of steps as well
 * as their number. Time is faked, so the delays and limits are stepped through by hand.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type Fakes, type FakeResponse } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { EventBus } from '../shell/events';
import { ErrorToast } from '../shell/overlays';
import { SIGN_IN_NOT_KEPT } from '../session/session-logout';
import { NO_CONNECTION, NOT_MATCHED } from '../session/sign-in-texts';
import { LoginFlow } from './login-flow';
import { SessionStore } from '../session/session-store';
import { SessionReads } from '../session/session-reads';
import { SessionWrites } from '../session/session-writes';
import { LoadingIndicator } from '../shell/loading-indicator';
import { watchConsole } from '../../testing/console-lines';

/**
 * Gathers what is written to the console, so that tests can prove no password ends up there.
 */
const loggedLines = watchConsole();

describe('LoginFlow.doLogin', () => {
  let fakes: Fakes;
  let flow: LoginFlow;
  let toast: { show: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  /** Called when a flow dismisses the indicator it showed itself. */
  let ownDismiss: ReturnType<typeof vi.fn<() => void>>;
  // The loader and signed-in events in the order they came; emptied before every test.
  let seen: string[];

  // The fake clock comes first, so every timer the flow starts is under the test's control. The
  // providers must be configured before the first inject, which fixes them for the test.
  beforeEach(() => {
    vi.useFakeTimers();
    fakes = createFakes();
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    ownDismiss = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideTestApp(fakes), { provide: ErrorToast, useValue: toast }, { provide: NavController, useValue: nav }],
    });
    flow = TestBed.inject(LoginFlow);
    const events = TestBed.inject(EventBus);
    // A dismissal counts only when it carries an owner that was seen showing the loader, so one
    // published for some other indicator does not reach ownDismiss.
    const owners: unknown[] = [];
    events.subscribe('loading_bar:waiting_loader', (owner) => owners.push(owner));
    events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', (owner) => owners.includes(owner) && ownDismiss());
    seen = [];
    // The request count is read at the moment of the event: "after 0 requests" proves the loader
    // was asked for before anything was sent.
    events.subscribe('loading_bar:waiting_loader', () => seen.push(`loader shown after ${fakes.transport.urls.length} requests`));
    events.subscribe('user:loggedin', (record) => seen.push('loggedin ' + JSON.stringify(record)));
  });

  // Real timers are put back so that the fake clock does not outlast the test.
  afterEach(() => vi.useRealTimers());

  const answer = (response: FakeResponse) => fakes.transport.answer(response);

  // Only a truly empty text is stopped before the loader and the request; blanks alone count as
  // typed and are sent, as the next test shows.
  it.each([
    ['', 'demo1234'],
    ['lt017001', ''],
    ['', ''],
  ])('with user ID %j and password %j shows "not matched" at once and sends nothing', async (username, password) => {
    expect(await flow.doLogin(username, password)).toBe('empty');
    expect(toast.show).toHaveBeenCalledWith(NOT_MATCHED);
    expect(fakes.transport.urls).toEqual([]);
    expect(seen).toEqual([]);
    // Twice the usual 4000 ms: no loader was shown, so no dismissal may be waiting either.
    await vi.advanceTimersByTimeAsync(8000);
    expect(ownDismiss).not.toHaveBeenCalled();
  });

  // Unencoded, the "&" would cut the password short and the "+" would be read as a blank; the
  // query is compared after decoding. The refusal merely ends the flow early.
  it('sends blanks, "&", "=", "+" and non-ASCII letters unchanged, after showing the loader', async () => {
    answer({ body: '{"data_found":0}' });
    await flow.doLogin('  ', 'p a&s=s+wörd ');
    expect(fakes.transport.query()).toEqual({ service: 'login', username: '  ', password: 'p a&s=s+wörd ' });
    expect(seen).toEqual(['loader shown after 0 requests']);
  });

  // The answer's user ID differs from the typed one in case and by a trailing blank, and still
  // counts as the same customer. The data_found here is the text "1", accepted like the number.
  it('on a match stores the record with the password apart, fills the header and opens the dashboard', async () => {
    const record = { data_found: '1', id: 7, name: 'Ann', username: 'LT017007 ', password: 's3cret pass', extra: { kept: true } };
    answer({ body: JSON.stringify(record) });

    expect(await flow.doLogin('lt017007', 's3cret pass')).toBe('signed-in');

    // The record loses its password before it is stored or published, while unknown fields such as
    // "extra" are kept. The password goes to the secure storage alone.
    expect(fakes.storage.data.get('crmInfo')).toBe('{"data_found":"1","id":7,"name":"Ann","username":"LT017007 ","extra":{"kept":true}}');
    expect(fakes.secure.value).toBe('s3cret pass');
    expect(seen).toEqual([
      'loader shown after 0 requests',
      'loggedin {"data_found":"1","id":7,"name":"Ann","username":"LT017007 ","extra":{"kept":true}}',
    ]);
    // In the login screen's place in the history: Back from the dashboard leaves the app.
    expect(nav.navigateRoot).toHaveBeenCalledWith('/dashboard', { replaceUrl: true });
    expect(toast.show).not.toHaveBeenCalled();
    // A sign-in alone never sets the resume flag.
    expect(fakes.storage.data.has('logged_in')).toBe(false);
    expect(loggedLines().join('\n')).not.toContain('s3cret');

    // One millisecond short of the delay, then the last one, which pins it at exactly 4000 ms.
    // Navigation is a spy, so no dashboard takes the indicator down earlier.
    await vi.advanceTimersByTimeAsync(3999);
    expect(ownDismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ownDismiss).toHaveBeenCalledTimes(1);
  });

  // Customer A is stored beforehand: when B's sign-in cannot be written, A's record and password
  // must go too, or the phone would return to the wrong customer.
  it('a sign-in the phone cannot keep: nothing stays stored, the toast says so, and the login screen opens as after a logout', async () => {
    fakes.storage.data.set('crmInfo', '{"customer_id":"A"}');
    fakes.secure.value = 'pw-of-A';
    fakes.storage.failWrites = true;
    answer({ body: JSON.stringify({ data_found: 1, customer_id: 'B', username: 'lt017b', password: 'pw-of-B' }) });

    expect(await flow.doLogin('lt017b', 'pw-of-B')).toBe('not-kept');

    expect(toast.show).toHaveBeenCalledExactlyOnceWith(SIGN_IN_NOT_KEPT);
    // Stored, then told: a sign-in the phone could not keep never opens the dashboard nor fills the header.
    expect(nav.navigateRoot.mock.calls.map((call) => call[0])).toEqual(['/login']);
    expect(seen.filter((line) => line.startsWith('loggedin'))).toEqual([]);
    expect(fakes.storage.data.has('crmInfo')).toBe(false);
    expect(fakes.secure.value).toBeNull();
  });

  it("a sign-in the storage cannot take (another tab holds the lock past its bound) shows nothing of it, and none of the previous customer's", async () => {
    fakes.storage.data.set('crmInfo', '{"customer_id":"A","username":"lt017a"}');
    fakes.secure.value = 'pw-of-A';
    // Rejects as a lock request that timed out does, so the work meant to run under the lock never
    // starts.
    fakes.storage.exclusive = () => Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError'));
    answer({ body: JSON.stringify({ data_found: 1, customer_id: 'B', username: 'lt017b', password: 'pw-of-B' }) });

    expect(await flow.doLogin('lt017b', 'pw-of-B')).toBe('not-kept');

    expect(toast.show).toHaveBeenCalledExactlyOnceWith(SIGN_IN_NOT_KEPT);
    expect(seen.filter((line) => line.startsWith('loggedin'))).toEqual([]);
    expect(nav.navigateRoot.mock.calls.map((call) => call[0])).toEqual(['/login']);
    // Whatever the storage still holds belongs to no session of this tab's.
    expect(TestBed.inject(SessionStore).ended).toBe(true);
  });

  // Two groups of answers. Readable JSON without a data_found of 1 is a refusal, so the customer
  // hears "not matched". A failed request, an unreadable or null body, or an acceptance not naming
  // the typed user ID says nothing reliable about the password and reads as no connection.
  it.each<[string, FakeResponse, string]>([
    ['data_found 0', { body: '{"data_found":0,"password":"leak"}' }, NOT_MATCHED],
    ['no data_found', { body: '{"name":"Ann"}' }, NOT_MATCHED],
    ['data_found 2', { body: '{"data_found":2}' }, NOT_MATCHED],
    ['a list', { body: '[{"data_found":1}]' }, NOT_MATCHED],
    ['a bare number', { body: '1' }, NOT_MATCHED],
    ['JSON null', { body: 'null' }, NO_CONNECTION],
    ['a body that is not JSON', { body: '<html>oops</html>' }, NO_CONNECTION],
    ['an empty body', { body: '' }, NO_CONNECTION],
    ['HTTP 500', { status: 500, body: '{"data_found":1}' }, NO_CONNECTION],
    ['no connection', { error: true }, NO_CONNECTION],
    // A cache in front of the CRM that mixed two answers up, say.
    [
      'an acceptance for another user ID',
      { body: '{"data_found":1,"customer_id":"B","username":"lt017002","password":"x"}' },
      NO_CONNECTION,
    ],
    ['an acceptance that names no user ID', { body: '{"data_found":1,"customer_id":"B","password":"x"}' }, NO_CONNECTION],
  ])('%s: shows the toast, stores nothing, stays, and dismisses the loader 4000 ms later', async (_case, response, text) => {
    answer(response);
    await flow.doLogin('lt017001', 'wrong pass');

    expect(toast.show).toHaveBeenCalledExactlyOnceWith(text);
    // The storage began empty, so a size of zero shows that not even part of a refused answer was
    // written.
    expect(fakes.storage.data.size).toBe(0);
    expect(fakes.secure.value).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(seen).toEqual(['loader shown after 0 requests']);
    // The password is looked for both as typed and percent-encoded, since a logged request address
    // would hold the second form; "leak" is the password inside one of the answers.
    expect(loggedLines().join('\n')).not.toMatch(/wrong pass|wrong%20pass|leak/);

    // After a typed sign-in the loader outlives the message by the full delay. Only a kept sign-in
    // that fails takes it down at once.
    expect(ownDismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4000);
    expect(ownDismiss).toHaveBeenCalledTimes(1);
  });

  it("the sign-in's indicator is known as the sign-in's while it is up (the opt-in question waits for it)", async () => {
    const indicators = TestBed.inject(LoadingIndicator);
    // Passes the published event to the real indicator service by hand, with the owner by which it
    // recognises a sign-in.
    TestBed.inject(EventBus).subscribe('loading_bar:waiting_loader', (owner) => void indicators.waiting_loader(owner));
    answer({ hang: true });
    void flow.doLogin('lt017001', 'demo1234');
    // Moves no time, but lets the promises already waiting run; the hanging request keeps the
    // indicator up.
    await vi.advanceTimersByTimeAsync(0);
    expect(indicators.signInShown()).not.toBeNull();
  });

  it('a return with the kept credentials that signs in leaves its indicator to the dashboard, or its dismissal 4000 ms later', async () => {
    fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'C-7', username: 'lt017007' }));
    fakes.secure.value = 'pw';
    // Read through the session code rather than built by hand, so it carries the identity that
    // doLogin passes on with the return.
    const kept = (await TestBed.inject(SessionReads).readSession())!;
    answer({ body: JSON.stringify({ data_found: 1, customer_id: 'C-7', username: 'lt017007', password: 'pw' }) });
    expect(await flow.doLogin('lt017007', 'pw', kept)).toBe('signed-in');
    expect(ownDismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4000);
    expect(ownDismiss).toHaveBeenCalledTimes(1);
  });

  // The refusal ends a session only if the stored one is still the one that was tried. Here C-9
  // replaces C-7 in between, so the outcome is "session-changed" and the new customer's sign-in is
  // left alone.
  it("a return whose kept password is refused just after another tab's new sign-in ends nothing here, and says nothing", async () => {
    fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'C-7', username: 'lt017007' }));
    fakes.secure.value = 'pw';
    const kept = (await TestBed.inject(SessionReads).readSession())!;
    const writes = TestBed.inject(SessionWrites);
    // Bound before the spy takes its place; looked up inside the spy instead, it would call itself
    // without end.
    const removeIfStill = writes.removeIfStill.bind(writes);
    vi.spyOn(writes, 'removeIfStill').mockImplementation((still) => {
      // Written at the last moment before the check, as another tab would, so the real removal
      // meets a different customer.
      fakes.storage.writeFromOutside('crmInfo', JSON.stringify({ customer_id: 'C-9', username: 'lt017009' }));
      return removeIfStill(still);
    });
    answer({ body: JSON.stringify({ data_found: 0 }) });
    expect(await flow.doLogin('lt017007', 'pw', kept)).toBe('session-changed');
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('ignores further taps and Enter presses while a sign-in runs: one request, one indicator', async () => {
    answer({ hang: true });
    const first = flow.doLogin('lt017001', 'demo1234');
    // These settle while the first request still hangs, so a repeated tap is turned away at once
    // and not queued behind it.
    const repeats = await Promise.all([1, 2, 3, 4].map(() => flow.doLogin('lt017001', 'demo1234')));
    expect(repeats).toEqual(['busy', 'busy', 'busy', 'busy']);
    expect(fakes.transport.urls).toHaveLength(1);
    expect(seen).toEqual(['loader shown after 0 requests']);

    // Once the outcome is in, the customer can try again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await first).toBe('no-connection');
    // A second request going out shows that the hold on sign-ins is released after a failure too.
    answer({ body: '{"data_found":0}' });
    expect(await flow.doLogin('lt017001', 'demo1234')).toBe('not-matched');
    expect(fakes.transport.urls).toHaveLength(2);
  });

  // Without this limit the flow would stay busy for good and refuse every later tap.
  it('a request that never answers is ended by the client and reported as no connection', async () => {
    answer({ hang: true });
    const outcome = flow.doLogin('lt017001', 'demo1234');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBe('no-connection');
    expect(toast.show).toHaveBeenCalledWith(NO_CONNECTION);
  });

  // Three ways an opening can go wrong: it resolves to false, it throws, or it never settles. The
  // first two are known at once; the third is cut off by the flow's own limit of 10,000 ms.
  it.each([
    ['fails (its code could not be fetched)', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['stalls (its code never comes)', () => new Promise(() => undefined)],
  ])('an accepted sign-in whose dashboard %s says "can not connect to server" and takes the next tap', async (_case, navigation) => {
    // Replaces one call only, so the second sign-in below finds the navigation working again.
    nav.navigateRoot.mockImplementationOnce(navigation);
    answer({ body: JSON.stringify({ data_found: 1, customer_id: 'A', username: 'lt017001', password: 'pw' }) });
    const outcome = flow.doLogin('lt017001', 'pw');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe('no-connection');
    expect(toast.show).toHaveBeenCalledWith(NO_CONNECTION);

    answer({ body: JSON.stringify({ data_found: 1, customer_id: 'A', username: 'lt017001', password: 'pw' }) });
    expect(await flow.doLogin('lt017001', 'pw')).toBe('signed-in');
    expect(fakes.transport.urls).toHaveLength(2);
  });
});
