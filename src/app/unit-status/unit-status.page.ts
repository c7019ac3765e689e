import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { listScreen } from '../lists/list-requests';
import { LIST_SCREEN_IMPORTS } from '../lists/list-screen-imports';
import { unitStatusEntries } from './unit-status-entry';
import { pictureAddress } from '../lists/header-picture';
import headerPicture from '../../assets/images/c1.svg' with { loader: 'text' };

@Component({
  selector: 'app-unit-status',
  templateUrl: 'unit-status.page.html',
  styleUrls: ['../lists/record-lines.scss', 'unit-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN_IMPORTS],
})
export class UnitStatusPage implements OnInit {
  private readonly list = listScreen('unit_status', unitStatusEntries);
  /** The answer of "unit_status"; absent until it has been parsed. */
  protected readonly all_unit_status = this.list.answer;
  protected readonly entries = this.list.entries;
  protected readonly failed = this.list.failed;
  protected readonly picture = pictureAddress(headerPicture);

  ngOnInit(): void {
    this.list.load();
  }
}
