/*
 * Pins the strict reading and writing of numbers and JSON values with tables of input and expected
 * result. Text that breaks the notation gives null instead of a partial number, and written
 * decimals are checked twice: for their exact form and for reading back to the same value.
 */
import { decimalText, isJsonObject, jsonText, parseDecimal, parseInteger } from './json';

describe('parseDecimal', () => {
  test.each([
    ['12.50', 12.5],
    [' 12.50 ', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['0', 0],
  ])('%j reads as %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // "1e400" does match the decimal pattern; it is refused later, because Number turns it into
  // Infinity.
  test.each(['', '   ', 'abc', '12abc', '1,299.00', '12.5.1', '0x10', 'NaN', 'Infinity', '1e400', '.', '-'])(
    '%j does not read',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

describe('parseInteger', () => {
  test.each([
    ['42', 42],
    [' 42 ', 42],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
  ])('%j reads as %p', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1. Number rounds it to 9007199254740992, which is outside the safe
  // range, so null comes back instead of a neighbouring id.
  test.each(['', '4.0', '1e3', '0x1A', '12abc', 'abc', '9007199254740993'])('%j does not read', (text) => {
    expect(parseInteger(text)).toBeNull();
  });
});

describe('decimalText', () => {
  test.each([
    [4.5, '4.5'],
    [0, '0.0'],
    [25, '25.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%p is written %j', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  test.each([4.5, 0, 25, 0.1, 1 / 3, 1e21, 1.5e-7])('%p reads back to the same number', (value) => {
    expect(parseDecimal(decimalText(value))).toBe(value);
  });
});

test.each([
  ['abc', 'abc'],
  [12, '12'],
  [4.5, '4.5'],
  [true, 'true'],
  [null, 'null'],
  [[1, 'a'], '[1,"a"]'],
  [{ a: 1 }, '{"a":1}'],
])('jsonText(%j) is %j', (value, expected) => {
  expect(jsonText(value)).toBe(expected);
});

test.each([
  [{}, true],
  [{ a: 1 }, true],
  [[], false],
  [null, false],
  ['x', false],
  [3, false],
])('isJsonObject(%j) is %p', (value, expected) => {
  expect(isJsonObject(value)).toBe(expected);
});
