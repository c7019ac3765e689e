import { identifierOf, type CrmInfo } from './crm-info';

export type ListService = 'payment_history' | 'payment_status' | 'unit_status' | 'complain_status';

export type IdentifierField = 'id' | 'customer_id';

/** The CRM looks up three lists by `id` and the payment status by `customer_id`, though all call the key "customer_id". */
export const LIST_IDENTIFIER_FIELD = {
  payment_history: 'id',
  payment_status: 'customer_id',
  unit_status: 'id',
  complain_status: 'id',
} as const satisfies Record<ListService, IdentifierField>;

export function listIdentifier(service: ListService, record: CrmInfo | null): string | null {
  return record === null ? null : identifierOf(record[LIST_IDENTIFIER_FIELD[service]]);
}
