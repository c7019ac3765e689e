import type { PendingChanges } from './pending-change';
import type { SessionReads } from './session-reads';
import type { SessionStore, StoredSession } from './session-store';

/**
 * What runs only in the store's queue or in a command's turn cannot be called
 * from outside it: every line below is a compile error (an unused
 * `@ts-expect-error` is one too), so this file builds only while that holds.
 */
function callsFromOutside(store: SessionStore, reads: SessionReads, changes: PendingChanges, read: StoredSession): void {
  // @ts-expect-error the record is read in the store's queue
  void store.read();
  // @ts-expect-error "still names this customer" is asked in the store's queue
  void store.stillNames('LTC-0001');
  // @ts-expect-error the secrets are removed in the store's queue
  void store.removeSecrets();
  // @ts-expect-error a store ends in the store's queue
  store.storeWritten(1, 'LTC-0001', true);
  // @ts-expect-error the storage is reached through a turn of the store's queue
  void reads.storage.get('crmInfo');
  // @ts-expect-error a change is settled in a command's turn
  void changes.settle(read);
  // @ts-expect-error no code but the commands' own makes a turn
  void changes.settle({}, read);
}

describe("the queue's and the commands' turns", () => {
  it('are the only way to what runs in them (checked as this file compiles)', () => {
    expect(callsFromOutside).toBeTypeOf('function');
  });
});
