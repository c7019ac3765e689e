/*
 * Runs the app's route table, guards included, on fake platform services to check which addresses
 * open with and without a sign-in. An empty component replaces each screen's code, so a navigation
 * exercises the guards and not the screens. Fakes, router and harness are renewed for each test,
 * and open returns the address where the navigation ended, which differs from the one asked for
 * when a guard redirects.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Route } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { createFakes, type Fakes } from '../testing/fakes';
import { provideTestApp } from '../testing/test-app';
import { routes } from './app-routing.module';
import { SessionStore } from './session/session-store';
import { storeTyped } from '../testing/store-typed';

@Component({ template: '' })
class EmptyPage {}

/** The app's route table with every screen's code swapped for an empty one: the guards stay as the table has them. */
const table = routes.map(({ loadComponent, ...route }: Route) => (loadComponent ? { ...route, component: EmptyPage } : route));
/**
 * Redirects are left out because they never end at their own address. The leading slash gives the
 * form in which Router.url reports it, and a newly added route joins the tests below by itself.
 */
const paths = routes.filter((route) => route.redirectTo === undefined).map((route) => '/' + route.path);

describe('the route table', () => {
  let fakes: Fakes;

  let harness: RouterTestingHarness | undefined;
  async function open(path: string): Promise<string> {
    // One harness serves a whole test, since Angular allows only one per test and the last test
    // opens many paths in turn.
    harness ??= await RouterTestingHarness.create();
    await harness.navigateByUrl(path);
    return TestBed.inject(Router).url;
  }

  beforeEach(() => {
    harness = undefined;
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: [...provideTestApp(fakes), provideRouter(table)] });
  });

  it('names every screen the app has', () => {
    // Further screens may be added freely; only the loss or renaming of one of these fails.
    expect(paths).toEqual(
      expect.arrayContaining(['/welcome', '/login', '/dashboard', '/dashboard/bill', '/my-profile', '/payment-history', '/support']),
    );
  });

  it.each(paths)('without a stored record, %s opens only if it needs no customer', async (path) => {
    expect(await open(path)).toBe(['/welcome', '/login'].includes(path) ? path : '/login');
  });

  const RECORD = { data_found: 1, customer_id: 'LTC-0002', username: 'lt017002', password: 'pw' };

  it("in a tab whose session ended (another tab signed in as another customer), the customer's screens stay closed", async () => {
    const session = TestBed.inject(SessionStore);
    await storeTyped(session, RECORD);
    fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"LTC-0001","username":"lt017001"}');
    // The change reaches the session asynchronously. Navigating before it has ended could still
    // find the customer signed in.
    await vi.waitFor(() => expect(session.ended).toBe(true));
    expect(await open('/my-profile')).toBe('/login');
  });

  it.each(paths.filter((path) => !['/welcome', '/login'].includes(path)))(
    'with a record left from an earlier run but no sign-in in this one, %s opens the login screen',
    async (path) => {
      fakes.storage.data.set('crmInfo', '{"customer_id":"LTC-0002","username":"lt017002"}');
      // The start has read the record (the header, the quick return's offer): that is no sign-in.
      await TestBed.inject(SessionStore).readRecord();
      expect(await open(path)).toBe('/login');
    },
  );

  it.each<[string, (session: SessionStore) => Promise<unknown>]>([
    ['a typed sign-in', (session) => storeTyped(session, RECORD)],
    [
      'a start resumed by the flag of 1',
      (session) => (fakes.storage.data.set('crmInfo', '{"customer_id":"LTC-0002","username":"lt017002"}'), session.resume()),
    ],
  ])('after %s, every screen opens', async (_case, signIn) => {
    await signIn(TestBed.inject(SessionStore));
    // Each navigation is awaited, as a new one would cancel one still under way.
    for (const path of paths) expect(await open(path)).toBe(path);
  });
});
