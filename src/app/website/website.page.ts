/*
 * Opens the company page that the route's data names as soon as the screen is initialised, and
 * again on request once that window has gone. Both ways go through open(), which resets the closed
 * signal, has CompanyWebsite open the window and lets the window's end set the signal again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BackToDashboardComponent } from '../shared/back-to-dashboard.component';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { CompanyWebsite, companyPageOf, type CompanyPage } from './company-website';

const SCREENS: Readonly<Record<CompanyPage, { readonly title: string; readonly reopen: string }>> = {
  home: { title: 'website', reopen: 'Open the website' },
  'price-list': { title: 'lumet_shop', reopen: 'Open the price list' },
};

/** The page its route names, opened over the app; once the window has gone, the bare screen offers it again. */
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
  /**
   * Must stay above shown: fields are initialised in order, and shown looks its texts up by this
   * value.
   */
  private readonly page = companyPageOf(inject(ActivatedRoute).snapshot.data);
  protected readonly shown = SCREENS[this.page];

  readonly options = BROWSER_VIEW_OPTIONS;
  protected readonly closed = signal(false);

  ngOnInit(): void {
    this.open();
  }

  /** A second tap before the button has gone opens nothing more. */
  protected reopen(): void {
    if (this.closed()) this.open();
  }

  private open(): void {
    // Reset before the window is requested, so an end reported during the call is not overwritten.
    this.closed.set(false);
    // The function handed to onDestroy only unsubscribes: leaving the screen stops the watching
    // but does not close the window. Each reopening registers another one.
    this.screen.onDestroy(this.website.open(this.page, this.options, () => this.closed.set(true)));
  }
}
