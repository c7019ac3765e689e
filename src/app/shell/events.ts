/*
 * Carries typed events between parts of the app that need not know each other. Handlers run at
 * once, in the order they subscribed, and an event published with no subscriber is lost.
 */
import { Injectable } from '@angular/core';
import type { CrmInfo } from '../session/crm-info';
import type { LoaderOwner } from './loading-indicator';

export interface AppEvents {
  'user:loggedin': CrmInfo;
  'loading_bar:waiting_loader': LoaderOwner;
  /** null closes no indicator. */
  'dismiss_loading_bar:dismiss_waiting_loader': LoaderOwner | null;
}

export type AppEvent = keyof AppEvents;

export const DISMISS_LATER_MS = 4000;

/** The timer is tied to no screen and closes only `owner`'s indicator, never one another flow showed since. */
export function dismissLater(events: EventBus, owner: LoaderOwner): void {
  setTimeout(() => events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner), DISMISS_LATER_MS);
}

type Handler<E extends AppEvent> = (data: AppEvents[E]) => void;

@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<AppEvent, Handler<AppEvent>[]>();

  subscribe<E extends AppEvent>(topic: E, handler: Handler<E>): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler<AppEvent>);
    this.handlers.set(topic, list);
    return () => {
      // A handler already removed gives -1, and splice(-1, 1) would take out the last handler
      // instead.
      const at = list.indexOf(handler as Handler<AppEvent>);
      if (at >= 0) list.splice(at, 1);
    };
  }

  publish<E extends AppEvent>(topic: E, ...data: AppEvents[E] extends undefined ? [] : [AppEvents[E]]): void {
    // Loops over a copy: a handler that unsubscribes while running would shift the list and make
    // the next one be skipped.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) handler(data[0] as AppEvents[E]);
  }
}
