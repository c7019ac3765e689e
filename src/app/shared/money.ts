import { Pipe, type PipeTransform } from '@angular/core';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text that is wholly a decimal number; NaN for anything else. */
export function decimalValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

const FORMAT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
  useGrouping: true,
});

/**
 * Money text, the one way the app writes an amount: "," between groups of
 * three, exactly two decimals rounded half up, a negative amount as "- " and
 * the digits. A JSON number and a text holding a decimal number show alike;
 * anything else (absent, empty, not a number) shows nothing.
 *
 * Rounding is done on the amount's decimal text (a number's shortest decimal
 * form), so 1.005 gives 1.01 although its binary value lies below 1.005.
 */
export function moneyText(amount: unknown): string {
  let decimal: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return '';
    decimal = String(amount);
  } else if (typeof amount === 'string') {
    decimal = amount.trim();
    if (!DECIMAL.test(decimal)) return '';
  } else {
    return '';
  }
  // The string form of format() takes the decimal text exactly, not as a double.
  const text = FORMAT.format(decimal as `${number}`);
  return text.startsWith('-') ? '- ' + text.slice(1) : text;
}

/** Money text followed directly by "/="; an absent amount shows "/=" alone. */
export function moneyWithSuffix(amount: unknown): string {
  return moneyText(amount) + '/=';
}

/** `{{ amount | money }}`, or `{{ amount | money: '/=' }}` for the suffixed form. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: unknown, suffix: '' | '/=' = ''): string {
    return moneyText(amount) + suffix;
  }
}
