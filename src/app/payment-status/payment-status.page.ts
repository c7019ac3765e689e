import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { registerIcons } from '../icons';
import { listScreen } from '../lists/list-requests';
import { LIST_SCREEN_IMPORTS } from '../lists/list-screen-imports';
import { PaymentStateComponent } from '../lists/payment-state.component';
import { paymentStatusEntries } from './payment-status-entry';
import { pictureAddress } from '../lists/header-picture';
import headerPicture from '../../assets/images/c6.svg' with { loader: 'text' };

registerIcons();

@Component({
  selector: 'app-payment-status',
  templateUrl: 'payment-status.page.html',
  styleUrls: ['../lists/record-lines.scss', 'payment-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN_IMPORTS, PaymentStateComponent],
})
export class PaymentStatusPage implements OnInit {
  private readonly list = listScreen('payment_status', paymentStatusEntries);
  /** The answer of "payment_status"; absent until it has been parsed. */
  protected readonly all_payment_status = this.list.answer;
  protected readonly entries = this.list.entries;
  protected readonly failed = this.list.failed;
  protected readonly picture = pictureAddress(headerPicture);

  ngOnInit(): void {
    this.list.load();
  }
}
