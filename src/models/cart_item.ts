import { type JsonObject } from './json';
import { readablePrice, type Product } from './product';

/**
 * The picks of a line as one text ("" without any): two lines of one variation that
 * leaves an attribute open are different lines when the shopper picked differently.
 */
export function optionsKey(options: ReadonlyMap<string, string> | null | undefined): string {
  if (!options || options.size === 0) return '';
  return [...options]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * One cart line: a product, optionally one of its variations, and how many.
 * Lines are immutable; the cart replaces a line to change its quantity.
 */
export class CartItem {
  readonly product: Product;
  readonly quantity: number;
  readonly variationId: number | null;
  /** The variation's own price, when it named one that can be read. */
  readonly variationPrice: number | null;
  /** The variation named a price that cannot be read (negative, absurd, not a number). */
  readonly variationPriceUnreadable: boolean;
  readonly variationAttributes: ReadonlyMap<string, string> | null;
  /**
   * What the shopper picked for the attributes the variation leaves open ("any size"):
   * the product attribute's slug (or name) → the option picked. The shop learns them
   * from the order line's meta data.
   */
  readonly chosenOptions: ReadonlyMap<string, string> | null;
  /** The chosen variation's own picture, when it has one. */
  readonly variationImage: string | null;

  constructor({
    product,
    quantity = 1,
    variationId = null,
    variationPrice = null,
    variationPriceUnreadable = false,
    variationAttributes = null,
    chosenOptions = null,
    variationImage = null,
  }: {
    product: Product;
    quantity?: number;
    variationId?: number | null;
    variationPrice?: number | null;
    variationPriceUnreadable?: boolean;
    variationAttributes?: ReadonlyMap<string, string> | null;
    chosenOptions?: ReadonlyMap<string, string> | null;
    variationImage?: string | null;
  }) {
    this.product = product;
    this.quantity = quantity;
    this.variationId = variationId;
    this.variationPrice = variationPrice;
    this.variationPriceUnreadable = variationPrice == null && variationPriceUnreadable;
    // Private copies, so nobody can change the line's attributes behind its back.
    this.variationAttributes = variationAttributes ? new Map(variationAttributes) : null;
    this.chosenOptions = chosenOptions && chosenOptions.size > 0 ? new Map(chosenOptions) : null;
    this.variationImage = variationImage;
    Object.freeze(this);
  }

  /**
   * The price of one unit under the product page's rule (0 to 1e9, else unreadable):
   * the variation's price when it has one, else the product's. 0 when unreadable.
   */
  get unitPrice(): number {
    return this.readableUnitPrice ?? 0;
  }

  /** The unit price, or null when neither the variation nor the product gives one that can be read. */
  get readableUnitPrice(): number | null {
    if (this.variationPrice != null) return this.variationPrice;
    if (this.variationPriceUnreadable) return null;
    return readablePrice(this.product.price);
  }

  /** The line's picture: the variation's own, else the product's first. */
  get pictureUrl(): string | undefined {
    return this.variationImage ?? this.product.images[0];
  }

  get optionsKey(): string {
    return optionsKey(this.chosenOptions);
  }

  /**
   * True when this line has the identity (product id, variation id, picks for open
   * attributes as `optionsKey` gives them); two absent ids are equal.
   */
  hasIdentity(productId: number, variationId: number | null, options = ''): boolean {
    return this.product.id === productId && this.variationId === variationId && this.optionsKey === options;
  }

  withQuantity(quantity: number): CartItem {
    return new CartItem({ ...this, quantity });
  }

  toJson(): JsonObject {
    const json: JsonObject = { product_id: this.product.id, quantity: this.quantity };
    if (this.variationId != null) json.variation_id = this.variationId;
    if (this.variationPrice != null) json.variation_price = this.variationPrice;
    if (this.variationAttributes != null) json.selected_attributes = Object.fromEntries(this.variationAttributes);
    if (this.chosenOptions != null) json.chosen_options = Object.fromEntries(this.chosenOptions);
    return json;
  }
}
