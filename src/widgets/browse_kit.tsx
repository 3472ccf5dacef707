// Pieces the browsing screens share: the orange title bar, the brief message bar
// and the product grid.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type PanResponderCallbacks,
  type PanResponderInstance,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Product } from '../models/product';
import { useDeviceFontScale } from '../platform/font_scale';
import { VirtualGrid } from '../platform/virtual_grid';
import type { GridItemInfo } from '../platform/virtual_grid.types';
import { useAppNavigation } from '../navigation';
import { FavoritesProvider } from '../providers/favorites_provider';
import type { ProductProvider } from '../providers/product_provider';
import { useProviderInstance } from '../providers/use_provider';
import { AppText, clampTextScale, colors, spacing, theme } from '../theme';
import { ErrorView } from './error_view';
import { MaterialIcons } from './icons';
import { ProductCard, USE_NATIVE_DRIVER } from './product_card';
import { gridLayout } from './product_card_rules';

const TITLE_BAR_HEIGHT = 56;

// ---------------------------------------------------------------------------
// Title bar

export function TitleBar({
  title,
  left,
  right,
  children,
}: {
  title?: string;
  left?: ReactNode;
  right?: ReactNode;
  /** Replaces the centred title (the search screen puts its field here). */
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        {title != null ? (
          <View style={styles.titleCentre} pointerEvents="none">
            <AppText style={styles.titleText} numberOfLines={1} accessibilityRole="header">
              {title}
            </AppText>
          </View>
        ) : null}
        {left ?? null}
        <View style={styles.titleFill}>{children}</View>
        {right ?? null}
      </View>
    </View>
  );
}

export function TitleBarButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'arrow-back' | 'clear' | 'close' | 'search';
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.titleButton, pressed && styles.titleButtonPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={theme.appBar.foreground} />
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Gestures

/**
 * The responder for a set of gesture callbacks. Pass a memoised set: a new one
 * makes a new responder, which forgets a gesture under way. The callbacks run
 * on touches only, so they may use refs freely.
 */
export function usePanResponder(callbacks: PanResponderCallbacks): PanResponderInstance {
  return useMemo(() => PanResponder.create(callbacks), [callbacks]);
}

// ---------------------------------------------------------------------------
// Message bar

export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

interface MessageState {
  id: number;
  text: string;
  /** Null: stays until the action is used, it is swiped away or replaced. */
  durationMs: number | null;
  action?: MessageBarAction;
  /** A colour of its own for a success or a failure; the usual dark bar otherwise. */
  background?: string;
}

/**
 * A floating message bar at the bottom of the screen. A new message replaces the
 * one shown; the bar and its timer end with the screen.
 */
export function useMessageBar() {
  const [message, setMessage] = useState<MessageState | null>(null);
  const nextId = useRef(0);

  const show = useCallback((text: string, options: { durationMs?: number | null; action?: MessageBarAction; background?: string } = {}) => {
    nextId.current += 1;
    const { durationMs = 4000, action, background } = options;
    setMessage({ id: nextId.current, text, durationMs, action, background });
  }, []);

  const dismiss = useCallback((id: number) => {
    setMessage((current) => (current?.id === id ? null : current));
  }, []);

  const element = message ? <MessageBar key={message.id} message={message} onDismiss={dismiss} /> : null;
  return { show, element };
}

const SWIPE_OUT_DISTANCE = 80;

export const FAVORITE_NOT_SAVED = 'No se pudo guardar el favorito en este dispositivo';

/** Tells the customer, in the screen's message bar, when a heart could not be stored on the device. */
export function useFavoriteSaveFailures(show: (text: string) => void): void {
  const favorites = useProviderInstance(FavoritesProvider);
  const seen = useRef(favorites.storeFailures);
  useEffect(() => {
    const listener = () => {
      if (favorites.storeFailures === seen.current) return;
      seen.current = favorites.storeFailures;
      show(FAVORITE_NOT_SAVED);
    };
    favorites.addListener(listener);
    return () => favorites.removeListener(listener);
  }, [favorites, show]);
}

function MessageBar({ message, onDismiss }: { message: MessageState; onDismiss: (id: number) => void }) {
  const [appear] = useState(() => new Animated.Value(0));
  const [dragX] = useState(() => new Animated.Value(0));
  const leaving = useRef(false);
  const { width } = useWindowDimensions();

  const leave = useCallback(
    (toX = 0) => {
      if (leaving.current) return;
      leaving.current = true;
      const out =
        toX === 0
          ? Animated.timing(appear, { toValue: 0, duration: 150, useNativeDriver: USE_NATIVE_DRIVER })
          : Animated.timing(dragX, { toValue: toX, duration: 150, useNativeDriver: USE_NATIVE_DRIVER });
      out.start(() => onDismiss(message.id));
    },
    [appear, dragX, message.id, onDismiss],
  );

  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }).start();
    if (message.durationMs == null) return undefined;
    const timer = setTimeout(() => leave(), message.durationMs);
    return () => clearTimeout(timer);
  }, [appear, leave, message.durationMs]);

  const swipe = useMemo<PanResponderCallbacks>(
    () => ({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => dragX.setValue(g.dx),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > SWIPE_OUT_DISTANCE || Math.abs(g.vx) > 0.5) leave(Math.sign(g.dx || g.vx) * width);
        else Animated.spring(dragX, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
      },
      onPanResponderTerminate: () => {
        Animated.spring(dragX, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
      },
    }),
    [dragX, leave, width],
  );
  const pan = usePanResponder(swipe);

  const action = message.action;
  return (
    <Animated.View
      {...pan.panHandlers}
      style={[
        styles.messageBar,
        message.background != null && { backgroundColor: message.background },
        {
          opacity: appear,
          transform: [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }, { translateX: dragX }],
        },
      ]}
      accessibilityLiveRegion="polite"
      testID="message-bar"
    >
      {/* Not selectable, so a mouse drag on the web swipes the bar away instead of selecting text. */}
      <AppText style={styles.messageText} numberOfLines={2} selectable={false}>
        {message.text}
      </AppText>
      {action ? (
        <Pressable
          onPress={() => {
            onDismiss(message.id);
            action.onPress();
          }}
          hitSlop={8}
          style={styles.messageAction}
          accessibilityRole="button"
          testID="message-bar-action"
        >
          <AppText style={styles.messageActionText}>{action.label}</AppText>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------
// Product grid

export const GRID_GAP = 12;
// 12 points between and around the cards.
const GRID_SPACES = { outer: GRID_GAP, between: GRID_GAP };

interface GridCellProps {
  product: Product;
  /** Where the cell stands in its row: it sets the cell's outer spacing. */
  place: 'left' | 'right' | 'alone';
  width: number;
  height: number;
  onOpen: (id: number) => void;
  onAdd: (product: Product) => void;
}

const CELL_STYLE = { left: 'cellLeft', right: 'cellRight', alone: 'cellAlone' } as const;

const GridCell = memo(function GridCell({ product, place, width, height, onOpen, onAdd }: GridCellProps) {
  const onTap = useCallback(() => onOpen(product.id), [onOpen, product.id]);
  const onAddToCart = useCallback(() => onAdd(product), [onAdd, product]);
  return (
    // The cell's own height is fixed: the card fills it whatever its texts are.
    <View style={[styles[CELL_STYLE[place]], { height: height + GRID_GAP }]} testID={`product-card-${product.id}`}>
      <ProductCard product={product} onTap={onTap} onAddToCart={onAddToCart} width={width} style={{ width, height }} />
    </View>
  );
});

/**
 * What a product grid needs from its host screen: its columns, and cells of a fixed
 * size (nothing moves while pictures arrive) that open "/product" on a tap.
 */
export function useProductGridCells(widthToHeight: number, onAdd: (product: Product) => void) {
  const navigation = useAppNavigation();
  const { width: windowWidth } = useWindowDimensions();
  const textScale = clampTextScale(useDeviceFontScale());
  const { columns, width, height } = gridLayout(windowWidth, GRID_SPACES, widthToHeight, textScale, { fitTexts: true });
  const onOpen = useCallback((id: number) => navigation.navigate('/product', { id }), [navigation]);

  const renderItem = useCallback(
    ({ item, index }: GridItemInfo<Product>) => (
      <GridCell
        product={item}
        place={columns === 1 ? 'alone' : index % 2 === 0 ? 'left' : 'right'}
        width={width}
        height={height}
        onOpen={onOpen}
        onAdd={onAdd}
      />
    ),
    [columns, width, height, onOpen, onAdd],
  );
  // Each cell's fixed height and the gap below it.
  return { renderItem, keyExtractor: productKey, rowHeight: height + GRID_GAP, numColumns: columns };
}

/**
 * Asks for the next page as a grid nears its end. A failed page is not asked again
 * on its own: its row at the end of the list offers "Reintentar".
 */
export function loadNextPage(catalogue: ProductProvider): void {
  if (catalogue.isLoading || catalogue.isLoadingMore || !catalogue.hasMore || catalogue.loadMoreError != null) return;
  if (catalogue.products.length === 0) return;
  void catalogue.loadMore();
}

/**
 * The end of a paged grid: a spinner while a further page loads, or the failure of
 * the last one with "Reintentar", which asks for that page again.
 */
export function ListEndRow({ catalogue, testID }: { catalogue: ProductProvider; testID: string }) {
  if (catalogue.isLoadingMore) {
    return (
      <View style={styles.endRow} testID={`${testID}-loading-more`}>
        <ActivityIndicator color={colors.brand} accessibilityLabel="Cargando más productos" />
      </View>
    );
  }
  const failure = catalogue.loadMoreError;
  if (failure == null) return null;
  return <ErrorView variant="row" message={failure} onRetry={() => void catalogue.loadMore()} testID={`${testID}-more-error`} />;
}

// Pages may repeat a product when the shop's list shifts between requests.
const productKey = (item: Product, index: number) => `${item.id}:${index}`;

export function ProductGrid({
  products,
  widthToHeight,
  onAddToCart,
  header,
  empty,
  testID,
  refreshControl,
  alwaysBounce = false,
  style,
  footer,
  onEndReached,
}: {
  products: readonly Product[];
  widthToHeight: number;
  onAddToCart: (product: Product) => void;
  header?: ReactElement | null;
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  /** Called as the grid nears its end (to load the next page). */
  onEndReached?: () => void;
  testID?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Lets the page be dragged even when its content is short. */
  alwaysBounce?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { renderItem, keyExtractor, rowHeight, numColumns } = useProductGridCells(widthToHeight, onAddToCart);
  const listHeader = (
    <View>
      {header ?? null}
      {products.length > 0 ? <View style={styles.gridTop} /> : null}
    </View>
  );
  return (
    <View style={[styles.gridHost, style]} testID={testID}>
      <VirtualGrid
        data={products}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        numColumns={numColumns}
        rowHeight={rowHeight}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={empty ?? null}
        ListFooterComponent={footer ?? null}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        refreshControl={refreshControl}
        alwaysBounceVertical={alwaysBounce}
        overScrollMode={alwaysBounce ? 'always' : 'auto'}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: { backgroundColor: theme.appBar.background },
  titleRow: {
    height: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
  },
  titleCentre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  titleText: { color: theme.appBar.foreground, fontSize: theme.appBar.titleSize, fontWeight: theme.appBar.titleWeight },
  titleFill: { flex: 1, justifyContent: 'center' },
  titleButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  titleButtonPressed: { backgroundColor: 'rgba(255,255,255,0.18)' },
  messageBar: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: colors.snackbar,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.25)',
    zIndex: 10,
  },
  messageText: { flex: 1, color: colors.white, fontSize: 14, lineHeight: 20 },
  messageAction: { paddingVertical: spacing.sm, paddingHorizontal: spacing.xs },
  messageActionText: { color: colors.brandOnDark, fontSize: 14, fontWeight: '700' },
  gridHost: { flex: 1 },
  endRow: { padding: spacing.lg, alignItems: 'center' },
  gridTop: { height: GRID_GAP },
  cellLeft: { paddingLeft: GRID_GAP, paddingRight: GRID_GAP / 2, paddingBottom: GRID_GAP },
  cellRight: { paddingLeft: GRID_GAP / 2, paddingRight: GRID_GAP, paddingBottom: GRID_GAP },
  cellAlone: { paddingHorizontal: GRID_GAP, paddingBottom: GRID_GAP },
});
