import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { PaymentState } from './status-labels';

// The icons are registered by the screens that show it (registerIcons).
/**
 * A payment's state in words, with its icon, beside the coloured badge: the
 * card reads the same to a customer who cannot tell the colours apart. Where
 * the badge itself shows the state word, the icon alone stands beside it
 * (`worded` false), so the card says the state once.
 *
 * The icon takes its state's colour, in a tone dark enough to stand out on
 * the white card (at least 3:1), which the badges' own fills are not.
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
  /** Whether the word stands beside the icon. */
  readonly worded = input(true);
}
