import { Injectable, inject } from '@angular/core';
import { Clock } from '../platform/clock';
import { INSTALL_MARKER_KEYS } from '../platform/first-start';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SecureStorage } from '../platform/secure-storage';
import { settleWithin } from '../platform/storage-bound';
import { identifierOf, recordFromText, scalarText, type CrmInfo } from './crm-info';

/**
 * "crmInfo" (the record) and "logged_in" (the flag): the same keys the phone
 * adapters look for to tell a first start after an install.
 */
export const [RECORD_KEY, FLAG_KEY] = INSTALL_MARKER_KEYS;
/** When the stored record was received (milliseconds since 1970, as text): kept beside it, removed with it. */
export const RECEIVED_KEY = 'crmInfo_received';

/**
 * Which session a flow works for: the customer the stored record names, and
 * the store's generation when the record was read. A flow that reads the
 * record takes this with it; an answer, a write or a screen's use of the
 * record counts only while `isCurrent` still says yes, and a "login" answer
 * is stored for it only when it names the same customer.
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
 * All the app keeps on the phone: the customer record of the last sign-in
 * (without its password) under "crmInfo", the password apart in secure
 * storage, and the "logged_in" flag. A record that cannot be read counts as
 * none; a store that cannot be completed leaves nothing and says so.
 *
 * The storage is the one copy of the session: nothing of it is kept in
 * memory here, so two tabs of the web build, or a screen and the store, can
 * never disagree on whose record it is. Another tab's change to the record
 * ends this tab's session (`onEndedElsewhere`).
 *
 * Every call on either storage is bounded (`settleWithin`): one that fails or
 * never answers fails its operation, and the operations after it still run.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly storage = inject(KeyValueStorage);
  private readonly secure = inject(SecureStorage);
  private generationCount = 0;
  private tail: Promise<unknown> = Promise.resolve();
  /** This copy's flag writes so far (readFlag says why they are apart from the queue). */
  private flagWrites: Promise<unknown> = Promise.resolve();
  private readonly endedElsewhere: (() => void)[] = [];
  private endedHere = false;
  /** The generation of a typed sign-in whose store is still under way, or null. */
  private signingIn: number | null = null;
  private readonly clock = inject(Clock);

  constructor() {
    this.storage.onOutsideChange((key) => {
      if (key !== null && key !== RECORD_KEY) return;
      // Whatever this tab was doing belongs to a session that is no longer the stored one.
      this.generationCount++;
      this.endedHere = true;
      for (const handler of [...this.endedElsewhere]) handler();
    });
  }

  /** `handler` runs when another copy of the app changed or removed the stored record. */
  onEndedElsewhere(handler: () => void): void {
    this.endedElsewhere.push(handler);
  }

  /**
   * Raised by every store, every clear and every change another tab made, so
   * that a flow that sent a request for one session can tell, when the answer
   * comes, whether that session is still the one on the phone.
   */
  get generation(): number {
    return this.generationCount;
  }

  /**
   * Whether this copy of the app has a session: false from a logout, or from
   * another tab's change to the record, until a sign-in stored here. Such a
   * tab shows none of the record another tab stored, until it is started
   * again (which reads the storage afresh) or signs in itself.
   */
  get ended(): boolean {
    return this.endedHere;
  }

  /** Whether the session a flow read is still the one on the phone. */
  isCurrent(identity: SessionIdentity): boolean {
    return identity.generation === this.generationCount;
  }

  /**
   * Stores a "login" answer typed in on this phone: its password apart, the
   * rest as compact JSON in answer order. Resolves false when the phone could
   * not keep it; then neither it nor any older record or password is left.
   */
  async store(answer: CrmInfo): Promise<boolean> {
    return (await this.storeFor(answer, null)) === 'stored';
  }

  /**
   * Stores a "login" answer for the session `expected` (a fresh sign-in made
   * for it: after a profile update, a refresh), only while that session is
   * still the stored one, for the same customer.
   */
  storeFor(answer: CrmInfo, expected: SessionIdentity | null): Promise<StoreOutcome> {
    if (expected !== null) {
      if (!this.isCurrent(expected)) return Promise.resolve('session-changed');
      if (expected.customerId === null || identifierOf(answer.customer_id) !== expected.customerId) {
        return Promise.resolve('other-customer');
      }
    }
    this.generationCount++;
    const generation = this.generationCount;
    const stored = this.queued(async () => {
      // Another tab's change may have come while this waited its turn.
      if (generation !== this.generationCount) return 'session-changed';
      if (expected !== null && !(await this.stillNames(expected.customerId))) return 'session-changed';
      if (!(await this.write(answer))) return 'not-kept';
      if (generation === this.generationCount) this.endedHere = false;
      return 'stored';
    });
    if (expected === null) {
      this.signingIn = generation;
      const over = (): void => {
        if (this.signingIn === generation) this.signingIn = null;
      };
      stored.then(over, over);
    }
    return stored;
  }

  /**
   * Whether a typed sign-in's store is under way and nothing (a logout,
   * another tab's change, a later store) has come since: the session it
   * stores is then this tab's, and its screens may open before the writes
   * end. A store that then fails ends that session (SessionEnd.keptFor).
   */
  get signInUnderWay(): boolean {
    return this.signingIn !== null && this.signingIn === this.generationCount;
  }

  /** Whether the stored record (read afresh) still names this customer. Only inside `queued`. */
  async stillNames(customerId: string | null): Promise<boolean> {
    try {
      return identifierOf(recordFromText(await settleWithin(this.storage.get(RECORD_KEY)))?.customer_id) === customerId;
    } catch {
      return false;
    }
  }

  private async write(answer: CrmInfo): Promise<boolean> {
    const { password, ...rest } = answer;
    try {
      // The older record goes first: a read (here or in another tab) never
      // pairs it with the new password, and an app ended half way leaves no
      // record rather than a mixed one.
      await settleWithin(this.storage.remove(RECORD_KEY));
      await settleWithin(this.storage.remove(RECEIVED_KEY));
      // A text, or a number as its text; record and password always come from the same answer.
      const secret = scalarText(password);
      await settleWithin(secret !== null ? this.secure.set(secret) : this.secure.remove());
      await settleWithin(this.storage.set(RECORD_KEY, JSON.stringify(rest)));
    } catch {
      // Half a store would pair this answer's password with an older record,
      // or the other way round: the next update would then change one
      // customer with another's password. So neither is kept.
      console.log('session store: write failed, the sign-in is removed');
      await this.removeSession();
      return false;
    }
    // Only how fresh the figures are: a record without it is still whole.
    await settleWithin(this.storage.set(RECEIVED_KEY, String(this.clock.now()))).catch(() => console.log('session store: time write failed'));
    // An answer of the CRM's own says what it holds now: a change that was
    // waiting for confirmation is settled by it.
    await settleWithin(this.secure.remove('pending')).catch(() => console.log('session store: pending change removal failed'));
    return true;
  }

  private async removeSession(): Promise<void> {
    await settleWithin(this.storage.remove(RECORD_KEY)).catch(() => console.log('session store: record removal failed'));
    await settleWithin(this.storage.remove(RECEIVED_KEY)).catch(() => console.log('session store: time removal failed'));
    await settleWithin(this.secure.remove()).catch(() => console.log('session store: password removal failed'));
    await settleWithin(this.secure.remove('pending')).catch(() => console.log('session store: pending change removal failed'));
  }

  /** The stored record, or null when none is stored, it is not a JSON object, or the storage could not answer. */
  readRecord(): Promise<CrmInfo | null> {
    return this.queuedRead(() => this.read());
  }

  /**
   * A read in the queue that finds nothing when the storage cannot answer it
   * (the lock between copies not granted within its bound): the session
   * layer's reads of the record go through it, so that each caller goes on
   * as without a record instead of failing.
   */
  queuedRead<T>(operation: () => Promise<T | null>): Promise<T | null> {
    return this.queued(operation).catch(() => null);
  }

  /**
   * Storage operations are applied in the order they are issued, each after
   * the one before has completed, and each while no other tab runs one: a
   * caller can start a store without waiting for it, and any later read still
   * sees what that store wrote. The session layer's other readers
   * (session-reads.ts) go through it too.
   */
  queued<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.storage.exclusive(operation));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** The record as a read gives it (an old record's password moved out). Only inside `queued`. */
  async read(): Promise<CrmInfo | null> {
    let text: string | null;
    try {
      text = await settleWithin(this.storage.get(RECORD_KEY));
    } catch {
      return null;
    }
    const record = recordFromText(text);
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
      if (text !== null && (await settleWithin(this.secure.get())) === null) await settleWithin(this.secure.set(text));
      await settleWithin(this.storage.set(RECORD_KEY, JSON.stringify(rest)));
    } catch {
      console.log('session store: migration write failed');
    }
  }

  /**
   * The raw value under "logged_in", or null. It waits for this copy's own
   * flag writes issued before it, and for nothing else: neither for the
   * operations queued ahead of it (the start's record read, which may be
   * moving an old password) nor for the lock between copies of the app. The
   * flag is one key written in one step, so a read always sees a whole value;
   * and the start-up's decision rests on it, so it must not wait for the
   * header's read (a secure storage that hangs held it up to three bounds)
   * nor for a lock another tab holds (it then read as absent and opened the
   * login screen). In the web build, with the CPU slowed to a phone's, the
   * lock's grant alone, queued behind the drawing of the first screens,
   * held the decision back a quarter of a second.
   */
  readFlag(): Promise<string | null> {
    return this.flagWrites.then(() => settleWithin(this.storage.get(FLAG_KEY))).catch(() => null);
  }

  /** The exit confirmation: the next start resumes on the dashboard. */
  markForResuming(): Promise<void> {
    return this.writingFlag(this.queued(() => settleWithin(this.storage.set(FLAG_KEY, '1'))));
  }

  /** Notes a flag write (settled or not) that later flag reads wait for; returns it. */
  private writingFlag<T>(write: Promise<T>): Promise<T> {
    this.flagWrites = Promise.all([this.flagWrites, write.catch(() => undefined)]);
    return write;
  }

  /**
   * Logout: removes every key of the app and the secrets; then runs `between`
   * (the navigation to the login screen) and writes 0 under "logged_in" after
   * the removal, so that write survives. Each removal is tried on its own, and
   * the navigation waits for the removal at most one storage bound (it may be
   * queued behind operations that are still running out their time); it runs
   * whatever the storage does.
   */
  async clear(between?: () => unknown): Promise<void> {
    this.generationCount++;
    this.endedHere = true;
    // The removal takes the flag too. A flag read waits for it and for the
    // final 0, not for the navigation between them, which may read the flag.
    const removal = this.writingFlag(
      this.queued(async () => {
        await settleWithin(this.storage.clear()).catch(() => console.log('session store: clear failed'));
        await settleWithin(this.secure.remove()).catch(() => console.log('session store: password removal failed'));
        await settleWithin(this.secure.remove('pending')).catch(() => console.log('session store: pending change removal failed'));
      }),
    );
    await settleWithin(removal).catch(() => undefined);
    try {
      // Outside the queue: the navigation may itself read the store.
      await between?.();
    } finally {
      await this.writingFlag(this.queued(() => settleWithin(this.storage.set(FLAG_KEY, '0')))).catch(() =>
        console.log('session store: flag write failed'),
      );
    }
  }
}

/** The start-up decision: only a flag of 1 resumes the session. */
export function resumesSession(flag: string | null): boolean {
  if (flag === null) return false;
  const text = flag.trim();
  return text !== '' && Number(text) === 1;
}
