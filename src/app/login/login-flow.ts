import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { SecureStorage } from '../platform/secure-storage';
import { within } from '../platform/within';
import { SessionCommands } from '../session/session-commands';
import type { StoredSession } from '../session/session-store';
import { SessionSignIn, type SignInOutcome } from '../session/sign-in';
import { NO_CONNECTION, NOT_MATCHED } from '../session/sign-in-texts';
import { EventBus, dismissLater } from '../shell/events';
import { LoaderOwner } from '../shell/loading-indicator';
import { ErrorToast } from '../shell/overlays';
import { SessionNotices } from '../session/session-notices';

// The dashboard's code may still be on its way; past this the customer is told there is no connection and may tap again.
export const DASHBOARD_OPEN_LIMIT_MS = 10_000;

/** `not-kept`: accepted, but the phone could not store the sign-in (the session ends as after a logout). */
export type LoginOutcome = 'empty' | 'busy' | 'signed-in' | 'not-matched' | 'no-connection' | 'not-kept' | 'session-changed';

/** The request's loading indicator goes with the new dashboard on success, otherwise 4000 ms after the outcome. */
@Injectable({ providedIn: 'root' })
export class LoginFlow {
  private readonly signIns = inject(SessionSignIn);
  private readonly secure = inject(SecureStorage);
  private readonly events = inject(EventBus);
  private readonly toast = inject(ErrorToast);
  private readonly nav = inject(NavController);
  private readonly notices = inject(SessionNotices);
  private readonly commands = inject(SessionCommands);

  // Sent as typed: blanks are part of a password. One sign-in at a time: the indicator takes taps only once drawn,
  // and a second request would send the password again and stack a second indicator.
  doLogin(username: string, password: string, kept?: StoredSession): Promise<LoginOutcome> {
    // Stryker disable next-line StringLiteral: equivalent: any kind of its own keeps one sign-in at a time ('busy' is checked by its test)
    return this.commands.single('sign-in', () => this.signIn(username, password, kept), 'busy');
  }

  /** `kept`: the session whose kept credentials these are (the quick return), which a refusal ends. */
  private async signIn(username: string, password: string, kept?: StoredSession): Promise<LoginOutcome> {
    if (username === '' || password === '') {
      void this.toast.show(NOT_MATCHED);
      return 'empty';
    }
    const owner = new LoaderOwner('sign-in');
    this.events.publish('loading_bar:waiting_loader', owner);
    // Stryker disable next-line CallExpression: equivalent: the store fetches the code itself before its lock; this only starts it sooner
    this.secure.prepare().catch(() => undefined);
    // Stryker disable next-line StringLiteral: equivalent: a sign-in for a session of any kind but 'same-session' signs the run in, as 'return' does
    const outcome = await this.signIns.signIn(username, password, kept ? { kind: 'return', session: kept.identity } : { kind: 'typed' });
    // A kept sign-in that goes nowhere leaves no indicator behind its message; a typed one keeps it for the usual time.
    if (kept && outcome.kind !== 'stored') this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner);
    else dismissLater(this.events, owner);
    return this.told(outcome, kept ?? null);
  }

  private async told(outcome: SignInOutcome, kept: StoredSession | null): Promise<LoginOutcome> {
    switch (outcome.kind) {
      case 'refused':
        // Typed, or kept and ended: the customer is told. A kept sign-in another tab overtook ends nothing here.
        return (await this.notices.refused(kept)) || kept === null ? 'not-matched' : 'session-changed';
      case 'no-answer':
        void this.toast.show(NO_CONNECTION);
        return 'no-connection';
      case 'not-kept':
      case 'session-changed':
        return outcome.kind;
    }
    // The dashboard takes the login screen's place in the history: Back from it leaves the app, as the exit does.
    // Stryker disable next-line ArrowFunction: equivalent: a failed opening read as undefined is not opened, as false is not
    if (!(await within(DASHBOARD_OPEN_LIMIT_MS, this.nav.navigateRoot('/dashboard', { replaceUrl: true })).catch(() => false))) {
      void this.toast.show(NO_CONNECTION);
      return 'no-connection';
    }
    return 'signed-in';
  }
}
