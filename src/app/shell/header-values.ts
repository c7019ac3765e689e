/*
 * Turns a CRM record into the texts of the menu header, with a blank set to show before a record
 * arrives.
 */
import { textOf, type CrmInfo } from '../session/crm-info';

export interface HeaderValues {
  readonly user_name: string;
  readonly username: string;
  readonly user_status: string;
  readonly user_status_label: string;
  readonly user_due_bill: string;
}

export const EMPTY_HEADER: HeaderValues = {
  user_name: '',
  username: '',
  user_status: '',
  user_status_label: '',
  user_due_bill: '',
};

/** The total due is shown as received, not as money text. */
export function headerValuesFrom(record: CrmInfo): HeaderValues {
  // The status is split in two: user_status takes the record's colour, while its wording,
  // global_status, becomes the label.
  return {
    user_name: textOf(record.name),
    username: textOf(record.username),
    user_status: textOf(record.status_color),
    user_status_label: textOf(record.global_status),
    user_due_bill: textOf(record.total_due),
  };
}
