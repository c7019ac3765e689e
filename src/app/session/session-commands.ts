import { Injectable, inject } from '@angular/core';
import { KeyValueStorage, type CopyLock } from '../platform/key-value-storage';
import { STORAGE_BOUND_MS } from '../platform/key-value-storage';
import { CRM_TIMEOUT_MS } from './crm-protocol';

/** Held through a command's two requests at most and the storage around them: a copy frozen while holding it is waited for no longer. */
const COMMAND_LOCK: CopyLock = { name: 'lumet.command', waitMs: 2 * CRM_TIMEOUT_MS + 4 * STORAGE_BOUND_MS };

declare const TURN: unique symbol;

/** Only `SessionCommands.inTurn` makes one. */
export interface CommandTurn {
  readonly [TURN]: true;
}

export type CommandKind = 'sign-in' | 'quick-return' | 'refresh' | 'profile-update';

@Injectable({ providedIn: 'root' })
export class SessionCommands {
  private readonly storage = inject(KeyValueStorage);
  private readonly underWay = new Map<CommandKind, Promise<unknown>>();
  private queue: Promise<unknown> = Promise.resolve();

  /** A second tap gets `busy`, a second pull-down the one under way; `run` starts in the tap's turn, where a browser allows WebAuthn. */
  single<T>(kind: CommandKind, run: () => Promise<T>, busy?: T): Promise<T> {
    const current = this.underWay.get(kind) as Promise<T> | undefined;
    if (current !== undefined) return busy !== undefined ? Promise.resolve(busy) : current;
    const started = (async () => run())().finally(() => this.underWay.delete(kind));
    this.underWay.set(kind, started);
    return started;
  }

  /** No command reads a change another is still sending, or signs in with a password another (in any tab) is replacing. */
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
