import { listEntries } from '../lists/list-requests';
import { paymentLabel, paymentState, type PaymentState } from '../lists/status-labels';
import { textOf } from '../session/crm-info';

/** Every text is a string, whatever the CRM sent. */
export interface PaymentHistoryEntry {
  readonly date: string;
  /** As received: the money pipe writes it. */
  readonly amount: unknown;
  readonly received_by: string;
  readonly method_name: string;
  /** The named colour of the badge, from the payment's state word (the badge reads `method_name`). */
  readonly status_label: string;
  readonly state: PaymentState | null;
}

export function paymentHistoryEntries(list: unknown): readonly PaymentHistoryEntry[] {
  return listEntries(list).map((entry) => ({
    date: textOf(entry['date']),
    amount: entry['amount'],
    received_by: textOf(entry['received_by']),
    method_name: textOf(entry['method_name']),
    status_label: paymentLabel(entry['payment_history']),
    state: paymentState(entry['payment_history']),
  }));
}
