/*
 * Pins down the arithmetic behind the drawer's gestures: panel width, which drags are taken, where
 * the panel stands during a drag and whether a release opens or closes it. The rows sit on both
 * sides of each limit, so a changed threshold or comparison shows up as a failing row.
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

describe('drawerWidth', () => {
  // The width is 82% of the window, at most 310: 360 gives 295.2, while 400 would give 328 and is
  // capped.
  it.each([
    [360, 295.2],
    [400, 310],
    [300, 246],
    [1024, 310],
  ])('a window %p wide gives a panel %p wide', (w, expected) => {
    expect(drawerWidth(w)).toBeCloseTo(expected, 6);
  });
});

describe('drawerTakesDrag', () => {
  // The drag must go left by more than 8 and be more horizontal than vertical: 20 against 19 is
  // taken, 20 against 20 is not.
  it.each([
    [-9, 0, true],
    [-8, 0, false],
    [-20, 19, true],
    [-20, -20, false],
    [-20, 25, false],
    [30, 0, false],
  ])('dx %p dy %p → %p', (dx, dy, expected) => {
    expect(drawerTakesDrag(dx, dy)).toBe(expected);
  });
});

describe('drawerDragOffset', () => {
  // The offset stays between minus the panel's width and 0, so the panel neither overshoots to the
  // left nor follows a drag to the right.
  it.each([
    [-50, 300, -50],
    [-400, 300, -300],
    [40, 300, 0],
    [0, 300, 0],
  ])('dx %p with a %p panel stands at %p', (dx, width, expected) => {
    expect(drawerDragOffset(dx, width)).toBe(expected);
  });
});

describe('drawerCloses', () => {
  // Distance or speed alone is enough to close. On a 300 panel 99 is too short and 100 closes; a
  // drag of 40 closes at speed 0.9 but not at exactly 0.4.
  it.each([
    ['a slow swipe of 100 on a 300 panel closes', -100, -0.1, 300, true],
    ['a slow swipe of 90 springs back', -90, -0.1, 300, false],
    ['a quick flick of 40 closes', -40, -0.9, 300, true],
    ['a flick just at 0.4 pt/ms springs back', -40, -0.4, 300, false],
    ['a drag back to the right springs back', 20, 0.5, 300, false],
    ['exactly a third (99 of 300) springs back', -99, 0, 300, false],
  ])('%s', (_name, dx, vx, width, expected) => {
    expect(drawerCloses(dx, vx, width)).toBe(expected);
  });
});

describe('the left-edge strip', () => {
  // Opening needs a longer pull than closing: 15 to the right is taken, 14 is not.
  it.each([
    [15, 0, true],
    [14, 0, false],
    [20, 21, false],
    [-20, 0, false],
  ])('takes a drag of dx %p dy %p: %p', (dx, dy, expected) => {
    expect(edgeTakesDrag(dx, dy)).toBe(expected);
  });

  it.each([
    [20, false],
    [30, false],
    [31, true],
    [40, true],
  ])('a release %p points right opens the drawer: %p', (dx, expected) => {
    expect(edgeOpens(dx)).toBe(expected);
  });
});

describe('movedSinceStart', () => {
  // The touch has moved 45 − 5 = 40 across and 310 − 300 = 10 down. The gesture's own 25 and 0
  // differ on purpose, which shows the source of the result.
  const touch = { startPageX: 5, startPageY: 300, currentPageX: 45, currentPageY: 310 };
  it('measures from where the finger went down', () => {
    const e = { touchHistory: { indexOfSingleActiveTouch: 1, touchBank: [null, touch] } };
    expect(movedSinceStart(e, { dx: 25, dy: 0 })).toEqual({ dx: 40, dy: 10 });
  });
  it('falls back to the gesture’s own distance without a touch record', () => {
    expect(movedSinceStart({}, { dx: 25, dy: 3 })).toEqual({ dx: 25, dy: 3 });
  });
});
