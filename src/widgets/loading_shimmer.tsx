import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, useWindowDimensions, View, type DimensionValue } from 'react-native';

import { useMotionPauses } from '../platform/motion_pauses';
import { SWEEP_NEEDS_PROGRESS, sweepStyle } from '../platform/shimmer_sweep';
import { colors, radii, spacing } from '../theme';
import { USE_NATIVE_DRIVER } from './product_card';

const SHIMMER_BASE = colors.greyLight;
const SHIMMER_HIGHLIGHT = 'rgba(245, 245, 245, 0.9)';
const SWEEP_MS = 1200;

// One running animation per group of placeholders: each card only reads the shared progress.
const ShimmerProgress = createContext<Animated.Value | null>(null);

function useShimmerLoop(enabled: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!enabled) return undefined;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [enabled, progress]);
  return progress;
}

/** Runs one shimmer for every placeholder below it. */
export function ShimmerGroup({ children }: { children: ReactNode }) {
  const { reducedMotion } = useMotionPauses();
  const progress = useShimmerLoop(SWEEP_NEEDS_PROGRESS && !reducedMotion);
  return <ShimmerProgress.Provider value={progress}>{children}</ShimmerProgress.Provider>;
}

/** One grey bar standing for a line of text or a control. */
export function Bone({ width = '100%', height, radius = 6 }: { width?: DimensionValue; height: number; radius?: number }) {
  return <View style={[styles.bone, { width, height, borderRadius: radius }]} />;
}

/**
 * The light band sweeping across the placeholders of its parent (which clips it). With
 * reduced motion asked for, the placeholders stay still: no band at all.
 */
function ShimmerBand() {
  const shared = useContext(ShimmerProgress);
  const { reducedMotion } = useMotionPauses();
  const own = useShimmerLoop(shared === null && SWEEP_NEEDS_PROGRESS && !reducedMotion);
  const progress = shared ?? own;
  // The band only has to cross its parent; the window width is a safe upper bound.
  const { width } = useWindowDimensions();
  if (reducedMotion) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.band, { width: width * 0.6 }, sweepStyle(progress, width, SWEEP_MS)]}
      testID="shimmer-band"
    >
      <LinearGradient
        colors={['rgba(245, 245, 245, 0)', SHIMMER_HIGHLIGHT, 'rgba(245, 245, 245, 0)']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

/** One placeholder shaped like a product card. */
export function ProductShimmer() {
  return (
    <View style={styles.card} testID="product-shimmer">
      <View style={styles.image} />
      <View style={styles.body}>
        <Bone height={14} />
        <View style={styles.gap8} />
        <Bone width={120} height={14} />
        <View style={styles.gap12} />
        <Bone height={36} />
      </View>
      <ShimmerBand />
    </View>
  );
}

/**
 * The product page while its product loads: the gallery, name, price, two rows of
 * options and the bottom bar's button, in their places, shimmering in step.
 */
export function ProductPageShimmer({ galleryHeight, bottomInset }: { galleryHeight: number; bottomInset: number }) {
  return (
    <ShimmerGroup>
      <View style={styles.page} accessibilityRole="progressbar" accessibilityLabel="Cargando producto" testID="product-page-shimmer">
        <View style={[styles.gallery, { height: galleryHeight }]} />
        <View style={styles.pageBody}>
          <Bone width="80%" height={22} />
          <Bone width={140} height={26} />
          <Bone width={110} height={16} />
          <View style={styles.divider} />
          {[0, 1].map((row) => (
            <View key={row} style={styles.optionRow}>
              <Bone width={90} height={16} />
              <View style={styles.chips}>
                <Bone width={72} height={40} radius={radii.pill} />
                <Bone width={72} height={40} radius={radii.pill} />
                <Bone width={72} height={40} radius={radii.pill} />
              </View>
            </View>
          ))}
        </View>
        <View style={[styles.buyBar, { paddingBottom: spacing.md + bottomInset }]}>
          <Bone height={48} radius={radii.pill} />
        </View>
        <ShimmerBand />
      </View>
    </ShimmerGroup>
  );
}

const GRID_COUNT = 6;

/** A two-column grid of six placeholder cards, all shimmering in step. */
export function ProductListShimmer() {
  const rows = Array.from({ length: GRID_COUNT / 2 }, (_, i) => i);
  return (
    <ShimmerGroup>
      <ScrollView
        contentContainerStyle={styles.grid}
        scrollEnabled={false}
        accessibilityRole="progressbar"
        accessibilityLabel="Cargando productos"
        testID="product-list-shimmer"
      >
        {rows.map((row) => (
          <View key={row} style={styles.gridRow}>
            <View style={styles.cell}>
              <ProductShimmer />
            </View>
            <View style={styles.cell}>
              <ProductShimmer />
            </View>
          </View>
        ))}
      </ScrollView>
    </ShimmerGroup>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  // May give way in short grid cells so the bars below keep their place.
  image: {
    height: 150,
    flexShrink: 1,
    backgroundColor: SHIMMER_BASE,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
  },
  body: { padding: spacing.md },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  bone: { backgroundColor: SHIMMER_BASE, borderRadius: 6 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  grid: { padding: spacing.md, gap: spacing.md },
  gridRow: { flexDirection: 'row', gap: spacing.md },
  cell: { flex: 1, aspectRatio: 0.65 },
  page: { flex: 1, backgroundColor: colors.surface, overflow: 'hidden' },
  gallery: { backgroundColor: SHIMMER_BASE },
  pageBody: { padding: spacing.lg, gap: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: SHIMMER_BASE },
  optionRow: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  buyBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: spacing.lg, paddingTop: spacing.md, backgroundColor: colors.surface },
});
