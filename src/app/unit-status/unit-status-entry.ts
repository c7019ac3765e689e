import { listEntries } from '../lists/list-requests';
import { textOf } from '../session/crm-info';
import { crmColourBadge, type CrmColourBadge } from '../shared/readable-text';

/** One target unit as its card shows it; every text is a text, whatever the CRM sent. */
export interface UnitStatusEntry {
  readonly project_name: string;
  /** As received: the money pipe writes it. */
  readonly pack_amount: unknown;
  readonly start_date: string;
  readonly status_name: string;
  /**
   * The badge's ground, the CRM's `status_color` where it is a hex colour,
   * with the text colour that reads on it; null where it is anything else,
   * and the badge keeps its named colour.
   */
  readonly status_badge: CrmColourBadge | null;
}

export function unitStatusEntries(list: unknown): readonly UnitStatusEntry[] {
  return listEntries(list).map((entry) => ({
    project_name: textOf(entry['project_name']),
    pack_amount: entry['pack_amount'],
    start_date: textOf(entry['start_date']),
    status_name: textOf(entry['status_name']),
    status_badge: crmColourBadge(entry['status_color']),
  }));
}
