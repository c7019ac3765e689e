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

/** The store's further reads and the pending change's keeping: apart from the store so that the start-up does not carry them. */
@Injectable({ providedIn: 'root' })
export class SessionReads {
  private readonly store = inject(SessionStore);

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

  /** Record, secrets and received time in one read under the storage's lock, so another tab cannot write between them. */
  readSession(): Promise<StoredSession | null> {
    const generation = this.store.generation;
    return this.store.queued(
      async (turn) => {
        // A change told while this reads is another tab's, and may pair two of its stores.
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

  /** Kept before it is sent: if the app ends before the answer, the next use settles which credentials the CRM holds. */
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

  hasPending(): Promise<boolean> {
    return this.store.queued(async ({ secure }) => (await secure.get('pending')) !== null, false, 'secrets');
  }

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

async function receivedAt({ storage }: StoreTurn): Promise<number | null> {
  // Stryker disable next-line ArrowFunction: equivalent: none read, as null or undefined, is no number either way
  const received = Number(await storage.get(RECEIVED_KEY).catch(() => null));
  return Number.isFinite(received) && received > 0 ? received : null;
}
