/*
 * Asks CompanyWebsite for the home page as soon as the screen is initialised; that service adds
 * the configured base address and opens the embedded browser.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { CompanyWebsite } from './company-website';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

/** The company website's home page, opened once per creation; the screen itself is bare. */
@Component({
  selector: 'app-website',
  templateUrl: 'website.page.html',
  styleUrl: 'website.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent],
})
export class WebsitePage implements OnInit {
  private readonly website = inject(CompanyWebsite);
  readonly options = BROWSER_VIEW_OPTIONS;

  ngOnInit(): void {
    // Opening here rather than from the template ties the window to the instance: later change
    // detection opens no second one.
    this.website.open('home', this.options);
  }
}
