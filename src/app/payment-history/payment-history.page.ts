import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { IonBadge, IonContent } from '@ionic/angular';
import { LIST_IDENTIFIER_FIELD, ListRequests } from '../session/list-request';
import { MoneyPipe } from '../shared/money';
import { RecordListComponent, RecordRowDirective } from '../shared/record-list.component';
import { paymentHistoryStatus } from '../shared/status-labels';
import { paymentHistoryEntries } from './payment-history-entry';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

@Component({
  selector: 'app-payment-history',
  templateUrl: 'payment-history.page.html',
  styleUrls: ['../shared/record-lines.scss', 'payment-history.page.scss'],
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
  private readonly lists = inject(ListRequests);
  /** Tells a late answer whether this screen is still there to take it. */
  private readonly screen = inject(DestroyRef);

  /** The answer of "payment_history"; absent until it has been parsed. */
  protected readonly all_payment_history = signal<unknown>(undefined);
  protected readonly entries = computed(() => paymentHistoryEntries(this.all_payment_history()));

  ngOnInit(): void {
    void this.lists.load(
      { service: 'payment_history', field: LIST_IDENTIFIER_FIELD.payment_history, hook: paymentHistoryStatus },
      this.all_payment_history,
      this.screen,
    );
  }
}
