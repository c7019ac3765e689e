import { textOf } from '../session/crm-info';

/** The words are compared exactly: the CRM writes them in one spelling, and anything else is drawn as a problem. */

export function paymentLabel(state: unknown): string {
  if (state === 'success') return 'success';
  if (state === 'pending') return 'warning';
  return 'danger';
}

export function complainLabel(state: unknown): string {
  if (state === 'Open') return 'warning';
  if (state === 'Closed') return 'light';
  return 'danger';
}

export interface PaymentState {
  /** First letter capitalised: "Success", "Pending", or the word as received. */
  readonly word: string;
  readonly icon: string;
  readonly colour: string;
}

export const PAYMENT_STATE_ICONS: Readonly<Record<string, string>> = {
  success: 'checkmark-circle',
  warning: 'time',
  danger: 'alert-circle',
};

/** A word the CRM does not spell exactly still shows, with its colour's icon, so word and colour never disagree. */
export function paymentState(state: unknown): PaymentState | null {
  const text = textOf(state).trim();
  if (text === '') return null;
  // By code point, and the same on every phone whatever its language.
  const [first = '', ...rest] = text;
  const colour = paymentLabel(state);
  return { word: first.toUpperCase() + rest.join(''), icon: PAYMENT_STATE_ICONS[colour] ?? 'alert-circle', colour };
}
