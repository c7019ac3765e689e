/*
 * Draws the single line that stands in for an empty list: the failure message when loading failed,
 * otherwise that there are no records.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LIST_FAILURE_MESSAGE } from './list-requests';

@Component({
  selector: 'app-no-record-found',
  template: '<div class="no_record_found" [class.not-connected]="failed()">{{ failed() ? notConnected : "No Record Found" }}</div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoRecordFoundComponent {
  readonly failed = input(false);
  protected readonly notConnected = LIST_FAILURE_MESSAGE;
}
