/*
 * Checks the website addresses on their own, then drives the app's route table through a router
 * harness with a fake browser and a stubbed NavController. The open() helper navigates and returns
 * the rendered screen, while fakes.browser.windows keeps the opened windows in order, so tests
 * read addresses from it and signal a window's end through it. Fakes, stub and harness are renewed
 * before each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Route } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { routes } from '../app-routing.module';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { websitePageUrl } from './company-website';
import { WEBSITE_URL } from '../../environments/settings';

/** The app's route table without its guard: which screen and page each route opens. */
const table = routes.map((route: Route) => (route.canActivate ? { ...route, canActivate: [] } : route));

describe('company website addresses', () => {
  it.each([
    ['https://www.test', 'home', 'https://www.test'],
    ['https://www.test', 'price-list', 'https://www.test/pricing-plans/'],
  ] as const)('%s, %s: %s', (base, page, url) => {
    expect(websitePageUrl(base, page)).toBe(url);
  });
});

describe('the screens without a menu button', () => {
  let fakes: Fakes;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let harness: RouterTestingHarness | undefined;

  beforeEach(() => {
    fakes = createFakes();
    // Records the call without navigating, so the screen under test stays in place after a tap on
    // the way back.
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    // Cleared so that open() builds a harness from this test's providers and not the previous
    // test's.
    harness = undefined;
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        provideRouter(table),
        { provide: WEBSITE_URL, useValue: 'https://www.test' },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  /** The screen the route table opens at `url`. */
  async function open(url: string): Promise<HTMLElement> {
    // Created at the first call and then kept, so later calls in one test move between screens of
    // the same running router.
    harness ??= await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    return shown();
  }
  function shown(): HTMLElement {
    // Signals changed by a window's event or a tap reach the DOM only after change detection, so
    // it runs before the screen is read.
    harness?.detectChanges();
    return harness?.routeNativeElement as HTMLElement;
  }
  const reopenButton = () => shown().querySelector<HTMLElement>('ion-content ion-button');

  it.each([
    ['website', '/website'],
    ['lumet_shop', '/lumet-shop'],
    ['settings', '/settings'],
  ])('%s: the title bar holds the title and a way back to the dashboard, named so, and no menu button', async (title, path) => {
    const root = await open(path);
    expect(root.querySelector('ion-title')?.textContent).toBe(title);
    expect(root.querySelector('ion-menu-button')).toBeNull();
    const back = root.querySelector<HTMLElement>('ion-toolbar ion-buttons[slot="start"] ion-button');
    // Once the element is up, Ionic moves its name onto the button inside it.
    const named = back?.shadowRoot?.querySelector('button') ?? back;
    expect(named?.getAttribute('aria-label')).toBe('Back to the dashboard');
    back?.click();
    // Comparing the whole call list also fails on a second call or an extra argument.
    expect(nav.navigateRoot.mock.calls).toEqual([['/dashboard']]);
  });

  // The last column is a route to another screen: going there destroys the screen under test, so
  // coming back creates a new one.
  describe.each([
    ['website', '/website', 'https://www.test', 'Open the website', '/lumet-shop'],
    ['lumet_shop', '/lumet-shop', 'https://www.test/pricing-plans/', 'Open the price list', '/website'],
  ])('%s', (_title, path, url, reopen, other) => {
    const urls = () => fakes.browser.windows.map((w) => w.url);

    it('opens its page once per creation, with the shared options, and offers nothing while the window is up', async () => {
      await open(path);
      expect(fakes.browser.windows.map((w) => [w.url, w.target, w.options])).toEqual([[url, '_self', BROWSER_VIEW_OPTIONS]]);
      expect(reopenButton()).toBeNull();
      // The route already shown stays as it is; entered again from another screen, it is a new screen.
      await open(path);
      // The router ignores a navigation to the address it already shows, so ngOnInit does not run
      // again and the list keeps one window.
      expect(urls()).toEqual([url]);
      await open(other);
      await open(path);
      // Three creations, three windows. The middle one belongs to the other screen, whose address
      // is not in this row, so the next line only checks that it differs.
      expect(urls()).toEqual([url, expect.any(String), url]);
      expect(urls()[1]).not.toBe(url);
    });

    it.each(['companyPage=home', 'companyPage=price-list'])('a query of %s leaves the page its route names', async (query) => {
      await open(`${path}?${query}`);
      await open(`${other};${query}`);
      expect(urls()[0]).toBe(url);
      expect(urls()[1]).not.toBe(url);
    });

    // The two ends arrive differently, 'exit' as a value and 'loadstart' as an error, yet
    // CompanyWebsite passes both to the same callback.
    it.each([
      ['closed by the customer', (window: Fakes['browser']['windows'][number]) => window.emit('exit')],
      ['that could not be opened', (window: Fakes['browser']['windows'][number]) => window.fail('loadstart')],
    ])('a window %s leaves the offer to open the page again, once per tap', async (_case, end) => {
      await open(path);
      end(fakes.browser.windows[0]);
      expect(reopenButton()?.textContent?.trim()).toBe(reopen);
      // Two taps before the button has gone: one window.
      reopenButton()?.click();
      reopenButton()?.click();
      expect(urls()).toEqual([url, url]);
      expect(reopenButton()).toBeNull();
      // The page opened again is followed as the first was.
      fakes.browser.windows[1].emit('exit');
      expect(reopenButton()).not.toBeNull();
    });

    it('a screen that has gone no longer follows its windows', async () => {
      await open(path);
      const [window] = fakes.browser.windows;
      await open(other);
      // The two streams are the 'exit' and 'loadstart' subscriptions made on opening; destroying
      // the screen must release both.
      expect([...window.streams.values()].map((stream) => stream.observed)).toEqual([false, false]);
    });
  });
});
