import type { CrmInfo } from '../app/session/crm-info';
import type { SessionStore } from '../app/session/session-store';

/** Stores `answer` as a typed sign-in does (a session of its own); true when the phone kept it. */
export async function storeTyped(store: SessionStore, answer: CrmInfo): Promise<boolean> {
  return (await store.storeFor(answer, { kind: 'typed' })) === 'stored';
}
