import { Injectable, inject } from '@angular/core';
import { textOf } from './crm-info';
import { PendingChanges, type Settlement } from './pending-change';
import type { StoredSession } from './session-store';
import { SessionWrites } from './session-writes';
import { SessionLogout } from './session-logout';
import { SessionShell } from './session-shell';
import { NOT_MATCHED } from './sign-in-texts';

export const SAVED_PASSWORD_REFUSED = 'your saved password no longer signs in, please type your password';
/** A phone restored from a backup, or a browser that evicted the password, keeps the record without it. */
export const PASSWORD_GONE = 'your password is no longer kept on this phone, please sign in again';
export const CHANGE_NOT_SAVED = 'your last profile change was not saved, please make it again';

/** The one place that tells a refusal, whichever flow signed in; apart from SessionEnd so the start-up does not carry it. */
@Injectable({ providedIn: 'root' })
export class SessionNotices {
  private readonly sessionLogout = inject(SessionLogout);
  private readonly shell = inject(SessionShell);
  private readonly pending = inject(PendingChanges);
  private readonly writes = inject(SessionWrites);

  /** A session's refusal ends it, the login screen keeping its user ID, unless the storage holds another tab's sign-in by now. */
  async refused(read: StoredSession | null): Promise<boolean> {
    if (read !== null) return this.signInNeeded(read, SAVED_PASSWORD_REFUSED);
    this.shell.say(NOT_MATCHED);
    return false;
  }

  passwordGone(read: StoredSession): Promise<boolean> {
    return this.signInNeeded(read, PASSWORD_GONE);
  }

  async settled({ settled, read }: Settlement): Promise<boolean> {
    // Stryker disable next-line ConditionalExpression: equivalent where it survives: a refusal comes only from a session that was read
    if (settled === 'refused' && read !== null) return this.refused(read);
    if (settled === 'not-held') this.shell.say(CHANGE_NOT_SAVED);
    return false;
  }

  /** Settled before anything uses the stored password again. */
  async settleLeftChange(): Promise<boolean> {
    return this.settled(await this.pending.settleWaiting());
  }

  private async signInNeeded(read: StoredSession, message: string): Promise<boolean> {
    if (!(await this.writes.removeIfStill({ identity: read.identity, password: read.password }))) return false;
    this.shell.say(message);
    await this.sessionLogout.logout(textOf(read.record.username), true);
    return true;
  }
}
