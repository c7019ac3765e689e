/*
 * Checks the website addresses as plain strings, then creates the website and shop screens against
 * a fake browser that records each window opened. Both screens go through the same checks,
 * differing in address and title.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { createFakes, type Fakes } from '../../testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { LumetShopPage } from '../lumet-shop/lumet-shop.page';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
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

describe('website and shop screens', () => {
  let fakes: Fakes;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({
      providers: [...provideTestApp(fakes), { provide: WEBSITE_URL, useValue: 'https://www.test' }],
    });
  });

  it.each([
    ['website', WebsitePage, 'https://www.test', 'website'],
    ['lumet_shop', LumetShopPage, 'https://www.test/pricing-plans/', 'lumet_shop'],
  ] as [string, Type<unknown>, string, string][])(
    '%s opens its page once per creation, with the shared options and no handlers',
    (_name, page, url, title) => {
      const fixture = TestBed.createComponent(page);
      fixture.detectChanges();
      // A second pass on the same instance must not open another window; the next check still
      // expects exactly one.
      fixture.detectChanges();
      expect(fakes.browser.windows.map((w) => [w.url, w.target, w.options])).toEqual([[url, '_self', BROWSER_VIEW_OPTIONS]]);
      expect(fakes.browser.windows[0].streams.size).toBe(0);
      const root: HTMLElement = fixture.nativeElement;
      expect(root.querySelector('ion-title')?.textContent).toBe(title);
      expect(root.querySelector('ion-menu-button')).toBeNull();
      TestBed.createComponent(page).detectChanges();
      // Both instances share one fake browser, so the new one raises the count from 1 to 2.
      expect(fakes.browser.windows).toHaveLength(2);
    },
  );
});
