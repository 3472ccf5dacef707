import { parseDecimal, type JsonObject } from './json';
import type { Product } from './product';

/**
 * One cart line: a product, optionally one of its variations, and how many.
 * Lines are immutable; the cart replaces a line to change its quantity.
 */
export class CartItem {
  readonly product: Product;
  readonly quantity: number;
  readonly variationId: number | null;
  readonly variationPrice: number | null;
  readonly variationAttributes: ReadonlyMap<string, string> | null;

  constructor({
    product,
    quantity = 1,
    variationId = null,
    variationPrice = null,
    variationAttributes = null,
  }: {
    product: Product;
    quantity?: number;
    variationId?: number | null;
    variationPrice?: number | null;
    variationAttributes?: ReadonlyMap<string, string> | null;
  }) {
    this.product = product;
    this.quantity = quantity;
    this.variationId = variationId;
    this.variationPrice = variationPrice;
    // A private copy, so nobody can change the line's attributes behind its back.
    this.variationAttributes = variationAttributes ? new Map(variationAttributes) : null;
    Object.freeze(this);
  }

  /** The variation's price when the line has one, else the product's price (0 when unreadable). */
  get unitPrice(): number {
    return this.variationPrice ?? parseDecimal(this.product.price) ?? 0;
  }

  /** True when this line has the identity (product id, variation id); two absent ids are equal. */
  hasIdentity(productId: number, variationId: number | null): boolean {
    return this.product.id === productId && this.variationId === variationId;
  }

  withQuantity(quantity: number): CartItem {
    return new CartItem({ ...this, quantity });
  }

  toJson(): JsonObject {
    const json: JsonObject = { product_id: this.product.id, quantity: this.quantity };
    if (this.variationId != null) json.variation_id = this.variationId;
    if (this.variationPrice != null) json.variation_price = this.variationPrice;
    if (this.variationAttributes != null) json.selected_attributes = Object.fromEntries(this.variationAttributes);
    return json;
  }
}
