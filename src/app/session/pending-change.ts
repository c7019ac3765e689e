import { Injectable, inject } from '@angular/core';
import { CrmClient } from './crm-client';
import { asObject, textOf, type CrmInfo } from './crm-info';
import { SessionCommands } from './session-commands';
import { SessionReads } from './session-reads';
import { SessionStore, type SessionIdentity, type StoreOutcome, type StoredSession } from './session-store';
import { readKeptSignIn } from './sign-in-answer';

/**
 * A profile change as it was sent with "update_profile", kept in secure
 * storage until a fresh "login" tells whether the CRM holds it. The app may
 * end between the update and that sign-in; the change may then be in the CRM
 * already, and the phone must not send the older values again.
 */
export interface PendingChange {
  readonly customer_id: string;
  readonly username: string;
  readonly password: string;
  readonly email: string;
  readonly mobile: string;
  readonly billing_address: string;
}

const FIELDS = ['customer_id', 'username', 'password', 'email', 'mobile', 'billing_address'] as const;

export function pendingText(change: PendingChange): string {
  return JSON.stringify(Object.fromEntries(FIELDS.map((field) => [field, change[field]])));
}

/** A kept change read back; null when there is none or it is not one (then it is dropped). */
export function pendingFrom(text: string | null): PendingChange | null {
  if (text === null) return null;
  let value: Readonly<Record<string, unknown>> | null;
  try {
    value = asObject(JSON.parse(text));
  } catch {
    return null;
  }
  if (value === null || !FIELDS.every((field) => typeof value[field] === 'string')) return null;
  return Object.fromEntries(FIELDS.map((field) => [field, textOf(value[field])])) as unknown as PendingChange;
}

/** How a caller wraps each store a settling makes (the shell ends a session whose store the phone refused). */
type Keep = (store: Promise<StoreOutcome>) => Promise<StoreOutcome>;

/**
 * What settling found: `none` (no change was waiting), `held` (the CRM holds
 * the change; its answer is stored), `not-held` (the CRM holds the stored
 * credentials; the change is dropped), `refused` (the CRM refused both: the
 * password was changed elsewhere, and the session can no longer sign in),
 * `unknown` (no answer tells: the change stays, and is what the profile
 * shows and sends next).
 */
export type Settled = 'none' | 'held' | 'not-held' | 'refused' | 'unknown';

/**
 * Settles a change left waiting: first a sign-in with the changed
 * credentials, then with the stored ones; whichever the CRM accepts for the
 * same customer is kept, with the CRM's own answer as the record.
 */
@Injectable({ providedIn: 'root' })
export class PendingChanges {
  private readonly crm = inject(CrmClient);
  private readonly session = inject(SessionStore);
  private readonly sessionReads = inject(SessionReads);
  private readonly commands = inject(SessionCommands);

  /**
   * A change left waiting, if any, settled as `settle` does, as a command of
   * its own; a start without one sends nothing. `kept` wraps each store, so
   * that the caller can end a session whose store the phone refused (the
   * shell's SessionEnd.keptFor).
   */
  async settleWaiting(kept?: Keep): Promise<Settled> {
    if (!(await this.sessionReads.hasPending())) return 'none';
    // Read in the command's turn: a command before it may have settled or sent the change.
    return this.commands.inTurn(async () => this.settle(await this.sessionReads.readSession(), kept), 'unknown');
  }

  /** Settles the change `stored` holds; only inside a command (`SessionCommands.inTurn`). */
  settle(stored: StoredSession | null, kept: Keep = (store) => store): Promise<Settled> {
    if (stored?.pending == null) return Promise.resolve('none');
    return this.settleOnce(stored, kept);
  }

  private async settleOnce(stored: StoredSession, kept: Keep): Promise<Settled> {
    const change = pendingFrom(stored.pending);
    const identity = stored.identity;
    if (change === null || change.customer_id !== identity.customerId) {
      // Not a change of this customer's: nothing the CRM may hold for them.
      await this.sessionReads.dropPending(identity);
      return 'none';
    }
    const changed = await this.signIn(change.username, change.password, identity, kept);
    if (changed === 'stored') return 'held';
    if (changed === 'no-answer' || stored.password === null) return 'unknown';
    const before = await this.signIn(textOf(stored.record.username), stored.password, identity, kept);
    // The store of the older credentials' answer has dropped the change itself.
    if (before === 'stored') return 'not-held';
    return changed === 'refused' && before === 'refused' ? 'refused' : 'unknown';
  }

  private async signIn(
    username: string,
    password: string,
    identity: SessionIdentity,
    kept: Keep,
  ): Promise<'stored' | 'refused' | 'no-answer'> {
    if (username === '' || password === '') return 'refused';
    const answer = readKeptSignIn(await this.crm.requestJson('login', [username, password]));
    if (answer.kind === 'no-connection') return 'no-answer';
    if (answer.kind !== 'accepted') return 'refused';
    const record: CrmInfo = answer.record;
    // An answer for another customer tells nothing of this one's credentials.
    return (await kept(this.session.storeFor(record, identity))) === 'stored' ? 'stored' : 'no-answer';
  }
}
