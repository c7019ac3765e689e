import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { IonBadge, IonContent } from '@ionic/angular';
import { listScreen } from '../lists/list-requests';
import { MoneyPipe } from '../shared/money';
import { RecordListComponent, RecordRowDirective } from '../lists/record-list.component';
import { unitStatusEntries } from './unit-status-entry';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

@Component({
  selector: 'app-unit-status',
  templateUrl: 'unit-status.page.html',
  styleUrls: ['../lists/record-lines.scss', 'unit-status.page.scss'],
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
  private readonly list = listScreen('unit_status', unitStatusEntries);
  /** The answer of "unit_status"; absent until it has been parsed. */
  protected readonly all_unit_status = this.list.answer;
  protected readonly entries = this.list.entries;

  ngOnInit(): void {
    this.list.load();
  }
}
