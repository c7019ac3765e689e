import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { IonBadge, IonContent } from '@ionic/angular';
import { LIST_IDENTIFIER_FIELD, ListRequests } from '../session/list-request';
import { MoneyPipe } from '../shared/money';
import { RecordListComponent, RecordRowDirective } from '../shared/record-list.component';
import { unitStatusEntries } from './unit-status-entry';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

@Component({
  selector: 'app-unit-status',
  templateUrl: 'unit-status.page.html',
  styleUrls: ['../shared/record-lines.scss', 'unit-status.page.scss'],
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
export class UnitStatusPage implements OnInit {
  private readonly lists = inject(ListRequests);
  /** Tells a late answer whether this screen is still there to take it. */
  private readonly screen = inject(DestroyRef);

  /** The answer of "unit_status"; absent until it has been parsed. */
  protected readonly all_unit_status = signal<unknown>(undefined);
  protected readonly entries = computed(() => unitStatusEntries(this.all_unit_status()));

  ngOnInit(): void {
    // The CRM colours each unit itself, so there is no status hook.
    void this.lists.load({ service: 'unit_status', field: LIST_IDENTIFIER_FIELD.unit_status }, this.all_unit_status, this.screen);
  }
}
