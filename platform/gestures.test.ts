/*
 * Pins the drawer and edge-strip rules with plain numbers, mostly placed just on either side of a
 * threshold. The comparisons are strict, so a value equal to its limit must not trigger the
 * gesture; changing a limit means changing the rows around it.
 */
import {
  drawerCloses,
  drawerDragOffset,
  drawerTakesDrag,
  drawerWidth,
  edgeOpens,
  edgeTakesDrag,
  movedSinceStart,
} from './gestures';

describe('drawer rules', () => {
  it.each([
    [360, 295.2],
    [378, 309.96],
    [400, 310],
    [800, 310],
  ])('a window %p wide gives a panel %p wide', (w, width) => {
    // The cap takes over at 310 / 0.82, about 378.05, so 378 is still proportional and 400 is
    // capped.
    expect(drawerWidth(w)).toBeCloseTo(width, 6);
  });

  it.each([
    [-9, 3, true],
    [-8, 0, false],
    [-20, -21, false],
    [12, 0, false],
  ])('the panel takes a drag of dx %p dy %p: %p', (dx, dy, taken) => {
    // The -20, -21 row goes far enough left but is refused because it moves more down than across.
    expect(drawerTakesDrag(dx, dy)).toBe(taken);
  });

  it.each([
    [-100, 310, -100],
    [-400, 310, -310],
    [40, 310, 0],
  ])('a drag of %p on a panel %p wide stands at %p', (dx, width, offset) => {
    expect(drawerDragOffset(dx, width)).toBe(offset);
  });

  // On a 310 panel the threshold is 102.3.
  it.each([
    [-100, -0.1, false],
    [-102.3, 0, false],
    [-102.4, 0, true],
    [-110, -0.1, true],
    [-20, -0.41, true],
    [-20, -0.4, false],
    [50, 0.9, false],
  ])('release after dx %p at speed %p closes: %p', (dx, vx, closes) => {
    // Distance or speed is enough alone: -20 at -0.41 closes on speed, while a fast move to the
    // right never does.
    expect(drawerCloses(dx, vx, 310)).toBe(closes);
  });

  it.each([
    ['a slow swipe of 100 closes', -100, -0.1, true],
    ['a slow swipe of 90 springs back', -90, -0.1, false],
    ['a quick flick of 40 closes', -40, -0.9, true],
  ])('on a 300 panel %s', (_case, dx, vx, closes) => {
    // A third here is 0.33 × 300 = 99, so 100 closes by distance, 90 does not, and 40 needs its
    // speed.
    expect(drawerCloses(dx, vx, 300)).toBe(closes);
  });
});

describe('edge strip rules', () => {
  it.each([
    [15, 3, true],
    [14, 0, false],
    [20, 25, false],
    [-30, 0, false],
  ])('the strip takes a drag of dx %p dy %p: %p', (dx, dy, taken) => {
    expect(edgeTakesDrag(dx, dy)).toBe(taken);
  });

  it.each([
    [31, true],
    [30, false],
  ])('lifted %p to the right opens: %p', (dx, opens) => {
    expect(edgeOpens(dx)).toBe(opens);
  });
});

describe('movedSinceStart', () => {
  it('measures from where the finger went down, not from where the view took the drag', () => {
    const e = {
      touchHistory: {
        indexOfSingleActiveTouch: 0,
        touchBank: [{ startPageX: 200, startPageY: 50, currentPageX: 90, currentPageY: 60 }],
      },
    };
    // From the touch bank: 90 - 200 = -110 and 60 - 50 = 10. The fallback differs on purpose, so
    // using it would fail the test.
    expect(movedSinceStart(e, { dx: -3, dy: 1 })).toEqual({ dx: -110, dy: 10 });
  });

  it('falls back to the responder movement without a touch history', () => {
    expect(movedSinceStart({}, { dx: -30, dy: 2 })).toEqual({ dx: -30, dy: 2 });
  });
});
