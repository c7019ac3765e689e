import { contrastRatio, crmColourBadge, hexColour, relativeLuminance, textColourOn } from './readable-text';

describe('text that reads on a colour the CRM chose', () => {
  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#ff0000', 0.2126],
    ['#00ff00', 0.7152],
    ['#0000ff', 0.0722],
    // The sRGB curve: mid grey is far darker than half.
    ['#808080', 0.2159],
    // The linear part below 0.04045 (10/255).
    ['#0a0a0a', 0.003],
  ])('relative luminance of %s is %d', (hex, luminance) => {
    expect(relativeLuminance(hex)).toBeCloseTo(luminance, 4);
  });

  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    // The pairs an audit measured on the screens.
    ['#ffffff', '#ff9900', 2.14],
    ['#ffffff', '#ff0000', 4.0],
    ['#ffffff', '#989aa2', 2.81],
    ['#f14d3a', '#ffffff', 3.58],
  ])('%s and %s stand %d:1 apart, in either order', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['#ff9900', '#000000'],
    ['#ff0000', '#000000'],
    ['#66bb6a', '#000000'],
    ['#808080', '#000000'],
    ['#ffce00', '#000000'],
    ['#ffffff', '#000000'],
    ['#2e7d32', '#ffffff'],
    ['#0000ff', '#ffffff'],
    ['#ba0000', '#ffffff'],
    ['#000000', '#ffffff'],
    // Either reads here (white 4.54:1, black 4.62:1): the white the badges have elsewhere.
    ['#767676', '#ffffff'],
    // White just short of 4.5:1 (4.48:1): black.
    ['#777777', '#000000'],
  ])('on %s the text is %s', (ground, text) => {
    expect(textColourOn(ground)).toBe(text);
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('gives text of at least 4.5:1 on every colour', () => {
    for (let value = 0; value <= 0xffffff; value += 0x010307) {
      const ground = '#' + value.toString(16).padStart(6, '0');
      expect(contrastRatio(textColourOn(ground), ground), ground).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each<[unknown, string | null]>([
    ['#ff9900', '#ff9900'],
    ['#FF9900', '#ff9900'],
    ['#f90', '#ff9900'],
    [' #00f ', '#0000ff'],
    // Names, other notations and transparency are not taken.
    ['red', null],
    ['transparent', null],
    ['rgb(255, 0, 0)', null],
    ['#ff990080', null],
    ['#f908', null],
    ['#ff99', null],
    ['#gg9900', null],
    ['ff9900', null],
    // What would reach further than the badge's ground if it were written into a style.
    ['#fff; display: none', null],
    ['red; display: none', null],
    ['url(javascript:alert(1))', null],
    ['#fff\n', '#ffffff'],
    ['', null],
    [null, null],
    [undefined, null],
    [0xff9900, null],
    [['#ff9900'], null],
    [{ toString: () => '#ff9900' }, null],
  ])('the CRM colour %j is drawn as %j', (value, hex) => {
    expect(hexColour(value)).toBe(hex);
    expect(crmColourBadge(value)).toEqual(hex === null ? null : { fill: hex, text: textColourOn(hex) });
  });
});
