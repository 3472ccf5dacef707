// The home's title bar: the name and the search bar, folding away as the page scrolls down.
import { memo, useMemo } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { AppText, colors, radii, spacing, theme } from '../theme';
import { Ionicons } from '../widgets/icons';

/** The bar's height with its search bar, and folded to the name alone. */
export const BAR_EXPANDED = 110;
export const BAR_COLLAPSED = 56;

export const CollapsingTitleBar = memo(function CollapsingTitleBar({
  collapse,
  topInset,
  onSearch,
}: {
  collapse: Animated.AnimatedInterpolation<number>;
  topInset: number;
  onSearch: () => void;
}) {
  const lift = useMemo(() => Animated.multiply(collapse, -1), [collapse]);
  const searchOpacity = useMemo(
    () => collapse.interpolate({ inputRange: [0, 34], outputRange: [1, 0], extrapolate: 'clamp' }),
    [collapse],
  );
  return (
    <Animated.View
      style={[styles.titleBar, { height: topInset + BAR_EXPANDED, transform: [{ translateY: lift }] }]}
      testID="home-title-bar"
    >
      {/* The title comes first for reading; it stays drawn above the search row (z-index), so the row slides away underneath it. */}
      <Animated.View style={[styles.titleRow, { height: topInset + BAR_COLLAPSED, paddingTop: topInset, transform: [{ translateY: collapse }] }]}>
        <AppText style={styles.titleText} accessibilityRole="header">
          Mercavo
        </AppText>
      </Animated.View>
      <Animated.View
        style={[
          styles.searchRow,
          { top: topInset + BAR_COLLAPSED, opacity: searchOpacity },
        ]}
      >
        <Pressable
          onPress={onSearch}
          style={styles.searchBar}
          accessibilityRole="search"
          accessibilityLabel="Buscar en Mercavo"
          testID="home-search-bar"
        >
          <Ionicons name="search" size={20} color={colors.grey} />
          <AppText style={styles.searchHint} numberOfLines={1}>
            Buscar en Mercavo...
          </AppText>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({

  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: theme.appBar.background,
    zIndex: 2,
  },
  titleRow: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: theme.appBar.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { color: theme.appBar.foreground, fontSize: theme.appBar.titleSize, fontWeight: theme.appBar.titleWeight },
  searchRow: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    height: BAR_EXPANDED - BAR_COLLAPSED,
  },
  searchBar: {
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    paddingRight: 6,
    gap: spacing.sm,
  },
  searchHint: { flex: 1, fontSize: 15, color: colors.textMuted },
});
