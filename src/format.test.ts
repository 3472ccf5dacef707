/*
 * Pins down the price, time and text-cutting formats at their edge cases.
 */
import { ellipsize, formatPrice, formatTime24 } from './format';

describe('formats', () => {
  test.each([
    [1299, '$1299.00'],
    [0.5, '$0.50'],
    [12345.678, '$12345.68'],
    [Number.NaN, '$0.00'],
  ])('price %p reads %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  test('times are on the 24-hour clock', () => {
    expect(formatTime24(new Date(2026, 11, 19, 15, 5))).toBe('15:05');
    expect(formatTime24(new Date(2026, 11, 19, 0, 30))).toBe('00:30');
  });
});

describe('ellipsize', () => {
  // "Anillo de oro blanco" at 14 keeps 13 characters, and the next is a space, so the cut stands.
  // The long single word has no space and is cut mid-word.
  test.each([
    ['Anillo', 10, 'Anillo'],
    ['Anillo de oro', 13, 'Anillo de oro'],
    ['Anillo de oro blanco', 14, 'Anillo de oro…'],
    ['Anillooooooooooooo', 8, 'Anilloo…'],
    ['Aretes 💎💎💎💎💎', 9, 'Aretes…'],
  ])('%j cut to %p characters reads %j', (text, max, cut) => {
    expect(ellipsize(text, max)).toBe(cut);
    expect([...ellipsize(text, max)].length).toBeLessThanOrEqual(max);
  });
});
