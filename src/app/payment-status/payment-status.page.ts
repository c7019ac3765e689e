import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { IonBadge, IonContent } from '@ionic/angular';
import { LIST_IDENTIFIER_FIELD, ListRequests } from '../session/list-request';
import { MoneyPipe } from '../shared/money';
import { RecordListComponent, RecordRowDirective } from '../shared/record-list.component';
import { paymentStatusStatus } from '../shared/status-labels';
import { paymentStatusEntries } from './payment-status-entry';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

@Component({
  selector: 'app-payment-status',
  templateUrl: 'payment-status.page.html',
  styleUrls: ['../shared/record-lines.scss', 'payment-status.page.scss'],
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
  private readonly lists = inject(ListRequests);
  /** Tells a late answer whether this screen is still there to take it. */
  private readonly screen = inject(DestroyRef);

  /** The answer of "payment_status"; absent until it has been parsed. */
  protected readonly all_payment_status = signal<unknown>(undefined);
  protected readonly entries = computed(() => paymentStatusEntries(this.all_payment_status()));

  ngOnInit(): void {
    void this.lists.load(
      { service: 'payment_status', field: LIST_IDENTIFIER_FIELD.payment_status, hook: paymentStatusStatus },
      this.all_payment_status,
      this.screen,
    );
  }
}
