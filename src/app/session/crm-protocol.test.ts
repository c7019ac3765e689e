/*
 * Checks the address a CRM request is sent to and how some values of an answer are judged. The
 * first block compares whole addresses from crmRequestUrl for encoding and key order, and covers
 * the two kinds of input it throws on. The other blocks run tables through dataFound, which
 * accepts what reads as the number 1, and identifierOf, which refuses dot segments.
 */
import { crmRequestUrl } from './crm-protocol';
import { dataFound, identifierOf, scalarText, textOf } from './crm-info';

describe('CRM request frame', () => {
  it.each([
    ['plain', 'abc', 'abc'],
    ['space', 'a b', 'a%20b'],
    ['ampersand and equals', 'a&b=c', 'a%26b%3Dc'],
    ['plus stays a plus', 'a+b', 'a%2Bb'],
    ['slash, question mark, hash', '/?#', '%2F%3F%23'],
    ['unreserved marks as they are', "-_.!~*'()", "-_.!~*'()"],
    ['at, colon, comma, semicolon, dollar', '@:,;$', '%40%3A%2C%3B%24'],
    ['accented letter as UTF-8 bytes', 'é', '%C3%A9'],
    ['emoji as four bytes', '😀', '%F0%9F%98%80'],
    ['line break', 'a\nb', 'a%0Ab'],
  ])('encodes a value with %s', (_case, value, encoded) => {
    expect(crmRequestUrl('https://crm.test', 'payment_status', [value])).toBe(
      `https://crm.test/crm_service.php?service=payment_status&customer_id=${encoded}`,
    );
  });

  it('sends the keys of a service in their fixed order', () => {
    const url = crmRequestUrl('https://crm.test', 'update_profile', ['C1', 'u', 'p w', 'e@x', '017', 'Road 1 & 2']);
    // Values are matched to keys by position alone: the third value goes out as the password
    // whatever it holds, so a change of order in CRM_SERVICES relabels what callers pass.
    expect(url).toBe(
      'https://crm.test/crm_service.php?service=update_profile&customer_id=C1&username=u&password=p%20w' +
        '&email=e%40x&mobile=017&billing_address=Road%201%20%26%202',
    );
  });

  it('refuses values that do not match the keys of the service', () => {
    // The cast gets past the tuple type, which would refuse a single value for "login" at compile
    // time, so that the length check at run time is reached.
    expect(() => crmRequestUrl('https://crm.test', 'login', ['u'] as unknown as [string, string])).toThrow(
      new RangeError('login takes 2 values'),
    );
  });

  it('refuses a value that cannot be encoded', () => {
    expect(() => crmRequestUrl('https://crm.test', 'login', ['u', 'broken\uD83D'])).toThrow(URIError);
  });
});

describe('data_found', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    ['01', true],
    ['1e0', true],
    [0, false],
    ['0', false],
    [2, false],
    ['1abc', false],
    ['', false],
    [true, false],
    [[1], false],
    [null, false],
    [undefined, false],
    [{ value: 1 }, false],
  ])('%j matches: %s', (value, matches) => {
    // The value is read as a whole decimal number and compared with 1: "01" and "1e0" pass, "1abc"
    // has letters left over, and true is neither a number nor a text.
    expect(dataFound(value)).toBe(matches);
  });
});

describe('identifiers', () => {
  it.each([
    ['LTC-1', 'LTC-1'],
    [2002, '2002'],
    ['', ''],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
    [Number.NaN, null],
    ['a.b', 'a.b'],
    ['...', '...'],
    // Anything an address would read as "." or "..": the identifier ends up as a path segment.
    ['.', null],
    ['..', null],
    ['%2e', null],
    ['%2E%2e', null],
    ['.%2E', null],
    ['%2e.', null],
  ])('%j is sent as %j', (value, sent) => {
    // A text is refused when it consists of one or two dots from end to end, in either spelling:
    // ".%2E" is two dots, while "..." and "a.b" pass.
    expect(identifierOf(value)).toBe(sent);
  });

  it('a password or a text of dots is still itself', () => {
    // The dot rule belongs to identifierOf alone; in the plain text readers it would lose a
    // password made of dots.
    expect(scalarText('..')).toBe('..');
    expect(textOf('.')).toBe('.');
  });
});
