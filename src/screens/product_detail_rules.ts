// The product page's price, availability and share rules, apart from the screen.
import { decimalText, integerOf, jsonText, parseDecimal, type JsonObject } from '../models/json';
import { readablePrice, type Product } from '../models/product';
import { formatPrice } from '../format';

// The same bounds as the product's own prices: a negative or absurd figure reads as unreadable.
function priceOf(text: string): string {
  return formatPrice(readablePrice(text) ?? 0);
}

/** The variation's price once one is chosen and priced, else the product's. */
export function _displayPrice(product: Product | null, variation: JsonObject | null): string {
  if (variation) {
    const raw = variation.price == null ? '' : jsonText(variation.price);
    if (raw !== '') return priceOf(raw);
  }
  return product ? priceOf(product.price) : formatPrice(0);
}

export function _canAddToCart(product: Product | null, variation: JsonObject | null): boolean {
  if (!product) return false;
  if (product.type !== 'variable') return product.inStock;
  if (!variation) return false;
  const status = variation.stock_status == null ? 'instock' : jsonText(variation.stock_status);
  const manage = variation.manage_stock;
  const managed = manage === true || (typeof manage === 'string' && manage.toLowerCase() === 'true');
  const quantity = variation.stock_quantity;
  if (status !== 'instock') return false;
  if (managed && quantity != null) {
    const count = typeof quantity === 'number' ? quantity : typeof quantity === 'string' ? parseDecimal(quantity) : null;
    return count != null && Number.isFinite(count) && count > 0;
  }
  return true;
}

/** The cart identity of the chosen variation; throws on a record whose id is unreadable. */
export function variationIdOf(variation: JsonObject | null): number | null {
  if (!variation || variation.id == null) return null;
  const id = integerOf(variation.id);
  if (id === null) throw new Error(`Variación inválida: ${jsonText(variation.id)}`);
  return id;
}

/** The header's cart count: nothing below 1, "99+" from 100. */
/** The largest count the product page's cart badge shows in full. */
export const CART_BADGE_MAX = 99;

export function cartBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count > CART_BADGE_MAX ? `${CART_BADGE_MAX}+` : String(count);
}

/** The struck-through regular price, shown only without a chosen variation. */
export function regularPriceText(product: Product, variation: JsonObject | null): string | null {
  if (variation || !product.onSale || product.regularPriceValue <= 0) return null;
  return formatPrice(product.regularPriceValue);
}

/**
 * Where a variable product stands while no variation is chosen: options still to pick,
 * every option picked yet no variation sold for them, or variations that failed to load.
 */
export type PickState = 'picking' | 'unmatched' | 'failed';

export const UNMATCHED_TEXT = 'Esta combinación no está disponible';
export const VARIATIONS_FAILED_TEXT = 'No se pudieron cargar las opciones de este producto.';

/** The picks' standing: a failed load first (no option can be bought then), then all picked. */
export function pickState(allPicked: boolean, variationsError: string | null): PickState {
  if (variationsError != null) return 'failed';
  return allPicked ? 'unmatched' : 'picking';
}

export function availabilityText(product: Product, variation: JsonObject | null, state: PickState = 'picking'): string {
  if (_canAddToCart(product, variation)) return 'En stock';
  if (!variation && product.isVariable) {
    if (state === 'failed') return VARIATIONS_FAILED_TEXT;
    return state === 'unmatched' ? UNMATCHED_TEXT : 'Selecciona las opciones';
  }
  return 'Agotado';
}

/** The bottom bar's text when nothing can be added. */
export function unavailableBarText(product: Product, variation: JsonObject | null, state: PickState = 'picking'): string {
  if (!product.isVariable || variation) return 'Producto agotado';
  if (state === 'failed') return VARIATIONS_FAILED_TEXT;
  return state === 'unmatched' ? UNMATCHED_TEXT : 'Selecciona todas las opciones';
}

export interface ShareMessage {
  text: string;
  subject: string;
  /** The product's address, shared alone when the full text cannot be. */
  link: string;
}

export function shareMessage(product: Product): ShareMessage {
  const name = product.name.trim();
  const link = product.permalink.trim();
  let text = `✨ ${name}\n\n`;
  if (product.onSale && product.discountPercent > 0) {
    text += `🔥 ¡OFERTA! ${decimalText(product.discountPercent)}% de descuento\n`;
  }
  text += `💰 Precio: ${formatPrice(product.priceValue)}`;
  if (link !== '') text += `\n\n🔗 Ver producto:\n${link}`;
  return { text, subject: `🔥 Producto Mercavo: ${name}`, link };
}
