import { View, type ViewStyle } from 'react-native';

import type { TweenStyle, TweenViewProps } from './tween_view.types';

const CSS_NAMES: Record<keyof TweenStyle, string> = {
  width: 'width',
  height: 'height',
  backgroundColor: 'background-color',
  borderColor: 'border-color',
};

/** A view that moves between two looks with the browser's own transition: no script per frame. */
export function TweenView({ active, idle, activeStyle, durationMs, style, testID, children }: TweenViewProps) {
  const keys = Object.keys(idle) as (keyof TweenStyle)[];
  // Web-only style keys, which the shared style types do not list.
  const transition = {
    transitionProperty: keys.map((key) => CSS_NAMES[key]).join(', '),
    transitionDuration: `${durationMs}ms`,
  } as unknown as ViewStyle;
  return (
    <View testID={testID} style={[style, transition, (active ? activeStyle : idle) as ViewStyle]}>
      {children}
    </View>
  );
}
