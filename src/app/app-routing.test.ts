import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Route } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { createFakes, type Fakes } from '../testing/fakes';
import { provideTestApp } from '../testing/test-app';
import { routes } from './app-routing.module';
import { SessionStore } from './session/session-store';

@Component({ template: '' })
class EmptyPage {}

/** The app's route table with every screen's code swapped for an empty one: the guards stay as the table has them. */
const table = routes.map(({ loadComponent, ...route }: Route) => (loadComponent ? { ...route, component: EmptyPage } : route));
const paths = routes.filter((route) => route.redirectTo === undefined).map((route) => '/' + route.path);

describe('the route table', () => {
  let fakes: Fakes;

  async function open(path: string): Promise<string> {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(path);
    return TestBed.inject(Router).url;
  }

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: [...provideTestApp(fakes), provideRouter(table)] });
  });

  it('names every screen the app has', () => {
    expect(paths).toEqual(
      expect.arrayContaining(['/welcome', '/login', '/dashboard', '/dashboard/bill', '/my-profile', '/payment-history', '/support']),
    );
  });

  it.each(paths)('without a stored record, %s opens only if it needs no customer', async (path) => {
    expect(await open(path)).toBe(['/welcome', '/login'].includes(path) ? path : '/login');
  });

  it("in a tab whose session ended (another tab signed in as another customer), the customer's screens stay closed", async () => {
    fakes.storage.data.set('crmInfo', '{"customer_id":"LTC-0002","username":"lt017002"}');
    const session = TestBed.inject(SessionStore);
    await session.readRecord();
    fakes.storage.changeFromOutside('crmInfo', '{"customer_id":"LTC-0001","username":"lt017001"}');
    await vi.waitFor(() => expect(session.ended).toBe(true));
    expect(await open('/my-profile')).toBe('/login');
  });

  it.each(paths)('with a stored record, %s opens', async (path) => {
    fakes.storage.data.set('crmInfo', '{"customer_id":"LTC-0002","username":"lt017002"}');
    expect(await open(path)).toBe(path);
  });
});
