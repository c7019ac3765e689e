import { Injectable, inject, signal } from '@angular/core';
import { INSTALL_MARKER_KEYS } from '../platform/first-start';
import { KeyValueStorage, STORAGE_BOUND_MS } from '../platform/key-value-storage';
import { SecureStorage } from '../platform/secure-storage';
import { within } from '../platform/within';
import { identifierOf, recordFromText, scalarText, type CrmInfo } from './crm-info';

/**
 * "crmInfo" (the record) and "logged_in" (the flag): the same keys the phone
 * adapters look for to tell a first start after an install.
 */
export const [RECORD_KEY, FLAG_KEY] = INSTALL_MARKER_KEYS;
/** When the stored record was received (milliseconds since 1970, as text): kept beside it, removed with it. */
export const RECEIVED_KEY = 'crmInfo_received';
/** The quick return's opt-in (quick-return-opt-in.ts reads it): a logout's clear removes it with every other key. */
export const QUICK_RETURN_KEY = 'quick_return';

/**
 * Which session a flow works for: the customer the stored record names, and
 * the session's generation when the record was read. A flow that reads the
 * record takes this with it; an answer, a write or a screen's use of the
 * record counts only while `isCurrent` still says yes, and a "login" answer
 * is stored for it only when it names the same customer. A new record of the
 * same customer (a refresh, here or in another tab) is the same session.
 */
export interface SessionIdentity {
  /** The record's `customer_id` as sent; null when it holds none usable. */
  readonly customerId: string | null;
  readonly generation: number;
}

/** A record read with its session, and when it was received. */
export interface IdentifiedRecord {
  readonly record: CrmInfo;
  readonly identity: SessionIdentity;
  readonly receivedAt: number | null;
}

/** Record and secrets of one consistent read, with the identity they belong to. */
export interface StoredSession {
  readonly identity: SessionIdentity;
  readonly record: CrmInfo;
  /** Null when none is stored or it could not be read back (`passwordReadable` tells which). */
  readonly password: string | null;
  readonly passwordReadable: boolean;
  /** A profile change sent but not yet confirmed (its JSON text), or null. */
  readonly pending: string | null;
  /** When the record was received; null when not known (stored by an older version). */
  readonly receivedAt: number | null;
}

/**
 * What a store made for one session did: `not-kept` when the phone refused a
 * write (then nothing is left); `session-changed` when that session had
 * ended (logout, another sign-in, another tab) before the store could run;
 * `other-customer` when the answer names another customer than the session's.
 * Only `stored` wrote anything.
 */
export type StoreOutcome = 'stored' | 'not-kept' | 'session-changed' | 'other-customer';

/**
 * What another copy of the app (another tab of the web build) did to the
 * stored session: `adopted` when it stored a new record for this copy's own
 * customer (a refresh, a profile change), or any record while this run has
 * not signed in, which this copy then shows too;
 * `ended` when it stored another customer's record (`other-customer`) or the
 * record is gone (`removed`: a logout there, or the browser's site data cleared).
 */
export type ChangeElsewhere =
  { readonly kind: 'adopted'; readonly record: CrmInfo } | { readonly kind: 'ended'; readonly by: 'other-customer' | 'removed' };

/** What a store is for: a sign-in starts or continues this run's session; a refresh, a profile change or a settling keep its phase. */
export type StoreTarget = { readonly kind: 'typed' } | { readonly kind: 'return' | 'same-session'; readonly session: SessionIdentity };

/** The stored session a conditional end must still find: the customer, and the password that was refused. */
export interface StillHeld {
  readonly identity: SessionIdentity;
  readonly password: string | null;
}

/** Whether a storage operation needs the secrets (whose code is then fetched before the lock is taken). */
type Uses = 'secrets';

/**
 * What an operation in the store's queue may use, given to it alone
 * (`SessionStore.queued`): the storage, the record as a read gives it,
 * whether the record still names a customer, the removal of the secrets,
 * and the end of a store. Outside the queue none of it can be reached.
 */
export interface StoreTurn {
  readonly storage: KeyValueStorage;
  readonly secure: SecureStorage;
  read(): Promise<CrmInfo | null>;
  stillNames(customerId: string | null): Promise<boolean>;
  removeSecrets(): Promise<void>;
  /**
   * A store made in `generation` is written: a sign-in signs the run in for
   * its customer. False when the session ended while it was written (a
   * logout, the exit): what it wrote is that end's to remove, and no one's news.
   */
  written(generation: number, customerId: string | null, signsIn: boolean): boolean;
}

/**
 * Where this copy's session stands: `starting` until the run's first read of
 * the record; `stored` while a record is stored (its customer; null: none
 * usable, or no record) but this run has not signed in; `signed-in` once a
 * typed sign-in or a quick return was stored here, or the start resumed by
 * the flag of 1; `ended` from a logout or another tab's change until a
 * sign-in is stored here; `exited` once the app has ended (the web build's
 * end screen), for good.
 */
export type SessionPhase = 'starting' | 'stored' | 'signed-in' | 'ended' | 'exited';

interface SessionState {
  readonly phase: SessionPhase;
  /** The customer of the stored record this copy runs for; null when none. */
  readonly customerId: string | null;
  /** Raised whenever whose session this copy runs changes: a sign-in stored here, a logout, another customer's record, the exit. */
  readonly generation: number;
  /** Raised by every change of what is stored: every store, clear and change from another tab. */
  readonly version: number;
}

/**
 * All the app keeps on the phone: the customer record of the last sign-in
 * (without its password) under "crmInfo", the password apart in secure
 * storage, and the "logged_in" flag. A record that cannot be read counts as
 * none; a store that cannot be completed leaves nothing and says so.
 *
 * The storage is the one copy of the session: nothing of it is kept in
 * memory here but whose session this copy runs (its customer), so two tabs of
 * the web build, or a screen and the store, never disagree on whose record
 * it is.
 *
 * Every operation runs in one queue, one after another, and resolves: a
 * storage that fails, never answers (each call is bounded by the adapter) or
 * whose lock between copies is not granted gives the operation's "nothing"
 * (no record, not kept), never a rejection.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KeyValueStorage);
  private readonly secure = inject(SecureStorage);
  /** A signal, so a screen's read of the record follows every change of session. */
  private readonly state = signal<SessionState>({ phase: 'starting', customerId: null, generation: 0, version: 0 });
  private tail: Promise<unknown> = Promise.resolve();
  private elsewhere: (change: ChangeElsewhere) => void = () => undefined;
  /** Aborted when the session of its generation ends: what is asked of the customer for that session goes with it. */
  private sessionLife = new AbortController();
  private readonly turn: StoreTurn = {
    storage: this.storage,
    secure: this.secure,
    read: () => this.read(),
    stillNames: (customerId) => this.stillNames(customerId),
    removeSecrets: () => this.removeSecrets(),
    written: (generation, customerId, signsIn) => {
      if (generation !== this.generation) return false;
      if (signsIn) this.moveTo('signed-in', customerId, generation);
      else this.changed();
      return true;
    },
  };

  constructor() {
    this.storage.onOutsideChange((key) => {
      if ((key !== null && key !== RECORD_KEY) || this.phase === 'exited' || this.phase === 'ended') return;
      const version = this.changed();
      // The other copy writes under the lock: this read comes after its whole store.
      void this.queued(() => this.read(), null).then((record) => {
        // A later change (here or there) has its own read.
        if (version !== this.version) return;
        this.changedElsewhere(record);
      });
    });
  }

  private changedElsewhere(record: CrmInfo | null): void {
    const { phase, customerId: ours } = this.state();
    const theirs = identifierOf(record?.customer_id);
    // Stryker disable next-line ConditionalExpression: equivalent where it survives: with no record `theirs` is null, and `ours` is not (checked next), so they never match
    if (record !== null && ours !== null && theirs === ours) {
      this.elsewhere({ kind: 'adopted', record });
      return;
    }
    if (phase === 'signed-in') {
      this.moveTo('ended', null);
      // Stryker disable ConditionalExpression: equivalent where it survives, the next test always true: a run ended or exited since the change raised the version, and its read is dropped above
      this.elsewhere({ kind: 'ended', by: record === null ? 'removed' : 'other-customer' });
    } else if (phase === 'stored' || phase === 'starting') {
      // Stryker restore ConditionalExpression
      // Not signed in here: the record stored now (none that reads: nothing) is whose return the login screen may offer.
      this.moveTo(record !== null ? 'stored' : 'ended', theirs);
      this.elsewhere(record !== null ? { kind: 'adopted', record } : { kind: 'ended', by: 'removed' });
    }
  }

  /** `handler` (the one there is: the session's end) learns what another copy of the app did to the stored session. */
  onChangeElsewhere(handler: (change: ChangeElsewhere) => void): void {
    this.elsewhere = handler;
  }

  /**
   * The session's generation: raised whenever whose session this copy runs
   * changes, so that a flow that sent a request for one session can tell,
   * when the answer comes, whether that session is still the one on the phone.
   */
  get generation(): number {
    return this.state().generation;
  }

  /** Raised by every change of what is stored (a signal: a screen's read of the record follows it). */
  get version(): number {
    return this.state().version;
  }

  get phase(): SessionPhase {
    return this.state().phase;
  }

  /** Whether this run has signed in: only then do the customer's screens open. */
  get signedIn(): boolean {
    return this.phase === 'signed-in';
  }

  /**
   * Whether this copy has no session to show: from a logout, or from another
   * tab's change to the record, until a sign-in stored here; and once the app
   * has ended. Such a tab shows none of the record another tab stored, until
   * it is started again (which reads the storage afresh) or signs in itself.
   */
  get ended(): boolean {
    return this.phase === 'ended' || this.phase === 'exited';
  }

  /**
   * Aborted once the session of this moment ends (a logout, another
   * customer's record, a new sign-in, the exit): a question asked for it is
   * taken down with it.
   */
  get sessionEnds(): AbortSignal {
    return this.sessionLife.signal;
  }

  /**
   * The one change of state: to `phase` for `customerId` (by default the
   * phase and customer it is in), in a new generation (by default) or in
   * `generation` itself (the end of a change that began that generation).
   * What is stored is taken to have changed. Returns the generation moved to.
   */
  private moveTo(phase = this.phase, customerId = this.state().customerId, generation = this.generation + 1): number {
    // Stryker disable next-line ConditionalExpression: equivalent where it survives: a move within a generation comes only from a sign-in's store, whose beginning aborted already
    if (generation !== this.generation) {
      this.sessionLife.abort();
      this.sessionLife = new AbortController();
    }
    this.state.update((state) => ({ ...state, phase, customerId, generation, version: state.version + 1 }));
    return generation;
  }

  /** A step of this run alone (its first read, a resumed start): the same session, nothing stored changed. */
  private enter(phase: SessionPhase, customerId = this.state().customerId): void {
    this.state.update((state) => ({ ...state, phase, customerId }));
  }

  /** What is stored has changed, in the same session. Returns the new version. */
  private changed(): number {
    this.state.update((state) => ({ ...state, version: state.version + 1 }));
    return this.version;
  }

  /** Whether the session a flow read is still the one on the phone. */
  isCurrent(identity: SessionIdentity): boolean {
    return identity.generation === this.generation && this.phase !== 'exited';
  }

  /**
   * A store begins (`SessionWrites.storeFor`): a sign-in is a new session
   * from now, so whatever is still under way for the one before comes to
   * nothing. Returns the generation the store is made in.
   */
  storeBegins(signsIn: boolean): number {
    return signsIn ? this.moveTo() : this.generation;
  }

  /** This copy's session has ended here (a logout, a refusal): reads find nothing from now on. */
  endedHere(): void {
    this.moveTo('ended', null);
  }

  /**
   * A start resumed by the flag of 1: this run is signed in for the stored
   * customer, if a record is stored. Resolves whether it is.
   */
  resume(): Promise<boolean> {
    return this.queued(async () => {
      const record = await this.read();
      if (record === null || this.phase !== 'stored') return false;
      this.enter('signed-in');
      return true;
    }, false);
  }

  /** The app has ended: nothing is shown, sent or stored for any session from now on. */
  exit(): void {
    this.moveTo('exited', null);
  }

  private async stillNames(customerId: string | null): Promise<boolean> {
    try {
      // Stryker disable next-line OptionalChaining: equivalent but for a session without a customer ID whose record is gone, which no caller asks about
      // Stryker disable BlockStatement: equivalent, the catch emptied: no answer is no, as false is
      return identifierOf(recordFromText(await this.storage.get(RECORD_KEY))?.customer_id) === customerId;
    } catch {
      // Stryker restore BlockStatement
      return false;
    }
  }

  /** The stored record, or null when none is stored, it is not a JSON object, or the storage could not answer. */
  readRecord(): Promise<CrmInfo | null> {
    return this.queued(() => this.read(), null);
  }

  /**
   * Runs `operation` after every operation issued before it has completed,
   * while no other tab runs one, and resolves `otherwise` when the storage
   * cannot run it (the lock between copies not granted within its bound, a
   * call that failed past the operation's own handling). A caller can start a
   * store without waiting for it, and any later read still sees what that
   * store wrote. Code the operation needs is fetched before the lock is taken.
   */
  queued<T>(operation: (turn: StoreTurn) => Promise<T>, otherwise: T, uses?: Uses): Promise<T> {
    const result = this.tail
      .then(() => uses && this.secure.prepare().catch(() => undefined))
      .then(() => this.storage.exclusive(() => operation(this.turn)))
      .catch(() => (failed('an operation')(), otherwise));
    this.tail = result;
    return result;
  }

  private async read(): Promise<CrmInfo | null> {
    let text: string | null;
    try {
      text = await this.storage.get(RECORD_KEY);
    } catch {
      return null;
    }
    const record = recordFromText(text);
    // The record this copy starts with is the one it first finds stored; only a sign-in signs the run in.
    if (this.phase === 'starting') this.enter('stored', identifierOf(record?.customer_id));
    if (record === null || !Object.hasOwn(record, 'password')) return record;
    const { password, ...rest } = record;
    // Until the record is written back without it, each read tries again.
    await this.migrate(password, rest);
    return rest;
  }

  /**
   * A record written before the password was kept apart: move its password into
   * secure storage, and only once that write has succeeded write the record
   * back without it, so the password is never lost on the way.
   */
  private async migrate(password: unknown, rest: CrmInfo): Promise<void> {
    try {
      const text = scalarText(password);
      if (text !== null && (await this.secure.get()) === null) await this.secure.set(text);
      await this.storage.set(RECORD_KEY, JSON.stringify(rest));
    } catch {
      failed('migration write')();
    }
  }

  /**
   * The raw value under "logged_in", or null: the start-up's read, made
   * before any screen of the run (the only writers of the flag) is up. It
   * waits for nothing: neither for the operations queued ahead of it (the
   * start's record read, which may be moving an old password) nor for the
   * lock between copies of the app. The flag is one key written in one step,
   * so a read always sees a whole value, and the start-up's decision, which
   * rests on it, waits for no other read and for no other tab.
   */
  readFlag(): Promise<string | null> {
    return this.storage.get(FLAG_KEY).catch(() => null);
  }

  /** The exit confirmation: the next start resumes on the dashboard. */
  markForResuming(): Promise<void> {
    return this.queued(() => this.storage.set(FLAG_KEY, '1'), undefined);
  }

  /**
   * Logout: removes every key of the app and the secrets; then runs `between`
   * (the navigation to the login screen) while it writes 0 under "logged_in",
   * after the removal, so that write survives. Each removal is tried on its own, and
   * the navigation waits for the removal at most one storage bound (it may be
   * queued behind operations that are still running out their time); it runs
   * whatever the storage does. `ended` runs as soon as the session has ended.
   * `removed`: the session is ended and removed already
   * (`SessionWrites.removeIfStill`), and nothing more is removed.
   */
  async clear({ removed, ended, between }: { removed?: boolean; ended?: () => void; between?: () => unknown } = {}): Promise<void> {
    if (!removed) {
      this.endedHere();
      // The removal takes the flag too; the final 0 comes after it. The record
      // goes at once; the secrets after, once their code is at hand.
      const cleared = this.queued(() => this.storage.clear().catch(failed('clear')), undefined);
      const secretsGone = this.queued(() => this.removeSecrets(), undefined, 'secrets');
      await within(STORAGE_BOUND_MS, Promise.all([cleared, secretsGone])).catch(() => undefined);
    }
    ended?.();
    // Asked for before the navigation, so it lands after the removal whatever
    // the navigation does: one whose screen's code never comes still leaves 0.
    const zero = this.queued(() => this.storage.set(FLAG_KEY, '0'), undefined);
    try {
      // Outside the queue: the navigation may itself read the store.
      await between?.();
    } finally {
      await zero;
    }
  }

  private async removeSecrets(): Promise<void> {
    await this.secure.remove().catch(failed('password removal'));
    await this.secure.remove('pending').catch(failed('pending change removal'));
  }
}

/** Logs that a storage step failed (never what it held). */
export function failed(what: string): () => void {
  return () => console.log(`session store: ${what} failed`);
}

/** The start-up decision: only a flag of 1 resumes the session. */
export function resumesSession(flag: string | null): boolean {
  if (flag === null) return false;
  // Stryker disable next-line MethodExpression: equivalent: Number reads a text with its blanks around it
  const text = flag.trim();
  // Stryker disable next-line ConditionalExpression,StringLiteral: equivalent where it survives: Number reads an empty text as 0, which does not resume
  return text !== '' && Number(text) === 1;
}
