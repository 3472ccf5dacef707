import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { formatPrice, formatTime24 } from './format';
import { redact } from './platform/dev_log';
import { AppText, clampTextScale } from './theme';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('text scale', () => {
  test.each([
    [2.0, 1.25],
    [0.5, 0.85],
    [1.1, 1.1],
    [undefined, 1],
    [0, 1],
  ])('a device scale of %p renders at %p', (device, expected) => {
    expect(clampTextScale(device)).toBeCloseTo(expected);
  });

  test('text follows the clamped scale, not the device one', () => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 2 });
    render(<AppText style={{ fontSize: 16 }}>Hola</AppText>);
    const style = StyleSheet.flatten(screen.getByText('Hola').props.style);
    expect(style.fontSize).toBe(20);
    expect(screen.getByText('Hola').props.allowFontScaling).toBe(false);
  });
});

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

describe('developer log', () => {
  test.each([
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer ***'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MX0.sig_-x', 'token ***jwt***'],
    [`k=ck_${'a'.repeat(40)}`, 'k=ck_***'],
    ['{"password":"secreto1","username":"ana"}', '{"password":***,"username":"ana"}'],
    ['consumer_secret=cs_x&page=1', 'consumer_secret=***&page=1'],
  ])('%s is logged as %s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });
});
