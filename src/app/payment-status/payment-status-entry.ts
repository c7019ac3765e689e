import { listEntries } from '../lists/list-requests';
import { paymentLabel, paymentState, type PaymentState } from '../lists/status-labels';
import { textOf } from '../session/crm-info';

/** One recent payment as the card shows it; every text is a text, whatever the CRM sent. */
export interface PaymentStatusEntry {
  readonly date: string;
  /** As received: the money pipe writes it. */
  readonly amount: unknown;
  readonly note: string;
  /** The state word, shown as sent; it also chose `status_label`. */
  readonly payment_status: string;
  readonly status_label: string;
  /** The state in words beside the badge (which shows it as sent); null when the entry has none. */
  readonly state: PaymentState | null;
}

export function paymentStatusEntries(list: unknown): readonly PaymentStatusEntry[] {
  return listEntries(list).map((entry) => ({
    date: textOf(entry['date']),
    amount: entry['amount'],
    note: textOf(entry['note']),
    payment_status: textOf(entry['payment_status']),
    status_label: paymentLabel(entry['payment_status']),
    state: paymentState(entry['payment_status']),
  }));
}
