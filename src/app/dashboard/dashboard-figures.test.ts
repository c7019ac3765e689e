/*
 * Runs plain records through the functions that turn a stored account record into display texts,
 * with no Angular set-up. Most cases go through dashboardFigures, so the unexported helpers for
 * unit cells and the last payment are reached only by way of its result. The tables fix how odd
 * input is read: number-like texts count by their leading number where amounts are summed, and
 * what cannot be read ends as an empty place. leadingNumber, paddedDays and gotoRoute are also
 * called directly.
 */
import { dashboardFigures, gotoRoute, leadingNumber, paddedDays } from './dashboard-figures';

describe('dashboardFigures', () => {
  it('fills every place from a record whose amounts are texts', () => {
    const figures = dashboardFigures({
      name: 'Nasrin Akter',
      status_color: 'warning',
      global_status: 'Due',
      total_due: '1200.50',
      total_unit_due: '900.5',
      total_invoice_due: '300',
      due_limit: '3000',
      current_month_bill: '1200.50',
      previous_month_due: '300',
      all_unit_status: [
        { total_unit: '2', status_name: 'Active' },
        { total_unit: 1, status_name: 'Suspended' },
        { total_unit: 0, status_name: 'Inactive' },
      ],
      last_payment_details: { amount: '750', last_payment_days: 7, paid_date: '2024-06-18', paid_method: 'Nagad' },
    });
    expect(figures).toEqual({
      user_name: 'Nasrin Akter',
      user_status: 'warning',
      user_status_label: 'Due',
      user_due_bill: '1,200.50',
      user_due_bill_cell: '1,200.50/=',
      monthly_due_bill: '900.50',
      invoice_due: '300.00',
      due_limit: '3,000.00',
      current_month_due: '1,200.50',
      previous_month_due: '300.00',
      // Added as numbers, never joined as texts ("1200.50300").
      total_monthly_due: '1,500.50/=',
      all_unit_status: [
        { total_unit: '2', label: 'Active Units' },
        { total_unit: '1', label: 'Suspended Units' },
        { total_unit: '0', label: 'Inactive Units' },
      ],
      last_payment: { amount: '750.00', last_payment_days: '07', paid_date: '2024-06-18', paid_method: 'Nagad' },
    });
  });

  it.each<[string, Parameters<typeof dashboardFigures>[0]]>([
    ['no record', null],
    ['an empty record', {}],
  ])('%s shows nothing but the two "/=" suffixes and the neutral badge colour, no cells and no last payment', (_case, record) => {
    const figures = dashboardFigures(record);
    // Every text place, this list's own and any added later, is checked.
    const shown = Object.entries(figures).filter(([, value]) => typeof value !== 'string' || value !== '');
    // The filter keeps null and the empty array because they are not strings, so they must be
    // listed here beside the three non-empty texts.
    expect(Object.fromEntries(shown)).toEqual({
      user_status: 'medium',
      user_due_bill_cell: '/=',
      total_monthly_due: '/=',
      all_unit_status: [],
      last_payment: null,
    });
  });

  it('survives members of the wrong type without "NaN", "undefined" or "[object Object]"', () => {
    const figures = dashboardFigures({
      name: { first: 'x' },
      status_color: 42,
      global_status: null,
      total_due: 'abc',
      total_unit_due: true,
      due_limit: [5],
      current_month_bill: {},
      previous_month_due: '300',
      all_unit_status: { total_unit: 3 },
      last_payment_details: 'yesterday',
    });
    const shown = JSON.stringify(figures);
    expect(shown).not.toMatch(/NaN|undefined|object|Infinity/i);
    // The current bill {} reads as NaN, and NaN + 300 is NaN, so the total stays blank instead of
    // passing off half a sum as the whole.
    expect(figures.total_monthly_due).toBe('/=');
    expect(figures.previous_month_due).toBe('300.00');
    expect(figures.user_status).toBe('medium');
    expect(figures.all_unit_status).toEqual([]);
    expect(figures.last_payment).toBeNull();
  });

  it('a list of thousands of unit states draws its first 24 cells, reading no more of it', () => {
    const states = Array.from({ length: 20_000 }, (_, i) => ({ total_unit: i, status_name: 'S' + i }));
    const cells = dashboardFigures({ all_unit_status: states }).all_unit_status;
    // The list is cut to MAX_UNIT_CELLS before any entry is turned into a cell, so the other
    // 19,976 entries are never mapped.
    expect(cells).toHaveLength(24);
    expect(cells[0]).toEqual({ total_unit: '0', label: 'S0 Units' });
    expect(cells.at(-1)).toEqual({ total_unit: '23', label: 'S23 Units' });
  });

  it('skips unit entries that are not records and keeps the list order', () => {
    const figures = dashboardFigures({
      all_unit_status: [null, { total_unit: 4, status_name: 'Active' }, 'x', { status_name: 'Lost' }],
    });
    // Null and 'x' drop out, while a record without a count keeps its cell with an empty number.
    // The cut at 24 comes before this skipping, so skipped entries use up places too.
    expect(figures.all_unit_status).toEqual([
      { total_unit: '4', label: 'Active Units' },
      { total_unit: '', label: 'Lost Units' },
    ]);
  });

  // '  12abc' reads as 12, and 12 + -2 gives 10.00; '0x10' stops at the x and reads as 0, so
  // adding 1 gives 1.00. In the last row both amounts are finite and only their sum overflows,
  // which must also show blank.
  it.each<[unknown, unknown, string]>([
    ['1200.50', '300', '1,500.50/='],
    [1500, 950.75, '2,450.75/='],
    ['  12abc', '-2', '10.00/='],
    ['1e3', '.5', '1,000.50/='],
    ['+1.', '0', '1.00/='],
    [undefined, '300', '/='],
    ['', '300', '/='],
    ['abc', '300', '/='],
    ['Infinity', '1', '/='],
    ['0x10', '1', '1.00/='],
    ['1e309', '1', '/='],
    ['9'.repeat(400) + ' BDT', '1', '/='],
    [1e308, 1e308, '/='],
  ])('current %j plus previous %j shows %j', (current, previous, shown) => {
    expect(dashboardFigures({ current_month_bill: current, previous_month_due: previous }).total_monthly_due).toBe(shown);
  });

  // The box needs an amount greater than 0. NaN fails that comparison as well, so unreadable
  // amounts are dropped together with zero and negative ones.
  it.each<[unknown, boolean]>([
    [0.01, true],
    ['0.01', true],
    [0, false],
    ['0', false],
    [-5, false],
    ['abc', false],
    ['1e309', false],
    [undefined, false],
    [null, false],
  ])('a last payment of %j is shown: %s', (amount, shown) => {
    const figures = dashboardFigures({ last_payment_details: { amount, last_payment_days: 3 } });
    expect(figures.last_payment !== null).toBe(shown);
  });
});

describe('paddedDays', () => {
  it.each<[unknown, string]>([
    [7, '07'],
    ['7', '07'],
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
    ['07', '07'],
    ['soon', 'soon'],
    [-3, '-3'],
    [undefined, ''],
  ])('%j shows as %j', (days, shown) => {
    expect(paddedDays(days)).toBe(shown);
  });

  it('pads afresh on every reading, never twice', () => {
    const record = { last_payment_details: { amount: 1, last_payment_days: 5 } };
    dashboardFigures(record);
    expect(dashboardFigures(record).last_payment?.last_payment_days).toBe('05');
    // The padding goes into the returned text only; the record keeps the number 5.
    expect(record.last_payment_details.last_payment_days).toBe(5);
  });
});

describe('leadingNumber', () => {
  // '1e' has no digits after the e, so only the 1 counts; '-1.5e2x' is -1.5 times 100. Infinity,
  // given or reached by overflow, becomes NaN.
  it.each<[unknown, number]>([
    [' \t42.5kg', 42.5],
    ['-1.5e2x', -150],
    ['1e', 1],
    [12, 12],
    ['.', NaN],
    ['-', NaN],
    [null, NaN],
    ['1e309 due', NaN],
    [Number.POSITIVE_INFINITY, NaN],
  ])('%j reads as %d', (value, number) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(leadingNumber(value)).toBe(number);
  });
});

describe('gotoRoute', () => {
  // Item 3 has no branch of its own: it reaches '/list' by the same default as 0 and 99.
  it.each([
    [1, '/payment-history'],
    [2, '/payment-status'],
    [3, '/list'],
    [4, '/dashboard/bill'],
    [0, '/list'],
    [99, '/list'],
  ])('item %d goes to %s', (item, route) => {
    expect(gotoRoute(item)).toBe(route);
  });
});
