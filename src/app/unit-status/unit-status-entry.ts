import { listEntries } from '../lists/list-requests';
import { textOf } from '../session/crm-info';
import { crmColourBadge, type CrmColourBadge } from '../shared/readable-text';

/** Every text is a string, whatever the CRM sent. */
export interface UnitStatusEntry {
  readonly project_name: string;
  /** As received: the money pipe writes it. */
  readonly pack_amount: unknown;
  readonly start_date: string;
  readonly status_name: string;
  /** Null where `status_color` is no hex colour: the badge keeps its named colour. */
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
