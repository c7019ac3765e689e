import { type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { LumetShopPage } from '../lumet-shop/lumet-shop.page';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { SettingsPage } from '../settings/settings.page';
import { websitePageUrl } from './company-website';
import { WEBSITE_URL } from '../../environments/settings';
import { WebsitePage } from './website.page';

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

  beforeEach(() => {
    fakes = createFakes();
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(fakes),
        { provide: WEBSITE_URL, useValue: 'https://www.test' },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  const root = (fixture: ComponentFixture<unknown>): HTMLElement => fixture.nativeElement;
  const reopenButton = (fixture: ComponentFixture<unknown>) => root(fixture).querySelector<HTMLElement>('ion-content ion-button');

  it.each<[string, Type<unknown>]>([
    ['website', WebsitePage],
    ['lumet_shop', LumetShopPage],
    ['settings', SettingsPage],
  ])('%s: the title bar holds the title and a way back to the dashboard, named so, and no menu button', (title, page) => {
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    expect(root(fixture).querySelector('ion-title')?.textContent).toBe(title);
    expect(root(fixture).querySelector('ion-menu-button')).toBeNull();
    const back = root(fixture).querySelector<HTMLElement>('ion-toolbar ion-buttons[slot="start"] ion-button');
    expect(back?.getAttribute('aria-label')).toBe('Back to the dashboard');
    back?.click();
    expect(nav.navigateRoot.mock.calls).toEqual([['/dashboard']]);
  });

  describe.each<[string, Type<unknown>, string, string]>([
    ['website', WebsitePage, 'https://www.test', 'Open the website'],
    ['lumet_shop', LumetShopPage, 'https://www.test/pricing-plans/', 'Open the price list'],
  ])('%s', (_title, page, url, reopen) => {
    function created() {
      const fixture = TestBed.createComponent(page);
      fixture.detectChanges();
      return fixture;
    }

    it('opens its page once per creation, with the shared options, and offers nothing while the window is up', () => {
      const fixture = created();
      fixture.detectChanges();
      expect(fakes.browser.windows.map((w) => [w.url, w.target, w.options])).toEqual([[url, '_self', BROWSER_VIEW_OPTIONS]]);
      expect(reopenButton(fixture)).toBeNull();
      created();
      expect(fakes.browser.windows).toHaveLength(2);
    });

    it.each([
      ['closed by the customer', (window: Fakes['browser']['windows'][number]) => window.emit('exit')],
      ['that could not be opened', (window: Fakes['browser']['windows'][number]) => window.fail('loadstart')],
    ])('a window %s leaves the offer to open the page again, once per tap', (_case, end) => {
      const fixture = created();
      end(fakes.browser.windows[0]);
      fixture.detectChanges();
      expect(reopenButton(fixture)?.textContent?.trim()).toBe(reopen);
      // Two taps before the button has gone: one window.
      reopenButton(fixture)?.click();
      reopenButton(fixture)?.click();
      fixture.detectChanges();
      expect(fakes.browser.windows.map((w) => w.url)).toEqual([url, url]);
      expect(reopenButton(fixture)).toBeNull();
      // The page opened again is followed as the first was.
      fakes.browser.windows[1].emit('exit');
      fixture.detectChanges();
      expect(reopenButton(fixture)).not.toBeNull();
    });

    it('a screen that has gone no longer follows its windows', () => {
      const fixture = created();
      const [window] = fakes.browser.windows;
      fixture.destroy();
      expect([...window.streams.values()].map((stream) => stream.observed)).toEqual([false, false]);
    });
  });
});
