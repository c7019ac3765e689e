import { Injectable, inject } from '@angular/core';
import { WEBSITE_URL } from '../../environments/settings';
import { EmbeddedBrowser, type BrowserViewOptions } from '../platform/embedded-browser';

export type CompanyPage = 'home' | 'price-list';

/**
 * The home page is the base itself, which the build's settings check leaves
 * without a trailing slash; the price list keeps its trailing slash.
 */
export function websitePageUrl(base: string, page: CompanyPage): string {
  return page === 'home' ? base : base + '/pricing-plans/';
}

/** Opens a page of the company website over the app. Nothing is learnt back from the window. */
@Injectable({ providedIn: 'root' })
export class CompanyWebsite {
  private readonly browser = inject(EmbeddedBrowser);
  private readonly base = inject(WEBSITE_URL);

  open(page: CompanyPage, options: BrowserViewOptions): void {
    this.browser.open(websitePageUrl(this.base, page), '_self', options);
  }
}
