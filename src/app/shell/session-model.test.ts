import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import * as fc from 'fast-check';
import { FakeLoadingOverlays, createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { PayNow } from '../billing/pay-now';
import { LoginFlow } from '../login/login-flow';
import { QuickReturn } from '../login/quick-return';
import { ProfileUpdate, type ProfileOutcome } from '../my-profile/profile-update';
import type { CopyLock } from '../platform/key-value-storage';
import { HttpTransport, type HttpAnswer } from '../session/crm-client';
import { recordFromText } from '../session/crm-info';
import { pendingFrom } from '../session/pending-change';
import { SessionStore } from '../session/session-store';
import { afterStart } from './after-start';
import { AppShell } from './app-shell.service';
import { DISMISS_LATER_MS } from './events';
import { FreshFigures } from './fresh-figures';
import { OverlayFactory } from './overlay-elements';
import { Dialogs, ErrorToast } from './overlays';
import { SessionEnd } from './session-end';

/**
 * Random sequences of what customers do, run against the real session layer
 * and shell with fakes of the CRM, the storage and a second tab, while a
 * scheduler chooses the order in which the CRM's answers and the secure
 * storage's calls complete, and the storage fails, hangs or does not grant
 * its lock when a step says so. After each step, once nothing runs, the
 * checks below hold.
 */

type Who = 'A' | 'B';
/**
 * What the phone's storage may do instead of answering: fail, never answer,
 * or (between tabs) not grant its lock; or what a navigation may do when the
 * next screen's code is fetched: fail, or never come.
 */
type Trouble = 'fails' | 'hangs' | 'lock not granted' | 'screen code fails' | 'screen code stalls';
const CUSTOMERS: Record<Who, { id: number; customer_id: string; username: string; name: string }> = {
  A: { id: 1001, customer_id: 'LTC-0001', username: 'lt017001', name: 'Karim' },
  B: { id: 1002, customer_id: 'LTC-0002', username: 'lt017002', name: 'Nasrin' },
};

/** The CRM: each customer's password as it holds it now, and the answers it gives, in an order the scheduler picks. */
class ModelCrm extends HttpTransport {
  readonly passwords: Record<Who, string> = { A: 'pw-A-0', B: 'pw-B-0' };
  /** When set, a request gets no answer (the network is gone). */
  offline = false;
  /** When set, the network goes once the next update has reached the CRM. */
  offlineAfterUpdate = false;
  /** When set, the next "login" gets an answer that is neither an acceptance nor a refusal. */
  oddAnswer: string | null = null;
  /** Requests sent so far. */
  requests = 0;
  constructor(private readonly scheduler: fc.Scheduler) {
    super();
  }
  get(url: string): Promise<HttpAnswer> {
    const query = Object.fromEntries(new URL(url).searchParams);
    this.requests++;
    const body = this.offline ? null : this.handle(query);
    return this.scheduler.schedule(Promise.resolve(), `CRM ${query['service']}`).then(() => {
      if (body === null) throw new TypeError('Failed to fetch');
      return { status: 200, body: new Response(body).body };
    });
  }
  private handle(query: Record<string, string>): string {
    const who = (Object.keys(CUSTOMERS) as Who[]).find(
      (w) => CUSTOMERS[w].username === query['username'] || CUSTOMERS[w].customer_id === query['customer_id'],
    );
    if (query['service'] === 'update_profile') {
      if (who) this.passwords[who] = query['password'];
      this.offline = this.offlineAfterUpdate;
      return '{"success":1}';
    }
    if (this.oddAnswer !== null) {
      const odd = this.oddAnswer;
      this.oddAnswer = null;
      return odd;
    }
    if (!who || this.passwords[who] !== query['password']) return '{"data_found":0}';
    return JSON.stringify({ data_found: 1, ...CUSTOMERS[who], password: this.passwords[who] });
  }
}

interface Model {
  /** Whether this tab's last typed sign-in was kept: only then are the flows below worth running. */
  signedIn: boolean;
  changes: number;
  /** Customers whose password was reset elsewhere since the phone last signed in for them. */
  readonly stale: Set<Who>;
}

interface Real {
  /** This run of the app's fakes: an app ended and started again gets new ones over the same stored data. */
  fakes: Fakes;
  overlays: FakeLoadingOverlays;
  /** Every address this run opened, in order. */
  opened: string[];
  /** Every message shown since the step began. */
  told: string[];
  /** Raised when the app is ended: what the ended run still waits for never comes. */
  run: number;
  /** How the storage misbehaves for its next calls (`left` of them), if at all. */
  trouble: { kind: Trouble; left: number };
  /** Calls the storage has misbehaved at so far. */
  troubles: number;
  readonly crm: ModelCrm;
  readonly scheduler: fc.Scheduler;
}

/**
 * Starts the app (again): its shell and session over `stored`, the data an
 * earlier run left (none at the first start). The secure storage's calls
 * complete in the scheduler's order, and only while this run lasts.
 */
function startApp(real: Real, stored?: Fakes): void {
  TestBed.resetTestingModule();
  const fakes = createFakes();
  if (stored) {
    for (const [key, value] of stored.storage.data) fakes.storage.data.set(key, value);
    fakes.secure.value = stored.secure.value;
    fakes.secure.pending = stored.secure.pending;
  }
  const run = real.run;
  const secure = fakes.secure;
  for (const call of ['get', 'set', 'remove'] as const) {
    const original = secure[call].bind(secure) as (...args: unknown[]) => Promise<unknown>;
    (secure as unknown as Record<string, unknown>)[call] = (...args: unknown[]) =>
      real.scheduler
        .schedule(Promise.resolve(), `secure ${call}`)
        .then(() => (run === real.run ? original(...args) : new Promise<never>(() => undefined)));
  }
  // The key-value storage's calls and its lock, and the secure storage's calls, misbehave as the test says.
  const troubled = (kind: Trouble): boolean => {
    if (real.trouble.kind !== kind || real.trouble.left === 0) return false;
    real.trouble.left--;
    real.troubles++;
    return true;
  };
  const misbehaving = (): Promise<never> | null =>
    troubled('fails') ? Promise.reject(new Error('storage failed')) : troubled('hangs') ? new Promise<never>(() => undefined) : null;
  for (const target of [fakes.storage, secure] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>[]) {
    for (const call of ['get', 'set', 'remove', 'clear'].filter((name) => typeof target[name] === 'function')) {
      const original = target[call].bind(target);
      target[call] = (...args: unknown[]) => misbehaving() ?? original(...args);
    }
  }
  const exclusive = fakes.storage.exclusive.bind(fakes.storage);
  fakes.storage.exclusive = <T>(operation: () => Promise<T>, lock?: CopyLock) =>
    troubled('lock not granted') ? Promise.reject(new DOMException('not granted', 'TimeoutError')) : exclusive(operation, lock);
  const opened: string[] = [];
  const told: string[] = [];
  const overlays = new FakeLoadingOverlays();
  Object.assign(real, { fakes, overlays, opened, told });
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApp(fakes),
      { provide: HttpTransport, useValue: new RunsTransport(real.crm, () => run === real.run) },
      { provide: OverlayFactory, useValue: overlays },
      {
        provide: NavController,
        useValue: {
          // The login screen's code comes with every start (the index preloads it); another screen's is fetched on the way.
          navigateRoot: (url: string) =>
            url !== '/login' && troubled('screen code fails')
              ? Promise.resolve(false)
              : url !== '/login' && troubled('screen code stalls')
                ? new Promise<never>(() => undefined)
                : Promise.resolve(opened.push(url) > 0),
          navigateForward: async () => true,
        },
      },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: ErrorToast, useValue: { show: async (message: string) => void told.push(message) } },
      // The only question the flows here ask is the quick return's opt-in, which the customer takes.
      { provide: Dialogs, useValue: { message: async () => undefined, confirm: async (_question: string, yes: () => void) => yes() } },
    ],
  });
  const shell = TestBed.inject(AppShell);
  shell.registerLoaderEvents();
  shell.registerHeaderRefresh();
  TestBed.inject(SessionEnd);
}

/** The CRM as one run of the app reaches it: an ended run gets no more answers. */
class RunsTransport extends HttpTransport {
  constructor(
    private readonly crm: ModelCrm,
    private readonly live: () => boolean,
  ) {
    super();
  }
  get(url: string): Promise<HttpAnswer> {
    return this.crm.get(url).then((answer) => (this.live() ? answer : new Promise<never>(() => undefined)));
  }
}

const storedRecord = (real: Real) => recordFromText(real.fakes.storage.data.get('crmInfo') ?? null);
const whoIs = (customerId: unknown): Who | undefined =>
  (Object.keys(CUSTOMERS) as Who[]).find((w) => CUSTOMERS[w].customer_id === customerId);

/** Lets every scheduled answer and storage call complete, and the flows' timers run out. */
async function quiet(real: Real): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await real.scheduler.waitIdle();
    await vi.advanceTimersByTimeAsync(DISMISS_LATER_MS + 1);
    if (real.scheduler.count() === 0 && vi.getTimerCount() === 0) return;
  }
}

/** What must hold once nothing runs. */
function check(model: Model, real: Real): void {
  const session = TestBed.inject(SessionStore);
  const record = storedRecord(real);
  const header = TestBed.inject(AppShell).header();
  const who = whoIs(record?.customer_id);
  if (record !== null && who !== undefined && !model.stale.has(who)) {
    // The stored password is the one the CRM holds for that customer, or a
    // change waiting to be settled holds it.
    // A storage that refused part of a removal may leave the record without any password.
    const pending = pendingFrom(real.fakes.secure.pending);
    const refusedPart = real.troubles > 0 && real.fakes.secure.value === null && pending === null;
    if (!refusedPart) expect([real.fakes.secure.value, pending?.password]).toContain(real.crm.passwords[who]);
  }
  if (!session.ended && record !== null && header.username !== '') {
    // The customer shown is the customer of the stored record.
    expect(header.username).toBe(CUSTOMERS[who!].username);
  }
  // No indicator is still up once nothing runs.
  expect(real.overlays.up).toBe(0);
  // Each step tells the customer one thing at most.
  expect(real.told.length).toBeLessThanOrEqual(1);
  real.told.length = 0;
}

/** A sign-in typed on the login screen; `optsIn`: the customer then takes the quick return's opt-in. */
class TypedSignIn implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly who: Who,
    readonly optsIn: boolean,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const outcome = TestBed.inject(LoginFlow).doLogin(CUSTOMERS[this.who].username, real.crm.passwords[this.who]);
    await quiet(real);
    model.signedIn = (await outcome) === 'signed-in';
    if (model.signedIn) model.stale.delete(this.who);
    if (model.signedIn && this.optsIn) {
      void TestBed.inject(QuickReturn).askToOptIn();
      await quiet(real);
    }
    check(model, real);
  }
  toString = () => `TypedSignIn(${this.who}${this.optsIn ? ', opting in' : ''})`;
}

class Refresh implements fc.AsyncCommand<Model, Real> {
  check = (model: Readonly<Model>) => model.signedIn;
  async run(model: Model, real: Real) {
    const who = whoIs(storedRecord(real)?.customer_id);
    void TestBed.inject(FreshFigures).refresh();
    await quiet(real);
    if (who !== undefined && storedRecord(real) === null) {
      // Only a password reset elsewhere ends the session at a refresh; it then asks the customer to sign in again.
      expect(model.stale.has(who)).toBe(true);
      expect(real.opened.at(-1)).toBe('/login');
      model.signedIn = false;
    }
    check(model, real);
  }
  toString = () => 'Refresh';
}

class ProfileSave implements fc.AsyncCommand<Model, Real> {
  constructor(readonly offlineAfterUpdate: boolean) {}
  check = (model: Readonly<Model>) => model.signedIn;
  async run(model: Model, real: Real) {
    // Offline: the update reaches the CRM, and the network goes before its confirming sign-in.
    const saving = await startProfileSave(model, real, () => (real.crm.offlineAfterUpdate = this.offlineAfterUpdate));
    if (saving === null) return check(model, real);
    await quiet(real);
    await saving;
    real.crm.offline = real.crm.offlineAfterUpdate = false;
    const who = whoIs(storedRecord(real)?.customer_id);
    if (who !== undefined && real.fakes.secure.value === real.crm.passwords[who]) model.stale.delete(who);
    check(model, real);
  }
  toString = () => `ProfileSave(${this.offlineAfterUpdate ? 'offline before the confirming sign-in' : 'online'})`;
}

class Logout implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(model: Model, real: Real) {
    const troubles = real.troubles;
    void TestBed.inject(SessionEnd).logout();
    await quiet(real);
    model.signedIn = false;
    // What a storage that refuses the removal keeps, it keeps; this tab shows none of it.
    if (real.troubles === troubles) expect(storedRecord(real)).toBeNull();
    expect(TestBed.inject(SessionStore).ended).toBe(true);
    // Whatever the navigation did, the next start does not resume the ended session.
    if (!['fails', 'hangs', 'lock not granted'].includes(real.trouble.kind) || real.troubles === troubles) {
      expect(real.fakes.storage.data.get('logged_in')).toBe('0');
    }
    check(model, real);
  }
  toString = () => 'Logout';
}

/** Another tab signs in (or refreshes) as `who`: it stores under the lock, as this tab's store does. */
class OtherTabSignIn implements fc.AsyncCommand<Model, Real> {
  constructor(readonly who: Who) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const { storage, secure } = real.fakes;
    const before = whoIs(storedRecord(real)?.customer_id);
    const troubles = real.troubles;
    storage.changeFromOutside('crmInfo');
    secure.value = real.crm.passwords[this.who];
    secure.pending = null;
    storage.changeFromOutside('crmInfo', JSON.stringify({ data_found: 1, ...CUSTOMERS[this.who] }));
    await quiet(real);
    if (before !== this.who) model.signedIn = false;
    // The same customer's new record goes on this tab's session; another's ends it, and so
    // does one this tab could not read (it cannot tell whose it is).
    else if (real.troubles > troubles) model.signedIn = !TestBed.inject(SessionStore).ended;
    else if (model.signedIn) expect(TestBed.inject(SessionStore).ended).toBe(false);
    model.stale.delete(this.who);
    check(model, real);
  }
  toString = () => `OtherTabSignIn(${this.who})`;
}

class PasswordResetElsewhere implements fc.AsyncCommand<Model, Real> {
  constructor(readonly who: Who) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.crm.passwords[this.who] = `${this.who}-reset`;
    // Nothing on the phone knows yet: only the next sign-in with the kept password can tell.
    model.stale.add(this.who);
    check(model, real);
  }
  toString = () => `PasswordResetElsewhere(${this.who})`;
}

/** The phone's storage misbehaves for its next `calls` calls (or lock requests), then answers again. */
class StorageTrouble implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly kind: Trouble,
    readonly calls: number,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.trouble = { kind: this.kind, left: this.calls };
    check(model, real);
  }
  toString = () => `StorageTrouble(${this.kind}, next ${this.calls})`;
}

/** The CRM's next answer to a sign-in is an error object, a list, a text, or `data_found` written "true". */
class OddAnswer implements fc.AsyncCommand<Model, Real> {
  constructor(readonly body: string) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.crm.oddAnswer = this.body;
    check(model, real);
  }
  toString = () => `OddAnswer(${this.body})`;
}

/** "YES" after paying: back to the dashboard, with fresh figures. */
class PaidAndYes implements fc.AsyncCommand<Model, Real> {
  check = (model: Readonly<Model>) => model.signedIn;
  async run(model: Model, real: Real) {
    void TestBed.inject(PayNow).backButton_confirm();
    await quiet(real);
    if (storedRecord(real) === null) model.signedIn = false;
    check(model, real);
  }
  toString = () => 'PaidAndYes';
}

/**
 * The app is started again (the customer did not log out) and, when the
 * login screen offers "Continue as", the customer taps it: the offer and the
 * sign-in are for the stored customer only, with the password the CRM holds.
 */
class QuickReturnAtStart implements fc.AsyncCommand<Model, Real> {
  constructor(readonly verifies: boolean) {}
  check = (model: Readonly<Model>) => model.signedIn;
  async run(model: Model, real: Real) {
    restartApp(real);
    model.signedIn = false;
    real.fakes.verification.verifies = this.verifies;
    const quick = TestBed.inject(QuickReturn);
    const offering = quick.offer();
    await quiet(real);
    const offer = await offering;
    const stored = whoIs(storedRecord(real)?.customer_id);
    if (offer !== null) {
      expect(offer.customerId).toBe(CUSTOMERS[stored!].customer_id);
      const returning = quick.continueAs(offer);
      await quiet(real);
      const outcome = await returning;
      model.signedIn = outcome === 'signed-in';
      if (model.signedIn) {
        // Signed in as the customer offered, with what the CRM holds now.
        expect(whoIs(storedRecord(real)?.customer_id)).toBe(stored);
        expect(real.fakes.secure.value).toBe(real.crm.passwords[stored!]);
        expect(real.opened.at(-1)).toBe('/dashboard');
      }
      if (outcome === 'not-matched') expect(model.stale.has(stored!) || real.troubles > 0).toBe(true);
    }
    check(model, real);
  }
  toString = () => `QuickReturnAtStart(${this.verifies ? 'verified' : 'cancelled'})`;
}

/**
 * Loads the profile and starts saving a new password (`beforeSave` runs just
 * before); the save under way, or null when the profile loaded no session.
 */
async function startProfileSave(
  model: Model,
  real: Real,
  beforeSave: () => void = () => undefined,
): Promise<Promise<ProfileOutcome> | null> {
  const profile = TestBed.inject(ProfileUpdate);
  const loading = profile.load();
  await quiet(real);
  const { values, session } = await loading;
  if (session === null) return null;
  model.changes++;
  beforeSave();
  return profile.updateProfile({ ...values, password: `${values.username}-new-${model.changes}` }, session);
}

/** The app ended and started again over what it left. What the ended run still waits for never comes. */
function restartApp(real: Real): void {
  real.run++;
  startApp(real, real.fakes);
}

/** Lets `steps` of the scheduled answers and storage calls complete, one at a time. */
async function completions(real: Real, steps: number): Promise<void> {
  for (let step = 0; step < steps; step++) {
    await vi.advanceTimersByTimeAsync(0);
    if (real.scheduler.count() === 0) break;
    await real.scheduler.waitOne();
  }
}

/**
 * Logout `steps` completions into a refresh, a profile save or "YES" after
 * paying: what was under way sends nothing more and stores nothing, and the
 * login screen is the last thing opened.
 */
class LogoutDuring implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly flow: 'refresh' | 'profile save' | 'yes',
    readonly steps: number,
  ) {}
  check = (model: Readonly<Model>) => model.signedIn;
  async run(model: Model, real: Real) {
    if (this.flow === 'refresh') void TestBed.inject(FreshFigures).refresh();
    else if (this.flow === 'yes') void TestBed.inject(PayNow).backButton_confirm();
    else void (await startProfileSave(model, real));
    await completions(real, this.steps);
    const sent = real.crm.requests;
    const troubles = real.troubles;
    void TestBed.inject(SessionEnd).logout();
    await quiet(real);
    model.signedIn = false;
    // A request already out may still reach the CRM (an update it then holds); none goes out after.
    expect(real.crm.requests).toBe(sent);
    expect(TestBed.inject(SessionStore).ended).toBe(true);
    if (real.troubles === troubles) {
      expect(storedRecord(real)).toBeNull();
      expect([real.fakes.secure.value, real.fakes.secure.pending]).toEqual([null, null]);
    }
    expect(real.opened.at(-1)).toBe('/login');
    real.told.length = 0;
    check(model, real);
  }
  toString = () => `LogoutDuring(${this.flow}, after ${this.steps} steps)`;
}

/**
 * The phone ends the app `steps` completions into a sign-in or a profile
 * save; the next start settles what was left and nothing is half done.
 */
class AppEndedDuring implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly flow: 'sign-in' | 'profile save',
    readonly steps: number,
    readonly who: Who,
  ) {}
  check = (model: Readonly<Model>) => this.flow === 'sign-in' || model.signedIn;
  async run(model: Model, real: Real) {
    if (this.flow === 'sign-in') {
      void TestBed.inject(LoginFlow).doLogin(CUSTOMERS[this.who].username, real.crm.passwords[this.who]);
    } else {
      void (await startProfileSave(model, real));
    }
    await completions(real, this.steps);
    restartApp(real);
    // The start: the header from the stored record, then a change left waiting settled.
    const shell = TestBed.inject(AppShell);
    void TestBed.inject(SessionStore)
      .readRecord()
      .then((record) => record && shell.fillHeader(record));
    void afterStart(TestBed.inject(Injector));
    await quiet(real);
    model.signedIn = false;
    const record = storedRecord(real);
    const who = whoIs(record?.customer_id);
    // Never half a sign-in: a record is there with its own password, or neither is.
    if (record === null) expect(real.fakes.secure.pending).toBeNull();
    if (who !== undefined && real.fakes.secure.value === real.crm.passwords[who]) model.stale.delete(who);
    check(model, real);
  }
  toString = () => `AppEndedDuring(${this.flow} of ${this.who}, after ${this.steps} steps)`;
}

describe('the session, driven by random sequences of what customers do', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('keeps every customer on their own record, the password the CRM holds, and no indicator left up', async () => {
    const who = fc.constantFrom<Who>('A', 'B');
    const commands = fc.commands<Model, Real, false>(
      [
        fc.tuple(who, fc.boolean()).map(([w, optsIn]) => new TypedSignIn(w, optsIn)),
        fc.constant(new Refresh()),
        fc.boolean().map((offline) => new ProfileSave(offline)),
        fc.constant(new Logout()),
        who.map((w) => new OtherTabSignIn(w)),
        who.map((w) => new PasswordResetElsewhere(w)),
        fc.constantFrom('{"error":"busy"}', '[]', '"ok"', '{"data_found":"true"}').map((body) => new OddAnswer(body)),
        fc.constant(new PaidAndYes()),
        fc.boolean().map((verifies) => new QuickReturnAtStart(verifies)),
        fc
          .tuple(
            fc.constantFrom<Trouble>('fails', 'hangs', 'lock not granted', 'screen code fails', 'screen code stalls'),
            fc.integer({ min: 1, max: 6 }),
          )
          .map(([kind, calls]) => new StorageTrouble(kind, calls)),
        fc
          .tuple(fc.constantFrom<'sign-in' | 'profile save'>('sign-in', 'profile save'), fc.nat({ max: 8 }), who)
          .map(([flow, steps, w]) => new AppEndedDuring(flow, steps, w)),
        fc
          .tuple(fc.constantFrom<'refresh' | 'profile save' | 'yes'>('refresh', 'profile save', 'yes'), fc.nat({ max: 8 }))
          .map(([flow, steps]) => new LogoutDuring(flow, steps)),
      ],
      { maxCommands: 15 },
    );
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), commands, async (scheduler, cmds) => {
        const real = { run: 0, crm: new ModelCrm(scheduler), scheduler, trouble: { kind: 'fails', left: 0 }, troubles: 0 } as Real;
        startApp(real);
        await fc.asyncModelRun(() => ({ model: { signedIn: false, changes: 0, stale: new Set<Who>() }, real }), cmds);
      }),
      { seed: 20270102, numRuns: 5000 },
    );
  }, 120_000);
});
