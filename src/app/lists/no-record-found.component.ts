import { ChangeDetectionStrategy, Component } from '@angular/core';

/** What a list screen shows in place of a list with no entries. */
@Component({
  selector: 'app-no-record-found',
  template: '<div class="no_record_found">No Record Found</div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoRecordFoundComponent {}
