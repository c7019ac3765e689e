/*
 * Runs the sign-in with its real store and writes over fake storage and transport, mostly to see
 * what a logout does at different moments of it. The logout is placed before the queued store
 * runs, in the middle of its write, or while the answer is still on its way. Each time the outcome
 * must be session-changed, whatever the CRM answered. What the event bus hears is collected in one
 * list that the tests empty after their set-up.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { storeTyped } from '../../testing/store-typed';
import { EventBus } from '../shell/events';
import { ErrorToast } from '../shell/overlays';
import { SessionReads } from './session-reads';
import { SessionStore } from './session-store';
import { SessionWrites } from './session-writes';
import { SessionSignIn } from './sign-in';

const ANN = { data_found: 1, customer_id: 'C-7', username: 'lt017007', name: 'Ann' };
const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

describe('the one sign-in', () => {
  let fakes: Fakes;
  let signIns: SessionSignIn;
  let store: SessionStore;
  let told: unknown[];

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: ErrorToast, useValue: { show: async () => undefined } },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
      ],
    });
    signIns = TestBed.inject(SessionSignIn);
    store = TestBed.inject(SessionStore);
    told = [];
    TestBed.inject(EventBus).subscribe('user:loggedin', (record) => told.push(record));
  });

  it('a kept sign-in whose store a logout overtakes stores and tells nothing', async () => {
    await storeTyped(store, { ...ANN, password: 'pw' });
    const session = (await TestBed.inject(SessionReads).readIdentified())!.identity;
    fakes.transport.answer(json({ ...ANN, password: 'new' }));
    const writes = TestBed.inject(SessionWrites);
    const storeFor = writes.storeFor.bind(writes);
    // The real store is issued first, then the logout raises the generation before the queued
    // operation has run. That operation finds its generation outdated and returns ahead of any
    // write. The original method is bound before the spy replaces it, or this would call itself.
    vi.spyOn(writes, 'storeFor').mockImplementation((answer, target) => {
      const storing = storeFor(answer, target);
      void TestBed.inject(SessionWrites).clear();
      return storing;
    });
    told = [];
    expect(await signIns.signIn('lt017007', 'pw', { kind: 'same-session', session })).toEqual({ kind: 'session-changed' });
    expect(told).toEqual([]);
    // The logout is not awaited, so its removal may still be under way: what counts is that the
    // new password was never written.
    expect(fakes.secure.value).not.toBe('new');
  });

  it.each(['typed', 'same-session'] as const)('a %s sign-in whose store a logout meets half way tells nothing of it', async (kind) => {
    await storeTyped(store, { ...ANN, password: 'pw' });
    const session = (await TestBed.inject(SessionReads).readIdentified())!.identity;
    fakes.transport.answer(json({ ...ANN, password: 'new' }));
    // The logout comes while the new password is being written.
    const set = fakes.secure.set.bind(fakes.secure);
    fakes.secure.set = async (...args: Parameters<typeof set>) => {
      // Must not be awaited: the logout's own steps queue behind this store, so each would wait
      // for the other. Its generation change takes effect at once, and the store's closing check
      // then reports session-changed.
      void TestBed.inject(SessionWrites).clear();
      return set(...args);
    };
    told = [];
    const target = kind === 'typed' ? ({ kind } as const) : ({ kind, session } as const);
    expect(await signIns.signIn('lt017007', 'new', target)).toEqual({ kind: 'session-changed' });
    expect(told).toEqual([]);
    expect(store.ended).toBe(true);
  });

  it.each([
    ['refused', json({ data_found: 0 })],
    ['not answered', { error: true }],
  ])('a kept sign-in %s after a logout reads as the session changed', async (_case, answer) => {
    await storeTyped(store, { ...ANN, password: 'pw' });
    const session = (await TestBed.inject(SessionReads).readIdentified())!.identity;
    let arrive!: () => void;
    fakes.transport.answer({ ...answer, after: new Promise<void>((go) => (arrive = go)) });
    const signingIn = signIns.signIn('lt017007', 'pw', { kind: 'same-session', session });
    // The request has to be out before the logout, so that the answer arrives for a session that
    // was current when it was asked for.
    await vi.waitFor(() => expect(fakes.transport.urls).toHaveLength(1));
    await TestBed.inject(SessionWrites).clear();
    arrive();
    expect(await signingIn).toEqual({ kind: 'session-changed' });
  });

  it('tells the stored record without its password', async () => {
    fakes.transport.answer(json({ ...ANN, password: 'pw' }));
    // Blanks and case differ from the answer's lt017007 on purpose: both sides are trimmed and
    // lowercased before they are compared.
    expect(await signIns.signIn(' LT017007 ', 'pw', { kind: 'typed' })).toEqual({ kind: 'stored', record: ANN });
    expect(told).toEqual([ANN]);
  });
});
