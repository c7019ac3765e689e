import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SecureStorage } from '../platform/secure-storage';
import { settleWithin } from '../platform/storage-bound';
import { recordFromText, scalarText, type CrmInfo } from './crm-info';

export const RECORD_KEY = 'crmInfo';
export const FLAG_KEY = 'logged_in';

/**
 * All the app keeps on the phone: the customer record of the last sign-in
 * (without its password) under "crmInfo", the password apart in secure
 * storage, and the "logged_in" flag. A record that cannot be read counts as
 * none; a store that cannot be completed leaves nothing and says so.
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
  private pending = 0;
  /**
   * The text under "crmInfo" as this store last wrote or read it (null: none;
   * undefined: not known yet). Only this store writes the key, so reads are
   * served from here without a storage call (on a phone, a native bridge trip).
   */
  private known: string | null | undefined;

  /**
   * Storage operations are applied in the order they are issued, each after
   * the one before has completed: a caller can start a store without waiting
   * for it, and any later read still sees what that store wrote.
   */
  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.tail.then(operation).finally(() => this.pending--);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Raised by every store and every clear, so that a flow that sent a request
   * for one session can tell, when the answer comes, whether that session is
   * still the one on the phone.
   */
  get generation(): number {
    return this.generationCount;
  }

  /**
   * Stores a "login" answer: its password apart, the rest as compact JSON in
   * answer order. Resolves false when the phone could not keep it; then
   * neither it nor any older record or password is left.
   */
  store(answer: CrmInfo): Promise<boolean> {
    this.generationCount++;
    return this.inOrder(() => this.write(answer));
  }

  private async write(answer: CrmInfo): Promise<boolean> {
    const { password, ...rest } = answer;
    try {
      // A text, or a number as its text; record and password always come from the same answer.
      const secret = scalarText(password);
      await settleWithin(secret !== null ? this.secure.set(secret) : this.secure.remove());
      const text = JSON.stringify(rest);
      await settleWithin(this.storage.set(RECORD_KEY, text));
      this.known = text;
      return true;
    } catch {
      this.known = null;
      // Half a store would pair this answer's password with an older record,
      // or the other way round: the next update would then change one
      // customer with another's password. So neither is kept.
      console.log('session store: write failed, the sign-in is removed');
      await settleWithin(this.storage.remove(RECORD_KEY)).catch(() => console.log('session store: record removal failed'));
      await settleWithin(this.secure.remove()).catch(() => console.log('session store: password removal failed'));
      return false;
    }
  }

  /** The stored record, or null when none is stored or it is not a JSON object. */
  readRecord(): Promise<CrmInfo | null> {
    // With nothing under way, the queue would only add turns before the same answer.
    const known = this.recordNow();
    return known !== undefined ? Promise.resolve(known) : this.inOrder(() => this.read());
  }

  /** What readRecord would answer, given now when it needs no storage call and no operation is under way; else undefined. */
  recordNow(): CrmInfo | null | undefined {
    return this.pending === 0 && this.known !== undefined ? recordFromText(this.known) : undefined;
  }

  private async read(): Promise<CrmInfo | null> {
    if (this.known !== undefined) return recordFromText(this.known);
    let text: string | null;
    try {
      text = await settleWithin(this.storage.get(RECORD_KEY));
    } catch {
      return null;
    }
    const record = recordFromText(text);
    if (record === null || !Object.hasOwn(record, 'password')) {
      this.known = text;
      return record;
    }
    const { password, ...rest } = record;
    // Until the record is written back without it, each read tries again.
    if (await this.migrate(password, rest)) this.known = JSON.stringify(rest);
    return rest;
  }

  /**
   * A record written before the password was kept apart: move its password into
   * secure storage, and only once that write has succeeded write the record
   * back without it, so the password is never lost on the way.
   */
  private async migrate(password: unknown, rest: CrmInfo): Promise<boolean> {
    try {
      const text = scalarText(password);
      if (text !== null && (await settleWithin(this.secure.get())) === null) await settleWithin(this.secure.set(text));
      await settleWithin(this.storage.set(RECORD_KEY, JSON.stringify(rest)));
      return true;
    } catch {
      console.log('session store: migration write failed');
      return false;
    }
  }

  /** The stored password, or null when none is stored; rejects when one could not be read back. */
  readPassword(): Promise<string | null> {
    return this.inOrder(() => settleWithin(this.secure.get()));
  }

  /** The raw value under "logged_in", or null. */
  readFlag(): Promise<string | null> {
    return this.inOrder(() => settleWithin(this.storage.get(FLAG_KEY))).catch(() => null);
  }

  /** The exit confirmation: the next start resumes on the dashboard. */
  markForResuming(): Promise<void> {
    return this.inOrder(() => settleWithin(this.storage.set(FLAG_KEY, '1')));
  }

  /**
   * Logout: removes every key of the app and the password; then runs `between`
   * (the navigation to the login screen) and writes 0 under "logged_in" after
   * the removal, so that write survives. Each removal is tried on its own, and
   * the navigation waits for the removal at most one storage bound (it may be
   * queued behind operations that are still running out their time); it runs
   * whatever the storage does.
   */
  async clear(between?: () => unknown): Promise<void> {
    this.generationCount++;
    const removal = this.inOrder(async () => {
      await settleWithin(this.storage.clear()).catch(() => console.log('session store: clear failed'));
      await settleWithin(this.secure.remove()).catch(() => console.log('session store: password removal failed'));
      // Whatever the storage managed to remove, this session's record is gone.
      this.known = null;
    });
    await settleWithin(removal).catch(() => undefined);
    try {
      // Outside the queue: the navigation may itself read the store.
      await between?.();
    } finally {
      await this.inOrder(() => settleWithin(this.storage.set(FLAG_KEY, '0'))).catch(() =>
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
