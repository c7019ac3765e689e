// The web pages the app opens in its embedded browser: the payment page and
// the company website with its price list.
//
// The app shows these inside a window of its own (an iframe in the web
// build), so no header may forbid framing: no X-Frame-Options and no
// Content-Security-Policy frame-ancestors. Even "frame-ancestors *" would be
// too narrow, since it does not match the iOS shell's capacitor:// origin.

import { findByCustomerId } from './customers.mjs';

const PAYMENT_PREFIX = '/frontend/payment/';

/** Escapes text for use in HTML content and in quoted attribute values. */
export function escapeHtml(value) {
  return String(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

function layout(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 1.5rem; color: #222; }
h1 { color: #f14d3a; font-size: 1.4rem; }
table { border-collapse: collapse; }
th, td { border: 1px solid #ccc; padding: 0.4rem 0.8rem; text-align: left; }
button { font-size: 1.1rem; padding: 0.6rem 2rem; background: #f14d3a; color: #fff; border: 0; border-radius: 4px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function paymentPage(customers, id) {
  const title = 'Lumet Tracker payment';
  const customer = findByCustomerId(customers, id);
  if (!customer) {
    return layout(title, `<h1>Unknown customer</h1>\n<p>No customer has the ID ${escapeHtml(id)}.</p>`);
  }
  const { name, total_due } = customer.record;
  const done = `${PAYMENT_PREFIX}${encodeURIComponent(id)}/done`;
  return layout(
    title,
    `<h1>Payment for customer ${escapeHtml(id)}</h1>
<p>Name: ${escapeHtml(name ?? '')}</p>
<p>Amount due: ${escapeHtml(total_due ?? '')}</p>
<form method="get" action="${escapeHtml(done)}">
<button type="submit">Pay</button>
</form>`,
  );
}

/** The stand-in's "today": the day its seeded data was taken, the base of its generated dates. */
export const STANDIN_TODAY = '2024-06-30';

/** The amount fields that a payment of the whole total due clears. */
const DUE_FIELDS = ['total_due', 'total_unit_due', 'total_invoice_due', 'current_month_bill', 'previous_month_due'];

/** Zero in the form the record keeps its amounts: a number stays a number, a text becomes "0.00". */
const zeroLike = (value) => (typeof value === 'number' ? 0 : '0.00');

/**
 * Books a payment of the whole total due, as the company's CRM would: every
 * due and total is cleared together, the payment is the last payment (paid
 * today, 0 days ago), and it heads the payment history and ends the payment
 * status list (newest first, and in the order paid, as their seeds are). A
 * customer with nothing due books nothing. Answers the amount booked, or null.
 */
export function bookPayment(customer) {
  const amount = Number.parseFloat(customer.record.total_due);
  if (!(amount > 0)) return null;
  const record = { ...customer.record };
  for (const field of DUE_FIELDS) if (Object.hasOwn(record, field)) record[field] = zeroLike(record[field]);
  const paid = typeof customer.record.total_due === 'number' ? amount : String(customer.record.total_due);
  record.last_payment_details = { amount: paid, last_payment_days: 0, paid_date: STANDIN_TODAY, paid_method: 'Card' };
  customer.record = record;
  customer.lists.payment_history = [
    { date: STANDIN_TODAY, amount: paid, received_by: 'Online', method_name: 'Card', payment_history: 'success' },
    ...customer.lists.payment_history,
  ];
  customer.lists.payment_status = [
    ...customer.lists.payment_status,
    { date: STANDIN_TODAY, amount: paid, note: 'Online payment', payment_status: 'success' },
  ];
  return paid;
}

function paymentDonePage(customers, id) {
  const title = 'Lumet Tracker payment';
  const customer = findByCustomerId(customers, id);
  if (!customer) {
    return layout(title, `<h1>Unknown customer</h1>\n<p>No customer has the ID ${escapeHtml(id)}.</p>`);
  }
  const paid = bookPayment(customer);
  if (paid === null) return layout(title, `<h1>Nothing due</h1>\n<p>Customer ${escapeHtml(id)} has nothing to pay.</p>`);
  return layout(title, `<h1>Thank you</h1>\n<p>Your payment for customer ${escapeHtml(id)} has been received.</p>`);
}

const HOME = layout(
  'Lumet Tracker',
  `<h1>Lumet Tracker</h1>
<p>Vehicle tracking for cars, bikes and fleets, with live location, engine cut-off and monthly reports.</p>
<p><a href="/pricing-plans/">Pricing plans</a></p>`,
);

const PLANS = [
  ['Basic', 'Bike or car, live location', '300'],
  ['Standard', 'Live location, engine cut-off, reports', '500'],
  ['Fleet', 'Per vehicle, five vehicles or more', '450'],
];

const PRICING = layout(
  'Lumet Tracker pricing plans',
  `<h1>Pricing plans</h1>
<table>
<thead><tr><th>Plan</th><th>Includes</th><th>Monthly</th></tr></thead>
<tbody>
${PLANS.map(([plan, includes, price]) => `<tr><td>${plan}</td><td>${includes}</td><td>${price}/=</td></tr>`).join('\n')}
</tbody>
</table>
<p><a href="/">Home</a></p>`,
);

const NOT_FOUND = layout('Not found', '<h1>Not found</h1>');

/** Decodes one path segment; a malformed one is taken as it stands. */
function decodeSegment(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The page for `path` (the raw, still percent-encoded path), or a 404 page.
 * The path is split before it is decoded, so an encoded "/" inside a
 * customer ID stays part of the ID.
 */
export function renderPage(customers, path) {
  if (path === '/') return { status: 200, html: HOME };
  if (path === '/pricing-plans/') return { status: 200, html: PRICING };
  if (path.startsWith(PAYMENT_PREFIX)) {
    const parts = path.slice(PAYMENT_PREFIX.length).split('/');
    // The app appends the ID and nothing else; a trailing slash or a further
    // segment is a fault of the caller and must not be quietly served.
    if (parts.length === 1) return { status: 200, html: paymentPage(customers, decodeSegment(parts[0])) };
    if (parts.length === 2 && parts[1] === 'done') {
      return { status: 200, html: paymentDonePage(customers, decodeSegment(parts[0])) };
    }
  }
  return { status: 404, html: NOT_FOUND };
}
