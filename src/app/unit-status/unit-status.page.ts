/*
 * Fits the shared list screen to the unit status list. The class supplies three fields, and
 * whatever else the screen does comes from ListScreen. unitStatusEntries turns the received list
 * into the typed entries this screen is declared for.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LIST_SCREEN_IMPORTS } from '../lists/list-screen-imports';
import { pictureAddress } from '../lists/header-picture';
import { ListScreen } from '../lists/list-screen';
import { unitStatusEntries, type UnitStatusEntry } from './unit-status-entry';
import headerPicture from '../../assets/images/c1.svg' with { loader: 'text' };

@Component({
  selector: 'app-unit-status',
  templateUrl: 'unit-status.page.html',
  styleUrls: ['../lists/record-lines.scss', 'unit-status.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN_IMPORTS],
})
export class UnitStatusPage extends ListScreen<UnitStatusEntry> {
  protected readonly service = 'unit_status';
  protected readonly toEntries = unitStatusEntries;
  /**
   * The import's text loader yields the SVG's markup, not a file address, so it goes through
   * pictureAddress first.
   */
  protected readonly picture = pictureAddress(headerPicture);
}
