import { Directive, input } from '@angular/core';

// Ionic draws a field invalid (and sets aria-invalid) while it has ion-invalid and ion-touched, but its Angular binding
// resets those from ng-invalid and ng-touched on every input and blur: both pairs are set so that the mark holds.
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
