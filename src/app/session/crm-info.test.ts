/*
 * Pins down, in tables of input and expected result, how loosely typed CRM values are narrowed to
 * objects, texts, decimal numbers and stored records. Values outside the accepted forms come back
 * as null, as NaN from decimalValue or as empty text from textOf, rather than as an exception.
 */
import { asObject, decimalText, decimalValue, recordFromText, scalarText, textOf } from './crm-info';

describe('the readers of CRM values', () => {
  it.each<[string, unknown, object | null]>([
    ['an object', { a: 1 }, { a: 1 }],
    ['an empty object', {}, {}],
    ['null', null, null],
    ['a list', [{ a: 1 }], null],
    ['a text', '{"a":1}', null],
    ['a number', 1, null],
    ['nothing', undefined, null],
  ])('an object is %s only when it is one', (_case, value, object) => {
    expect(asObject(value)).toEqual(object);
  });

  it.each<[unknown, string | null]>([
    ['LTC-1', 'LTC-1'],
    [12.5, '12.5'],
    [0, '0'],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [{}, null],
    [null, null],
  ])('%j as a text: %j', (value, text) => {
    expect(scalarText(value)).toBe(text);
    // One table serves both readers, since textOf differs from scalarText just where that gives
    // null.
    expect(textOf(value)).toBe(text ?? '');
  });

  // The second column is the reading, and undefined leaves the default "whole" in force. For
  // "12abc" the pattern matches "12", two of five characters, so "whole" gives null and "start"
  // gives "12".
  it.each<[unknown, 'whole' | 'start' | undefined, string | null]>([
    [' 12 ', undefined, '12'],
    ['+1.5', 'whole', '+1.5'],
    ['-2', 'whole', '-2'],
    ['12.5', 'whole', '12.5'],
    ['.55', 'whole', '.55'],
    ['7.', 'whole', '7.'],
    ['1e10', 'whole', '1e10'],
    ['1e+5', 'whole', '1e+5'],
    ['2E-3', 'whole', '2E-3'],
    [1200.5, 'whole', '1200.5'],
    ['12abc', undefined, null],
    ['12abc', 'start', '12'],
    [' 24 units', 'start', '24'],
    ['units 24', 'start', null],
    ['x1', 'whole', null],
    ['1,234', 'whole', null],
    ['Infinity', 'whole', null],
    ['1e309', 'whole', null],
    ['', 'whole', null],
    [true, 'whole', null],
    [{ value: 1 }, 'start', null],
    [null, 'whole', null],
  ])('%j read as a decimal number (%s): %j', (value, reading, text) => {
    // The result is the matched text itself, not a number written anew: "+1.5" keeps its sign and
    // "7." its point.
    expect(decimalText(value, reading)).toBe(text);
  });

  it('a value that holds no number reads as NaN', () => {
    expect(decimalValue('abc')).toBeNaN();
    expect(decimalValue(null)).toBeNaN();
    expect(decimalValue(' 3 ')).toBe(3);
    expect(decimalValue('3 units', 'start')).toBe(3);
  });

  // Null is reached in two ways: the cut-off text makes JSON.parse throw, which is caught, while
  // the list and the quoted text parse well and are turned down by asObject.
  it.each<[string | null, object | null]>([
    ['{"customer_id":"A","total_due":"10"}', { customer_id: 'A', total_due: '10' }],
    [null, null],
    ['{"customer_id":', null],
    ['[{"customer_id":"A"}]', null],
    ['"text"', null],
  ])('a stored record %j reads back as %j', (text, record) => {
    expect(recordFromText(text)).toEqual(record);
  });
});
