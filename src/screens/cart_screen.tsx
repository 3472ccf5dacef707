import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type PanResponderCallbacks, type PanResponderGestureState } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartItem } from '../models/cart_item';
import { useAppNavigation } from '../navigation';
import { CartProvider } from '../providers/cart_provider';
import { useProvider } from '../providers/use_provider';
import { formatPrice } from '../format';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { Ionicons, MaterialIcons } from '../widgets/icons';
import { ProductImage, USE_NATIVE_DRIVER } from '../widgets/product_card';
import { TitleBar, useMessageBar, usePanResponder } from '../widgets/browse_kit';
import { optionLine, removedMessage, UNDO_MS, UNPRICED_CART, UNPRICED_LINE } from './cart_rules';
import { useTabSelect } from './tab_select';

// Two picks of one open variation are two lines: the picks join the key only when there are some.
const lineKey = (item: CartItem) => `${item.product.id}:${item.variationId ?? ''}${item.optionsKey === '' ? '' : `:${item.optionsKey}`}`;

/**
 * The cart: one card per line with a stepper and swipe-to-delete, the total and
 * the way to checkout. As a tab it draws its own title bar; as a page of the stack
 * (it then gets a route) the stack's bar serves.
 */
export default function CartScreen({ route }: { route?: unknown } = {}) {
  const cart = useProvider(CartProvider);
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [openKey, setOpenKey] = useState<string | null>(null);
  const items = cart.items;
  const isPage = route != null;

  const messages = useMessageBar();
  const showMessage = messages.show;
  // A removed line (swipe, or "−" at one) can be put back at its place.
  const offerUndo = useCallback(
    (item: CartItem, index: number) => {
      showMessage(removedMessage(item.product.name), {
        durationMs: UNDO_MS,
        action: { label: 'Deshacer', onPress: () => cart.restoreLine(item, index) },
      });
    },
    [cart, showMessage],
  );
  const increment = useCallback((item: CartItem) => cart.incrementQuantity(item.product.id, item.variationId, item.chosenOptions), [cart]);
  const decrement = useCallback(
    (item: CartItem) => {
      const index = cart.items.indexOf(item);
      cart.decrementQuantity(item.product.id, item.variationId, item.chosenOptions);
      if (item.quantity <= 1 && index >= 0) offerUndo(item, index);
    },
    [cart, offerUndo],
  );
  const remove = useCallback(
    (item: CartItem) => {
      setOpenKey(null);
      const index = cart.items.indexOf(item);
      cart.removeFromCart(item.product.id, item.variationId, item.chosenOptions);
      if (index >= 0) offerUndo(item, index);
    },
    [cart, offerUndo],
  );
  const tabSelect = useTabSelect();
  const goShopping = useCallback(() => (tabSelect ? tabSelect('home') : navigation.navigate('Home')), [navigation, tabSelect]);

  return (
    <View style={styles.root} testID="cart-screen">
      {isPage ? null : <TitleBar title="Carrito" />}
      {items.length === 0 ? (
        <EmptyCart onShop={goShopping} />
      ) : (
        <>
          <View style={styles.listArea}>
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.listContent}
            // An open delete action closes as soon as the list moves.
            onScrollBeginDrag={() => setOpenKey(null)}
            onScroll={() => openKey != null && setOpenKey(null)}
            scrollEventThrottle={100}
            testID="cart-list"
          >
            {items.map((item) => {
              const key = lineKey(item);
              return (
                <SwipeableLine
                  key={key}
                  item={item}
                  open={openKey === key}
                  onOpen={() => setOpenKey(key)}
                  onClose={() => setOpenKey((k) => (k === key ? null : k))}
                  onIncrement={increment}
                  onDecrement={decrement}
                  onRemove={remove}
                />
              );
            })}
          </ScrollView>
            {/* Above the total and the checkout button, never over them. */}
            {messages.element}
          </View>
          <View style={[styles.summary, { paddingBottom: spacing.lg + (isPage ? insets.bottom : 0) }]}>
            <View style={styles.totalRow}>
              <AppText style={styles.totalLabel}>Total:</AppText>
              <AppText style={styles.totalValue} testID="cart-total">
                {formatPrice(cart.total)}
              </AppText>
            </View>
            {/* The shop prices the order itself: a line whose price cannot be read would be charged unseen. */}
            {cart.allPriced ? null : (
              <AppText style={styles.unpricedNote} testID="cart-unpriced">
                {UNPRICED_CART}
              </AppText>
            )}
            <Pressable
              onPress={() => navigation.navigate('/checkout')}
              disabled={!cart.allPriced}
              style={({ pressed }) => [styles.checkoutButton, !cart.allPriced && styles.checkoutButtonDisabled, pressed && styles.checkoutButtonPressed]}
              accessibilityRole="button"
              accessibilityState={{ disabled: !cart.allPriced }}
              testID="cart-checkout"
            >
              <AppText style={[styles.checkoutText, !cart.allPriced && styles.checkoutTextDisabled]}>Proceder al pago</AppText>
            </Pressable>
          </View>
        </>
      )}
      {items.length === 0 ? messages.element : null}
    </View>
  );
}

function EmptyCart({ onShop }: { onShop: () => void }) {
  return (
    <View style={styles.empty} testID="cart-empty">
      <View style={styles.emptyCircle}>
        <Ionicons name="cart-outline" size={64} color={colors.grey} />
      </View>
      <AppText style={styles.emptyTitle}>Tu carrito está vacío</AppText>
      <AppText style={styles.emptyHint}>¡Agrega productos y empieza a comprar!</AppText>
      <Pressable onPress={onShop} style={({ pressed }) => [styles.shopButton, pressed && styles.checkoutButtonPressed]} accessibilityRole="button" testID="cart-go-shopping">
        <AppText style={styles.checkoutText}>Ir a comprar</AppText>
      </Pressable>
    </View>
  );
}

interface LineProps {
  item: CartItem;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onIncrement: (item: CartItem) => void;
  onDecrement: (item: CartItem) => void;
  onRemove: (item: CartItem) => void;
}

/** A line card that slides left to uncover a red delete action over a quarter of its width. */
const SwipeableLine = memo(function SwipeableLine({ item, open, onOpen, onClose, onIncrement, onDecrement, onRemove }: LineProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const actionWidth = width / 4;
  // The gesture callbacks are made once; they read the latest values from here.
  const live = useRef({ actionWidth, open, onOpen, onClose });
  useLayoutEffect(() => {
    live.current = { actionWidth, open, onOpen, onClose };
  });
  const start = useRef(0);

  const settle = useCallback(
    (toOpen: boolean) => {
      Animated.timing(offset, {
        toValue: toOpen ? -live.current.actionWidth : 0,
        duration: 150,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished && !toOpen) setRevealed(false);
      });
    },
    [offset],
  );

  useEffect(() => {
    settle(open);
  }, [open, settle]);

  const finish = useCallback(
    (g: PanResponderGestureState) => {
      const position = start.current + g.dx;
      const toOpen = position < -live.current.actionWidth / 2 || g.vx < -0.5;
      if (toOpen !== live.current.open) (toOpen ? live.current.onOpen : live.current.onClose)();
      else settle(toOpen);
    },
    [settle],
  );

  const gestures = useMemo<PanResponderCallbacks>(
    () => ({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        start.current = live.current.open ? -live.current.actionWidth : 0;
        setRevealed(true);
      },
      onPanResponderMove: (_, g) => {
        offset.setValue(Math.min(0, Math.max(-live.current.actionWidth, start.current + g.dx)));
      },
      // A list that starts scrolling must not steal a sideways drag halfway.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, g) => finish(g),
      onPanResponderTerminate: (_, g) => finish(g),
    }),
    [offset, finish],
  );
  const pan = usePanResponder(gestures);

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const options = optionLine(item);
  const name = item.product.name;

  return (
    <View style={styles.lineHost} onLayout={onLayout} testID={`cart-line-${lineKey(item)}`}>
      {revealed || open ? (
        <Pressable
          onPress={() => onRemove(item)}
          style={[styles.deleteAction, { width: actionWidth }]}
          accessibilityRole="button"
          accessibilityLabel={`Eliminar ${name} del carrito`}
          testID="cart-line-delete"
        >
          <MaterialIcons name="delete" size={26} color={colors.white} />
        </Pressable>
      ) : null}
      <Animated.View
        {...pan.panHandlers}
        style={[styles.card, { transform: [{ translateX: offset }] }]}
        accessibilityActions={[{ name: 'delete', label: 'Eliminar' }]}
        onAccessibilityAction={(e) => e.nativeEvent.actionName === 'delete' && onRemove(item)}
        testID="cart-line-card"
      >
        <View style={styles.picture}>
          <ProductImage uri={item.pictureUrl} alt={name} errorIcon="image" iconSize={28} style={styles.picture} />
        </View>
        <View style={styles.lineText}>
          <AppText style={styles.lineName} selectable={false} testID="cart-line-name">
            {name}
          </AppText>
          {options != null ? (
            <AppText style={styles.lineOptions} selectable={false} testID="cart-line-options">
              {options}
            </AppText>
          ) : null}
          <AppText style={styles.linePrice} selectable={false} testID="cart-line-price">
            {item.readableUnitPrice == null ? UNPRICED_LINE : formatPrice(item.readableUnitPrice)}
          </AppText>
        </View>
        {/* A named group, so the count is read with what it counts when the stepper is reached. */}
        <View style={styles.stepper} role="group" accessibilityLabel={`Cantidad: ${item.quantity}`} testID="cart-line-stepper">
          <StepperButton icon="remove" label={`Quitar una unidad de ${name}`} onPress={() => onDecrement(item)} testID="cart-line-minus" />
          <AppText style={styles.quantity} testID="cart-line-quantity">
            {String(item.quantity)}
          </AppText>
          <StepperButton icon="add" label={`Agregar una unidad de ${name}`} onPress={() => onIncrement(item)} testID="cart-line-plus" />
        </View>
      </Animated.View>
    </View>
  );
});

function StepperButton({ icon, label, onPress, testID }: { icon: 'add' | 'remove'; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.stepButton, pressed && styles.stepButtonPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { padding: spacing.md, gap: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyCircle: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: colors.greyPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  emptyTitle: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  emptyHint: { fontSize: 14, color: colors.textSubtle, marginTop: spacing.sm, textAlign: 'center' },
  shopButton: {
    marginTop: spacing.xl,
    minHeight: 48,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
    borderRadius: theme.filledButton.radius,
    backgroundColor: theme.filledButton.background,
  },
  listArea: { flex: 1 },
  lineHost: { borderRadius: radii.card, overflow: 'hidden', backgroundColor: colors.surface },
  deleteAction: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // On a narrow screen or with large text the stepper wraps below the name and price instead of squeezing them.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: spacing.md,
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
  },
  picture: { width: 70, height: 70, borderRadius: radii.sm, overflow: 'hidden' },
  lineText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  lineName: { fontSize: 15, fontWeight: '600', color: colors.text },
  lineOptions: { fontSize: 12, color: colors.textMuted },
  linePrice: { fontSize: 15, fontWeight: '700', color: colors.brandText },
  stepper: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.greyPale,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xs,
  },
  // 44 points: a finger's target on the web build too, where hitSlop is not honoured.
  stepButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  stepButtonPressed: { backgroundColor: colors.greyLight },
  quantity: { minWidth: 24, textAlign: 'center', fontSize: 15, fontWeight: '700' },
  summary: {
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    gap: spacing.md,
    elevation: 8,
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.08)',
  },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { fontSize: 18, fontWeight: '600' },
  totalValue: { fontSize: 24, fontWeight: '800', color: colors.brandText },
  checkoutButton: {
    height: 50,
    borderRadius: theme.filledButton.radius,
    backgroundColor: theme.filledButton.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkoutButtonPressed: { backgroundColor: colors.brandDark },
  checkoutButtonDisabled: { backgroundColor: theme.filledButton.disabledBackground },
  checkoutTextDisabled: { color: theme.filledButton.disabledForeground },
  unpricedNote: { fontSize: 13, color: colors.redDeep, marginBottom: spacing.sm },
  checkoutText: { color: theme.filledButton.foreground, fontSize: 16, fontWeight: '700' },
});
