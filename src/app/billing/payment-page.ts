// The ID comes from the CRM: encoding keeps a "/", "?" or "#" in it from pointing the window at another page.
// The host has no trailing slash (the build's settings check removes it).
export function paymentPageUrl(host: string, customerId: string): string {
  return host + '/frontend/payment/' + encodeURIComponent(customerId);
}
