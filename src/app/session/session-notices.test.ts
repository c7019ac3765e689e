/*
 * Checks what SessionNotices says about a refused sign-in or a settled change, and whether it ends
 * the session. The setup stores a typed sign-in of customer A and reads it back as a
 * StoredSession, the evidence a refusal is compared with before anything is removed. The boolean
 * answered is true when the session was ended, so a caller knows whether to go on.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { storeTyped } from '../../testing/store-typed';
import type { Settled } from './pending-change';
import { SessionReads } from './session-reads';
import { SessionStore, type StoredSession } from './session-store';
import { ErrorToast } from '../shell/overlays';
import { SessionNotices } from './session-notices';

describe('what the customer is told of a refused sign-in or a settled change', () => {
  let fakes: Fakes;
  let toast: { show: ReturnType<typeof vi.fn> };
  let notices: SessionNotices;
  let read: StoredSession;

  beforeEach(async () => {
    fakes = createFakes();
    toast = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: ErrorToast, useValue: toast },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
      ],
    });
    await storeTyped(TestBed.inject(SessionStore), { data_found: 1, customer_id: 'A', username: 'lt017002', password: 'pw' });
    // Read after the store has finished; without a record this would be null, and `refused` would
    // treat the case as a typed sign-in.
    read = (await TestBed.inject(SessionReads).readSession())!;
    notices = TestBed.inject(SessionNotices);
  });

  // Of these outcomes only `not-held` asks something of the customer, namely to make the change
  // again.
  it.each<[Settled, string | null]>([
    ['none', null],
    ['held', null],
    ['unknown', null],
    ['not-held', 'your last profile change was not saved, please make it again'],
  ])('a change settled %s: said %j, the session going on', async (settled, message) => {
    expect(await notices.settled({ settled, read })).toBe(false);
    if (message === null) expect(toast.show).not.toHaveBeenCalled();
    else expect(toast.show).toHaveBeenCalledExactlyOnceWith(message);
    expect(TestBed.inject(SessionStore).signedIn).toBe(true);
  });

  it('the kept password refused: said, and the session ends once, its record removed', async () => {
    const store = TestBed.inject(SessionStore);
    const generation = store.generation;
    expect(await notices.settled({ settled: 'refused', read })).toBe(true);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('your saved password no longer signs in, please type your password');
    // One step, not two: `removeIfStill` has already ended the session, and the logout that
    // follows is told so by `removed`, so it does not end it a second time.
    expect(store.generation).toBe(generation + 1);
    expect(fakes.storage.data.has('crmInfo')).toBe(false);
  });

  it('a typed sign-in refused: the login screen says so, and nothing ends', async () => {
    expect(await notices.refused(null)).toBe(false);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('username or password not matched');
    expect(TestBed.inject(SessionStore).signedIn).toBe(true);
  });

  it("a refusal that another tab's new sign-in overtook (its event still to come): nothing is said, nothing ends, and it answers so", async () => {
    // Stored without its event, so this tab still takes A's session for current. `removeIfStill`
    // has to compare with the storage itself, and it answers before any message is said.
    fakes.storage.writeFromOutside('crmInfo', JSON.stringify({ data_found: 1, customer_id: 'B', username: 'lt017003' }));
    expect(await notices.refused(read)).toBe(false);
    expect(toast.show).not.toHaveBeenCalled();
    expect(fakes.storage.data.get('crmInfo')).toContain('"B"');
  });
});
