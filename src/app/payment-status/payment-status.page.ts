import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonBadge, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LIST_IDENTIFIER_FIELD, ListRequests } from '../session/list-request';
import { MoneyPipe } from '../shared/money';
import { RecordListComponent, RecordRowDirective } from '../shared/record-list.component';
import { paymentStatusStatus } from '../shared/status-labels';
import { paymentStatusEntries } from './payment-status-entry';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';

// Elements that only some screens use are defined from their own modules (see
// CUSTOM_ELEMENTS_SCHEMA below), so their code stays out of the start-up bundle.
defineMenuButton();

@Component({
  selector: 'app-payment-status',
  templateUrl: 'payment-status.page.html',
  styleUrls: ['../shared/record-lines.scss', 'payment-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Elements defined from their own modules above, outside the framework's Angular wrappers.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonBadge,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    MoneyPipe,
    RecordListComponent,
    RecordRowDirective,
  ],
})
export class PaymentStatusPage implements OnInit {
  private readonly lists = inject(ListRequests);

  /** The answer of "payment_status"; absent until it has been parsed. */
  protected readonly all_payment_status = signal<unknown>(undefined);
  protected readonly entries = computed(() => paymentStatusEntries(this.all_payment_status()));

  ngOnInit(): void {
    void this.lists.load(
      { service: 'payment_status', field: LIST_IDENTIFIER_FIELD.payment_status, hook: paymentStatusStatus },
      this.all_payment_status,
    );
  }
}
