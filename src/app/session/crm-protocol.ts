/** Query keys in the order they are sent. */
export const CRM_SERVICES = {
  login: ['username', 'password'],
  update_profile: ['customer_id', 'username', 'password', 'email', 'mobile', 'billing_address'],
  payment_history: ['customer_id'],
  payment_status: ['customer_id'],
  unit_status: ['customer_id'],
  complain_status: ['customer_id'],
} as const;

export type CrmService = keyof typeof CRM_SERVICES;

type AsStrings<T extends readonly unknown[]> = { readonly [I in keyof T]: string };
export type CrmValues<S extends CrmService> = AsStrings<(typeof CRM_SERVICES)[S]>;

export const CRM_TIMEOUT_MS = 30_000;

/** Three times the biggest list a customer has (about 10 MB): a runaway answer cannot take the phone's memory. */
export const CRM_MAX_BODY_BYTES = 32 * 1024 * 1024;

/** Values are encoded as encodeURIComponent does ("+" travels as %2B); the host comes without a trailing slash. */
export function crmRequestUrl<S extends CrmService>(host: string, service: S, values: CrmValues<S>): string {
  const keys: readonly string[] = CRM_SERVICES[service];
  const list = values as readonly string[];
  if (list.length !== keys.length) throw new RangeError(`${service} takes ${keys.length} values`);
  const query = ['service=' + encodeURIComponent(service)];
  keys.forEach((key, i) => query.push(key + '=' + encodeURIComponent(list[i])));
  return host + '/crm_service.php?' + query.join('&');
}
