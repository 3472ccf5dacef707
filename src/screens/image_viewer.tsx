// The full-screen picture viewer of the product page: a black page over everything,
// with pinch to zoom, drag to pan and a double tap to zoom in or back out.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, type GestureResponderEvent, type PanResponderCallbacks } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from '../platform/picture';
import { AppText, colors, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';
import { usePanResponder } from '../widgets/browse_kit';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 280;

function touchDistance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function ZoomableImage({ url, label }: { url: string; label: string }) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // The gesture's starting point, read on touches only.
  const current = useRef({ scale: 1, x: 0, y: 0 });
  const gesture = useRef({ startScale: 1, startDistance: 0, startX: 0, startY: 0, lastTap: 0 });

  const apply = useCallback(
    (next: { scale: number; x: number; y: number }) => {
      current.current = next;
      scale.setValue(next.scale);
      pan.setValue({ x: next.x, y: next.y });
    },
    [scale, pan],
  );

  const callbacks = useMemo<PanResponderCallbacks>(
    () => ({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        const g = gesture.current;
        g.startScale = current.current.scale;
        g.startX = current.current.x;
        g.startY = current.current.y;
        g.startDistance = touchDistance(event) ?? 0;
        const now = Date.now();
        if (now - g.lastTap < DOUBLE_TAP_MS) {
          apply(current.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 });
          g.lastTap = 0;
        } else {
          g.lastTap = now;
        }
      },
      onPanResponderMove: (event, state) => {
        const g = gesture.current;
        const distance = touchDistance(event);
        if (distance != null) {
          if (g.startDistance === 0) {
            g.startDistance = distance;
            g.startScale = current.current.scale;
          }
          const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (g.startScale * distance) / g.startDistance));
          apply({ ...current.current, scale: next });
        } else if (current.current.scale > 1) {
          apply({ ...current.current, x: g.startX + state.dx, y: g.startY + state.dy });
        }
      },
      onPanResponderRelease: () => {
        gesture.current.startDistance = 0;
        if (current.current.scale <= 1) apply({ scale: 1, x: 0, y: 0 });
      },
    }),
    [apply],
  );
  const responder = usePanResponder(callbacks);

  return (
    <View style={styles.stage} {...responder.panHandlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}>
        <Picture uri={url} style={styles.fill} contentFit="contain" accessibilityLabel={label} accessible testID="image-viewer-image" />
      </Animated.View>
    </View>
  );
}

/** The viewer as a hook: `open(url)` shows the picture, the element goes into the page. */
export function useImageViewer(label: string) {
  const [url, setUrl] = useState<string | null>(null);
  const insets = useSafeAreaInsets();
  const close = useCallback(() => setUrl(null), []);
  const open = useCallback((next: string) => {
    if (next.trim() !== '') setUrl(next);
  }, []);

  const element =
    url == null ? null : (
      <Modal visible transparent={false} animationType="fade" onRequestClose={close} statusBarTranslucent aria-label={label}>
        <View style={styles.page} testID="image-viewer">
          <View style={[styles.bar, { paddingTop: insets.top }]}>
            <Pressable onPress={close} style={styles.back} accessibilityRole="button" accessibilityLabel="Cerrar imagen" hitSlop={8} testID="image-viewer-close">
              <MaterialIcons name="arrow-back" size={24} color={colors.white} />
            </Pressable>
            <AppText style={styles.title} numberOfLines={1}>
              {label}
            </AppText>
          </View>
          <ZoomableImage key={url} url={url} label={label} />
        </View>
      </Modal>
    );
  return { open, element };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.black, paddingHorizontal: spacing.xs },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.white, fontSize: 16, fontWeight: '600' },
  stage: { flex: 1, overflow: 'hidden', backgroundColor: colors.black },
  fill: { flex: 1, width: '100%', height: '100%' },
});
