/*
 * Checks the written form of amounts through tables of input and expected text, covering the plain
 * function, its suffixed form and the pipe. Refused input is expected to give an empty text, not
 * an error.
 */
import { MoneyPipe, moneyText, moneyWithSuffix } from './money';

describe('money text', () => {
  // -0.001 rounds to zero and must lose its sign, hence "0.00" and not "- 0.00". The twenty-digit
  // text ending in .125 has more digits than a double keeps, so its ".13" shows that the text
  // itself was rounded.
  it.each([
    [0, '0.00'],
    [5, '5.00'],
    [50, '50.00'],
    [1234, '1,234.00'],
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['1234.50', '1,234.50'],
    [1234.5, '1,234.50'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [0.005, '0.01'],
    [0.004, '0.00'],
    [2.675, '2.68'],
    [1e6, '1,000,000.00'],
    [-1234.5, '- 1,234.50'],
    ['-0.5', '- 0.50'],
    [-0.001, '0.00'],
    ['  300 ', '300.00'],
    ['.5', '0.50'],
    [123456789012345.67, '123,456,789,012,345.67'],
    ['98765432109876543210.125', '98,765,432,109,876,543,210.13'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    ['12abc', ''],
    ['1,234.50', ''],
    ['0x10', ''],
    ['Infinity', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [[12], ''],
    [{ amount: 1 }, ''],
  ])('%j shows %j', (amount, shown) => {
    expect(moneyText(amount)).toBe(shown);
  });

  // Decimal texts whose value no number holds: Intl would write them as "∞".
  it.each([
    ['1e309', ''],
    ['-1e309', ''],
    ['1' + '0'.repeat(399), ''],
    ['  1' + '0'.repeat(399) + '.50 ', ''],
    ['1.7976931348623157e308', '179,769,313,486,231,570' + ',000'.repeat(97) + '.00'],
    ['1e-400', '0.00'],
  ])('%s, beyond what a number holds or at its edge, shows %j', (amount, shown) => {
    // Too large and too small differ: 1e309 has no finite number and shows nothing, while 1e-400
    // shrinks to zero and shows "0.00".
    expect(moneyText(amount)).toBe(shown);
    expect(moneyWithSuffix(amount)).toBe(shown + '/=');
  });

  it('puts "/=" directly after the amount, or alone when there is none', () => {
    expect(moneyWithSuffix(50)).toBe('50.00/=');
    expect(moneyWithSuffix(undefined)).toBe('/=');
    expect(new MoneyPipe().transform('1500', '/=')).toBe('1,500.00/=');
    expect(new MoneyPipe().transform(1500)).toBe('1,500.00');
  });
});
