import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CrmClient } from '../session/crm-client';
import { identifierOf, type CrmInfo } from '../session/crm-info';
import { SecureStorage } from '../platform/secure-storage';
import { SessionCommands } from '../session/session-commands';
import { SessionStore, type SessionIdentity } from '../session/session-store';
import { NO_CONNECTION, NOT_MATCHED, readKeptSignIn, readSignIn, refusalMessage } from '../session/sign-in-answer';
import { EventBus, dismissLater } from '../shell/events';
import { SAVED_PASSWORD_REFUSED } from '../shell/session-notices';
import { LoaderOwner } from '../shell/loading-indicator';
import { ErrorToast } from '../shell/overlays';
import { SessionEnd } from '../shell/session-end';

/**
 * How long the dashboard may take to open after an accepted sign-in (its code
 * may still be on its way) before the customer is told there is no
 * connection and may tap Login again.
 */
export const DASHBOARD_OPEN_LIMIT_MS = 10_000;

/** `not-kept`: accepted, but the phone could not store the sign-in (the session ends as after a logout). */
export type LoginOutcome = 'empty' | 'busy' | 'signed-in' | 'not-matched' | 'no-connection' | 'not-kept' | 'session-changed';

/**
 * The sign-in: checks the two texts, asks the CRM service and, when the
 * credentials match, stores the record and opens the dashboard. The loading
 * indicator shown for the request is taken down by the new dashboard on
 * success; the dismissal 4000 ms after the outcome covers every other case.
 */
@Injectable({ providedIn: 'root' })
export class LoginFlow {
  private readonly crm = inject(CrmClient);
  private readonly session = inject(SessionStore);
  private readonly secure = inject(SecureStorage);
  private readonly events = inject(EventBus);
  private readonly toast = inject(ErrorToast);
  private readonly nav = inject(NavController);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly commands = inject(SessionCommands);

  /**
   * The texts are sent exactly as typed: blanks are part of a password. While
   * one sign-in runs, further taps and Enter presses are ignored: the loading
   * indicator takes taps only once it is drawn, and a second request would
   * send the password again and stack a second indicator.
   */
  doLogin(username: string, password: string, expected?: SessionIdentity): Promise<LoginOutcome> {
    return this.commands.single('sign-in', () => this.signIn(username, password, expected), 'busy');
  }

  /**
   * `expected`: a sign-in with credentials the phone kept for a session (the
   * quick return, not typed) is accepted only when the CRM answers for that
   * session's customer (an answer for anyone else is treated as not matched),
   * and is stored for that session only (`storeFor`): once the session has
   * changed, nothing is.
   */
  private async signIn(username: string, password: string, expected?: SessionIdentity): Promise<LoginOutcome> {
    if (username === '' || password === '') {
      void this.toast.show(NOT_MATCHED);
      return 'empty';
    }
    const owner = new LoaderOwner('sign-in');
    this.events.publish('loading_bar:waiting_loader', owner);
    // What the store will need (the secure storage's code) is fetched while the request is on its way.
    this.secure.prepare().catch(() => undefined);
    const answer = await this.crm.requestJson('login', [username, password]);
    // A typed sign-in reads the answer as the login screen always has; kept
    // credentials are refused only by a plain refusal (or an answer for
    // another customer), and say so in words of their own.
    const signIn = expected ? readKeptSignIn(answer) : readSignIn(answer);
    const refused =
      signIn.kind === 'not-matched' ||
      (signIn.kind === 'accepted' && expected !== undefined && identifierOf(signIn.record.customer_id) !== expected.customerId);
    // A sign-in the customer did not type (the kept credentials) that goes
    // nowhere leaves no indicator behind its message; a typed one keeps its
    // indicator over the login screen for the usual time.
    if (expected && (refused || signIn.kind === 'no-connection')) this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner);
    else dismissLater(this.events, owner);

    if (refused) {
      void this.toast.show(expected ? SAVED_PASSWORD_REFUSED : NOT_MATCHED);
      return 'not-matched';
    }
    if (signIn.kind !== 'accepted') {
      void this.toast.show(refusalMessage(signIn));
      return signIn.kind;
    }
    const record = signIn.record;
    if (expected && !this.session.isCurrent(expected)) return 'session-changed';
    // Stored, then told: the header and the dashboard show only a record the
    // phone keeps. If the phone cannot keep it, the session ends with a word on why.
    const outcome = await this.sessionEnd.keptFor(this.session.storeFor(record, expected ?? null));
    if (outcome === 'not-kept') return 'not-kept';
    if (outcome !== 'stored') return 'session-changed';
    this.events.publish('user:loggedin', withoutPassword(record));
    if (!(await opensWithin(this.nav.navigateRoot('/dashboard'), DASHBOARD_OPEN_LIMIT_MS))) {
      // The dashboard's code could not be fetched, or is still on its way:
      // the sign-in is stored, and a tap on Login tries again.
      void this.toast.show(NO_CONNECTION);
      return 'no-connection';
    }
    return 'signed-in';
  }
}

/** The header needs none of the password, so it never travels on the event bus. */
function withoutPassword(record: CrmInfo): CrmInfo {
  return Object.fromEntries(Object.entries(record).filter(([member]) => member !== 'password'));
}

/** True when `navigation` has opened its screen within `limit` ms; false when it failed, was not done, or is still under way then. */
function opensWithin(navigation: Promise<boolean>, limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limit);
    navigation
      .then(
        (opened) => resolve(opened),
        () => resolve(false),
      )
      .finally(() => clearTimeout(timer));
  });
}
