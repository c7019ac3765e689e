/**
 * The payment page of one customer: the host, "/frontend/payment/" and the
 * customer's ID as one path segment. The ID comes from the CRM, so it is
 * percent-encoded: a "/", "?" or "#" in it cannot point the window at another
 * page or add a query. An ordinary ID (letters, digits, "-") stays as it is.
 * The host comes without a trailing slash: the build's settings check removes it.
 */
export function paymentPageUrl(host: string, customerId: string): string {
  return host + '/frontend/payment/' + encodeURIComponent(customerId);
}
