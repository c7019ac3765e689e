/** The six services of the CRM service and their query keys, in the order they are sent. */
export const CRM_SERVICES = {
  login: ['username', 'password'],
  update_profile: ['customer_id', 'username', 'password', 'email', 'mobile', 'billing_address'],
  payment_history: ['customer_id'],
  payment_status: ['customer_id'],
  unit_status: ['customer_id'],
  complain_status: ['customer_id'],
} as const;

export type CrmService = keyof typeof CRM_SERVICES;

/** The values of a service, one per key, in the keys' order. */
type AsStrings<T extends readonly unknown[]> = { readonly [I in keyof T]: string };
export type CrmValues<S extends CrmService> = AsStrings<(typeof CRM_SERVICES)[S]>;

/** A request with no answer after this long is ended as failed, so no screen waits for ever. */
export const CRM_TIMEOUT_MS = 30_000;

/**
 * The largest answer body the app reads: 32 MiB, three times the biggest list
 * a customer has (about 10 MB). A body that grows past it is read no further
 * and the request fails, so a runaway answer cannot take the phone's memory.
 */
export const CRM_MAX_BODY_BYTES = 32 * 1024 * 1024;

/**
 * The request address: the CRM host, "crm_service.php", then "service" and the
 * service's keys in order. Values are percent-encoded exactly as
 * encodeURIComponent does (so "+" travels as %2B, never as a space). Throws a
 * URIError for a value that cannot be encoded (a lone surrogate). The host
 * comes without a trailing slash: the build's settings check removes it.
 */
export function crmRequestUrl<S extends CrmService>(host: string, service: S, values: CrmValues<S>): string {
  const keys: readonly string[] = CRM_SERVICES[service];
  const list = values as readonly string[];
  if (list.length !== keys.length) throw new RangeError(`${service} takes ${keys.length} values`);
  const query = ['service=' + encodeURIComponent(service)];
  keys.forEach((key, i) => query.push(key + '=' + encodeURIComponent(list[i])));
  return host + '/crm_service.php?' + query.join('&');
}
