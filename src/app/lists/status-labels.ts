/**
 * The badge colours of the list screens, from the state word the CRM sends.
 * The words are compared exactly: the CRM writes them in one spelling, and
 * anything else (another case, no word at all) is drawn as a problem.
 */

/** A payment's state (`payment_history` or `payment_status`, by list). */
export function paymentLabel(state: unknown): string {
  if (state === 'success') return 'success';
  if (state === 'pending') return 'warning';
  return 'danger';
}

/** A complaint ticket's `status`: open tickets wait for the company, closed ones are done. */
export function complainLabel(state: unknown): string {
  if (state === 'Open') return 'warning';
  if (state === 'Closed') return 'light';
  return 'danger';
}
