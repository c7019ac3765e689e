import { identifierOf, type CrmInfo } from './crm-info';

export type ListService = 'payment_history' | 'payment_status' | 'unit_status' | 'complain_status';

/** The field of the stored record whose value a list service sends under "customer_id". */
export type IdentifierField = 'id' | 'customer_id';

/**
 * The CRM looks up three lists by the record's `id` and only the payment
 * status by the customer's `customer_id`, although all four call the key
 * "customer_id". Sending the other field gets another customer's list or none.
 */
export const LIST_IDENTIFIER_FIELD = {
  payment_history: 'id',
  payment_status: 'customer_id',
  unit_status: 'id',
  complain_status: 'id',
} as const satisfies Record<ListService, IdentifierField>;

/**
 * What a list service is asked by for the stored record: its own field's
 * value. No record, or a field that holds no usable identifier, gives none:
 * such a record cannot ask for anyone's list.
 */
export function listIdentifier(service: ListService, record: CrmInfo | null): string | null {
  return record === null ? null : identifierOf(record[LIST_IDENTIFIER_FIELD[service]]);
}
