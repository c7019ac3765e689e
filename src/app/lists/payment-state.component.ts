import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { PaymentState } from './status-labels';

// The icons are registered by the screens that show it (registerIcons).
/**
 * The state in words beside the coloured badge, for a customer who cannot tell
 * the colours apart; the icon's tone stands out on the white card (3:1).
 */
@Component({
  selector: 'app-payment-state',
  template: `<ion-icon [name]="state().icon" aria-hidden="true"></ion-icon>
    @if (worded()) {
      <span>{{ state().word }}</span>
    }`,
  host: { class: 'state', '[attr.data-colour]': 'state().colour' },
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
      color: #c62f2f;
    }
    :host([data-colour='success']) ion-icon {
      color: #0a7d35;
    }
    :host([data-colour='warning']) ion-icon {
      color: #8a6d00;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class PaymentStateComponent {
  readonly state = input.required<PaymentState>();
  readonly worded = input(true);
}
