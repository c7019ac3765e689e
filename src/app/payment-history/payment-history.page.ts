import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { registerIcons } from '../icons';
import { listScreen } from '../lists/list-requests';
import { LIST_SCREEN_IMPORTS } from '../lists/list-screen-imports';
import { PaymentStateComponent } from '../lists/payment-state.component';
import { paymentHistoryEntries } from './payment-history-entry';
import { SharePaymentComponent } from './share-payment.component';
import { pictureAddress } from '../lists/header-picture';
import headerPicture from '../../assets/images/c5.svg' with { loader: 'text' };

registerIcons();

@Component({
  selector: 'app-payment-history',
  templateUrl: 'payment-history.page.html',
  styleUrls: ['../lists/record-lines.scss', 'payment-history.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN_IMPORTS, PaymentStateComponent, SharePaymentComponent],
})
export class PaymentHistoryPage implements OnInit {
  private readonly list = listScreen('payment_history', paymentHistoryEntries);
  /** The answer of "payment_history"; absent until it has been parsed. */
  protected readonly all_payment_history = this.list.answer;
  protected readonly entries = this.list.entries;
  protected readonly failed = this.list.failed;
  protected readonly picture = pictureAddress(headerPicture);

  ngOnInit(): void {
    this.list.load();
  }
}
