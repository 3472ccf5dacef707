// What the cart and the checkout say about a line, apart from the screens.
import { ellipsize } from '../format';
import type { CartItem } from '../models/cart_item';
import { jsonText } from '../models/json';
import { shopText } from '../models/shop_text';
import { orderLineAttributeKey, productAttributeFor, productOptionFor, _normAttrName } from './variation_matching';

/**
 * "Color: Dorado | Tamaño: 7", or null when the line has no chosen options. Each of the
 * variation's attributes is named and shown as the product lists it where the product
 * has a matching attribute and option, else as the variation spells it; an attribute the
 * variation leaves open shows the shopper's pick, and is left out when there is none.
 */
export function optionLine(item: CartItem): string | null {
  const attributes = item.variationAttributes ?? new Map<string, string>();
  const parts: string[] = [];
  const used = new Set<string>();
  for (const [name, option] of attributes) {
    const own = productAttributeFor(item.product.attributes, name);
    const label = own && own.name != null && jsonText(own.name).trim() !== '' ? jsonText(own.name) : name;
    let shown: string | null;
    if (option.trim() === '') {
      shown = pickFor(item, name);
      if (shown == null) continue;
      used.add(_normAttrName(name));
    } else {
      shown = (own && productOptionFor(own, option)) ?? option;
    }
    // Names and options come from the shop as it wrote them (entities and all).
    parts.push(`${shopText(label)}: ${shopText(shown)}`);
  }
  // The picks for attributes the variation leaves out altogether (WooCommerce's "any"), by the product's label.
  for (const [key, value] of item.chosenOptions ?? []) {
    if (used.has(_normAttrName(key))) continue;
    const own = item.product.attributes.find((a) => a.variation === true && orderLineAttributeKey(jsonText(a.name ?? ''), jsonText(a.slug ?? '')) === key) ?? productAttributeFor(item.product.attributes, key);
    const label = own && own.name != null && jsonText(own.name).trim() !== '' ? jsonText(own.name) : key;
    parts.push(`${shopText(label)}: ${shopText(value)}`);
  }
  return parts.length > 0 ? parts.join(' | ') : null;
}

function pickFor(item: CartItem, name: string): string | null {
  if (!item.chosenOptions) return null;
  const key = _normAttrName(name);
  for (const [chosenKey, value] of item.chosenOptions) if (_normAttrName(chosenKey) === key) return value;
  return null;
}

export const UNPRICED_LINE = 'Precio no disponible';

/** How long "Deshacer" is offered after a line leaves the cart. */
export const UNDO_MS = 6000;

/** The message of a line taken out of the cart, with "Deshacer" beside it. */
export function removedMessage(name: string): string {
  return `${ellipsize(name.trim(), 40)} eliminado del carrito`;
}
export const UNPRICED_CART = 'Un producto de tu carrito no tiene un precio válido. Quítalo para continuar.';
