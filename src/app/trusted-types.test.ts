/*
 * Runs sample markup through iconMarkupOnly, the filter behind the default policy's createHTML,
 * with accepted icons first and refused markup after them.
 */
import { iconMarkupOnly } from './trusted-types';

describe('the default Trusted Types policy', () => {
  it.each([
    ['an icon as markup', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M1 1"/></svg>', true],
    ['an icon as a data URL', 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"><path d="M1"/></svg>', true],
    ['plain HTML', '<b>hi</b>', false],
    ['an image with a handler', '<img src=x onerror=alert(1)>', false],
    ['an svg with a handler', '<svg onload="alert(1)"></svg>', false],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', false],
    ['an svg followed by more', '<svg></svg><img src=x onerror=alert(1)>', false],
    ['a javascript link inside an svg', '<svg><a href="javascript:alert(1)">x</a></svg>', false],
  ])('%s passes: %s', (_case, input, passes) => {
    // An accepted icon comes back whole, data URL prefix included, although the checks run on the
    // text after that prefix; a refusal is null.
    expect(iconMarkupOnly(input)).toBe(passes ? input : null);
  });
});
