import { initialOf, tabBarBottom, tabBarHeight } from './shell';

describe('tab bar', () => {
  it.each([
    [0, 8, 66],
    [5, 8, 66],
    [34, 34, 92],
  ])('a bottom inset of %p leaves %p below the labels in a bar %p high', (inset, below, height) => {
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
