import { TestBed } from '@angular/core/testing';
import type { CrmInfo } from '../app/session/crm-info';
import type { SessionStore } from '../app/session/session-store';
import { SessionWrites } from '../app/session/session-writes';

/** Stores `answer` as a typed sign-in does (a session of its own) in `store`'s app; true when the phone kept it. */
export async function storeTyped(store: SessionStore, answer: CrmInfo): Promise<boolean> {
  void store;
  return (await TestBed.inject(SessionWrites).storeFor(answer, { kind: 'typed' })) === 'stored';
}
