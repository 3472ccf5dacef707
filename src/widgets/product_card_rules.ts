// What a product card shows and shares, kept apart from the drawing so it can be checked alone.
import { formatPrice } from '../format';
import { decimalText, isJsonObject } from '../models/json';
import type { Product } from '../models/product';
import type { ShareContent } from '../platform/share.types';
import { productCardName } from './spoken_names';
import { fitScale } from './text_fit';

export type CardActionKind = 'options' | 'add' | 'soldOut' | 'unavailable';

/** Said instead of a price the shop did not give, or gave in a form that does not read: never "$0.00". */
export const NO_PRICE_TEXT = 'Precio no disponible';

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
  // Nothing is added at a price the shop did not give, nor what the shop does not sell.
  if (!product.canBePurchased) return { kind: 'unavailable', icon: 'block', label: 'No disponible', enabled: false };
  return { kind: 'add', icon: 'add-shopping-cart', label: 'Agregar', enabled: true };
}

// The action button's label as the card's styles draw it: its size, the side padding of the
// card's body and of the button, and the icon with the gap after it.
export const ACTION_LABEL_SIZE = 13;
export const ACTION_LABEL_WEIGHT = '700';
const ACTION_SIDES = 2 * 10 + 2 * 8;
const ACTION_ICON = 18 + 6;
/** The smallest share of its size the label shrinks to, as on the phone. */
export const ACTION_LABEL_MIN_SCALE = 0.7;

export interface ActionLabelFit {
  /** Factor of the label's usual size. */
  scale: number;
  showIcon: boolean;
}

/**
 * How the button's label fits on one line in a card `cardWidth` wide, given the width it takes
 * at its usual size (null where it is not measured and the platform fits it): its usual size
 * while it fits, smaller down to 70 %, and without the icon beside it when even that is too wide.
 */
export function actionLabelFit(cardWidth: number | undefined, labelWidth: number | null): ActionLabelFit {
  if (cardWidth === undefined || labelWidth === null) return { scale: 1, showIcon: true };
  const room = cardWidth - ACTION_SIDES;
  const withIcon = fitScale(labelWidth, room - ACTION_ICON, ACTION_LABEL_MIN_SCALE);
  if (withIcon !== null) return { scale: withIcon, showIcon: true };
  return { scale: fitScale(labelWidth, room, ACTION_LABEL_MIN_SCALE) ?? ACTION_LABEL_MIN_SCALE, showIcon: false };
}

/** "-25%" for an offer with a saving, otherwise no badge. */
export function discountBadgeText(product: Product): string | null {
  if (!product.onSale || !(product.discountPercent > 0)) return null;
  return `-${Math.trunc(product.discountPercent)}%`;
}

/**
 * The price as every product view shows it: "Desde $X" for a variable product (its lowest),
 * "Precio no disponible" when the shop gave no price it sells at.
 */
export function priceText(product: Product): string {
  const price = product.sellingPrice;
  if (price === null) return NO_PRICE_TEXT;
  return product.isVariable ? `Desde ${formatPrice(price)}` : formatPrice(price);
}

/** The struck-through regular price of an offer, when it is above the price it is sold at. */
export function regularPriceText(product: Product): string | null {
  const regular = product.offerRegularPrice;
  return regular === null ? null : formatPrice(regular);
}

/** What a screen reader says for a product view: its name and the prices it shows. */
export function productViewName(product: Product): string {
  return productCardName(product.name, product.sellingPrice, product.offerRegularPrice, product.isVariable);
}

// The card's parts at the normal text size, as its styles draw them: the name's line and
// the space above it, one line of prices, and the fixed rest below the picture (the space
// above the prices, the gap above the button, the button and the space under it).
const NAME_LINE = 17;
const NAME_TOP = 10;
const PRICE_LINE = 18;
const BODY_FIXED = 6 + 8 + 40 + 10;

/**
 * The narrowest card, at the normal text size, that holds its button's label and a name's
 * longer words on one line; it widens with the text.
 */
export const CARD_MIN_WIDTH = 130;

/** Two columns while a card of the two-column grid is wide enough for its texts; one otherwise. */
export function gridColumns(twoColumnCardWidth: number, textScale: number): 1 | 2 {
  return twoColumnCardWidth >= CARD_MIN_WIDTH * textScale ? 2 : 1;
}

/** Lines for the card's name: two at the normal text size, three when the text is larger. */
export function cardNameLines(textScale: number): number {
  return textScale > 1 ? 3 : 2;
}

/**
 * What a card `width` wide needs at `textScale`: the square picture, the name's lines, the
 * prices wrapped onto two lines, and the button.
 */
export function cardContentHeight(width: number, textScale: number): number {
  return width + NAME_TOP + cardNameLines(textScale) * NAME_LINE * textScale + 2 * PRICE_LINE * textScale + BODY_FIXED;
}

/** A grid card's height: its usual shape, taller when its texts need more room than that leaves. */
export function gridCardHeight(width: number, widthToHeight: number, textScale: number): number {
  return Math.max(width / widthToHeight, Math.ceil(cardContentHeight(width, textScale)));
}

/**
 * Columns and card size of a grid `listWidth` wide with `outer` points at its sides and
 * `between` points between cards: two columns while their cards hold their texts (a narrow
 * or zoomed screen, or large text, gets one), each card as tall as its shape gives or its
 * texts need. `fitTexts`: each card exactly as tall as its texts need, without the shape's blank
 * space between name and price (the browsing grids, where it showed fewer products a screen).
 */
export function gridLayout(
  listWidth: number,
  spaces: { outer: number; between: number },
  widthToHeight: number,
  textScale: number,
  { fitTexts = false }: { fitTexts?: boolean } = {},
): { columns: 1 | 2; width: number; height: number } {
  const twoColumnWidth = Math.max(0, (listWidth - 2 * spaces.outer - spaces.between) / 2);
  const columns = gridColumns(twoColumnWidth, textScale);
  const width = columns === 2 ? twoColumnWidth : Math.max(0, listWidth - 2 * spaces.outer);
  const height = fitTexts ? Math.ceil(cardContentHeight(width, textScale)) : gridCardHeight(width, widthToHeight, textScale);
  return { columns, width, height };
}

/** The shared text's price line; a product without a price says so, not "$0.00". */
export function sharePriceLine(product: Product): string {
  return product.sellingPrice === null ? `💰 ${NO_PRICE_TEXT}` : `💰 Precio: ${priceText(product)}`;
}

export function shareMessage(product: Product): string {
  let text = `✨ ${product.name.trim()}\n\n`;
  if (product.onSale && product.discountPercent > 0) {
    text += `🔥 ¡OFERTA! ${decimalText(product.discountPercent)}% de descuento\n`;
  }
  text += sharePriceLine(product);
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
