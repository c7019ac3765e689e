import { Injectable, inject, type DestroyRef, type WritableSignal } from '@angular/core';
import { CrmClient, type CrmJsonAnswer } from '../session/crm-client';
import { asObject } from '../session/crm-info';
import { listIdentifier, type ListService } from '../session/list-request';
import { NO_CONNECTION } from '../session/sign-in-texts';
import { SessionStore } from '../session/session-store';
import { EventBus } from '../shell/events';
import { LoaderOwner } from '../shell/loading-indicator';
import { Dialogs } from '../shell/dialogs';
import { SessionEnd } from '../session/session-end';

/** A failure never reads as an account with nothing in it. */
export const LIST_FAILURE_MESSAGE = NO_CONNECTION;

/** The steps every list screen takes around its one request: the signed-in check, the indicator, the request, the failure message. */
@Injectable({ providedIn: 'root' })
export class ListRequests {
  private readonly session = inject(SessionStore);
  private readonly crm = inject(CrmClient);
  private readonly events = inject(EventBus);
  private readonly dialogs = inject(Dialogs);
  private readonly sessionEnd = inject(SessionEnd);

  /** Never rejects. An answer that comes after the screen was left or the session changed only closes its indicator. */
  async load(
    service: ListService,
    into: WritableSignal<unknown>,
    screen: Pick<DestroyRef, 'destroyed'>,
    failed?: WritableSignal<boolean>,
  ): Promise<void> {
    const generation = this.session.generation;
    const identifier = listIdentifier(service, await this.session.readRecord());
    if (identifier === null) {
      await this.sessionEnd.signInAgain();
      return;
    }

    const owner = new LoaderOwner('list');
    this.events.publish('loading_bar:waiting_loader', owner);
    let answer: CrmJsonAnswer;
    try {
      answer = await this.crm.requestJson(service, [identifier]);
    } catch {
      answer = { ok: false, failure: 'network' };
    }

    const stillWanted = !screen.destroyed && this.session.generation === generation;
    // The list is in place before the indicator goes, so it is never seen empty in between.
    if (stillWanted && answer.ok) into.set(answer.value);
    this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner);
    if (!stillWanted || answer.ok) return;
    failed?.set(true);
    await this.dialogs.message(LIST_FAILURE_MESSAGE).catch(() => undefined);
  }
}

export function listEntries(list: unknown): readonly Readonly<Record<string, unknown>>[] {
  if (!Array.isArray(list)) return [];
  return list.map((item) => asObject(item) ?? {});
}
