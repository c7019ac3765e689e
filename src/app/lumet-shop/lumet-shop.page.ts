import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BackToDashboardComponent } from '../shared/back-to-dashboard.component';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { CompanyPageScreen } from '../website/company-website';

/** The company's price list, opened once per creation and again on the customer's tap. */
@Component({
  selector: 'app-lumet-shop',
  templateUrl: 'lumet-shop.page.html',
  styleUrl: 'lumet-shop.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackToDashboardComponent, IonButton, IonContent, ScreenHeaderComponent],
})
export class LumetShopPage extends CompanyPageScreen {
  protected readonly page = 'price-list';
}
