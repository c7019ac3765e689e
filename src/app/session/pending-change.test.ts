import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { storeTyped } from '../../testing/store-typed';
import { ErrorToast } from '../shell/overlays';
import { PendingChanges } from './pending-change';
import { SessionReads } from './session-reads';
import { SessionStore } from './session-store';

describe('settling a profile change left waiting', () => {
  let fakes: Fakes;
  let changes: PendingChanges;

  beforeEach(async () => {
    fakes = createFakes();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: ErrorToast, useValue: { show: async () => undefined } },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
      ],
    });
    await storeTyped(TestBed.inject(SessionStore), { data_found: 1, customer_id: 'LTC-0002', username: 'lt017002', password: 'pw' });
    changes = TestBed.inject(PendingChanges);
  });

  it('a start without a change waiting finds none and sends nothing', async () => {
    expect(await changes.settleWaiting()).toEqual({ settled: 'none', read: null });
    expect(fakes.transport.urls).toEqual([]);
  });

  it('nothing read (a storage that could not answer): none, nothing sent', async () => {
    expect(await changes.settle(null)).toBe('none');
    expect(fakes.transport.urls).toEqual([]);
  });

  it.each([
    ['not JSON', '{"customer_id":'],
    ['a list', '["LTC-0002"]'],
    [
      'a change without its password',
      JSON.stringify({ customer_id: 'LTC-0002', username: 'u', email: 'e', mobile: 'm', billing_address: '' }),
    ],
  ])('a kept change that does not read (%s) is dropped, and nothing sent', async (_case, text) => {
    fakes.secure.pending = text;
    const read = await TestBed.inject(SessionReads).readSession();
    expect(await changes.settle(read)).toBe('none');
    expect(fakes.secure.pending).toBeNull();
    expect(fakes.transport.urls).toEqual([]);
  });
});
