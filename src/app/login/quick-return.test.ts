/*
 * Runs the real quick return, its entry, the sign-in and the session services against a fake phone
 * and a fake server, from the offer at the start, through the tap, to the opt-in question after a
 * typed sign-in. The fakes are the state that lasts: boot() replaces the services but keeps the
 * same phone, so a test can restart the app in its middle. Stored data and the transport's answer
 * are put in place before the call that needs them. Changes by another tab or a logout are mostly
 * slipped in by mocking a device call, so that they land between two steps of the code under test.
 */
import { TestBed } from '@angular/core/testing';
import { SessionWrites } from '../session/session-writes';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { SessionCommands } from '../session/session-commands';
import { QUICK_RETURN_KEY, SessionStore } from '../session/session-store';
import { EventBus } from '../shell/events';
import { LoaderOwner, LoadingIndicator } from '../shell/loading-indicator';
import { Dialogs } from '../shell/dialogs';
import { ErrorToast } from '../shell/overlays';
import { LoginFlow } from './login-flow';
import { QuickReturn, type QuickOffer, type QuickOutcome } from './quick-return';
import { QuickReturnEntry } from './quick-return-entry';
import { SAVED_PASSWORD_REFUSED } from '../session/session-notices';
import { NO_CONNECTION } from '../session/sign-in-texts';

/**
 * Serves both as the stored record and as the body of the server's answer; tests add a password or
 * a changed field to tell the two apart.
 */
const ANN = { data_found: 1, id: 7, customer_id: 'C-7', name: 'Ann', username: 'lt017007' };
/**
 * Holds no count of failed checks, so where a test compares the stored text with toBe, a rewrite
 * that added one would show.
 */
const ANNS_OPT_IN = JSON.stringify({ customer_id: 'C-7', enrolment: 'enrolment-0' });

describe('QuickReturn', () => {
  let fakes: Fakes;
  let toast: { show: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  /** The questions asked, with their labels and a way to answer each. */
  let questions: { text: string; labels: unknown; yes: () => void }[];
  let log: ReturnType<typeof vi.spyOn>;

  // Looked up at each call and not kept in a variable, because boot() makes a new injector: a kept
  // instance would belong to the run before the restart.
  const quick = () => TestBed.inject(QuickReturn);
  const session = () => TestBed.inject(SessionStore);

  beforeEach(() => {
    // With fake timers, time moves when a test moves it; advanceTimersByTimeAsync(0) is used
    // throughout to let pending promises and due timers run without waiting for real.
    vi.useFakeTimers();
    fakes = createFakes();
    toast = { show: vi.fn().mockResolvedValue(undefined) };
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    questions = [];
    boot();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  /** A start of the app on the phone the fakes stand for. */
  function boot() {
    // Records the question and resolves without an answer. A test says yes by calling the stored
    // callback; "Not now" and closing the dialog are the same thing here, a callback that is never
    // called.
    const dialogs = {
      confirm: vi.fn(async (text: string, yes: () => void, labels?: unknown) => void questions.push({ text, yes, labels })),
    };
    // Dropping the module drops every service with its memory, such as the entry's first-screen
    // flag, while the fakes, the mocks and the recorded questions live outside it and carry over.
    // What a test sees after a second boot() therefore comes from the phone's storage or its
    // device.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: ErrorToast, useValue: toast },
        { provide: NavController, useValue: nav },
        { provide: Dialogs, useValue: dialogs },
      ],
    });
  }

  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  /** Ann signed in earlier, did not log out, and opted in. */
  function annLeftSignedIn({ optIn = ANNS_OPT_IN as string | null, password = 'pw of Ann' as string | null, record = ANN as object } = {}) {
    // Written straight into the fake's data, so no change from outside is reported and the session
    // does not count as changed. Tests that want the report use changeFromOutside.
    fakes.storage.data.set('crmInfo', JSON.stringify(record));
    fakes.secure.value = password;
    // A null password is stored as null, but a null opt-in means the key is not there at all, as
    // for a customer who never opted in.
    if (optIn !== null) fakes.storage.data.set(QUICK_RETURN_KEY, optIn);
  }

  describe('the button at the start', () => {
    it('is offered as the stored name when the customer opted in and the device can verify', async () => {
      annLeftSignedIn();
      // An exact match, so it also shows that the offer carries no password. The generation is 0
      // because nothing has signed in or logged out since the start.
      expect(await quick().offer()).toEqual({
        name: 'Ann',
        username: 'lt017007',
        customerId: 'C-7',
        enrolment: 'enrolment-0',
        generation: 0,
      });
      // Offering asks the person nothing.
      expect(fakes.verification.calls).toEqual(['canVerify']);
    });

    it('is asked for only at the first login screen of a run, and without an opt-in fetches none of the code', async () => {
      const entry = TestBed.inject(QuickReturnEntry);
      // This first call uses up the run's one chance even though nothing is stored, so the next
      // call returns null before it looks at the storage, where the opt-in now is.
      expect(await entry.offer()).toBeNull();
      expect(fakes.verification.calls, 'no opt-in: the device is not asked').toEqual([]);
      annLeftSignedIn();
      expect(await entry.offer(), 'a later visit of the login screen').toBeNull();

      // The new run has a new entry with its flag set again, and the same stored opt-in now leads
      // to an offer.
      boot();
      expect((await TestBed.inject(QuickReturnEntry).offer())?.name).toBe('Ann');
    });

    // Each row leaves the phone short of something the offer needs. Rows that use the comma
    // operator first set up a phone that would get the button and then spoil it, so the null can
    // be put down to that one change.
    it.each<[string, () => void]>([
      ['no opt-in', () => annLeftSignedIn({ optIn: null })],
      ['an opt-in of another customer', () => annLeftSignedIn({ optIn: JSON.stringify({ customer_id: 'C-8', enrolment: 'e' }) })],
      ['an opt-in that does not read', () => annLeftSignedIn({ optIn: '{"customer_id":7}' })],
      ['no stored password', () => annLeftSignedIn({ password: null })],
      ['an empty stored password', () => annLeftSignedIn({ password: '' })],
      ['no stored record', () => fakes.storage.data.set(QUICK_RETURN_KEY, ANNS_OPT_IN)],
      ['a record without a user ID', () => annLeftSignedIn({ record: { ...ANN, username: '' } })],
      ['a record without a customer ID', () => annLeftSignedIn({ record: { ...ANN, customer_id: null } })],
      ['a device that cannot verify', () => (annLeftSignedIn(), (fakes.verification.available = false))],
      ['a device that no longer holds the enrolment', () => (annLeftSignedIn(), (fakes.verification.holdsEnrolment = false))],
      ['a session changed since the start (a sign-in, a logout)', () => (annLeftSignedIn(), void TestBed.inject(SessionWrites).clear())],
      ['a profile change still waiting to be settled', () => (annLeftSignedIn(), (fakes.secure.pending = '{"customer_id":"C-7"}'))],
    ])('is not offered with %s', async (_case, arrange) => {
      arrange();
      expect(await quick().offer()).toBeNull();
    });

    it('is offered after the run has read the record, as long as it has not signed in', async () => {
      annLeftSignedIn();
      // Reading the record must not count as signing in or as a change of session, or a mere look
      // at the stored name would cost the customer the button.
      await session().readRecord();
      expect((await quick().offer())?.name).toBe('Ann');
    });

    it('is not offered once this run has signed in (a start resumed by the flag)', async () => {
      annLeftSignedIn();
      // The stored data is the same as in the test before; what differs is that resume() makes
      // this run a signed-in one, which has nothing to return to.
      await session().resume();
      expect(await quick().offer()).toBeNull();
    });

    it("is not offered when another customer's sign-in in another tab comes while the device is asked", async () => {
      annLeftSignedIn();
      // The device check is the gap in which the other tab acts. It still answers true, so the
      // null has to come from noticing the changed session and not from the device.
      vi.spyOn(fakes.verification, 'enrolled').mockImplementation(async () => {
        fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ ...ANN, customer_id: 'C-8' }));
        // Lets the reported change be handled before the device's answer arrives; otherwise the
        // offer could be finished first.
        await vi.advanceTimersByTimeAsync(0);
        return true;
      });
      expect(await quick().offer()).toBeNull();
    });

    it('falls back to the user ID when the record has no name', async () => {
      annLeftSignedIn({ record: { ...ANN, name: '' } });
      expect((await quick().offer())?.name).toBe('lt017007');
    });
  });

  describe('tapping it', () => {
    async function offered(): Promise<QuickOffer> {
      annLeftSignedIn();
      const offer = await quick().offer();
      // Stops a test at its setup when the offer is missing, and narrows the type so that callers
      // need no null check.
      if (offer === null) throw new Error('no offer');
      return offer;
    }

    it('once verified, signs in afresh with the stored user ID and password and opens the dashboard', async () => {
      const offer = await offered();
      // total_due is in the answer but not in the stored record, so finding 90 in the storage
      // afterwards proves that the fresh record replaced the old one.
      fakes.transport.answer({ body: JSON.stringify({ ...ANN, total_due: 90, password: 'pw of Ann' }) });

      expect(await quick().continueAs(offer)).toBe('signed-in');

      expect(fakes.verification.calls).toEqual(['canVerify', 'verify enrolment-0']);
      // The offer holds no password, so 'pw of Ann' in the request was read from the secure
      // storage after the tap.
      expect(fakes.transport.query()).toMatchObject({ service: 'login', username: 'lt017007', password: 'pw of Ann' });
      expect(JSON.parse(fakes.storage.data.get('crmInfo')!)).toMatchObject({ total_due: 90 });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/dashboard', { replaceUrl: true });
      // A return is no typed sign-in: nothing is asked.
      expect(questions).toEqual([]);
    });

    it('a cancelled or failed verification sends nothing and keeps the opt-in for another try', async () => {
      const offer = await offered();
      fakes.verification.verifies = false;

      expect(await quick().continueAs(offer)).toBe('not-verified');

      expect(fakes.transport.urls).toEqual([]);
      expect(toast.show).not.toHaveBeenCalled();
      // A subset match, because a failed check is counted inside the same stored entry and the
      // text need no longer equal ANNS_OPT_IN.
      expect(JSON.parse(fakes.storage.data.get(QUICK_RETURN_KEY)!)).toMatchObject(JSON.parse(ANNS_OPT_IN));
    });

    it("checks that keep failing (the credential removed in the browser's settings) end the opt-in and say so; the next typed sign-in asks again", async () => {
      const offer = await offered();
      fakes.verification.verifies = false;
      expect(await quick().continueAs(offer)).toBe('not-verified');
      // The same offer is tapped twice: the first failure brings the count to 1 and keeps the
      // opt-in, the second brings it to 2 and ends it.
      expect(await quick().continueAs(offer)).toBe('opt-in-ended');
      // Exactly once over both taps, so the first failure passed without a message.
      expect(toast.show).toHaveBeenCalledExactlyOnceWith(
        'your screen lock no longer signs you in here: sign in with your password to set it up again',
      );
      expect(fakes.storage.data.has(QUICK_RETURN_KEY)).toBe(false);
      expect(fakes.verification.forgotten).toEqual(['enrolment-0']);
      expect(fakes.transport.urls).toEqual([]);

      fakes.verification.verifies = true;
      fakes.transport.answer({ body: JSON.stringify({ ...ANN, password: 'pw of Ann' }) });
      await TestBed.inject(LoginFlow).doLogin('lt017007', 'pw of Ann');
      // Called directly, which skips the wait for the sign-in's indicator that askAfterSignIn puts
      // before it. The sign-in above is still needed, since the question is asked of the customer
      // in the stored record.
      await quick().askToOptIn();
      expect(questions).toHaveLength(1);
    });

    it('a key the phone invalidated (its biometrics changed) ends the opt-in and says so; the next typed sign-in asks again', async () => {
      const offer = await offered();
      // An invalidated key cannot recover by another try, so this one check ends the opt-in, where
      // an ordinary failure needs a second.
      fakes.verification.keyInvalidated = true;

      expect(await quick().continueAs(offer)).toBe('opt-in-ended');

      expect(fakes.transport.urls).toEqual([]);
      expect(toast.show).toHaveBeenCalledExactlyOnceWith(
        'your screen lock no longer signs you in here: sign in with your password to set it up again',
      );
      expect(fakes.storage.data.has(QUICK_RETURN_KEY)).toBe(false);
      expect(fakes.verification.forgotten).toEqual(['enrolment-0']);
      expect(nav.navigateRoot).not.toHaveBeenCalled();

      fakes.transport.answer({ body: JSON.stringify({ ...ANN, password: 'pw of Ann' }) });
      await TestBed.inject(LoginFlow).doLogin('lt017007', 'pw of Ann');
      await quick().askToOptIn();
      expect(questions).toHaveLength(1);
    });

    /** A start of the app, and a tap on the button if it is offered; the person verifies or not. */
    async function tapAtStart(verifies: boolean): Promise<QuickOutcome | null> {
      // Each tap gets its own start, so a count held in memory would be lost between them and the
      // expected outcomes could not come about.
      boot();
      const offer = await quick().offer();
      if (offer === null) return null;
      fakes.verification.verifies = verifies;
      // A failed check sends nothing, so an answer is prepared just for a verified one.
      if (verifies) fakes.transport.answer({ body: JSON.stringify({ ...ANN, password: 'pw of Ann' }) });
      return quick().continueAs(offer);
    }

    // In the first row the count goes 1, 2 and the opt-in ends, so the third start has no button
    // and gives null although the person would verify. In the second it goes 1, back to none with
    // the verified check, then 1 and 2, so the end comes at the fourth start and not at the third.
    it.each<[string, boolean[], (QuickOutcome | null)[]]>([
      ['two failed checks with a restart between them end the opt-in', [false, false, true], ['not-verified', 'opt-in-ended', null]],
      [
        'a verified check between failed ones starts the count again',
        [false, true, false, false],
        ['not-verified', 'signed-in', 'not-verified', 'opt-in-ended'],
      ],
    ])('the failed checks are kept with the opt-in: %s', async (_case, checks, outcomes) => {
      annLeftSignedIn();
      const seen: (QuickOutcome | null)[] = [];
      // One after the other and never at once: each start reads the count the one before it left
      // in the storage.
      for (const verifies of checks) seen.push(await tapAtStart(verifies));
      expect(seen).toEqual(outcomes);
    });

    it.each([
      ['a refused password', { body: JSON.stringify({ data_found: 0 }) }, 'not-matched', SAVED_PASSWORD_REFUSED],
      ['no connection', { error: true }, 'no-connection', 'can not connect to server'],
    ] as const)('after %s no indicator stays behind the message', async (_case, response, outcome, message) => {
      const offer = await offered();
      const dismissed: unknown[] = [];
      // Subscribed before the tap, as a dismissal published earlier than the subscription would be
      // missed and the list would stay empty.
      TestBed.inject(EventBus).subscribe('dismiss_loading_bar:dismiss_waiting_loader', (owner) => dismissed.push(owner));
      fakes.transport.answer(response);

      expect(await quick().continueAs(offer)).toBe(outcome);

      expect(toast.show).toHaveBeenCalledExactlyOnceWith(message);
      // Told to go with the answer, not the usual while later.
      expect(dismissed).toHaveLength(1);
    });

    it('an answer for another customer keeps nothing of it and counts as no connection: the opt-in stays for another try', async () => {
      const offer = await offered();
      // Every field that could leak into Ann's session differs: the customer ID, the name and the
      // password. The checks below look for each store being exactly as before.
      fakes.transport.answer({ body: JSON.stringify({ ...ANN, customer_id: 'C-8', name: 'Bob', password: 'x' }) });

      expect(await quick().continueAs(offer)).toBe('no-connection');

      expect(toast.show).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION);
      expect(JSON.parse(fakes.storage.data.get('crmInfo')!)).toEqual(ANN);
      expect(fakes.secure.value).toBe('pw of Ann');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The person did verify, so this outcome must not be counted as a failed check; the stored
      // text is unchanged to the letter.
      expect(fakes.storage.data.get(QUICK_RETURN_KEY)).toBe(ANNS_OPT_IN);
    });

    it("another tab's sign-in while the answer is on its way: the answer is not stored over it", async () => {
      const offer = await offered();
      // The promise's executor runs at once, so arrive is set before it is used; the exclamation
      // mark tells the compiler so.
      let arrive!: () => void;
      fakes.transport.answer({
        body: JSON.stringify({ ...ANN, total_due: 90, password: 'pw of Ann' }),
        after: new Promise<void>((go) => (arrive = go)),
      });
      const outcome = quick().continueAs(offer);
      await vi.advanceTimersByTimeAsync(0);
      // Makes sure the request has left before the other tab signs in. A change before sending is
      // another case, which ends as 'gone' with nothing sent.
      expect(fakes.transport.urls).toHaveLength(1);
      const bobs = JSON.stringify({ customer_id: 'C-8', name: 'Bob', username: 'lt017008' });
      fakes.storage.changeFromOutside('crmInfo', bobs);
      arrive();

      expect(await outcome).toBe('session-changed');
      expect(fakes.storage.data.get('crmInfo')).toBe(bobs);
      // Looks for the dashboard alone among the navigations, so that going elsewhere because of
      // the other tab's sign-in does not fail the test.
      expect(nav.navigateRoot.mock.calls.map((call) => call[0])).not.toContain('/dashboard');
    });

    it("a command under way that replaces the kept password (another tab's profile update): the return waits for it, and signs in with the new one", async () => {
      const offer = await offered();
      let release!: () => void;
      const held = new Promise<void>((go) => (release = go));
      fakes.transport.answer({ body: JSON.stringify({ ...ANN, password: 'new pw of Ann' }) });
      // Takes the session's turn and keeps it until release(). It is not awaited, since it cannot
      // finish before the test lets it go.
      void TestBed.inject(SessionCommands).inTurn(async () => {
        await held;
        fakes.secure.value = 'new pw of Ann';
        fakes.storage.changeFromOutside('crmInfo', JSON.stringify(ANN));
      }, undefined);

      const outcome = quick().continueAs(offer);
      await vi.advanceTimersByTimeAsync(0);
      // The person has been asked by now, yet nothing is sent: the return stands in line behind
      // the held command. Reading the password before its turn would send the old one.
      expect(fakes.transport.urls).toEqual([]);
      release();

      // The same customer's new record is the same session: the return goes on, with the password the other tab stored.
      expect(await outcome).toBe('signed-in');
      expect(fakes.transport.query(0)).toMatchObject({ service: 'login', username: 'lt017007', password: 'new pw of Ann' });
    });

    it("another tab holding the session's commands past their bound: nothing is sent, the customer is told, and the button stays", async () => {
      const offer = await offered();
      const exclusive = fakes.storage.exclusive.bind(fakes.storage);
      // Rejects what asks for a named lock, the way a lock wait that timed out does, and passes
      // other operations to the real fake, so the storage itself keeps working.
      fakes.storage.exclusive = (operation, lock) =>
        lock ? Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError')) : exclusive(operation, lock);

      expect(await quick().continueAs(offer)).toBe('no-connection');
      expect(fakes.transport.urls).toEqual([]);
      expect(toast.show).toHaveBeenCalledExactlyOnceWith('can not connect to server');
      expect(fakes.storage.data.get(QUICK_RETURN_KEY)).toBe(ANNS_OPT_IN);
    });

    it('a session that changed while the person was verifying is not signed in with', async () => {
      const offer = await offered();
      const verify = fakes.verification.verify.bind(fakes.verification);
      vi.spyOn(fakes.verification, 'verify').mockImplementation(async (enrolment) => {
        await TestBed.inject(SessionWrites).clear();
        // The check goes on to succeed, so 'gone' can only come from looking at the session again
        // after it.
        return verify(enrolment);
      });

      expect(await quick().continueAs(offer)).toBe('gone');
      expect(fakes.transport.urls).toEqual([]);
    });

    const bobs = JSON.stringify({ ...ANN, customer_id: 'C-8', name: 'Bob', username: 'lt017008' });
    // The rows differ in how the change can be noticed. Those that write to the fakes directly
    // report nothing, so the stored values have to be read again after the check; those that use
    // changeFromOutside also announce themselves.
    it.each<[string, () => unknown]>([
      ['the record gone', () => fakes.storage.data.delete('crmInfo')],
      ['the password gone', () => (fakes.secure.value = null)],
      [
        "another customer's record under the same user ID (another tab's sign-in, its storage event still to come)",
        () => fakes.storage.data.set('crmInfo', JSON.stringify({ ...ANN, customer_id: 'C-8' })),
      ],
      [
        "the same customer's record under another user ID",
        () => fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ ...ANN, username: 'ann' })),
      ],
      [
        "another customer's sign-in in another tab, then the offered customer's again",
        async () => {
          // Ends with the very record the offer was made from, so comparing the contents finds
          // nothing. What gives it away is that the session changed in between, and the pause
          // after Bob's record lets that change be handled on its own.
          fakes.storage.changeFromOutside('crmInfo', bobs);
          await vi.advanceTimersByTimeAsync(0);
          fakes.storage.changeFromOutside('crmInfo', JSON.stringify(ANN));
        },
      ],
    ])('the stored sign-in changed while the person was verifying (%s): nothing is sent', async (_case, change) => {
      const offer = await offered();
      const verify = fakes.verification.verify.bind(fakes.verification);
      vi.spyOn(fakes.verification, 'verify').mockImplementation(async (enrolment) => {
        await change();
        await vi.advanceTimersByTimeAsync(0);
        return verify(enrolment);
      });
      // With a good answer waiting, a return that wrongly went ahead would end as 'signed-in' and
      // fail the test plainly.
      fakes.transport.answer({ body: JSON.stringify({ ...ANN, password: 'pw of Ann' }) });

      expect(await quick().continueAs(offer)).toBe('gone');
      expect(fakes.transport.urls).toEqual([]);
    });

    it("a tap on an offer whose session has changed since (another tab's sign-in) asks the person nothing", async () => {
      const offer = await offered();
      fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ ...ANN, customer_id: 'C-8' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(await quick().continueAs(offer)).toBe('gone');
      // The filter leaves out 'canVerify', which the offer caused, and keeps calls such as 'verify
      // enrolment-0', the ones that prompt the person.
      expect(fakes.verification.calls.filter((call) => call.startsWith('verify'))).toEqual([]);
    });

    it('a failed check is counted on the opt-in it was made for, not on one that replaced it meanwhile', async () => {
      const offer = await offered();
      // Same customer, another enrolment: the customer ID alone cannot tell the two opt-ins apart,
      // so the count has to be tied to the enrolment that was checked.
      const replaced = JSON.stringify({ customer_id: 'C-7', enrolment: 'enrolment-9', failed_checks: 0 });
      vi.spyOn(fakes.verification, 'verify').mockImplementation(async () => {
        fakes.storage.data.set(QUICK_RETURN_KEY, replaced);
        return 'not-verified';
      });
      expect(await quick().continueAs(offer)).toBe('not-verified');
      expect(fakes.storage.data.get(QUICK_RETURN_KEY)).toBe(replaced);
    });

    it('a failed check during which another customer signed in in another tab is not counted on the opt-in', async () => {
      const offer = await offered();
      vi.spyOn(fakes.verification, 'verify').mockImplementation(async () => {
        // Here the stored opt-in is still the one that was checked, so it is the change of
        // customer that has to hold the count back.
        fakes.storage.changeFromOutside('crmInfo', JSON.stringify({ ...ANN, customer_id: 'C-8' }));
        await vi.advanceTimersByTimeAsync(0);
        return 'not-verified';
      });
      await quick().continueAs(offer);
      expect(fakes.storage.data.get(QUICK_RETURN_KEY)).toBe(ANNS_OPT_IN);
    });

    it('a logout during the check leaves no opt-in behind, whatever the check found', async () => {
      const offer = await offered();
      vi.spyOn(fakes.verification, 'verify').mockImplementation(async () => {
        // The logout has removed the key by the time the failure is reported. Writing the count
        // then without looking would bring the opt-in back after the logout.
        await TestBed.inject(SessionWrites).clear();
        return 'not-verified';
      });
      await quick().continueAs(offer);
      expect(fakes.storage.data.has(QUICK_RETURN_KEY)).toBe(false);
    });

    it('a second tap while the first runs does nothing', async () => {
      const offer = await offered();
      // The request never gets an answer, so the first return is still under way however long the
      // test runs.
      fakes.transport.answer({ hang: true });
      void quick().continueAs(offer);
      expect(await quick().continueAs(offer)).toBe('busy');
      // Gives the first tap time to reach the device, so that the count of one below is its call
      // and not merely an early look.
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.verification.calls.filter((call) => call.startsWith('verify'))).toHaveLength(1);
    });
  });

  describe('the question after a typed sign-in', () => {
    /** A typed sign-in as the login screen makes it, and the question's code fetched. */
    const typed = async (record: object = ANN, password = 'typed pw') => {
      fakes.transport.answer({ body: JSON.stringify({ ...record, password }) });
      const outcome = await TestBed.inject(LoginFlow).doLogin('lt017007', password);
      // Goes through the entry, as the page does, so its own conditions apply as well: a
      // 'signed-in' outcome and a storage that outlasts the run.
      await TestBed.inject(QuickReturnEntry).afterTypedSignIn(outcome);
      return outcome;
    };

    it("waits until the sign-in's indicator has gone, so it is never drawn under the indicator", async () => {
      const events = TestBed.inject(EventBus);
      const signIn = new LoaderOwner('sign-in');
      // Pretends the sign-in's indicator is up and names its owner. The wait has to end on a
      // dismissal for this owner and no other.
      vi.spyOn(TestBed.inject(LoadingIndicator), 'signInShown').mockReturnValue(signIn);
      fakes.transport.answer({ body: JSON.stringify({ ...ANN, password: 'typed pw' }) });
      const asked = TestBed.inject(QuickReturnEntry).afterTypedSignIn(await TestBed.inject(LoginFlow).doLogin('lt017007', 'typed pw'));
      // The quick return's code is still being imported at this point. A dismissal published
      // before it looks at the indicator would go unheard.
      await vi.waitFor(() => expect(TestBed.inject(LoadingIndicator).signInShown).toHaveBeenCalled());
      events.publish('dismiss_loading_bar:dismiss_waiting_loader', new LoaderOwner('list'));
      await vi.advanceTimersByTimeAsync(0);
      expect(questions).toEqual([]);

      // The dashboard closes the sign-in's indicator about a second after the answer.
      events.publish('dismiss_loading_bar:dismiss_waiting_loader', signIn);
      await asked;
      expect(questions).toHaveLength(1);
    });

    it('"Use it" enrols the device for this customer; the next start offers the button', async () => {
      expect(await typed()).toBe('signed-in');
      expect(questions).toHaveLength(1);
      expect(questions[0].labels).toEqual({ no: 'Not now', yes: 'Use it' });
      expect(questions[0].text).toContain('screen lock');

      questions[0].yes();
      // The yes callback returns nothing to await, so the enrolment it starts is given a turn to
      // finish and be stored.
      await vi.advanceTimersByTimeAsync(0);

      expect(fakes.verification.calls).toContain('enrol Ann');
      expect(JSON.parse(fakes.storage.data.get('quick_return')!)).toMatchObject({ customer_id: 'C-7', enrolment: 'enrolment-1' });
      boot();
      expect((await quick().offer())?.name).toBe('Ann');
    });

    it('"Not now" (or closing it) stores nothing, and the next typed sign-in asks again', async () => {
      await typed();
      await typed();
      // Neither question was answered, and the second sign-in asked again, so a refusal leaves no
      // mark anywhere.
      expect(questions).toHaveLength(2);
      expect(fakes.storage.data.has(QUICK_RETURN_KEY)).toBe(false);
    });

    it('is not asked of a customer who already opted in, nor on a device that cannot verify, nor after a refused sign-in', async () => {
      fakes.storage.data.set(QUICK_RETURN_KEY, ANNS_OPT_IN);
      await typed();
      // Clears the opt-in of the first part; if it stayed, the second part would be silent because
      // of it and would say nothing about the device.
      fakes.storage.data.clear();
      fakes.verification.available = false;
      await typed();
      fakes.verification.available = true;
      fakes.transport.answer({ body: '{"data_found":0}' });
      // With no opt-in stored and a device that can verify, the refused outcome is the one thing
      // left that keeps the question away.
      await TestBed.inject(QuickReturnEntry).afterTypedSignIn(await TestBed.inject(LoginFlow).doLogin('lt017007', 'wrong'));
      expect(questions).toEqual([]);
    });

    it("is not asked where the device keeps nothing beyond this run (the browser blocks the site's data)", async () => {
      fakes.storage.keptForThisRunOnly = true;
      expect(await typed()).toBe('signed-in');
      expect(questions).toEqual([]);
      // Even 'canVerify' is missing, because the entry turns back before it loads the quick
      // return's code.
      expect(fakes.verification.calls).toEqual([]);
    });

    it("another customer's opt-in is removed at this customer's sign-in", async () => {
      fakes.storage.data.set(QUICK_RETURN_KEY, JSON.stringify({ customer_id: 'C-8', enrolment: 'e' }));
      await typed();
      expect(fakes.storage.data.has(QUICK_RETURN_KEY)).toBe(false);
      // Removing the stored key is half of it: the device is also told to forget the enrolment,
      // whose ID has to be read from the opt-in before that is gone.
      expect(fakes.verification.forgotten).toEqual(['e']);
      expect(questions).toHaveLength(1);
    });

    it("this customer's opt-in whose enrolment the device no longer holds is ended and asked again", async () => {
      fakes.storage.data.set(QUICK_RETURN_KEY, ANNS_OPT_IN);
      // The opt-in alone would count as already opted in. It is the device's answer about the
      // enrolment that makes it worthless and brings the question back.
      fakes.verification.holdsEnrolment = false;
      await typed();
      expect(fakes.storage.data.has(QUICK_RETURN_KEY)).toBe(false);
      expect(fakes.verification.forgotten).toEqual(['enrolment-0']);
      expect(questions).toHaveLength(1);
    });

    describe("after a failed check of this customer's opt-in", () => {
      // Leaves an opt-in with one failed check in the storage and then restarts, so the tests
      // below start from the stored count. The failed tap asks no question, so the list of
      // questions is still empty.
      beforeEach(async () => {
        annLeftSignedIn();
        const offer = await quick().offer();
        fakes.verification.verifies = false;
        expect(await quick().continueAs(offer!)).toBe('not-verified');
        fakes.verification.verifies = true;
        boot();
      });

      it('a typed sign-in asks again, and "Use it" puts a new enrolment in place of the old one, with no failed check', async () => {
        await typed();
        expect(questions).toHaveLength(1);
        questions[0].yes();
        await vi.advanceTimersByTimeAsync(0);
        // The old enrolment is named to the device, so the new one replaces it and does not come
        // to stand beside it.
        expect(fakes.verification.calls).toContain('enrol Ann in place of enrolment-0');

        boot();
        const offer = await quick().offer();
        expect(offer?.enrolment).toBe('enrolment-1');
        fakes.verification.verifies = false;
        // Had the old count of 1 been carried over, this failure would make 2 and give
        // 'opt-in-ended'; 'not-verified' shows that the new opt-in starts from none.
        expect(await quick().continueAs(offer!)).toBe('not-verified');
      });

      it('"Not now" leaves the opt-in as it was: the button comes back, and one more failed check ends it', async () => {
        await typed();
        expect(questions).toHaveLength(1);

        boot();
        const offer = await quick().offer();
        expect(offer?.enrolment).toBe('enrolment-0');
        fakes.verification.verifies = false;
        // The failure before the restart and this one make 2, so asking without getting a yes did
        // not reset the count.
        expect(await quick().continueAs(offer!)).toBe('opt-in-ended');
      });
    });

    // The second column says when the logout falls. Before the answer, nothing gets enrolled and
    // there is nothing to forget; during the enrolment, the device has already made 'enrolment-1'
    // when the session turns out to have changed, so it has to be forgotten again.
    it.each<[string, 'before' | 'during', string[]]>([
      ['answered after a logout', 'before', []],
      ['enrolled during a logout', 'during', ['enrolment-1']],
    ])('stores nothing when %s, and forgets what it enrolled', async (_case, when, forgotten) => {
      await typed();
      if (when === 'before') await TestBed.inject(SessionWrites).clear();
      else {
        const enrol = fakes.verification.enrol.bind(fakes.verification);
        vi.spyOn(fakes.verification, 'enrol').mockImplementation(async (label) => {
          await TestBed.inject(SessionWrites).clear();
          // The logout is finished before the fake enrols, so the enrolment itself succeeds and
          // storing it is what must be held back.
          return enrol(label);
        });
      }
      questions[0].yes();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.storage.data.has(QUICK_RETURN_KEY)).toBe(false);
      expect(fakes.verification.forgotten).toEqual(forgotten);
    });

    it('a logout removes the opt-in with every other key', async () => {
      await typed();
      questions[0].yes();
      await vi.advanceTimersByTimeAsync(0);
      await TestBed.inject(SessionWrites).clear();
      expect(fakes.storage.data.has(QUICK_RETURN_KEY)).toBe(false);
    });

    it("another indicator's dismissal (a list's) does not bring the question while the sign-in's is up", async () => {
      const signIn = new LoaderOwner('sign-in');
      vi.spyOn(TestBed.inject(LoadingIndicator), 'signInShown').mockReturnValue(signIn);
      // The spy still runs the real method. No record is stored in this test, so that method asks
      // nothing and the test can look purely at when it is called.
      const ask = vi.spyOn(quick(), 'askToOptIn');
      // Not awaited yet: the promise stays open until the sign-in's own indicator is dismissed
      // further down.
      const asked = quick().askAfterSignIn();
      TestBed.inject(EventBus).publish('dismiss_loading_bar:dismiss_waiting_loader', new LoaderOwner('list'));
      await vi.advanceTimersByTimeAsync(0);
      expect(ask).not.toHaveBeenCalled();
      TestBed.inject(EventBus).publish('dismiss_loading_bar:dismiss_waiting_loader', signIn);
      await asked;
      expect(ask).toHaveBeenCalledOnce();
    });

    it.each<[string, () => void]>([
      ['no record (a logout came first)', () => undefined],
      ['a record without a customer ID', () => fakes.storage.data.set('crmInfo', JSON.stringify({ ...ANN, customer_id: null }))],
      ['a record without a user ID', () => fakes.storage.data.set('crmInfo', JSON.stringify({ ...ANN, username: '' }))],
    ])('is not asked with %s', async (_case, arrange) => {
      // Calls the question directly, without a sign-in before it, since a sign-in would store a
      // complete record over the one arranged here.
      arrange();
      await quick().askToOptIn();
      expect(questions).toEqual([]);
    });

    it('"Use it" that the device could not enrol (cancelled at the prompt) stores nothing', async () => {
      await typed();
      // Set after the sign-in, so the question has been asked as usual and it is the enrolment at
      // the prompt that fails. The attempt is still recorded in the calls.
      fakes.verification.verifies = false;
      questions[0].yes();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.verification.calls).toContain('enrol Ann');
      expect(fakes.storage.data.has(QUICK_RETURN_KEY)).toBe(false);
    });

    it('an opt-in the storage cannot read is left as it is, and the question asked', async () => {
      fakes.storage.data.set(QUICK_RETURN_KEY, ANNS_OPT_IN);
      // Asks nothing, as the opt-in can still be read and the device holds it. The single question
      // counted at the end therefore comes from the direct call below.
      await typed();
      const get = fakes.storage.get.bind(fakes.storage);
      // Fails for the opt-in's key alone, so the customer's record can still be read. A failed
      // read says nothing about what is stored, so the entry must be neither removed nor its
      // enrolment forgotten.
      fakes.storage.get = (key) => (key === QUICK_RETURN_KEY ? Promise.reject(new Error('read failed')) : get(key));
      await quick().askToOptIn();
      expect(fakes.storage.data.get(QUICK_RETURN_KEY)).toBe(ANNS_OPT_IN);
      expect(fakes.verification.forgotten).toEqual([]);
      expect(questions).toHaveLength(1);
    });
  });

  it('a key invalidated after another tab ended the opt-in still says so, and forgets no enrolment', async () => {
    annLeftSignedIn();
    const offer = (await quick().offer())!;
    fakes.verification.keyInvalidated = true;
    // Deleted without a report, as when another tab has just done it: the offer in hand still
    // looks good and the tap goes as far as the device.
    fakes.storage.data.delete(QUICK_RETURN_KEY);
    expect(await quick().continueAs(offer)).toBe('opt-in-ended');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith(
      'your screen lock no longer signs you in here: sign in with your password to set it up again',
    );
    // The device is told to forget, but with no ID: the stored opt-in that would have named the
    // enrolment is already gone, and the one in the offer is not used in its place.
    expect(fakes.verification.forgotten).toEqual([undefined]);
  });
});
