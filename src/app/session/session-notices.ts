import { Injectable, inject } from '@angular/core';
import { textOf } from './crm-info';
import { PendingChanges, type Settlement } from './pending-change';
import type { StoredSession } from './session-store';
import { SessionWrites } from './session-writes';
import { SessionLogout } from './session-logout';
import { SessionShell } from './session-shell';
import { NOT_MATCHED } from './sign-in-texts';

/** The app's words when the CRM refuses a sign-in with the password this phone kept. */
export const SAVED_PASSWORD_REFUSED = 'your saved password no longer signs in, please type your password';
/** The record is stored without its password (a phone restored from a backup, a browser that evicted it): no sign-in can be made with it. */
export const PASSWORD_GONE = 'your password is no longer kept on this phone, please sign in again';
/** A profile change the CRM turned out not to hold. */
export const CHANGE_NOT_SAVED = 'your last profile change was not saved, please make it again';

/**
 * What the customer is told when a sign-in is refused, or can no longer be
 * made: the one place for it, whichever flow signed in. Apart from
 * SessionEnd, which the start-up carries, since only later code needs it.
 */
@Injectable({ providedIn: 'root' })
export class SessionNotices {
  private readonly sessionLogout = inject(SessionLogout);
  private readonly shell = inject(SessionShell);
  private readonly pending = inject(PendingChanges);
  private readonly writes = inject(SessionWrites);

  /**
   * The CRM refused a sign-in. Typed (`read` null): the login screen stays
   * as it is, with what was typed. Made for the session `read`: that session
   * can no longer sign in, so it ends, the login screen keeping its user ID,
   * so only the password is typed; unless the storage no longer holds what
   * was refused (another tab has signed in since), which is not this tab's to end.
   */
  async refused(read: StoredSession | null): Promise<boolean> {
    if (read !== null) return this.signInNeeded(read, SAVED_PASSWORD_REFUSED);
    this.shell.say(NOT_MATCHED);
    return false;
  }

  /** The stored record has no password to sign in with: the session ends as after a refusal, said in its own words. */
  passwordGone(read: StoredSession): Promise<boolean> {
    return this.signInNeeded(read, PASSWORD_GONE);
  }

  /**
   * What a change's settling found, told: a session that can no longer sign
   * in ends; a change not saved is said. Resolves whether the session ended.
   */
  async settled({ settled, read }: Settlement): Promise<boolean> {
    // Stryker disable next-line ConditionalExpression: equivalent where it survives: a refusal comes only from a session that was read
    if (settled === 'refused' && read !== null) return this.refused(read);
    if (settled === 'not-held') this.shell.say(CHANGE_NOT_SAVED);
    return false;
  }

  /** A profile change the app ended in the middle of, settled before anything uses the stored password again. */
  async settleLeftChange(): Promise<boolean> {
    return this.settled(await this.pending.settleWaiting());
  }

  /** Resolves whether the session ended: not when the storage holds another sign-in by now, which is not this tab's to end. */
  private async signInNeeded(read: StoredSession, message: string): Promise<boolean> {
    if (!(await this.writes.removeIfStill({ identity: read.identity, password: read.password }))) return false;
    this.shell.say(message);
    await this.sessionLogout.logout(textOf(read.record.username), true);
    return true;
  }
}
