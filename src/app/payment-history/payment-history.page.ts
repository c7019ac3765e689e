import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { IonBadge, IonContent } from '@ionic/angular';
import { listScreen } from '../lists/list-requests';
import { MoneyPipe } from '../shared/money';
import { RecordListComponent, RecordRowDirective } from '../lists/record-list.component';
import { paymentHistoryEntries } from './payment-history-entry';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

@Component({
  selector: 'app-payment-history',
  templateUrl: 'payment-history.page.html',
  styleUrls: ['../lists/record-lines.scss', 'payment-history.page.scss'],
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
export class PaymentHistoryPage implements OnInit {
  private readonly list = listScreen('payment_history', paymentHistoryEntries);
  /** The answer of "payment_history"; absent until it has been parsed. */
  protected readonly all_payment_history = this.list.answer;
  protected readonly entries = this.list.entries;

  ngOnInit(): void {
    this.list.load();
  }
}
