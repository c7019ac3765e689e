/*
 * Checks the profile update at three levels: the pure functions over the form's values, the
 * ProfileUpdate service, and the rendered screen. The service runs against a faked transport,
 * storage and secure store, and a test queues its answers in the order the requests go out:
 * update_profile, then a login with the entered values, then, after a plain refusal, a login with
 * the stored ones. The outcome is compared with the toasts, the navigation and what the phone
 * holds afterwards. Many tests hold an answer back to let a logout, another sign-in or another tab
 * come in between.
 */
import { TestBed } from '@angular/core/testing';
import { SessionWrites } from '../session/session-writes';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type FakeResponse, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { PendingChanges } from '../session/pending-change';
import { FreshFigures } from '../session/fresh-figures';
import { SessionStore } from '../session/session-store';
import { EventBus } from '../shell/events';
import { ErrorToast } from '../shell/overlays';
import { SessionEnd } from '../session/session-end';
import { SIGN_IN_NOT_KEPT } from '../session/session-logout';
import { CHANGE_NOT_SAVED, SAVED_PASSWORD_REFUSED } from '../session/session-notices';
import { OverlayFactory } from '../shell/overlay-elements';
import { MyProfilePage } from './my-profile.page';
import {
  CHANGE_NOT_KEPT,
  CHANGE_SENT,
  PASSWORD_UNREADABLE_MESSAGE,
  ProfileUpdate,
  missingFields,
  profileValues,
  requiredFieldsText,
  type ProfileForm,
} from './profile-update';
import { settle } from '../../testing/settle';
import { storeTyped } from '../../testing/store-typed';

/**
 * The record as it lies in the plain storage: it has no password member, because the password is
 * kept apart in the secure store, which the tests set through fakes.secure.value.
 */
const STORED = {
  id: 2002,
  customer_id: 'LTC-0002',
  name: 'Nasrin Akter',
  username: 'lt017002',
  email: 'nasrin@example.com',
  phone: '01710000002',
  mobile: '01810000002',
  billing_address: 'Flat 3B',
};
/**
 * Kept as one text so that a test can compare the stored record character for character; a rewrite
 * with the same values in another order would show too.
 */
const STORED_TEXT = JSON.stringify(STORED);

/**
 * The username equals the stored one, so a login with the new credentials and one with the old
 * differ in the password alone. The ampersand, the hash and the line break would cut or garble a
 * query string if they were not encoded.
 */
const FORM: ProfileForm = {
  username: 'lt017002',
  password: 'new pass&#',
  email: 'n@example.com',
  mobile: '01899999999',
  billing_address: 'Road 1 & 2, #5\nDhaka',
};

/** What the CRM answers once it holds FORM. */
const FRESH = { data_found: 1, ...STORED, ...FORM };
/**
 * A status of 200 says that the request itself went through; whether the CRM accepted a login is
 * told by data_found in the body.
 */
const json = (value: unknown): FakeResponse => ({ status: 200, body: JSON.stringify(value) });

describe('profile form values', () => {
  it('a change left waiting fills the form, its password too: nothing reads as unreadable', () => {
    const change = { customer_id: 'LTC-0002', ...FORM };
    expect(profileValues(STORED, null, change)).toMatchObject({ ...FORM, password_unreadable: false });
  });

  it('fills from the stored record and password; absent members stay empty', () => {
    // The record's members are not trusted to be texts: an undefined phone becomes an empty text,
    // and the number 1810 becomes '1810', which an input can show.
    expect(profileValues({ ...STORED, phone: undefined, mobile: 1810 }, 'pw')).toEqual({
      name: 'Nasrin Akter',
      email: 'nasrin@example.com',
      phone: '',
      mobile: '1810',
      billing_address: 'Flat 3B',
      username: 'lt017002',
      password: 'pw',
      password_unreadable: false,
    });
    // Without a record there is no password to expect, so a null one is not reported as
    // unreadable. With a record stored and its password gone, the flag is set, as the screen tests
    // below show.
    expect(profileValues(null, null)).toEqual({
      name: '',
      email: '',
      phone: '',
      mobile: '',
      billing_address: '',
      username: '',
      password: '',
      password_unreadable: false,
    });
  });

  // The billing address is the one field of the form that may stay empty; its row expects an empty
  // list where the others expect their own name.
  it.each([
    ['username', ['username']],
    ['password', ['password']],
    ['email', ['email']],
    ['mobile', ['mobile']],
    ['billing_address', []],
  ] as const)('an empty %s is missing: %o', (field, missing) => {
    expect(missingFields({ ...FORM, [field]: '' })).toEqual(missing);
    // Blanks count as filled.
    expect(missingFields({ ...FORM, [field]: ' ' })).toEqual([]);
  });

  it("the message names the empty fields as their labels do, in the screen's order", () => {
    // The spread keeps FORM's key order, username and password first, while the expected list
    // starts with email. The order therefore has to come from the list of required fields and not
    // from the object passed in.
    const empty = { ...FORM, password: '', email: '', username: '', mobile: '' };
    expect(missingFields(empty)).toEqual(['email', 'mobile', 'username', 'password']);
    expect(requiredFieldsText(missingFields(empty))).toBe('you must fill up required fields: Email, Mobile, Useranme, Password');
    expect(requiredFieldsText(['mobile'])).toBe('you must fill up required fields: Mobile');
  });
});

describe('profile update', () => {
  let fakes: Fakes;
  let toast: { show: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  /** Called when a flow dismisses the indicator it showed itself. */
  let ownDismiss: ReturnType<typeof vi.fn<() => void>>;
  let published: string[];
  let update: ProfileUpdate;

  beforeEach(async () => {
    // The clock is faked before the services are created, so the timers they start can be moved by
    // hand. While it is faked, vi.waitFor moves it forward on its own between two tries.
    vi.useFakeTimers();
    fakes = createFakes();
    fakes.storage.data.set('crmInfo', STORED_TEXT);
    fakes.secure.value = 'old password';
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    ownDismiss = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideTestApp(fakes), { provide: ErrorToast, useValue: toast }, { provide: NavController, useValue: nav }],
    });
    published = [];
    const events = TestBed.inject(EventBus);
    // An indicator is known by the owner its event carries. Owners are collected as indicators are
    // shown, and a dismissal counts for ownDismiss only if its owner is among them, so one meant
    // for some other indicator does not disturb the count.
    const owners: unknown[] = [];
    events.subscribe('loading_bar:waiting_loader', (owner) => owners.push(owner));
    events.subscribe('dismiss_loading_bar:dismiss_waiting_loader', (owner) => owners.includes(owner) && ownDismiss());
    events.subscribe('loading_bar:waiting_loader', () => published.push('waiting_loader'));
    // Created after the subscriptions above, so no indicator event of the service can be missed.
    update = TestBed.inject(ProfileUpdate);
    // The profile opens only in a run that signed in: here, a start resumed by the flag.
    await TestBed.inject(SessionStore).resume();
  });
  // The fake clock is global: left in place, it would also hold up the timers of the screen tests
  // further down.
  afterEach(() => vi.useRealTimers());

  /** The session stored in the fakes, as the screen reads it. */
  const me = () => ({ customerId: 'LTC-0002', generation: TestBed.inject(SessionStore).generation });

  // The two halves of a stored sign-in are checked together, because a record from one sign-in
  // with the password of another would not be a usable session.
  const storedUnchanged = () => {
    expect(fakes.storage.data.get('crmInfo')).toBe(STORED_TEXT);
    expect(fakes.secure.value).toBe('old password');
  };

  /** The loader is dismissed 4000 ms after the outcome, not before. */
  const expectDismissedAfter4s = () => {
    // Stops one millisecond short of the delay, then takes the last one: 3999 must leave the
    // indicator up and 4000 must take it down, so a delay changed in either direction fails.
    vi.advanceTimersByTime(3999);
    expect(ownDismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ownDismiss).toHaveBeenCalledTimes(1);
  };

  it.each([
    ['username', 'Useranme'],
    ['password', 'Password'],
    ['email', 'Email'],
    ['mobile', 'Mobile'],
  ] as const)('an empty %s: a toast that names it, nothing sent, no loader', async (field, name) => {
    expect(await update.updateProfile({ ...FORM, [field]: '' }, me())).toBe('incomplete');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('you must fill up required fields: ' + name);
    // The check for empty fields comes before anything else the customer could notice: no request
    // has gone out and, as the next expectation shows, no indicator was drawn.
    expect(fakes.transport.urls).toEqual([]);
    expect(published).toEqual([]);
  });

  it('sends the update, then signs in with the entered values, and stores the fresh record', async () => {
    // The first answer is no JSON on purpose: a status of 200 is enough for the update to count as
    // taken, and what the CRM holds is learned from the login that follows.
    fakes.transport.answer({ status: 200, body: 'not even json' }, json(FRESH));
    expect(await update.updateProfile(FORM, me())).toBe('stored');
    expect(published).toEqual(['waiting_loader']);
    // The comparison is exact, so a parameter too many fails as well. The customer ID comes from
    // the session passed in, since the form has none.
    expect(fakes.transport.query(0)).toEqual({ service: 'update_profile', customer_id: 'LTC-0002', ...FORM });
    expect(fakes.transport.query(1)).toEqual({ service: 'login', username: FORM.username, password: FORM.password });
    // The line break and the ampersand travel encoded, so they cannot end the value.
    expect(fakes.transport.urls[0]).toContain('billing_address=Road%201%20%26%202%2C%20%235%0ADhaka');
    // The answer is split for storing: everything but the password goes into crmInfo, and the
    // password goes into the secure store alone. A password left in the plain record would make
    // the next comparison fail.
    const { password, ...rest } = FRESH;
    expect(JSON.parse(fakes.storage.data.get('crmInfo') ?? '')).toEqual(rest);
    expect(fakes.secure.value).toBe(password);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/my-profile');
    expect(toast.show).not.toHaveBeenCalled();
    // Saved: the screen is free at once, not after the failures' 4000 ms.
    expect(ownDismiss).toHaveBeenCalledTimes(1);
  });

  it('a failed update: "can not connect to server", no login request, nothing stored', async () => {
    // The body is valid JSON, so it is the status of 500 alone that makes this a failure.
    fakes.transport.answer({ status: 500, body: '{}' });
    expect(await update.updateProfile(FORM, me())).toBe('update-failed');
    expect(toast.show).toHaveBeenCalledWith('can not connect to server');
    // One request means that no login followed. Signing in with values the CRM may never have
    // received could be refused and look like a wrong password.
    expect(fakes.transport.urls).toHaveLength(1);
    storedUnchanged();
    expectDismissedAfter4s();
  });

  // None of these answers is a refusal, which is data_found given as 0. They leave open whether
  // the CRM holds the change, so the customer is told that it was sent, not that it failed.
  it.each([
    // The CRM took the update: no answer to the sign-in that confirms it is no failure of the change.
    ['fails', { error: true }, 'login-failed', CHANGE_SENT],
    ['is not JSON', { status: 200, body: '<html>' }, 'login-failed', CHANGE_SENT],
    ['is JSON null', json(null), 'login-failed', CHANGE_SENT],
    // Only a plain refusal says anything of the credentials.
    ['has no data_found', json({ ...STORED, password: 'x' }), 'login-failed', CHANGE_SENT],
    ['is a list', json([FRESH]), 'login-failed', CHANGE_SENT],
    ['is a number', json(1), 'login-failed', CHANGE_SENT],
  ] as const)('a login answer that %s: toast, nothing stored, no navigation', async (_name, response, outcome, message) => {
    fakes.transport.answer(json({ success: 1 }), response);
    expect(await update.updateProfile(FORM, me())).toBe(outcome);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(message);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // Two requests, the update and the login with the entered values: an answer that says nothing
    // about the credentials must not set off a third one with the stored credentials.
    expect(fakes.transport.urls).toHaveLength(2);
    storedUnchanged();
    expectDismissedAfter4s();
  });

  describe('a plain refusal of the new credentials: the stored ones are tried', () => {
    const OLD = { data_found: 1, ...STORED, password: 'old password' };

    it('the CRM takes them: the change was not saved, its answer is stored, and the customer is told', async () => {
      // The answers stand for the three steps in turn: the update is taken, the new password is
      // refused, the old one is accepted. The last one shows that the CRM still holds the earlier
      // values.
      fakes.transport.answer(json({ success: 1 }), json({ data_found: 0 }), json(OLD));
      expect(await update.updateProfile(FORM, me())).toBe('not-held');
      expect(fakes.transport.query(2)).toMatchObject({ service: 'login', username: 'lt017002', password: 'old password' });
      expect(toast.show).toHaveBeenCalledExactlyOnceWith(CHANGE_NOT_SAVED);
      // The question is settled, so the change must not stay waiting; it would otherwise be tried
      // again when the profile is next loaded.
      expect(fakes.secure.pending).toBeNull();
      expect(fakes.secure.value).toBe('old password');
      expect(TestBed.inject(SessionStore).signedIn).toBe(true);
    });

    it('the CRM refuses them too: the session ends, the login screen keeping the user ID, said once', async () => {
      // With both pairs of credentials refused, nothing on the phone can sign in any more. The
      // record is removed, and the user ID is carried over to the login screen so that the
      // password is what remains to be typed.
      fakes.transport.answer(json({ success: 1 }), json({ data_found: 0 }), json({ data_found: 0 }));
      expect(await update.updateProfile(FORM, me())).toBe('not-matched');
      expect(toast.show).toHaveBeenCalledExactlyOnceWith(SAVED_PASSWORD_REFUSED);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(TestBed.inject(SessionEnd).keptUserId).toBe('lt017002');
      expect(fakes.storage.data.has('crmInfo')).toBe(false);
    });
  });

  it('an accepted answer the phone cannot keep: nothing stays stored, the toast says so, and the login screen opens', async () => {
    // This fails the plain storage and not the secure store, which has a failWrites of its own.
    // The change can still be put aside first, so both requests go out and the trouble starts with
    // storing the accepted answer.
    fakes.storage.failWrites = true;
    fakes.transport.answer(json({}), json(FRESH));
    expect(await update.updateProfile(FORM, me())).toBe('not-kept');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(SIGN_IN_NOT_KEPT);
    // The whole list of calls is compared, so a detour through '/my-profile' before the login
    // screen would fail too. Record and password are both gone afterwards, leaving no half of a
    // sign-in behind.
    expect(nav.navigateRoot.mock.calls.map((call: unknown[]) => call[0])).toEqual(['/login']);
    expect(fakes.storage.data.has('crmInfo')).toBe(false);
    expect(fakes.secure.value).toBeNull();
  });

  // The rows differ in the record the other tab has stored. It is compared with the change: the
  // same e-mail, mobile and billing address mean that the change was saved after all, the old
  // values mean that it was not, and another customer's record means that there is nothing to say
  // about it.
  it.each<[string, object, string, string | null]>([
    [
      'with the change: it is saved',
      { ...STORED, email: FORM.email, mobile: FORM.mobile, billing_address: FORM.billing_address },
      'stored',
      null,
    ],
    ['without it: it is not saved, and said so', STORED, 'not-held', CHANGE_NOT_SAVED],
    [
      'for another customer (its event still to come): no word of this change',
      { ...STORED, customer_id: 'LTC-0001' },
      'session-changed',
      null,
    ],
  ])('a save refused both ways just after another tab signed in again %s', async (_case, record, outcome, message) => {
    // The executor of a promise runs at once, so second is set by the time the answer is queued;
    // the exclamation mark tells the compiler so. The third answer then stays open until second()
    // is called.
    let second!: () => void;
    fakes.transport.answer(json({}), json({ data_found: 0 }), {
      ...json({ data_found: 0 }),
      after: new Promise<void>((go) => (second = go)),
    });
    const saving = update.updateProfile(FORM, me());
    // The third request has to be out before the storage is changed. Changed earlier, the new
    // record and password would already be used for that request instead of being found after its
    // refusal.
    await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(3));
    // Written straight into the fake's data, which raises no storage event: the service has to
    // notice the other tab's sign-in by reading the storage again.
    fakes.storage.data.set('crmInfo', JSON.stringify(record));
    fakes.secure.value = 'its new password';
    second();
    expect(await saving).toBe(outcome);
    if (message === null) expect(toast.show).not.toHaveBeenCalled();
    else expect(toast.show).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('a logout while the change is being kept: nothing is sent, and its indicator goes the usual time later', async () => {
    // Bound before it is replaced, so the wrapper can still write through the real fake. The write
    // ends first and the logout starts after it, which puts the end of the session between keeping
    // the change and sending it.
    const set = fakes.secure.set.bind(fakes.secure);
    fakes.secure.set = async (...args: Parameters<typeof set>) => {
      await set(...args);
      void TestBed.inject(SessionWrites).clear();
    };
    expect(await update.updateProfile(FORM, me())).toBe('session-changed');
    expect(fakes.transport.urls).toEqual([]);
    expectDismissedAfter4s();
  });

  it('an update answered after a logout: nothing more is sent, and it answers that the session changed', async () => {
    let answerUpdate!: (response: Response) => void;
    const transport = fakes.transport;
    // The first request gets a promise that the test resolves itself, so the logout can be
    // finished while the update is still on its way.
    vi.spyOn(transport, 'get').mockImplementationOnce(() => new Promise((resolve) => (answerUpdate = resolve)));
    const saving = update.updateProfile(FORM, me());
    await vi.waitFor(() => expect(transport.get).toHaveBeenCalledTimes(1));
    await TestBed.inject(SessionWrites).clear();
    answerUpdate(new Response('{}'));
    expect(await saving).toBe('session-changed');
    // Still one call: the login that would follow the update is left out, because its answer would
    // belong to a session that is over.
    expect(transport.get).toHaveBeenCalledTimes(1);
  });

  it('data_found given as the text "1" counts as accepted', async () => {
    fakes.transport.answer(json({}), json({ ...FRESH, data_found: '1' }));
    expect(await update.updateProfile(FORM, me())).toBe('stored');
  });

  // The last member of a row is the record expected afterwards. After a logout there is none, and
  // reading a missing key of the fake's data gives undefined; after the other sign-in it is that
  // customer's record, untouched by the late answer.
  it.each([
    ['a logout', (_store: SessionStore) => TestBed.inject(SessionWrites).clear(), undefined],
    [
      'another sign-in',
      (store: SessionStore) => storeTyped(store, { data_found: 1, customer_id: 'LTC-0001' }),
      '{"data_found":1,"customer_id":"LTC-0001"}',
    ],
  ])('an accepted answer that comes after %s is dropped', async (_name, meanwhile, recordAfter) => {
    let answerLogin!: (response: Response) => void;
    const transport = fakes.transport;
    // The update is answered at once and the login is held, so the session changes at the latest
    // moment possible: the new credentials are already accepted but not yet stored.
    vi.spyOn(transport, 'get')
      .mockImplementationOnce(async () => new Response('{}'))
      .mockImplementationOnce(() => new Promise((resolve) => (answerLogin = resolve)));
    const running = update.updateProfile(FORM, me());
    await vi.waitFor(() => expect(transport.get).toHaveBeenCalledTimes(2));
    await meanwhile(TestBed.inject(SessionStore));
    answerLogin(new Response(JSON.stringify(FRESH)));
    expect(await running).toBe('session-changed');
    expect(fakes.storage.data.get('crmInfo')).toBe(recordAfter);
    // Null in both rows: the logout removed the password, and the other sign-in came without one.
    // Finding FORM's password here would mean that the late answer had been written into a session
    // it was not made for.
    expect(fakes.secure.value).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each<[string, (store: SessionStore) => unknown, () => boolean]>([
    ['a logout', (_store) => TestBed.inject(SessionWrites).clear(), () => true],
    ['another sign-in', (store) => storeTyped(store, { data_found: 1, customer_id: 'LTC-0001' }), () => true],
  ])('a failure that comes after %s shows no toast; its own indicator still goes', async (_name, meanwhile, stillShown) => {
    let fail!: () => void;
    // The failure itself is held back until fail() is called, so it arrives in a session other
    // than the one that asked.
    fakes.transport.answer({ error: true, after: new Promise<void>((resolve) => (fail = resolve)) });
    const running = update.updateProfile(FORM, me(), stillShown);
    await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
    await meanwhile(TestBed.inject(SessionStore));
    fail();
    // The outcome still names what happened to the request; the change of session silences the
    // toast and does not alter the result. The indicator has to go regardless, since no one else
    // would take it down.
    expect(await running).toBe('update-failed');
    expect(toast.show).not.toHaveBeenCalled();
    expectDismissedAfter4s();
  });

  it('an accepted update after the screen was left is stored, without bringing the customer back', async () => {
    fakes.transport.answer(json({}), json(FRESH));
    // The callback answers that the screen is gone. That holds back the navigation to
    // '/my-profile' and nothing else, because the CRM has the change and the phone must keep the
    // matching password.
    expect(await update.updateProfile(FORM, me(), () => false)).toBe('stored');
    expect(fakes.secure.value).toBe(FRESH.password);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a fresh sign-in that answers for another account is not stored: the session stays and the customer is told', async () => {
    // The customer ID in the answer is compared with the one the update was made for. Storing this
    // answer would put another person's record into the running session, so it is treated like a
    // login that told nothing.
    fakes.transport.answer(json({}), json({ ...FRESH, customer_id: 'LTC-0001', name: 'Someone else' }));
    expect(await update.updateProfile(FORM, me())).toBe('login-failed');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(CHANGE_SENT);
    storedUnchanged();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it("another tab's store for the same customer between the screen's load and its save: the save goes through on what the form holds", async () => {
    // Taken before the other tab writes, as a screen opened earlier would hold it. Calling me() at
    // the save instead would read the current generation and prove nothing about an older one.
    const loaded = me();
    // Its refresh, say: a new record of the same customer, with the password it signed in with.
    fakes.secure.value = 'stored by the other tab';
    fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ ...STORED, total_due: '0.00' }));
    // Moves the clock by nothing, which runs what is already due and lets the outside change be
    // taken in before the save starts.
    await vi.advanceTimersByTimeAsync(0);
    fakes.transport.answer(json({ success: 1 }), json(FRESH));
    expect(await update.updateProfile(FORM, loaded)).toBe('stored');
    expect(fakes.transport.query(0)).toMatchObject({ service: 'update_profile', customer_id: 'LTC-0002', ...FORM });
    expect(fakes.secure.value).toBe(FORM.password);
  });

  it('a screen loaded for a session that has since ended sends nothing', async () => {
    // The generation is noted first and the other customer's sign-in follows, so the save arrives
    // with a session that is no longer current. It stops before keeping the change, as the empty
    // pending entry shows.
    const loaded = me();
    await storeTyped(TestBed.inject(SessionStore), { data_found: 1, customer_id: 'LTC-0001', password: 'B' });
    expect(await update.updateProfile(FORM, loaded)).toBe('session-changed');
    expect(fakes.transport.urls).toEqual([]);
    expect(fakes.secure.pending).toBeNull();
    expect(published).toEqual([]);
  });

  it('a failure that comes after the screen was left is still told, over the screen the customer is on', async () => {
    // Leaving the screen is not the same as ending the session: here the session goes on, so the
    // customer still has to learn that the change did not arrive.
    fakes.transport.answer({ error: true });
    expect(await update.updateProfile(FORM, me(), () => false)).toBe('update-failed');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('can not connect to server');
  });

  describe('a change the CRM may hold already', () => {
    // An absent entry is read as the text 'null', so it parses to null like any other value and a
    // test can compare the result directly.
    const pendingOf = () => JSON.parse(fakes.secure.pending ?? 'null');

    it('is kept on the phone before update_profile goes out, and dropped once the fresh sign-in is stored', async () => {
      let keptWhenSent: unknown;
      // The fake's own method is bound before the spy takes its place; calling fakes.transport.get
      // inside the spy would call the spy itself without end.
      const get = fakes.transport.get.bind(fakes.transport);
      vi.spyOn(fakes.transport, 'get').mockImplementation((url, timeoutMs) => {
        // Reads the secure store at the moment a request leaves. Once a change has been seen
        // there, ??= keeps it, so the later login does not overwrite it.
        keptWhenSent ??= pendingOf();
        return get(url, timeoutMs);
      });
      fakes.transport.answer(json({}), json(FRESH));
      expect(await update.updateProfile(FORM, me())).toBe('stored');
      expect(keptWhenSent).toEqual({ customer_id: 'LTC-0002', ...FORM });
      expect(fakes.secure.pending).toBeNull();
    });

    // In both rows the CRM may already hold the change, so it has to outlive the failure. The
    // stored record and password also stay as they were, since nothing has confirmed the new ones.
    it.each<[string, FakeResponse[], string | null]>([
      ['update_profile gets no answer', [{ error: true }], 'kept'],
      ['the fresh sign-in gets no answer', [json({}), { error: true }], 'kept'],
    ])('when %s', async (_case, answers, expected) => {
      fakes.transport.answer(...answers);
      await update.updateProfile(FORM, me());
      expect(fakes.secure.pending === null ? null : 'kept').toBe(expected);
      storedUnchanged();
    });

    it('the phone that cannot keep it sends nothing', async () => {
      // The waiting change goes to the secure store, so that is the one made to fail. Sending
      // without a copy would be risky: if the answer got lost, the phone would no longer know the
      // password the CRM might hold by then.
      fakes.secure.failWrites = true;
      expect(await update.updateProfile(FORM, me())).toBe('pending-not-kept');
      expect(fakes.transport.urls).toEqual([]);
      expect(toast.show).toHaveBeenCalledWith('could not save your change on this phone');
    });

    it('a storage that cannot be reached (another tab holds the lock past its bound) sends nothing, says so, and takes its indicator down', async () => {
      const loaded = me();
      const exclusive = fakes.storage.exclusive.bind(fakes.storage);
      // Calls of exclusive with a lock name are the session's commands taking their turn; calls
      // without one guard the storage itself. Only the second kind is refused here, so the save
      // gets its turn and then fails to keep the change.
      fakes.storage.exclusive = (operation, lock) =>
        lock ? exclusive(operation, lock) : Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError'));
      expect(await update.updateProfile(FORM, loaded)).toBe('pending-not-kept');
      expect(fakes.transport.urls).toEqual([]);
      expect(toast.show).toHaveBeenCalledWith(CHANGE_NOT_KEPT);
      expectDismissedAfter4s();
    });

    it("another tab holding the session's commands past their bound: nothing is sent, and the customer is told", async () => {
      const loaded = me();
      const exclusive = fakes.storage.exclusive.bind(fakes.storage);
      // The other way round from the test above: the named lock is refused, so the save does not
      // even get its turn, while the storage itself can still be reached.
      fakes.storage.exclusive = (operation, lock) =>
        lock ? Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError')) : exclusive(operation, lock);
      expect(await update.updateProfile(FORM, loaded)).toBe('pending-not-kept');
      expect(fakes.transport.urls).toEqual([]);
      expect(toast.show).toHaveBeenCalledExactlyOnceWith(CHANGE_NOT_KEPT);
      storedUnchanged();
    });

    it('a refresh asked while the update is on its way waits for it, and then signs in with what the update stored', async () => {
      let answerUpdate!: () => void;
      // The three answers are for the update, its own login and the login of the refresh. The
      // first is held, which keeps the save in its turn while the refresh is asked for.
      fakes.transport.answer({ ...json({}), after: new Promise<void>((done) => (answerUpdate = done)) }, json(FRESH), json(FRESH));
      const updating = update.updateProfile(FORM, me());
      await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
      // The change is kept while its update is out: a refresh now must not settle it as one left waiting.
      const refreshing = TestBed.inject(FreshFigures).refresh();
      // Gives the refresh the chance to send something. The count staying at one shows that it is
      // waiting, and not merely that it has not started.
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.transport.urls).toHaveLength(1);
      answerUpdate();
      expect(await updating).toBe('stored');
      expect(await refreshing).toBe('refreshed');
      // The third request carries the new password, so the refresh read the credentials when its
      // turn came and not when it was asked for. With the old password the CRM could have refused
      // it.
      expect(fakes.transport.query(2)).toEqual({ service: 'login', username: FORM.username, password: FORM.password });
      expect(fakes.secure.value).toBe(FORM.password);
      expect(fakes.secure.pending).toBeNull();
    });

    describe('is settled when the profile is next loaded', () => {
      const change = { customer_id: 'LTC-0002', ...FORM };
      // Runs after the outer beforeEach, which has made new fakes, so the change lies in the store
      // that the test then uses. It stands for an update from an earlier run that was never
      // confirmed.
      beforeEach(() => (fakes.secure.pending = JSON.stringify(change)));

      it('the CRM holds it: its answer is stored and shown', async () => {
        // One answer is enough: the change's own credentials are tried first, and once they are
        // accepted there is no reason to try the stored ones.
        fakes.transport.answer(json(FRESH));
        const { values } = await update.load();
        expect(fakes.transport.query(0)).toMatchObject({ service: 'login', username: FORM.username, password: FORM.password });
        expect(values).toMatchObject({ email: FRESH.email, password: FRESH.password });
        expect(fakes.secure.value).toBe(FRESH.password);
        expect(fakes.secure.pending).toBeNull();
      });

      it('refused both ways while another tab has signed in again with the new password: the profile shows what that sign-in stored', async () => {
        let second!: () => void;
        fakes.transport.answer(json({ data_found: 0 }), { ...json({ data_found: 0 }), after: new Promise<void>((go) => (second = go)) });
        const loading = update.load();
        await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(2));
        // The other tab's store, its storage event still to come.
        fakes.storage.data.set('crmInfo', JSON.stringify({ ...STORED, email: 'other@example.com' }));
        // Another tab that signs in with success also clears the waiting change, so both entries
        // are set in one go, before the second refusal is let through.
        [fakes.secure.value, fakes.secure.pending] = ['its new password', null];
        second();
        const { values, session } = await loading;
        expect(session).not.toBeNull();
        expect(values).toMatchObject({ email: 'other@example.com', password: 'its new password' });
      });

      it("settling at start and the profile's load at once: one sign-in, and the profile is loaded for the session it stored", async () => {
        let answer!: () => void;
        // One answer for two callers that ask at the same time. It is held, so the load surely
        // arrives while the settling is still under way.
        fakes.transport.answer({ ...json(FRESH), after: new Promise<void>((done) => (answer = done)) });
        const atStart = TestBed.inject(PendingChanges).settleWaiting();
        const loading = update.load();
        await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
        answer();
        expect((await atStart).settled).toBe('held');
        const { session } = await loading;
        expect(fakes.transport.urls).toHaveLength(1);
        // The stored answer may have moved the session on, so the load has to return the session
        // as it is afterwards; a save made with an outdated one would be dropped as
        // 'session-changed'.
        expect(session && TestBed.inject(SessionStore).isCurrent(session)).toBe(true);
      });

      it('the indicator holds the screen while the CRM is asked, and goes with its answer', async () => {
        let answer!: () => void;
        fakes.transport.answer({ ...json(FRESH), after: new Promise<void>((done) => (answer = done)) });
        const loading = update.load();
        await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
        expect(published).toEqual(['waiting_loader']);
        expect(ownDismiss).not.toHaveBeenCalled();
        answer();
        await loading;
        expect(ownDismiss).toHaveBeenCalledTimes(1);
      });

      it('the CRM refuses it and takes the stored credentials: the change is dropped', async () => {
        // The first refusal is for the change's credentials and the second answer for the stored
        // ones. Together they prove that the CRM does not hold the change, which is what allows it
        // to be dropped.
        fakes.transport.answer(json({ data_found: 0 }), json({ data_found: 1, ...STORED, password: 'old password' }));
        const { values } = await update.load();
        expect(fakes.transport.query(1)).toMatchObject({ service: 'login', username: STORED.username, password: 'old password' });
        expect(values).toMatchObject({ email: STORED.email, password: 'old password' });
        expect(fakes.secure.pending).toBeNull();
        // The customer who thought it saved is told it was not.
        expect(toast.show).toHaveBeenCalledExactlyOnceWith(CHANGE_NOT_SAVED);
      });

      it('no answer tells: the form shows the change, never the older values, and an update sends it', async () => {
        // An error proves nothing either way. Showing the older values would invite the customer
        // to save them over a change that the CRM may have taken, so the change stays both in the
        // form and in the store.
        fakes.transport.answer({ error: true });
        const loaded = await update.load();
        expect(loaded.values).toMatchObject(FORM);
        expect(fakes.secure.pending).not.toBeNull();
      });

      it("another customer's change (left by an earlier session) is dropped unsent", async () => {
        // The customer ID kept with the change decides: LTC-0001 is not the LTC-0002 signed in
        // here, so the change's password must not be sent, and its entry is removed.
        fakes.secure.pending = JSON.stringify({ ...change, customer_id: 'LTC-0001' });
        const { values } = await update.load();
        expect(fakes.transport.urls).toEqual([]);
        expect(values.password).toBe('old password');
        expect(fakes.secure.pending).toBeNull();
      });
    });
  });

  describe('while the save waits its turn', () => {
    // Has the shape of a lock request that ran out of time: a DOMException named TimeoutError.
    const timeout = () => new DOMException('the lock was not granted in time', 'TimeoutError');

    it('a second tap gets busy, and the change is sent once', async () => {
      fakes.transport.answer(json({}), json(FRESH));
      // Not awaited, so the second call is made while the first is still running. The second is
      // turned away at once instead of being queued; the two requests at the end are the update
      // and the login of the first.
      const first = update.updateProfile(FORM, me());
      expect(await update.updateProfile(FORM, me())).toBe('busy');
      expect(await first).toBe('stored');
      expect(fakes.transport.urls).toHaveLength(2);
    });

    it('a logout before its turn comes: nothing is sent or said', async () => {
      const saving = update.updateProfile(FORM, me());
      // The save has been started but has sent nothing yet. It has to look at the session again
      // when its turn comes, not just when it is called.
      await TestBed.inject(SessionWrites).clear();
      expect(await saving).toBe('session-changed');
      expect(fakes.transport.urls).toEqual([]);
      expect(toast.show).not.toHaveBeenCalled();
    });

    it("the session's commands held elsewhere until the session has ended: nothing is sent or said", async () => {
      const exclusive = fakes.storage.exclusive.bind(fakes.storage);
      // The logout happens inside the wait for the named lock, and then the wait fails. The ended
      // session outweighs the timeout: the outcome is 'session-changed' without a toast, where the
      // same timeout in a running session gives 'pending-not-kept' and tells the customer.
      fakes.storage.exclusive = async (operation, lock) => {
        if (!lock) return exclusive(operation, lock);
        await TestBed.inject(SessionWrites).clear();
        throw timeout();
      };
      expect(await update.updateProfile(FORM, me())).toBe('session-changed');
      expect(fakes.transport.urls).toEqual([]);
      expect(toast.show).not.toHaveBeenCalled();
    });

    it('a storage that cannot answer after the update was taken: the change stays, to be confirmed at the next sign-in', async () => {
      let answer!: () => void;
      fakes.transport.answer({ ...json({}), after: new Promise<void>((done) => (answer = done)) });
      const saving = update.updateProfile(FORM, me());
      await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
      const exclusive = fakes.storage.exclusive.bind(fakes.storage);
      // Refuses the storage's own lock only from here on, when the update is already out. The
      // change was kept before that, so it is still there for a later confirmation, and no login
      // goes out whose answer could not be stored.
      fakes.storage.exclusive = (operation, lock) => (lock ? exclusive(operation, lock) : Promise.reject(timeout()));
      answer();
      expect(await saving).toBe('login-failed');
      expect(fakes.transport.urls).toHaveLength(1);
      expect(toast.show).toHaveBeenCalledExactlyOnceWith('your change was sent; it is confirmed when the app next reaches the server');
      expect(fakes.secure.pending).not.toBeNull();
    });

    it('an update answered after a logout: nothing stored or said', async () => {
      let answer!: () => void;
      // An answer for the login is queued as well, though it must not be used: if the save went on
      // after the logout, it would find a valid record to store, and the expectations below would
      // fail.
      fakes.transport.answer({ ...json({}), after: new Promise<void>((done) => (answer = done)) }, json(FRESH));
      const saving = update.updateProfile(FORM, me());
      await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
      await TestBed.inject(SessionWrites).clear();
      answer();
      expect(await saving).toBe('session-changed');
      expect(fakes.transport.urls).toHaveLength(1);
      expect(toast.show).not.toHaveBeenCalled();
    });

    it("another customer's change left waiting, with the session's commands held elsewhere: the form shows this customer's record", async () => {
      // With the named lock refused the change cannot be settled, and it stays where it is. The
      // form must then still compare the customer IDs itself, or it would show LTC-0001's entries
      // to LTC-0002.
      fakes.secure.pending = JSON.stringify({ customer_id: 'LTC-0001', ...FORM });
      const exclusive = fakes.storage.exclusive.bind(fakes.storage);
      fakes.storage.exclusive = (operation, lock) => (lock ? Promise.reject(timeout()) : exclusive(operation, lock));
      const { values } = await update.load();
      expect(values).toMatchObject({ email: STORED.email, password: 'old password' });
    });
  });

  // With no change waiting there is nothing to ask the CRM about, so the load reads the phone
  // alone. Without a record the session is null and the fields are empty.
  it.each<[string, () => void, boolean]>([
    ['a stored session without a change waiting', () => undefined, true],
    ['no stored record', () => fakes.storage.data.delete('crmInfo'), false],
  ])('loads %s without asking the CRM or showing an indicator', async (_case, arrange, stored) => {
    arrange();
    const loaded = await update.load();
    expect(loaded.session !== null).toBe(stored);
    expect(loaded.values.email).toBe(stored ? STORED.email : '');
    expect(fakes.transport.urls).toEqual([]);
    expect(published).toEqual([]);
  });

  it('a record without customer_id sends nothing and opens the login screen', async () => {
    // Null is what a load without a stored record returns as its session. No customer can be named
    // in the update then, so the way on is a new sign-in, and what is stored is left as it is.
    expect(await update.updateProfile(FORM, null)).toBe('no-customer-id');
    expect(fakes.transport.urls).toEqual([]);
    expect(published).toEqual([]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    storedUnchanged();
  });
});

describe('profile screen', () => {
  let fakes: Fakes;
  let toast: { show: ReturnType<typeof vi.fn> };
  /** The overlays the screen made itself, with what each was made with, once presented. */
  let presented: { kind: string; options: object }[];

  beforeEach(() => {
    fakes = createFakes();
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    presented = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: ErrorToast, useValue: toast },
        {
          provide: OverlayFactory,
          useValue: { create: async (kind: string, options: object) => ({ present: async () => void presented.push({ kind, options }) }) },
        },
      ],
    });
  });

  // The first detectChanges runs ngOnInit, which starts the load; settle lets the load finish, and
  // the second detectChanges draws the loaded values. Without that second pass the fields would
  // still be empty.
  async function render() {
    const fixture = TestBed.createComponent(MyProfilePage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const field = (root: HTMLElement, name: string) => root.querySelector<HTMLIonInputElement & HTMLIonTextareaElement>(`[name="${name}"]`);

  // The phone is shown but cannot be edited, which fits its absence from the form that is sent.
  it('shows the stored values once, the password masked, and the labels as written', async () => {
    fakes.storage.data.set('crmInfo', STORED_TEXT);
    fakes.secure.value = 'old password';
    const root: HTMLElement = (await render()).nativeElement;
    expect(root.querySelector('.profile-name')?.textContent).toBe('Name: Nasrin Akter');
    expect(field(root, 'email')?.value).toBe('nasrin@example.com');
    expect(field(root, 'phone')?.value).toBe('01710000002');
    expect(field(root, 'phone')?.readonly).toBe(true);
    expect(field(root, 'mobile')?.value).toBe('01810000002');
    expect(field(root, 'billing_address')?.value).toBe('Flat 3B');
    expect(field(root, 'username')?.value).toBe('lt017002');
    expect(field(root, 'password')?.value).toBe('old password');
    expect(field(root, 'password')?.type).toBe('password');
    expect(field(root, 'password')?.placeholder).toBe('Password');
    const labels = [...root.querySelectorAll<HTMLIonInputElement>('ion-input, ion-textarea')].map((el) => el.label);
    expect(labels).toEqual(['Email: ', 'SMS Phone: ', 'Mobile: ', 'Billing Address: ', 'Useranme: ', 'Password: ']);
    expect(root.querySelector('.profile-note')).toBeNull();
  });

  it('a password that cannot be read back: the field starts empty, the screen says so, and an update asks for it', async () => {
    fakes.storage.data.set('crmInfo', STORED_TEXT);
    // The store fails instead of answering null. The screen has to open all the same, with the
    // other fields filled and the password left for the customer to enter.
    fakes.secure.get = async () => {
      throw new Error('unreadable');
    };
    const root: HTMLElement = (await render()).nativeElement;
    expect(field(root, 'password')?.value).toBe('');
    expect(root.querySelector('.profile-note')?.textContent?.trim()).toBe('could not read your password on this phone, please enter it');
    [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Update Profile')?.click();
    await Promise.resolve();
    expect(toast.show).toHaveBeenCalledWith('you must fill up required fields: Password');
    expect(fakes.transport.urls).toEqual([]);
  });

  it('a record stored without its password (storage cleared under it) counts as unreadable too', async () => {
    // The secure store is left without a password while the record is there. Nothing throws in
    // this case, so the missing password itself has to be recognised.
    fakes.storage.data.set('crmInfo', STORED_TEXT);
    const root: HTMLElement = (await render()).nativeElement;
    expect(root.querySelector('.profile-note')?.textContent?.trim()).toBe(PASSWORD_UNREADABLE_MESSAGE);
  });

  const tapUpdate = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Update Profile')?.click();
  /** The required fields marked as left empty: the item framed, the input invalid and touched (Ionic then sets aria-invalid). */
  const marked = (root: HTMLElement) =>
    [...root.querySelectorAll('.profile-field')]
      .filter((item) => item.classList.contains('profile-field--missing'))
      .map((item) => {
        // The expectation sits inside the helper, so any list of marked fields also proves that
        // the frame around the item and the classes on its input go together.
        const input = item.querySelector('ion-input')!;
        expect([input.classList.contains('ion-invalid'), input.classList.contains('ion-touched')]).toEqual([true, true]);
        return input.getAttribute('name');
      });

  it('"Update Profile" with an emptied e-mail names it, sends nothing, and marks that field alone until it is filled', async () => {
    fakes.storage.data.set('crmInfo', JSON.stringify({ ...STORED, email: '' }));
    fakes.secure.value = 'pw';
    const fixture = await render();
    const root: HTMLElement = fixture.nativeElement;
    // Required from the start, marked only once the customer has tried to save.
    expect(
      [...root.querySelectorAll<HTMLIonInputElement>('ion-input')].filter((input) => input.required).map((input) => input.name),
    ).toEqual(['email', 'mobile', 'username', 'password']);
    expect(marked(root)).toEqual([]);
    tapUpdate(root);
    await Promise.resolve();
    // The tap changes a signal, and the template follows at the next change detection; without
    // this call the marks would not be in the page yet.
    fixture.detectChanges();
    expect(toast.show).toHaveBeenCalledWith('you must fill up required fields: Email');
    expect(fakes.transport.urls).toEqual([]);
    expect(marked(root)).toEqual(['email']);

    // Emptying another field after the tap marks it as well; filling each takes its mark off.
    const type = (name: string, value: string) => {
      // Imitates what an Ionic input reports while the customer types: the text lies in
      // detail.value, which is where the page reads it from.
      field(root, name)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    type('mobile', '');
    expect(marked(root)).toEqual(['email', 'mobile']);
    type('email', 'n@example.com');
    // A single blank takes the mark off, in line with the rule for the form's values, where blanks
    // count as filled.
    type('mobile', ' ');
    expect(marked(root)).toEqual([]);
    expect(root.querySelectorAll('.ion-invalid')).toHaveLength(0);
  });

  it.each<[string, FakeResponse[], string[]]>([
    ['saved', [json({ success: 1 }), json({ data_found: 1, ...STORED, password: 'pw' })], ['your profile is saved']],
    ['sent, its sign-in unanswered', [json({ success: 1 }), { error: true }], []],
    ['not sent', [{ error: true }], []],
  ])('an update %s: a toast of the success colour says so only when saved', async (_case, answers, saidSaved) => {
    fakes.storage.data.set('crmInfo', STORED_TEXT);
    fakes.secure.value = 'pw';
    // The update needs a session that is signed in, and this group's beforeEach does not set one
    // up, so it is resumed here before the page loads its values.
    await TestBed.inject(SessionStore).resume();
    const root: HTMLElement = (await render()).nativeElement;
    fakes.transport.answer(...answers);
    tapUpdate(root);
    // The number of queued answers is also the number of requests expected: two where the update
    // is taken and the login follows, one where the update itself fails.
    await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(answers.length));
    await settle();
    const toasts = presented.filter((overlay) => overlay.kind === 'ion-toast').map((overlay) => overlay.options);
    // Reports of problems go through the replaced ErrorToast and never reach this list, so an
    // empty list says that no success was claimed, not that the customer was told nothing.
    expect(toasts.map((options) => (options as { message: string }).message)).toEqual(saidSaved);
    for (const options of toasts) expect(options).toMatchObject({ color: 'success', duration: 3000 });
  });
});
