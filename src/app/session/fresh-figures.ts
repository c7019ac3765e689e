import { Injectable, inject } from '@angular/core';
import { Clock } from '../platform/clock';
import { textOf } from './crm-info';
import { PendingChanges } from './pending-change';
import { SessionCommands, type CommandTurn } from './session-commands';
import { SessionReads } from './session-reads';
import { SessionStore, type SessionIdentity } from './session-store';
import { SessionShell } from './session-shell';
import { SessionSignIn } from './sign-in';
import { SessionNotices } from './session-notices';

export type RefreshOutcome = 'refreshed' | 'failed' | 'refused' | 'password-gone' | 'session-changed' | 'no-session';

export function receivedText(receivedAt: number | null, now: number): string {
  return receivedAt === null ? '' : 'Updated ' + stamp(receivedAt, now);
}

export function refreshFailedText(receivedAt: number | null, now: number): string {
  return 'could not refresh, showing figures from ' + (receivedAt === null ? 'your last sign-in' : stamp(receivedAt, now));
}

/**
 * Older figures may no longer be what the company holds; younger ones are so
 * recent that a sign-in brings nothing new, and a customer who steps out to
 * the dialer and back sends none.
 */
export const STALE_AFTER_MS = 5 * 60_000;

/** A clock set back since the figures came counts as stale too. */
export function isStale(receivedAt: number | null, now: number): boolean {
  // Stryker disable next-line ConditionalExpression: equivalent: without the first check, `now - null` is `now`, past five minutes on any clock after 1970
  return receivedAt === null || receivedAt > now || now - receivedAt >= STALE_AFTER_MS;
}

function stamp(at: number, now: number): string {
  const when = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  const today = new Date(now);
  const sameDay = when.getFullYear() === today.getFullYear() && when.getMonth() === today.getMonth() && when.getDate() === today.getDate();
  return sameDay ? time : `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())} ${time}`;
}

/** A background sign-in with the kept credentials whose answer counts only for the same customer and session; one at a time. */
@Injectable({ providedIn: 'root' })
export class FreshFigures {
  private readonly session = inject(SessionStore);
  private readonly sessionReads = inject(SessionReads);
  private readonly signIns = inject(SessionSignIn);
  private readonly pendingChanges = inject(PendingChanges);
  private readonly shell = inject(SessionShell);
  private readonly notices = inject(SessionNotices);
  private readonly clock = inject(Clock);
  private readonly commands = inject(SessionCommands);

  refresh(): Promise<RefreshOutcome> {
    const generation = this.session.generation;
    return this.commands.single(
      // Stryker disable next-line StringLiteral: equivalent: any kind of its own keeps one refresh at a time
      'refresh',
      async () => (await this.commands.inTurn((turn) => this.run(turn, generation), null)) ?? this.notRun(generation),
    );
  }

  private async notRun(generation: number): Promise<RefreshOutcome> {
    const shown = await this.sessionReads.readIdentified();
    return this.failed(shown?.receivedAt ?? null, shown?.identity ?? { customerId: null, generation });
  }

  refreshIfStale(receivedAt: number | null): Promise<RefreshOutcome | 'fresh'> {
    return isStale(receivedAt, this.clock.now()) ? this.refresh() : Promise.resolve('fresh');
  }

  private async run(turn: CommandTurn, generation: number): Promise<RefreshOutcome> {
    const stored = await this.sessionReads.readSession();
    if (stored === null) {
      // The storage did not answer: the figures stay as they were.
      return this.session.signedIn ? this.failed(null, { customerId: null, generation }) : 'no-session';
    }
    const identity = stored.identity;
    // A change left waiting is settled first: its sign-in is this refresh.
    const settled = await this.pendingChanges.settle(turn, stored);
    if (settled === 'unknown') return this.failed(stored.receivedAt, identity);
    if (settled === 'not-kept') return 'session-changed';
    if (settled !== 'none') {
      const ended = await this.notices.settled({ settled, read: stored });
      // A refusal that ended nothing: another tab has signed in since, and its record is this tab's news.
      return settled !== 'refused' ? 'refreshed' : ended ? 'refused' : 'session-changed';
    }
    if (!this.session.isCurrent(identity)) return 'session-changed';
    if (!stored.passwordReadable) return this.failed(stored.receivedAt, identity);
    const username = textOf(stored.record.username);
    if (username === '' || stored.password === null || stored.password === '') {
      return (await this.notices.passwordGone(stored)) ? 'password-gone' : 'session-changed';
    }
    const signIn = await this.signIns.signIn(username, stored.password, { kind: 'same-session', session: identity });
    switch (signIn.kind) {
      case 'stored':
        return 'refreshed';
      case 'refused':
        return (await this.notices.refused(stored)) ? 'refused' : 'session-changed';
      case 'no-answer':
        return this.failed(stored.receivedAt, identity);
      default:
        return 'session-changed';
    }
  }

  private failed(receivedAt: number | null, identity: SessionIdentity): RefreshOutcome {
    if (!this.session.isCurrent(identity)) return 'session-changed';
    this.shell.say(refreshFailedText(receivedAt, this.clock.now()));
    return 'failed';
  }
}
