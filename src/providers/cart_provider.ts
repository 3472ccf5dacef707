import { create as createHttpClient, isAxiosError, type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { AppConstants } from '../config/constants';
import { CartItem, optionsKey } from '../models/cart_item';
import { ellipsize } from '../format';
import { integerOf, isJsonObject, jsonText, parseInteger, parseJsonList, type JsonObject } from '../models/json';
import { Product, readablePrice, variationImageUrl, variationIsPurchasable, variationSellingPrice } from '../models/product';
import { shopText } from '../models/shop_text';
import { devLog, redact } from '../platform/dev_log';
import { keyValueStore } from '../platform/key_value_store';
import { announceSessionTokenRejected, isDeadTokenAnswer } from '../services/api_service';
import { AppException } from '../services/app_exception';
import { quoteCart, shippingLinesFor, type QuoteRequest, type QuoteShipping, type ShopQuote } from '../services/cart_quote_service';
import { ChangeNotifier } from './change_notifier';
import { deviceOrderLines, type DeviceOrderLine, type DeviceOrdersProvider } from './device_orders';

/** A discount code the shop applied to the order, with the amount it took off. */
export interface AppliedCoupon {
  code: string;
  discount: string;
}

/** The order as the payment page needs it. */
export interface CreatedOrder {
  id: number;
  order_key: string;
  total: string;
  /** Present only when the shop applied a discount: its "discount_total" and "coupon_lines". */
  discount_total?: string;
  coupons?: AppliedCoupon[];
  /** The order's own pay page as the shop names it (a Spanish shop renames "/checkout/"). */
  payment_url?: string;
}

export interface OrderRequest {
  billing: JsonObject;
  customerId?: number | null;
  shipping: JsonObject;
  /** The session token of the signed-in customer, when there is one. */
  jwt?: string | null;
  /** A discount code typed at the checkout; blank means none. */
  couponCode?: string | null;
  /** The shipping rate of the shop's quote (`quote`); sent as the order's shipping line. */
  shippingRate?: QuoteShipping | null;
}

/** Longest refusal text of the shop shown at the discount code field. */
export const COUPON_MESSAGE_MAX = 160;
const COUPON_REFUSED = 'El código de descuento no es válido.';

/** What the device keeps of an order besides the shop's answer. */
interface OrderContext {
  lines: DeviceOrderLine[];
  billingEmail: string;
  customerId: number | null;
}

/**
 * How one order request ended: with the order; unclear (the shop may have made the order
 * without telling which, so asking again could make a second one); or refused.
 */
type PostOutcome = { order: CreatedOrder } | { unclear: string } | { error: AxiosError };

/** How long an order request may take before its answer counts as lost. */
export const ORDER_TIMEOUT_MS = 30_000;
/** The order's own meta key for the request id, so a lost answer can be found again. */
export const REQUEST_ID_KEY = '_mercavo_request_id';
/** `lastError` when the shop takes no orders from the app (no usable credentials for WooCommerce's route). */
export const ORDERS_NOT_ACCEPTED = 'Esta tienda todavía no acepta pedidos desde la app.';
/** How many of the customer's newest orders are searched for a request id. */
const RECENT_ORDERS_READ = 20;
// Failures of a request that never left the device: no order can exist.
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ERR_INVALID_URL', 'ERR_BAD_OPTION_VALUE', 'ERR_BAD_OPTION']);

/** A random id for one confirm; it needs to be unique, not secret. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * True when the answer came from another address than the one asked: XMLHttpRequest
 * (the browser's, React Native's) follows redirects itself and hands back the last page.
 */
export function followedRedirect(response: Pick<AxiosResponse, 'request'>, asked: string): boolean {
  const final = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  if (typeof final !== 'string' || final === '') return false;
  try {
    const a = new URL(asked);
    const b = new URL(final);
    return a.origin !== b.origin || a.pathname !== b.pathname;
  } catch {
    return true;
  }
}

const CONNECTION_ERROR = 'Error de conexión al crear el pedido';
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

/** The text form of a JSON member, or null when it is absent. */
function memberText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value == null) return null;
  if (typeof value !== 'string') {
    throw new AppException(`Respuesta de error inválida: "${key}" no es texto`);
  }
  return value;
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
  private readonly _http: AxiosInstance;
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
    // Redirects are handed back rather than followed where the transport allows it
    // (following one would turn the order POST into a GET); where it does not, the
    // answer's address tells.
    this._http = createHttpClient({
      validateStatus: (status) => status >= 200 && status < 400,
      maxRedirects: 0,
      timeout: orderTimeoutMs,
    });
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

  async createOrderStepper({ billing, customerId = null, shipping, jwt = null, couponCode = null, shippingRate = null }: OrderRequest): Promise<CreatedOrder | null> {
    this._lastError = null;
    this._couponError = null;
    this._orderMayExist = false;
    this.notifyListeners();
    if (this._items.length === 0) {
      this._lastError = 'empty';
      this.notifyListeners();
      return null;
    }

    const requestId = newRequestId();
    const payload: JsonObject = {
      status: 'pending',
      set_paid: false,
      payment_method: 'bacs',
      payment_method_title: 'Selecciona método de pago...',
      billing,
      shipping,
      line_items: this._buildLineItems(),
      coupon_lines: this._buildCouponLines(couponCode),
    };
    // WooCommerce's order route charges only the shipping lines it is sent; the plug-in's
    // route prices shipping itself and takes the rate as the shopper's choice.
    const shippingLines = shippingLinesFor(shippingRate);
    if (shippingLines.length > 0) payload.shipping_lines = shippingLines;
    if (customerId != null && customerId > 0) payload.customer_id = customerId;
    payload.meta_data = [{ key: REQUEST_ID_KEY, value: requestId }];
    const token = jwt?.trim() ?? '';
    const made: OrderContext = {
      lines: deviceOrderLines(this._items),
      billingEmail: typeof billing.email === 'string' ? billing.email : '',
      customerId: customerId != null && customerId > 0 ? customerId : null,
    };

    const custom = await this._post(this._customEndpoint, { ...payload }, this._headers(jwt));
    if ('order' in custom) return this._accept(custom.order, made);
    if ('unclear' in custom) return this._unclear('ruta de la tienda', custom.unclear, requestId, made, token);
    const refused = custom.error;
    if (token !== '' && isDeadTokenAnswer(refused.response?.status, refused.response?.data)) {
      // The same token would be refused everywhere: the session ends, as on the catalogue's reads.
      announceSessionTokenRejected(token);
    }
    if (!this._isRouteMissing(refused)) {
      this._couponError = this._couponRefusal(refused);
      return this._fail(this._extractErrorMessage(refused));
    }

    // WooCommerce's own route takes orders from the shop's credentials only.
    if (!AppConstants.hasWooCredentials) {
      devLog('Pedido: falta la ruta de la tienda y la app no tiene credenciales de WooCommerce');
      return this._fail(ORDERS_NOT_ACCEPTED);
    }
    const native = await this._post(this._nativeEndpoint, this._normalizeOrderPayload(payload, true), this._nativeHeaders(), this._credentialQuery());
    if ('order' in native) return this._accept(native.order, made);
    if ('unclear' in native) return this._unclear('ruta de WooCommerce', native.unclear, requestId, made, token);
    const status = native.error.response?.status;
    const code = isJsonObject(native.error.response?.data) ? jsonText(native.error.response.data.code) : '';
    if ((status === 401 || status === 403) && code.startsWith('woocommerce_rest_')) {
      devLog('Pedido: WooCommerce rechaza las credenciales de la app: HTTP ', status, ' ', code);
      return this._fail(ORDERS_NOT_ACCEPTED);
    }
    this._couponError = this._couponRefusal(native.error);
    return this._fail(this._extractErrorMessage(native.error));
  }

  /** Joins a base URL and a path with exactly one "/" between them. */
  static join(base: string, path: string): string {
    const head = base.endsWith('/') ? base.slice(0, -1) : base;
    const tail = path.startsWith('/') ? path : `/${path}`;
    return head + tail;
  }

  private get _customEndpoint(): string {
    return CartProvider.join(AppConstants.storeOrigin + '/wp-json/mercavo/v1/app', 'orders');
  }

  private get _nativeEndpoint(): string {
    return CartProvider.join(AppConstants.storeOrigin + '/wp-json/wc/v3', 'orders');
  }

  private _headers(jwt: string | null): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    const token = jwt?.trim() ?? '';
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** WooCommerce's order route: the consumer credentials as HTTP Basic, never the session token. */
  private _nativeHeaders(): Record<string, string> {
    const headers = this._headers(null);
    const basic = AppConstants.basicAuthHeader;
    if (basic) headers.Authorization = basic;
    return headers;
  }

  /** The credentials in the query too, as the store client sends them: some hosts drop the Authorization header. */
  private _credentialQuery(): Record<string, string> {
    return { consumer_key: AppConstants.consumerKey, consumer_secret: AppConstants.consumerSecret };
  }

  private _buildLineItems(): JsonObject[] {
    return this._items.map((item) => {
      const line: JsonObject = { product_id: item.product.id, quantity: item.quantity };
      if (item.variationId != null) line.variation_id = item.variationId;
      // WooCommerce records an open attribute's pick as the line's meta data under the attribute's key.
      if (item.chosenOptions != null) line.meta_data = [...item.chosenOptions].map(([key, value]) => ({ key, value }));
      return line;
    });
  }

  private _buildCouponLines(code: string | null): JsonObject[] {
    const trimmed = code?.trim() ?? '';
    return trimmed === '' ? [] : [{ code: trimmed }];
  }

  private _normalizeOrderPayload(payload: JsonObject, forNative: boolean): JsonObject {
    const copy: JsonObject = { ...payload };
    if (forNative) {
      // WooCommerce's route applies a code as well; only an empty list is left out.
      if (Array.isArray(copy.coupon_lines) && copy.coupon_lines.length === 0) delete copy.coupon_lines;
      if (copy.customer_id == null || copy.customer_id === 0) delete copy.customer_id;
    }
    return copy;
  }

  private _extractOrderResponse(data: unknown): CreatedOrder | null {
    if (!isJsonObject(data)) return null;
    // A member that is null counts as absent, so the other spelling is tried.
    const id = data.id ?? data.ID;
    const key = data.order_key ?? data.orderKey;
    if (id == null || key == null) return null;
    let orderId: number;
    if (typeof id === 'number' && Number.isInteger(id)) {
      orderId = id;
    } else {
      const parsed = parseInteger(jsonText(id));
      if (parsed === null) throw new AppException(`Id de pedido inválido: ${jsonText(id)}`);
      orderId = parsed;
    }
    const order: CreatedOrder = { id: orderId, order_key: jsonText(key), total: data.total == null ? '0' : jsonText(data.total) };
    if (typeof data.payment_url === 'string' && data.payment_url.trim() !== '') order.payment_url = data.payment_url.trim();
    const coupons = CartProvider._appliedCoupons(data.coupon_lines);
    const discount = data.discount_total == null ? null : readablePrice(data.discount_total);
    if (coupons.length > 0 || (discount != null && discount > 0)) {
      order.discount_total = discount == null ? '0' : jsonText(data.discount_total);
      order.coupons = coupons;
    }
    return order;
  }

  /** The codes the shop applied, as plain bounded text; unreadable entries are left out. */
  private static _appliedCoupons(value: unknown): AppliedCoupon[] {
    if (!Array.isArray(value)) return [];
    const coupons: AppliedCoupon[] = [];
    for (const line of value) {
      if (!isJsonObject(line) || line.code == null) continue;
      const code = ellipsize(shopText(jsonText(line.code)).replace(/\s+/g, ' '), 40);
      if (code === '') continue;
      const discount = line.discount == null ? null : readablePrice(line.discount);
      coupons.push({ code, discount: discount == null ? '0' : jsonText(line.discount) });
    }
    return coupons;
  }

  /**
   * The shop's own words when what it refused was the discount code (WooCommerce answers
   * 400 with a "…coupon…" code); null for any other failure. It is a shop answer, so it is
   * shown as plain text of bounded length.
   */
  private _couponRefusal(error: AxiosError | null): string | null {
    const body: unknown = error?.response?.data;
    if (!isJsonObject(body) || typeof body.code !== 'string' || !body.code.toLowerCase().includes('coupon')) return null;
    const message = typeof body.message === 'string' ? shopText(body.message).replace(/\s+/g, ' ').trim() : '';
    return message === '' ? COUPON_REFUSED : ellipsize(redact(message), COUPON_MESSAGE_MAX);
  }

  private _isRouteMissing(error: AxiosError): boolean {
    const response = error.response;
    if (!response) return false;
    if (response.status === 404) return true;
    const body = response.data;
    if (!isJsonObject(body)) return false;
    const code = body.code == null ? '' : jsonText(body.code).toLowerCase();
    const message = body.message == null ? '' : jsonText(body.message).toLowerCase();
    return code === 'rest_no_route' || message.includes('no route') || message.includes('no hay ruta');
  }

  private _extractErrorMessage(error: AxiosError): string {
    const response = error.response;
    const body: unknown = response?.data;
    // The HTTP stack's own messages are English boilerplate ("Request failed with
    // status code 400", "connect ECONNREFUSED …"): the shopper gets Spanish instead.
    let text: string;
    if (isJsonObject(body)) {
      text = memberText(body, 'message') ?? memberText(body, 'error') ?? memberText(body, 'code') ?? 'Error del servidor';
      const code = body.code == null ? '' : jsonText(body.code);
      if (code !== '') text = `[${code}] ${text}`;
    } else if (typeof body === 'string' && body !== '') {
      // A page instead of JSON (a host's error page, a maintenance notice) is nothing to show.
      devLog('Pedido: respuesta de error sin JSON (', body.length, ' caracteres)');
      text = 'Error del servidor';
    } else {
      text = response ? 'Error del servidor' : CONNECTION_ERROR;
    }
    if (!response) devLog('Pedido: sin respuesta de la tienda: ', error.code ?? '', ' ', error.message);
    return response ? `[HTTP ${response.status}] ${text}` : text;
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

  private _fail(message: string): null {
    this._lastError = message;
    this.notifyListeners();
    return null;
  }

  private _accept(order: CreatedOrder, made: OrderContext): CreatedOrder {
    this._remember(order, made);
    this.notifyListeners();
    return order;
  }

  /** An answer that may stand for an order: the customer's newest orders tell, when they can be read. */
  private async _unclear(route: string, why: string, requestId: string, made: OrderContext, token: string): Promise<CreatedOrder | null> {
    devLog(`Pedido: respuesta dudosa de la ${route} (${why}); puede que el pedido exista`);
    if (token !== '' && made.customerId != null) {
      const found = await this._findByRequestId(requestId, made.customerId, token);
      if (found) {
        devLog('Pedido: encontrado por su id de solicitud: #', found.id);
        return this._accept(found, made);
      }
    }
    this._orderMayExist = true;
    this.notifyListeners();
    return null;
  }

  /** The customer's order that carries `requestId`, from the shop's route or, when it is missing, WooCommerce's. */
  private async _findByRequestId(requestId: string, customerId: number, token: string): Promise<CreatedOrder | null> {
    const query = { customer: customerId, per_page: RECENT_ORDERS_READ };
    const base = AppConstants.storeOrigin;
    try {
      let list: unknown;
      try {
        list = (await this._http.get(CartProvider.join(base, '/wp-json/mercavo/v1/app/orders'), { headers: this._headers(token), params: query })).data;
      } catch (error) {
        if (!isAxiosError(error) || !this._isRouteMissing(error) || !AppConstants.hasWooCredentials) throw error;
        const params = { ...query, ...this._credentialQuery() };
        list = (await this._http.get(CartProvider.join(base, '/wp-json/wc/v3/orders'), { headers: this._nativeHeaders(), params })).data;
      }
      if (!Array.isArray(list)) return null;
      for (const entry of list) {
        if (!isJsonObject(entry) || !Array.isArray(entry.meta_data)) continue;
        const carries = entry.meta_data.some((meta) => isJsonObject(meta) && meta.key === REQUEST_ID_KEY && meta.value === requestId);
        if (carries) return this._readOrder(entry);
      }
      return null;
    } catch (error) {
      devLog('Pedido: no se pudieron leer los pedidos recientes: ', isAxiosError(error) ? (error.response?.status ?? error.code ?? '') : error);
      return null;
    }
  }

  /** The order in an answer; null when it has no usable id or key (a payment page needs both). */
  private _readOrder(data: unknown): CreatedOrder | null {
    let order: CreatedOrder | null;
    try {
      order = this._extractOrderResponse(data);
    } catch {
      return null;
    }
    return order && order.id > 0 && order.order_key.trim() !== '' ? order : null;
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

  /** One order request. The answer's body is never logged: it holds the customer's address and phone. */
  private async _post(url: string, body: JsonObject, headers: Record<string, string>, params?: Record<string, string>): Promise<PostOutcome> {
    const asked = params ? this._http.getUri({ url, params }) : url;
    let response: AxiosResponse;
    try {
      response = await this._http.post(url, body, { headers, params });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (error.response) {
        const { status } = error.response;
        if (followedRedirect(error.response, asked)) return { unclear: `redirigida, HTTP ${status}` };
        // A success whose body broke off on the way: the order may well exist.
        if (status < 400) return { unclear: `respuesta cortada, HTTP ${status}` };
        return { error };
      }
      if (error.code != null && NOT_SENT_CODES.has(error.code)) return { error };
      // Sent, but the answer never came (time-out, dropped connection): the shop may have made the order.
      return { unclear: `sin respuesta: ${error.code ?? error.message}` };
    }
    const { status, data } = response;
    if (followedRedirect(response, asked)) return { unclear: `redirigida, HTTP ${status}` };
    if (status !== 200 && status !== 201) return { unclear: `HTTP ${status}` };
    const order = this._readOrder(data);
    return order ? { order } : { unclear: `HTTP ${status} sin id u order_key legibles` };
  }
}
