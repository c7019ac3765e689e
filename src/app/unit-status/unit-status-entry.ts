import { listEntries } from '../lists/list-requests';
import { textOf } from '../session/crm-info';

/** One target unit as its card shows it; every text is a text, whatever the CRM sent. */
export interface UnitStatusEntry {
  readonly project_name: string;
  /** As received: the money pipe writes it. */
  readonly pack_amount: unknown;
  readonly start_date: string;
  readonly status_name: string;
  /**
   * The badge's background, chosen by the CRM. It is bound as a style
   * property, never written into markup: a value that is no colour is simply
   * not applied.
   */
  readonly status_color: string;
}

export function unitStatusEntries(list: unknown): readonly UnitStatusEntry[] {
  return listEntries(list).map((entry) => ({
    project_name: textOf(entry['project_name']),
    pack_amount: entry['pack_amount'],
    start_date: textOf(entry['start_date']),
    status_name: textOf(entry['status_name']),
    status_color: textOf(entry['status_color']),
  }));
}
