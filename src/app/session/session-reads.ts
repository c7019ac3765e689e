import { Injectable, inject } from '@angular/core';
import { KeyValueStorage, type CopyLock } from '../platform/key-value-storage';
import { STORAGE_BOUND_MS } from '../platform/storage-bound';
import { CRM_TIMEOUT_MS } from './crm-protocol';
import { SecureStorage } from '../platform/secure-storage';
import { identifierOf } from './crm-info';
import { RECEIVED_KEY, RECORD_KEY, SessionStore, type IdentifiedRecord, type SessionIdentity, type StoredSession } from './session-store';

/**
 * The lock of the session's commands, shared by the copies of the app. A
 * command holds it through its requests: two at most, and the storage's
 * operations around them; a copy frozen in the background while holding it
 * is waited for no longer than that.
 */
const COMMAND_LOCK: CopyLock = { name: 'lumet.command', waitMs: 2 * CRM_TIMEOUT_MS + 4 * STORAGE_BOUND_MS };

/**
 * The session store's further reads, the pending change's keeping and the
 * session's commands, for the screens that need them (the dashboard, the
 * profile, a refresh, the quick return): each runs in the store's own order
 * and is checked against its generation, as the store's own operations are.
 * Apart from the store so that the start-up, which needs none of them, does
 * not carry their code.
 */
@Injectable({ providedIn: 'root' })
export class SessionReads {
  private readonly store = inject(SessionStore);
  private readonly storage = inject(KeyValueStorage);
  private readonly secure = inject(SecureStorage);
  private commands: Promise<unknown> = Promise.resolve();

  /**
   * Runs a command that signs in with the kept credentials or changes them (a
   * refresh, a profile update, the settling of a change left waiting) after
   * every command issued before it, in this copy and in any other: no command
   * ever reads a change that another is still sending as one left waiting, or
   * signs in with a password another is replacing. Resolves `otherwise` when
   * the command could not run (another copy held the lock past its bound).
   */
  command<T>(operation: () => Promise<T>, otherwise: T): Promise<T> {
    const result = this.commands
      .then(() => this.storage.exclusive(operation, COMMAND_LOCK))
      .catch((error: unknown) => {
        console.log(`session: a command could not run (${error instanceof Error ? error.name : 'failure'})`);
        return otherwise;
      });
    this.commands = result;
    return result;
  }

  /**
   * The stored record with the identity of the session it belongs to and
   * when it was received (null when not known: stored by an older version),
   * or null (no record, or a storage that could not answer).
   */
  readIdentified(): Promise<IdentifiedRecord | null> {
    const generation = this.store.generation;
    return this.store.queued(async () => {
      const record = await this.store.read();
      if (record === null || generation !== this.store.generation || this.store.ended) return null;
      const received = Number(await this.storage.get(RECEIVED_KEY).catch(() => null));
      return {
        record,
        identity: { customerId: identifierOf(record.customer_id), generation },
        receivedAt: Number.isFinite(received) && received > 0 ? received : null,
      };
    }, null);
  }

  /**
   * Record, password and pending change in one read, for a flow that uses
   * them together (the profile). Null when there is no record, when the
   * storage could not answer, or when the record changed while they were
   * read (another tab signed in between).
   */
  readSession(): Promise<StoredSession | null> {
    const generation = this.store.generation;
    return this.store.queued(
      async () => {
        const record = await this.store.read();
        if (record === null || this.store.ended) return null;
        const before = await this.recordText();
        let password: string | null = null;
        let passwordReadable = true;
        try {
          password = await this.secure.get();
        } catch {
          passwordReadable = false;
        }
        const pending = await this.secure.get('pending').catch(() => null);
        // Where the browser has no locks, a record that changed meanwhile means
        // the password may be another sign-in's: none of it is used.
        const after = await this.recordText();
        if (generation !== this.store.generation || before === null || before !== after) return null;
        return {
          identity: { customerId: identifierOf(record.customer_id), generation },
          record,
          password,
          passwordReadable,
          pending,
        };
      },
      null,
      'secrets',
    );
  }

  private recordText(): Promise<string | null> {
    return this.storage.get(RECORD_KEY).catch(() => null);
  }

  /**
   * Keeps a profile change before it is sent (its JSON text, password
   * included), for the session `identity`: if the app ends before the CRM's
   * answer is known, the next use settles which credentials the CRM holds.
   * Resolves false when it could not be kept, or the session has changed.
   */
  keepPending(text: string, identity: SessionIdentity): Promise<boolean> {
    if (!this.store.isCurrent(identity)) return Promise.resolve(false);
    return this.store.queued(
      async () => {
        if (!this.store.isCurrent(identity) || !(await this.store.stillNames(identity.customerId))) return false;
        try {
          await this.secure.set(text, 'pending');
          return true;
        } catch {
          console.log('session reads: pending change write failed');
          return false;
        }
      },
      false,
      'secrets',
    );
  }

  /** Whether a profile change is waiting to be settled (false when that cannot be read). */
  hasPending(): Promise<boolean> {
    return this.store.queued(async () => (await this.secure.get('pending')) !== null, false, 'secrets');
  }

  /** Forgets a pending change the CRM has refused (it holds the stored credentials), for that session only. */
  dropPending(identity: SessionIdentity): Promise<void> {
    return this.store.queued(
      async () => {
        if (!this.store.isCurrent(identity)) return;
        await this.secure.remove('pending').catch(() => console.log('session reads: pending change removal failed'));
      },
      undefined,
      'secrets',
    );
  }
}
