import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Style values a tween moves between: sizes and colours. */
export type TweenStyle = Partial<Record<'width' | 'height' | 'backgroundColor' | 'borderColor', number | string>>;

export interface TweenViewProps {
  /** Which of the two looks the view takes; a change moves there over `durationMs`. */
  active: boolean;
  idle: TweenStyle;
  activeStyle: TweenStyle;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
