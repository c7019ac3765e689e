import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { CustomerSupport, supportRows, type SupportAction } from './customer-support';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { registerIcons } from '../icons';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { defineOwnElements } from '../shared/own-elements';

registerIcons();
defineOwnElements(defineIcon);

/** The support contacts; only the icons of the call, SMS and e-mail rows act. */
@Component({
  selector: 'app-customer-support',
  templateUrl: 'customer-support.page.html',
  styleUrl: 'customer-support.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, ScreenHeaderComponent],
})
export class CustomerSupportPage {
  private readonly support = inject(CustomerSupport);
  protected readonly rows = supportRows(this.support.contacts);

  protected tap(action: SupportAction): void {
    void this.support.run(action);
  }
}
