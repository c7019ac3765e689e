import { DestroyRef, Injectable, computed, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { CrmClient, type CrmJsonAnswer } from '../session/crm-client';
import { asObject } from '../session/crm-info';
import { listIdentifier, type ListService } from '../session/list-request';
import { NO_CONNECTION } from '../session/sign-in-texts';
import { SessionStore } from '../session/session-store';
import { EventBus } from '../shell/events';
import { LoaderOwner } from '../shell/loading-indicator';
import { Dialogs } from '../shell/dialogs';
import { SessionEnd } from '../session/session-end';

/**
 * The text of the message box after a failed list request, and of the box in
 * the list's place: the app's words for a request that got no answer, so a
 * failure never reads as an account with nothing in it.
 */
export const LIST_FAILURE_MESSAGE = NO_CONNECTION;

/**
 * The steps every list screen takes around its one request: the signed-in
 * check, the loading indicator, the request and the failure message. The
 * screen's list is the signal it hands in; it stays `undefined` (no entries)
 * until an answer has been parsed.
 */
@Injectable({ providedIn: 'root' })
export class ListRequests {
  private readonly session = inject(SessionStore);
  private readonly crm = inject(CrmClient);
  private readonly events = inject(EventBus);
  private readonly dialogs = inject(Dialogs);
  private readonly sessionEnd = inject(SessionEnd);

  /**
   * Never rejects: every outcome ends in the list, an event, a navigation or
   * the message box. `screen` is the list screen's own life: an answer or a
   * failure that comes after the screen was left, or after a logout or another
   * sign-in, only closes this request's indicator and shows nothing.
   * `failed` is set when the request got no usable answer.
   */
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
    // The client has logged the failure (service and kind only).
    await this.dialogs.message(LIST_FAILURE_MESSAGE).catch(() => undefined);
  }
}

/** A list screen's answer and the entries drawn from it. */
export interface ListScreen<E> {
  /** The answer of the screen's service; absent until it has been parsed. */
  readonly answer: Signal<unknown>;
  readonly entries: Signal<readonly E[]>;
  /** Whether the request got no usable answer: the list's place then says so. */
  readonly failed: Signal<boolean>;
  /** Runs the screen's one list request; called when the screen is initialised. */
  load(): void;
}

/**
 * What a list screen needs besides its title, picture and card template:
 * created in the screen's field initialisers, so the request follows the
 * screen's own life.
 */
export function listScreen<E>(service: ListService, toEntries: (answer: unknown) => readonly E[]): ListScreen<E> {
  const requests = inject(ListRequests);
  const screen = inject(DestroyRef);
  const answer = signal<unknown>(undefined);
  const failed = signal(false);
  return {
    answer: answer.asReadonly(),
    entries: computed(() => toEntries(answer())),
    failed: failed.asReadonly(),
    load: () => void requests.load(service, answer, screen, failed),
  };
}

/** The entries a screen draws: the list's elements as objects; anything but a list is none. */
export function listEntries(list: unknown): readonly Readonly<Record<string, unknown>>[] {
  if (!Array.isArray(list)) return [];
  return list.map((item) => asObject(item) ?? {});
}
