/*
 * Draws a round share button for one payment and, on a tap, hands that payment to `PaymentShare`,
 * which builds the text and opens the share sheet or falls back to the clipboard. The component
 * keeps no state besides its input, from which the spoken label is computed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { registerIcons } from '../icons';
import type { PaymentHistoryEntry } from './payment-history-entry';
import { PaymentShare } from './payment-share';

registerIcons();

/** The share button of one payment card: a finger-sized target at the card's end. */
@Component({
  selector: 'app-share-payment',
  template: `
    <button type="button" class="share-button" [attr.aria-label]="label()" (click)="share()">
      <ion-icon name="share-social" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: flex;
      flex: none;
    }
    .share-button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      font-size: 22px;
    }
    .share-button:active {
      background: rgba(0, 0, 0, 0.08);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class SharePaymentComponent {
  private readonly payments = inject(PaymentShare);
  /**
   * Required, so Angular throws if it is read before the parent has bound it: read it in the
   * template, a `computed` or a handler, not in the constructor.
   */
  readonly entry = input.required<PaymentHistoryEntry>();
  /** Named by its payment's date, so a screen reader tells the cards' buttons apart. */
  protected readonly label = computed(() => (this.entry().date ? `Share the payment of ${this.entry().date}` : 'Share this payment'));

  /**
   * The promise is dropped on purpose, as `PaymentShare.share` deals with its own failures.
   */
  protected share(): void {
    void this.payments.share(this.entry());
  }
}
