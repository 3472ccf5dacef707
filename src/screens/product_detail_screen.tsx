import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { jsonText, isJsonObject, type JsonObject } from '../models/json';
import type { Product } from '../models/product';
import { productIdArgument, useAppNavigation } from '../navigation';
import { devLog } from '../platform/dev_log';
import { focusView } from '../platform/focus';
import { shareText } from '../platform/share';
import { CartProvider } from '../providers/cart_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { ProductProvider } from '../providers/product_provider';
import { useProvider } from '../providers/use_provider';
import { failureText } from '../services/app_exception';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { SHOWN_ERROR_LINES, shownErrorText } from '../widgets/error_view';
import { Ionicons, MaterialIcons } from '../widgets/icons';
import { ProductPageShimmer } from '../widgets/loading_shimmer';
import { USE_NATIVE_DRIVER } from '../widgets/product_card';
import { cartName } from '../widgets/spoken_names';
import { useFavoriteSaveFailures, useMessageBar } from '../widgets/browse_kit';
import { useImageViewer } from './image_viewer';
import { NOT_ADDED_MESSAGE } from './home_rules';
import { _buildDescriptionBody, DescriptionImage, ORANGE_TEXT } from './product_description_body';
import { _canAddToCart, _displayPrice, availabilityText, availabilityTone, buyBarKind, CART_BADGE_MAX, cartBadgeText, discountText, galleryImages, pickState, regularPriceText, shareMessage, unavailableBarText, variationIdOf } from './product_detail_rules';
import { BuyBar } from './product_buy_bar';
import { Gallery, HEADER_EXPANDED } from './product_gallery';
import { OptionPicker } from './product_option_picker';
import { _findMatchingVariation, _normAttrName, _openPicks, optionStanding, type OptionStanding } from './variation_matching';

const BAR_HEIGHT = 56;
const BOTTOM_BAR_SPACE = 110;
const BOTTOM_BAR_HEIGHT = 76;
const FAVOURITE_REMOVED_BG = colors.greyDark;
// Darker than the theme's red so the white text stays readable.
const FAVOURITE_ADDED_BG = colors.redDeep;
const SOLD_OUT_RED = colors.redDeep;

/** The picks and the chosen variation, held for one product id at a time. */
class _VariationSelection {
  private _lastProductId: number | null = null;
  private _attributes = new Map<string, string | null>();
  private _variation: JsonObject | null = null;

  get selectedAttributes(): ReadonlyMap<string, string | null> {
    return this._attributes;
  }

  get selectedVariation(): JsonObject | null {
    return this._variation;
  }

  get allPicked(): boolean {
    return this._attributes.size > 0 && [...this._attributes.values()].every((v) => v != null);
  }

  /** Every pick made and still no variation: the page matches after its frame. */
  get wantsMatch(): boolean {
    return this._variation == null && this.allPicked;
  }

  /** Aligns the picks with the product's variation attributes; never announces anything itself. */
  _initAttributes(product: Product): void {
    if (product.id !== this._lastProductId) {
      this._attributes = new Map();
      this._variation = null;
      this._lastProductId = product.id;
    }
    const keep = new Set<string>();
    for (const attribute of product.attributes) {
      if (!isJsonObject(attribute) || attribute.variation !== true) continue;
      const name = attribute.name == null ? '' : jsonText(attribute.name);
      if (name === '') continue;
      const key = _normAttrName(name);
      keep.add(key);
      if (!this._attributes.has(key)) this._attributes.set(key, null);
    }
    for (const key of [...this._attributes.keys()]) if (!keep.has(key)) this._attributes.delete(key);
  }

  pick(name: string, option: string): void {
    this._attributes.set(name, option);
  }

  /** Runs the match; true when the chosen variation changed (the same id again is no change). */
  _findMatchingVariation(product: Product): boolean {
    if (product.variations.length === 0) return false;
    const best = _findMatchingVariation(product.variations, this._attributes);
    if (best) {
      if (this._variation && this._variation.id === best.id) return false;
      this._variation = best;
      return true;
    }
    if (!this._variation) return false;
    this._variation = null;
    return true;
  }
}

/**
 * The product page opened by "/product" and "/product-detail" (with the id in the
 * route's arguments) or directly with `productId`.
 */
export function ProductDetailScreen({ route, productId }: { route?: { params?: { id?: unknown } }; productId?: number }) {
  const id = productId ?? productIdArgument(route?.params);
  const catalogue = useProvider(ProductProvider);
  const cart = useProvider(CartProvider);
  const favorites = useProvider(FavoritesProvider);
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const messages = useMessageBar();
  useFavoriteSaveFailures(messages.show);

  const [selection] = useState(() => new _VariationSelection());
  // Name, price and bar come first; gallery and description follow a frame later, so the
  // page answers the tap at once.
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawAll(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [, announce] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    if (id == null) return undefined;
    void catalogue.loadProductDetail(id);
    // Closing the page forgets the product; an answer still on its way is dropped by the catalogue.
    return () => {
      shown.current = false;
      catalogue.clearSelectedProduct();
    };
  }, [catalogue, id]);

  const selected = catalogue.selectedProduct;
  const loadedProduct = selected && selected.id === id ? selected : null;
  // While the full product loads, the list's copy (the card just tapped) fills the page at
  // once; the bottom bar waits for the shop's current record.
  const failed = id == null || (!loadedProduct && !catalogue.isLoading && catalogue.errorMessage != null);
  const preview = !loadedProduct && !failed ? (catalogue.products.find((p) => p.id === id) ?? null) : null;
  const product = loadedProduct ?? preview;
  if (product) selection._initAttributes(product);
  const variation = product ? selection.selectedVariation : null;

  const viewer = useImageViewer(product?.name ?? 'Imagen del producto');

  // The browser tab names the product shown.
  const shownName = product?.name ?? '';
  useEffect(() => {
    if (shownName !== '') navigation.setOptions({ title: shownName });
  }, [navigation, shownName]);

  const findMatch = useCallback(() => {
    const current = catalogue.selectedProduct;
    if (!current || current.id !== id) return;
    if (selection._findMatchingVariation(current)) announce();
  }, [catalogue, id, selection]);

  const onAttributeChanged = useCallback(
    (name: string, option: string) => {
      selection.pick(name, option);
      announce();
      findMatch();
    },
    [findMatch, selection],
  );

  // Picks complete but no variation yet (made on the list copy, or the product reloaded): match once the frame is drawn.
  useEffect(() => {
    if (!product?.isVariable || !selection.wantsMatch) return undefined;
    const frame = requestAnimationFrame(findMatch);
    return () => cancelAnimationFrame(frame);
  });

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  }, [navigation]);
  const openCart = useCallback(() => navigation.navigate('Cart'), [navigation]);

  const onShare = useCallback(
    async (p: Product) => {
      const { text, subject, link } = shareMessage(p);
      try {
        await shareText({ message: text, subject });
      } catch (first) {
        devLog('Compartir falló: ', failureText(first));
        try {
          await shareText({ message: link !== '' ? link : text });
        } catch (second) {
          devLog('Compartir falló otra vez: ', failureText(second));
          if (shown.current) messages.show('No se pudo abrir el menú de compartir', { durationMs: 4000 });
        }
      }
    },
    [messages],
  );

  const onFavourite = useCallback(() => {
    if (id == null) return;
    const was = favorites.isFavorite(id);
    void favorites.toggleFavorite(id);
    if (was) messages.show('Quitado de favoritos', { durationMs: 1000, background: FAVOURITE_REMOVED_BG });
    else messages.show('¡Agregado a favoritos! ❤️', { durationMs: 1000, background: FAVOURITE_ADDED_BG });
  }, [favorites, id, messages]);

  const onAdd = useCallback(
    (p: Product, v: JsonObject | null, picks: ReadonlyMap<string, string>) => {
      try {
        // The picks for attributes the variation leaves open go with the line to the order.
        if (!cart.addToCart(p, { variation: v, chosenOptions: picks })) {
          messages.show(NOT_ADDED_MESSAGE);
          return;
        }
      } catch (error) {
        devLog('No se pudo agregar al carrito: ', failureText(error));
        messages.show('No se pudo agregar esta opción al carrito. Elige otra o inténtalo más tarde.');
        return;
      }
      messages.show('Producto agregado', { durationMs: null, action: { label: 'Ver carrito', onPress: openCart } });
    },
    [cart, messages, openCart],
  );

  // "Agregar al carrito" gives way to the stepper: the focus goes on to its "+", not back to the page.
  const focusStepper = useRef(false);
  const stepperPlusRef = useCallback((node: View | null) => {
    if (node && focusStepper.current) {
      focusStepper.current = false;
      focusView(node);
    }
  }, []);

  if (!product) {
    if (!failed) {
      // The page's own frame while the shop answers: gallery, name, price, options and the
      // bottom bar in their places, and the way back.
      return (
        <View style={styles.root} testID="product-detail">
          <ProductPageShimmer galleryHeight={HEADER_EXPANDED} bottomInset={insets.bottom} />
          {/* Over the placeholders, not inside them: a button inside a progress bar is not reachable as one. */}
          <View style={[styles.headerBar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
            <HeaderButton label="Atrás" onPress={goBack} testID="product-back">
              <View style={styles.iconDisc}>
                <MaterialIcons name="arrow-back" size={22} color={colors.white} />
              </View>
            </HeaderButton>
          </View>
        </View>
      );
    }
    return (
      <View style={styles.root} testID="product-detail">
        <PlainBar onBack={goBack} topInset={insets.top} />
        <View style={styles.centre}>
          <View style={styles.failure} testID="product-error">
            <MaterialIcons name="error-outline" size={48} color={colors.textMuted} />
            <AppText style={styles.failureText} numberOfLines={SHOWN_ERROR_LINES}>
              {id == null ? 'Producto no disponible' : shownErrorText(catalogue.errorMessage ?? '')}
            </AppText>
            {id != null ? (
              <Pressable onPress={() => void catalogue.loadProductDetail(id)} style={styles.retry} accessibilityRole="button" testID="product-retry">
                <AppText style={styles.retryText}>Reintentar</AppText>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    );
  }

  let variationId: number | null = null;
  let unreadableVariation = false;
  try {
    variationId = variationIdOf(variation);
  } catch {
    unreadableVariation = true;
  }
  const canAdd = _canAddToCart(product, variation);
  // Only the shop's full record says a combination is not sold; the list copy has no variations yet.
  const variationsError = loadedProduct && product.isVariable ? catalogue.variationsError : null;
  const state = pickState(loadedProduct != null && selection.allPicked, variationsError);
  // A variation without a readable id must not stand for another line of the same product.
  // The picks for attributes the variation leaves open: another size is another line.
  const picks = _openPicks(product.attributes, variation, selection.selectedAttributes);
  // Only the shop's full record lists its variations; the list copy marks nothing.
  const standing = (name: string, option: string): OptionStanding =>
    loadedProduct
      ? optionStanding(loadedProduct.variations, selection.selectedAttributes, name, option, (v) => _canAddToCart(loadedProduct, v))
      : 'available';
  const regular = regularPriceText(product, variation);
  const discount = discountText(product, variation);
  const tone = availabilityTone(product, variation, state);
  const toneColour = tone === 'available' ? colors.green : tone === 'prompt' ? colors.textMuted : SOLD_OUT_RED;
  const quantity = cart.getQuantity(product.id, variationId, variationId == null ? undefined : picks);
  const inCart = !unreadableVariation && cart.isInCart(product.id, variationId, variationId == null ? undefined : picks);

  return (
    <View style={styles.root} testID="product-detail">
      <CollapsingPage
        product={product}
        images={galleryImages(product, variation)}
        topInset={insets.top}
        cartBadge={cartBadgeText(cart.itemCount)}
        cartLabel={cartName(cart.itemCount, 'Ir al carrito', CART_BADGE_MAX)}
        isFavorite={favorites.isFavorite(product.id)}
        onBack={goBack}
        onShare={() => void onShare(product)}
        onFavourite={onFavourite}
        onCart={openCart}
        onOpenImage={viewer.open}
        drawGallery={drawAll}
      >
        <View style={styles.content}>
          <AppText style={styles.name} accessibilityRole="header" testID="product-name">
            {product.name}
          </AppText>
          <View style={styles.priceRow} testID="product-prices">
            <AppText style={styles.price} testID="product-price">
              {_displayPrice(product, variation)}
            </AppText>
            {regular != null ? (
              <AppText style={styles.regularPrice} testID="product-regular-price">
                {/* A struck line is not read aloud: the screen reader hears "antes", as the cards say it. */}
                <AppText style={styles.spokenOnly}>antes </AppText>
                {regular}
              </AppText>
            ) : null}
            {discount != null ? (
              <AppText style={styles.discount} testID="product-discount">
                {discount}
              </AppText>
            ) : null}
          </View>
          <View style={styles.availability} testID="product-availability">
            <MaterialIcons name={tone === 'available' ? 'check-circle' : tone === 'prompt' ? 'tune' : 'cancel'} size={20} color={toneColour} />
            <AppText style={[styles.availabilityText, { color: toneColour }]}>{availabilityText(product, variation, state)}</AppText>
          </View>
          <View style={styles.divider} />
          {product.isVariable && product.attributes.length > 0 ? (
            <View style={styles.pickers}>
              {product.attributes
                .filter((a) => isJsonObject(a) && a.variation === true)
                .map((attribute, index) => (
                  <OptionPicker
                    key={`${index}-${jsonText(attribute.name)}`}
                    attribute={attribute}
                    selected={selection.selectedAttributes}
                    onChange={onAttributeChanged}
                    standing={standing}
                  />
                ))}
            </View>
          ) : null}
          {drawAll ? <ProductSections product={product} onOpenImage={viewer.open} /> : null}
          <View style={{ height: BOTTOM_BAR_SPACE }} />
        </View>
      </CollapsingPage>
      <BuyBar
        kind={buyBarKind({ preview: preview != null, canAdd, state, variation, inCart })}
        text={unavailableBarText(product, variation, state)}
        retrying={catalogue.isLoading}
        onRetry={() => id != null && void catalogue.loadProductDetail(id)}
        quantity={quantity}
        onMinus={() => cart.decrementQuantity(product.id, variationId, picks)}
        onPlus={() => cart.incrementQuantity(product.id, variationId, picks)}
        plusRef={stepperPlusRef}
        onViewCart={openCart}
        onAdd={() => {
          focusStepper.current = true;
          onAdd(product, variation, picks);
        }}
        bottomInset={insets.bottom}
      />
      {/* Messages float above the bottom bar, never over its buttons. */}
      <View style={[styles.messageAnchor, { bottom: BOTTOM_BAR_HEIGHT + insets.bottom }]} pointerEvents="box-none">
        {messages.element}
      </View>
      {viewer.element}
    </View>
  );
}

export default ProductDetailScreen;

/** Everything below the options: description, detail pictures and categories. */
function ProductSections({ product, onOpenImage }: { product: Product; onOpenImage: (url: string) => void }) {
  return (
    <>
      <AppText style={styles.section} accessibilityRole="header" aria-level={2}>
        Descripción
      </AppText>
      <View testID="product-description">{_buildDescriptionBody(product, onOpenImage)}</View>
      {product.detailImages.length > 0 ? (
        <View testID="product-detail-images">
          <AppText style={styles.section} accessibilityRole="header" aria-level={2}>
            Galería de detalles
          </AppText>
          {product.detailImages.map((url, i) => (
            <View key={`${i}-${url}`} style={styles.detailImage}>
              <DescriptionImage url={url} label={`${product.name}, detalle ${i + 1}`} onOpen={onOpenImage} />
            </View>
          ))}
        </View>
      ) : null}
      {product.categories.length > 0 ? (
        <View style={styles.chips} testID="product-categories">
          {product.categories.map((name, i) => (
            <View key={`${i}-${name}`} style={styles.chip}>
              <AppText style={styles.chipText}>{name}</AppText>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

function HeaderButton({ children, label, onPress, testID }: { children: ReactNode; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.headerButton} accessibilityRole="button" accessibilityLabel={label} hitSlop={4} testID={testID}>
      {children}
    </Pressable>
  );
}

function PlainBar({ onBack, topInset }: { onBack: () => void; topInset: number }) {
  return (
    <View style={[styles.plainBar, { paddingTop: topInset }]}>
      <HeaderButton label="Atrás" onPress={onBack} testID="product-back">
        <MaterialIcons name="arrow-back" size={24} color={colors.white} />
      </HeaderButton>
      <AppText style={styles.barTitle} numberOfLines={1}>
        Producto
      </AppText>
    </View>
  );
}

/** The page under a gallery header that shrinks to a pinned bar as the page scrolls. */
function CollapsingPage({
  product,
  images,
  topInset,
  cartBadge,
  cartLabel,
  isFavorite,
  onBack,
  onShare,
  onFavourite,
  onCart,
  onOpenImage,
  drawGallery,
  children,
}: {
  /** The gallery's pictures: the chosen variation's own first. */
  images: readonly string[];
  drawGallery: boolean;
  product: Product;
  topInset: number;
  cartBadge: string | null;
  /** The cart button's name, with the count its badge shows. */
  cartLabel: string;
  isFavorite: boolean;
  onBack: () => void;
  onShare: () => void;
  onFavourite: () => void;
  onCart: () => void;
  onOpenImage: (url: string) => void;
  children: ReactNode;
}) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const pinned = BAR_HEIGHT + topInset;
  const range = Math.max(1, HEADER_EXPANDED - pinned);
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: USE_NATIVE_DRIVER });

  const headerShift = scrollY.interpolate({ inputRange: [0, range], outputRange: [0, -range], extrapolate: 'clamp' });
  const barShift = scrollY.interpolate({ inputRange: [0, range], outputRange: [0, range], extrapolate: 'clamp' });
  const barOpacity = scrollY.interpolate({ inputRange: [range * 0.6, range], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <View style={styles.fill}>
      <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={{ paddingTop: HEADER_EXPANDED }} testID="product-scroll">
        {children}
      </Animated.ScrollView>
      <Animated.View style={[styles.header, { height: HEADER_EXPANDED, transform: [{ translateY: headerShift }] }]} testID="product-header">
        {drawGallery ? <Gallery product={product} images={images} onOpenImage={onOpenImage} /> : null}
        <Animated.View style={[styles.headerBar, { paddingTop: topInset, height: pinned, transform: [{ translateY: barShift }] }]}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.pinnedBackground, { opacity: barOpacity }]} pointerEvents="none" />
          <HeaderButton label="Atrás" onPress={onBack} testID="product-back">
            <View style={styles.iconDisc}>
              <MaterialIcons name="arrow-back" size={22} color={colors.white} />
            </View>
          </HeaderButton>
          <Animated.View style={[styles.fill, { opacity: barOpacity }]} pointerEvents="none">
            <AppText style={styles.barTitle} numberOfLines={1}>
              {product.name}
            </AppText>
          </Animated.View>
          <HeaderButton label={`Compartir ${product.name}`} onPress={onShare} testID="product-share">
            <View style={styles.iconDisc}>
              <MaterialIcons name="share" size={21} color={colors.white} />
            </View>
          </HeaderButton>
          <HeaderButton label={isFavorite ? `Quitar ${product.name} de favoritos` : `Agregar ${product.name} a favoritos`} onPress={onFavourite} testID="product-favorite">
            <View style={styles.iconDisc}>
              <Ionicons name={isFavorite ? 'heart' : 'heart-outline'} size={22} color={isFavorite ? colors.heart : colors.white} />
            </View>
          </HeaderButton>
          <HeaderButton label={cartLabel} onPress={onCart} testID="product-cart">
            <View style={styles.iconDisc}>
              <MaterialIcons name="shopping-cart" size={21} color={colors.white} />
              {cartBadge != null ? (
                <View style={styles.badge} testID="product-cart-badge">
                  <AppText style={styles.badgeText}>{cartBadge}</AppText>
                </View>
              ) : null}
            </View>
          </HeaderButton>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  failure: { alignItems: 'center', gap: spacing.md },
  failureText: { fontSize: 16, color: colors.text, textAlign: 'center' },
  retry: { backgroundColor: theme.filledButton.background, borderRadius: theme.filledButton.radius, paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  retryText: { color: theme.filledButton.foreground, fontWeight: '700', fontSize: 15 },
  plainBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.appBar.background, minHeight: BAR_HEIGHT, paddingHorizontal: spacing.xs },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: colors.greyPale },
  headerBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  pinnedBackground: { backgroundColor: theme.appBar.background },
  barTitle: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '700', marginHorizontal: spacing.sm },
  headerButton: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  // Dark enough that the white icons keep 3:1 over the lightest picture.
  iconDisc: { width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: SOLD_OUT_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: '700', lineHeight: 12 },
  content: { backgroundColor: colors.surface, padding: spacing.lg, gap: spacing.sm },
  name: { fontSize: 22, fontWeight: '700', color: colors.text },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.md, flexWrap: 'wrap' },
  price: { fontSize: 24, fontWeight: '700', color: ORANGE_TEXT },
  regularPrice: { fontSize: 16, color: colors.textMuted, textDecorationLine: 'line-through' },
  discount: { fontSize: 14, fontWeight: '700', color: SOLD_OUT_RED },
  // Read by screen readers, not seen: see-through and taking no room.
  spokenOnly: { position: 'absolute', opacity: 0 },
  availability: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  availabilityText: { fontSize: 15, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyLight, marginVertical: spacing.sm },
  pickers: { gap: spacing.md, marginBottom: spacing.md },
  section: { fontSize: 18, fontWeight: '700', color: colors.text, marginTop: spacing.md },
  detailImage: { marginTop: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  chip: { backgroundColor: colors.brandLight, borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: 4 },
  chipText: { fontSize: 12, color: colors.text },
  messageAnchor: { position: 'absolute', left: 0, right: 0, height: 0 },
});
