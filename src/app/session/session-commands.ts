import { Injectable, inject } from '@angular/core';
import { KeyValueStorage, type CopyLock } from '../platform/key-value-storage';
import { STORAGE_BOUND_MS } from '../platform/key-value-storage';
import { CRM_TIMEOUT_MS } from './crm-protocol';

/**
 * The lock of the session's commands, shared by the copies of the app. A
 * command holds it through its requests: two at most, and the storage's
 * operations around them; a copy frozen in the background while holding it
 * is waited for no longer than that.
 */
const COMMAND_LOCK: CopyLock = { name: 'lumet.command', waitMs: 2 * CRM_TIMEOUT_MS + 4 * STORAGE_BOUND_MS };

declare const TURN: unique symbol;

/**
 * Given to a command running in its turn (`SessionCommands.inTurn`) and asked
 * for by what may run only there: no other code can make one.
 */
export interface CommandTurn {
  readonly [TURN]: true;
}

/** What the customer (or the app for them) asks of the session, one of each at a time in this copy. */
export type CommandKind = 'sign-in' | 'quick-return' | 'refresh' | 'profile-update';

/**
 * How the session's commands run: one of each kind at a time in this copy,
 * and those that sign in with the kept credentials or change them one after
 * another, in this copy and in any other.
 */
@Injectable({ providedIn: 'root' })
export class SessionCommands {
  private readonly storage = inject(KeyValueStorage);
  private readonly underWay = new Map<CommandKind, Promise<unknown>>();
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Runs `run` unless a command of `kind` is under way in this copy. Then a
   * tap that came twice (`busy` given) gets `busy`, and nothing is sent
   * again; a second ask of the same (a second pull-down) gets the one under
   * way. `run` starts in the caller's own turn: a browser asks for WebAuthn
   * only in the turn of the tap.
   */
  single<T>(kind: CommandKind, run: () => Promise<T>, busy?: T): Promise<T> {
    const current = this.underWay.get(kind) as Promise<T> | undefined;
    if (current !== undefined) return busy !== undefined ? Promise.resolve(busy) : current;
    const started = (async () => run())().finally(() => this.underWay.delete(kind));
    this.underWay.set(kind, started);
    return started;
  }

  /**
   * Runs a command that signs in with the kept credentials or changes them (a
   * refresh, a profile update, the settling of a change left waiting, the
   * quick return's sign-in) after
   * every command issued before it, in this copy and in any other: no command
   * ever reads a change that another is still sending as one left waiting, or
   * signs in with a password another is replacing. Resolves `otherwise` when
   * the command could not run (another copy held the lock past its bound).
   */
  inTurn<T>(operation: (turn: CommandTurn) => Promise<T>, otherwise: T): Promise<T> {
    const result = this.queue
      .then(() => this.storage.exclusive(() => operation({} as CommandTurn), COMMAND_LOCK))
      .catch((error: unknown) => {
        console.log(`session: a command could not run (${error instanceof Error ? error.name : 'failure'})`);
        return otherwise;
      });
    this.queue = result;
    return result;
  }
}
