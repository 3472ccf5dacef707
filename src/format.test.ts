import { formatPrice, formatTime24 } from './format';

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
