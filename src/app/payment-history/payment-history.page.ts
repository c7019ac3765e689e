/*
 * Shows the customer's payments as a list, each with a share button and a state badge. The class
 * only fills in what `ListScreen` leaves open: the service name, the function that turns the
 * answer into typed entries, and the header picture.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { registerIcons } from '../icons';
import { LIST_SCREEN_IMPORTS } from '../lists/list-screen-imports';
import { pictureAddress } from '../lists/header-picture';
import { ListScreen } from '../lists/list-screen';
import { PaymentStateComponent } from '../lists/payment-state.component';
import { paymentHistoryEntries, type PaymentHistoryEntry } from './payment-history-entry';
import { SharePaymentComponent } from './share-payment.component';
import headerPicture from '../../assets/images/c5.svg' with { loader: 'text' };

registerIcons();

@Component({
  selector: 'app-payment-history',
  templateUrl: 'payment-history.page.html',
  styleUrls: ['../lists/record-lines.scss', 'payment-history.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN_IMPORTS, PaymentStateComponent, SharePaymentComponent],
})
export class PaymentHistoryPage extends ListScreen<PaymentHistoryEntry> {
  protected readonly service = 'payment_history';
  protected readonly toEntries = paymentHistoryEntries;
  /**
   * The `text` loader puts the SVG's markup into the bundle as a string, so `pictureAddress` gets
   * the markup itself, not a file path.
   */
  protected readonly picture = pictureAddress(headerPicture);
}
