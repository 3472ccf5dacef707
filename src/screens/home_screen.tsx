import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Product } from '../models/product';
import { useAppNavigation } from '../navigation';
import { useMotionPauses } from '../platform/motion_pauses';
import { VirtualGrid } from '../platform/virtual_grid';
import { CartProvider } from '../providers/cart_provider';
import { ProductProvider } from '../providers/product_provider';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { WooCommerceService } from '../services/woocommerce_service';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { Ionicons } from '../widgets/icons';
import { USE_NATIVE_DRIVER } from '../widgets/product_card';
import { ErrorView } from '../widgets/error_view';
import { cardAction } from '../widgets/product_card_rules';
import { HorizontalProductList } from '../widgets/product_horizontal_list';
import { GRID_GAP, ListEndRow, useFavoriteSaveFailures, useMessageBar, useProductGridCells } from '../widgets/browse_kit';
import { _addedMessage, _flashOfferItems, _getFeaturedProducts, _getTopRatedProducts, _homeView, _offersRow, _topRatedTitle, _carouselAutoSlides, NOT_ADDED_MESSAGE } from './home_rules';
import { HeroCarousel, HeroPlaceholder, type CarouselHandle } from './home_carousel';
import { CategoryStrip } from './home_category_strip';
import { OfflineBar } from './home_offline_bar';
import { BAR_COLLAPSED, BAR_EXPANDED, CollapsingTitleBar } from './home_title_bar';
import { rowList } from './product_list_rules';
import { useTabSelect } from './tab_select';

const COLLAPSE_RANGE = BAR_EXPANDED - BAR_COLLAPSED;
const LOAD_MORE_DISTANCE = 200;
const AUTO_SLIDE_MS = 4000;
const AUTO_SLIDE_ANIMATION_MS = 600;
const CARD_WIDTH_TO_HEIGHT = 0.48;
const ADDED_MESSAGE_MS = 1000;
/** How long a chosen category chip waits to be drawn again and take the focus back. */
const CATEGORY_REFOCUS_MS = 5000;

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
  const tabSelect = useTabSelect();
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
  // The shopper's own pause (its button beside the dots); it lasts while the home is shown.
  const [heroStopped, setHeroStopped] = useState(false);
  const motionPauses = useMotionPauses();
  const heroAutoSlides = useRef(true);
  useEffect(() => {
    heroAutoSlides.current = _carouselAutoSlides({ held: heroHeld, stopped: heroStopped, ...motionPauses });
  }, [heroHeld, heroStopped, motionPauses]);
  const toggleHeroStopped = useCallback(() => setHeroStopped((s) => !s), []);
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
        if (!cart.addToCart(record)) {
          showMessage(NOT_ADDED_MESSAGE);
          return;
        }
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
  const offersRow = offers ? (
    <HorizontalProductList title={offers.title} items={offers.items} onSeeAll={() => navigation.navigate('ProductList', { list: rowList(offers.title) })} />
  ) : null;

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
        <HeroCarousel
          ref={carousel}
          products={featured}
          index={shownHero}
          onIndexChange={onHeroSwiped}
          onHeldChange={setHeroHeld}
          stopped={heroStopped}
          onToggleStopped={toggleHeroStopped}
        />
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
          <HorizontalProductList
            title={topRatedTitle}
            items={topRated}
            onSeeAll={() => navigation.navigate('ProductList', { list: rowList(topRatedTitle) })}
          />
        </View>
      ) : null}
      <View style={styles.sectionHeader}>
        <AppText style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          Explorar productos
        </AppText>
        {/* The whole shop is the catalogue tab. */}
        {tabSelect ? (
          <Pressable onPress={() => tabSelect('catalog')} style={styles.seeAllButton} accessibilityRole="link" accessibilityLabel="Ver todo: Explorar productos" testID="grid-see-all">
            <AppText style={styles.seeAll}>Ver todo</AppText>
          </Pressable>
        ) : null}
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

// ---------------------------------------------------------------------------
// Title bar with the search entry

// Memoised, like the category strip: the page redraws on every carousel step and
// these take nothing from it.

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

  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginTop: 20,
  },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.text },
  seeAll: { fontSize: 13, fontWeight: '600', color: colors.brandText },
  seeAllButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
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
});
