import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BackToDashboardComponent } from '../shared/back-to-dashboard.component';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { CompanyPageScreen } from './company-website';

/** The company website's home page, opened once per creation and again on the customer's tap. */
@Component({
  selector: 'app-website',
  templateUrl: 'website.page.html',
  styleUrl: 'website.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackToDashboardComponent, IonButton, IonContent, ScreenHeaderComponent],
})
export class WebsitePage extends CompanyPageScreen {
  protected readonly page = 'home';
}
