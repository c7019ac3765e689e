import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { PaymentState } from './status-labels';

// The icons are registered by the screens that show it (registerIcons).
/**
 * A payment's state in words, with its icon, beside the coloured badge: the
 * card reads the same to a customer who cannot tell the colours apart.
 */
@Component({
  selector: 'app-payment-state',
  template: `<ion-icon [name]="state().icon" aria-hidden="true"></ion-icon>{{ state().word }}`,
  host: { class: 'state' },
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      font-size: 0.8125rem;
      font-weight: bold;
      white-space: nowrap;
    }
    ion-icon {
      flex: none;
      font-size: 1.25em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class PaymentStateComponent {
  readonly state = input.required<PaymentState>();
}
