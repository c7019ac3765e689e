import { DestroyRef, Directive, Injectable, inject, signal, type OnInit } from '@angular/core';
import { WEBSITE_URL } from '../../environments/settings';
import { EmbeddedBrowser, type BrowserViewOptions } from '../platform/embedded-browser';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';

export type CompanyPage = 'home' | 'price-list';

/**
 * The home page is the base itself, which the build's settings check leaves
 * without a trailing slash; the price list keeps its trailing slash.
 */
export function websitePageUrl(base: string, page: CompanyPage): string {
  return page === 'home' ? base : base + '/pricing-plans/';
}

/** Opens a page of the company website over the app. Nothing is learnt back from the window but that it has gone. */
@Injectable({ providedIn: 'root' })
export class CompanyWebsite {
  private readonly browser = inject(EmbeddedBrowser);
  private readonly base = inject(WEBSITE_URL);

  /**
   * `onGone` runs once the customer has closed the window, or when it could
   * not be opened at all. Answers what stops listening.
   */
  open(page: CompanyPage, options: BrowserViewOptions, onGone: () => void = () => undefined): () => void {
    const window = this.browser.open(websitePageUrl(this.base, page), '_self', options);
    const gone = () => onGone();
    const watching = [window.on('exit').subscribe({ next: gone, error: gone }), window.on('loadstart').subscribe({ error: gone })];
    return () => watching.forEach((subscription) => subscription.unsubscribe());
  }
}

/**
 * A screen that opens one company page when it is created. Once the window
 * has gone, the bare screen offers to open the page again (and its title bar
 * the way back to the dashboard).
 */
@Directive()
export abstract class CompanyPageScreen implements OnInit {
  private readonly website = inject(CompanyWebsite);
  private readonly screen = inject(DestroyRef);
  protected abstract readonly page: CompanyPage;

  readonly options = BROWSER_VIEW_OPTIONS;
  /** Whether the window has gone from over this screen. */
  protected readonly closed = signal(false);

  ngOnInit(): void {
    this.open();
  }

  /** A second tap before the button has gone opens nothing more. */
  protected reopen(): void {
    if (this.closed()) this.open();
  }

  private open(): void {
    this.closed.set(false);
    this.screen.onDestroy(this.website.open(this.page, this.options, () => this.closed.set(true)));
  }
}
