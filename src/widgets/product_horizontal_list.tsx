import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, type Ref } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatPrice } from '../format';
import { isJsonObject, jsonText, parseDecimal } from '../models/json';
import { Product, readablePrice, sellingPriceOf } from '../models/product';
import { shopText } from '../models/shop_text';
import { useAppNavigation } from '../navigation';
import { useDeviceFontScale } from '../platform/font_scale';
import { AppText, clampTextScale, colors, radii, spacing } from '../theme';
import { MaterialIcons } from './icons';
import { ProductImage, usePressScale } from './product_card';
import { cardNameLines, NO_PRICE_TEXT, priceText, productViewName, regularPriceText } from './product_card_rules';
import { EmojiLeadText, splitLeadingEmoji } from './decorative_emoji';
import { productCardName, ratingName } from './spoken_names';

// ---------------------------------------------------------------------------
// Tolerant reading: a row shows Product records and raw WooCommerce product JSON alike.

export interface GetOptions {
  /**
   * A whole-number fallback asks for an integer; set this to ask for a decimal
   * number instead (JavaScript cannot tell 0 from 0.0).
   */
  decimal?: boolean;
}

type Kind = 'integer' | 'decimal' | 'text' | 'boolean' | 'list' | 'other';

function kindOf(fallback: unknown, options?: GetOptions): Kind {
  if (typeof fallback === 'number') return Number.isInteger(fallback) && !options?.decimal ? 'integer' : 'decimal';
  if (typeof fallback === 'string') return 'text';
  if (typeof fallback === 'boolean') return 'boolean';
  if (Array.isArray(fallback)) return 'list';
  return 'other';
}

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'decimal':
      return typeof value === 'number';
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    default:
      return false;
  }
}

// An integer from a number; out-of-range values are refused rather than held wrongly.
function truncated(value: number): number | null {
  const t = Math.trunc(value) + 0; // + 0 turns -0 into 0
  return Number.isSafeInteger(t) ? t : null;
}

function productField(product: Product, key: string, fallback: unknown, kind: Kind): unknown {
  switch (key) {
    case 'name':
      return product.name;
    case 'price':
      return product.price;
    case 'regular_price':
      return product.regularPrice;
    case 'sale_price':
      return product.salePrice;
    case 'on_sale':
      return product.onSale;
    case 'rating':
      return kind === 'integer' ? (truncated(product.averageRating) ?? fallback) : product.averageRating;
    case 'images':
      return product.images;
    case 'id':
      return product.id;
    case 'in_stock':
      return product.inStock;
    default:
      return fallback;
  }
}

/** The field `key` of a Product or product JSON object, in the fallback's kind, else the fallback. */
export function _get(item: unknown, key: string, fallback: unknown, options?: GetOptions): unknown {
  const kind = kindOf(fallback, options);
  if (item instanceof Product) return productField(item, key, fallback, kind);
  if (!isJsonObject(item)) return fallback;

  const value = item[key];
  if (value === undefined || value === null) return fallback;
  if (kind === 'integer') {
    if (typeof value === 'number') return truncated(value) ?? fallback;
    if (typeof value === 'string') {
      const n = parseDecimal(value);
      return n === null ? fallback : (truncated(n) ?? fallback);
    }
    return fallback;
  }
  if (hasKind(value, kind)) return value;
  if (kind === 'text') return jsonText(value);
  return fallback;
}

/** A decimal number from anything; 0 when it does not read as one. */
export function _toDouble(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseDecimal(jsonText(value)) ?? 0;
}

export function _itemIsPublished(item: unknown): boolean {
  if (item instanceof Product) return item.isPublished;
  if (!isJsonObject(item)) return true;
  const raw = item.status ?? item.post_status ?? 'publish';
  const status = jsonText(raw).trim().toLowerCase();
  return status === '' || status === 'publish';
}

/** What one row card shows, read from either kind of item. */
export interface RowCardData {
  id: number;
  name: string;
  imageUrl: string | null;
  price: number;
  regularPrice: number;
  /** Whole percentage saved; 0 when there is no saving. */
  discount: number;
  /** The struck-through regular price is shown. */
  showRegularPrice: boolean;
  /** The price as shown: "$X", "Desde $X" for a variable product, "Precio no disponible". */
  priceText: string;
  regularPriceText: string | null;
  /** What a screen reader says for the card. */
  spokenName: string;
  onSale: boolean;
  /** 0 hides the rating line. */
  rating: number;
}

function firstImageUrl(images: unknown): string | null {
  if (!Array.isArray(images) || images.length === 0) return null;
  const first: unknown = images[0];
  if (isJsonObject(first)) return first.src === undefined || first.src === null ? null : jsonText(first.src);
  if (typeof first === 'string') return first;
  return null;
}

// A price the shop can charge, from text or a number; negative, huge or unreadable ones are null.
function rowPrice(value: unknown): number | null {
  return typeof value === 'number' ? readablePrice(value) : readablePrice(jsonText(value));
}

export function _rowCardData(item: unknown): RowCardData {
  const readPrice = rowPrice(_get(item, 'price', '0'));
  const p = readPrice ?? 0;
  const r = rowPrice(_get(item, 'regular_price', '0')) ?? 0;
  // An unreadable or zero price is not a 100 % saving.
  const priceReads = readPrice !== null && readPrice > 0;
  const discount = priceReads && r > 0 && p < r ? Math.round(((r - p) / r) * 100) : 0;
  const name = _get(item, 'name', '');
  // The rating as it is (4.8, not 4), from text or a number.
  const rating = _toDouble(_get(item, 'rating', '0'));
  const id = item instanceof Product ? item.id : _get(item, 'id', 0);
  const shownName = typeof name === 'string' ? (item instanceof Product ? name : shopText(name)) : '';
  // The same price words as every other product view; a record of the offer feed reads as a product would.
  const variable = item instanceof Product ? item.isVariable : isJsonObject(item) && item.type === 'variable';
  const selling =
    item instanceof Product ? item.sellingPrice : isJsonObject(item) ? sellingPriceOf(item.price ?? '', item.purchasable !== false) : null;
  const struck = !variable && selling !== null && p < r && discount > 0 ? r : null;
  return {
    id: typeof id === 'number' ? id : 0,
    // Product records are decoded already; raw product JSON is decoded here.
    name: shownName,
    imageUrl: firstImageUrl(_get(item, 'images', [])),
    price: p,
    regularPrice: r,
    discount: variable ? 0 : discount,
    showRegularPrice: struck !== null,
    priceText: selling === null ? NO_PRICE_TEXT : variable ? `Desde ${formatPrice(selling)}` : formatPrice(selling),
    regularPriceText: struck === null ? null : formatPrice(struck),
    spokenName: productCardName(shownName, selling, struck, variable),
    onSale: _get(item, 'on_sale', false) === true,
    rating: typeof rating === 'number' ? rating : 0,
  };
}

// ---------------------------------------------------------------------------
// Row of small cards.

const ROW_CARD_WIDTH = 160;
// The row's usual height; it grows to its tallest card when large text needs more.
const ROW_MIN_HEIGHT = 270;
const STAR = colors.star;
// Row prices are a deep orange, a shade apart from the brand orange, dark enough to read on white.
const DEEP_ORANGE = colors.orangeDeep;

function RowCard({ item }: { item: unknown }) {
  const navigation = useAppNavigation();
  const { scale, onPressIn, onPressOut } = usePressScale();
  const data = _rowCardData(item);
  const nameLines = cardNameLines(clampTextScale(useDeviceFontScale()));
  const onPress = useCallback(() => navigation.navigate('/product', { id: data.id }), [navigation, data.id]);

  return (
    <Animated.View style={[styles.rowCard, { transform: [{ scale }] }]} testID="row-card">
      {/* As on the grid's card: the tile takes a finger's tap, its named part the screen reader's and the keyboard's. */}
      <Pressable
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={styles.rowCardInner}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      >
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={data.spokenName}
          testID="row-card-open"
        >
          <ProductImage uri={data.imageUrl} recyclingKey={`row-${data.id}`} errorIcon="image" iconSize={32} style={styles.rowImage} />
          <AppText style={[styles.rowName, styles.rowNamePadding]} numberOfLines={nameLines}>
            {data.name}
          </AppText>
        </Pressable>
        {data.discount > 0 ? (
          <View style={styles.rowBadge} aria-hidden pointerEvents="none">
            <AppText style={styles.rowBadgeText}>{`-${data.discount}%`}</AppText>
          </View>
        ) : null}
        {/* Prices are said in the card's name; the rating is said once, by its own name. */}
        <View style={styles.rowBody}>
          <View style={styles.rowPrices}>
            <View aria-hidden style={styles.rowPrices}>
              <AppText style={styles.rowPrice} numberOfLines={1} testID="row-card-price">
                {data.priceText}
              </AppText>
              {data.regularPriceText !== null ? (
                <AppText style={styles.rowRegular} numberOfLines={1} testID="row-card-regular-price">
                  {data.regularPriceText}
                </AppText>
              ) : null}
            </View>
            {data.rating > 0 ? (
              <View style={styles.ratingRow} testID="row-card-rating">
                <View accessible accessibilityRole="image" accessibilityLabel={ratingName(data.rating)} style={styles.ratingRow}>
                  <MaterialIcons name="star" size={13} color={STAR} />
                  <AppText style={styles.ratingText} aria-hidden>
                    {data.rating.toFixed(1)}
                  </AppText>
                </View>
                {data.onSale ? <AppText style={styles.saleWord}>Oferta</AppText> : null}
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

export interface HorizontalProductListProps {
  title: string;
  /** Product records, product JSON objects, or both. */
  items: readonly unknown[];
  /** Opens the row's whole list ("Ver todo"); without it the row offers none. */
  onSeeAll?: () => void;
}

const rowKey = (item: unknown, index: number) => `${String(_get(item, 'id', 0))}-${index}`;
const renderRowCard = ({ item }: { item: unknown }) => <RowCard item={item} />;
// Every card has the same width and margins, so the list places them without measuring each one.
const ROW_ITEM_LENGTH = ROW_CARD_WIDTH + 2 * spacing.xs;
const rowItemLayout = (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: ROW_ITEM_LENGTH,
  offset: ROW_ITEM_LENGTH * index,
  index,
});
// A phone shows two and a half cards of a row; the rest are drawn as the row scrolls,
// those within half a screen's width of the shown ones (a row can grow long).
const ROW_FIRST_CARDS = 3;
const ROW_WINDOW_SCREENS = 2;

/**
 * A titled row of small product cards that scrolls sideways; unpublished items are left out.
 * Memoised: the home page redraws on every carousel step, and its rows' items have not changed.
 */
export const HorizontalProductList = memo(function HorizontalProductList({ title, items, onSeeAll }: HorizontalProductListProps) {
  const kept = useMemo(() => items.filter(_itemIsPublished), [items]);
  if (kept.length === 0) return null;

  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <AppText style={styles.title} numberOfLines={2} accessibilityRole="header" aria-level={2} accessibilityLabel={splitLeadingEmoji(title).words}>
          <EmojiLeadText text={title} />
        </AppText>
        {onSeeAll ? (
          <Pressable onPress={onSeeAll} style={styles.seeAllButton} accessibilityRole="link" accessibilityLabel={`Ver todo: ${splitLeadingEmoji(title).words}`} testID="row-see-all">
            <AppText style={styles.seeAll}>Ver todo</AppText>
          </Pressable>
        ) : null}
      </View>
      <FlatList
        horizontal
        data={kept}
        keyExtractor={rowKey}
        renderItem={renderRowCard}
        getItemLayout={rowItemLayout}
        initialNumToRender={ROW_FIRST_CARDS}
        windowSize={ROW_WINDOW_SCREENS}
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      />
    </View>
  );
});

// ---------------------------------------------------------------------------
// Featured card of the home carousel.

export function _badgeLabel(product: Product): string {
  const discount = product.discountPercent;
  if (discount >= 40) return '🏆 LO MÁS BARATO';
  if (discount >= 20) return '🔥 SUPER OFERTA';
  if (product.onSale) return '⚡ EN OFERTA';
  if (product.averageRating >= 4.5) return '⭐ TOP VALORADO';
  return '✨ DESTACADO';
}

/** The featured card's texts, apart from the drawing. */
export function _heroCardData(product: Product) {
  const n = Math.trunc(product.discountPercent);
  return {
    badge: _badgeLabel(product),
    discountText: n >= 1 ? `-${n}%` : null,
    regularPriceText: n >= 1 ? regularPriceText(product) : null,
    priceText: priceText(product),
    ratingText: product.averageRating > 0 ? product.averageRating.toFixed(1) : null,
    buttonLabel: product.isVariable ? 'Elegir opciones' : 'Comprar ahora',
  };
}

export interface HeroFeaturedCardProps {
  product: Product;
  /** Size and place in the carousel page; the card fills it. */
  style?: StyleProp<ViewStyle>;
  /**
   * The page the carousel shows. The others are drawn at its sides but are neither read
   * nor reached by the keyboard, so focus never rests on a card that has moved away.
   */
  shown?: boolean;
  /** The card's named part, which the carousel focuses when the keyboard turns a page. */
  openRef?: Ref<View>;
}

/** The large card of the home carousel; any tap opens the product page. */
export function HeroFeaturedCard({ product, style, shown = true, openRef }: HeroFeaturedCardProps) {
  const navigation = useAppNavigation();
  const { scale, onPressIn, onPressOut } = usePressScale(0.98);
  const data = _heroCardData(product);
  const open = useCallback(() => navigation.navigate('/product', { id: product.id }), [navigation, product.id]);
  const tabIndex = shown ? 0 : -1;

  return (
    <Animated.View style={[styles.hero, style, { transform: [{ scale }] }]} testID="hero-card" aria-hidden={!shown}>
      {/* As on the product cards: the whole card takes a finger's tap, its named part the screen reader's and the keyboard's. */}
      <Pressable
        onPress={open}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={styles.heroInner}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      >
        <LinearGradient colors={[colors.white, colors.greyWhisper]} style={StyleSheet.absoluteFill} />
        <View style={styles.heroTop}>
          <View style={styles.heroBadge}>
            <AppText style={styles.heroBadgeText} numberOfLines={1}>
              <EmojiLeadText text={data.badge} />
            </AppText>
          </View>
          {data.discountText !== null ? (
            <View style={styles.heroDiscount}>
              <AppText style={styles.heroDiscountText}>{data.discountText}</AppText>
            </View>
          ) : null}
        </View>
        <Pressable
          ref={openRef}
          onPress={open}
          style={styles.heroOpen}
          accessibilityRole="button"
          accessibilityLabel={productViewName(product)}
          focusable={shown}
          tabIndex={tabIndex}
          testID="hero-card-open"
        >
          <ProductImage
            uri={product.mainImage}
            recyclingKey={`hero-${product.id}`}
            contentFit="contain"
            errorIcon="image"
            iconSize={48}
            style={styles.heroImage}
          />
          <View style={styles.heroNamePanel}>
            <AppText style={styles.heroName} numberOfLines={2}>
              {product.name}
            </AppText>
          </View>
        </Pressable>
        <View style={styles.heroPanel}>
          <View style={styles.heroPriceLine}>
            {/* Said in the card's name. */}
            <View style={styles.heroPrices} aria-hidden>
              <AppText style={styles.heroPrice} numberOfLines={1} testID="hero-card-price">
                {data.priceText}
              </AppText>
              {data.regularPriceText !== null ? (
                <AppText style={styles.heroRegular} numberOfLines={1} testID="hero-card-regular-price">
                  {data.regularPriceText}
                </AppText>
              ) : null}
            </View>
            <View style={styles.flexSpacer} />
            {data.ratingText !== null ? (
              <View style={styles.ratingRow} accessible accessibilityRole="image" accessibilityLabel={ratingName(product.averageRating)}>
                <MaterialIcons name="star" size={16} color={STAR} />
                <AppText style={styles.heroRating} aria-hidden>
                  {data.ratingText}
                </AppText>
              </View>
            ) : null}
          </View>
          <Pressable
            onPress={open}
            style={({ pressed }) => [styles.heroButton, pressed && styles.heroButtonPressed]}
            accessibilityRole="button"
            accessibilityLabel={data.buttonLabel}
            focusable={shown}
            tabIndex={tabIndex}
            testID="hero-card-button"
          >
            <MaterialIcons name="shopping-bag" size={18} color={colors.white} />
            <AppText style={styles.heroButtonText} numberOfLines={1}>
              {data.buttonLabel}
            </AppText>
          </Pressable>
        </View>
      </Pressable>
    </Animated.View>
  );
}

export { HeroFeaturedCard as _HeroFeaturedCard };

const styles = StyleSheet.create({
  section: { marginTop: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.xs,
    gap: spacing.md,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, flexShrink: 1 },
  seeAll: { fontSize: 13, fontWeight: '600', color: colors.brandText },
  seeAllButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  row: { minHeight: ROW_MIN_HEIGHT, flexGrow: 0 },
  rowContent: { paddingHorizontal: spacing.md },
  rowCard: {
    width: ROW_CARD_WIDTH,
    margin: spacing.xs,
    borderRadius: 14,
    backgroundColor: colors.surface,
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.07)',
  },
  rowCardInner: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  rowImage: { width: '100%', height: 140 },
  rowBadge: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: colors.badgeRed,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  rowBadgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  rowBody: { flex: 1, paddingHorizontal: spacing.sm, paddingBottom: spacing.sm, paddingTop: spacing.xs, justifyContent: 'flex-end' },
  rowName: { fontSize: 12, fontWeight: '600', lineHeight: 16, color: colors.text },
  rowNamePadding: { paddingHorizontal: spacing.sm, paddingTop: spacing.sm },
  rowPrices: { gap: 1 },
  rowRegular: { fontSize: 11, color: colors.textMuted, textDecorationLine: 'line-through' },
  rowPrice: { fontSize: 15, fontWeight: '700', color: DEEP_ORANGE },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: { fontSize: 11, color: colors.textMuted },
  saleWord: { fontSize: 11, fontWeight: '600', color: colors.green, marginLeft: 4 },

  hero: {
    flex: 1,
    borderRadius: 18,
    backgroundColor: colors.surface,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.10)',
  },
  heroInner: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  heroTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    gap: spacing.sm,
  },
  heroBadge: {
    backgroundColor: colors.brandDeep,
    borderRadius: radii.sm,
    paddingHorizontal: 10,
    paddingVertical: 5,
    flexShrink: 1,
  },
  heroBadgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  heroDiscount: { backgroundColor: colors.badgeRed, borderRadius: radii.sm, paddingHorizontal: 10, paddingVertical: 5 },
  heroDiscountText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  heroImage: { flex: 1, marginHorizontal: 20, marginVertical: spacing.sm, backgroundColor: 'transparent', borderRadius: radii.sm },
  heroOpen: { flex: 1 },
  heroNamePanel: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyLight,
    paddingHorizontal: spacing.md,
    paddingTop: 10,
  },
  heroPanel: {
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingTop: 6,
    paddingBottom: spacing.md,
    gap: 6,
  },
  heroPrices: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: spacing.sm, flexShrink: 1 },
  heroName: { fontSize: 15, fontWeight: '600', lineHeight: 19, color: colors.text },
  heroPriceLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heroRegular: { fontSize: 13, color: colors.textMuted, textDecorationLine: 'line-through' },
  heroPrice: { fontSize: 20, fontWeight: '700', color: colors.brandText },
  heroRating: { fontSize: 13, fontWeight: '600', color: colors.text },
  flexSpacer: { flex: 1 },
  heroButton: {
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.brandDeep,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  heroButtonPressed: { backgroundColor: colors.brandDark },
  heroButtonText: { color: colors.white, fontSize: 14, fontWeight: '700', flexShrink: 1 },
});
