import { StyleSheet, Text, type TextProps } from 'react-native';

import { useDeviceFontScale } from './platform/font_scale';

// The look of the whole app, named once; screens take their values from here.
export const colors = {
  // The brand orange itself, for what carries no text: icons of decorations, bars, borders, spinners.
  brand: '#FF6B00',
  // The brand's deeper shade for every orange surface that carries text or a control's icon
  // (title bars, filled buttons, badges): white on it reads at 5.1:1, white on the brand at 2.9:1.
  brandDeep: '#B94C00',
  /** A pressed deep-orange button. */
  brandDark: '#9A3F00',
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
  // The rest of the app's palette, each named once.
  amberText: '#7A5F00',
  blue: '#1565C0',
  bluePale: '#E6F0FA',
  brandGradientEnd: '#8F3900',
  brandGradientStart: '#C24E00',
  // The brand orange for text and outlines on white and pale surfaces.
  brandInk: '#B34700',
  // The brand orange for text on dark surfaces.
  brandOnDark: '#FFB074',
  brandSoft: '#FF9A3D',
  brown: '#5D4037',
  darkAvatar: '#2B2B2B',
  darkCard: '#1E1E1E',
  darkLine: '#444444',
  darkPage: '#121212',
  darkTile: '#2A2A2A',
  greenBright: '#43A047',
  greenDeep: '#1B5E20',
  greenPale: '#E8F5E9',
  greyDark: '#424242',
  greyMid: '#BDBDBD',
  greyMuted: '#8A8A8A',
  greyPale: '#EEEEEE',
  greySoft: '#B0B0B0',
  greyText: '#757575',
  greyWhisper: '#F2F2F2',
  heart: '#FF5252',
  heartActive: '#F44336',
  orangeDeep: '#BF360C',
  orangePale: '#FFF3E0',
  pendingText: '#A34400',
  pinkPale: '#FFF0F5',
  purple: '#6A1B9A',
  purplePale: '#F3E5F5',
  // A deep red that holds white text (error messages, the filled heart's message).
  redDeep: '#C62828',
  redSoft: '#FF6E6E',
  snackbar: '#323232',
  star: '#FFB300',
  videoBlack: '#111111',
  walletGradientEnd: '#9A3412',
  walletGradientStart: '#C2410C',
  whatsapp: '#25D366',
} as const;

export const radii = { sm: 8, button: 12, card: 16, pill: 999 } as const;
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const theme = {
  colors,
  radii,
  spacing,
  appBar: { background: colors.brandDeep, foreground: colors.white, titleSize: 20, titleWeight: '700' as const, elevation: 0 },
  tabBar: {
    background: colors.white,
    elevation: 8,
    active: colors.brand,
    inactive: colors.grey,
    activeLabel: colors.brandText,
    inactiveLabel: colors.textMuted,
  },
  /** Secondary text on the grey page background. */
  textSubtle: colors.textSubtle,
  // A disabled button still reads: its text keeps 4.5:1 on its grey.
  filledButton: {
    background: colors.brandDeep,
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
