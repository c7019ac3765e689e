/*
 * Turns the untyped list of the payment status service into typed rows for the page, converting
 * the texts and leaving the amount as it came.
 */
import { listEntries } from '../lists/list-requests';
import { paymentLabel, paymentState, type PaymentState } from '../lists/status-labels';
import { textOf } from '../session/crm-info';

/** Every text is a string, whatever the CRM sent. */
export interface PaymentStatusEntry {
  readonly date: string;
  /** As received: the money pipe writes it. */
  readonly amount: unknown;
  readonly note: string;
  readonly payment_status: string;
  readonly status_label: string;
  readonly state: PaymentState | null;
}

export function paymentStatusEntries(list: unknown): readonly PaymentStatusEntry[] {
  // One field, `payment_status`, feeds three: its text for display, the label for the badge's
  // colour and the state, which may be null.
  return listEntries(list).map((entry) => ({
    date: textOf(entry['date']),
    amount: entry['amount'],
    note: textOf(entry['note']),
    payment_status: textOf(entry['payment_status']),
    status_label: paymentLabel(entry['payment_status']),
    state: paymentState(entry['payment_status']),
  }));
}
