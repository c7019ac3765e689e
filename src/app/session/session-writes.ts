import { Injectable, inject } from '@angular/core';
import { Clock } from '../platform/clock';
import { STORAGE_BOUND_MS } from '../platform/key-value-storage';
import { within } from '../platform/within';
import { identifierOf, scalarText, type CrmInfo } from './crm-info';
import {
  FLAG_KEY,
  RECEIVED_KEY,
  RECORD_KEY,
  SessionStore,
  failed,
  type StillHeld,
  type StoreOutcome,
  type StoreTarget,
  type StoreTurn,
} from './session-store';

/** The store's writes of a sign-in, the logout's removal and the conditional one: apart from the store so that the start-up does not carry them. */
@Injectable({ providedIn: 'root' })
export class SessionWrites {
  private readonly store = inject(SessionStore);
  private readonly clock = inject(Clock);

  /** A store for a session is made only while that session is still the stored one, for the same customer. */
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
      // The older record goes first: no read pairs it with the new password, and an app ended half way leaves no record.
      await storage.remove(RECORD_KEY);
      await storage.remove(RECEIVED_KEY);
      const secret = scalarText(password);
      await (secret !== null ? secure.set(secret) : secure.remove());
      await storage.set(RECORD_KEY, JSON.stringify(rest));
    } catch {
      // Half a store would let the next update change one customer with another's password: neither is kept.
      failed('write')();
      await storage.remove(RECORD_KEY).catch(failed('record removal'));
      await storage.remove(RECEIVED_KEY).catch(failed('time removal'));
      await removeSecrets();
      return false;
    }
    await storage.set(RECEIVED_KEY, String(this.clock.now())).catch(failed('time write'));
    // The CRM's own answer settles a change that was waiting for confirmation.
    await secure.remove('pending').catch(failed('pending change removal'));
    return true;
  }

  /** Only while the storage still holds the same customer and password, checked and removed in one operation: another tab's new sign-in is not this tab's to end. */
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

  /** 0 is written under "logged_in" after the removal, so it survives; the navigation waits at most one storage bound for the removal. */
  async clear({ removed, ended, between }: { removed?: boolean; ended?: () => void; between?: () => unknown } = {}): Promise<void> {
    if (!removed) {
      this.store.endedHere();
      const cleared = this.store.queued(({ storage }) => storage.clear().catch(failed('clear')), undefined);
      const secretsGone = this.store.queued(({ removeSecrets }) => removeSecrets(), undefined, 'secrets');
      await within(STORAGE_BOUND_MS, Promise.all([cleared, secretsGone])).catch(() => undefined);
    }
    ended?.();
    // Asked for before the navigation: one whose screen's code never comes still leaves 0.
    const zero = this.store.queued(({ storage }) => storage.set(FLAG_KEY, '0'), undefined);
    try {
      // Outside the queue: the navigation may itself read the store.
      await between?.();
    } finally {
      await zero;
    }
  }
}
