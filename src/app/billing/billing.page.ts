import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { PayNow } from './pay-now';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';

// Elements that only some screens use are defined from their own modules (see
// CUSTOM_ELEMENTS_SCHEMA below), so their code stays out of the start-up bundle.
defineMenuButton();

/** Pay now: opens the customer's payment page once per creation; the screen itself is bare. */
@Component({
  selector: 'app-billing',
  templateUrl: 'billing.page.html',
  styleUrl: 'billing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Elements defined from their own modules above, outside the framework's Angular wrappers.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class BillingPage implements OnInit {
  private readonly payNow = inject(PayNow);
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;

  readonly options = BROWSER_VIEW_OPTIONS;
  readonly customer_id = signal<string | null>(null);

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.payNow.openPaymentPage(this.options, () => !this.destroyed).then((opening) => {
      if (opening.kind !== 'opened') return;
      this.customer_id.set(opening.customer_id);
      if (this.destroyed) opening.stop();
      else this.destroyRef.onDestroy(opening.stop);
    });
  }

  presentConfirm(): Promise<void> {
    return this.payNow.presentConfirm();
  }

  backButton_confirm(): Promise<boolean> {
    return this.payNow.backButton_confirm();
  }
}
