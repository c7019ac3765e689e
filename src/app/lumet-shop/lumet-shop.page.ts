/*
 * Hands the 'price-list' key and the shared browser view options to CompanyWebsite from ngOnInit.
 * The result of that call is neither awaited nor kept, and Angular runs ngOnInit once per
 * instance, so a page instance that is shown again does not open it again.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { CompanyWebsite } from '../website/company-website';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

/** The company's price list, opened once per creation; the screen itself is bare. */
@Component({
  selector: 'app-lumet-shop',
  templateUrl: 'lumet-shop.page.html',
  styleUrl: 'lumet-shop.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent],
})
export class LumetShopPage implements OnInit {
  private readonly website = inject(CompanyWebsite);
  readonly options = BROWSER_VIEW_OPTIONS;

  ngOnInit(): void {
    this.website.open('price-list', this.options);
  }
}
