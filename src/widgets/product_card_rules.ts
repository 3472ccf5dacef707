// What a product card shows and shares, kept apart from the drawing so it can be checked alone.
import { formatPrice } from '../format';
import { decimalText, isJsonObject } from '../models/json';
import type { Product } from '../models/product';
import type { ShareContent } from '../platform/share.types';

export type CardActionKind = 'options' | 'add' | 'soldOut';

export interface CardAction {
  kind: CardActionKind;
  /** MaterialIcons glyph name. */
  icon: 'tune' | 'add-shopping-cart' | 'block';
  label: string;
  enabled: boolean;
}

/** True when the product is bought through a choice of options on its page. */
export function hasVariations(product: Product): boolean {
  try {
    if (product.type === 'variable') return true;
    if (product.attributes.length > 0) {
      return product.attributes.some((attr) => isJsonObject(attr) && attr.variation === true);
    }
    return false;
  } catch {
    // A record of an unexpected shape is treated as a plain product.
    return false;
  }
}

/** The card's one action button: icon, label and whether it can be pressed. */
export function cardAction(product: Product): CardAction {
  if (!product.inStock) return { kind: 'soldOut', icon: 'block', label: 'Agotado', enabled: false };
  if (hasVariations(product)) return { kind: 'options', icon: 'tune', label: 'Elegir opciones', enabled: true };
  return { kind: 'add', icon: 'add-shopping-cart', label: 'Agregar', enabled: true };
}

/** "-25%" for an offer with a saving, otherwise no badge. */
export function discountBadgeText(product: Product): string | null {
  if (!product.onSale || !(product.discountPercent > 0)) return null;
  return `-${Math.trunc(product.discountPercent)}%`;
}

export function priceText(product: Product): string {
  return formatPrice(product.priceValue);
}

/** The struck-through regular price of an offer; it is not compared with the current price. */
export function regularPriceText(product: Product): string | null {
  if (!product.onSale || !(product.regularPriceValue > 0)) return null;
  return formatPrice(product.regularPriceValue);
}

export function shareMessage(product: Product): string {
  let text = `✨ ${product.name.trim()}\n\n`;
  if (product.onSale && product.discountPercent > 0) {
    text += `🔥 ¡OFERTA! ${decimalText(product.discountPercent)}% de descuento\n`;
  }
  text += `💰 Precio: ${priceText(product)}`;
  const link = product.permalink.trim();
  if (link !== '') text += `\n\n🔗 Ver producto:\n${link}`;
  return text;
}

export function shareSubject(product: Product): string {
  return `🔥 Producto Mercavo: ${product.name}`;
}

/**
 * Opens the share sheet with text and subject; targets that refuse the subject
 * get the text alone. A second refusal is dropped: sharing is a courtesy.
 */
export async function shareProduct(
  product: Product,
  share: (content: ShareContent) => Promise<void>,
): Promise<void> {
  const message = shareMessage(product);
  try {
    await share({ message, subject: shareSubject(product) });
  } catch {
    try {
      await share({ message });
    } catch {
      // Nothing more to try.
    }
  }
}
