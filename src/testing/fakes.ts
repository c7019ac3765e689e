import type { Provider } from '@angular/core';
import { Subject, Subscription, type Observable } from 'rxjs';
import { AppExit } from '../app/platform/app-exit';
import { BackButton } from '../app/platform/back-button';
import { Clock } from '../app/platform/clock';
import { DeviceVerification, type Verification } from '../app/platform/device-verification';
import {
  EmbeddedBrowser,
  type BrowserEvent,
  type BrowserEventType,
  type BrowserViewOptions,
  type BrowserWindow,
} from '../app/platform/embedded-browser';
import { Handover } from '../app/platform/handover';
import { PageReach } from '../app/platform/page-reach';
import { ShareSheet, type ShareOutcome } from '../app/platform/share';
import { BoundedKeyValueStorage, KeyValueStorage, STORAGE_BOUND_MS, type CopyLock } from '../app/platform/key-value-storage';
import { DeferredSecureStorage, SecureStorage, type SecureEntry } from '../app/platform/secure-storage';
import { Spinner } from '../app/platform/spinner';
import { SplashControl, StatusBarControl } from '../app/platform/system-ui';
import { HttpTransport, type HttpAnswer } from '../app/session/crm-client';
import { PageSpinner } from '../app/shell/page-spinner';
import { CRM_HOST } from '../environments/settings';

/** Shared doubles of the phone adapters, each recording what the app asked of it. */

/** The fake storage's own lock, which the session store's operations take: waited for as long as a storage call. */
export const FAKE_STORAGE_LOCK: CopyLock = { name: 'storage', waitMs: STORAGE_BOUND_MS };

export class FakeStorage extends KeyValueStorage {
  /** A browser that keeps no data for the site: what is stored lasts for this run. */
  private keepsNothing = false;
  override get keptForThisRunOnly() {
    return this.keepsNothing;
  }
  override set keptForThisRunOnly(keepsNothing: boolean) {
    this.keepsNothing = keepsNothing;
  }
  readonly data = new Map<string, string>();
  failWrites = false;
  private readonly outside: ((key: string | null) => void)[] = [];
  override onOutsideChange(handler: (key: string | null) => void) {
    this.outside.push(handler);
  }
  /** Another tab of the app writes `key` (or, with undefined, clears everything), and this tab hears of it at once. */
  changeFromOutside(key: string | null, value?: string) {
    this.writeFromOutside(key, value);
    this.tellOutside(key);
  }
  /** Another tab's write, of which this tab hears nothing until `tellOutside`: the browser's storage event may come late. */
  writeFromOutside(key: string | null, value?: string) {
    if (key === null) this.data.clear();
    else if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
  }
  /** The storage event of another tab's write of `key` (null: it cleared everything) reaches this tab. */
  tellOutside(key: string | null) {
    for (const handler of this.outside) handler(key);
  }

  /** Each named lock's queue, across the tabs: its first entry holds it, the others wait in the order they asked. */
  private readonly locks = new Map<string, (() => void)[]>();
  /** Every lock name asked for, so a test can hold the same lock from another tab. */
  readonly lockNames = new Set<string>();
  /**
   * As Web Locks grant it: `lock` (by default the storage's own) is a lock of
   * its own name, held by one operation at a time across the tabs, granted in
   * the order asked (at once when free); one not granted within its wait
   * fails with a TimeoutError and never runs.
   */
  override exclusive<T>(operation: () => Promise<T>, lock: CopyLock = FAKE_STORAGE_LOCK): Promise<T> {
    this.lockNames.add(lock.name);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.leave(lock.name, granted);
        reject(new DOMException(`the lock ${lock.name} was not granted in time`, 'TimeoutError'));
      }, lock.waitMs);
      const granted = () => {
        clearTimeout(timer);
        (async () => operation())()
          .then(resolve, reject)
          .finally(() => this.leave(lock.name, granted));
      };
      this.enter(lock.name, granted);
    });
  }
  /** Another tab takes the lock `name` as soon as its holders before are done, and keeps it until `release` is called. */
  holdFromOutside(name: string = FAKE_STORAGE_LOCK.name): { readonly granted: Promise<void>; release(): void } {
    let granted!: () => void;
    const taken = new Promise<void>((resolve) => (granted = resolve));
    this.enter(name, granted);
    return { granted: taken, release: () => this.leave(name, granted) };
  }
  private enter(name: string, granted: () => void): void {
    const queue = this.locks.get(name) ?? [];
    this.locks.set(name, queue);
    queue.push(granted);
    if (queue.length === 1) granted();
  }
  private leave(name: string, granted: () => void): void {
    const queue = this.locks.get(name) ?? [];
    const at = queue.indexOf(granted);
    if (at < 0) return;
    queue.splice(at, 1);
    if (at === 0) queue[0]?.();
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

export class FakeSecureStorage extends SecureStorage {
  /** The password entry. */
  value: string | null = null;
  /** The pending profile change entry. */
  pending: string | null = null;
  failWrites = false;
  async get(entry: SecureEntry = 'password') {
    return isPassword(entry) ? this.value : this.pending;
  }
  async set(value: string, entry: SecureEntry = 'password') {
    if (this.failWrites) throw new Error('write failed');
    if (isPassword(entry)) this.value = value;
    else this.pending = value;
  }
  async remove(entry: SecureEntry = 'password') {
    if (isPassword(entry)) this.value = null;
    else this.pending = null;
  }
}

/** Whether `entry` names the password; a name the app does not use is a mistake of the code under test. */
function isPassword(entry: SecureEntry): boolean {
  if (entry !== 'password' && entry !== 'pending') throw new Error(`no secure entry "${String(entry)}"`);
  return entry === 'password';
}

/**
 * The app's clock, standing still where the test sets it. It starts at the
 * real time, so a test that does not set it sees the same day as the code
 * under test; a test that checks a time sets it first.
 */
export class FakeClock extends Clock {
  private at = Date.now();
  override now() {
    return this.at;
  }
  set(at: number) {
    this.at = at;
  }
  advance(ms: number) {
    this.at += ms;
  }
}

/** A device that can verify its user: each call recorded, the person's answer set by the test. */
export class FakeDeviceVerification extends DeviceVerification {
  readonly means = 'screen lock';
  available = true;
  /** What the person does at the next prompts: verify, or cancel. */
  verifies = true;
  readonly calls: string[] = [];
  private count = 0;
  async canVerify() {
    this.calls.push('canVerify');
    return this.available;
  }
  async enrol(label: string, replacing?: string) {
    this.calls.push(replacing === undefined ? `enrol ${label}` : `enrol ${label} in place of ${replacing}`);
    return this.verifies ? `enrolment-${++this.count}` : null;
  }
  /** Whether the device still holds the enrolment (a phone drops it when its screen lock is turned off). */
  holdsEnrolment = true;
  async enrolled() {
    return this.holdsEnrolment;
  }
  /** Whether the device's key was invalidated (a phone whose enrolled biometrics changed). */
  keyInvalidated = false;
  async verify(enrolment: string): Promise<Verification> {
    this.calls.push(`verify ${enrolment}`);
    if (this.keyInvalidated) return 'invalidated';
    return this.verifies ? 'verified' : 'not-verified';
  }
  /** The enrolments each forget was given (undefined: none). */
  readonly forgotten: (string | undefined)[] = [];
  async forget(enrolment?: string) {
    this.calls.push('forget');
    this.forgotten.push(enrolment);
  }
}

export class FakeBrowserWindow implements BrowserWindow {
  /**
   * One subject per event type, shared by on(), emit() and fail(). Subjects do not replay, so an
   * event emitted before the app subscribes is lost to it.
   */
  readonly streams = new Map<BrowserEventType, Subject<BrowserEvent>>();
  closed = false;
  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: BrowserViewOptions,
  ) {}
  on(type: BrowserEventType): Observable<BrowserEvent> {
    return this.stream(type).asObservable();
  }
  emit(type: BrowserEventType): void {
    this.stream(type).next({ type, url: this.url });
  }
  fail(type: BrowserEventType): void {
    // An error ends the subject: later emit() calls of this type reach nobody, and a late
    // subscriber receives the error at once. Other event types carry on.
    this.stream(type).error(new Error(type + ' failed'));
  }
  close(): void {
    // Only sets the flag. No event is sent and the streams stay open, so a test that needs a
    // closing event emits it itself.
    this.closed = true;
  }
  private stream(type: BrowserEventType) {
    let s = this.streams.get(type);
    if (!s) this.streams.set(type, (s = new Subject()));
    return s;
  }
}

export class FakeBrowser extends EmbeddedBrowser {
  readonly windows: FakeBrowserWindow[] = [];
  open(url: string, target: '_self' | '_blank', options: BrowserViewOptions): BrowserWindow {
    const window = new FakeBrowserWindow(url, target, options);
    this.windows.push(window);
    return window;
  }
}

/** A page's host that answers, or not, as a test sets it; it holds its answers back while `hold` is set. */
export class FakePageReach extends PageReach {
  readonly asked: string[] = [];
  answering = true;
  hold = false;
  private held: (() => void)[] = [];
  answers(url: string): Promise<boolean> {
    this.asked.push(url);
    const answering = this.answering;
    return new Promise((resolve) => (this.hold ? this.held.push(() => resolve(answering)) : resolve(answering)));
  }
  release() {
    this.held.splice(0).forEach((answer) => answer());
  }
}

export class FakeSpinner extends Spinner {
  readonly calls: ('show' | 'hide')[] = [];
  /**
   * A flag, not a depth count: after two show() calls a single hide() makes it false.
   */
  shown = false;
  async show() {
    this.calls.push('show');
    this.shown = true;
  }
  async hide() {
    this.calls.push('hide');
    this.shown = false;
  }
}

export class FakeHandover extends Handover {
  readonly urls: string[] = [];
  /**
   * Replaces just the opening step; being protected, it is reached through the code inherited from
   * Handover.
   */
  protected async openUrl(url: string) {
    this.urls.push(url);
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: { title: string; text: string }[] = [];
  /** What the next shares come to. */
  outcome: ShareOutcome = 'shared';
  async share(title: string, text: string) {
    this.shared.push({ title, text });
    return this.outcome;
  }
}

export class FakeStatusBar extends StatusBarControl {
  constructor(private readonly log: string[]) {
    super();
  }
  async styleDefault() {
    this.log.push('statusBar.styleDefault');
  }
  async show() {
    this.log.push('statusBar.show');
  }
  async overlay(overlays: boolean) {
    this.log.push(`statusBar.overlay(${overlays})`);
  }
  async styleLightContent() {
    this.log.push('statusBar.styleLightContent');
  }
}

export class FakeSplash extends SplashControl {
  constructor(private readonly log: string[]) {
    super();
  }
  async hide() {
    this.log.push('splash.hide');
  }
}

export class FakeAppExit extends AppExit {
  exited = 0;
  async exit() {
    // Returns normally, so the code after an exit() call keeps running in a test.
    this.exited++;
  }
}

export class FakeBackButton extends BackButton {
  readonly handlers: { priority: number; handler: () => void }[] = [];
  register(priority: number, handler: () => void): Subscription {
    const entry = { priority, handler };
    this.handlers.push(entry);
    // Removal goes by the identity of `entry`, so the same function registered twice makes two
    // entries, and each subscription removes its own.
    return new Subscription(() => this.handlers.splice(this.handlers.indexOf(entry), 1));
  }
  /** Runs the highest-priority handler, as one press does. */
  press(): void {
    // Sorts a copy, because sort() works in place and would disturb the registration order. The
    // sort is stable: with priorities 10, 100, 100 the earlier registered 100 runs. With no
    // handlers, nothing happens.
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}

export interface FakeResponse {
  readonly status?: number;
  readonly body?: string;
  /** Never answers (until the request is aborted). */
  readonly hang?: boolean;
  /** The network fails. */
  readonly error?: boolean;
  /** Answers (or fails) only once this has resolved: a slow network. */
  readonly after?: Promise<unknown>;
}

/** Answers requests from a queue (or one fixed answer) and records every address asked for. */
export class FakeTransport extends HttpTransport {
  readonly urls: string[] = [];
  readonly queue: FakeResponse[] = [];
  fallback: FakeResponse = { status: 200, body: '[]' };

  /**
   * Answers are used up first in, first out; returning `this` allows chaining.
   */
  answer(...responses: FakeResponse[]): this {
    this.queue.push(...responses);
    return this;
  }

  get(url: string, timeoutMs: number) {
    this.urls.push(url);
    const response = this.queue.shift() ?? this.fallback;
    let timer: ReturnType<typeof setTimeout> | undefined;
    return new Promise<HttpAnswer>((resolve, reject) => {
      // On the test's timers, as `AbortSignal.timeout` is not.
      timer = setTimeout(() => reject(new DOMException('signal timed out', 'TimeoutError')), timeoutMs);
      if (response.hang) return;
      const settle = () => {
        if (response.error) return reject(new TypeError('network'));
        const status = response.status ?? 200;
        // Statuses that carry no body by definition cannot be given one.
        const bodyless = [204, 205, 304].includes(status);
        resolve(new Response(bodyless ? null : (response.body ?? ''), { status }));
      };
      if (response.after) void response.after.then(settle);
      else settle();
    }).finally(() => clearTimeout(timer));
  }

  /** The decoded query of the n-th request. */
  query(n = this.urls.length - 1): Record<string, string> {
    // `n` counts from zero and defaults to the latest request. The address must be absolute, and
    // with no request made yet the URL constructor throws. Of a repeated parameter only the last
    // value is kept.
    return Object.fromEntries(new URL(this.urls[n]).searchParams);
  }
}

export const TEST_CRM_HOST = 'https://crm.test';

export interface Fakes {
  readonly storage: FakeStorage;
  readonly secure: FakeSecureStorage;
  readonly browser: FakeBrowser;
  readonly reach: FakePageReach;
  readonly spinner: FakeSpinner;
  readonly handover: FakeHandover;
  readonly share: FakeShareSheet;
  readonly exit: FakeAppExit;
  readonly backButton: FakeBackButton;
  readonly transport: FakeTransport;
  readonly verification: FakeDeviceVerification;
  readonly clock: FakeClock;
  /** The order of status-bar and splash calls. */
  readonly systemLog: string[];
  readonly providers: Provider[];
}

export function createFakes(): Fakes {
  const systemLog: string[] = [];
  const fakes = {
    storage: new FakeStorage(),
    secure: new FakeSecureStorage(),
    browser: new FakeBrowser(),
    reach: new FakePageReach(),
    spinner: new FakeSpinner(),
    handover: new FakeHandover(),
    share: new FakeShareSheet(),
    exit: new FakeAppExit(),
    backButton: new FakeBackButton(),
    transport: new FakeTransport(),
    verification: new FakeDeviceVerification(),
    clock: new FakeClock(),
    systemLog,
  };
  return {
    ...fakes,
    providers: [
      // Bounded as the app's own are, so a fake that hangs fails its call as a phone's storage would.
      { provide: KeyValueStorage, useValue: new BoundedKeyValueStorage(fakes.storage) },
      { provide: SecureStorage, useValue: new DeferredSecureStorage(async () => fakes.secure) },
      { provide: EmbeddedBrowser, useValue: fakes.browser },
      { provide: PageReach, useValue: fakes.reach },
      { provide: PageSpinner, useValue: fakes.spinner },
      { provide: Handover, useValue: fakes.handover },
      { provide: ShareSheet, useValue: fakes.share },
      { provide: AppExit, useValue: fakes.exit },
      { provide: BackButton, useValue: fakes.backButton },
      { provide: HttpTransport, useValue: fakes.transport },
      { provide: DeviceVerification, useValue: fakes.verification },
      { provide: Clock, useValue: fakes.clock },
      { provide: StatusBarControl, useValue: new FakeStatusBar(systemLog) },
      { provide: SplashControl, useValue: new FakeSplash(systemLog) },
      { provide: CRM_HOST, useValue: TEST_CRM_HOST },
    ],
  };
}

/** An overlay factory double for loading indicators whose create() can be held back to provoke races. */
export class FakeLoadingOverlays {
  readonly made: { presented: boolean; dismissed: boolean; removed: boolean }[] = [];
  hold = false;
  private held: (() => void)[] = [];
  create() {
    const state = { presented: false, dismissed: false, removed: false };
    this.made.push(state);
    const element = {
      present: async () => void (state.presented = true),
      dismiss: async () => void (state.dismissed = true),
      remove: () => void (state.removed = true),
    };
    return new Promise((resolve) => (this.hold ? this.held.push(() => resolve(element)) : resolve(element)));
  }
  release() {
    this.held.splice(0).forEach((go) => go());
  }
  /** The start-up asks for every overlay's code once it is idle: these need none. */
  readonly prepareAll = async (): Promise<void> => undefined;
  /** Indicators on screen now. */
  get up() {
    return this.made.filter((s) => s.presented && !s.dismissed).length;
  }
}

/** A question the app asked through `FakeDialogs.confirm`, open until the test answers it or the app takes it down. */
export interface FakeQuestion {
  readonly message: string;
  readonly no: string;
  readonly yes: string;
  /** What `FakeDialogs` was told about the moment it was asked (the test's own mark). */
  readonly askedAt: unknown;
  /** The customer's tap: the question closes, and "yes" runs its action unless what it was about has ended. */
  answer(yes: boolean): void;
}

/**
 * Dialogs whose questions stay up until the test answers them: as the app's
 * own, a question is asked once at a time (by its text), and one whose
 * `until` aborts is taken down, or never shown, and its "yes" does nothing.
 * Message boxes are recorded and close at once.
 */
export class FakeDialogs {
  readonly messages: string[] = [];
  readonly open: FakeQuestion[] = [];
  /** `mark` names the moment a question is asked, for the test to read back (`askedAt`). */
  constructor(private readonly mark: () => unknown = () => undefined) {}
  async message(text: string): Promise<void> {
    this.messages.push(text);
  }
  async confirm(message: string, onYes: () => void, labels = { no: 'NO', yes: 'YES' }, until?: AbortSignal): Promise<void> {
    if (until?.aborted || this.open.some((question) => question.message === message)) return;
    const close = () => {
      const at = this.open.indexOf(question);
      if (at >= 0) this.open.splice(at, 1);
    };
    const question: FakeQuestion = {
      message,
      ...labels,
      askedAt: this.mark(),
      answer: (yes) => {
        close();
        if (yes && !until?.aborted) onYes();
      },
    };
    this.open.push(question);
    until?.addEventListener('abort', close, { once: true });
  }
}
