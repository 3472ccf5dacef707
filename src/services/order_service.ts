// Creating the shop order from the cart: first through the shop plug-in's order route, and
// through WooCommerce's own order route only when the plug-in's is missing (that route takes
// orders from the shop's credentials only). One confirm is one request id; an answer that
// does not name the order is never sent again.
import { AppConstants } from '../config/constants';
import { ellipsize } from '../format';
import type { CartItem } from '../models/cart_item';
import { isJsonObject, jsonText, parseInteger, type JsonObject } from '../models/json';
import { readablePrice } from '../models/product';
import { shopText } from '../models/shop_text';
import { devLog, redact } from '../platform/dev_log';
import { announceSessionTokenRejected } from './api_service';
import { AppException } from './app_exception';
import { shippingLinesFor, type QuoteShipping } from './cart_quote_service';
import { HttpClient, type HttpAnswer } from './http_client';
import { bearer, interfaceBase, pluginRouteFirst } from './shop_clients';
import { isShopFailure, ShopFailure } from './shop_failure';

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
  /** The shipping rate of the shop's quote; sent as the order's shipping line. */
  shippingRate?: QuoteShipping | null;
}

/**
 * How placing an order ended: the order; perhaps made (an answer that does not say, so the
 * order must not be asked for again); or refused, with the text for the shopper and, when
 * the code was what the shop refused, its words for the code field.
 */
export type PlaceOrderOutcome = { order: CreatedOrder } | { mayExist: true } | { error: string; couponError: string | null };

/** How long an order request may take before its answer counts as lost. */
export const ORDER_TIMEOUT_MS = 30_000;
/** The order's own meta key for the request id, so a lost answer can be found again. */
export const REQUEST_ID_KEY = '_mercavo_request_id';
/** The refusal when the shop takes no orders from the app (no usable credentials for WooCommerce's route). */
export const ORDERS_NOT_ACCEPTED = 'Esta tienda todavía no acepta pedidos desde la app.';
/** Longest refusal text of the shop shown at the discount code field. */
export const COUPON_MESSAGE_MAX = 160;
const COUPON_REFUSED = 'El código de descuento no es válido.';
const CONNECTION_ERROR = 'Error de conexión al crear el pedido';
/** How many of the customer's newest orders are searched for a request id. */
const RECENT_ORDERS_READ = 20;

/** A random id for one confirm; it needs to be unique, not secret. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** True when the answer came from another address than the one asked (the transport followed a redirect). */
export function followedRedirect(answer: Pick<HttpAnswer, 'redirected' | 'url'>, asked: string): boolean {
  if (!answer.redirected) return false;
  try {
    const a = new URL(asked);
    const b = new URL(answer.url);
    return a.origin !== b.origin || a.pathname !== b.pathname;
  } catch {
    return true;
  }
}

/** The text form of a JSON member, or null when it is absent. */
function memberText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new AppException(`Respuesta de error inválida: "${key}" no es texto`);
  return value;
}

/** The codes the shop applied, as plain bounded text; unreadable entries are left out. */
function appliedCoupons(value: unknown): AppliedCoupon[] {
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

/** The order an answer names; null without id or key; throws on an id that is no number. */
export function orderFromAnswer(data: unknown): CreatedOrder | null {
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
  const coupons = appliedCoupons(data.coupon_lines);
  const discount = data.discount_total == null ? null : readablePrice(data.discount_total);
  if (coupons.length > 0 || (discount != null && discount > 0)) {
    order.discount_total = discount == null ? '0' : jsonText(data.discount_total);
    order.coupons = coupons;
  }
  return order;
}

/** The order in an answer; null when it has no usable id or key (a payment page needs both). */
function usableOrder(data: unknown): CreatedOrder | null {
  let order: CreatedOrder | null;
  try {
    order = orderFromAnswer(data);
  } catch {
    return null;
  }
  return order && order.id > 0 && order.order_key.trim() !== '' ? order : null;
}

/**
 * The shop's own words when what it refused was the discount code (WooCommerce answers
 * 400 with a "…coupon…" code); null for any other failure. Plain text of bounded length.
 */
function couponRefusal(failure: ShopFailure): string | null {
  if (!failure.code.toLowerCase().includes('coupon')) return null;
  const message = failure.shopMessage.replace(/\s+/g, ' ').trim();
  return message === '' ? COUPON_REFUSED : ellipsize(redact(message), COUPON_MESSAGE_MAX);
}

/**
 * A missing route: WordPress's `rest_no_route` or a bare 404, and, from older set-ups of the
 * plug-in, an answer whose message says there is no route.
 */
function routeMissing(failure: ShopFailure): boolean {
  if (failure.kind === 'missing_route' || failure.status === 404) return true;
  const message = isJsonObject(failure.body) && typeof failure.body.message === 'string' ? failure.body.message.toLowerCase() : '';
  return failure.status !== null && (message.includes('no route') || message.includes('no hay ruta'));
}

/** The refusal as the shopper reads it: "[HTTP 400] [code] message", never the HTTP stack's English. */
function refusalText(failure: ShopFailure): string {
  if (failure.status === null) {
    devLog('Pedido: sin respuesta de la tienda: ', failure.kind, ' ', failure.message);
    return CONNECTION_ERROR;
  }
  const body = failure.body;
  let text: string;
  if (isJsonObject(body)) {
    text = memberText(body, 'message') ?? memberText(body, 'error') ?? memberText(body, 'code') ?? 'Error del servidor';
    text = shopText(text);
    const code = body.code == null ? '' : jsonText(body.code);
    if (code !== '') text = `[${code}] ${text}`;
  } else {
    // A page instead of JSON (a host's error page, a maintenance notice) is nothing to show.
    if (typeof body === 'string' && body !== '') devLog('Pedido: respuesta de error sin JSON (', body.length, ' caracteres)');
    text = 'Error del servidor';
  }
  return `[HTTP ${failure.status}] ${text}`;
}

type PostOutcome = { order: CreatedOrder } | { unclear: string } | { failure: ShopFailure };

function lineItems(items: readonly CartItem[]): JsonObject[] {
  return items.map((item) => {
    const line: JsonObject = { product_id: item.product.id, quantity: item.quantity };
    if (item.variationId != null) line.variation_id = item.variationId;
    // WooCommerce records an open attribute's pick as the line's meta data under the attribute's key.
    if (item.chosenOptions != null) line.meta_data = [...item.chosenOptions].map(([key, value]) => ({ key, value }));
    return line;
  });
}

/** Places orders with the shop; one per shop origin and time-out. */
export class OrderService {
  private readonly _http: HttpClient;

  constructor(timeoutMs: number = ORDER_TIMEOUT_MS) {
    this._http = new HttpClient({ timeoutMs });
  }

  private get _pluginOrders(): string {
    return interfaceBase('plugin') + '/app/orders';
  }

  private get _wooOrders(): string {
    return interfaceBase('rest') + '/orders';
  }

  /** WooCommerce's order route: the consumer credentials as HTTP Basic, never the session token. */
  private _wooHeaders(): Record<string, string> {
    const basic = AppConstants.basicAuthHeader;
    return basic ? { Authorization: basic } : {};
  }

  /** The credentials in the query too, as the catalogue sends them: some hosts drop the Authorization header. */
  private _credentialQuery(): Record<string, string> {
    return { consumer_key: AppConstants.consumerKey, consumer_secret: AppConstants.consumerSecret };
  }

  async place(items: readonly CartItem[], { billing, customerId = null, shipping, jwt = null, couponCode = null, shippingRate = null }: OrderRequest): Promise<PlaceOrderOutcome> {
    const requestId = newRequestId();
    const code = couponCode?.trim() ?? '';
    const payload: JsonObject = {
      status: 'pending',
      set_paid: false,
      payment_method: 'bacs',
      payment_method_title: 'Selecciona método de pago...',
      billing,
      shipping,
      line_items: lineItems(items),
      coupon_lines: code === '' ? [] : [{ code }],
    };
    // WooCommerce's order route charges only the shipping lines it is sent; the plug-in's
    // route prices shipping itself and takes the rate as the shopper's choice.
    const shippingLines = shippingLinesFor(shippingRate);
    if (shippingLines.length > 0) payload.shipping_lines = shippingLines;
    const customer = customerId != null && customerId > 0 ? customerId : null;
    if (customer !== null) payload.customer_id = customer;
    payload.meta_data = [{ key: REQUEST_ID_KEY, value: requestId }];
    const token = jwt?.trim() ?? '';

    const plugin = await this._post(this._pluginOrders, { ...payload }, bearer(token));
    if ('order' in plugin) return plugin;
    if ('unclear' in plugin) return this._unclear('ruta de la tienda', plugin.unclear, requestId, customer, token);
    const refused = plugin.failure;
    // The same token would be refused everywhere: the session ends, as on the other reads.
    if (token !== '' && refused.kind === 'session_expired') announceSessionTokenRejected(token);
    if (!routeMissing(refused)) return { error: refusalText(refused), couponError: couponRefusal(refused) };

    // WooCommerce's own route takes orders from the shop's credentials only.
    if (!AppConstants.hasWooCredentials) {
      devLog('Pedido: falta la ruta de la tienda y la app no tiene credenciales de WooCommerce');
      return { error: ORDERS_NOT_ACCEPTED, couponError: null };
    }
    const woo: JsonObject = { ...payload };
    // WooCommerce's route applies a code as well; only an empty list is left out.
    if (Array.isArray(woo.coupon_lines) && woo.coupon_lines.length === 0) delete woo.coupon_lines;
    const native = await this._post(this._wooOrders, woo, this._wooHeaders(), this._credentialQuery());
    if ('order' in native) return native;
    if ('unclear' in native) return this._unclear('ruta de WooCommerce', native.unclear, requestId, customer, token);
    const failure = native.failure;
    if ((failure.status === 401 || failure.status === 403) && failure.code.startsWith('woocommerce_rest_')) {
      devLog('Pedido: WooCommerce rechaza las credenciales de la app: HTTP ', failure.status, ' ', failure.code);
      return { error: ORDERS_NOT_ACCEPTED, couponError: null };
    }
    return { error: refusalText(failure), couponError: couponRefusal(failure) };
  }

  /** An answer that may stand for an order: the customer's newest orders tell, when they can be read. */
  private async _unclear(route: string, why: string, requestId: string, customerId: number | null, token: string): Promise<PlaceOrderOutcome> {
    devLog(`Pedido: respuesta dudosa de la ${route} (${why}); puede que el pedido exista`);
    if (token !== '' && customerId != null) {
      const found = await this._findByRequestId(requestId, customerId, token);
      if (found) {
        devLog('Pedido: encontrado por su id de solicitud: #', found.id);
        return { order: found };
      }
    }
    return { mayExist: true };
  }

  /** The customer's order that carries `requestId`, from the plug-in's list or, when it is missing, WooCommerce's. */
  private async _findByRequestId(requestId: string, customerId: number, token: string): Promise<CreatedOrder | null> {
    const query = { customer: customerId, per_page: RECENT_ORDERS_READ };
    try {
      const list = await pluginRouteFirst(
        async () => (await this._http.get(this._pluginOrders, { headers: bearer(token), params: query })).data,
        async () => {
          if (!AppConstants.hasWooCredentials) throw new ShopFailure('missing_route');
          return (await this._http.get(this._wooOrders, { headers: this._wooHeaders(), params: { ...query, ...this._credentialQuery() } })).data;
        },
      );
      if (!Array.isArray(list)) return null;
      for (const entry of list) {
        if (!isJsonObject(entry) || !Array.isArray(entry.meta_data)) continue;
        const carries = entry.meta_data.some((meta) => isJsonObject(meta) && meta.key === REQUEST_ID_KEY && meta.value === requestId);
        if (carries) return usableOrder(entry);
      }
      return null;
    } catch (error) {
      devLog('Pedido: no se pudieron leer los pedidos recientes: ', isShopFailure(error) ? (error.status ?? error.kind) : error);
      return null;
    }
  }

  /** One order request. The answer's body is never logged: it holds the customer's address and phone. */
  private async _post(url: string, body: JsonObject, headers: Record<string, string>, params?: Record<string, string>): Promise<PostOutcome> {
    let answer: HttpAnswer;
    try {
      answer = await this._http.post(url, body, { headers, params });
    } catch (error) {
      if (!isShopFailure(error)) throw error;
      if (error.redirectedTo !== null) return { unclear: `redirigida, HTTP ${error.status ?? '?'}` };
      // A success whose body broke off or is no JSON: the order may well exist.
      if (error.status !== null && error.status < 400) return { unclear: `respuesta ilegible, HTTP ${error.status}` };
      if (error.status !== null) return { failure: error };
      if (error.notSent) return { failure: error };
      // Sent, but the answer never came (time-out, dropped connection): the shop may have made the order.
      return { unclear: `sin respuesta: ${error.kind}` };
    }
    const { status, data } = answer;
    if (answer.redirected) return { unclear: `redirigida, HTTP ${status}` };
    if (status !== 200 && status !== 201) return { unclear: `HTTP ${status}` };
    const order = usableOrder(data);
    return order ? { order } : { unclear: `HTTP ${status} sin id u order_key legibles` };
  }
}
