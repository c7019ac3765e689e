/*
 * Follows a pending profile change through the real AppShell, session code and event bus, with
 * only the platform, navigation and overlays replaced. The setup leaves a signed-in record, an old
 * password and a change waiting in the secure store; afterStart then signs in with the change's
 * password and compares. The tests cover a change the CRM holds, one it never got, and none at
 * all.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { Injector } from '@angular/core';
import { afterStart } from './after-start';
import { AppShell } from './app-shell.service';
import { OverlayFactory } from './overlay-elements';
import { ErrorToast } from './overlays';

describe('after the start-up: a profile change the app ended in the middle of', () => {
  let fakes: Fakes;
  const RECORD = { data_found: 1, customer_id: 'LTC-0002', name: 'Nasrin', username: 'lt017002' };

  beforeEach(() => {
    fakes = createFakes();
    // The overlay factory's create returns a promise that never settles, so no overlay is drawn
    // here.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        { provide: MenuController, useValue: { enable: vi.fn(async () => undefined) } },
        { provide: OverlayFactory, useValue: { prepareAll: async () => undefined, create: () => new Promise(() => undefined) } },
      ],
    });
    fakes.storage.data.set('crmInfo', JSON.stringify(RECORD));
    fakes.storage.data.set('logged_in', '1');
    fakes.secure.value = 'old';
    // The waiting password differs from the stored 'old', so the first test can tell which of them
    // the sign-in used.
    fakes.secure.pending = JSON.stringify({
      customer_id: 'LTC-0002',
      username: 'lt017002',
      password: 'new',
      email: 'e',
      mobile: 'm',
      billing_address: '',
    });
  });

  it('settles it before anything uses the stored password: the CRM holds it, so its answer is kept', async () => {
    fakes.transport.answer({ body: JSON.stringify({ ...RECORD, name: 'Nasrin A.', password: 'new' }) });
    const shell = TestBed.inject(AppShell);
    // Must come before afterStart: the bus keeps no past events, so a header subscribed later
    // would miss the refreshed record and stay empty.
    shell.registerHeaderRefresh();
    await afterStart(TestBed.inject(Injector));
    expect(fakes.secure.pending).toBeNull();
    expect(fakes.transport.query(0)).toMatchObject({ service: 'login', username: 'lt017002', password: 'new' });
    expect(fakes.secure.value).toBe('new');
    expect(shell.header().user_name).toBe('Nasrin A.');
  });

  it('a change that keeps the password, which the CRM never got: its sign-in is accepted all the same, so what the answer holds tells, and the customer is told', async () => {
    const toast = { show: vi.fn(async () => undefined) };
    // An override is refused once the injector has been used, so this precedes the first inject.
    TestBed.overrideProvider(ErrorToast, { useValue: toast });
    const change = {
      customer_id: 'LTC-0002',
      username: 'lt017002',
      password: 'old',
      email: 'e',
      mobile: 'm',
      billing_address: 'New Road 5',
    };
    // Replaces the change from the setup. With the password unchanged, an accepted sign-in proves
    // nothing; only the address, 'New Road 5' against 'Old Road 1', shows that the update never
    // arrived.
    fakes.secure.pending = JSON.stringify(change);
    // The CRM holds the older address: the app ended before the update reached it.
    fakes.transport.answer({
      body: JSON.stringify({ ...RECORD, email: 'e', mobile: 'm', billing_address: 'Old Road 1', password: 'old' }),
    });
    await afterStart(TestBed.inject(Injector));
    // One request, the sign-in: the lost change is reported, not sent again.
    expect(fakes.transport.urls).toHaveLength(1);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('your last profile change was not saved, please make it again');
    expect(fakes.secure.pending).toBeNull();
    // The stored record takes the CRM's address, not the one the customer had typed.
    expect(JSON.parse(fakes.storage.data.get('crmInfo')!).billing_address).toBe('Old Road 1');
  });

  it('with nothing waiting, the start sends nothing', async () => {
    // The record and the signed-in flag stay in place, so the pending change alone decides whether
    // a request goes out.
    fakes.secure.pending = null;
    await afterStart(TestBed.inject(Injector));
    expect(fakes.transport.urls).toEqual([]);
  });
});
