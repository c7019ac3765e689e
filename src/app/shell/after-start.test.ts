/*
 * Runs afterStart against fakes and checks its three jobs: starting the heading watch, warning
 * where storage lasts only for this run, and settling a profile change left pending. Each test
 * prepares the fakes first, since afterStart reads them as it runs, and then looks at the toast,
 * the requests sent or the secure store.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { afterStart } from './after-start';
import { ErrorToast } from './overlays';
import { ScreenHeadings } from './screen-heading';

describe('what the start leaves until the first screen is up', () => {
  let fakes: Fakes;
  let toast: { show: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fakes = createFakes();
    toast = { show: vi.fn(async () => undefined) };
    // Of two providers for one token the later wins, so the toast stub has to follow the shared
    // ones.
    TestBed.configureTestingModule({ providers: [...provideTestApp(fakes), { provide: ErrorToast, useValue: toast }] });
  });

  it("watches the screens' headings, and says nothing where the device keeps what it is given", async () => {
    // The spy sits on the root instance that afterStart will get from the same injector; its empty
    // body keeps real watching out of the test.
    const watch = vi.spyOn(TestBed.inject(ScreenHeadings), 'watch').mockImplementation(() => undefined);
    await afterStart(TestBed.inject(Injector));
    expect(watch).toHaveBeenCalledOnce();
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('says once, where the browser keeps nothing, that each start asks for a sign-in', async () => {
    vi.spyOn(TestBed.inject(ScreenHeadings), 'watch').mockImplementation(() => undefined);
    fakes.storage.keptForThisRunOnly = true;
    await afterStart(TestBed.inject(Injector));
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('nothing can be kept on this device: sign in again each time you open the app');
  });

  it('settles a profile change the app ended in the middle of: its sign-in goes out before anything else uses the password', async () => {
    vi.spyOn(TestBed.inject(ScreenHeadings), 'watch').mockImplementation(() => undefined);
    fakes.storage.data.set('crmInfo', JSON.stringify({ customer_id: 'LTC-0002', username: 'lt017002' }));
    fakes.secure.value = 'old';
    const change = { customer_id: 'LTC-0002', username: 'lt017002', password: 'new', email: 'e', mobile: 'm', billing_address: '' };
    fakes.secure.pending = JSON.stringify(change);
    // The answer repeats the change's own fields, so the CRM is seen to hold it and nothing stays
    // pending.
    fakes.transport.answer({ status: 200, body: JSON.stringify({ data_found: 1, ...change }) });
    await afterStart(TestBed.inject(Injector));
    expect(fakes.transport.query(0)).toMatchObject({ service: 'login', username: 'lt017002', password: 'new' });
    expect(fakes.secure.pending).toBeNull();
  });
});
