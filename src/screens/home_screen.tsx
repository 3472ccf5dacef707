import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderCallbacks,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Product } from '../models/product';
import { useAppNavigation } from '../navigation';
import { createCarouselMotion } from '../platform/carousel_motion';
import { focusView } from '../platform/focus';
import { useKeyPressProps } from '../platform/key_press';
import { useMotionPauses } from '../platform/motion_pauses';
import type { KeyPress } from '../platform/key_press.types';
import type { SlideCurve } from '../platform/carousel_motion.types';
import { TweenView } from '../platform/tween_view';
import { VirtualGrid } from '../platform/virtual_grid';
import { CartProvider } from '../providers/cart_provider';
import { ProductProvider } from '../providers/product_provider';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import type { CategorySummary } from '../services/api_service';
import { WooCommerceService } from '../services/woocommerce_service';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { Ionicons, MaterialIcons } from '../widgets/icons';
import { USE_NATIVE_DRIVER } from '../widgets/product_card';
import { useChoiceGroup, type ChoiceItemProps } from '../widgets/choice_group';
import { EmojiLeadText } from '../widgets/decorative_emoji';
import { ErrorView } from '../widgets/error_view';
import { cardAction } from '../widgets/product_card_rules';
import { HeroFeaturedCard, HorizontalProductList } from '../widgets/product_horizontal_list';
import { GRID_GAP, ListEndRow, useFavoriteSaveFailures, useMessageBar, usePanResponder, useProductGridCells } from './browse_kit';
import {
  _addedMessage,
  _categoryDisplayName,
  _flashOfferItems,
  _categoryKey,
  _getCategoryColor,
  _getCategoryIcon,
  _getFeaturedProducts,
  _getTopRatedProducts,
  _homeView,
  _offersRow,
  _topRatedTitle,
  _carouselAutoSlides,
  _carouselKeyStep,
  type CategoryIcon,
} from './home_rules';

const BAR_EXPANDED = 110;
const BAR_COLLAPSED = 56;
const COLLAPSE_RANGE = BAR_EXPANDED - BAR_COLLAPSED;
const LOAD_MORE_DISTANCE = 200;
const AUTO_SLIDE_MS = 4000;
const AUTO_SLIDE_ANIMATION_MS = 600;
const HERO_HEIGHT = 300;
const HERO_PAGE_FRACTION = 0.9;
const CARD_WIDTH_TO_HEIGHT = 0.48;
const ADDED_MESSAGE_MS = 1000;
/** How long a chosen category chip waits to be drawn again and take the focus back. */
const CATEGORY_REFOCUS_MS = 5000;
/** How long a chosen tile or the carousel's dot takes to change its look. */
const TWEEN_MS = 200;
const DOT_IDLE = { width: 6, backgroundColor: 'rgba(255,107,0,0.25)' };
const DOT_ACTIVE = { width: 18, backgroundColor: 'rgba(255,107,0,1)' };

const EMPTY: readonly Product[] = Object.freeze([]);

interface FlashOffers {
  /** False until the request of this visit (or of the last refresh) has answered. */
  done: boolean;
  items: readonly unknown[];
}

/** The shop's front page: featured carousel, categories, offer rows and the endless grid. */
export function HomeScreen() {
  const catalogue = useProvider(ProductProvider);
  const cart = useProviderInstance(CartProvider);
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { show: showMessage, element: messageBar } = useMessageBar();
  useFavoriteSaveFailures(showMessage);

  const [flashService] = useState(() => new WooCommerceService());
  const [flashOffers, setFlashOffers] = useState<FlashOffers>({ done: false, items: [] });
  const flashRequest = useRef(0);
  const alive = useRef(true);

  const [heroIndex, setHeroIndex] = useState(0);
  const heroIndexRef = useRef(0);
  // The carousel holds still while it has focus or a finger, while a screen reader
  // is on and when the system asks for less motion.
  const [heroHeld, setHeroHeld] = useState(false);
  const motionPauses = useMotionPauses();
  const heroAutoSlides = useRef(true);
  useEffect(() => {
    heroAutoSlides.current = _carouselAutoSlides({ held: heroHeld, ...motionPauses });
  }, [heroHeld, motionPauses]);
  const carousel = useRef<CarouselHandle>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The page scroll drives the title bar; only upward travel brings it back.
  const [scrollY] = useState(() => new Animated.Value(0));
  const collapse = useMemo(
    () => Animated.diffClamp(scrollY.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' }), 0, COLLAPSE_RANGE),
    [scrollY],
  );
  const loadMoreArmed = useRef(true);
  const scrolled = useRef(false);
  const loadMoreAtLength = useRef(-1);

  const _requestFlashOffers = useCallback(() => {
    const request = ++flashRequest.current;
    void flashService.getFlashOffers().then((items) => {
      // An answer for a closed screen, or overtaken by a refresh, is dropped.
      if (!alive.current || request !== flashRequest.current) return;
      const offers = _flashOfferItems(items);
      setFlashOffers({ done: true, items: offers });
      catalogue.keepFlashOffers(offers);
    });
  }, [flashService, catalogue]);

  const _showHero = useCallback((index: number, animated: boolean) => {
    heroIndexRef.current = index;
    setHeroIndex(index);
    if (animated) carousel.current?.animateTo(index, AUTO_SLIDE_ANIMATION_MS);
  }, []);

  useEffect(() => {
    alive.current = true;
    _requestFlashOffers();
    if (catalogue.products.length === 0 && !catalogue.isLoading) void catalogue.loadProducts({ refresh: true });
    void catalogue.loadCategories();

    // _scheduleHeroAutoSlide: the timer lives exactly as long as the screen.
    const timer = setInterval(() => {
      if (!alive.current || !heroAutoSlides.current) return;
      const featured = _getFeaturedProducts(catalogue.products);
      if (featured.length === 0) return;
      _showHero((heroIndexRef.current + 1) % featured.length, true);
    }, AUTO_SLIDE_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
    // Its inputs never change, so the set-up runs once per visit of the tab.
  }, [catalogue, _requestFlashOffers, _showHero]);

  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrolled.current = true;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y < maxExtent - LOAD_MORE_DISTANCE) {
        loadMoreArmed.current = true;
        return;
      }
      // One request per approach to the end: a failed page is asked again only
      // after the shopper scrolls away and back (or the list grew meanwhile).
      const length = catalogue.products.length;
      if (!loadMoreArmed.current && length === loadMoreAtLength.current) return;
      // Under the kept copy there is no page of the shop's to follow on from.
      if (length > 0 && catalogue.hasMore && !catalogue.isLoadingMore) {
        loadMoreArmed.current = false;
        loadMoreAtLength.current = length;
        void catalogue.loadMore();
      }
    },
    [catalogue],
  );

  const onScroll = useScrollTracking(scrollY, _onScroll);

  // Asks the shop for the home's first page again, with `setBusy` on while it is asked.
  const reloadHome = useCallback(
    async (setBusy: (busy: boolean) => void) => {
      setBusy(true);
      // Until the new answer arrives the row falls back to the day's offers.
      setFlashOffers({ done: false, items: [] });
      _requestFlashOffers();
      try {
        await catalogue.loadProducts({ refresh: true });
        await catalogue.loadCategories();
      } finally {
        if (alive.current) setBusy(false);
      }
    },
    [catalogue, _requestFlashOffers],
  );
  const onRefresh = useCallback(() => reloadHome(setRefreshing), [reloadHome]);

  // "Reintentar" on the offline bar: the page stays as it is while the shop is asked again.
  const [offlineRetry, setOfflineRetry] = useState(false);
  const retryFromOffline = useCallback(() => reloadHome(setOfflineRetry), [reloadHome]);

  const onAddToCart = useCallback(
    (product: Product) => {
      const add = (record: Product) => {
        cart.addToCart(record);
        showMessage(_addedMessage(record.name), { durationMs: ADDED_MESSAGE_MS });
      };
      if (catalogue.products.includes(product)) {
        add(product);
        return;
      }
      // A kept record may be out of date: the cart takes only the shop's own.
      catalogue.shopRecordOf(product).then(
        (record) => {
          if (!alive.current) return;
          const action = cardAction(record).kind;
          if (action === 'add') add(record);
          else if (action === 'options') navigation.navigate('/product', { id: record.id });
          else showMessage(`${record.name} está agotado`);
        },
        () => {
          if (alive.current) showMessage('No se pudo agregar: la tienda no responde. Inténtalo de nuevo.');
        },
      );
    },
    [cart, catalogue, navigation, showMessage],
  );
  const { renderItem, keyExtractor, rowHeight, numColumns } = useProductGridCells(CARD_WIDTH_TO_HEIGHT, onAddToCart);

  const { products: listed, isLoading, errorMessage, hasMore, selectedCategory, searchQuery, categories, keptPage } = catalogue;
  const view = useMemo(
    () => _homeView({ products: listed, isLoading, errorMessage, hasMore, selectedCategory, searchQuery, categories, kept: keptPage }),
    [listed, isLoading, errorMessage, hasMore, selectedCategory, searchQuery, categories, keptPage],
  );
  const products = view.kind === 'page' ? view.products : EMPTY;
  const featured = useMemo(() => _getFeaturedProducts(products), [products]);
  const topRated = useMemo(() => _getTopRatedProducts(products), [products]);
  const topRatedTitle = useMemo(() => _topRatedTitle(products), [products]);

  // The spinner and the error view replace the page; the page built after them
  // starts at the top, so the title bar must start unfolded whatever the old
  // page's offset was.
  const showsPage = view.kind === 'page';
  useEffect(() => {
    // Only a page that was scrolled has an offset to forget.
    if (showsPage && scrolled.current) {
      scrolled.current = false;
      scrollY.setValue(0);
    }
  }, [showsPage, scrollY]);

  const openSearch = useCallback(() => navigation.navigate('Search'), [navigation]);
  // Choosing a category redraws the page while its products load; the chip chosen
  // takes the focus back when it is drawn again.
  const refocusCategory = useRef<{ key: string; at: number } | null>(null);
  const onSelectCategory = useCallback(
    (key: string, selected: boolean) => {
      refocusCategory.current = { key, at: Date.now() };
      catalogue.setCategory(selected ? null : key);
    },
    [catalogue],
  );
  const claimCategoryFocus = useCallback((key: string) => {
    const claim = refocusCategory.current;
    if (claim === null || claim.key !== key || Date.now() - claim.at > CATEGORY_REFOCUS_MS) return false;
    refocusCategory.current = null;
    return true;
  }, []);
  const onHeroSwiped = useCallback((index: number) => _showHero(index, false), [_showHero]);


  if (view.kind === 'loading') {
    return (
      <View style={[styles.centred, { paddingTop: insets.top }]} testID="home-loading">
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Cargando productos" />
      </View>
    );
  }

  if (view.kind === 'error') {
    return (
      <View style={[styles.root, { paddingTop: insets.top }]} testID="home-error">
        <ErrorView message={view.message} onRetry={() => void catalogue.loadProducts({ refresh: true })} />
      </View>
    );
  }

  const shownHero = featured.length === 0 ? 0 : Math.min(heroIndex, featured.length - 1);
  const offers = _offersRow(flashOffers, view, catalogue.keptPage);
  const offersRow = offers ? <HorizontalProductList title={offers.title} items={offers.items} /> : null;

  const header = (
    <View>
      <View style={{ height: insets.top + BAR_EXPANDED }} />
      {catalogue.searchQuery !== '' ? (
        <ActiveSearch query={catalogue.searchQuery} onClear={() => catalogue.setSearchQuery('')} />
      ) : null}
      {featured.length === 0 ? (
        // An empty shop says so below; the placeholder only stands in while products load.
        catalogue.isLoading ? <HeroPlaceholder /> : null
      ) : (
        <HeroCarousel ref={carousel} products={featured} index={shownHero} onIndexChange={onHeroSwiped} onHeldChange={setHeroHeld} />
      )}
      <CategoryStrip
        categories={view.categories}
        selectedCategory={catalogue.selectedCategory}
        onSelect={onSelectCategory}
        claimFocus={claimCategoryFocus}
      />
      <View testID="home-offers-row">{offersRow}</View>
      {topRated.length > 0 ? (
        <View testID="home-top-rated-row">
          <HorizontalProductList title={topRatedTitle} items={topRated} />
        </View>
      ) : null}
      <View style={styles.sectionHeader}>
        <AppText style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          Explorar productos
        </AppText>
        <AppText style={styles.seeAll}>Ver todo</AppText>
      </View>
      <View style={{ height: GRID_GAP }} />
    </View>
  );

  const footer = (
    <View>
      <ListEndRow catalogue={catalogue} testID="home" />
      <View style={styles.bottomSpace} />
    </View>
  );

  const empty = (
    <View style={styles.empty} testID="home-empty">
      <Ionicons name="storefront-outline" size={56} color={colors.grey} />
      <AppText style={styles.emptyText}>
        {catalogue.searchQuery !== ''
          ? 'No se encontraron productos'
          : view.kept
            ? 'No hay productos guardados de esta categoría'
            : catalogue.selectedCategory != null
            ? 'No hay productos en esta categoría'
            : 'La tienda aún no tiene productos'}
      </AppText>
      <Pressable
        onPress={() => void catalogue.loadProducts({ refresh: true })}
        style={({ pressed }) => [styles.filledButton, pressed && styles.filledButtonPressed]}
        accessibilityRole="button"
        testID="home-empty-retry"
      >
        <AppText style={styles.filledButtonText}>Reintentar</AppText>
      </Pressable>
    </View>
  );

  return (
    <View style={styles.root}>
      {/* First in reading and Tab order, as on screen; drawn above the page by its z-index. */}
      <CollapsingTitleBar collapse={collapse} topInset={insets.top} onSearch={openSearch} />
      <VirtualGrid
        testID="home-grid"
        data={products}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        numColumns={numColumns}
        rowHeight={rowHeight}
        animated
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.brand]}
            tintColor={colors.brand}
            progressViewOffset={insets.top + BAR_EXPANDED}
          />
        }
        scrollIndicatorInsets={{ top: BAR_EXPANDED }}
      />
      {view.offline || (view.kept && offlineRetry) ? <OfflineBar retrying={offlineRetry} onRetry={retryFromOffline} /> : null}
      {messageBar}
    </View>
  );
}

export default HomeScreen;

/** Scroll handler that feeds the page offset to `offsetY` and then calls `listener` with the event. */
function useScrollTracking(offsetY: Animated.Value, listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => void) {
  return useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: offsetY } } }], { useNativeDriver: USE_NATIVE_DRIVER, listener }),
    [offsetY, listener],
  );
}

// ---------------------------------------------------------------------------
// The shop could not be reached: the kept copy shows, and says so

function OfflineBar({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <View style={styles.offlineBar} testID="home-offline-bar" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline-outline" size={18} color={colors.white} />
      <AppText style={styles.offlineText}>Sin conexión: mostrando productos guardados</AppText>
      <Pressable
        onPress={onRetry}
        disabled={retrying}
        style={styles.offlineRetry}
        accessibilityRole="button"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        testID="home-offline-retry"
      >
        {retrying ? (
          <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Reintentando" />
        ) : (
          <AppText style={styles.offlineRetryText}>Reintentar</AppText>
        )}
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Title bar with the search entry

// Memoised, like the category strip: the page redraws on every carousel step and
// these take nothing from it.
const CollapsingTitleBar = memo(function CollapsingTitleBar({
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
          <View style={styles.cameraCircle}>
            <Ionicons name="camera-outline" size={18} color={colors.brand} />
          </View>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
});

// ---------------------------------------------------------------------------
// Featured carousel

/** Tells that the shared list holds a search's results, with the way back to the whole shop. */
function ActiveSearch({ query, onClear }: { query: string; onClear: () => void }) {
  return (
    <View style={styles.activeSearch} testID="home-active-search">
      <Ionicons name="search" size={18} color={colors.brand} />
      <AppText style={styles.activeSearchText} numberOfLines={1}>
        {`Resultados de «${query}»`}
      </AppText>
      <Pressable
        onPress={onClear}
        hitSlop={8}
        style={styles.activeSearchClear}
        accessibilityRole="button"
        accessibilityLabel="Borrar búsqueda"
        testID="home-clear-search"
      >
        <Ionicons name="close-circle" size={22} color={colors.grey} />
      </Pressable>
    </View>
  );
}

function HeroPlaceholder() {
  return (
    <LinearGradient colors={[colors.brand, '#FF9A3D']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.heroPlaceholder}>
      <AppText style={styles.heroPlaceholderTitle}>
        <EmojiLeadText text="🔥 Descubre las mejores ofertas" />
      </AppText>
      <AppText style={styles.heroPlaceholderText}>Cargando productos destacados...</AppText>
    </LinearGradient>
  );
}

interface CarouselHandle {
  animateTo(index: number, durationMs: number): void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Pages of 90 % of the width, so the neighbours show at the sides. Driven by one
 * animated position (in pages) for both swipes and the timer, which gives the
 * timer its exact duration and curve on every platform.
 */
function HeroCarousel({
  ref,
  products,
  index,
  onIndexChange,
  onHeldChange,
}: {
  ref?: Ref<CarouselHandle>;
  products: readonly Product[];
  index: number;
  onIndexChange: (index: number) => void;
  /** Focus or a finger on the carousel came or went. */
  onHeldChange: (held: boolean) => void;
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
    </View>
  );
}

// ---------------------------------------------------------------------------
// Category strip

const CategoryStrip = memo(function CategoryStrip({
  categories,
  selectedCategory,
  onSelect,
  claimFocus,
}: {
  categories: readonly CategorySummary[];
  selectedCategory: string | null;
  onSelect: (key: string, selected: boolean) => void;
  /** True once for the chip just chosen, drawn anew: it takes the focus. */
  claimFocus: (key: string) => boolean;
}) {
  const keys = categories.map(_categoryKey);
  const group = useChoiceGroup(keys.length, selectedCategory == null ? -1 : keys.indexOf(selectedCategory), (i) =>
    onSelect(keys[i], keys[i] === selectedCategory),
  );
  if (categories.length === 0) return null;
  return (
    <ScrollView
      {...group.groupProps}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      accessibilityRole="radiogroup"
      accessibilityLabel="Categorías"
      testID="category-strip"
    >
      {categories.map((category, i) => {
        const key = _categoryKey(category);
        return (
          <CategoryItem
            key={`${key}:${i}`}
            categoryKey={key}
            name={_categoryDisplayName(category)}
            position={i}
            selected={selectedCategory === key}
            onSelect={onSelect}
            keyboard={group.itemProps(i)}
            claimFocus={claimFocus}
          />
        );
      })}
    </ScrollView>
  );
});

const LABEL_LAYOUT_WIDTH = 86;
const TILE_SELECTED = { backgroundColor: colors.brand, borderColor: colors.brand };
const ITEM_WIDTH = 78;

const CategoryItem = memo(function CategoryItem({
  categoryKey,
  name,
  position,
  selected,
  onSelect,
  keyboard,
  claimFocus,
}: {
  categoryKey: string;
  name: string;
  position: number;
  selected: boolean;
  onSelect: (key: string, selected: boolean) => void;
  /** Its place in the strip's keyboard group. */
  keyboard: ChoiceItemProps;
  claimFocus: (key: string) => boolean;
}) {
  const idle = useMemo(() => ({ backgroundColor: _getCategoryColor(position), borderColor: colors.white }), [position]);

  return (
    <Pressable
      {...keyboard}
      ref={(node: View | null) => {
        keyboard.ref(node);
        if (node && claimFocus(categoryKey)) focusView(node);
      }}
      onPress={() => onSelect(categoryKey, selected)}
      style={styles.categoryItem}
      // One category or none: a choice like a radio's, which (unlike a button) may say it is chosen.
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={`category-chip-${categoryKey}`}
    >
      <TweenView active={selected} idle={idle} activeStyle={TILE_SELECTED} durationMs={TWEEN_MS} style={styles.categoryTile}>
        <CategoryGlyph icon={_getCategoryIcon(name)} color={selected ? colors.white : colors.brand} />
      </TweenView>
      {/* Laid out 86 wide like the design, then scaled to the 78-point item. */}
      <View style={styles.categoryLabelBox}>
        <AppText
          style={[styles.categoryLabel, selected ? styles.categoryLabelSelected : styles.categoryLabelIdle]}
          numberOfLines={2}
          testID="category-label"
        >
          {name}
        </AppText>
      </View>
    </Pressable>
  );
});

function CategoryGlyph({ icon, color }: { icon: CategoryIcon; color: string }) {
  return icon.family === 'Ionicons' ? (
    <Ionicons name={icon.name} size={30} color={color} />
  ) : (
    <MaterialIcons name={icon.name} size={30} color={color} />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
    gap: spacing.lg,
  },
  filledButton: {
    backgroundColor: theme.filledButton.background,
    borderRadius: theme.filledButton.radius,
    paddingVertical: theme.filledButton.paddingVertical,
    paddingHorizontal: 32,
  },
  filledButtonPressed: { backgroundColor: colors.brandDark },
  filledButtonText: { color: theme.filledButton.foreground, fontSize: 15, fontWeight: '700' },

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
  cameraCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.brandLight,
    alignItems: 'center',
    justifyContent: 'center',
  },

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
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },

  strip: { height: 118, flexGrow: 0, marginTop: spacing.lg },
  stripContent: { paddingHorizontal: 14, gap: 14, alignItems: 'flex-start' },
  categoryItem: { width: ITEM_WIDTH, alignItems: 'center' },
  categoryTile: {
    width: 66,
    height: 66,
    borderRadius: 22,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.08)',
  },
  categoryLabelBox: {
    width: LABEL_LAYOUT_WIDTH,
    marginTop: spacing.sm,
    transform: [{ scale: ITEM_WIDTH / LABEL_LAYOUT_WIDTH }],
  },
  categoryLabel: { fontSize: 12, textAlign: 'center', lineHeight: 15 },
  categoryLabelSelected: { color: colors.brandText, fontWeight: '700' },
  categoryLabelIdle: { color: '#1E1E1E', fontWeight: '500' },

  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginTop: 20,
  },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.text },
  seeAll: { fontSize: 13, fontWeight: '600', color: colors.brandText },
  empty: { alignItems: 'center', padding: spacing.xl, gap: spacing.lg },
  emptyText: { fontSize: 15, color: colors.text, textAlign: 'center' },
  activeSearch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingLeft: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.brandLight,
  },
  activeSearchText: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  activeSearchClear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  bottomSpace: { height: 80 },
  // Over the foot of the page, not in it: coming and going, it moves nothing.
  offlineBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    backgroundColor: '#424242',
    zIndex: 3,
  },
  offlineText: { flex: 1, color: colors.white, fontSize: 13, paddingVertical: spacing.sm },
  offlineRetry: { minWidth: 44, minHeight: 44, paddingHorizontal: spacing.lg, alignItems: 'center', justifyContent: 'center' },
  offlineRetryText: { color: colors.white, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
