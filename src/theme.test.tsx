import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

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
