import { Injectable, inject } from '@angular/core';
import { identifierOf } from './crm-info';
import {
  RECEIVED_KEY,
  SessionStore,
  type IdentifiedRecord,
  type SessionIdentity,
  type StoreTurn,
  type StoredSession,
} from './session-store';

/**
 * The session store's further reads and the pending change's keeping, for
 * the screens that need them (the dashboard, the profile, a refresh, the
 * quick return): each runs in the store's own order and is checked against
 * its generation, as the store's own operations are. Apart from the store
 * so that the start-up, which needs none of them, does not carry their code.
 */
@Injectable({ providedIn: 'root' })
export class SessionReads {
  private readonly store = inject(SessionStore);

  /**
   * The stored record with the identity of the session it belongs to and
   * when it was received (null when not known: stored by an older version),
   * or null (no record, or a storage that could not answer).
   */
  readIdentified(): Promise<IdentifiedRecord | null> {
    const generation = this.store.generation;
    return this.store.queued(async (turn) => {
      const record = await turn.read();
      if (record === null || generation !== this.store.generation || this.store.ended) return null;
      return {
        record,
        identity: { customerId: identifierOf(record.customer_id), generation },
        receivedAt: await receivedAt(turn),
      };
    }, null);
  }

  /**
   * Record, password, pending change and when the record was received in one
   * read, for a flow that uses them together (the profile, a refresh). Null when there is no record, when the
   * storage could not answer, or when the session changed while they were
   * read. Another tab cannot write between them: the read holds the
   * storage's lock (Web Locks, which every browser the app supports has; a
   * phone runs one copy).
   */
  readSession(): Promise<StoredSession | null> {
    const generation = this.store.generation;
    return this.store.queued(
      async (turn) => {
        // Nothing of this copy's runs meanwhile: a change told while this reads is another tab's, and may pair two of its stores.
        const version = this.store.version;
        const record = await turn.read();
        if (record === null || this.store.ended) return null;
        let password: string | null = null;
        let passwordReadable = true;
        try {
          password = await turn.secure.get();
        } catch {
          passwordReadable = false;
        }
        const pending = await turn.secure.get('pending').catch(() => null);
        const received = await receivedAt(turn);
        // Stryker disable next-line ConditionalExpression: equivalent: every move of the generation raises the version too, which the second check sees
        if (generation !== this.store.generation || version !== this.store.version) return null;
        return {
          identity: { customerId: identifierOf(record.customer_id), generation },
          record,
          password,
          passwordReadable,
          pending,
          receivedAt: received,
        };
      },
      null,
      'secrets',
    );
  }

  /**
   * Keeps a profile change before it is sent (its JSON text, password
   * included), for the session `identity`: if the app ends before the CRM's
   * answer is known, the next use settles which credentials the CRM holds.
   * Resolves false when it could not be kept, or the session has changed.
   */
  keepPending(text: string, identity: SessionIdentity): Promise<boolean> {
    // Stryker disable next-line ConditionalExpression: equivalent: the operation checks the session again before it writes
    if (!this.store.isCurrent(identity)) return Promise.resolve(false);
    return this.store.queued(
      async (turn) => {
        if (!this.store.isCurrent(identity) || !(await turn.stillNames(identity.customerId))) return false;
        try {
          await turn.secure.set(text, 'pending');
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
    return this.store.queued(async ({ secure }) => (await secure.get('pending')) !== null, false, 'secrets');
  }

  /** Forgets a pending change the CRM has refused (it holds the stored credentials), for that session only. */
  dropPending(identity: SessionIdentity): Promise<void> {
    return this.store.queued(
      async ({ secure }) => {
        if (!this.store.isCurrent(identity)) return;
        await secure.remove('pending').catch(() => console.log('session reads: pending change removal failed'));
      },
      undefined,
      'secrets',
    );
  }
}

/** When the stored record was received, or null when not known. */
async function receivedAt({ storage }: StoreTurn): Promise<number | null> {
  // Stryker disable next-line ArrowFunction: equivalent: none read, as null or undefined, is no number either way
  const received = Number(await storage.get(RECEIVED_KEY).catch(() => null));
  return Number.isFinite(received) && received > 0 ? received : null;
}
