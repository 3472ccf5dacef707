import { StyleSheet, Text, type TextProps } from 'react-native';

import { useDeviceFontScale } from './platform/font_scale';

// The look of the whole app, named once; screens take their values from here.
export const colors = {
  brand: '#FF6B00',
  brandDark: '#E05E00',
  brandLight: '#FFF1E6',
  // The brand orange darkened for text on white and light greys, where the orange itself is too faint to read.
  brandText: '#A84600',
  background: '#F5F5F5',
  surface: '#FFFFFF',
  text: '#212121',
  // Dark enough for small text on the page background as well as on white.
  textMuted: '#6B6B6B',
  /** Secondary text on the grey page background. */
  textSubtle: '#616161',
  grey: '#9E9E9E',
  greyLight: '#E0E0E0',
  red: '#E53935',
  // Deep enough for small white text on top (discount labels).
  badgeRed: '#D32F2F',
  green: '#2E7D32',
  white: '#FFFFFF',
  black: '#000000',
  overlay: 'rgba(0,0,0,0.55)',
} as const;

export const radii = { sm: 8, button: 12, card: 16, pill: 999 } as const;
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const theme = {
  colors,
  radii,
  spacing,
  appBar: { background: colors.brand, foreground: colors.white, titleSize: 20, titleWeight: '700' as const, elevation: 0 },
  tabBar: {
    background: colors.white,
    elevation: 8,
    active: colors.brand,
    inactive: colors.grey,
    activeLabel: colors.brandText,
    inactiveLabel: colors.textMuted,
  },
  /** Secondary text on the grey page background. */
  textSubtle: '#616161',
  // A disabled button still reads: its text keeps 4.5:1 on its grey.
  filledButton: {
    background: colors.brand,
    foreground: colors.white,
    disabledBackground: colors.greyLight,
    disabledForeground: colors.textSubtle,
    paddingVertical: 14,
    radius: radii.button,
    elevation: 0,
  },
  card: { radius: radii.card, elevation: 0 },
} as const;

export const TEXT_SCALE_MIN = 0.85;
export const TEXT_SCALE_MAX = 1.25;

/** The device's text scale, held between 0.85 and 1.25 (no setting counts as 1). */
export function clampTextScale(deviceScale: number | null | undefined): number {
  const scale = deviceScale && Number.isFinite(deviceScale) && deviceScale > 0 ? deviceScale : 1;
  return Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, scale));
}

const DEFAULT_FONT_SIZE = 14;

/**
 * Text with the app's clamped scale instead of the device's raw one, so a huge
 * system font cannot break layouts and a tiny one stays readable.
 */
export function AppText({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const scale = clampTextScale(useDeviceFontScale());
  const fontSize = (flat.fontSize ?? DEFAULT_FONT_SIZE) * scale;
  const lineHeight = flat.lineHeight != null ? flat.lineHeight * scale : undefined;
  return <Text {...rest} allowFontScaling={false} style={[{ color: colors.text }, style, { fontSize, lineHeight }]} />;
}
