/*
 * Shows payment statuses as a list with a state badge and no share button. It supplies
 * `ListScreen` with the service name, the entry mapper and the header picture; the rest of the
 * behaviour is inherited.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { registerIcons } from '../icons';
import { LIST_SCREEN_IMPORTS } from '../lists/list-screen-imports';
import { pictureAddress } from '../lists/header-picture';
import { ListScreen } from '../lists/list-screen';
import { PaymentStateComponent } from '../lists/payment-state.component';
import { paymentStatusEntries, type PaymentStatusEntry } from './payment-status-entry';
import headerPicture from '../../assets/images/c6.svg' with { loader: 'text' };

registerIcons();

@Component({
  selector: 'app-payment-status',
  templateUrl: 'payment-status.page.html',
  styleUrls: ['../lists/record-lines.scss', 'payment-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN_IMPORTS, PaymentStateComponent],
})
export class PaymentStatusPage extends ListScreen<PaymentStatusEntry> {
  protected readonly service = 'payment_status';
  /**
   * The function itself, not its result: it uses no `this`, so the base class can call it as a
   * field.
   */
  protected readonly toEntries = paymentStatusEntries;
  protected readonly picture = pictureAddress(headerPicture);
}
