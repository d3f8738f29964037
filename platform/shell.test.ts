import { backToStart, initialOf, tabBarBottom, tabBarHeight } from './shell';

describe('tab bar', () => {
  it.each([
    [0, 8, 66],
    [5, 8, 66],
    [34, 34, 92],
  ])('a bottom inset of %p leaves %p below the labels in a bar %p high', (inset, below, height) => {
    // An inset of 5 is raised to 8, giving 58 + 8 = 66; an inset of 34 is kept, giving 58 + 34 =
    // 92.
    expect([tabBarBottom(inset), tabBarHeight(inset)]).toEqual([below, height]);
  });
});

describe('initialOf', () => {
  it.each([
    ['ravi', '🧰', 'R'],
    ['  suresh', '🧰', 'S'],
    ['', '🧰', '🧰'],
    [null, '🧰', '🧰'],
    ['ऋषि', '🧰', 'ऋ'],
  ])('%p → %p', (name, fallback, initial) => {
    expect(initialOf(name, fallback)).toBe(initial);
  });
});

describe('backToStart', () => {
  it.each([
    [true, 'dismissTo'],
    [false, 'replace'],
  ])('with a screen to dismiss to: %p, goes back by %s', (canDismiss, way) => {
    const router = { canDismiss: () => canDismiss, dismissTo: jest.fn(), replace: jest.fn() };
    backToStart(router);
    // Comparing both call lists proves one call with `/` on the expected method and none on the
    // other.
    expect([router.dismissTo.mock.calls, router.replace.mock.calls]).toEqual(
      way === 'dismissTo' ? [[['/']], []] : [[], [['/']]],
    );
  });
});
