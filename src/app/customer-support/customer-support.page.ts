import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CustomerSupport, supportRows, type SupportAction } from './customer-support';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { registerIcons } from '../icons';

// Elements that only some screens use are defined from their own modules (see
// CUSTOM_ELEMENTS_SCHEMA below), so their code stays out of the start-up bundle.
registerIcons();
defineIcon();
defineMenuButton();

/** The support contacts; only the icons of the call, SMS and e-mail rows act. */
@Component({
  selector: 'app-customer-support',
  templateUrl: 'customer-support.page.html',
  styleUrl: 'customer-support.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Elements defined from their own modules above, outside the framework's Angular wrappers.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class CustomerSupportPage {
  private readonly support = inject(CustomerSupport);
  protected readonly rows = supportRows(this.support.contacts);

  callSupport(mynumber: string): Promise<void> {
    return this.support.callSupport(mynumber);
  }

  smsUs(mynumber: string): Promise<void> {
    return this.support.smsUs(mynumber);
  }

  sendEmail(): Promise<void> {
    return this.support.sendEmail();
  }

  protected tap(action: SupportAction): void {
    void this.support.run(action);
  }
}
