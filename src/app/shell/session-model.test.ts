import { Component, Injector, inject, provideZonelessChangeDetection, type Type } from '@angular/core';
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter, withDisabledInitialNavigation, withRouterConfig } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import * as fc from 'fast-check';
import { FAKE_STORAGE_LOCK, FakeDialogs, FakeLoadingOverlays, createFakes, type Fakes } from '../../testing/fakes';
import { routes } from '../app-routing.module';
import { PayNow } from '../billing/pay-now';
import { DashboardPage } from '../dashboard/dashboard.page';
import { LoginFlow, type LoginOutcome } from '../login/login-flow';
import { OPT_IN_NO, OPT_IN_YES, QuickReturn, type QuickOutcome } from '../login/quick-return';
import { QuickReturnEntry } from '../login/quick-return-entry';
import { ProfileUpdate, type LoadedProfile, type ProfileForm, type ProfileOutcome } from '../my-profile/profile-update';
import type { CopyLock } from '../platform/key-value-storage';
import { HttpTransport, type HttpAnswer } from '../session/crm-client';
import { recordFromText, textOf, type CrmInfo } from '../session/crm-info';
import { pendingFrom, type PendingChange } from '../session/pending-change';
import { AppShell } from './app-shell.service';
import { FreshFigures, STALE_AFTER_MS, type RefreshOutcome } from '../session/fresh-figures';
import { outsideSession } from './has-session';
import { OverlayFactory } from './overlay-elements';
import { Dialogs } from './dialogs';
import { ErrorToast } from './overlays';
import { ScreenHeadings } from './screen-heading';
import { SessionLogout } from '../session/session-logout';
import { provideSessionShell } from './shell-for-session';
import { afterShellDrawn } from './start-up';

/**
 * Random sequences of what customers do, run against the real session layer,
 * shell, start-up and router (the real route table and its guard, screens
 * without drawing) with fakes of the CRM, the storage, the questions and a
 * second tab, while a scheduler chooses the order in which the CRM's answers
 * and the secure storage's calls complete. After each step, once nothing
 * runs, the checks below hold. What the sequences reached is counted over
 * all runs, printed, and held to floors: a model that stops reaching where
 * the faults are fails.
 */

type Who = 'A' | 'B';
const WHO: readonly Who[] = ['A', 'B'];
const other = (who: Who): Who => (who === 'A' ? 'B' : 'A');
const CUSTOMERS: Record<Who, { id: number; customer_id: string; username: string; name: string }> = {
  A: { id: 1001, customer_id: 'LTC-0001', username: 'lt017001', name: 'Karim' },
  B: { id: 1002, customer_id: 'LTC-0002', username: 'lt017002', name: 'Nasrin' },
};

/**
 * What the phone's storage may do instead of answering: fail, never answer,
 * or (between tabs) not grant its lock; or what a navigation may do when the
 * next screen's code is fetched: fail, or never come.
 */
type Trouble = 'fails' | 'writes fail' | 'hangs' | 'lock not granted' | 'screen code fails' | 'screen code stalls';
const STORAGE_TROUBLES: readonly Trouble[] = ['fails', 'writes fail', 'hangs', 'lock not granted'];

/** What the CRM holds of a customer, and what a profile update changes. */
interface Profile {
  password: string;
  /** Set when the password was reset elsewhere after the last update: that update's change was held all the same. */
  resetSinceUpdate?: boolean;
  email: string;
  mobile: string;
  billing_address: string;
}

/** Answers to a "login" that the CRM may give instead of its usual one. */
type OddAnswer =
  | 'an error object'
  | 'a list'
  | 'a text'
  | 'data_found "true"'
  | "the other customer's record"
  | 'a record without customer_id'
  /** The next update is answered as done, and not made: the CRM keeps what it held. */
  | 'an update it does not make';
const ODD_BODIES: Partial<Record<OddAnswer, string>> = {
  'an error object': '{"error":"busy"}',
  'a list': '[]',
  'a text': '"ok"',
  'data_found "true"': '{"data_found":"true"}',
};

/** The CRM: each customer's profile as it holds it now, and its answers, in an order the scheduler picks. */
class ModelCrm extends HttpTransport {
  readonly profiles: Record<Who, Profile> = {
    A: { password: 'pw-A-0', email: 'karim@example.com', mobile: '01711000001', billing_address: 'House 4, Road 2, Dhaka' },
    B: { password: 'pw-B-0', email: 'nasrin@example.com', mobile: '01811000002', billing_address: 'Flat 3B, Agrabad, Chattogram' },
  };
  /** When set, a request gets no answer (the network is gone). */
  offline = false;
  /** The network goes once this many more requests have been answered; null: it stays. */
  dropsAfter: number | null = null;
  /** The next "login" gets this answer instead of the usual one. */
  odd: OddAnswer | null = null;
  /** Every request of this run of the property, in order: its service, and whether the network took it. */
  readonly sent: { readonly service: string; readonly answered: boolean; readonly changeWaiting: boolean }[] = [];
  /** Whether the phone keeps a change waiting to be settled, as a request goes out. */
  changeWaiting = () => false;
  constructor(private readonly scheduler: fc.Scheduler) {
    super();
  }
  get(url: string): Promise<HttpAnswer> {
    const query = Object.fromEntries(new URL(url).searchParams);
    if (this.dropsAfter !== null && this.dropsAfter-- <= 0) this.offline = true;
    const body = this.offline ? null : this.handle(query);
    this.sent.push({ service: query['service'], answered: body !== null, changeWaiting: this.changeWaiting() });
    return this.scheduler.schedule(Promise.resolve(), `CRM ${query['service']}`).then(() => {
      if (body === null) throw new TypeError('Failed to fetch');
      return { status: 200, body: new Response(body).body };
    });
  }
  /** The CRM's answer to a "login" that it accepts. */
  answer(who: Who): CrmInfo {
    return { data_found: 1, ...CUSTOMERS[who], ...this.profiles[who] };
  }
  /** Whether the CRM holds `change`: the change was made there (its password reset elsewhere since, perhaps). */
  holds(change: PendingChange): boolean {
    const who = whoIs(change.customer_id);
    if (who === undefined) return false;
    const profile = this.profiles[who];
    return (
      change.username === CUSTOMERS[who].username &&
      (profile.password === change.password || profile.resetSinceUpdate === true) &&
      (['email', 'mobile', 'billing_address'] as const).every((field) => profile[field] === change[field])
    );
  }
  private handle(query: Record<string, string>): string {
    const who = WHO.find((w) => CUSTOMERS[w].username === query['username'] || CUSTOMERS[w].customer_id === query['customer_id']);
    if (query['service'] === 'update_profile') {
      if (this.odd === 'an update it does not make') {
        this.odd = null;
        return '{"success":1}';
      }
      if (who) {
        const profile = this.profiles[who];
        noteEffect(
          query['password'] === profile.password
            ? 'update_profile reached the CRM, password kept'
            : 'update_profile reached the CRM with a new password',
        );
        Object.assign(profile, {
          resetSinceUpdate: false,
          password: query['password'],
          email: query['email'],
          mobile: query['mobile'],
          billing_address: query['billing_address'],
        });
      }
      return '{"success":1}';
    }
    const odd = this.odd;
    this.odd = null;
    const body = odd !== null ? ODD_BODIES[odd] : undefined;
    if (body !== undefined) return body;
    if (!who || this.profiles[who].password !== query['password']) return '{"data_found":0}';
    if (odd === "the other customer's record") return JSON.stringify(this.answer(other(who)));
    if (odd === 'a record without customer_id') {
      const { customer_id, ...rest } = this.answer(who);
      void customer_id;
      return JSON.stringify(rest);
    }
    return JSON.stringify(this.answer(who));
  }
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

/** The flows whose outcomes are counted, by the entry point that resolves them. */
type Flow = 'sign-in' | 'kept sign-in' | 'quick return' | 'refresh' | 'stale refresh' | 'profile save';

/** This tab's session as the app's effects show it: a sign-in kept here, a quick return, or a start resumed by flag 1. */
interface Session {
  readonly who: Who | undefined;
  readonly no: number;
  /** False once the storage misbehaved under it: what the app made of that is not known here. */
  sure: boolean;
}

/** What the step under way did, as the app's effects showed it. */
interface Step {
  readonly outcomes: { readonly flow: Flow; readonly outcome: string }[];
  /** Each change left waiting that was dropped: whether the CRM held it at that moment. */
  readonly dropped: boolean[];
  readonly sessionAtStart: Session | null;
  readonly sentAtStart: number;
  storageTroubles: number;
  /** Changes another tab made that this tab heard of. */
  outsideChanges: number;
  /** Writes another tab made in this step, whether their events have come yet or not. */
  outsideWrites: number;
  /** What the customer did in the step, each of which may tell something (opening My Profile and saving are two). */
  actions: number;
  /** A sign-in typed here, or the customer's own logout: the only steps that may end another tab's session. */
  typedHere: boolean;
  loggedOutHere: boolean;
  /** The app ended under way: a store cut short leaves no record, by design, rather than a mixed one, in every tab. */
  cutShort: boolean;
}

interface Real {
  /** This run of the app's fakes: an app ended and started again gets new ones over the same stored data. */
  fakes: Fakes;
  overlays: FakeLoadingOverlays;
  dialogs: FakeDialogs;
  router: Router;
  /** Every message shown since the step began (toasts and message boxes). */
  readonly told: string[];
  /** Raised when the app is ended and started again: what the ended run still waits for never comes. */
  run: number;
  /** The requests and messages there were when the app ended through its exit question; null while it runs. */
  exitedAt: { sent: number; told: number } | null;
  session: Session | null;
  sessions: number;
  /** The user IDs of the sign-ins under way: a session starts when one of them stores its record (the CRM's answer may name another). */
  readonly signingIn: Map<string, number>;
  /** Another tab's session: the customer it stored, and whether its password was reset elsewhere since. */
  otherTab: { who: Who; stale: boolean } | null;
  /** Another tab's writes whose storage events have not reached this tab yet. */
  readonly late: (string | null)[];
  /** How the storage misbehaves (at `left` calls, once `skip` more have passed), if at all. */
  trouble: { kind: Trouble; skip: number; left: number };
  /** Calls the storage or a screen's code has misbehaved at so far. */
  troubles: number;
  step: Step;
  /** Whether this run of the property saved a profile (its save reached `updateProfile`). */
  saved: boolean;
  /** The lock names this app asked for, so another tab can hold the same. */
  readonly lockNames: Set<string>;
  readonly crm: ModelCrm;
  readonly scheduler: fc.Scheduler;
}

/** What the runs reached, over all of them: requests by service, outcomes by flow, and the model's own effects. */
const reach = {
  runs: 0,
  runsSaving: 0,
  requests: new Map<string, number>(),
  runsSending: new Map<string, number>(),
  runsSavingSending: 0,
  outcomes: new Map<string, number>(),
  effects: new Map<string, number>(),
  steps: new Map<string, number>(),
};
const bump = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
function noteEffect(effect: string): void {
  bump(reach.effects, effect);
}

/** The stand-in screens: the route table's own paths and guards, the dashboard's logic without its drawing. */
@Component({ selector: 'app-model-screen', template: '' })
class BareScreenPage {}
@Component({ selector: 'app-model-dashboard', template: '' })
class BareDashboardPage extends DashboardPage {}

/** The root shell's outlet, telling each screen when it is entered and left, as Ionic's outlet does. */
@Component({
  selector: 'app-model-shell',
  template: '<router-outlet (activate)="entered($event)" (deactivate)="left($event)" />',
  imports: [RouterOutlet],
})
class OutletShellComponent {
  entered(screen: Partial<DashboardPage>): void {
    screen.ionViewDidEnter?.();
  }
  left(screen: Partial<DashboardPage>): void {
    screen.ionViewWillLeave?.();
  }
}

/** Whether the storage (or a screen's code) misbehaves at this call, as the last `StorageTrouble` said. */
function troubled(real: Real, kind: Trouble): boolean {
  if (real.trouble.kind !== kind || real.trouble.left === 0) return false;
  if (real.trouble.skip > 0) return (real.trouble.skip--, false);
  real.trouble.left--;
  real.troubles++;
  if (STORAGE_TROUBLES.includes(kind)) real.step.storageTroubles++;
  return true;
}

/** Each screen's code: the first screens come with the start; another may fail or never come when a step says so. */
function screenCode(real: Real, path: string): Promise<Type<unknown>> {
  const screen = path === 'dashboard' || path === 'dashboard/home' ? BareDashboardPage : BareScreenPage;
  if (path === 'welcome' || path === 'login') return Promise.resolve(screen);
  if (troubled(real, 'screen code fails')) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  if (troubled(real, 'screen code stalls')) return new Promise<never>(() => undefined);
  return Promise.resolve(screen);
}

/**
 * Starts the app (again) at the address `at`, as a phone or a browser does:
 * the root shell, the router's first navigation, the start-up's decision and
 * what it leaves for later, over `stored`, the data an earlier run left
 * (none at the first start; without the secure storage's entries when the
 * phone was restored from a backup). The secure storage's calls complete in
 * the scheduler's order, and only while this run lasts.
 */
function startApp(real: Real, at: string, stored?: Fakes, secureKept = true): void {
  TestBed.resetTestingModule();
  // The ended run's timers end with it.
  vi.clearAllTimers();
  const fakes = createFakes();
  if (stored) {
    for (const [key, value] of stored.storage.data) fakes.storage.data.set(key, value);
    if (secureKept) [fakes.secure.value, fakes.secure.pending] = [stored.secure.value, stored.secure.pending];
    fakes.clock.set(stored.clock.now());
  }
  const run = real.run;
  const live = () => run === real.run;
  const secure = fakes.secure;
  for (const call of ['get', 'set', 'remove'] as const) {
    const original = secure[call].bind(secure) as (...args: unknown[]) => Promise<unknown>;
    (secure as unknown as Record<string, unknown>)[call] = (...args: unknown[]) =>
      real.scheduler.schedule(Promise.resolve(), `secure ${call}`).then(() => {
        if (!live()) return new Promise<never>(() => undefined);
        // A change left waiting goes: whether the CRM held it then tells whether the customer must hear of it.
        if (call === 'remove' && args[0] === 'pending') {
          const change = pendingFrom(secure.pending);
          if (change !== null) real.step.dropped.push(real.crm.holds(change));
        }
        return original(...args);
      });
  }
  // The key-value storage's calls and its lock, and the secure storage's calls, misbehave as the test says.
  const misbehaving = (call: string): Promise<never> | null =>
    troubled(real, 'fails') || (call !== 'get' && troubled(real, 'writes fail'))
      ? Promise.reject(new Error('storage failed'))
      : troubled(real, 'hangs')
        ? new Promise<never>(() => undefined)
        : null;
  for (const target of [fakes.storage, secure] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>[]) {
    for (const call of ['get', 'set', 'remove', 'clear'].filter((name) => typeof target[name] === 'function')) {
      const original = target[call].bind(target);
      target[call] = (...args: unknown[]) => {
        // An ended run does nothing more: what it still asks of the storage never comes.
        if (!live()) return new Promise<never>(() => undefined);
        if (target === (fakes.storage as unknown)) {
          // A logout's removal: whatever comes of it, this tab's session is over.
          if (call === 'clear') real.session = null;
          // A sign-in's session starts as it stores its record, whether or not the dashboard then opens.
          const record = call === 'set' && args[0] === 'crmInfo' ? recordFromText(String(args[1])) : null;
          if (record !== null && real.signingIn.size > 0) {
            real.session = { who: whoIs(record.customer_id), no: ++real.sessions, sure: true };
          }
        }
        return misbehaving(call) ?? original(...args);
      };
    }
  }
  const exclusive = fakes.storage.exclusive.bind(fakes.storage);
  fakes.storage.exclusive = <T>(operation: () => Promise<T>, lock?: CopyLock) => {
    if (!live()) return new Promise<never>(() => undefined);
    real.lockNames.add(lock?.name ?? FAKE_STORAGE_LOCK.name);
    if (troubled(real, 'lock not granted')) return Promise.reject(new DOMException('not granted', 'TimeoutError'));
    const asked = Date.now();
    const granted = () => {
      if (Date.now() > asked) noteEffect('waited for a lock');
      return operation();
    };
    return exclusive(granted, lock).catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        real.troubles++;
        real.step.storageTroubles++;
        noteEffect('a lock not granted in time');
      }
      throw error;
    });
  };
  const exit = fakes.exit.exit.bind(fakes.exit);
  fakes.exit.exit = () => {
    real.exitedAt ??= { sent: real.crm.sent.length, told: real.told.length };
    return exit();
  };
  const overlays = new FakeLoadingOverlays();
  const dialogs = new FakeDialogs(() => real.session?.no ?? null);
  const tell = async (text: string) => void (live() && real.told.push(text));
  dialogs.message = tell;
  Object.assign(real, { fakes, overlays, dialogs });
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideSessionShell(),
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter(
        routes.map((route) => (route.loadComponent ? { ...route, loadComponent: () => screenCode(real, route.path ?? '') } : route)),
        withDisabledInitialNavigation(),
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
      ),
      provideLocationMocks(),
      { provide: HttpTransport, useValue: new RunsTransport(real.crm, live) },
      { provide: OverlayFactory, useValue: overlays },
      {
        provide: NavController,
        useFactory: () => {
          const router = inject(Router);
          // An ended run's navigations lead nowhere: what waits for one never goes on.
          const navigate = (url: string) => router.navigateByUrl(url).then((done) => (live() ? done : new Promise<never>(() => undefined)));
          return { navigateRoot: navigate, navigateForward: navigate };
        },
      },
      { provide: MenuController, useValue: { enable: async () => undefined } },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: ErrorToast, useValue: { show: tell } },
      { provide: Dialogs, useValue: dialogs },
      { provide: ScreenHeadings, useValue: { watch: () => undefined } },
    ],
  });
  (TestBed.inject(Location) as SpyLocation).setInitialPath(at);
  real.router = TestBed.inject(Router);
  observeFlows(real, live);
  TestBed.createComponent(OutletShellComponent).detectChanges();
  void afterShellDrawn(TestBed.inject(Injector), { loadMenu: () => undefined });
}

/**
 * Records each outcome the flows' entry points resolve, and what they tell of
 * this tab's session: a sign-in kept here starts one, a logout (asked for or
 * the app's own) ends it.
 */
function observeFlows(real: Real, live: () => boolean): void {
  const note = (flow: Flow, outcome: unknown) => {
    if (!live()) return;
    real.step.outcomes.push({ flow, outcome: String(outcome) });
    bump(reach.outcomes, `${flow}: ${String(outcome)}`);
  };
  const login = TestBed.inject(LoginFlow);
  const doLogin = login.doLogin.bind(login);
  const signingIn = real.signingIn;
  login.doLogin = (username, password, expected) => {
    signingIn.set(username, (signingIn.get(username) ?? 0) + 1);
    const outcome = doLogin(username, password, expected);
    void outcome.then((done) => {
      signingIn.set(username, signingIn.get(username)! - 1);
      if (signingIn.get(username) === 0) signingIn.delete(username);
      note(expected ? 'kept sign-in' : 'sign-in', done);
    });
    return outcome;
  };
  const end = TestBed.inject(SessionLogout);
  const logout = end.logout.bind(end);
  end.logout = (...args: Parameters<SessionLogout['logout']>) => {
    if (live()) real.session = null;
    return logout(...args);
  };
  const fresh = TestBed.inject(FreshFigures);
  const refresh = fresh.refresh.bind(fresh);
  fresh.refresh = () => refresh().then((outcome) => (note('refresh', outcome), outcome));
  const refreshIfStale = fresh.refreshIfStale.bind(fresh);
  fresh.refreshIfStale = (receivedAt) => refreshIfStale(receivedAt).then((outcome) => (note('stale refresh', outcome), outcome));
  const profile = TestBed.inject(ProfileUpdate);
  const updateProfile = profile.updateProfile.bind(profile);
  profile.updateProfile = (...args) => {
    real.saved = true;
    return updateProfile(...args).then((outcome) => (note('profile save', outcome), outcome));
  };
  const quick = TestBed.inject(QuickReturn);
  const continueAs = quick.continueAs.bind(quick);
  quick.continueAs = (offer) => continueAs(offer).then((outcome) => (note('quick return', outcome), outcome));
}

/**
 * The app ended and started again at `at` over what it left: it ends between
 * two tasks, as a phone ends it; what the ended run still waits for never comes.
 */
async function restartApp(real: Real, at = '', secureKept = true): Promise<void> {
  await drained();
  real.run++;
  const stored = real.fakes;
  // The start-up's decision: only a flag of 1 resumes the session, on the dashboard.
  const resumed = stored.storage.data.get('logged_in') === '1' && stored.storage.data.has('crmInfo');
  real.session = resumed ? { who: whoIs(storedRecord(real)?.customer_id), no: ++real.sessions, sure: true } : null;
  real.exitedAt = null;
  // A change left waiting is the start's own to settle, and to tell of.
  if (stored.secure.pending !== null) real.step.actions++;
  startApp(real, at, stored, secureKept);
}

const storedRecord = (real: Real) => recordFromText(real.fakes.storage.data.get('crmInfo') ?? null);
const whoIs = (customerId: unknown): Who | undefined => WHO.find((w) => CUSTOMERS[w].customer_id === customerId);

/** The storage events of another tab's writes reach this tab; the session they end here ends in the model too. */
function tell(real: Real, keys: (string | null)[]): void {
  real.step.outsideChanges++;
  for (const key of keys) {
    const who = whoIs(storedRecord(real)?.customer_id);
    if (real.session !== null && (key === null || (key === 'crmInfo' && who !== real.session.who))) real.session = null;
    real.fakes.storage.tellOutside(key);
  }
}

/** Another tab's writes whose events were held back arrive now. */
function deliverLate(real: Real): void {
  if (real.late.length > 0) tell(real, real.late.splice(0));
}

/** The session commands' lock between the tabs, once this app has asked for it: the one that is not the storage's own. */
const commandLock = (real: Real) => [...real.lockNames].find((name) => name !== FAKE_STORAGE_LOCK.name);

/**
 * Another tab signs in as `who`, or logs out (null): it writes under the
 * storage's lock, as this tab's store does, once that lock is free. For the
 * customer stored here, unless it is `typed` there, that is a refresh there,
 * a command of the session's, which waits its turn with this tab's commands.
 * Its storage events reach this tab at once, or `late`, when `deliverLate`
 * hands them on.
 */
function otherTab(real: Real, who: Who | null, late = false, typed = false): Promise<void> {
  const { storage, secure, clock } = real.fakes;
  const refresh = !typed && who !== null && who === whoIs(storedRecord(real)?.customer_id);
  const lockName = refresh ? commandLock(real) : undefined;
  const command = lockName === undefined ? null : storage.holdFromOutside(lockName);
  return (command?.granted ?? Promise.resolve())
    .then(() => {
      const lock = storage.holdFromOutside();
      return lock.granted.then(() => lock);
    })
    .then((lock) => {
      real.step.outsideWrites++;
      const keys: (string | null)[] = [];
      if (who === null) {
        storage.writeFromOutside(null);
        [secure.value, secure.pending] = [null, null];
        keys.push(null);
        real.otherTab = null;
      } else {
        const { password, ...record } = real.crm.answer(who);
        storage.writeFromOutside('crmInfo');
        secure.value = String(password);
        secure.pending = null;
        storage.writeFromOutside('crmInfo', JSON.stringify(record));
        storage.writeFromOutside('crmInfo_received', String(clock.now()));
        keys.push('crmInfo', 'crmInfo', 'crmInfo_received');
        real.otherTab = { who, stale: false };
      }
      lock.release();
      command?.release();
      if (late) {
        real.late.push(...keys);
        noteEffect("another tab's storage event came late");
      } else tell(real, keys);
    });
}

/** A turn of the real event loop (taken before the clock is faked): every promise chained by now has run. */
const realImmediate = (globalThis as unknown as { setImmediate: (run: () => void) => unknown }).setImmediate;
const drained = () => new Promise<void>((resolve) => realImmediate(resolve));

/**
 * Lets every scheduled answer and storage call complete and late storage
 * events arrive, then the clock run to the next timer, and so on until
 * nothing is left: what the scheduler holds back completes before any time
 * passes, as a phone's storage and network answer within moments.
 */
async function quiet(real: Real): Promise<void> {
  for (let turn = 0; turn < 2000; turn++) {
    await drained();
    await real.scheduler.waitIdle();
    deliverLate(real);
    await drained();
    if (real.scheduler.count() > 0 || real.late.length > 0) continue;
    if (vi.getTimerCount() === 0) return;
    await vi.advanceTimersToNextTimerAsync();
  }
}

/** Lets `steps` of the scheduled answers and storage calls complete, one at a time. */
async function completions(real: Real, steps: number): Promise<void> {
  for (let step = 0; step < steps; step++) {
    await vi.advanceTimersByTimeAsync(0);
    await drained();
    if (real.scheduler.count() === 0) break;
    await real.scheduler.waitNext(1);
  }
}

interface Model {
  /** Whether this tab has a session worth running the flows below for. */
  signedIn: boolean;
  /** Whether the app has ended through its exit question (the web page stays, and still gets its events). */
  exited: boolean;
  /** The questions up now, by what they ask. */
  asking: ('exit' | 'opt-in')[];
  changes: number;
  /** Customers whose password was reset elsewhere since the phone last stored it. */
  readonly stale: Set<Who>;
  /** Since a restore from a backup, until a store brings a password: the record has none. */
  restored: boolean;
}

const EXIT_QUESTION = 'Do you want to exit now?';

/** Outcomes that always say so, and those that say so while this tab's session lasts: the figures stay old, or a change is dropped. */
const TOLD: Partial<Record<Flow, readonly string[]>> = {
  'sign-in': ['empty', 'not-matched', 'no-connection', 'not-kept'],
  'kept sign-in': ['not-matched', 'no-connection', 'not-kept'],
  'quick return': ['no-connection', 'opt-in-ended'],
};
const TOLD_IN_SESSION: Partial<Record<Flow, readonly string[]>> = {
  refresh: ['failed', 'refused', 'password-gone', 'no-session'],
  'profile save': [
    'incomplete',
    'update-failed',
    'login-failed',
    'not-matched',
    'pending-not-kept',
    'not-held',
    'not-kept',
    'session-changed',
  ],
};

/** Why the step must tell the customer something, or null when it need not. */
function mustTell(real: Real): string | null {
  const { step, session } = real;
  // A storage that fails is not reported, and leaves the app's state uncertain here; after a logout nothing is owed.
  if (step.storageTroubles > 0 || step.loggedOutHere) return null;
  const steady = step.sessionAtStart !== null && session?.no === step.sessionAtStart.no && session.sure;
  for (const { flow, outcome } of step.outcomes) {
    if (TOLD[flow]?.includes(outcome)) return `${flow} ${outcome}`;
    if (steady && TOLD_IN_SESSION[flow]?.includes(outcome)) return `${flow} ${outcome}, the session still on`;
    // Unless another tab's store overtook it (its event come or still to come): that brings fresh figures all the same.
    if (steady && flow === 'refresh' && outcome === 'session-changed' && step.outsideWrites === 0)
      return 'refresh session-changed, nothing else did';
  }
  if (step.dropped.includes(false) && !step.loggedOutHere && !step.typedHere) return 'a change the CRM does not hold was dropped';
  return null;
}

/** What must hold once nothing runs. */
function check(model: Model, real: Real): void {
  const { step, session, fakes } = real;
  const record = storedRecord(real);
  const who = whoIs(record?.customer_id);
  const url = real.router.url;
  if (record !== null && who !== undefined && !model.stale.has(who)) {
    // The stored password is the one the CRM holds for that customer, or a
    // change waiting to be settled holds it; a storage that refused part of
    // a removal, or a phone restored from a backup, may leave the record
    // without its password (a change then waiting is one the CRM may not hold).
    const pending = pendingFrom(fakes.secure.pending);
    const lost = fakes.secure.value === null && (model.restored || (real.troubles > 0 && pending === null));
    if (!lost) expect([fakes.secure.value, pending?.password], 'the kept password').toContain(real.crm.profiles[who].password);
  }
  const header = TestBed.inject(AppShell).header();
  if (session?.sure && !model.exited && record !== null && header.username !== '') {
    // The customer shown is the customer of the stored record.
    expect(header.username, 'the header').toBe(textOf(record.username));
  }
  expect(real.overlays.up, 'an indicator still up once nothing runs').toBe(0);
  const told = real.told.slice(real.exitedAt?.told ?? 0);
  if (real.exitedAt !== null) {
    // An ended app sends nothing and shows nothing, whatever its page still hears.
    expect(
      real.crm.sent.slice(real.exitedAt.sent).map((request) => request.service),
      'sent once the app had ended',
    ).toEqual([]);
    expect(told, 'shown once the app had ended').toEqual([]);
  } else {
    // Each thing the customer does tells one thing at most (and one more for
    // each change another tab made meanwhile); a step whose outcome leaves
    // the figures old, or drops a change, says so.
    const reason = mustTell(real);
    if (reason !== null) expect(told, `told after ${reason}`).not.toEqual([]);
    expect(told.length, `told ${JSON.stringify(told)}`).toBeLessThanOrEqual(step.actions + step.outsideChanges);
    // No customer screen opens unless this run signed in.
    if (!outsideSession(url)) expect(session, `${url} shown, with no sign-in this run`).not.toBeNull();
  }
  if (session?.sure !== false) {
    for (const question of real.dialogs.open.filter((asked) => asked.yes === OPT_IN_YES)) {
      expect(question.askedAt, 'the opt-in question of a session that ended, still up').toBe(session?.no ?? null);
    }
  }
  const otherSession = real.otherTab;
  if (
    otherSession !== null &&
    !otherSession.stale &&
    step.storageTroubles === 0 &&
    !step.typedHere &&
    !step.loggedOutHere &&
    !step.cutShort
  ) {
    // What this tab does never ends another tab's session, unless it is a logout or a sign-in typed here.
    expect(who, 'the customer whose session another tab keeps, stored').toBe(otherSession.who);
  }
}

/** Every step: what it does, then what holds once nothing runs, and the model brought up to what the app showed. */
abstract class ModelStep implements fc.AsyncCommand<Model, Real> {
  abstract check(model: Readonly<Model>): boolean;
  abstract toString(): string;
  protected abstract act(model: Model, real: Real): Promise<void>;
  /** Whether the step leaves the network as it set it, for the next step. */
  protected readonly leavesNetwork: boolean = false;
  async run(model: Model, real: Real): Promise<void> {
    bump(reach.steps, this.constructor.name);
    real.told.length = 0;
    if (real.exitedAt) real.exitedAt.told = 0;
    real.step = {
      outcomes: [],
      dropped: [],
      sessionAtStart: real.session && { ...real.session },
      sentAtStart: real.crm.sent.length,
      storageTroubles: 0,
      outsideChanges: 0,
      outsideWrites: 0,
      actions: 1,
      typedHere: false,
      loggedOutHere: false,
      cutShort: false,
    };
    await this.act(model, real);
    if (real.step.storageTroubles > 0 && real.session) real.session.sure = false;
    model.signedIn = real.session !== null;
    model.exited = real.exitedAt !== null;
    check(model, real);
    this.conclude(model, real);
  }
  private conclude(model: Model, real: Real): void {
    const { step, fakes, crm } = real;
    model.asking = real.dialogs.open.map((question) => (question.message === EXIT_QUESTION ? 'exit' : 'opt-in'));
    const who = whoIs(storedRecord(real)?.customer_id);
    if (who !== undefined && fakes.secure.value === crm.profiles[who].password) model.stale.delete(who);
    if (fakes.secure.value !== null) model.restored = false;
    // A logout here, or a sign-in typed here, takes the stored session over; one whose password no longer signs in is no longer kept.
    if (real.otherTab && (step.loggedOutHere || step.typedHere || who !== real.otherTab.who)) real.otherTab = null;
    if (real.otherTab && fakes.secure.value !== crm.profiles[real.otherTab.who].password) real.otherTab.stale = true;
    const sent = crm.sent.slice(step.sentAtStart);
    const settling = (at: number) => sent[at]?.service === 'login' && sent[at].changeWaiting;
    if (sent.some((request, at) => settling(at) && request.answered && settling(at + 1) && !sent[at + 1].answered)) {
      noteEffect('a settling whose connection dropped between its sign-ins');
    }
    if (!this.leavesNetwork) [crm.offline, crm.dropsAfter] = [false, null];
  }
}

/** A sign-in typed on the login screen; once kept, the login screen asks the quick return's opt-in question. */
function typedSignIn(real: Real, username: string, password: string): Promise<LoginOutcome> {
  real.step.typedHere = true;
  const outcome = TestBed.inject(LoginFlow).doLogin(username, password);
  void outcome.then((done) => TestBed.inject(QuickReturnEntry).afterTypedSignIn(done));
  return outcome;
}

class TypedSignIn extends ModelStep {
  constructor(
    readonly who: Who,
    readonly typed: 'as issued' | 'a wrong password' | 'no password' | 'tapped twice',
    readonly optIn: typeof OPT_IN_YES | typeof OPT_IN_NO | 'left up',
  ) {
    super();
  }
  check = (model: Readonly<Model>) => !model.exited;
  async act(_model: Model, real: Real) {
    const password = { 'a wrong password': 'wrong', 'no password': '' }[this.typed as string] ?? real.crm.profiles[this.who].password;
    void typedSignIn(real, CUSTOMERS[this.who].username, password);
    if (this.typed === 'tapped twice') void typedSignIn(real, CUSTOMERS[this.who].username, password);
    await quiet(real);
    const question = real.dialogs.open.find((asked) => asked.yes === OPT_IN_YES);
    if (question === undefined || this.optIn === 'left up') return;
    question.answer(this.optIn === OPT_IN_YES);
    await quiet(real);
  }
  toString = () => `TypedSignIn(${this.who}, ${this.typed}, opt-in question: ${this.optIn})`;
}

/** The customer answers the question up now, asked in an earlier step: the exit question, or the quick return's opt-in. */
class Answer extends ModelStep {
  constructor(readonly yes: boolean) {
    super();
  }
  check = (model: Readonly<Model>) => !model.exited && model.asking.length > 0;
  async act(_model: Model, real: Real) {
    const question = real.dialogs.open.at(-1);
    if (question === undefined) return;
    noteEffect(
      `a question answered a step after it was asked: ${question.message === EXIT_QUESTION ? 'exit' : 'opt-in'}, ${this.yes ? 'yes' : 'no'}`,
    );
    question.answer(this.yes);
    await quiet(real);
    if (real.exitedAt !== null) noteEffect('the app ended through its exit question');
  }
  toString = () => `Answer(${this.yes ? 'yes' : 'no'})`;
}

/** The pull-down on the dashboard. */
class Refresh extends ModelStep {
  check = (model: Readonly<Model>) => model.signedIn && !model.exited;
  async act(model: Model, real: Real) {
    const who = whoIs(storedRecord(real)?.customer_id);
    const passwordGone = real.fakes.secure.value === null && real.fakes.secure.pending === null;
    if (passwordGone && who !== undefined) noteEffect('a refresh of a record without its password');
    void TestBed.inject(FreshFigures).refresh();
    await quiet(real);
    if (who !== undefined && storedRecord(real) === null && real.step.storageTroubles === 0 && !passwordGone) {
      // Only a password reset elsewhere ends the session at a refresh; it then asks the customer to sign in again.
      expect(model.stale.has(who), 'a refresh ended a session whose password the CRM holds').toBe(true);
      expect(real.router.url).toBe('/login');
    }
  }
  toString = () => 'Refresh';
}

/** "YES" after paying: back to the dashboard, with fresh figures. */
class PaidAndYes extends ModelStep {
  check = (model: Readonly<Model>) => model.signedIn && !model.exited;
  async act(_model: Model, real: Real) {
    void TestBed.inject(PayNow).backButton_confirm();
    await quiet(real);
  }
  toString = () => 'PaidAndYes';
}

type Change = 'the address' | 'a new password' | 'the mobile emptied' | 'the address, tapped twice';

/** My Profile from the menu: the screen opens (if the guard lets it) and loads; null when it shows no session. */
async function openProfile(real: Real): Promise<LoadedProfile | null> {
  void TestBed.inject(NavController).navigateRoot('/my-profile');
  await quiet(real);
  if (real.router.url !== '/my-profile') return null;
  real.step.actions++;
  const loading = TestBed.inject(ProfileUpdate).load();
  await quiet(real);
  const loaded = await loading;
  return loaded.session === null ? null : loaded;
}

/** "Update Profile" with `change` entered (a password the phone could not read typed again); the saves under way. */
function save(model: Model, real: Real, loaded: LoadedProfile, change: Change): Promise<ProfileOutcome>[] {
  const values = loaded.values;
  const who = whoIs(loaded.session?.customerId);
  const n = ++model.changes;
  const form: ProfileForm = {
    username: values.username,
    password: values.password_unreadable && who ? real.crm.profiles[who].password : values.password,
    email: values.email,
    mobile: change === 'the mobile emptied' ? '' : values.mobile,
    billing_address: change.startsWith('the address') ? `House ${n}, Road 7, Dhaka` : values.billing_address,
  };
  if (change === 'a new password') Object.assign(form, { password: `${values.username}-new-${n}` });
  const profile = TestBed.inject(ProfileUpdate);
  const saving = () => profile.updateProfile(form, loaded.session, () => real.router.url === '/my-profile');
  return change === 'the address, tapped twice' ? [saving(), saving()] : [saving()];
}

class ProfileSave extends ModelStep {
  constructor(
    readonly change: Change,
    readonly network: 'online' | 'offline' | 'lost after the update' | 'online, the phone refusing to keep the answer',
    readonly between: 'nothing' | 'the same customer refreshes in another tab' | 'the other customer signs in in another tab',
    readonly late: boolean,
  ) {
    super();
  }
  check = (model: Readonly<Model>) => model.signedIn && !model.exited;
  async act(model: Model, real: Real) {
    const loaded = await openProfile(real);
    if (loaded === null) return;
    const ours = whoIs(loaded.session?.customerId);
    if (this.between !== 'nothing' && ours !== undefined) {
      noteEffect('another tab stored between the profile load and its save');
      void otherTab(real, this.between.startsWith('the same') ? ours : other(ours), this.late);
      await real.scheduler.waitIdle();
    }
    const endedBefore = real.session === null;
    const sent = real.crm.sent.length;
    real.crm.offline = this.network === 'offline';
    real.crm.dropsAfter = this.network === 'lost after the update' ? 1 : null;
    // The change is kept before it is sent (one write); the answer's store is the next.
    if (this.network.endsWith('keep the answer')) real.trouble = { kind: 'writes fail', skip: 1, left: 1 };
    void save(model, real, loaded, this.change);
    await completions(real, 2);
    await quiet(real);
    if (endedBefore) {
      // A save on the screen of a session that has ended sends nothing of it.
      expect(real.crm.sent.slice(sent).map((request) => request.service)).not.toContain('update_profile');
    }
  }
  toString = () =>
    `ProfileSave(${this.change}, ${this.network}${this.between === 'nothing' ? '' : `, ${this.between} between load and save${this.late ? ', told late' : ''}`})`;
}

class Logout extends ModelStep {
  check = (model: Readonly<Model>) => !model.exited;
  async act(_model: Model, real: Real) {
    real.step.loggedOutHere = true;
    void TestBed.inject(SessionLogout).logout();
    await quiet(real);
    // What a storage that refuses the removal keeps, it keeps; this tab shows none of it.
    if (real.step.storageTroubles === 0) {
      expect(storedRecord(real)).toBeNull();
      // Whatever the navigation did, the next start does not resume the ended session.
      expect(real.fakes.storage.data.get('logged_in')).toBe('0');
    }
    expect(real.router.url).toBe('/login');
  }
  toString = () => 'Logout';
}

/** Another tab signs in as `who` (for this tab's own customer, a refresh there), or logs out. */
class OtherTab extends ModelStep {
  constructor(readonly who: Who | null) {
    super();
  }
  check = () => true;
  async act(model: Model, real: Real) {
    if (real.exitedAt !== null) noteEffect("an ended app heard another tab's change");
    void otherTab(real, this.who);
    await quiet(real);
    if (this.who) model.stale.delete(this.who);
  }
  toString = () => (this.who === null ? 'OtherTabLogsOut' : `OtherTabSignsIn(${this.who})`);
}

class PasswordResetElsewhere extends ModelStep {
  constructor(readonly who: Who) {
    super();
  }
  check = () => true;
  async act(model: Model, real: Real) {
    Object.assign(real.crm.profiles[this.who], { password: `${this.who}-reset-${++model.changes}`, resetSinceUpdate: true });
    // Nothing on the phone knows yet: only the next sign-in with the kept password can tell.
    model.stale.add(this.who);
    if (real.otherTab?.who === this.who) real.otherTab.stale = true;
  }
  toString = () => `PasswordResetElsewhere(${this.who})`;
}

/** The phone's storage misbehaves for `calls` calls (or lock requests) after the next `after`, then answers again. */
class StorageTrouble extends ModelStep {
  constructor(
    readonly kind: Trouble,
    readonly after: number,
    readonly calls: number,
  ) {
    super();
  }
  check = () => true;
  async act(_model: Model, real: Real) {
    real.trouble = { kind: this.kind, skip: this.after, left: this.calls };
  }
  toString = () => `StorageTrouble(${this.kind}, ${this.calls} calls after the next ${this.after})`;
}

/** The CRM's next answer to a sign-in is an odd one. */
class OddCrmAnswer extends ModelStep {
  constructor(readonly answer: OddAnswer) {
    super();
  }
  check = () => true;
  async act(_model: Model, real: Real) {
    real.crm.odd = this.answer;
  }
  toString = () => `OddAnswer(${this.answer})`;
}

/** In the next step the network goes once `after` requests have been answered. */
class ConnectionDrops extends ModelStep {
  protected override readonly leavesNetwork = true;
  constructor(readonly after: number) {
    super();
  }
  check = () => true;
  async act(_model: Model, real: Real) {
    real.crm.dropsAfter = this.after;
  }
  toString = () => `ConnectionDrops(after ${this.after} requests of the next step)`;
}

/** Another tab holds one of the locks the tabs share (the storage's own, or the session commands') for `seconds`. */
class OtherTabHoldsLock extends ModelStep {
  constructor(
    readonly lock: 'storage' | 'commands',
    readonly seconds: number,
  ) {
    super();
  }
  check = () => true;
  async act(_model: Model, real: Real) {
    const name = this.lock === 'storage' ? FAKE_STORAGE_LOCK.name : commandLock(real);
    if (name === undefined) return;
    const hold = real.fakes.storage.holdFromOutside(name);
    void hold.granted.then(() => setTimeout(() => hold.release(), this.seconds * 1000));
  }
  toString = () => `OtherTabHoldsLock(${this.lock}, ${this.seconds} s)`;
}

/**
 * The app is started again (the customer did not log out) and, when the
 * login screen offers "Continue as", the customer taps it: the offer and the
 * sign-in are for the stored customer only, with the password the CRM holds.
 */
class QuickReturnAtStart extends ModelStep {
  constructor(
    readonly verification: 'verified' | 'cancelled' | 'invalidated',
    readonly tap:
      | 'once'
      | 'twice'
      | "after another customer's sign-in in another tab"
      | "once, another customer's sign-in in another tab meanwhile"
      | 'once, the phone then refusing to keep it',
  ) {
    super();
  }
  check = () => true;
  async act(model: Model, real: Real) {
    await restartApp(real);
    await quiet(real);
    if (real.session !== null) return;
    real.fakes.verification.verifies = this.verification === 'verified';
    real.fakes.verification.keyInvalidated = this.verification === 'invalidated';
    const quick = TestBed.inject(QuickReturn);
    const offering = quick.offer();
    await quiet(real);
    const offer = await offering;
    if (offer === null) return;
    const stored = whoIs(storedRecord(real)?.customer_id);
    expect(offer.customerId).toBe(CUSTOMERS[stored!].customer_id);
    if (this.tap === "after another customer's sign-in in another tab") {
      void otherTab(real, other(stored!));
      await quiet(real);
    }
    const odd = real.crm.odd !== null;
    if (this.tap === 'once, the phone then refusing to keep it') real.trouble = { kind: 'writes fail', skip: 0, left: 1 };
    const returning = quick.continueAs(offer);
    if (this.tap === 'twice') void quick.continueAs(offer);
    if (this.tap.endsWith('meanwhile')) {
      await completions(real, 2);
      void otherTab(real, other(stored!), false, true);
    }
    await quiet(real);
    const outcome = await returning;
    if (outcome === 'signed-in') {
      // Signed in as the customer offered, with what the CRM holds now.
      expect(whoIs(storedRecord(real)?.customer_id)).toBe(stored);
      expect(real.fakes.secure.value).toBe(real.crm.profiles[stored!].password);
      if (real.troubles === 0) expect(real.router.url).toBe('/dashboard');
    }
    if (outcome === 'not-matched') expect(model.stale.has(stored!) || real.troubles > 0 || odd).toBe(true);
  }
  toString = () => `QuickReturnAtStart(${this.verification}, tapped ${this.tap})`;
}

/** On the web, an address typed into the browser: the app starts again there, then the start-up decides. */
class TypedAddress extends ModelStep {
  constructor(readonly url: string) {
    super();
  }
  check = () => true;
  async act(_model: Model, real: Real) {
    await restartApp(real, this.url);
    await quiet(real);
    if (!outsideSession(real.router.url)) noteEffect('a customer screen opened by a typed address');
  }
  toString = () => `TypedAddress(${this.url || "''"})`;
}

/** The browser's Back or Forward. */
class History extends ModelStep {
  constructor(readonly direction: 'back' | 'forward') {
    super();
  }
  check = (model: Readonly<Model>) => !model.exited;
  async act(_model: Model, real: Real) {
    const location = TestBed.inject(Location);
    if (this.direction === 'back') location.back();
    else location.forward();
    await quiet(real);
    if (!outsideSession(real.router.url)) noteEffect('a customer screen opened by Back or Forward');
  }
  toString = () => (this.direction === 'back' ? 'Back' : 'Forward');
}

/** A link in the app (a menu entry, a button) to a route. */
class Link extends ModelStep {
  constructor(readonly url: string) {
    super();
  }
  check = (model: Readonly<Model>) => !model.exited;
  async act(_model: Model, real: Real) {
    void TestBed.inject(NavController).navigateRoot(this.url);
    await quiet(real);
    if (!outsideSession(real.router.url)) noteEffect('a customer screen opened by a link');
  }
  toString = () => `Link(${this.url})`;
}

/** The phone's back button: on the dashboard it asks whether to exit. */
class BackButtonPress extends ModelStep {
  constructor(readonly answer: 'YES' | 'NO' | 'left up') {
    super();
  }
  check = (model: Readonly<Model>) => !model.exited;
  async act(_model: Model, real: Real) {
    real.fakes.backButton.press();
    await quiet(real);
    const question = real.dialogs.open.find((asked) => asked.message === EXIT_QUESTION);
    if (question === undefined || this.answer === 'left up') return;
    question.answer(this.answer === 'YES');
    await quiet(real);
    if (real.exitedAt !== null) noteEffect('the app ended through its exit question');
  }
  toString = () => `BackButton(exit question: ${this.answer})`;
}

/** The page is shown again after `minutes` away (a browser tab brought back, the app back from the background). */
class PageShownAgain extends ModelStep {
  constructor(readonly minutes: number) {
    super();
  }
  check = () => true;
  async act(_model: Model, real: Real) {
    if (real.exitedAt !== null) noteEffect('an ended app was shown again');
    real.fakes.clock.advance(this.minutes * 60_000);
    document.dispatchEvent(new Event('visibilitychange'));
    await quiet(real);
  }
  toString = () => `PageShownAgain(after ${this.minutes} min${this.minutes * 60_000 >= STALE_AFTER_MS ? ', figures stale' : ''})`;
}

/** A phone restored from a backup: the record and the flag are back, the secure storage is empty. */
class RestoredFromBackup extends ModelStep {
  constructor(readonly flag: 'as it was' | 'as the exit question left it') {
    super();
  }
  check = () => true;
  async act(model: Model, real: Real) {
    model.restored = true;
    // A phone has no other tab.
    real.otherTab = null;
    if (this.flag !== 'as it was') real.fakes.storage.data.set('logged_in', '1');
    await restartApp(real, '', false);
    await quiet(real);
  }
  toString = () => `RestoredFromBackup(flag ${this.flag})`;
}

type UnderWay =
  | 'sign-in'
  | 'refresh'
  | 'refresh, a change waiting that reached the CRM'
  | 'refresh, a change waiting that never reached it'
  | 'address save'
  | 'password save'
  | 'yes'
  | 'quick return'
  | 'start'
  | 'start, a change waiting that reached the CRM'
  | 'start, a change waiting that never reached it';
type Cut =
  | 'logout'
  | 'the app ended'
  | 'another tab signs in'
  | 'another tab signs in, told late'
  | 'another tab logs out'
  | 'password reset'
  | 'password reset, then another tab signs in with it'
  | 'the connection drops after one more request';

/**
 * A new password saved while the network goes, once the update has reached
 * the CRM or before it does: the change is left waiting.
 */
async function leaveChangeWaiting(model: Model, real: Real, reached: boolean): Promise<boolean> {
  const loaded = await openProfile(real);
  if (loaded === null) return false;
  real.step.actions++;
  real.crm.dropsAfter = reached ? 1 : 0;
  void save(model, real, loaded, 'a new password');
  await quiet(real);
  [real.crm.offline, real.crm.dropsAfter] = [false, null];
  return true;
}

/** Starts `flow` and leaves it under way; false when it started nothing. */
async function startFlow(flow: UnderWay, model: Model, real: Real, who: Who): Promise<boolean> {
  switch (flow) {
    case 'sign-in':
      void typedSignIn(real, CUSTOMERS[who].username, real.crm.profiles[who].password);
      return true;
    case 'refresh, a change waiting that reached the CRM':
    case 'refresh, a change waiting that never reached it':
      if (!(await leaveChangeWaiting(model, real, flow.endsWith('the CRM')))) return false;
      void TestBed.inject(FreshFigures).refresh();
      return true;
    case 'refresh':
      void TestBed.inject(FreshFigures).refresh();
      return true;
    case 'yes':
      void TestBed.inject(PayNow).backButton_confirm();
      return true;
    case 'address save':
    case 'password save': {
      const loaded = await openProfile(real);
      if (loaded !== null) void save(model, real, loaded, flow === 'address save' ? 'the address' : 'a new password');
      return loaded !== null;
    }
    case 'quick return': {
      await restartApp(real);
      await quiet(real);
      const quick = TestBed.inject(QuickReturn);
      const offering = quick.offer();
      await quiet(real);
      const offer = await offering;
      if (offer !== null) void quick.continueAs(offer);
      return offer !== null;
    }
    case 'start, a change waiting that reached the CRM':
    case 'start, a change waiting that never reached it':
    case 'start':
      if (flow !== 'start' && !(await leaveChangeWaiting(model, real, flow.endsWith('the CRM')))) return false;
      await restartApp(real);
      // To the moment the start-up settles what was left: the first screen is up, and the browser idle.
      await vi.advanceTimersByTimeAsync(1000);
      return true;
  }
}

/**
 * `cut` comes `steps` completions into `flow`: a logout, the phone ending the
 * app, another tab's sign-in (as this tab's customer, `who`, or the other) or
 * logout, or the password reset elsewhere.
 */
class During extends ModelStep {
  constructor(
    readonly flow: UnderWay,
    readonly steps: number,
    readonly cut: Cut,
    readonly who: Who,
  ) {
    super();
  }
  check = (model: Readonly<Model>) =>
    ['start', 'quick return'].includes(this.flow) || (!model.exited && (this.flow === 'sign-in' || model.signedIn));
  async act(model: Model, real: Real) {
    if (!(await startFlow(this.flow, model, real, this.who))) return quiet(real);
    await completions(real, this.steps);
    switch (this.cut) {
      case 'logout':
        return this.logout(real);
      case 'the app ended':
        return this.ended(real);
      case 'another tab signs in':
      case 'another tab signs in, told late':
        void otherTab(real, this.who, this.cut.endsWith('late'));
        await completions(real, this.steps);
        break;
      case 'password reset, then another tab signs in with it':
        Object.assign(real.crm.profiles[this.who], { password: `${this.who}-reset-${++model.changes}`, resetSinceUpdate: true });
        model.stale.add(this.who);
        if (this.flow.startsWith('refresh, a change') && real.fakes.secure.pending !== null) {
          noteEffect('another tab signed in with a password reset elsewhere while a refresh settled a change');
        }
        void otherTab(real, this.who, false, true);
        break;
      case 'another tab logs out':
        void otherTab(real, null);
        break;
      case 'the connection drops after one more request':
        real.crm.dropsAfter = 1;
        break;
      case 'password reset':
        Object.assign(real.crm.profiles[this.who], { password: `${this.who}-reset-${++model.changes}`, resetSinceUpdate: true });
        model.stale.add(this.who);
        if (real.otherTab?.who === this.who) real.otherTab.stale = true;
        break;
    }
    await quiet(real);
  }
  /** What was under way sends nothing more and stores nothing, and the login screen is what shows. */
  private async logout(real: Real) {
    real.step.loggedOutHere = true;
    const sent = real.crm.sent.length;
    void TestBed.inject(SessionLogout).logout();
    await quiet(real);
    // A request already out may still reach the CRM (an update it then holds); none goes out after.
    expect(
      real.crm.sent.slice(sent).map((request) => request.service),
      'sent after the logout',
    ).toEqual([]);
    if (real.step.storageTroubles === 0) {
      expect(storedRecord(real)).toBeNull();
      expect([real.fakes.secure.value, real.fakes.secure.pending]).toEqual([null, null]);
    }
    expect(real.router.url).toBe('/login');
    real.told.length = 0;
  }
  /** The next start settles what was left, and nothing is half done. */
  private async ended(real: Real) {
    real.step.cutShort = true;
    await restartApp(real);
    await quiet(real);
    // Never half a sign-in: a record is there with its own password, or neither is. (A save cut short
    // in its store keeps its change, with no record, until the next sign-in's store drops it.)
    if (this.flow === 'sign-in' && storedRecord(real) === null) expect(real.fakes.secure.pending).toBeNull();
  }
  toString = () =>
    `During(${this.flow}${this.flow === 'sign-in' ? ` of ${this.who}` : ''}, after ${this.steps} steps: ${this.cut}${this.cut.startsWith('another tab signs in') || this.cut.startsWith('password reset') ? ` (${this.who})` : ''})`;
}

const who = fc.constantFrom<Who>('A', 'B');
const CUSTOMER_ROUTES = ['/dashboard', '/dashboard/home', '/my-profile', '/payment-history', '/dashboard/bill'];
/** What may be under way when something cuts in, and what cuts in, with how often each is drawn. */
const FLOWS: readonly UnderWay[] = [
  'sign-in',
  'refresh',
  'refresh',
  'refresh, a change waiting that reached the CRM',
  'refresh, a change waiting that reached the CRM',
  'refresh, a change waiting that never reached it',
  'refresh, a change waiting that never reached it',
  'address save',
  'password save',
  'yes',
  'quick return',
  'start',
  'start, a change waiting that reached the CRM',
  'start, a change waiting that never reached it',
];
const CUTS: readonly Cut[] = [
  'logout',
  'the app ended',
  'another tab signs in',
  'another tab signs in',
  'another tab signs in, told late',
  'another tab signs in, told late',
  'another tab logs out',
  'password reset',
  'password reset, then another tab signs in with it',
  'password reset, then another tab signs in with it',
  'the connection drops after one more request',
];
/**
 * What the customers, the phone, the CRM and another tab do, with how often
 * each is drawn: the flows that need a session often enough that runs reach
 * them with one.
 */
const STEPS: fc.Arbitrary<ModelStep> = fc.oneof(
  ...(
    [
      [
        6,
        fc
          .tuple(
            who,
            fc.constantFrom('as issued', 'as issued', 'a wrong password', 'no password', 'tapped twice' as const),
            fc.constantFrom(OPT_IN_YES, OPT_IN_NO, 'left up' as const),
          )
          .map(([w, typed, optIn]) => new TypedSignIn(w, typed, optIn)),
      ],
      [4, fc.boolean().map((yes) => new Answer(yes))],
      [3, fc.constant(new Refresh())],
      [1, fc.constant(new PaidAndYes())],
      [
        6,
        fc
          .tuple(
            fc.constantFrom<Change>(
              'the address',
              'the address',
              'a new password',
              'a new password',
              'the mobile emptied',
              'the address, tapped twice',
            ),
            fc.constantFrom(
              'online',
              'online',
              'offline',
              'lost after the update',
              'lost after the update',
              'online, the phone refusing to keep the answer' as const,
            ),
            fc.constantFrom(
              'nothing',
              'nothing',
              'the same customer refreshes in another tab',
              'the other customer signs in in another tab' as const,
            ),
            fc.boolean(),
          )
          .map(([change, network, between, late]) => new ProfileSave(change, network, between, late)),
      ],
      [1, fc.constant(new Logout())],
      [2, fc.option(who, { nil: null }).map((w) => new OtherTab(w))],
      [2, who.map((w) => new PasswordResetElsewhere(w))],
      [
        1,
        fc
          .tuple(
            fc.constantFrom<Trouble>('fails', 'writes fail', 'hangs', 'lock not granted', 'screen code fails', 'screen code stalls'),
            fc.nat({ max: 10 }),
            fc.integer({ min: 1, max: 6 }),
          )
          .map(([kind, after, calls]) => new StorageTrouble(kind, after, calls)),
      ],
      [
        2,
        fc
          .constantFrom<OddAnswer>(
            'an error object',
            'a list',
            'a text',
            'data_found "true"',
            "the other customer's record",
            'a record without customer_id',
            'an update it does not make',
          )
          .map((answer) => new OddCrmAnswer(answer)),
      ],
      [2, fc.integer({ min: 0, max: 2 }).map((after) => new ConnectionDrops(after))],
      [
        1,
        fc
          .tuple(fc.constantFrom('storage', 'commands' as const), fc.constantFrom(1, 5, 40))
          .map(([lock, seconds]) => new OtherTabHoldsLock(lock, seconds)),
      ],
      [
        3,
        fc
          .tuple(
            fc.constantFrom('verified', 'verified', 'cancelled', 'invalidated' as const),
            fc.constantFrom(
              'once',
              'once',
              'twice',
              "after another customer's sign-in in another tab",
              'once, the phone then refusing to keep it' as const,
            ),
          )
          .map(([verification, tap]) => new QuickReturnAtStart(verification, tap)),
      ],
      [2, fc.constantFrom('', '/welcome', '/login', ...CUSTOMER_ROUTES).map((url) => new TypedAddress(url))],
      [2, fc.constantFrom('back', 'back', 'forward' as const).map((direction) => new History(direction))],
      [2, fc.constantFrom('/login', ...CUSTOMER_ROUTES).map((url) => new Link(url))],
      [3, fc.constantFrom('YES', 'NO', 'left up' as const).map((answer) => new BackButtonPress(answer))],
      [2, fc.constantFrom(1, 6, 90).map((minutes) => new PageShownAgain(minutes))],
      [1, fc.constantFrom('as it was', 'as the exit question left it' as const).map((flag) => new RestoredFromBackup(flag))],
      [
        6,
        fc
          .tuple(fc.constantFrom(...FLOWS), fc.oneof(fc.nat({ max: 2 }), fc.nat({ max: 8 })), fc.constantFrom(...CUTS), who)
          // Another tab's sign-in during a refresh, whose settling may be refused, comes often enough to be reached.
          .filter(([flow, , cut]) => !(flow === 'sign-in' && cut === 'logout'))
          .map(([flow, steps, cut, w]) => new During(flow, steps, cut, w)),
      ],
    ] as [number, fc.Arbitrary<ModelStep>][]
  ).map(([weight, arbitrary]) => ({ weight, arbitrary })),
);

/** Every outcome each flow can resolve, so a floor names each one (the compiler keeps these lists whole). */
const LOGIN_OUTCOMES = Object.keys({
  empty: 1,
  busy: 1,
  'signed-in': 1,
  'not-matched': 1,
  'no-connection': 1,
  'not-kept': 1,
  'session-changed': 1,
} satisfies Record<LoginOutcome, 1>);
const QUICK_ONLY = Object.keys({ 'not-verified': 1, gone: 1, 'opt-in-ended': 1 } satisfies Record<Exclude<QuickOutcome, LoginOutcome>, 1>);
const REFRESH_OUTCOMES = Object.keys({
  refreshed: 1,
  failed: 1,
  refused: 1,
  'password-gone': 1,
  'session-changed': 1,
  'no-session': 1,
} satisfies Record<RefreshOutcome, 1>);
const PROFILE_OUTCOMES = Object.keys({
  incomplete: 1,
  busy: 1,
  'no-customer-id': 1,
  'update-failed': 1,
  'login-failed': 1,
  'not-matched': 1,
  stored: 1,
  'pending-not-kept': 1,
  'not-held': 1,
  'not-kept': 1,
  'session-changed': 1,
} satisfies Record<ProfileOutcome, 1>);

/** The outcomes each flow must reach at least once over all runs. */
const OUTCOME_FLOORS: Record<Flow, readonly string[]> = {
  // A typed sign-in starts its own session: only another typed here at once would overtake its store, and a second tap is busy.
  'sign-in': LOGIN_OUTCOMES.filter((outcome) => outcome !== 'session-changed'),
  // A kept sign-in always has both texts, and no second tap reaches it.
  'kept sign-in': LOGIN_OUTCOMES.filter((outcome) => outcome !== 'empty' && outcome !== 'busy'),
  'quick return': [...QUICK_ONLY, 'signed-in', 'not-matched', 'busy'],
  refresh: REFRESH_OUTCOMES,
  'stale refresh': ['fresh', 'refreshed', 'failed'],
  'profile save': PROFILE_OUTCOMES,
};
/** The model's own effects, each reached at least this often over the full number of runs (about 40 % of what it reaches). */
const EFFECT_FLOORS: Record<string, number> = {
  'update_profile reached the CRM, password kept': 120,
  'update_profile reached the CRM with a new password': 160,
  'a customer screen opened by Back or Forward': 75,
  'a customer screen opened by a typed address': 20,
  'a customer screen opened by a link': 170,
  'the app ended through its exit question': 50,
  'an ended app was shown again': 10,
  "an ended app heard another tab's change": 10,
  'a question answered a step after it was asked: exit, yes': 4,
  'a question answered a step after it was asked: exit, no': 3,
  'a question answered a step after it was asked: opt-in, yes': 35,
  'a question answered a step after it was asked: opt-in, no': 35,
  'another tab stored between the profile load and its save': 190,
  "another tab's storage event came late": 200,
  'waited for a lock': 30,
  'a lock not granted in time': 80,
  'a settling whose connection dropped between its sign-ins': 2,
  'a refresh of a record without its password': 6,
  'another tab signed in with a password reset elsewhere while a refresh settled a change': 10,
};
/** The share of the runs that save in which "update_profile" reaches the CRM. */
const SAVES_SENT_FLOOR = 0.2;

/** The reach table, printed whether the model passes or fails (vitest shows a passing test's console lines only on failure). */
function printReach(): void {
  const lines = [
    `model reach over ${reach.runs} runs:`,
    `  steps run: ${[...reach.steps].map(([step, count]) => `${step} ${count}`).join(', ')}`,
  ];
  for (const [service, count] of reach.requests)
    lines.push(`  CRM ${service}: ${count} requests, in ${reach.runsSending.get(service) ?? 0} runs`);
  lines.push(`  update_profile sent in ${reach.runsSavingSending} of the ${reach.runsSaving} runs that saved`);
  for (const [flow, outcomes] of Object.entries(OUTCOME_FLOORS)) {
    const seen = [...reach.outcomes]
      .filter(([key]) => key.startsWith(`${flow}: `))
      .map(([key, count]) => `${key.slice(flow.length + 2)} ${count}`);
    const missing = outcomes.filter((outcome) => !reach.outcomes.has(`${flow}: ${outcome}`));
    lines.push(`  ${flow}: ${seen.join(', ') || 'none'}${missing.length ? `; never: ${missing.join(', ')}` : ''}`);
  }
  for (const [effect, floor] of Object.entries(EFFECT_FLOORS))
    lines.push(`  ${effect}: ${reach.effects.get(effect) ?? 0} (floor ${floor})`);
  if (RUNS < FULL_RUNS) lines.push(`  (${RUNS} runs: the floors hold over ${FULL_RUNS} only)`);
  (globalThis as unknown as { process: { stdout: { write(text: string): void } } }).process.stdout.write(lines.join('\n') + '\n');
}

/**
 * Runs of the property, about half a minute; MODEL_RUNS sets another number.
 * The floors hold over the full number only: a quick look (MODEL_RUNS=300)
 * prints what it reached and leaves them.
 */
const FULL_RUNS = 5000;
const RUNS = Number(
  (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env['MODEL_RUNS'] ?? FULL_RUNS,
);

describe('the session, driven by random sequences of what customers do', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('keeps every customer on their own record and screens, tells what went wrong, and reaches what it claims', async () => {
    const commands = fc.commands<Model, Real, false>([STEPS], { maxCommands: 20, size: 'max' });
    try {
      await fc.assert(
        fc.asyncProperty(fc.scheduler(), commands, async (scheduler, steps) => {
          const crm = new ModelCrm(scheduler);
          const real = {
            run: 0,
            crm,
            scheduler,
            told: [],
            late: [],
            signingIn: new Map(),
            lockNames: new Set<string>(),
            session: null,
            sessions: 0,
            otherTab: null,
            exitedAt: null,
            trouble: { kind: 'fails', skip: 0, left: 0 },
            troubles: 0,
            saved: false,
          } as unknown as Real;
          real.step = { outcomes: [], dropped: [], storageTroubles: 0 } as unknown as Step;
          crm.changeWaiting = () => real.fakes.secure.pending !== null;
          reach.runs++;
          startApp(real, '');
          await quiet(real);
          try {
            await fc.asyncModelRun(
              () => ({ model: { signedIn: false, exited: false, asking: [], changes: 0, stale: new Set<Who>(), restored: false }, real }),
              steps,
            );
          } finally {
            // This run of the app ends with the sequence: the next sequence's start does not wake it.
            real.run++;
            const services = new Set(crm.sent.map((request) => request.service));
            for (const request of crm.sent) bump(reach.requests, request.service);
            for (const service of services) bump(reach.runsSending, service);
            if (real.saved) reach.runsSaving++;
            if (real.saved && services.has('update_profile')) reach.runsSavingSending++;
          }
        }),
        { seed: 20270102, numRuns: RUNS },
      );
    } finally {
      printReach();
    }
    if (RUNS < FULL_RUNS) return;
    const missing = [
      ...Object.entries(OUTCOME_FLOORS).flatMap(([flow, outcomes]) =>
        outcomes.filter((outcome) => !reach.outcomes.has(`${flow}: ${outcome}`)).map((outcome) => `${flow}: ${outcome}`),
      ),
      ...Object.entries(EFFECT_FLOORS)
        .filter(([effect, floor]) => (reach.effects.get(effect) ?? 0) < floor)
        .map(([effect, floor]) => `${effect} (${reach.effects.get(effect) ?? 0} of ${floor})`),
    ];
    expect(missing, 'reached less often than its floor').toEqual([]);
    expect(reach.runsSavingSending, 'runs whose save reached the CRM').toBeGreaterThanOrEqual(SAVES_SENT_FLOOR * reach.runsSaving);
  }, 600_000);
});
