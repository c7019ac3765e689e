import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { NO_CONNECTION } from '../session/sign-in-texts';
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
  /** Whether a window of this screen is opening or open: a second tap opens no second one. */
  private windowUp = false;

  readonly options = BROWSER_VIEW_OPTIONS;
  readonly customer_id = signal<string | null>(null);
  /**
   * How the window over this screen last went, which from then on offers to
   * open it again (and says when the payment host could not be reached);
   * null until one has gone. The button stays beneath a window it opened, so
   * that the focus comes back to it when that window closes.
   */
  protected readonly closed = signal<WindowEnd | null>(null);
  protected readonly noConnection = NO_CONNECTION;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.open();
  }

  protected reopen(): void {
    // The message was of the window that went; the one opening now has its own end.
    if (this.closed() === 'unreachable') this.closed.set('closed');
    this.open();
  }

  private open(): void {
    if (this.windowUp) return;
    this.windowUp = true;
    void this.payNow
      .openPaymentPage(
        this.options,
        () => !this.destroyed,
        (end) => {
          this.windowUp = false;
          this.closed.set(end);
        },
      )
      .then(
        (opening) => {
          if (opening.kind !== 'opened') {
            this.windowUp = false;
            return;
          }
          this.customer_id.set(opening.customer_id);
          if (this.destroyed) opening.stop();
          else this.destroyRef.onDestroy(opening.stop);
        },
        (error: unknown) => {
          // An opening that failed leaves the button to try again.
          this.windowUp = false;
          throw error;
        },
      );
  }
}
