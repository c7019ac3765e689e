import { Injectable, inject } from '@angular/core';
import { WEBSITE_URL } from '../../environments/settings';
import { EmbeddedBrowser, type BrowserViewOptions } from '../platform/embedded-browser';

export type CompanyPage = 'home' | 'price-list';

/** The route table alone names the page, so no typed address or query chooses it. */
export interface CompanyPageRoute {
  readonly companyPage: CompanyPage;
}

export function companyPageOf(data: Readonly<Record<string, unknown>>): CompanyPage {
  return data['companyPage'] === 'price-list' ? 'price-list' : 'home';
}

/** The home page is the base itself (no trailing slash); the price list keeps its trailing slash. */
export function websitePageUrl(base: string, page: CompanyPage): string {
  return page === 'home' ? base : base + '/pricing-plans/';
}

/** Nothing is learnt back from the window but that it has gone. */
@Injectable({ providedIn: 'root' })
export class CompanyWebsite {
  private readonly browser = inject(EmbeddedBrowser);
  private readonly base = inject(WEBSITE_URL);

  open(page: CompanyPage, options: BrowserViewOptions, onGone: () => void = () => undefined): () => void {
    const window = this.browser.open(websitePageUrl(this.base, page), '_self', options);
    const gone = () => onGone();
    const watching = [window.on('exit').subscribe({ next: gone, error: gone }), window.on('loadstart').subscribe({ error: gone })];
    return () => watching.forEach((subscription) => subscription.unsubscribe());
  }
}
