import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

export interface GridItemInfo<T> {
  item: T;
  index: number;
}

export interface VirtualGridProps<T> {
  data: readonly T[];
  renderItem: (info: GridItemInfo<T>) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  numColumns: number;
  /** Every row's height: the cells have a fixed size, so rows are placed without measuring them. */
  rowHeight: number;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  ListEmptyComponent?: ReactElement | null;
  /** A plain handler, or an animated event (which on Android may run on the native driver). */
  onScroll?: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | unknown;
  /** The scroll handler is an animated event. */
  animated?: boolean;
  scrollEventThrottle?: number;
  /** Called once per length of the list as the end comes within `onEndReachedThreshold` screens. */
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  scrollIndicatorInsets?: { top?: number; bottom?: number };
  alwaysBounceVertical?: boolean;
  overScrollMode?: 'auto' | 'always' | 'never';
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  keyboardDismissMode?: 'none' | 'on-drag' | 'interactive';
  testID?: string;
}
