import { Pipe, type PipeTransform } from '@angular/core';
import { decimalText } from '../session/crm-info';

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
 * anything else (absent, empty, not a number, or too large for any number
 * to hold, which would show as "∞") shows nothing.
 *
 * Rounding is done on the amount's decimal text (a number's shortest decimal
 * form), so 1.005 gives 1.01 although its binary value lies below 1.005.
 */
export function moneyText(amount: unknown): string {
  const decimal = decimalText(amount);
  if (decimal === null) return '';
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
