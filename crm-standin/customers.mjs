// Customer data of the stand-in: the seeded demo customers, the generated long
// lists, and the lookups the CRM services answer from.
//
// Everything here is deterministic. End-to-end tests compare what the app shows
// with what these functions produce, so a generated entry must come out the
// same on every run and on every machine (no randomness, no clock, UTC dates).

import { readFileSync } from 'node:fs';

export const LIST_SERVICES = ['payment_history', 'payment_status', 'unit_status', 'complain_status'];

// The query key of every list service is "customer_id", but the real CRM
// looks up three of them by the record's `id` and only "payment_status" by
// `customer_id`. The stand-in reproduces that split so that an app sending the
// wrong field gets an empty list instead of a plausible answer.
export const LIST_MATCH_FIELD = {
  payment_history: 'id',
  payment_status: 'customer_id',
  unit_status: 'id',
  complain_status: 'id',
};

const seed = JSON.parse(readFileSync(new URL('./seed.json', import.meta.url), 'utf8'));

const DAY_MS = 86_400_000;
const BASE_DAY = Date.UTC(2024, 5, 30);

/** The day `daysBack` days before the fixed base day, as YYYY-MM-DD. */
function dayBefore(daysBack) {
  return new Date(BASE_DAY - daysBack * DAY_MS).toISOString().slice(0, 10);
}

const pick = (list, i) => list[i % list.length];
const pad = (n) => String(n).padStart(5, '0');

// One generator per entry shape. Entry i of a list is always the same, so a
// list of 100 is exactly the first 100 entries of a list of 10,000.
// `ref` is a field no screen reads; it makes an entry's place in the list
// visible in test failures.
export const generators = {
  payment_history: (i) => ({
    date: dayBefore(i * 3),
    amount: 250 + ((i * 137) % 1750) + (i % 5 === 3 ? 0.25 : 0),
    received_by: pick(['Online', 'Office desk', 'Field agent', 'Bank desk'], i),
    method_name: pick(['bKash', 'Cash', 'Card', 'Bank', 'Nagad'], i),
    payment_history: pick(['success', 'success', 'pending', 'failed', 'success', 'Success'], i),
    ref: `PH-${pad(i + 1)}`,
  }),
  payment_status: (i) => ({
    date: dayBefore(i * 2),
    amount: 300 + ((i * 89) % 1200),
    note: `Payment ${i + 1}`,
    payment_status: pick(['success', 'pending', 'failed'], i),
    ref: `PS-${pad(i + 1)}`,
  }),
  unit_status: (i) => ({
    project_name: `Unit ${i + 1}`,
    pack_amount: pick([300, 450, 500, 700], i),
    start_date: dayBefore(30 + i * 5),
    status_name: pick(['Active', 'Inactive', 'Suspended'], i),
    status_color: pick(['green', '#ff9900', '#ff0000'], i),
  }),
  complain_status: (i) => ({
    problem_type: pick(['No GPS signal', 'Wrong bill', 'Device offline', 'App problem'], i),
    status: pick(['Open', 'Closed', 'Pending'], i),
    ticket_code: `TKT-${pad(i + 1)}`,
    start_date: dayBefore(i),
  }),
  login: (i) => ({
    data_found: 1,
    ...seed.customers[0].record,
    id: 900000 + i,
    customer_id: `LTC-9${pad(i)}`,
    username: `generated${i}`,
  }),
  update_profile: () => ({ success: 1 }),
};

/**
 * A fresh, independent copy of the seeded customers: `{ record, lists }` with
 * one array per list service. Generated lists are built here, so a reset also
 * undoes any change a test made to them.
 */
export function seedCustomers() {
  return seed.customers.map((entry) => {
    const lists = {};
    for (const service of LIST_SERVICES) {
      const count = entry.generate?.[service];
      lists[service] =
        count === undefined ? structuredClone(entry[service] ?? []) : Array.from({ length: count }, (_, i) => generators[service](i));
    }
    return { record: structuredClone(entry.record), lists };
  });
}

/** The seeded sign-in credentials, for start scripts and tests. */
export function seedCredentials() {
  return seed.customers.map((entry) => ({
    username: entry.record.username,
    password: entry.record.password,
    note: entry.note ?? '',
  }));
}

// Ids arrive as query text while the records hold numbers or texts, so
// both sides are compared as text ("2002" finds id 2002).
const sameId = (recordValue, queryValue) => recordValue !== undefined && recordValue !== null && String(recordValue) === queryValue;

export function findByCustomerId(customers, customerId) {
  return customers.find((c) => sameId(c.record.customer_id, customerId));
}

export function findForList(customers, service, value) {
  const field = LIST_MATCH_FIELD[service];
  return customers.find((c) => sameId(c.record[field], value));
}

export function findByCredentials(customers, username, password) {
  return customers.find((c) => c.record.username === username && c.record.password === password);
}
