/*
 * Drives the settling of a kept profile change against fake storage and a fake CRM. A typical case
 * puts the change's text in `fakes.secure.pending`, queues the CRM's answers in the order the
 * sign-ins ask for them, reads the session and settles that read in a command's turn. The result
 * is then checked together with the requests sent, since a wrong path can end in the right word
 * after one sign-in too many. The last table needs no session and compares an answer with a change
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { storeTyped } from '../../testing/store-typed';
import { ErrorToast } from '../shell/overlays';
import { PendingChanges, answerHolds } from './pending-change';
import { SessionCommands } from './session-commands';
import { SessionReads } from './session-reads';
import { SessionStore, type StoredSession } from './session-store';

/**
 * Its `customer_id` has to be the one signed in by `beforeEach`, or settling drops the change
 * before any sign-in. The password differs from the stored `pw`, so a request shows which
 * credentials it carried. The empty address still makes a complete change, because `pendingFrom`
 * asks only that each field is a string.
 */
const CHANGE = {
  customer_id: 'LTC-0002',
  username: 'lt017002',
  password: 'new',
  email: 'n@example.com',
  mobile: '018',
  billing_address: '',
};
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

describe('settling a profile change left waiting', () => {
  let fakes: Fakes;
  let changes: PendingChanges;

  beforeEach(async () => {
    fakes = createFakes();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: ErrorToast, useValue: { show: async () => undefined } },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
      ],
    });
    // These are the credentials tried second, once the changed ones are refused.
    await storeTyped(TestBed.inject(SessionStore), { data_found: 1, customer_id: 'LTC-0002', username: 'lt017002', password: 'pw' });
    changes = TestBed.inject(PendingChanges);
  });

  /** `PendingChanges.settle` in a command's turn, as every caller runs it. */
  const settle = (read: StoredSession | null) => TestBed.inject(SessionCommands).inTurn((turn) => changes.settle(turn, read), 'not run');

  it('a start without a change waiting finds none and sends nothing', async () => {
    expect(await changes.settleWaiting()).toEqual({ settled: 'none', read: null });
    expect(fakes.transport.urls).toEqual([]);
  });

  // One check, `stored?.pending == null`, covers both a missing read and a read without a change.
  it('nothing read (a storage that could not answer): none, nothing sent', async () => {
    expect(await settle(null)).toBe('none');
    expect(fakes.transport.urls).toEqual([]);
  });

  // The first three texts fail in `pendingFrom`; the fourth parses, and fails only when its
  // customer is compared with the session's. Both ways lead to the same drop, so a text that can't
  // be used is not met again at the next start.
  it.each([
    ['not JSON', '{"customer_id":'],
    ['a list', '["LTC-0002"]'],
    [
      'a change without its password',
      JSON.stringify({ customer_id: 'LTC-0002', username: 'u', email: 'e', mobile: 'm', billing_address: '' }),
    ],
    ["another customer's change", JSON.stringify({ ...CHANGE, customer_id: 'LTC-0001' })],
  ])("a kept change that does not read, or is not this customer's (%s), is dropped, and nothing sent", async (_case, text) => {
    fakes.secure.pending = text;
    const read = await TestBed.inject(SessionReads).readSession();
    expect(await settle(read)).toBe('none');
    expect(fakes.secure.pending).toBeNull();
    expect(fakes.transport.urls).toEqual([]);
  });

  // Call it after the pending text is set: settling works on the read it is given, not on what is
  // stored later.
  const settleKept = async () => settle(await TestBed.inject(SessionReads).readSession());

  it('an acceptance of the changed credentials whose details are the older ones: the change is not held', async () => {
    fakes.secure.pending = JSON.stringify(CHANGE);
    fakes.transport.answer(json({ data_found: 1, customer_id: 'LTC-0002', username: 'lt017002', email: 'old@example.com', mobile: '018' }));
    expect(await settleKept()).toBe('not-held');
  });

  // The one request carries the changed credentials. The stored pair has an empty user ID, which
  // `signIn` counts as refused without asking the CRM, so two refusals come from a single answer.
  it('a refused change, with a stored record that holds no user ID: no second sign-in is sent', async () => {
    fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'LTC-0002', username: '' }));
    fakes.secure.pending = JSON.stringify(CHANGE);
    fakes.transport.answer(json({ data_found: 0 }));
    expect(await settleKept()).toBe('refused');
    expect(fakes.transport.urls).toHaveLength(1);
  });

  // The same rule on the first attempt: the empty password counts as a refusal, and settling goes
  // on to the stored pair. Request 0 is therefore already the one with `pw`.
  it('a change with an empty password is not sent: the stored credentials sign in, and the change is not held', async () => {
    fakes.secure.pending = JSON.stringify({ ...CHANGE, password: '' });
    fakes.transport.answer(json({ data_found: 1, customer_id: 'LTC-0002', username: 'lt017002' }));
    expect(await settleKept()).toBe('not-held');
    expect(fakes.transport.urls).toHaveLength(1);
    expect(fakes.transport.query(0)).toMatchObject({ username: 'lt017002', password: 'pw' });
  });

  // The test bed is built anew because `beforeEach` has signed a customer in. Here the record and
  // the password go straight into the fakes, so the store has seen no sign-in when settling
  // begins.
  it('settled at the start (nothing signed in yet), an accepted change is stored and signs the run in no more than before', async () => {
    TestBed.resetTestingModule();
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideTestApp(fakes) });
    fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'LTC-0002', username: 'lt017002' }));
    [fakes.secure.value, fakes.secure.pending] = ['pw', JSON.stringify(CHANGE)];
    // The answer repeats every field of the change, which is what makes it `held` and not merely
    // accepted.
    fakes.transport.answer(json({ data_found: 1, ...CHANGE, password: 'new' }));
    const session = TestBed.inject(SessionStore);
    expect((await TestBed.inject(PendingChanges).settleWaiting()).settled).toBe('held');
    expect(fakes.secure.value).toBe('new');
    expect(session.phase).toBe('stored');
  });

  // Each row starts with the changed credentials refused; the columns are the phone's state, the
  // answer to the stored credentials and the expected result.
  it.each<[string, object, string, string]>([
    ['a refused change without a kept password to try instead', { password: null }, '', 'unknown'],
    ['a refused change whose kept credentials get no answer', {}, 'no answer', 'unknown'],
    ['a refused change whose kept credentials the phone could not store', { failWrites: true }, 'accepted', 'not-kept'],
  ])('%s: %s', async (_case, phone, second, settled) => {
    fakes.secure.pending = JSON.stringify(CHANGE);
    if ('password' in phone) fakes.secure.value = null;
    // The order matters: a missing password must be in place before the read, as settling takes it
    // from there, while writes may fail only after it, so that the failure meets the second
    // answer's store.
    const read = await TestBed.inject(SessionReads).readSession();
    if ('failWrites' in phone) fakes.storage.failWrites = true;
    const answers = [json({ data_found: 0 })];
    if (second === 'no answer') answers.push({ error: true } as never);
    if (second === 'accepted') answers.push(json({ data_found: 1, customer_id: 'LTC-0002', username: 'lt017002' }));
    fakes.transport.answer(...answers);
    expect(await settle(read)).toBe(settled);
    // One answer is queued for each expected request, so the list's length is the expected count:
    // 1 without a kept password, 2 in the other rows.
    expect(fakes.transport.urls).toHaveLength(answers.length);
  });

  it("settling at the start with the session's commands held elsewhere past their bound: nothing tells", async () => {
    fakes.secure.pending = JSON.stringify(CHANGE);
    // Bound and kept before the method is replaced, so that calls without a lock still reach it.
    // Only those that name a lock are rejected, which makes `inTurn` give back its fallback of
    // `unknown` with no read.
    const exclusive = fakes.storage.exclusive.bind(fakes.storage);
    fakes.storage.exclusive = (operation, lock) =>
      lock ? Promise.reject(new DOMException('the lock was not granted in time', 'TimeoutError')) : exclusive(operation, lock);
    expect(await changes.settleWaiting()).toEqual({ settled: 'unknown', read: null });
    expect(fakes.transport.urls).toEqual([]);
  });

  // In the second row `Road  1\n Dhaka` becomes `road 1 dhaka`, as the change's own address does.
  // `Road1 Dhaka` becomes `road1 dhaka`: runs of blanks shrink to one, but a missing blank is not
  // made up for.
  it.each<[string, object, boolean]>([
    ['the same details', {}, true],
    ['blanks around and between words, and another case', { email: ' N@Example.com ', billing_address: 'Road  1\n Dhaka' }, true],
    ['a word run together', { billing_address: 'Road1 Dhaka' }, false],
    ['another e-mail', { email: 'old@example.com' }, false],
    ['another user ID', { username: 'lt017009' }, false],
  ])('an answer with %s holds the change: %s', (_case, answer, holds) => {
    const change = { ...CHANGE, billing_address: 'Road 1 Dhaka' };
    expect(answerHolds({ ...change, ...answer }, change)).toBe(holds);
  });
});
