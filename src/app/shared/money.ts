import { Pipe, type PipeTransform } from '@angular/core';
import { decimalText } from '../session/crm-info';

const FORMAT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
  useGrouping: true,
});

// Rounded on the decimal text, which format() takes exactly as a string, so 1.005 gives 1.01 though its binary value
// lies below. A value too large for any number (it would show as "∞") shows nothing, as anything not a number does.
export function moneyText(amount: unknown): string {
  const decimal = decimalText(amount);
  if (decimal === null) return '';
  const text = FORMAT.format(decimal as `${number}`);
  return text.startsWith('-') ? '- ' + text.slice(1) : text;
}

export function moneyWithSuffix(amount: unknown): string {
  return moneyText(amount) + '/=';
}

@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: unknown, suffix: '' | '/=' = ''): string {
    return moneyText(amount) + suffix;
  }
}
