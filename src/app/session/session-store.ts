import { Injectable, inject, signal } from '@angular/core';
import { INSTALL_MARKER_KEYS } from '../platform/first-start';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SecureStorage } from '../platform/secure-storage';
import { identifierOf, recordFromText, scalarText, type CrmInfo } from './crm-info';

/** The keys the phone adapters look for to tell a first start after an install. */
export const [RECORD_KEY, FLAG_KEY] = INSTALL_MARKER_KEYS;
export const RECEIVED_KEY = 'crmInfo_received';
/** The quick return's opt-in (quick-return-opt-in.ts reads it): a logout's clear removes it with every other key. */
export const QUICK_RETURN_KEY = 'quick_return';

/** Which session a flow works for: an answer, a write or a use of the record counts only while `isCurrent` says yes. */
export interface SessionIdentity {
  readonly customerId: string | null;
  readonly generation: number;
}

export interface IdentifiedRecord {
  readonly record: CrmInfo;
  readonly identity: SessionIdentity;
  readonly receivedAt: number | null;
}

export interface StoredSession {
  readonly identity: SessionIdentity;
  readonly record: CrmInfo;
  /** Null when none is stored or it could not be read back (`passwordReadable` tells which). */
  readonly password: string | null;
  readonly passwordReadable: boolean;
  readonly pending: string | null;
  /** Null when not known: stored by an older version. */
  readonly receivedAt: number | null;
}

export type StoreOutcome = 'stored' | 'not-kept' | 'session-changed' | 'other-customer';

export type ChangeElsewhere =
  { readonly kind: 'adopted'; readonly record: CrmInfo } | { readonly kind: 'ended'; readonly by: 'other-customer' | 'removed' };

export type StoreTarget = { readonly kind: 'typed' } | { readonly kind: 'return' | 'same-session'; readonly session: SessionIdentity };

export interface StillHeld {
  readonly identity: SessionIdentity;
  readonly password: string | null;
}

type Uses = 'secrets';

/** Given to an operation in the store's queue alone: outside the queue none of it can be reached. */
export interface StoreTurn {
  readonly storage: KeyValueStorage;
  readonly secure: SecureStorage;
  read(): Promise<CrmInfo | null>;
  stillNames(customerId: string | null): Promise<boolean>;
  removeSecrets(): Promise<void>;
  /** False when the session ended while it was written: what it wrote is that end's to remove. */
  written(generation: number, customerId: string | null, signsIn: boolean): boolean;
}

export type SessionPhase = 'starting' | 'stored' | 'signed-in' | 'ended' | 'exited';

interface SessionState {
  readonly phase: SessionPhase;
  readonly customerId: string | null;
  /** Raised whenever whose session this copy runs changes: a sign-in stored here, a logout, another customer's record, the exit. */
  readonly generation: number;
  /** Raised by every change of what is stored. */
  readonly version: number;
}

/**
 * The storage is the one copy of the session: only whose session this copy
 * runs is kept in memory, so two tabs never disagree on whose record it is.
 * Every operation runs in one queue and resolves, never rejects.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KeyValueStorage);
  private readonly secure = inject(SecureStorage);
  private readonly state = signal<SessionState>({ phase: 'starting', customerId: null, generation: 0, version: 0 });
  private tail: Promise<unknown> = Promise.resolve();
  private elsewhere: (change: ChangeElsewhere) => void = () => undefined;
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
      // Not signed in here: the record stored now is whose return the login screen may offer.
      this.moveTo(record !== null ? 'stored' : 'ended', theirs);
      this.elsewhere(record !== null ? { kind: 'adopted', record } : { kind: 'ended', by: 'removed' });
    }
  }

  onChangeElsewhere(handler: (change: ChangeElsewhere) => void): void {
    this.elsewhere = handler;
  }

  get generation(): number {
    return this.state().generation;
  }

  get version(): number {
    return this.state().version;
  }

  get phase(): SessionPhase {
    return this.state().phase;
  }

  get signedIn(): boolean {
    return this.phase === 'signed-in';
  }

  get ended(): boolean {
    return this.phase === 'ended' || this.phase === 'exited';
  }

  /** Aborted once the session of this moment ends: a question asked for it is taken down with it. */
  get sessionEnds(): AbortSignal {
    return this.sessionLife.signal;
  }

  private moveTo(phase = this.phase, customerId = this.state().customerId, generation = this.generation + 1): number {
    // Stryker disable next-line ConditionalExpression: equivalent where it survives: a move within a generation comes only from a sign-in's store, whose beginning aborted already
    if (generation !== this.generation) {
      this.sessionLife.abort();
      this.sessionLife = new AbortController();
    }
    this.state.update((state) => ({ ...state, phase, customerId, generation, version: state.version + 1 }));
    return generation;
  }

  private enter(phase: SessionPhase, customerId = this.state().customerId): void {
    this.state.update((state) => ({ ...state, phase, customerId }));
  }

  private changed(): number {
    this.state.update((state) => ({ ...state, version: state.version + 1 }));
    return this.version;
  }

  isCurrent(identity: SessionIdentity): boolean {
    return identity.generation === this.generation && this.phase !== 'exited';
  }

  /** A sign-in is a new session from its store's start: whatever is under way for the one before comes to nothing. */
  storeBegins(signsIn: boolean): number {
    return signsIn ? this.moveTo() : this.generation;
  }

  endedHere(): void {
    this.moveTo('ended', null);
  }

  resume(): Promise<boolean> {
    return this.queued(async () => {
      const record = await this.read();
      if (record === null || this.phase !== 'stored') return false;
      this.enter('signed-in');
      return true;
    }, false);
  }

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

  readRecord(): Promise<CrmInfo | null> {
    return this.queued(() => this.read(), null);
  }

  /**
   * After every operation issued before it, while no other tab runs one; a later read sees what an unawaited store wrote.
   * Nothing waits for the network inside the lock (the secrets' code comes first): other tabs wait for it one storage bound only.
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
    if (this.phase === 'starting') this.enter('stored', identifierOf(record?.customer_id));
    if (record === null || !Object.hasOwn(record, 'password')) return record;
    const { password, ...rest } = record;
    // Until the record is written back without it, each read tries again.
    await this.migrate(password, rest);
    return rest;
  }

  /** Only once the password is in secure storage is the record written back without it, so it is never lost. */
  private async migrate(password: unknown, rest: CrmInfo): Promise<void> {
    try {
      const text = scalarText(password);
      if (text !== null && (await this.secure.get()) === null) await this.secure.set(text);
      await this.storage.set(RECORD_KEY, JSON.stringify(rest));
    } catch {
      failed('migration write')();
    }
  }

  /** Waits for neither the queue nor another tab's lock: the flag is one key written in one step. */
  readFlag(): Promise<string | null> {
    return this.storage.get(FLAG_KEY).catch(() => null);
  }

  markForResuming(): Promise<void> {
    return this.queued(() => this.storage.set(FLAG_KEY, '1'), undefined);
  }

  private async removeSecrets(): Promise<void> {
    await this.secure.remove().catch(failed('password removal'));
    await this.secure.remove('pending').catch(failed('pending change removal'));
  }
}

export function failed(what: string): () => void {
  return () => console.log(`session store: ${what} failed`);
}

export function resumesSession(flag: string | null): boolean {
  if (flag === null) return false;
  // Stryker disable next-line MethodExpression: equivalent: Number reads a text with its blanks around it
  const text = flag.trim();
  // Stryker disable next-line ConditionalExpression,StringLiteral: equivalent where it survives: Number reads an empty text as 0, which does not resume
  return text !== '' && Number(text) === 1;
}
