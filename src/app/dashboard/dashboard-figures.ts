import { moneyText, moneyWithSuffix } from '../shared/money';
import { asObject, decimalValue, textOf, type CrmInfo } from '../session/crm-info';
import { badgeColour } from '../shared/named-colours';

/** One cell of the unit-status row. */
export interface UnitCell {
  readonly total_unit: string;
  /** The state's name followed by " Units". */
  readonly label: string;
}

/** The last-payment box, present only for a payment above 0. */
export interface LastPaymentBox {
  /** Money text. */
  readonly amount: string;
  readonly last_payment_days: string;
  readonly paid_date: string;
  readonly paid_method: string;
}

/** Everything the dashboard shows, as display texts: amounts are already money text. */
export interface DashboardFigures {
  readonly user_name: string;
  /** The theme colour of the account-status badge. */
  readonly user_status: string;
  readonly user_status_label: string;
  /** The headline total due, without suffix. */
  readonly user_due_bill: string;
  /** The total due of the first row of cells, with "/=". */
  readonly user_due_bill_cell: string;
  readonly monthly_due_bill: string;
  readonly invoice_due: string;
  readonly due_limit: string;
  readonly current_month_due: string;
  readonly previous_month_due: string;
  /** The sum of the current and previous month, with "/=". */
  readonly total_monthly_due: string;
  readonly all_unit_status: readonly UnitCell[];
  readonly last_payment: LastPaymentBox | null;
}

export function dashboardFigures(record: CrmInfo | null): DashboardFigures {
  const r: CrmInfo = record ?? {};
  return {
    user_name: textOf(r.name),
    user_status: badgeColour(textOf(r.status_color)),
    user_status_label: textOf(r.global_status),
    user_due_bill: moneyText(r.total_due),
    user_due_bill_cell: moneyWithSuffix(r.total_due),
    monthly_due_bill: moneyText(r.total_unit_due),
    invoice_due: moneyText(r.total_invoice_due),
    due_limit: moneyText(r.due_limit),
    current_month_due: moneyText(r.current_month_bill),
    previous_month_due: moneyText(r.previous_month_due),
    total_monthly_due: moneyWithSuffix(leadingNumber(r.current_month_bill) + leadingNumber(r.previous_month_due)),
    all_unit_status: unitCells(r.all_unit_status),
    last_payment: lastPaymentBox(r.last_payment_details),
  };
}

/**
 * The decimal number at the start of a value's text, leading blanks skipped
 * (`decimalValue` reading from the start); NaN when the text does not begin
 * with one. A number is read from its own decimal text, so it comes back
 * unchanged.
 */
export function leadingNumber(value: unknown): number {
  return decimalValue(value, 'start');
}

/**
 * The most cells the unit-status row draws. The cells share one row of a
 * phone's width, so past a couple of dozen each is too narrow to read; a list
 * of thousands (one answer held 20,000) would only freeze the screen drawing
 * them. Only these are read from the list.
 */
export const MAX_UNIT_CELLS = 24;

function unitCells(list: unknown): readonly UnitCell[] {
  if (!Array.isArray(list)) return [];
  return list.slice(0, MAX_UNIT_CELLS).flatMap((item: unknown) => {
    const entry = asObject(item);
    return entry ? [{ total_unit: textOf(entry['total_unit']), label: textOf(entry['status_name']) + ' Units' }] : [];
  });
}

function lastPaymentBox(details: unknown): LastPaymentBox | null {
  const payment = asObject(details);
  if (!payment || !(decimalValue(payment['amount']) > 0)) return null;
  return {
    amount: moneyText(payment['amount']),
    last_payment_days: paddedDays(payment['last_payment_days']),
    paid_date: textOf(payment['paid_date']),
    paid_method: textOf(payment['paid_method']),
  };
}

/**
 * Days below 10 get a leading "0" (7 shows as 07). The stored value is never
 * changed, so every reading pads afresh. A value already written with its
 * leading zero ("07") and a negative count, which no real payment has, are
 * shown as they come rather than as "007" or "0-3".
 */
export function paddedDays(value: unknown): string {
  const text = textOf(value).trim();
  const days = decimalValue(value);
  if (!(days >= 0 && days < 10)) return textOf(value);
  return /^0\d/.test(text) ? text : '0' + text;
}

/** What the dashboard shows before (or without) a stored record. */
export const NO_FIGURES: DashboardFigures = dashboardFigures(null);

/** Where `gotoPage` leads: 1, 2 and 4 are compared in that order, anything else opens the notifications. */
export function gotoRoute(item: number): string {
  if (item === 1) return '/payment-history';
  if (item === 2) return '/payment-status';
  if (item === 4) return '/dashboard/bill';
  return '/list';
}
