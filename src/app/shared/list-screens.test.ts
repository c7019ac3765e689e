/*
 * Pins down how the list screens turn the rows of a CRM answer into what their cards show. The
 * first group hands single rows to the status hooks and checks the badge colour. The second passes
 * whole lists through the entry functions and checks the fields that come out. The two steps are
 * tested apart: the entry functions get `status_label` already set and are not expected to work it
 * out.
 */
import { complainStatusEntries } from '../complain-status/complain-status-entry';
import { paymentHistoryEntries } from '../payment-history/payment-history-entry';
import { paymentStatusEntries } from '../payment-status/payment-status-entry';
import { unitStatusEntries } from '../unit-status/unit-status-entry';
import { complainStatus, paymentHistoryStatus, paymentStatusStatus } from './status-labels';

describe('status hooks', () => {
  // Both payment hooks share this table, as they apply one rule to different fields. Near misses
  // such as "Success" and " success" belong here because the words are neither trimmed nor
  // lower-cased before the comparison.
  const payments: [unknown, string][] = [
    ['success', 'success'],
    ['pending', 'warning'],
    ['Success', 'danger'],
    ['PENDING', 'danger'],
    [' success', 'danger'],
    ['failed', 'danger'],
    ['', 'danger'],
    [undefined, 'danger'],
    [null, 'danger'],
    [1, 'danger'],
  ];

  it.each(payments)('payment history "%s" gives %s', (state, label) => {
    // An undefined state stands for a row without the field, so the key is left out instead of
    // being set to undefined.
    const entry = state === undefined ? {} : { payment_history: state };
    expect(paymentHistoryStatus(entry)).toBe(label);
  });

  it.each(payments)('payment status "%s" gives %s', (state, label) => {
    const entry = state === undefined ? {} : { payment_status: state };
    expect(paymentStatusStatus(entry)).toBe(label);
  });

  it('reads each payment list from its own field only', () => {
    // The other list's field holds a word that would give "success" if it were read, so "danger"
    // proves it was ignored.
    expect(paymentHistoryStatus({ payment_status: 'success', method_name: 'success' })).toBe('danger');
    expect(paymentStatusStatus({ payment_history: 'pending' })).toBe('danger');
  });

  it.each([
    ['Open', 'warning'],
    ['Closed', 'light'],
    ['open', 'danger'],
    ['CLOSED', 'danger'],
    ['Pending', 'danger'],
    ['', 'danger'],
    [undefined, 'danger'],
  ])('complaint "%s" gives %s', (state, label) => {
    expect(complainStatus(state === undefined ? {} : { status: state })).toBe(label);
  });
});

describe('list entries as the cards show them', () => {
  // What a CRM might send for a field that should hold a text.
  const odd = { $: { x: 1 }, list: [1], nil: null, yes: true };

  // A number in a text field is kept as text (7 becomes "7"), while true, null, lists and objects
  // become empty. Amounts are passed on unconverted: 1500 stays a number.
  it.each([
    [
      'payment history',
      paymentHistoryEntries,
      { date: odd.$, amount: '50', received_by: odd.nil, method_name: odd.list, status_label: 'warning' },
      { date: '', amount: '50', received_by: '', method_name: '', status_label: 'warning' },
    ],
    [
      'payment status',
      paymentStatusEntries,
      { date: 7, note: odd.yes, payment_status: odd.$ },
      { date: '7', amount: undefined, note: '', payment_status: '', status_label: '' },
    ],
    [
      'unit status',
      unitStatusEntries,
      { project_name: odd.list, pack_amount: 1500, start_date: odd.nil, status_name: 'Active', status_color: odd.$ },
      { project_name: '', pack_amount: 1500, start_date: '', status_name: 'Active', status_color: '' },
    ],
    [
      'complain status',
      complainStatusEntries,
      { problem_type: 'Wrong bill', status: odd.nil, ticket_code: odd.$, status_label: 'danger' },
      { problem_type: 'Wrong bill', status: '', ticket_code: '', start_date: '', status_label: 'danger' },
    ],
  ])('%s: fields of the wrong type or missing show as empty text', (_list, entries, entry, shown) => {
    // toEqual treats an undefined property like an absent one, so `amount: undefined` accepts
    // either.
    expect((entries as (list: unknown) => readonly unknown[])([entry])).toEqual([shown]);
  });

  it('keeps the order of the answer and draws nothing for a value that is not a list', () => {
    const list = [{ note: 'C' }, { note: 'A' }, { note: 'B' }];
    expect(paymentStatusEntries(list).map((e) => e.note)).toEqual(['C', 'A', 'B']);
    expect(paymentStatusEntries({ note: 'C' })).toEqual([]);
    expect(unitStatusEntries(undefined)).toEqual([]);
  });
});
