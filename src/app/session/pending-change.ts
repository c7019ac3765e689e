import { Injectable, inject } from '@angular/core';
import { asObject, textOf, type CrmInfo } from './crm-info';
import { SessionCommands, type CommandTurn } from './session-commands';
import { SessionReads } from './session-reads';
import type { SessionIdentity, StoredSession } from './session-store';
import { SessionSignIn, type SignInOutcome } from './sign-in';

/** Kept until a fresh "login" tells whether the CRM holds it: the app may end between the update and that sign-in. */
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

export function pendingFrom(text: string | null): PendingChange | null {
  // Stryker disable next-line ConditionalExpression: equivalent: JSON.parse reads null as the text "null", which is no change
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

/** `not-held`: the CRM holds the stored credentials, or took them without the change; `unknown`: the change stays. */
export type Settled = 'none' | 'held' | 'not-held' | 'refused' | 'unknown' | 'not-kept';

export interface Settlement {
  readonly settled: Settled;
  readonly read: StoredSession | null;
}

const SHOWN_BACK = ['email', 'mobile', 'billing_address', 'username'] as const;

/** A change that keeps the password signs in with the older credentials too: the acceptance alone does not tell. */
export function answerHolds(record: CrmInfo, change: PendingChange): boolean {
  // Stryker disable next-line MethodExpression: equivalent where it survives: both sides go to the same case, upper or lower
  const same = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
  return SHOWN_BACK.every((field) => same(textOf(record[field])) === same(change[field]));
}

/** First the changed credentials, then the stored ones; the CRM's own answer is kept. */
@Injectable({ providedIn: 'root' })
export class PendingChanges {
  private readonly sessionReads = inject(SessionReads);
  private readonly commands = inject(SessionCommands);
  private readonly signIns = inject(SessionSignIn);

  async settleWaiting(): Promise<Settlement> {
    if (!(await this.sessionReads.hasPending())) return { settled: 'none', read: null };
    // Read in the command's turn: a command before it may have settled or sent the change.
    return this.commands.inTurn(
      async (turn) => {
        const read = await this.sessionReads.readSession();
        return { settled: await this.settle(turn, read), read };
      },
      { settled: 'unknown', read: null },
    );
  }

  settle(turn: CommandTurn, stored: StoredSession | null): Promise<Settled> {
    if (stored?.pending == null) return Promise.resolve('none');
    return this.settleOnce(stored);
  }

  private async settleOnce(stored: StoredSession): Promise<Settled> {
    const change = pendingFrom(stored.pending);
    const session = stored.identity;
    if (change === null || change.customer_id !== session.customerId) {
      await this.sessionReads.dropPending(session);
      return 'none';
    }
    const changed = await this.signIn(change.username, change.password, session);
    // The store of the CRM's answer has dropped the change itself.
    if (changed.kind === 'stored') return answerHolds(changed.record, change) ? 'held' : 'not-held';
    if (changed.kind === 'not-kept') return 'not-kept';
    if (changed.kind !== 'refused' || stored.password === null) return 'unknown';
    const before = await this.signIn(textOf(stored.record.username), stored.password, session);
    if (before.kind === 'stored') return 'not-held';
    if (before.kind === 'not-kept') return 'not-kept';
    return before.kind === 'refused' ? 'refused' : 'unknown';
  }

  private signIn(username: string, password: string, session: SessionIdentity): Promise<SignInOutcome> {
    if (username === '' || password === '') return Promise.resolve({ kind: 'refused' });
    return this.signIns.signIn(username, password, { kind: 'same-session', session });
  }
}
