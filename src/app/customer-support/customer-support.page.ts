import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { CustomerSupport, supportRows, type SupportAction } from './customer-support';

/** The support contacts; only the icons of the call, SMS and e-mail rows act. */
@Component({
  selector: 'app-customer-support',
  templateUrl: 'customer-support.page.html',
  styleUrl: 'customer-support.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar],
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
