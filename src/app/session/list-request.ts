import { Injectable, inject, type DestroyRef, type WritableSignal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { EventBus } from '../shell/events';
import { LoaderOwner } from '../shell/loading-indicator';
import { Dialogs } from '../shell/overlays';
import { CrmClient } from './crm-client';
import { asObject, identifierOf } from './crm-info';
import { SessionStore } from './session-store';

export type ListService = 'payment_history' | 'payment_status' | 'unit_status' | 'complain_status';

/** The field of the stored record whose value a list service sends under "customer_id". */
export type IdentifierField = 'id' | 'customer_id';

/**
 * The CRM looks up three lists by the record's `id` and only the payment
 * status by the customer's `customer_id`, although all four call the key
 * "customer_id". Sending the other field gets another customer's list or none.
 */
export const LIST_IDENTIFIER_FIELD = {
  payment_history: 'id',
  payment_status: 'customer_id',
  unit_status: 'id',
  complain_status: 'id',
} as const satisfies Record<ListService, IdentifierField>;

/** Names the theme colour of an entry's badge from the entry's own state. */
export type StatusHook = (entry: Readonly<Record<string, unknown>>) => string;

export interface ListRequest {
  readonly service: ListService;
  readonly field: IdentifierField;
  /** Its result is written into each entry's `status_label`. */
  readonly hook?: StatusHook;
}

/** The text of the message box after a failed list request, as the app has always shown it. */
export const LIST_FAILURE_MESSAGE = 'no record found';

/**
 * The steps every list screen takes around its one request: the signed-in
 * check, the loading indicator, the request, the status hook over the
 * entries, and the failure message. The screen's list is the signal it hands
 * in; it stays `undefined` (no entries) until an answer has been parsed.
 */
@Injectable({ providedIn: 'root' })
export class ListRequests {
  private readonly session = inject(SessionStore);
  private readonly crm = inject(CrmClient);
  private readonly events = inject(EventBus);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavController);

  /**
   * Never rejects: every outcome ends in the list, an event, a navigation or
   * the message box. `screen` is the list screen's own life: an answer or a
   * failure that comes after the screen was left, or after a logout or another
   * sign-in, only closes this request's indicator and shows nothing.
   */
  async load(request: ListRequest, into: WritableSignal<unknown>, screen: Pick<DestroyRef, 'destroyed'>): Promise<void> {
    const generation = this.session.generation;
    const record = await this.session.readRecord();
    // A record without a usable identifier cannot ask for anyone's list: it is
    // treated like no sign-in at all rather than sending "undefined".
    const identifier = record === null ? null : identifierOf(record[request.field]);
    if (identifier === null) {
      await this.nav.navigateRoot('/login').catch(() => undefined);
      return;
    }

    const owner = new LoaderOwner('list');
    this.events.publish('loading_bar:waiting_loader', owner);
    let answer: Awaited<ReturnType<CrmClient['requestJson']>>;
    try {
      answer = await this.crm.requestJson(request.service, [identifier]);
    } catch {
      answer = { ok: false, failure: 'network' };
    }

    if (screen.destroyed || this.session.generation !== generation) {
      this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner);
      return;
    }
    if (answer.ok) {
      if (request.hook) labelEntries(answer.value, request.hook);
      into.set(answer.value);
      this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner);
      return;
    }

    // The client has logged the failure (service and kind only).
    this.events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner);
    await this.dialogs.message(LIST_FAILURE_MESSAGE).catch(() => undefined);
  }
}

/**
 * Writes the hook's colour into `status_label` of every entry, first to last.
 * Entries that are not objects have nowhere to hold a label and are passed
 * over; a hook that throws on one entry leaves that entry without a label and
 * never keeps the indicator up.
 */
export function labelEntries(list: unknown, hook: StatusHook): void {
  if (!Array.isArray(list)) return;
  for (const item of list) {
    const entry = asObject(item) as Record<string, unknown> | null;
    if (entry === null) continue;
    try {
      entry['status_label'] = hook(entry);
    } catch {
      console.log('list: status hook failed on an entry');
    }
  }
}

/** The entries a screen draws: the list's elements as objects; anything but a list is none. */
export function listEntries(list: unknown): readonly Readonly<Record<string, unknown>>[] {
  if (!Array.isArray(list)) return [];
  return list.map((item) => asObject(item) ?? {});
}
