// The product page's price, availability and share rules, apart from the screen.
import { decimalText, integerOf, isJsonObject, jsonText, parseDecimal, type JsonObject } from '../models/json';
import { savedPercent, variationImageUrl, variationIsPurchasable, variationRegularPrice, variationSellingPrice, type Product } from '../models/product';
import { shopText } from '../models/shop_text';
import { formatPrice } from '../format';
import { NO_PRICE_TEXT, priceText, sharePriceLine } from '../widgets/product_card_rules';

/**
 * The chosen variation's own price (never the parent's in its place), else the product's
 * as the cards show it ("Desde $X" for a variable product); "Precio no disponible" when
 * the shop gave none it sells at.
 */
export function _displayPrice(product: Product | null, variation: JsonObject | null): string {
  if (variation) {
    const price = variationSellingPrice(variation);
    return price === null ? NO_PRICE_TEXT : formatPrice(price);
  }
  return product ? priceText(product) : NO_PRICE_TEXT;
}

/** The struck regular price: the chosen variation's own when it is on sale, a simple product's offer. */
export function regularPriceText(product: Product, variation: JsonObject | null): string | null {
  const regular = variation ? variationRegularPrice(variation) : product.offerRegularPrice;
  return regular === null ? null : formatPrice(regular);
}

/** The saving beside the struck price ("-12 %"); none without one. */
export function discountText(product: Product, variation: JsonObject | null): string | null {
  const price = variation ? variationSellingPrice(variation) : product.sellingPrice;
  const regular = variation ? variationRegularPrice(variation) : product.offerRegularPrice;
  const percent = savedPercent(price, regular);
  return percent > 0 ? `-${percent} %` : null;
}

/** True when the product (or the chosen variation) is sold and priced by the shop. */
function purchasableNow(product: Product, variation: JsonObject | null): boolean {
  return variation ? variationIsPurchasable(variation) : product.canBePurchased;
}

export function _canAddToCart(product: Product | null, variation: JsonObject | null): boolean {
  if (!product) return false;
  // Nothing is added at a price the shop did not give for that very product or variation.
  if (product.type !== 'variable') return product.inStock && product.canBePurchased;
  if (!variation || !variationIsPurchasable(variation)) return false;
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

export const NOT_FOR_SALE_TEXT = 'No disponible para la venta';

/**
 * The neutral prompt of a variable product whose options are still to pick, naming them
 * ("Elige color y talla").
 */
export function choosePrompt(product: Product): string {
  const names = product.attributes
    .filter((a) => isJsonObject(a) && a.variation === true && a.name != null && jsonText(a.name).trim() !== '')
    .map((a) => shopText(jsonText(a.name)).trim().toLocaleLowerCase('es-MX'));
  if (names.length === 0) return 'Elige las opciones';
  if (names.length === 1) return `Elige ${names[0]}`;
  return `Elige ${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

/** How the availability line reads: sellable, a prompt still to answer, or nothing to buy. */
export type AvailabilityTone = 'available' | 'prompt' | 'unavailable';

export function availabilityTone(product: Product, variation: JsonObject | null, state: PickState = 'picking'): AvailabilityTone {
  if (_canAddToCart(product, variation)) return 'available';
  return !variation && product.isVariable && state === 'picking' ? 'prompt' : 'unavailable';
}

export function availabilityText(product: Product, variation: JsonObject | null, state: PickState = 'picking'): string {
  if (_canAddToCart(product, variation)) return 'En stock';
  if (!variation && product.isVariable) {
    if (state === 'failed') return VARIATIONS_FAILED_TEXT;
    return state === 'unmatched' ? UNMATCHED_TEXT : choosePrompt(product);
  }
  // In stock yet not sold (no price of its own, or the shop says it cannot be bought).
  if ((variation ? isInStock(variation) : product.inStock) && !purchasableNow(product, variation)) return NOT_FOR_SALE_TEXT;
  return 'Agotado';
}

/** What the bottom bar shows: a spinner for the list copy, the variations' failure with "Reintentar", why nothing can be added, the line's stepper, or "Agregar al carrito". */
export type BuyBarKind = 'loading' | 'variationsFailed' | 'unavailable' | 'stepper' | 'add';

export function buyBarKind({
  preview,
  canAdd,
  state,
  variation,
  inCart,
}: {
  /** The page shows the list's copy while the shop's record loads. */
  preview: boolean;
  canAdd: boolean;
  state: PickState;
  variation: JsonObject | null;
  inCart: boolean;
}): BuyBarKind {
  if (preview) return 'loading';
  if (!canAdd) return state === 'failed' && !variation ? 'variationsFailed' : 'unavailable';
  return inCart ? 'stepper' : 'add';
}

/** The bottom bar's text when nothing can be added. */
export function unavailableBarText(product: Product, variation: JsonObject | null, state: PickState = 'picking'): string {
  if (!product.isVariable || variation) {
    if ((variation ? isInStock(variation) : product.inStock) && !purchasableNow(product, variation)) return NOT_FOR_SALE_TEXT;
    return 'Producto agotado';
  }
  if (state === 'failed') return VARIATIONS_FAILED_TEXT;
  return state === 'unmatched' ? UNMATCHED_TEXT : choosePrompt(product);
}

function isInStock(variation: JsonObject): boolean {
  return variation.stock_status == null || jsonText(variation.stock_status) === 'instock';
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
  text += sharePriceLine(product);
  if (link !== '') text += `\n\n🔗 Ver producto:\n${link}`;
  return { text, subject: `🔥 Producto Mercavo: ${name}`, link };
}

/** The gallery's pictures: the chosen variation's own first, then the product's without it again. */
export function galleryImages(product: Product, variation: JsonObject | null): readonly string[] {
  const own = variationImageUrl(variation);
  if (own === null || product.images[0] === own) return product.images;
  return [own, ...product.images.filter((url) => url !== own)];
}
