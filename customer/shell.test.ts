/*
 * Puts the tab bar height and the name initial through tables of edge cases, reached by the
 * customer folder's own re-export rather than the platform module.
 */
import { initialOf, tabBarHeight } from './shell';

describe('tabBarHeight', () => {
  it.each([
    [0, 66],
    [5, 66],
    [8, 66],
    [34, 92],
  ])('a bottom inset of %p gives a bar %p high', (inset, expected) => {
    expect(tabBarHeight(inset)).toBe(expected);
  });
});

describe('initialOf', () => {
  it.each([
    ['asha', '👤', 'A'],
    ['  ravi kumar', '👤', 'R'],
    ['', '🙂', '🙂'],
    [undefined, '👤', '👤'],
    ['ऋषि', '👤', 'ऋ'],
  ])('%p → %p', (name, fallback, expected) => {
    expect(initialOf(name, fallback)).toBe(expected);
  });
});
