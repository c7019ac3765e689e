import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BROWSER_VIEW_OPTIONS } from '../shared/browser-view-options';
import { NO_CONNECTION } from '../session/sign-in-texts';
import { PayNow, type WindowEnd } from './pay-now';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

/**
 * Pay now: opens the payment page on creation. The screen stays bare until the window has gone, then offers
 * to open it again (and says so when the payment host could not be reached).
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
  private windowOpenOrOpening = false;

  readonly options = BROWSER_VIEW_OPTIONS;
  readonly customer_id = signal<string | null>(null);
  // The button stays beneath the window it opened, so that focus comes back to it when the window closes.
  protected readonly closed = signal<WindowEnd | null>(null);
  protected readonly noConnection = NO_CONNECTION;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.open();
  }

  protected reopen(): void {
    // The unreachable message belongs to the window that went, not to the one opening now.
    if (this.closed() === 'unreachable') this.closed.set('closed');
    this.open();
  }

  private open(): void {
    if (this.windowOpenOrOpening) return;
    this.windowOpenOrOpening = true;
    void this.payNow
      .openPaymentPage(
        this.options,
        () => !this.destroyed,
        (end) => {
          this.windowOpenOrOpening = false;
          this.closed.set(end);
        },
      )
      .then(
        (opening) => {
          if (opening.kind !== 'opened') {
            this.windowOpenOrOpening = false;
            return;
          }
          this.customer_id.set(opening.customer_id);
          if (this.destroyed) opening.stop();
          else this.destroyRef.onDestroy(opening.stop);
        },
        (error: unknown) => {
          this.windowOpenOrOpening = false;
          throw error;
        },
      );
  }
}
