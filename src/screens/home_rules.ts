// The home page's selections and category presentation, kept apart from the layout
// so every rule can be checked on plain product lists.

import { ellipsize } from '../format';
import { integerOf, isJsonObject, jsonText } from '../models/json';
import { Product } from '../models/product';
import { devLog } from '../platform/dev_log';
import type { IoniconName, MaterialIconName } from '../widgets/icons';

const FEATURED_LIMIT = 8;
const ADDED_NAME_MAX = 40;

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

const CATEGORY_COLORS = ['#FFF0F5', '#E6F0FA', '#E8F5E9', '#FFF3E0', '#F3E5F5'] as const;

export function _getCategoryColor(index: number): string {
  return CATEGORY_COLORS[((index % 5) + 5) % 5];
}
