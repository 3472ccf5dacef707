// The shop's own price of a cart before any order exists: WooCommerce's Store API cart
// (no key, no session; a Cart-Token names the cart) is filled with the checkout's lines,
// code and address, and its totals and shipping rates are read as the shop computes them.
//
//   const quote = await quoteCart(cart.items, { couponCode, billing, shipping });
//   quote.subtotal, quote.discount, quote.shipping?.cost, quote.total  (numbers, MXN)
//   quote.couponRefusal  → the code was refused (its `code` and plain-text `message`); the
//                          other figures are then those without it
//   quote.shippingRates  → every rate offered; `quoteCart(…, { rateId })` picks another
// Then `createOrderStepper({ …, couponCode, shippingRate: quote.shipping })`.
import { isJsonObject, type JsonObject } from '../models/json';
import type { CartItem } from '../models/cart_item';
import { type HttpAnswer, type HttpClient } from './http_client';
import { shopClient } from './shop_clients';
import { isShopFailure, ShopFailure } from './shop_failure';

/** One shipping rate the shop offers for the address. */
export interface QuoteShipping {
  /** The Store API's rate id, "flat_rate:1". */
  rateId: string;
  /** The rate's name as the shop gives it ("Envío estándar"), plain text. */
  label: string;
  cost: number;
  methodId: string;
  instanceId: number;
  free: boolean;
}

export interface ShopQuote {
  /** The lines before any discount. */
  subtotal: number;
  /** What the applied code takes off (0 without one). */
  discount: number;
  /** The code the shop applied, as it spells it; null when none. */
  couponCode: string | null;
  /** The shop's refusal of the typed code: its error code and its message as plain text. */
  couponRefusal: { code: string; message: string } | null;
  /** The chosen rate; null when the shop offers none for the address (or ships nothing). */
  shipping: QuoteShipping | null;
  shippingRates: QuoteShipping[];
  tax: number;
  total: number;
  currency: string;
}

export interface QuoteRequest {
  couponCode?: string | null;
  /** WooCommerce address fields; `state` in WooCommerce's two-letter code ("PU"). */
  billing: JsonObject;
  shipping: JsonObject;
  /** A rate id of an earlier quote to choose instead of the shop's first. */
  rateId?: string | null;
}

function minorUnit(block: unknown): number {
  const unit = isJsonObject(block) ? block.currency_minor_unit : undefined;
  return typeof unit === 'number' && Number.isInteger(unit) && unit >= 0 && unit <= 6 ? unit : 2;
}

/** An amount in minor units ("9900") as a number of major units (99); throws when unreadable. */
function amount(value: unknown, unit: number, what: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^-?\d+$/.test(text)) throw new ShopFailure('bad_answer', { message: `Respuesta no válida de la tienda (${what})` });
  return Number(text) / 10 ** unit;
}

function readRate(rate: unknown): QuoteShipping | null {
  if (!isJsonObject(rate) || typeof rate.rate_id !== 'string') return null;
  const cost = amount(rate.price, minorUnit(rate), 'envío');
  return {
    rateId: rate.rate_id,
    label: typeof rate.name === 'string' ? rate.name.replace(/<[^<>]*>/g, '').trim() : '',
    cost,
    methodId: typeof rate.method_id === 'string' ? rate.method_id : rate.rate_id.split(':')[0],
    instanceId: typeof rate.instance_id === 'number' ? rate.instance_id : Number(rate.rate_id.split(':')[1] ?? 0),
    free: cost === 0,
  };
}

/** The quote a Store API cart answer holds. */
export function readCartQuote(cart: unknown): Omit<ShopQuote, 'couponRefusal'> {
  if (!isJsonObject(cart) || !isJsonObject(cart.totals)) throw new ShopFailure('bad_answer');
  const totals = cart.totals;
  const unit = minorUnit(totals);
  const rates: QuoteShipping[] = [];
  let chosen: QuoteShipping | null = null;
  for (const pkg of Array.isArray(cart.shipping_rates) ? cart.shipping_rates : []) {
    if (!isJsonObject(pkg) || !Array.isArray(pkg.shipping_rates)) continue;
    for (const raw of pkg.shipping_rates) {
      const rate = readRate(raw);
      if (!rate) continue;
      rates.push(rate);
      if (chosen === null && isJsonObject(raw) && raw.selected === true) chosen = rate;
    }
  }
  const coupons = Array.isArray(cart.coupons) ? cart.coupons.filter(isJsonObject) : [];
  const code = coupons.length > 0 && typeof coupons[0].code === 'string' ? coupons[0].code : null;
  return {
    subtotal: amount(totals.total_items, unit, 'subtotal'),
    discount: amount(totals.total_discount ?? '0', unit, 'descuento'),
    couponCode: code,
    shipping: cart.needs_shipping === false ? null : (chosen ?? rates[0] ?? null),
    shippingRates: rates,
    tax: amount(totals.total_tax ?? '0', unit, 'impuestos'),
    total: amount(totals.total_price, unit, 'total'),
    currency: typeof totals.currency_code === 'string' ? totals.currency_code : 'MXN',
  };
}

/**
 * The line as the Store API's add-item takes it: the variation's id, and for each attribute
 * the variation leaves open the shopper's pick as `{attribute: label, value}` (WooCommerce
 * matches the label, or the taxonomy name, of the product's attribute).
 */
export function storeCartLine(item: CartItem): JsonObject {
  const line: JsonObject = { id: item.variationId ?? item.product.id, quantity: item.quantity };
  if (item.chosenOptions && item.chosenOptions.size > 0) {
    line.variation = [...item.chosenOptions].map(([key, value]) => ({ attribute: attributeLabel(item.product.attributes, key), value }));
  }
  return line;
}

// WordPress's slug of a local attribute's name ("Tamaño" → "tamano"), as an order line keys a pick.
function slugOf(name: string): string {
  return name
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_\s-]/g, '')
    .replace(/[\s-]+/g, '-');
}

function attributeLabel(attributes: readonly JsonObject[], key: string): string {
  const wanted = key.trim().toLowerCase();
  for (const attribute of attributes) {
    const slug = typeof attribute.slug === 'string' ? attribute.slug.toLowerCase() : '';
    const name = typeof attribute.name === 'string' ? attribute.name : '';
    if (wanted !== '' && (slug === wanted || name.toLowerCase() === wanted || slugOf(name) === wanted)) {
      // A taxonomy attribute is matched by its taxonomy name; a local one by its label.
      return slug.startsWith('pa_') ? slug : name || key;
    }
  }
  return key;
}

const ADDRESS_FIELDS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'phone'];

function storeAddress(address: JsonObject, withEmail: boolean): JsonObject {
  const out: JsonObject = {};
  for (const field of ADDRESS_FIELDS) out[field] = typeof address[field] === 'string' ? address[field] : '';
  if (out.country === '') out.country = 'MX';
  if (withEmail) out.email = typeof address.email === 'string' ? address.email.trim() : '';
  return out;
}

/** One Store API cart, named by the Cart-Token of its first answer. */
class StoreCart {
  private _token: string | null = null;

  constructor(private readonly _http: HttpClient) {}

  async read(): Promise<unknown> {
    return this._keep(await this._http.get('/cart', { headers: this._headers() })).data;
  }

  async change(route: string, body: JsonObject): Promise<unknown> {
    if (this._token === null) await this.read();
    return this._keep(await this._http.post(`/cart/${route}`, body, { headers: this._headers() })).data;
  }

  private _headers(): Record<string, string> {
    return this._token === null ? {} : { 'Cart-Token': this._token };
  }

  private _keep(answer: HttpAnswer): HttpAnswer {
    const token = answer.headers.get('Cart-Token');
    if (token) this._token = token;
    else if (this._token === null) throw new ShopFailure('bad_answer', { message: 'La tienda no dio un carrito (Cart-Token)' });
    return answer;
  }
}

/**
 * The shop's quote of `items` for the checkout's code and address. A line the shop refuses
 * (out of stock, a variation without its pick) fails the quote with the shop's ShopFailure;
 * a refused code does not: it comes back in `couponRefusal`.
 */
export async function quoteCart(items: readonly CartItem[], request: QuoteRequest, http: HttpClient = shopClient('store')): Promise<ShopQuote> {
  const cart = new StoreCart(http);
  for (const item of items) await cart.change('add-item', storeCartLine(item));
  let couponRefusal: ShopQuote['couponRefusal'] = null;
  const code = request.couponCode?.trim() ?? '';
  if (code !== '') {
    try {
      await cart.change('apply-coupon', { code });
    } catch (error) {
      if (!isShopFailure(error, 'refused')) throw error;
      couponRefusal = { code: error.code, message: error.shopMessage };
    }
  }
  let answer = await cart.change('update-customer', {
    billing_address: storeAddress(request.billing, true),
    shipping_address: storeAddress(request.shipping, false),
  });
  const rateId = request.rateId?.trim() ?? '';
  if (rateId !== '') {
    const offered = readCartQuote(answer).shippingRates.some((rate) => rate.rateId === rateId);
    if (offered) answer = await cart.change('select-shipping-rate', { package_id: 0, rate_id: rateId });
  }
  return { ...readCartQuote(answer), couponRefusal };
}

/** The order's `shipping_lines` for WooCommerce's REST order route (and the plug-in's rate choice). */
export function shippingLinesFor(rate: QuoteShipping | null | undefined): JsonObject[] {
  if (!rate) return [];
  return [{ method_id: rate.methodId, instance_id: String(rate.instanceId), method_title: rate.label, total: rate.cost.toFixed(2) }];
}
