/*
 * Turns the CRM's untyped complaint list into the rows of the ticket list, passing the raw fields
 * through `textOf`.
 */
import { listEntries } from '../lists/list-requests';
import { complainLabel } from '../lists/status-labels';
import { textOf } from '../session/crm-info';

/** Every field is a string, whatever the CRM sent. */
export interface ComplainStatusEntry {
  readonly problem_type: string;
  readonly status: string;
  readonly ticket_code: string;
  readonly start_date: string;
  /**
   * Worked out from the raw `status` of the same entry, not from the string kept in `status`
   * above.
   */
  readonly status_label: string;
}

export function complainStatusEntries(list: unknown): readonly ComplainStatusEntry[] {
  return listEntries(list).map((entry) => ({
    problem_type: textOf(entry['problem_type']),
    status: textOf(entry['status']),
    ticket_code: textOf(entry['ticket_code']),
    start_date: textOf(entry['start_date']),
    status_label: complainLabel(entry['status']),
  }));
}
