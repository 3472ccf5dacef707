import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { VirtualGridProps } from './virtual_grid.types';
import { gridWindow, nearEnd, type GridGeometry } from './virtual_grid_window';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * The product grid in the browser: a scroll view that draws only the rows near the
 * screen, placed by arithmetic (every row has the same height). Nothing is measured
 * per render or per cell; only the header's and the view's own sizes are observed.
 */
export function VirtualGrid<T>({
  data,
  renderItem,
  keyExtractor,
  numColumns,
  rowHeight,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  onScroll,
  scrollEventThrottle = 16,
  onEndReached,
  onEndReachedThreshold = 0.5,
  refreshControl,
  scrollIndicatorInsets,
  alwaysBounceVertical,
  keyboardShouldPersistTaps,
  keyboardDismissMode,
  testID,
}: VirtualGridProps<T>) {
  const rowCount = Math.ceil(data.length / numColumns);
  const [viewport, setViewport] = useState(() => Dimensions.get('window').height);
  const [headerHeight, setHeaderHeight] = useState<number | null>(null);
  const [footerHeight, setFooterHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const geometry: GridGeometry = { offset, viewport, headerHeight, rowHeight, rowCount };
  const [first, last] = gridWindow(geometry);

  // Read by the scroll handler, which lives across renders.
  const latest = useRef({ geometry, first, last, onScroll, onEndReached, footerHeight, threshold: onEndReachedThreshold });
  useLayoutEffect(() => {
    latest.current = { geometry, first, last, onScroll, onEndReached, footerHeight, threshold: onEndReachedThreshold };
  });
  // The live scroll offset: the drawn window only follows it when other rows come into view.
  const scrollY = useRef(0);
  // The list length at which the end was last reported: once per length, like the native list.
  const endReportedAt = useRef(-1);

  const reportEndIfNear = useCallback((at: number) => {
    const { geometry: g, onEndReached: report, footerHeight: footer, threshold } = latest.current;
    if (report == null || g.headerHeight == null || g.rowCount === 0) return;
    const content = g.headerHeight + g.rowCount * g.rowHeight + footer;
    if (!nearEnd(at, g.viewport, content, threshold)) return;
    if (endReportedAt.current === g.rowCount) return;
    endReportedAt.current = g.rowCount;
    report();
  }, []);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      const { geometry: g, first: shownFirst, last: shownLast, onScroll: listener } = latest.current;
      const [nextFirst, nextLast] = gridWindow({ ...g, offset: y });
      // A new render only when other rows come into the drawn window.
      scrollY.current = y;
      if (nextFirst !== shownFirst || nextLast !== shownLast) setOffset(y);
      if (typeof listener === 'function') (listener as ScrollHandler)(event);
      reportEndIfNear(y);
    },
    [reportEndIfNear],
  );

  // A short list (or one that just grew) may already show its end.
  useEffect(() => {
    reportEndIfNear(scrollY.current);
  }, [rowCount, headerHeight, viewport, reportEndIfNear]);

  // A hidden screen (a page pushed over it) lays everything out at no size: those
  // reports are not the grid's geometry and are ignored.
  const onViewLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0) setViewport(height);
  }, []);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0) setHeaderHeight(height);
  }, []);
  const onFooterLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0) setFooterHeight(height);
  }, []);

  const rows: ReactElement[] = [];
  for (let row = first; row <= last; row++) {
    const cells: ReactElement[] = [];
    for (let column = 0; column < numColumns; column++) {
      const index = row * numColumns + column;
      if (index >= data.length) break;
      const item = data[index];
      // The cell draws at its own fixed width.
      cells.push(<Fragment key={keyExtractor(item, index)}>{renderItem({ item, index })}</Fragment>);
    }
    rows.push(
      // Keyed by place: a row keeps its element while the window moves over the list.
      <View key={row} style={[styles.row, { top: row * rowHeight, height: rowHeight }]}>
        {cells}
      </View>,
    );
  }

  return (
    <ScrollView
      testID={testID}
      onLayout={onViewLayout}
      onScroll={handleScroll}
      scrollEventThrottle={scrollEventThrottle}
      refreshControl={refreshControl}
      scrollIndicatorInsets={scrollIndicatorInsets}
      alwaysBounceVertical={alwaysBounceVertical}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      keyboardDismissMode={keyboardDismissMode}
    >
      <View onLayout={onHeaderLayout}>{ListHeaderComponent ?? null}</View>
      {data.length === 0 ? (
        (ListEmptyComponent ?? null)
      ) : (
        <View style={{ height: rowCount * rowHeight }}>{rows}</View>
      )}
      <View onLayout={onFooterLayout}>{ListFooterComponent ?? null}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
});
