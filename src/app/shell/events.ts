import { Injectable } from '@angular/core';
import type { CrmInfo } from '../session/crm-info';
import type { LoaderOwner } from './loading-indicator';

/** The app-wide events and the data each carries. */
export interface AppEvents {
  'user:loggedin': CrmInfo;
  /** The run that shows the indicator, and the only one that closes it. */
  'loading_bar:waiting_loader': LoaderOwner;
  /** The run whose indicator goes; null closes none. */
  'dismiss_loading_bar:dismiss_waiting_loader': LoaderOwner | null;
}

export type AppEvent = keyof AppEvents;

/** How long the sign-in, the profile update and the dashboard's refresh leave their indicator up after the outcome. */
export const DISMISS_LATER_MS = 4000;

/**
 * Closes `owner`'s indicator DISMISS_LATER_MS from now. The timer runs whatever
 * happens meanwhile and is tied to no screen; it closes that run's indicator
 * only, never one that another flow showed since.
 */
export function dismissLater(events: EventBus, owner: LoaderOwner): void {
  setTimeout(() => events.publish('dismiss_loading_bar:dismiss_waiting_loader', owner), DISMISS_LATER_MS);
}

type Handler<E extends AppEvent> = (data: AppEvents[E]) => void;

/** Publish/subscribe: a publish calls every handler of its topic at once, in registration order. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<AppEvent, Handler<AppEvent>[]>();

  subscribe<E extends AppEvent>(topic: E, handler: Handler<E>): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler<AppEvent>);
    this.handlers.set(topic, list);
    return () => {
      const at = list.indexOf(handler as Handler<AppEvent>);
      if (at >= 0) list.splice(at, 1);
    };
  }

  publish<E extends AppEvent>(topic: E, ...data: AppEvents[E] extends undefined ? [] : [AppEvents[E]]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) handler(data[0] as AppEvents[E]);
  }
}
