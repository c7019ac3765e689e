import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** The payment host's base address; a build-time setting that tests swap. */
export const PAYMENT_HOST = new InjectionToken<string>('payment host', {
  providedIn: 'root',
  factory: () => environment.paymentHost,
});

/**
 * The payment page of one customer: the host, "/frontend/payment/" and the
 * customer's ID as one path segment. The ID comes from the CRM, so it is
 * percent-encoded: a "/", "?" or "#" in it cannot point the window at another
 * page or add a query. An ordinary ID (letters, digits, "-") stays as it is.
 */
export function paymentPageUrl(host: string, customerId: string): string {
  return host.replace(/\/+$/, '') + '/frontend/payment/' + encodeURIComponent(customerId);
}
