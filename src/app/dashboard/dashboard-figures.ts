import { moneyText, moneyWithSuffix } from '../shared/money';
import { asObject, decimalValue, textOf, type CrmInfo } from '../session/crm-info';
import { badgeColour } from '../shared/named-colours';

export interface UnitCell {
  readonly total_unit: string;
  readonly label: string;
}

export interface LastPaymentBox {
  readonly amount: string;
  readonly last_payment_days: string;
  readonly paid_date: string;
  readonly paid_method: string;
}

/** Display texts only: amounts are already money text. */
export interface DashboardFigures {
  readonly user_name: string;
  /** The theme colour of the status badge. */
  readonly user_status: string;
  readonly user_status_label: string;
  readonly user_due_bill: string;
  readonly user_due_bill_cell: string;
  readonly monthly_due_bill: string;
  readonly invoice_due: string;
  readonly due_limit: string;
  readonly current_month_due: string;
  readonly previous_month_due: string;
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

/** NaN when the text does not begin with a number (blanks aside); a number comes back unchanged. */
export function leadingNumber(value: unknown): number {
  return decimalValue(value, 'start');
}

// The cells share one row of a phone's width: past a couple of dozen none is readable, and a list of thousands
// (one answer held 20,000) would freeze the screen drawing them.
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

// The stored value is never changed, so every reading pads afresh; "07" and a negative count (no real payment
// has one) show as they come rather than as "007" or "0-3".
export function paddedDays(value: unknown): string {
  const text = textOf(value).trim();
  const days = decimalValue(value);
  if (!(days >= 0 && days < 10)) return textOf(value);
  return /^0\d/.test(text) ? text : '0' + text;
}

export const NO_FIGURES: DashboardFigures = dashboardFigures(null);

export function gotoRoute(item: number): string {
  if (item === 1) return '/payment-history';
  if (item === 2) return '/payment-status';
  if (item === 4) return '/dashboard/bill';
  return '/list';
}
