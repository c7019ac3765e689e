/*
 * Starts one payment opening when the screen is initialised and ties the follower of the payment
 * window to the screen's life. The destroyed flag guards two moments: PayNow asks for it once the
 * record is read, and the screen checks it again when the opening arrives.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { PayNow } from './pay-now';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

/** Pay now: opens the customer's payment page once per creation; the screen itself is bare. */
@Component({
  selector: 'app-billing',
  templateUrl: 'billing.page.html',
  styleUrl: 'billing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ScreenHeaderComponent],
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
    void this.payNow
      .openPaymentPage(this.options, () => !this.destroyed)
      .then((opening) => {
        if (opening.kind !== 'opened') return;
        this.customer_id.set(opening.customer_id);
        // A screen destroyed by now has already run its destroy callbacks, so the follower is
        // stopped at once.
        if (this.destroyed) opening.stop();
        else this.destroyRef.onDestroy(opening.stop);
      });
  }
}
