// The home page's selections and category presentation, kept apart from the layout
// so every rule can be checked on plain product lists.

import { ellipsize } from '../format';
import { integerOf, isJsonObject, jsonText } from '../models/json';
import { Product } from '../models/product';
import { devLog } from '../platform/dev_log';
import type { KeptHomePage } from '../providers/kept_home_page';
import type { CategorySummary } from '../services/api_service';
import type { IoniconName, MaterialIconName } from '../widgets/icons';
import { colors } from '../theme';

const FEATURED_LIMIT = 8;
const ADDED_NAME_MAX = 40;

/** Said when the cart refuses a product: the shop gave no price for it, or does not sell it. */
export const NOT_ADDED_MESSAGE = 'Este producto no está disponible para la venta.';

/** The brief message of a product put into the cart: a long name is cut, " agregado" always shows. */
export function _addedMessage(name: string): string {
  return `${ellipsize(name.trim(), ADDED_NAME_MAX)} agregado`;
}

/**
 * The flash offers a row can show: product objects (or records) with a product id.
 * Anything else would draw a blank "$0.00" card or open "/product/0"; it is logged and left out.
 */
export function _flashOfferItems(items: readonly unknown[]): unknown[] {
  return items.filter((item) => {
    if (item instanceof Product) return true;
    const id = isJsonObject(item) ? integerOf(item.id) : null;
    if (id != null && id > 0) return true;
    devLog('Oferta flash omitida: ', isJsonObject(item) ? `id ${jsonText(item.id).slice(0, 40)}` : jsonText(item).slice(0, 40));
    return false;
  });
}
const TOP_RATED_LIMIT = 10;

/** Biggest saving first; ties go to the better rated, then to products on sale. */
export function _getFeaturedProducts(products: readonly Product[]): Product[] {
  if (products.length === 0) return [];
  const sorted = [...products].sort(
    (a, b) =>
      b.discountPercent - a.discountPercent ||
      b.averageRating - a.averageRating ||
      Number(b.onSale) - Number(a.onSale),
  );
  return sorted.slice(0, FEATURED_LIMIT);
}

export function _getOnSaleProducts(products: readonly Product[]): Product[] {
  return products.filter((p) => p.onSale && p.inStock);
}

/**
 * The best-rated row. Without ratings it falls back to discounted stock (or plain
 * stock), so the row is never a copy of the offers row when it can avoid it.
 */
export function _getTopRatedProducts(products: readonly Product[]): Product[] {
  const rated = products.filter((p) => p.averageRating > 0);
  let result: Product[];
  if (rated.length > 0) {
    const notOnSale = rated.filter((p) => !p.onSale);
    if (notOnSale.length >= 3) {
      result = [...notOnSale].sort((a, b) => b.averageRating - a.averageRating);
    } else {
      const sortedRated = [...rated].sort(
        (a, b) =>
          Number(a.onSale) - Number(b.onSale) ||
          b.averageRating - a.averageRating ||
          a.discountPercent - b.discountPercent,
      );
      // The first on-sale products already lead the offers row; do not show them twice.
      const shownAsOffers = new Set(
        products
          .filter((p) => p.onSale)
          .slice(0, 4)
          .map((p) => p.id),
      );
      const rest = sortedRated.filter((p) => !shownAsOffers.has(p.id));
      result = rest.length > 0 ? rest : sortedRated;
    }
  } else {
    const discounted = products.filter((p) => p.discountPercent > 0 && p.inStock);
    if (discounted.length >= 4) {
      const ascending = [...discounted].sort((a, b) => a.discountPercent - b.discountPercent);
      result = ascending.length >= 7 ? ascending.slice(4) : ascending;
    } else {
      result = products.filter((p) => !p.onSale && p.inStock);
    }
  }
  return result.slice(0, TOP_RATED_LIMIT);
}

export function _topRatedTitle(products: readonly Product[]): string {
  return products.some((p) => p.averageRating > 0) ? '⭐ Más valorados' : '🔥 Lo más vendido';
}

/** The category's name as a tile shows it: no "Colección " prefix words, no quote marks. */
export function _categoryDisplayName(category: { name?: unknown }): string {
  const raw = category.name == null ? '' : jsonText(category.name);
  return raw.replaceAll('Colección ', '').replaceAll('colección ', '').replaceAll('"', '').trim();
}

/** The filter value a category stands for: the text form of its id. */
export function _categoryKey(category: { id?: unknown }): string {
  return jsonText(category.id);
}

/** A tile icon: its glyph set and the glyph's name in it. */
export type CategoryIcon =
  | { family: 'Ionicons'; name: IoniconName }
  | { family: 'MaterialIcons'; name: MaterialIconName };

// Outline glyphs of the sets the app already loads; first match wins.
const CATEGORY_ICONS: [readonly string[], CategoryIcon][] = [
  [['anillo'], { family: 'Ionicons', name: 'diamond-outline' }],
  [['arete', 'pendiente'], { family: 'Ionicons', name: 'ellipse-outline' }],
  [['collar'], { family: 'MaterialIcons', name: 'grain' }],
  [['pulsera', 'reloj'], { family: 'Ionicons', name: 'watch-outline' }],
  [['conjunto', 'juego'], { family: 'Ionicons', name: 'grid' }],
];
const GENERIC_CATEGORY_ICON: CategoryIcon = { family: 'Ionicons', name: 'shapes-outline' };

export function _getCategoryIcon(displayName: string): CategoryIcon {
  const name = displayName.toLowerCase();
  for (const [words, icon] of CATEGORY_ICONS) {
    if (words.some((w) => name.includes(w))) return icon;
  }
  return GENERIC_CATEGORY_ICON;
}

const CATEGORY_COLORS = [colors.pinkPale, colors.bluePale, colors.greenPale, colors.orangePale, colors.purplePale] as const;

export function _getCategoryColor(index: number): string {
  return CATEGORY_COLORS[((index % 5) + 5) % 5];
}

/** What the home's list state needs for the choice of what to draw. */
export interface HomeListState {
  products: readonly Product[];
  isLoading: boolean;
  errorMessage: string | null;
  hasMore: boolean;
  selectedCategory: string | null;
  searchQuery: string;
  categories: readonly CategorySummary[];
  kept: KeptHomePage | null;
}

export type HomeView =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | {
      kind: 'page';
      products: readonly Product[];
      categories: readonly CategorySummary[];
      /** The products are the device's kept copy, not the shop's answer. */
      kept: boolean;
      /** The shop could not be reached: the kept copy is all there is. */
      offline: boolean;
    };

/** The kept products of the chosen category, found by the category's name on each product. */
function keptInCategory(kept: KeptHomePage, categories: readonly CategorySummary[], key: string): Product[] {
  const category = categories.find((c) => _categoryKey(c) === key);
  if (!category || category.name == null) return [];
  const name = jsonText(category.name);
  return kept.products.filter((p) => p.categories.includes(name));
}

/**
 * What the home draws. The kept copy stands in for the unfiltered list until the shop
 * has answered it (and for good when the shop cannot be reached); for a chosen category
 * only when the shop cannot be reached; never for a search, whose results it cannot know.
 */
export function _homeView(s: HomeListState): HomeView {
  const categories = s.categories.length > 0 ? s.categories : (s.kept?.categories ?? []);
  if (s.products.length > 0) return { kind: 'page', products: s.products, categories, kept: false, offline: false };

  const failed = s.errorMessage != null;
  if (s.kept && s.searchQuery === '') {
    if (s.selectedCategory == null && (s.hasMore || failed)) {
      return { kind: 'page', products: s.kept.products, categories, kept: true, offline: failed };
    }
    if (s.selectedCategory != null && failed) {
      // An empty result still shows the page, so the category can be let go of again.
      return { kind: 'page', products: keptInCategory(s.kept, categories, s.selectedCategory), categories, kept: true, offline: true };
    }
  }
  if (s.isLoading) return { kind: 'loading' };
  if (s.errorMessage != null) return { kind: 'error', message: s.errorMessage };
  return { kind: 'page', products: s.products, categories, kept: false, offline: false };
}

/**
 * The offers row: the shop's flash offers; the kept ones while the shop's answer is on
 * its way, or while the kept copy stands in for a shop that cannot be reached; else the
 * day's offers.
 */
export function _offersRow(
  flash: { done: boolean; items: readonly unknown[] },
  view: { products: readonly Product[]; kept: boolean },
  kept: KeptHomePage | null,
): { title: string; items: readonly unknown[] } | null {
  if (flash.done && flash.items.length > 0) return { title: '⚡ Ofertas Flash', items: flash.items };
  if (kept && kept.flashOffers.length > 0 && (!flash.done || view.kept)) return { title: '⚡ Ofertas Flash', items: kept.flashOffers };
  const onSale = _getOnSaleProducts(view.products);
  return onSale.length > 0 ? { title: '🔥 Ofertas del día', items: onSale } : null;
}

/** Why the featured carousel may hold still: focus or a finger on it, a screen reader, a wish for less motion. */
export interface CarouselPauses {
  held: boolean;
  /** The shopper stopped it with its pause button. */
  stopped?: boolean;
  screenReader: boolean;
  reducedMotion: boolean;
}

/** The carousel turns its pages by itself only when nothing asks it to hold still. */
export function _carouselAutoSlides({ held, stopped = false, screenReader, reducedMotion }: CarouselPauses): boolean {
  return !held && !stopped && !screenReader && !reducedMotion;
}

/** The page step of a key pressed inside the carousel: the arrows move one page, other keys none. */
export function _carouselKeyStep(key: string | undefined): -1 | 0 | 1 {
  if (key === 'ArrowRight') return 1;
  if (key === 'ArrowLeft') return -1;
  return 0;
}
