import { Directive, input } from '@angular/core';

/**
 * Marks an Ionic field as left empty. Ionic draws a field as invalid, and
 * tells a screen reader so (aria-invalid on its input), while it carries the
 * classes ion-invalid and ion-touched; on every input and blur its Angular
 * binding sets those classes afresh from Angular's form classes (ng-invalid,
 * ng-touched), which a field without a form control lacks. Both pairs are
 * set, so the mark holds until it is taken off here.
 */
@Directive({
  selector: 'ion-input[appMissing]',
  host: {
    '[class.ion-invalid]': 'appMissing()',
    '[class.ion-touched]': 'appMissing()',
    '[class.ng-invalid]': 'appMissing()',
    '[class.ng-touched]': 'appMissing()',
  },
})
export class MissingFieldDirective {
  readonly appMissing = input(false);
}
