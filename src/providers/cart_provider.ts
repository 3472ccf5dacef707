import { CartItem, optionsKey } from '../models/cart_item';
import { integerOf, isJsonObject, jsonText, parseJsonList, type JsonObject } from '../models/json';
import { Product, readablePrice, variationImageUrl, variationIsPurchasable, variationSellingPrice } from '../models/product';
import { devLog } from '../platform/dev_log';
import { keyValueStore } from '../platform/key_value_store';
import { AppException } from '../services/app_exception';
import { quoteCart, type QuoteRequest, type ShopQuote } from '../services/cart_quote_service';
import { ORDER_TIMEOUT_MS, OrderService, type CreatedOrder, type OrderRequest } from '../services/order_service';
import { ChangeNotifier } from './change_notifier';
import { deviceOrderLines, type DeviceOrderLine, type DeviceOrdersProvider } from './device_orders';

export {
  COUPON_MESSAGE_MAX,
  ORDER_TIMEOUT_MS,
  ORDERS_NOT_ACCEPTED,
  REQUEST_ID_KEY,
  newRequestId,
  type AppliedCoupon,
  type CreatedOrder,
  type OrderRequest,
} from '../services/order_service';

/** What the device keeps of an order besides the shop's answer. */
interface OrderContext {
  lines: DeviceOrderLine[];
  billingEmail: string;
  customerId: number | null;
}

/** The cart's lines on the device, so a restart does not empty the cart. */
export const CART_KEY = 'cart_lines';

/** The stored form of one line: the product's cache form and the line's own fields. */
function storedLine(item: CartItem): JsonObject {
  const line: JsonObject = { product: item.product.toJson(), quantity: item.quantity };
  if (item.variationId != null) line.variation_id = item.variationId;
  if (item.variationPrice != null) line.variation_price = item.variationPrice;
  if (item.variationPriceUnreadable) line.variation_price_unreadable = true;
  if (item.variationAttributes != null) line.selected_attributes = Object.fromEntries(item.variationAttributes);
  if (item.chosenOptions != null) line.chosen_options = Object.fromEntries(item.chosenOptions);
  if (item.variationImage != null) line.variation_image = item.variationImage;
  return line;
}

function textMap(value: unknown): Map<string, string> | null {
  if (!isJsonObject(value)) return null;
  return new Map(Object.entries(value).map(([k, v]) => [k, jsonText(v)]));
}

function lineFromStored(value: unknown): CartItem {
  if (!isJsonObject(value)) throw new TypeError('la línea no es un objeto');
  const quantity = integerOf(value.quantity);
  if (quantity == null || quantity < 1) throw new TypeError('cantidad no válida');
  const variationId = value.variation_id == null ? null : integerOf(value.variation_id);
  if (value.variation_id != null && variationId == null) throw new TypeError('variación no válida');
  const variationPrice = value.variation_price == null ? null : readablePrice(value.variation_price);
  return new CartItem({
    product: Product.fromJson(value.product),
    quantity,
    variationId,
    variationPrice,
    // A stored price that no longer reads is as unreadable as it was when the line was made.
    variationPriceUnreadable: value.variation_price_unreadable === true || (value.variation_price != null && variationPrice == null),
    variationAttributes: textMap(value.selected_attributes),
    chosenOptions: textMap(value.chosen_options),
    variationImage: variationImageUrl({ image: { src: value.variation_image } }),
  });
}

/** The lines of a stored cart; null when the value is not a list at all. Unreadable lines are logged and left out. */
export function storedCartLines(raw: string): CartItem[] | null {
  const parsed = parseJsonList(raw);
  if (parsed == null) return null;
  const lines: CartItem[] = [];
  for (const entry of parsed) {
    try {
      lines.push(lineFromStored(entry));
    } catch (error) {
      devLog('Línea del carrito guardado omitida: ', error);
    }
  }
  return lines;
}

/**
 * The shopping cart, kept on the device, and the creation of the shop order from it:
 * first through the shop's own order route, and through WooCommerce's order
 * route only when the shop's route is missing.
 */
export class CartProvider extends ChangeNotifier {
  private _items: readonly CartItem[] = Object.freeze([]);
  private _lastError: string | null = null;
  private _couponError: string | null = null;
  private _orderMayExist = false;
  private readonly _orders: OrderService;
  // What the device holds; nothing is written until the stored cart has been read.
  private _storedItems: readonly CartItem[] = this._items;
  private _restored = false;
  private _writes: Promise<void> = Promise.resolve();

  private readonly _deviceOrders: DeviceOrdersProvider | null;

  /** Settles when the cart kept on the device has been brought back. Never rejects. */
  readonly ready: Promise<void>;

  /**
   * `deviceOrders` is told of every order created here, even when no screen waits for the
   * answer; `orderTimeoutMs` is for tests.
   */
  constructor({ deviceOrders = null, orderTimeoutMs = ORDER_TIMEOUT_MS }: { deviceOrders?: DeviceOrdersProvider | null; orderTimeoutMs?: number } = {}) {
    super();
    this._deviceOrders = deviceOrders;
    this._orders = new OrderService(orderTimeoutMs);
    this.ready = this._restore()
      .catch((error: unknown) => devLog('No se pudo leer el carrito guardado: ', error))
      .finally(() => {
        this._restored = true;
        this._persist();
      });
  }

  private async _restore(): Promise<void> {
    const raw = await keyValueStore.getString(CART_KEY);
    if (raw == null) return;
    const stored = storedCartLines(raw);
    if (stored === null) {
      devLog('Carrito guardado ilegible; se descarta: ', raw.slice(0, 200));
      await keyValueStore.remove(CART_KEY);
      return;
    }
    // Lines added while the device was read stay; stored lines of other products come first.
    const added = this._items;
    const kept = stored.filter((line) => !added.some((item) => item.hasIdentity(line.product.id, line.variationId, line.optionsKey)));
    if (kept.length === 0) return;
    this._items = Object.freeze([...kept, ...added]);
    this.notifyListeners();
  }

  protected override notifyListeners(): void {
    super.notifyListeners();
    this._persist();
  }

  /** Queues a write of the lines when they changed since the last one; writes never overtake each other. */
  private _persist(): void {
    if (!this._restored || this._items === this._storedItems) return;
    const items = this._items;
    this._storedItems = items;
    this._writes = this._writes.then(async () => {
      try {
        if (items.length === 0) await keyValueStore.remove(CART_KEY);
        else await keyValueStore.setString(CART_KEY, JSON.stringify(items.map(storedLine)));
      } catch (error) {
        devLog('No se pudo guardar el carrito: ', error);
      }
    });
  }

  /** Settles when every change so far has been written to the device. */
  get saved(): Promise<void> {
    return this._writes;
  }

  /** The lines in the order they were first added (a frozen copy). */
  get items(): readonly CartItem[] {
    return this._items;
  }

  get lastError(): string | null {
    return this._lastError;
  }

  /**
   * The shop's reason for refusing the discount code of the last `createOrderStepper`
   * (plain text, bounded), or null when the code was not what it refused.
   */
  get couponError(): string | null {
    return this._couponError;
  }

  /** True when every line has a price that can be read; the checkout needs it. */
  get allPriced(): boolean {
    return this._items.every((item) => item.readableUnitPrice != null);
  }

  /**
   * True when the last `createOrderStepper` got an answer that was neither an order
   * nor an error (202–399): the shop may have registered the order, so trying again
   * could create a second one.
   */
  get orderMayExist(): boolean {
    return this._orderMayExist;
  }

  get total(): number {
    return this._items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0);
  }

  /** Units in the cart, not lines. */
  get itemCount(): number {
    return this._items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /**
   * Adds one unit of the product or the chosen variation. `chosenOptions` are the
   * shopper's picks for the attributes the variation leaves open (attribute slug or
   * name → option); they stay with the line. Refuses (false, nothing changes) what the
   * shop does not sell or gave no price for: a variation only at its own price, never
   * at the parent's.
   */
  addToCart(
    product: Product,
    { variation, chosenOptions = null }: { variation?: JsonObject | null; chosenOptions?: ReadonlyMap<string, string> | null } = {},
  ): boolean {
    let variationId: number | null = null;
    let variationPrice: number | null = null;
    if (variation) {
      variationId = CartProvider._variationId(variation.id);
      if (!variationIsPurchasable(variation)) return false;
      variationPrice = variationSellingPrice(variation);
    } else if (!product.canBePurchased || product.isVariable) {
      return false;
    }
    const picks = variation ? chosenOptions : null;
    const index = this._items.findIndex((item) => item.hasIdentity(product.id, variationId, optionsKey(picks)));
    if (index >= 0) {
      this._replace(index, this._items[index].withQuantity(this._items[index].quantity + 1));
    } else {
      const line = new CartItem({
        product,
        quantity: 1,
        variationId,
        variationPrice,
        variationAttributes: variation ? CartProvider._parseVariationAttributes(variation.attributes) : null,
        chosenOptions: picks,
        variationImage: variationImageUrl(variation),
      });
      this._items = Object.freeze([...this._items, line]);
    }
    this.notifyListeners();
    return true;
  }

  /**
   * Lookups: without a variation id any line of the product; with one, the lines of that
   * variation, and with `chosenOptions` given only the line of exactly those picks.
   * The changing operations below take the exact line (no picks given: the line without any).
   */
  getQuantity(productId: number, variationId: number | null = null, chosenOptions?: ReadonlyMap<string, string> | null): number {
    return this._lookup(productId, variationId, chosenOptions)?.quantity ?? 0;
  }

  isInCart(productId: number, variationId: number | null = null, chosenOptions?: ReadonlyMap<string, string> | null): boolean {
    return this._lookup(productId, variationId, chosenOptions) !== undefined;
  }

  incrementQuantity(productId: number, variationId: number | null = null, chosenOptions: ReadonlyMap<string, string> | null = null): void {
    const index = this._items.findIndex((item) => item.hasIdentity(productId, variationId, optionsKey(chosenOptions)));
    if (index < 0) return;
    this._replace(index, this._items[index].withQuantity(this._items[index].quantity + 1));
    this.notifyListeners();
  }

  decrementQuantity(productId: number, variationId: number | null = null, chosenOptions: ReadonlyMap<string, string> | null = null): void {
    const index = this._items.findIndex((item) => item.hasIdentity(productId, variationId, optionsKey(chosenOptions)));
    if (index < 0) return;
    const line = this._items[index];
    if (line.quantity <= 1) {
      this._items = Object.freeze(this._items.filter((_, i) => i !== index));
    } else {
      this._replace(index, line.withQuantity(line.quantity - 1));
    }
    this.notifyListeners();
  }

  removeFromCart(productId: number, variationId: number | null = null, chosenOptions: ReadonlyMap<string, string> | null = null): void {
    const key = optionsKey(chosenOptions);
    this._items = Object.freeze(this._items.filter((item) => !item.hasIdentity(productId, variationId, key)));
    this.notifyListeners();
  }

  clearCart(): void {
    this._items = Object.freeze([]);
    this.notifyListeners();
  }

  /**
   * Puts a removed line back at its place (the cart's "Deshacer"), with the price it was
   * added at; a line of the same identity added since keeps its place and takes the units.
   */
  restoreLine(line: CartItem, index: number): void {
    const at = this._items.findIndex((item) => item.hasIdentity(line.product.id, line.variationId, line.optionsKey));
    if (at >= 0) {
      this._replace(at, this._items[at].withQuantity(this._items[at].quantity + line.quantity));
    } else {
      const items = [...this._items];
      items.splice(Math.max(0, Math.min(index, items.length)), 0, line);
      this._items = Object.freeze(items);
    }
    this.notifyListeners();
  }

  /**
   * Creates a pending order from the cart. Answers the order's id, key and total, or
   * null with `lastError` telling why, or with `orderMayExist` when the shop may have
   * made the order without saying which (then trying again could make a second one).
   * A signed-in customer's order whose answer was lost is looked up by its request id.
   */
  /**
   * The shop's own figures for this cart with the checkout's code and address, before any
   * order exists (WooCommerce's Store API cart). A refused code is in `couponRefusal`; any
   * other failure is the ShopFailure of the request.
   */
  quote(request: QuoteRequest): Promise<ShopQuote> {
    return quoteCart(this._items, request);
  }

  async createOrderStepper(request: OrderRequest): Promise<CreatedOrder | null> {
    this._lastError = null;
    this._couponError = null;
    this._orderMayExist = false;
    this.notifyListeners();
    if (this._items.length === 0) {
      this._lastError = 'empty';
      this.notifyListeners();
      return null;
    }
    const made: OrderContext = {
      lines: deviceOrderLines(this._items),
      billingEmail: typeof request.billing.email === 'string' ? request.billing.email : '',
      customerId: request.customerId != null && request.customerId > 0 ? request.customerId : null,
    };
    const outcome = await this._orders.place(this._items, request);
    if ('order' in outcome) {
      this._remember(outcome.order, made);
      this.notifyListeners();
      return outcome.order;
    }
    if ('mayExist' in outcome) {
      this._orderMayExist = true;
      this.notifyListeners();
      return null;
    }
    this._couponError = outcome.couponError;
    this._lastError = outcome.error;
    this.notifyListeners();
    return null;
  }

  /** Joins a base URL and a path with exactly one "/" between them. */
  static join(base: string, path: string): string {
    const head = base.endsWith('/') ? base.slice(0, -1) : base;
    const tail = path.startsWith('/') ? path : `/${path}`;
    return head + tail;
  }

  private static _parseVariationAttributes(value: unknown): Map<string, string> {
    const attributes = new Map<string, string>();
    if (!Array.isArray(value)) return attributes;
    for (const element of value) {
      if (!isJsonObject(element) || element.name == null || element.option == null) continue;
      attributes.set(jsonText(element.name), jsonText(element.option));
    }
    return attributes;
  }

  /** A variation's id: an integer, or text holding one; absent when the record has none. */
  private static _variationId(value: unknown): number | null {
    if (value == null) return null;
    const parsed = integerOf(value);
    // A line must never silently become the parent product instead of the chosen variation.
    if (parsed === null) throw new AppException(`Variación inválida: ${jsonText(value)}`);
    return parsed;
  }

  private _lookup(productId: number, variationId: number | null, chosenOptions?: ReadonlyMap<string, string> | null): CartItem | undefined {
    const key = chosenOptions === undefined ? null : optionsKey(chosenOptions);
    return this._items.find(
      (item) =>
        item.product.id === productId &&
        (variationId == null || (item.variationId === variationId && (key == null || item.optionsKey === key))),
    );
  }

  private _replace(index: number, line: CartItem): void {
    const next = [...this._items];
    next[index] = line;
    this._items = Object.freeze(next);
  }

  private _remember(order: CreatedOrder, made: OrderContext): void {
    this._deviceOrders?.record({
      id: order.id,
      orderKey: order.order_key,
      createdAt: new Date().toISOString(),
      total: order.total,
      status: 'pending',
      billingEmail: made.billingEmail,
      customerId: made.customerId,
      lines: made.lines,
    });
  }
}
