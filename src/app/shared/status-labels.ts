import type { StatusHook } from '../session/list-request';

/**
 * The badge colours of the list screens, from the state word the CRM sends.
 * The words are compared exactly: the CRM writes them in one spelling, and
 * anything else (another case, no word at all) is drawn as a problem.
 */
function paymentColour(state: unknown): string {
  if (state === 'success') return 'success';
  if (state === 'pending') return 'warning';
  return 'danger';
}

/** Payment history: the colour comes from `payment_history`, the badge reads `method_name`. */
export const paymentHistoryStatus: StatusHook = (entry) => paymentColour(entry['payment_history']);

/** Payment status: the colour and the badge's text both come from `payment_status`. */
export const paymentStatusStatus: StatusHook = (entry) => paymentColour(entry['payment_status']);

/** Complaints: open tickets wait for the company, closed ones are done. */
export const complainStatus: StatusHook = (entry) => {
  const state = entry['status'];
  if (state === 'Open') return 'warning';
  if (state === 'Closed') return 'light';
  return 'danger';
};
