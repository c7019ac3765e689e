/*
 * Checks how raw answers become what the list cards draw: the label and wording functions are
 * tried directly, then through the four entry readers that call them. Each reader gets a hand-made
 * list and returns plain entries, so no screen or request is involved. The cases fix two rules: a
 * state decides its colour only when spelt exactly, and an odd or missing value still gives an
 * entry that can be drawn. No state is shared between the tests.
 */
import { complainStatusEntries } from '../complain-status/complain-status-entry';
import { paymentHistoryEntries } from '../payment-history/payment-history-entry';
import { paymentStatusEntries } from '../payment-status/payment-status-entry';
import { unitStatusEntries } from '../unit-status/unit-status-entry';
import { complainLabel, paymentLabel, paymentState } from './status-labels';

describe('badge colours', () => {
  // Anything but the two exact words must fall to danger, so an unknown state is never drawn as
  // paid: "Success" differs from "success" by one capital and gives danger.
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

  it.each(payments)('a payment "%s" gives %s', (state, label) => {
    expect(paymentLabel(state)).toBe(label);
  });

  // The other list's field holds a contradicting state here, so reading the wrong one would turn
  // the expected warning into success.
  it('each payment list takes the colour from its own field only', () => {
    const [history] = paymentHistoryEntries([{ payment_history: 'pending', payment_status: 'success', method_name: 'success' }]);
    expect(history).toMatchObject({ status_label: 'warning', method_name: 'success' });
    const [status] = paymentStatusEntries([{ payment_status: 'pending', payment_history: 'success' }]);
    expect(status).toMatchObject({ status_label: 'warning', payment_status: 'pending' });
    // With its own field missing the state is undefined, which gives danger although the
    // neighbouring field says success.
    expect(paymentHistoryEntries([{ payment_status: 'success' }])[0]!.status_label).toBe('danger');
    expect(paymentStatusEntries([{ payment_history: 'success' }])[0]!.status_label).toBe('danger');
  });

  // Complaint words start with a capital, the reverse of the payment words: "Open" counts and
  // "open" does not.
  it.each([
    ['Open', 'warning'],
    ['Closed', 'light'],
    ['open', 'danger'],
    ['CLOSED', 'danger'],
    ['Pending', 'danger'],
    ['', 'danger'],
    [undefined, 'danger'],
  ])('complaint "%s" gives %s', (state, label) => {
    expect(complainLabel(state)).toBe(label);
    // For undefined the key is left out altogether, as in an answer without a status; the entry
    // must then show an empty text, not the word "undefined".
    const entry = state === undefined ? {} : { status: state };
    expect(complainStatusEntries([entry])[0]).toMatchObject({ status: state ?? '', status_label: label });
  });
});

describe("a unit's badge on the CRM's colour", () => {
  it.each([
    ['#ff9900', { fill: '#ff9900', text: '#000000' }],
    ['#2E7D32', { fill: '#2e7d32', text: '#ffffff' }],
    // No hex colour: the badge keeps its named colour.
    ['red', null],
    ['#fff; background-image: url(x)', null],
    [undefined, null],
  ])('"%s" draws %o', (colour, badge) => {
    // A hex colour comes back in lower case with a text colour to suit it: black on #ff9900, white
    // on #2e7d32. The whole value must be a colour, so "#fff; ..." gives null and its tail never
    // reaches a style.
    expect(unitStatusEntries([{ status_name: 'Inactive', status_color: colour }])[0]!.status_badge).toEqual(badge);
  });
});

describe('a payment state in words', () => {
  it.each([
    ['success', { word: 'Success', icon: 'checkmark-circle', colour: 'success' }],
    ['pending', { word: 'Pending', icon: 'time', colour: 'warning' }],
    ['failed', { word: 'Failed', icon: 'alert-circle', colour: 'danger' }],
    // Spelt otherwise than the CRM's word: shown as sent, with the problem's icon as its badge has the problem's colour.
    ['Success', { word: 'Success', icon: 'alert-circle', colour: 'danger' }],
    ['PENDING', { word: 'PENDING', icon: 'alert-circle', colour: 'danger' }],
    [' success ', { word: 'Success', icon: 'alert-circle', colour: 'danger' }],
    ['ödeme', { word: 'Ödeme', icon: 'alert-circle', colour: 'danger' }],
    [7, { word: '7', icon: 'alert-circle', colour: 'danger' }],
    ['', null],
    ['   ', null],
    [undefined, null],
    [null, null],
    [{ state: 'success' }, null],
  ])('"%s" reads %o', (state, shown) => {
    // Word and colour are read differently: " success " is trimmed for the word, but compared
    // untrimmed for the colour, hence "Success" with danger. Null means there is nothing to word.
    expect(paymentState(state)).toEqual(shown);
  });

  it('each payment list words its own state field', () => {
    expect(paymentHistoryEntries([{ payment_history: 'success', payment_status: 'pending' }])[0]!.state?.word).toBe('Success');
    expect(paymentStatusEntries([{ payment_history: 'success', payment_status: 'pending' }])[0]!.state?.word).toBe('Pending');
  });
});

describe('list entries as the cards show them', () => {
  // What a CRM might send for a field that should hold a text.
  const odd = { $: { x: 1 }, list: [1], nil: null, yes: true };

  // Texts and amounts follow different rules. A number becomes text (date 7 gives "7") while true,
  // a list or an object gives an empty one; an amount passes as received, so "50" stays a string,
  // 1500 a number and a missing one undefined.
  it.each([
    [
      'payment history',
      paymentHistoryEntries,
      { date: odd.$, amount: '50', received_by: odd.nil, method_name: odd.list, payment_history: 'pending' },
      {
        date: '',
        amount: '50',
        received_by: '',
        method_name: '',
        status_label: 'warning',
        state: { word: 'Pending', icon: 'time', colour: 'warning' },
      },
    ],
    [
      'payment status',
      paymentStatusEntries,
      { date: 7, note: odd.yes, payment_status: odd.$ },
      { date: '7', amount: undefined, note: '', payment_status: '', status_label: 'danger', state: null },
    ],
    [
      'unit status',
      unitStatusEntries,
      { project_name: odd.list, pack_amount: 1500, start_date: odd.nil, status_name: 'Active', status_color: odd.$ },
      { project_name: '', pack_amount: 1500, start_date: '', status_name: 'Active', status_badge: null },
    ],
    [
      'complain status',
      complainStatusEntries,
      { problem_type: 'Wrong bill', status: odd.nil, ticket_code: odd.$ },
      { problem_type: 'Wrong bill', status: '', ticket_code: '', start_date: '', status_label: 'danger' },
    ],
  ])('%s: fields of the wrong type or missing show as empty text', (_list, entries, entry, shown) => {
    // The table mixes readers with different entry types, so the cast gives them one common
    // signature to be called by.
    expect((entries as (list: unknown) => readonly unknown[])([entry])).toEqual([shown]);
  });

  it('keeps the order of the answer and draws nothing for a value that is not a list', () => {
    const list = [{ note: 'C' }, { note: 'A' }, { note: 'B' }];
    // The notes are out of alphabetical order on purpose, so any sorting in the reader would show.
    expect(paymentStatusEntries(list).map((e) => e.note)).toEqual(['C', 'A', 'B']);
    expect(paymentStatusEntries({ note: 'C' })).toEqual([]);
    expect(unitStatusEntries(undefined)).toEqual([]);
    // An element that is not an entry still takes its place, as a blank card with a problem badge.
    expect(paymentHistoryEntries([null, 7])).toEqual(
      [1, 2].map(() => ({ date: '', amount: undefined, received_by: '', method_name: '', status_label: 'danger', state: null })),
    );
  });
});
