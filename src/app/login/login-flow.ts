import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { CrmClient } from '../session/crm-client';
import { identifierOf, type CrmInfo } from '../session/crm-info';
import { SessionStore, type SessionIdentity } from '../session/session-store';
import { NOT_MATCHED, readSignIn, refusalMessage } from '../session/sign-in-answer';
import { EventBus, dismissLater } from '../shell/events';
import { LoaderOwner } from '../shell/loading-indicator';
import { ErrorToast } from '../shell/overlays';
import { SessionEnd } from '../shell/session-end';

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
  private readonly events = inject(EventBus);
  private readonly toast = inject(ErrorToast);
  private readonly nav = inject(NavController);
  private readonly sessionEnd = inject(SessionEnd);
  private running = false;

  /**
   * The texts are sent exactly as typed: blanks are part of a password. While
   * one sign-in runs, further taps and Enter presses are ignored: the loading
   * indicator takes taps only once it is drawn, and a second request would
   * send the password again and stack a second indicator.
   */
  async doLogin(username: string, password: string, expectedCustomerId?: string | SessionIdentity): Promise<LoginOutcome> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      return await this.signIn(username, password, expectedCustomerId);
    } finally {
      this.running = false;
    }
  }

  /**
   * `expectedCustomerId`: a sign-in with credentials the phone kept for a
   * customer (not typed) is accepted only when the CRM answers for that
   * customer; an answer for anyone else is treated as not matched. Given as
   * the session's identity (the quick return), the answer is stored for that
   * session only (`storeFor`): once the session has changed, nothing is.
   */
  private async signIn(username: string, password: string, expected?: string | SessionIdentity): Promise<LoginOutcome> {
    const expectedCustomerId = typeof expected === 'object' ? expected.customerId : expected;
    if (username === '' || password === '') {
      void this.toast.show(NOT_MATCHED);
      return 'empty';
    }
    const owner = new LoaderOwner('sign-in');
    this.events.publish('loading_bar:waiting_loader', owner);
    const answer = await this.crm.requestJson('login', [username, password]);
    dismissLater(this.events, owner);

    const signIn = readSignIn(answer);
    if (signIn.kind !== 'accepted') {
      void this.toast.show(refusalMessage(signIn));
      return signIn.kind;
    }
    const record = signIn.record;
    if (expectedCustomerId !== undefined && identifierOf(record.customer_id) !== expectedCustomerId) {
      void this.toast.show(NOT_MATCHED);
      return 'not-matched';
    }
    if (typeof expected === 'object' && !this.session.isCurrent(expected)) return 'session-changed';
    // The store completes in the background: the session store applies its
    // operations in order, so the dashboard's later read sees this record. If
    // the phone cannot keep it, the session ends again with a word on why.
    const kept =
      typeof expected === 'object'
        ? this.sessionEnd.keptFor(this.session.storeFor(record, expected))
        : this.sessionEnd.kept(this.session.store(record)).then((stored) => (stored ? 'stored' : 'not-kept'));
    this.events.publish('user:loggedin', withoutPassword(record));
    await this.nav.navigateRoot('/dashboard');
    const outcome = await kept;
    return outcome === 'stored' ? 'signed-in' : outcome === 'not-kept' ? 'not-kept' : 'session-changed';
  }
}

/** The header needs none of the password, so it never travels on the event bus. */
function withoutPassword(record: CrmInfo): CrmInfo {
  return Object.fromEntries(Object.entries(record).filter(([member]) => member !== 'password'));
}
