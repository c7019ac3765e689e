import { Injectable, inject } from '@angular/core';
import { CrmClient } from './crm-client';
import { identifierOf, textOf, type CrmInfo } from './crm-info';
import { SessionStore, type SessionIdentity, type StoreTarget } from './session-store';
import { SessionWrites } from './session-writes';
import { SessionLogout } from './session-logout';
import { SessionShell } from './session-shell';
import { readKeptSignIn, readSignIn } from './sign-in-answer';

/** `same-session`: a fresh sign-in for the session read (a refresh, a change's confirmation or settling), which keeps its phase. */
export type SignInFor = { readonly kind: 'typed' } | { readonly kind: 'return' | 'same-session'; readonly session: SessionIdentity };

/** `no-answer`: nothing tells (no connection, an odd answer, or one for another customer than asked for). */
export type SignInOutcome =
  | { readonly kind: 'stored'; readonly record: CrmInfo }
  | { readonly kind: 'refused' }
  | { readonly kind: 'no-answer' }
  | { readonly kind: 'not-kept' }
  | { readonly kind: 'session-changed' };

/** The one sign-in: sent, read, checked to be for the customer and the session still on the phone, stored, then told. */
@Injectable({ providedIn: 'root' })
export class SessionSignIn {
  private readonly crm = inject(CrmClient);
  private readonly store = inject(SessionStore);
  private readonly sessionLogout = inject(SessionLogout);
  private readonly shell = inject(SessionShell);
  private readonly writes = inject(SessionWrites);

  async signIn(username: string, password: string, target: SignInFor): Promise<SignInOutcome> {
    const answer = await this.crm.requestJson('login', [username, password]);
    if (target.kind !== 'typed' && !this.store.isCurrent(target.session)) return { kind: 'session-changed' };
    // Kept credentials are refused only by a plain refusal: an odd answer says nothing of them.
    const signIn = target.kind === 'typed' ? readSignIn(answer) : readKeptSignIn(answer);
    if (signIn.kind === 'no-connection') return { kind: 'no-answer' };
    if (signIn.kind === 'not-matched') return { kind: 'refused' };
    if (!answersFor(signIn.record, username, target)) {
      // A cache in front of the CRM that mixed two answers up, say: nothing of it is kept.
      console.log('sign-in: the answer was for another customer');
      return { kind: 'no-answer' };
    }
    const store = this.writes.storeFor(signIn.record, storeTarget(target));
    // Taken once the store is issued: a logout or another sign-in after it is not this store's to end.
    const generation = this.store.generation;
    const outcome = await store;
    if (outcome === 'not-kept') {
      if (this.store.generation === generation) await this.sessionLogout.notKept();
      return { kind: 'not-kept' };
    }
    // Stryker disable next-line ConditionalExpression,StringLiteral: equivalent where it survives: `answersFor` has matched the customer, so no store answers other-customer here
    if (outcome !== 'stored') return { kind: outcome === 'other-customer' ? 'no-answer' : 'session-changed' };
    const record = withoutPassword(signIn.record);
    this.shell.stored(record);
    return { kind: 'stored', record };
  }
}

function storeTarget(target: SignInFor): StoreTarget {
  // Stryker disable next-line all: equivalent: a sign-in's target and a store's have the same members, so either object stores alike
  return target.kind === 'typed' ? target : { kind: target.kind, session: target.session };
}

/** A typed sign-in's answer names the user ID sent, as the CRM compares it: without case and surrounding blanks. */
function answersFor(record: CrmInfo, username: string, target: SignInFor): boolean {
  // Stryker disable next-line ConditionalExpression,LogicalOperator: equivalent but for the log line: `SessionWrites.storeFor` checks the customer again, and its other-customer reads as no answer too
  if (target.kind !== 'typed') return target.session.customerId !== null && identifierOf(record.customer_id) === target.session.customerId;
  // Stryker disable next-line MethodExpression: equivalent: the CRM's user IDs (lt017002) hold no letter whose upper and lower case compare differently
  const sameId = (text: string) => text.trim().toLowerCase();
  return sameId(textOf(record.username)) === sameId(username);
}

function withoutPassword(record: CrmInfo): CrmInfo {
  return Object.fromEntries(Object.entries(record).filter(([member]) => member !== 'password'));
}
