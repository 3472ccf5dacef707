import { lazy, memo, Suspense, useCallback, useContext, useEffect, useRef, useState, type ComponentProps, type ComponentType, type RefObject } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { ActivityIndicator, Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusHeadingIn, focusView } from '../platform/focus';
import { useDeviceFontScale } from '../platform/font_scale';
import { sharedScreenCode } from '../platform/shared_screen_code';
import { measureTextWidth } from '../platform/text_width';
import { CartProvider } from '../providers/cart_provider';
import { useProvider } from '../providers/use_provider';
import { AppText, clampTextScale, colors, spacing, theme } from '../theme';
import { Ionicons } from '../widgets/icons';
import { USE_NATIVE_DRIVER } from '../widgets/product_card';
import { useChoiceGroup } from '../widgets/choice_group';
import { cartName } from '../widgets/spoken_names';
import { HomeScreen } from './home_screen';
import { TabSelectContext, type TabKey } from './tab_select';
import { TAB_LABEL_MIN_SCALE, TAB_LABEL_SIZE, TAB_LABEL_SPACE, TAB_LABEL_WEIGHT, tabBarLayout } from './main_rules';

// Only the home tab is in the first bundle; the others load when first chosen (with the
// code the later screens share).
const CatalogScreen = lazy(() => sharedScreenCode().then(() => import('./catalog_screen')));
const FavoritesScreen = lazy(() => sharedScreenCode().then(() => import('./favorites_screen')));
const CartScreen = lazy(() => sharedScreenCode().then(() => import('./cart_screen')));
const AccountScreen = lazy(() => sharedScreenCode().then(() => import('./account_screen')));

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface TabItem {
  key: TabKey;
  label: string;
  icon: IconName;
  activeIcon: IconName;
  /** A fixed colour for the icon, whatever the selection. */
  iconColor?: string;
  activeIconColor?: string;
  Screen: ComponentType;
}

export const TABS: readonly TabItem[] = [
  { key: 'home', label: 'Inicio', icon: 'home-outline', activeIcon: 'home', Screen: HomeScreen },
  { key: 'catalog', label: 'Categorías', icon: 'grid-outline', activeIcon: 'grid', Screen: CatalogScreen },
  {
    key: 'favorites',
    label: 'Favoritos',
    icon: 'heart-outline',
    activeIcon: 'heart',
    iconColor: colors.heart,
    activeIconColor: colors.heartActive,
    Screen: FavoritesScreen,
  },
  { key: 'cart', label: 'Carrito', icon: 'cart-outline', activeIcon: 'cart', Screen: CartScreen },
  { key: 'account', label: 'Cuenta', icon: 'person-outline', activeIcon: 'person', Screen: AccountScreen },
];

const CART_TAB = 3;
const FADE_MS = 250;

interface Visit {
  index: number;
  /** Grows with every tab change, so a tab's screen is created afresh on each visit. */
  serial: number;
}

function TabLoading() {
  return (
    <View style={styles.tabLoading}>
      <ActivityIndicator color={colors.brand} accessibilityLabel="Cargando" />
    </View>
  );
}

/** One tab's screen; memoised so a cart change redraws only the bar. */
const TabPage = memo(function TabPage({ index }: { index: number }) {
  const { Screen } = TABS[index];
  return (
    <Suspense fallback={<TabLoading />}>
      <Screen />
    </Suspense>
  );
});

/** The shell after start: the selected tab's screen above a five-item bottom bar. */
export function MainScreen() {
  const [current, setCurrent] = useState<Visit>({ index: 0, serial: 0 });
  const [leaving, setLeaving] = useState<Visit | null>(null);
  const [fade] = useState(() => new Animated.Value(1));

  const select = useCallback(
    (index: number) => {
      if (index === current.index) return;
      setLeaving(current);
      setCurrent({ index, serial: current.serial + 1 });
      fade.setValue(0);
      Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(({ finished }) => {
        // An interrupted fade belongs to a later tab change, which discards the old screen itself.
        if (finished) setLeaving(null);
      });
    },
    [current, fade],
  );

  useEffect(() => () => fade.stopAnimation(), [fade]);

  // The browser tab names the section shown ("Carrito · Mercavo"); the home is "Mercavo".
  const navigation = useContext(NavigationContext);
  const tabLabel = TABS[current.index].key === 'home' ? 'Mercavo' : TABS[current.index].label;
  useEffect(() => navigation?.setOptions({ title: tabLabel }), [navigation, tabLabel]);

  // After a change of tab the keyboard's focus goes to the new section's heading.
  const page = useRef<View | null>(null);
  useEffect(() => {
    if (current.serial === 0) return undefined;
    let tries = 0;
    let frame = 0;
    const attempt = () => {
      if (focusHeadingIn(page.current) || ++tries > 120) return;
      frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [current.serial]);

  const selectByKey = useCallback((key: TabKey) => select(TABS.findIndex((tab) => tab.key === key)), [select]);

  // The keyboard reaches the tab bar from the page's first stop, without tabbing through the whole grid.
  const selectedTab = useRef<View | null>(null);
  const [skipShown, setSkipShown] = useState(false);

  return (
    <View style={styles.root}>
      <Pressable
        onPress={() => focusView(selectedTab.current)}
        onFocus={() => setSkipShown(true)}
        onBlur={() => setSkipShown(false)}
        style={[styles.skip, !skipShown && styles.skipHidden]}
        accessibilityRole="button"
        testID="skip-to-tabs"
      >
        <AppText style={styles.skipText}>Ir a la barra de secciones</AppText>
      </Pressable>
      <View style={styles.body}>
        {leaving ? (
          <Animated.View
            key={leaving.serial}
            style={[StyleSheet.absoluteFill, { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
            pointerEvents="none"
          >
            {/* The same tree as while it was shown, so the leaving screen is not made again. */}
            <TabSelectContext.Provider value={selectByKey}>
              <TabPage index={leaving.index} />
            </TabSelectContext.Provider>
          </Animated.View>
        ) : null}
        <Animated.View ref={page} key={current.serial} style={[StyleSheet.absoluteFill, { opacity: fade }]} testID={`tab-page-${TABS[current.index].key}`}>
          <TabSelectContext.Provider value={selectByKey}>
            <TabPage index={current.index} />
          </TabSelectContext.Provider>
        </Animated.View>
      </View>
      <ConnectedTabBar selected={current.index} onSelect={select} selectedRef={selectedTab} />
    </View>
  );
}

/** The bar as the shell shows it: it alone follows the cart, so the tab's screen is not redrawn. */
export function ConnectedTabBar({
  selected,
  onSelect,
  selectedRef,
}: {
  selected: number;
  onSelect: (index: number) => void;
  selectedRef?: RefObject<View | null>;
}) {
  const cart = useProvider(CartProvider);
  return <MainTabBar selected={selected} onSelect={onSelect} cartCount={cart.itemCount} selectedRef={selectedRef} />;
}

/** The bottom bar: all labels always shown, the cart tab with its unit count. */
export function MainTabBar({
  selected,
  onSelect,
  cartCount,
  selectedRef,
}: {
  selected: number;
  onSelect: (index: number) => void;
  cartCount: number;
  /** Set to the selected tab, which the skip link focuses. */
  selectedRef?: RefObject<View | null>;
}) {
  const insets = useSafeAreaInsets();
  const group = useChoiceGroup(TABS.length, selected, onSelect);
  const { width: barWidth } = useWindowDimensions();
  const labelSize = TAB_LABEL_SIZE * clampTextScale(useDeviceFontScale());
  // A narrow screen or large text: labels are never cut, so the tabs follow their labels' widths.
  const layout = tabBarLayout(
    barWidth,
    TABS.map((tab) => measureTextWidth(tab.label, labelSize, TAB_LABEL_WEIGHT)),
  );
  const labelFit = layout.labelScale < 1 ? { fontSize: TAB_LABEL_SIZE * layout.labelScale } : null;
  return (
    // A landmark of its own, so screen readers jump to it.
    <View role="navigation" aria-label="Secciones">
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" {...group.groupProps}>
      {TABS.map((tab, index) => {
        const active = index === selected;
        const tint = active ? theme.tabBar.active : theme.tabBar.inactive;
        const labelColor = active ? theme.tabBar.activeLabel : theme.tabBar.inactiveLabel;
        const iconColor = (active ? tab.activeIconColor : tab.iconColor) ?? tint;
        const item = group.itemProps(index);
        return (
          <Pressable
            key={tab.key}
            {...item}
            ref={(node: View | null) => {
              item.ref(node);
              if (active && selectedRef) selectedRef.current = node;
            }}
            onPress={() => onSelect(index)}
            style={[styles.item, layout.bases ? { flexGrow: 1, flexShrink: 1, flexBasis: layout.bases[index] } : styles.itemEven]}
            accessibilityRole="tab"
            accessibilityLabel={index === CART_TAB ? cartName(cartCount) : tab.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            testID={`tab-${tab.key}`}
          >
            {/* The label comes first, so what is read ("Carrito, 2 productos") starts with what is seen;
                the column is drawn bottom-up, which keeps the icon above it. */}
            <AppText
              style={[styles.label, { color: labelColor }, active && styles.labelActive, labelFit]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={TAB_LABEL_MIN_SCALE}
            >
              {tab.label}
            </AppText>
            <View>
              <Ionicons name={active ? tab.activeIcon : tab.icon} size={24} color={iconColor} />
              {index === CART_TAB ? <CartBadge count={cartCount} /> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
    </View>
  );
}

/** The cart's unit count in full; it slides in when the cart stops being empty. */
export function CartBadge({ count }: { count: number }) {
  const [slide] = useState(() => new Animated.Value(count > 0 ? 1 : 0));
  const visible = count > 0;

  useEffect(() => {
    if (!visible) {
      slide.setValue(0);
      return;
    }
    Animated.spring(slide, { toValue: 1, friction: 7, tension: 90, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [visible, slide]);

  if (!visible) return null;
  return (
    <Animated.View
      style={[
        styles.badge,
        {
          opacity: slide,
          transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-10, 0] }) }],
        },
      ]}
      pointerEvents="none"
      testID="cart-badge"
    >
      <AppText style={styles.badgeText} numberOfLines={1}>
        {String(count)}
      </AppText>
    </Animated.View>
  );
}

export default MainScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, overflow: 'hidden' },
  skip: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    zIndex: 10,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: 22,
    backgroundColor: colors.text,
  },
  // Out of sight until the keyboard reaches it.
  skipHidden: { opacity: 0, transform: [{ translateY: -200 }] },
  skipText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  tabLoading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    backgroundColor: theme.tabBar.background,
    elevation: theme.tabBar.elevation,
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.08)',
  },
  item: {
    minHeight: 58,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    paddingVertical: spacing.xs,
    paddingHorizontal: TAB_LABEL_SPACE / 2,
  },
  itemEven: { flex: 1 },
  label: { fontSize: TAB_LABEL_SIZE, fontWeight: '400' },
  labelActive: { fontWeight: TAB_LABEL_WEIGHT },
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: colors.brandDeep,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  badgeText: { color: colors.white, fontSize: 9, fontWeight: '700', lineHeight: 11 },
});
