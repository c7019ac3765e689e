import { Injectable, inject } from '@angular/core';
import { Clock } from '../platform/clock';
import { identifierOf, scalarText, type CrmInfo } from './crm-info';
import {
  RECEIVED_KEY,
  RECORD_KEY,
  SessionStore,
  failed,
  type StillHeld,
  type StoreOutcome,
  type StoreTarget,
  type StoreTurn,
} from './session-store';

/**
 * The session store's writes of a sign-in and its conditional removal, in
 * the store's own order and moving its state through the store's own steps:
 * apart from the store so that the start-up, which writes none of them,
 * does not carry their code.
 */
@Injectable({ providedIn: 'root' })
export class SessionWrites {
  private readonly store = inject(SessionStore);
  private readonly clock = inject(Clock);

  /**
   * Stores a "login" answer. A typed sign-in starts a session of its own; a
   * quick return signs this run in for the stored session it read; any other
   * store (a refresh, a profile change, a settling) is made for the session
   * it read and keeps its phase. A store for a session is made only while
   * that session is still the stored one, for the same customer.
   */
  storeFor(answer: CrmInfo, target: StoreTarget): Promise<StoreOutcome> {
    if (target.kind !== 'typed') {
      if (!this.store.isCurrent(target.session)) return Promise.resolve('session-changed');
      if (target.session.customerId === null || identifierOf(answer.customer_id) !== target.session.customerId) {
        return Promise.resolve('other-customer');
      }
    }
    const signsIn = target.kind !== 'same-session';
    const generation = this.store.storeBegins(signsIn);
    return this.store.queued<StoreOutcome>(
      async (turn) => {
        // Another tab's change may have come while this waited its turn.
        if (generation !== this.store.generation) return 'session-changed';
        if (target.kind !== 'typed' && !(await turn.stillNames(target.session.customerId))) return 'session-changed';
        if (!(await this.write(turn, answer))) return 'not-kept';
        return turn.written(generation, identifierOf(answer.customer_id), signsIn) ? 'stored' : 'session-changed';
      },
      'not-kept',
      'secrets',
    );
  }

  private async write({ storage, secure, removeSecrets }: StoreTurn, answer: CrmInfo): Promise<boolean> {
    const { password, ...rest } = answer;
    try {
      // The older record goes first: a read (here or in another tab) never
      // pairs it with the new password, and an app ended half way leaves no
      // record rather than a mixed one.
      await storage.remove(RECORD_KEY);
      await storage.remove(RECEIVED_KEY);
      // A text, or a number as its text; record and password always come from the same answer.
      const secret = scalarText(password);
      await (secret !== null ? secure.set(secret) : secure.remove());
      await storage.set(RECORD_KEY, JSON.stringify(rest));
    } catch {
      // Half a store would pair this answer's password with an older record,
      // or the other way round: the next update would then change one
      // customer with another's password. So neither is kept.
      failed('write')();
      await storage.remove(RECORD_KEY).catch(failed('record removal'));
      await storage.remove(RECEIVED_KEY).catch(failed('time removal'));
      await removeSecrets();
      return false;
    }
    // Only how fresh the figures are: a record without it is still whole.
    await storage.set(RECEIVED_KEY, String(this.clock.now())).catch(failed('time write'));
    // An answer of the CRM's own says what it holds now: a change that was
    // waiting for confirmation is settled by it.
    await secure.remove('pending').catch(failed('pending change removal'));
    return true;
  }

  /**
   * Ends and removes the session only while it is still `still`'s: the same
   * session here, the same customer and the same password in the storage.
   * Another tab may have stored a sign-in of its own meanwhile (another
   * customer, or this one with a new password), which is not this tab's to
   * end. One operation, so no tab stores between the check and the removal.
   * Resolves whether it did.
   */
  removeIfStill(still: StillHeld): Promise<boolean> {
    // Stryker disable next-line ConditionalExpression: equivalent: the operation checks the session again before it removes anything
    if (!this.store.isCurrent(still.identity)) return Promise.resolve(false);
    return this.store.queued(
      async ({ storage, secure, stillNames, removeSecrets }) => {
        if (!this.store.isCurrent(still.identity) || !(await stillNames(still.identity.customerId))) return false;
        if ((await secure.get()) !== still.password) return false;
        this.store.endedHere();
        await storage.clear().catch(failed('clear'));
        await removeSecrets();
        return true;
      },
      false,
      'secrets',
    );
  }
}
