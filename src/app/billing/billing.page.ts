import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { NO_CONNECTION } from '../session/sign-in-answer';
import { PayNow, type WindowEnd } from './pay-now';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

/**
 * Pay now: opens the customer's payment page when the screen is created. The
 * screen itself is bare until the window has gone: when the customer closed it
 * and stayed ("NO") it offers to open the payment page again; when the payment
 * host could not be reached it says so and offers to try again.
 */
@Component({
  selector: 'app-billing',
  templateUrl: 'billing.page.html',
  styleUrl: 'billing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, ScreenHeaderComponent],
})
export class BillingPage implements OnInit {
  private readonly payNow = inject(PayNow);
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;

  readonly options = BROWSER_VIEW_OPTIONS;
  readonly customer_id = signal<string | null>(null);
  /** How the window over this screen went, which then offers to open it again; null while it is up. */
  protected readonly closed = signal<WindowEnd | null>(null);
  protected readonly noConnection = NO_CONNECTION;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.open();
  }

  protected reopen(): void {
    // A second tap before the button has gone opens no second window.
    if (this.closed() === null) return;
    this.closed.set(null);
    this.open();
  }

  private open(): void {
    void this.payNow
      .openPaymentPage(
        this.options,
        () => !this.destroyed,
        (end) => this.closed.set(end),
      )
      .then((opening) => {
        if (opening.kind !== 'opened') return;
        this.customer_id.set(opening.customer_id);
        if (this.destroyed) opening.stop();
        else this.destroyRef.onDestroy(opening.stop);
      });
  }
}
