import { startsOnMenuEdge } from './refresher-gesture.directive';

describe("a touch on the side menu's edge", () => {
  const menu = { disabled: false, swipeGesture: true, maxEdgeStart: 50, side: 'start' as const };

  it.each([
    // x, screen width, right-to-left, menu, starts on the edge
    [0, 360, false, menu, true],
    [50, 360, false, menu, true],
    [51, 360, false, menu, false],
    [330, 360, false, menu, false],
    // The start side is the right one in a right-to-left page.
    [330, 360, true, menu, true],
    [10, 360, true, menu, false],
    [340, 360, false, { ...menu, side: 'end' as const }, true],
    [10, 360, false, { ...menu, maxEdgeStart: 5 }, false],
    // A menu that cannot open by a swipe leaves every touch to the refresher.
    [10, 360, false, { ...menu, disabled: true }, false],
    [10, 360, false, { ...menu, swipeGesture: false }, false],
    [10, 360, false, null, false],
  ])('x %d of %d (rtl %s) with %o: %s', (x, width, rtl, shown, expected) => {
    expect(startsOnMenuEdge(shown, x, width, rtl)).toBe(expected);
  });
});
