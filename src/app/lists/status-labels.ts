import { textOf } from '../session/crm-info';

/**
 * The badge colours of the list screens, from the state word the CRM sends.
 * The words are compared exactly: the CRM writes them in one spelling, and
 * anything else (another case, no word at all) is drawn as a problem.
 */

/** A payment's state (`payment_history` or `payment_status`, by list). */
export function paymentLabel(state: unknown): string {
  if (state === 'success') return 'success';
  if (state === 'pending') return 'warning';
  return 'danger';
}

/** A complaint ticket's `status`: open tickets wait for the company, closed ones are done. */
export function complainLabel(state: unknown): string {
  if (state === 'Open') return 'warning';
  if (state === 'Closed') return 'light';
  return 'danger';
}

/** A payment's state as the card writes it beside the badge, so it reads without its colour. */
export interface PaymentState {
  /** The state word, first letter capitalised: "Success", "Pending", or the word as received. */
  readonly word: string;
  /** The icon's name: it differs by the badge's colour, not by the word. */
  readonly icon: string;
  /** The badge's named colour, whose tone the icon is drawn in. */
  readonly colour: string;
}

/** The icon beside a state word, one per badge colour of a payment. */
export const PAYMENT_STATE_ICONS: Readonly<Record<string, string>> = {
  success: 'checkmark-circle',
  warning: 'time',
  danger: 'alert-circle',
};

/**
 * A payment's state in words, from the same field as its badge colour: null
 * (nothing drawn) when the entry has none. A word that is not one the CRM
 * spells exactly ("Success", "failed") still shows as received, capitalised,
 * with the icon of the colour it was given, so word and colour never disagree
 * about how the payment stands.
 */
export function paymentState(state: unknown): PaymentState | null {
  const text = textOf(state).trim();
  if (text === '') return null;
  // By code point, and the same on every phone whatever its language.
  const [first = '', ...rest] = text;
  const colour = paymentLabel(state);
  return { word: first.toUpperCase() + rest.join(''), icon: PAYMENT_STATE_ICONS[colour] ?? 'alert-circle', colour };
}
