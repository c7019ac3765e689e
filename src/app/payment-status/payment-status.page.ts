import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { IonBadge, IonContent } from '@ionic/angular';
import { listScreen } from '../lists/list-requests';
import { MoneyPipe } from '../shared/money';
import { RecordListComponent, RecordRowDirective } from '../lists/record-list.component';
import { paymentStatusEntries } from './payment-status-entry';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

@Component({
  selector: 'app-payment-status',
  templateUrl: 'payment-status.page.html',
  styleUrls: ['../lists/record-lines.scss', 'payment-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBadge,
    IonContent,
    MoneyPipe,
    RecordListComponent,
    RecordRowDirective,
    ScreenHeaderComponent,
  ],
})
export class PaymentStatusPage implements OnInit {
  private readonly list = listScreen('payment_status', paymentStatusEntries);
  /** The answer of "payment_status"; absent until it has been parsed. */
  protected readonly all_payment_status = this.list.answer;
  protected readonly entries = this.list.entries;

  ngOnInit(): void {
    this.list.load();
  }
}
