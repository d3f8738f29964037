/*
 * Checks amounts around rounding: -499.5 goes away from zero to ₹-500, sign after the symbol,
 * while -0.4 and text that is no number give ₹0.
 */
import { money } from './money';

describe('money', () => {
  it.each([
    [0, '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
    ['', '₹0'],
    ['599', '₹599'],
    ['1250', '₹1,250'],
    [299, '₹299'],
    [499.5, '₹500'],
    [-499.5, '₹-500'],
    [0.4, '₹0'],
    [-0.4, '₹0'],
    [1199, '₹1,199'],
    [8999, '₹8,999'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    ['abc', '₹0'],
    [Number.NaN, '₹0'],
  ])('money(%p) is %p', (value, shown) => {
    expect(money(value as number | string | null | undefined)).toBe(shown);
  });
});
