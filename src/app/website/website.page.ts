import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BackToDashboardComponent } from '../shared/back-to-dashboard.component';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { CompanyWebsite, companyPageOf, type CompanyPage } from './company-website';

/** What each page's screen shows behind the window: its title and the button that opens the page again. */
const SCREENS: Readonly<Record<CompanyPage, { readonly title: string; readonly reopen: string }>> = {
  home: { title: 'website', reopen: 'Open the website' },
  'price-list': { title: 'lumet_shop', reopen: 'Open the price list' },
};

/**
 * A page of the company website, the one its route names, opened over the
 * app when the screen is created. Once the window has gone, the bare screen
 * offers to open the page again (and its title bar the way back to the
 * dashboard).
 */
@Component({
  selector: 'app-website',
  templateUrl: 'website.page.html',
  styleUrl: 'website.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackToDashboardComponent, IonButton, IonContent, ScreenHeaderComponent],
})
export class WebsitePage implements OnInit {
  private readonly website = inject(CompanyWebsite);
  private readonly screen = inject(DestroyRef);
  private readonly page = companyPageOf(inject(ActivatedRoute).snapshot.data);
  protected readonly shown = SCREENS[this.page];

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
