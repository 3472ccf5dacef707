// The home's featured carousel: pages that turn by themselves (unless held, paused or asked not to), swipes, arrow keys and dots.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View, type PanResponderCallbacks } from 'react-native';

import type { Product } from '../models/product';
import { createCarouselMotion } from '../platform/carousel_motion';
import { focusView } from '../platform/focus';
import { useKeyPressProps } from '../platform/key_press';
import type { KeyPress } from '../platform/key_press.types';
import type { SlideCurve } from '../platform/carousel_motion.types';
import { TweenView } from '../platform/tween_view';
import { AppText, colors, radii, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';
import { EmojiLeadText } from '../widgets/decorative_emoji';
import { HeroFeaturedCard } from '../widgets/product_horizontal_list';
import { usePanResponder } from '../widgets/browse_kit';
import { _carouselKeyStep } from './home_rules';

const HERO_HEIGHT = 300;
const HERO_PAGE_FRACTION = 0.9;
/** How long a chosen tile or the carousel's dot takes to change its look. */
const TWEEN_MS = 200;
const DOT_IDLE = { width: 6, backgroundColor: 'rgba(255,107,0,0.25)' };
const DOT_ACTIVE = { width: 18, backgroundColor: 'rgba(255,107,0,1)' };

/** What the home asks of the carousel: turn to a page, taking the time given. */
export interface CarouselHandle {
  animateTo(index: number, durationMs: number): void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function HeroPlaceholder() {
  return (
    <LinearGradient colors={[colors.brand, colors.brandSoft]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.heroPlaceholder}>
      <AppText style={styles.heroPlaceholderTitle}>
        <EmojiLeadText text="🔥 Descubre las mejores ofertas" />
      </AppText>
      <AppText style={styles.heroPlaceholderText}>Cargando productos destacados...</AppText>
    </LinearGradient>
  );
}

/**
 * Pages of 90 % of the width, so the neighbours show at the sides. Driven by one
 * animated position (in pages) for both swipes and the timer, which gives the
 * timer its exact duration and curve on every platform.
 */
export function HeroCarousel({
  ref,
  products,
  index,
  onIndexChange,
  onHeldChange,
  stopped,
  onToggleStopped,
}: {
  ref?: Ref<CarouselHandle>;
  products: readonly Product[];
  index: number;
  onIndexChange: (index: number) => void;
  /** Focus or a finger on the carousel came or went. */
  onHeldChange: (held: boolean) => void;
  /** The shopper paused the turning of the pages. */
  stopped: boolean;
  onToggleStopped: () => void;
}) {
  const { width } = useWindowDimensions();
  const pageWidth = width * HERO_PAGE_FRACTION;
  const sideInset = (width - pageWidth) / 2;
  const count = products.length;

  const [position] = useState(() => new Animated.Value(index));
  // Only the shown page, its neighbours and the pages a slide passes over are drawn,
  // so the first screen draws two or three cards instead of every featured product.
  const [drawn, setDrawn] = useState<readonly [number, number]>(() => [index - 1, index + 1]);
  const drawnFrom = useRef(index);
  const indexRef = useRef(index);
  const countRef = useRef(count);
  const dragStart = useRef(index);
  // While a finger (or the mouse) drags, a shield lies over the cards, so the
  // swipe's release is not taken for a tap on the card below it.
  const [dragging, setDragging] = useState(false);
  // The gesture handlers live across renders; they read the latest page and count here.
  useEffect(() => {
    indexRef.current = index;
    countRef.current = count;
  }, [index, count]);
  useEffect(() => {
    const from = drawnFrom.current;
    drawnFrom.current = index;
    setDrawn([Math.min(from, index) - 1, Math.max(from, index) + 1]);
  }, [index]);

  const [motion] = useState(() => createCarouselMotion(position));
  // The track's element and size, for a slide the browser animates.
  const track = useRef<View>(null);
  useEffect(() => {
    motion.setTrack(track.current, (translateX) => (sideInset - translateX) / pageWidth);
  }, [motion, sideInset, pageWidth]);

  const animateTo = useCallback(
    (target: number, durationMs: number, curve: SlideCurve = 'inOut') => {
      // The pages a slide passed over are not on screen any more once it ends.
      motion.slide(target, durationMs, curve, () => setDrawn([target - 1, target + 1]));
    },
    [motion],
  );

  useImperativeHandle(ref, () => ({ animateTo: (target, durationMs) => animateTo(target, durationMs) }), [animateTo]);

  // A shorter list of featured products may leave the position past its end.
  useEffect(() => {
    motion.stop((value) => {
      if (value > count - 1) position.setValue(Math.max(0, count - 1));
    });
  }, [count, motion, position]);

  useEffect(() => () => motion.stop(), [motion]);

  const swipe = useMemo<PanResponderCallbacks>(() => {
    const settle = (vx: number) => {
      position.stopAnimation((value) => {
        let target = Math.round(value);
        if (vx < -0.3) target = Math.floor(value) + 1;
        else if (vx > 0.3) target = Math.ceil(value) - 1;
        // One swipe moves at most one page.
        target = clamp(target, Math.round(dragStart.current) - 1, Math.round(dragStart.current) + 1);
        target = clamp(target, 0, countRef.current - 1);
        animateTo(target, 260, 'out');
        if (target !== indexRef.current) onIndexChange(target);
      });
      setDragging(false);
    };
    return {
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
      onPanResponderGrant: () => {
        motion.stop((value) => {
          dragStart.current = value;
        });
        setDragging(true);
      },
      onPanResponderMove: (_, g) => {
        const last = countRef.current - 1;
        position.setValue(clamp(dragStart.current - g.dx / pageWidth, -0.2, last + 0.2));
      },
      onPanResponderRelease: (_, g) => settle(g.vx),
      onPanResponderTerminate: (_, g) => settle(g.vx),
      onPanResponderTerminationRequest: () => false,
    };
  }, [animateTo, motion, onIndexChange, pageWidth, position]);
  const pan = usePanResponder(swipe);

  // Focus and touches inside the carousel, counted so that moving between its parts keeps it held.
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  useEffect(() => onHeldChange(focused || touched), [focused, touched, onHeldChange]);
  useEffect(() => () => onHeldChange(false), [onHeldChange]);
  const openRefs = useRef(new Map<number, View>());
  const focusAfterTurn = useRef(false);
  useEffect(() => {
    // A page turned by the keyboard takes the focus with it, so it rests on the card shown.
    if (!focusAfterTurn.current) return;
    focusAfterTurn.current = false;
    focusView(openRefs.current.get(index));
  }, [index]);
  const onKey = useCallback(
    (press: KeyPress) => {
      const step = _carouselKeyStep(press.key);
      if (step === 0) return;
      press.preventDefault();
      const target = clamp(indexRef.current + step, 0, countRef.current - 1);
      if (target === indexRef.current) return;
      focusAfterTurn.current = true;
      animateTo(target, 260, 'out');
      onIndexChange(target);
    },
    [animateTo, onIndexChange],
  );
  const keyProps = useKeyPressProps(onKey);

  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [sideInset, sideInset - pageWidth],
    extrapolate: 'extend',
  });

  return (
    <View style={styles.heroSection}>
      <View
        style={styles.heroViewport}
        {...pan.panHandlers}
        onTouchStart={() => setTouched(true)}
        onTouchEnd={() => setTouched(false)}
        onTouchCancel={() => setTouched(false)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // Arrow keys turn the pages while focus is inside.
        {...keyProps}
        role="group"
        aria-roledescription="carrusel"
        accessibilityLabel={`Destacado ${index + 1} de ${count}`}
        testID="carousel"
      >
        <Animated.View ref={track} style={[styles.heroTrack, { width: pageWidth * count, transform: [{ translateX }] }]}>
          {/* Keyed by place: the shared list may hold a product twice when pages shift. */}
          {products.map((product, i) => (
            <View key={i} style={[styles.heroPage, { width: pageWidth }]} testID={`carousel-page-${i}`}>
              {i >= drawn[0] && i <= drawn[1] ? (
                <HeroFeaturedCard
                  product={product}
                  style={styles.heroCard}
                  shown={i === index}
                  openRef={(node: View | null) => {
                    if (node) openRefs.current.set(i, node);
                    else openRefs.current.delete(i);
                  }}
                />
              ) : null}
            </View>
          ))}
        </Animated.View>
        {dragging ? <View style={styles.dragShield} /> : null}
      </View>
      <View style={styles.dotsRow}>
        <View style={styles.dots} testID="carousel-dots">
          {products.map((_, i) => (
            <TweenView
              key={i}
              active={i === index}
              idle={DOT_IDLE}
              activeStyle={DOT_ACTIVE}
              durationMs={TWEEN_MS}
              style={styles.dot}
              testID={i === index ? 'carousel-dot-active' : `carousel-dot-${i}`}
            />
          ))}
        </View>
        {count > 1 ? (
          // Pages that turn by themselves can be stopped (and started again) by the shopper.
          <Pressable
            onPress={onToggleStopped}
            style={styles.carouselPause}
            accessibilityRole="button"
            accessibilityLabel={stopped ? 'Reanudar carrusel' : 'Pausar carrusel'}
            testID="carousel-pause"
          >
            <MaterialIcons name={stopped ? 'play-arrow' : 'pause'} size={22} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({

  heroPlaceholder: {
    height: 140,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    borderRadius: radii.card,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    boxShadow: '0px 6px 18px rgba(255, 107, 0, 0.35)',
  },
  heroPlaceholderTitle: { color: colors.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  heroPlaceholderText: { color: 'rgba(255,255,255,0.8)', fontSize: 13 },
  heroSection: { marginTop: spacing.lg },
  heroViewport: { height: HERO_HEIGHT, overflow: 'hidden' },
  heroTrack: { height: HERO_HEIGHT, flexDirection: 'row' },
  heroPage: { height: HERO_HEIGHT, paddingHorizontal: 6, paddingVertical: 4 },
  heroCard: { flex: 1 },
  dragShield: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  dotsRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  carouselPause: { position: 'absolute', right: spacing.md, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
