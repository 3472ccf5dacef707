// Order creation and payment, shared by the WooCommerce route, the shop plug-in's route and
// the payment page. Prices always come from the catalogue, never from the request.
import crypto from 'node:crypto';
import type { Address, CouponRow, OrderRow, ShopDb } from './db';
import { attributeKey, variationChoices } from './attributes';
import { couponRefusal, splitDiscounts } from './coupons';
import { ratesFor } from './shipping';
import { orderItemFor, type PricedLine } from './seed';
import { PAYMENT_GATEWAYS, variationPrice } from './wc_json';
import { WpError, centsText, invalidParam, nowGmt, toCents } from './util';

const ADDRESS_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'] as const;
const MAX_FIELD = 200;
const MAX_LINES = 100;
const MAX_QUANTITY = 999;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const MAX_LINE_META = 20;
const MAX_META_KEY = 255;
const MAX_META_VALUE = 1000;
const MAX_COUPON_CODE = 100;

export function normaliseAddress(value: unknown, param: 'billing' | 'shipping', withEmail: boolean): Address {
  if (value === undefined || value === null) value = {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalidParam(param, `${param} no es de tipo object.`);
  const src = value as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of ADDRESS_KEYS) {
    if (key === 'email' && !withEmail) continue;
    const v = src[key];
    if (v === undefined || v === null) {
      out[key] = key === 'country' ? 'MX' : '';
      continue;
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw invalidParam(param, `${param}[${key}] no es de tipo string.`);
    const text = String(v).trim();
    if (text.length > MAX_FIELD) throw invalidParam(param, `${param}[${key}] es demasiado largo.`);
    out[key] = text;
  }
  if (withEmail && out.email !== '' && !EMAIL_RE.test(out.email)) throw invalidParam(param, `${param}[email] no es una dirección de correo válida.`);
  if (out.country === '') out.country = 'MX';
  return out as unknown as Address;
}

function positiveInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim()) && Number(v) > 0) return Number(v);
  return null;
}

function lineError(message: string): WpError {
  return new WpError(400, 'woocommerce_rest_invalid_line_item', message);
}

/** A line's "meta_data" as WooCommerce takes it: entries with a text key and a scalar value. */
function lineMeta(value: unknown, index: number): { key: string; value: string }[] {
  if (value === undefined || value === null) return [];
  const param = `line_items[${index}][meta_data]`;
  if (!Array.isArray(value)) throw invalidParam(param, `${param} no es de tipo array.`);
  if (value.length > MAX_LINE_META) throw invalidParam(param, `${param} admite como máximo ${MAX_LINE_META} elementos.`);
  return value.map((entry, i) => {
    const e = entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Record<string, unknown>) : null;
    if (!e || typeof e.key !== 'string' || e.key.trim() === '' || e.key.length > MAX_META_KEY) {
      throw invalidParam(param, `${param}[${i}][key] no es de tipo string.`);
    }
    const v = e.value ?? '';
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw invalidParam(param, `${param}[${i}][value] no es un valor válido.`);
    const text = String(v);
    if (text.length > MAX_META_VALUE) throw invalidParam(param, `${param}[${i}][value] es demasiado largo.`);
    return { key: e.key.trim(), value: text };
  });
}

function couponError(message: string, extra: Record<string, unknown> = {}): WpError {
  return new WpError(400, 'woocommerce_rest_invalid_coupon', message, extra);
}

/** The coupon a code names, or WooCommerce's words for why it cannot apply (unknown, expired, used up). */
function checkCoupon(db: ShopDb, raw: unknown): { coupon: CouponRow } | { refusal: string } {
  const code = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim().toLowerCase() : '';
  if (code === '') return { refusal: 'Se requiere el código del cupón.' };
  const coupon = code.length <= MAX_COUPON_CODE ? db.couponByCode(code) : undefined;
  const refusal = couponRefusal(coupon, code.slice(0, MAX_COUPON_CODE));
  return refusal || !coupon ? { refusal: refusal ?? '' } : { coupon };
}

/**
 * The order's lines priced from the catalogue. The app's route sells as the shop's cart does
 * (known, published, in stock, a variation with every open attribute picked); WooCommerce's REST
 * route checks little: an unknown product becomes an empty line, a variable parent sells at its
 * lowest price and stock is not looked at.
 */
export function priceLines(db: ShopDb, lineItems: unknown, strict = true): PricedLine[] {
  if (!Array.isArray(lineItems) || lineItems.length === 0) {
    throw new WpError(400, 'woocommerce_rest_required_line_items', 'El pedido debe tener al menos un producto.');
  }
  if (lineItems.length > MAX_LINES) throw lineError(`Un pedido admite como máximo ${MAX_LINES} líneas.`);
  return lineItems.map((raw, index) => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw lineError(`La línea ${index + 1} no es un objeto.`);
    const it = raw as Record<string, unknown>;
    const quantity = it.quantity === undefined ? 1 : positiveInt(it.quantity);
    if (quantity === null || quantity > MAX_QUANTITY) {
      throw new WpError(400, 'woocommerce_rest_invalid_quantity', `La cantidad de la línea ${index + 1} debe ser un entero entre 1 y ${MAX_QUANTITY}.`);
    }
    const meta = lineMeta(it.meta_data, index);
    const productId = positiveInt(it.product_id);
    const product = productId !== null ? db.productById(productId) : undefined;
    if (!product || product.status !== 'publish') {
      if (strict || it.product_id === undefined) {
        throw new WpError(400, 'woocommerce_rest_invalid_product_id', `El producto #${productId ?? '?'} no existe o no está a la venta.`);
      }
      return { product: null, variation: undefined, quantity, unitCents: 0, meta };
    }
    let variation;
    const hasVariation = it.variation_id !== undefined && it.variation_id !== null && it.variation_id !== 0 && it.variation_id !== '0';
    if (hasVariation) {
      const variationId = positiveInt(it.variation_id);
      variation = variationId !== null ? db.variationById(variationId) : undefined;
      if (!variation || variation.product_id !== product.id) {
        throw new WpError(400, 'woocommerce_rest_invalid_variation_id', `La variación indicada no pertenece al producto #${product.id}.`);
      }
    } else if (product.type === 'variable' && strict) {
      throw new WpError(400, 'woocommerce_rest_invalid_variation_id', `Elige una variación de "${product.name}".`);
    }
    if (strict) {
      const stock = variation ?? product;
      if (stock.stock_status === 'outofstock') {
        throw new WpError(400, 'woocommerce_rest_product_out_of_stock', `Lo sentimos, "${product.name}" está agotado.`);
      }
      if (stock.manage_stock === 1 && stock.stock_quantity !== null && quantity > stock.stock_quantity) {
        throw new WpError(400, 'woocommerce_rest_product_out_of_stock', `Solo quedan ${stock.stock_quantity} piezas de "${product.name}".`);
      }
      if (variation) {
        const missing = variationChoices(product, variation)
          .filter((c) => c.option === null && !meta.some((m) => m.key === attributeKey(c.attribute) && m.value.trim() !== ''))
          .map((c) => c.attribute.name);
        if (missing.length) {
          throw new WpError(400, 'woocommerce_rest_missing_variation_data', `Faltan datos de la variación del producto variable. ${missing.join(', ')} es un campo obligatorio`);
        }
      }
    }
    const unit = toCents(variation ? variationPrice(variation) : product.price);
    if (unit === null) throw lineError(`"${product.name}" no tiene precio.`);
    return { product, variation, quantity, unitCents: unit, meta };
  });
}

interface ShippingLine {
  id: number;
  method_title: string;
  method_id: string;
  instance_id: string;
  total: string;
  total_tax: string;
  taxes: [];
  tax_status: string;
  meta_data: [];
}

function shippingLineOf(index: number, methodId: string, instanceId: string, title: string, cents: number): ShippingLine {
  return { id: index + 1, method_title: title, method_id: methodId, instance_id: instanceId, total: centsText(cents), total_tax: '0.00', taxes: [], tax_status: 'taxable', meta_data: [] };
}

/** WooCommerce's REST route charges the shipping lines as sent, and none when none are sent. */
function sentShippingLines(raw: unknown): ShippingLine[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw invalidParam('shipping_lines', 'shipping_lines no es de tipo array.');
  return raw.slice(0, 10).map((entry, i) => {
    const e = entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, MAX_FIELD) : '');
    const cents = toCents(text(e.total) || '0');
    if (cents === null) throw invalidParam('shipping_lines', `shipping_lines[${i}][total] no es un importe válido.`);
    return shippingLineOf(i, text(e.method_id), text(e.instance_id), text(e.method_title), cents);
  });
}

/**
 * The shop's own shipping for an address, as its cart would charge it: the rate of the zone
 * the app asked for (by method and instance) when the zone offers it, else the zone's first rate.
 */
function zoneShippingLines(db: ShopDb, shipping: Address, raw: unknown): ShippingLine[] {
  const rates = ratesFor(db, shipping.country || 'MX');
  if (!rates.length) throw new WpError(400, 'woocommerce_rest_no_shipping_method', 'No hay métodos de envío disponibles para tu dirección.');
  const asked = Array.isArray(raw) && raw[0] && typeof raw[0] === 'object' ? (raw[0] as Record<string, unknown>) : {};
  const chosen =
    rates.find(
      (r) => r.method.method_id === asked.method_id && (asked.instance_id === undefined || String(r.method.instance_id) === String(asked.instance_id)),
    ) ?? rates[0];
  return [shippingLineOf(0, chosen.method.method_id, String(chosen.method.instance_id), chosen.method.title, chosen.cents)];
}

/** The request id the app sends with an order, so that a repeat answers the same order. */
export function requestIdOf(meta: { key: string; value: unknown }[]): string | null {
  const entry = meta.find((m) => m.key === REQUEST_ID_KEY);
  const value = entry && (typeof entry.value === 'string' || typeof entry.value === 'number') ? String(entry.value).trim() : '';
  return value !== '' && value.length <= 200 ? value : null;
}

export const REQUEST_ID_KEY = '_mercavo_request_id';

const MAX_META = 50;
const MAX_META_CHARS = 2000;

/**
 * An order's meta data as the request gives it: a list of {key, value}, stored as given
 * (WooCommerce's REST schema: "meta_data" is an array of objects with a text key).
 */
export function normaliseMetaData(value: unknown): { key: string; value: unknown }[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidParam('meta_data', 'meta_data no es de tipo array.');
  if (value.length > MAX_META) throw invalidParam('meta_data', `meta_data admite como máximo ${MAX_META} elementos.`);
  return value.map((entry, index) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw invalidParam('meta_data', `meta_data[${index}] no es de tipo object.`);
    const { key, value: v } = entry as Record<string, unknown>;
    if (typeof key !== 'string' || key.trim() === '') throw invalidParam('meta_data', `meta_data[${index}][key] no es de tipo string.`);
    const stored = v === undefined ? '' : v;
    if (key.length > MAX_FIELD || JSON.stringify(stored).length > MAX_META_CHARS) throw invalidParam('meta_data', `meta_data[${index}] es demasiado largo.`);
    return { key, value: stored };
  });
}

export interface CreateOrderOptions {
  customerId: number;
  createdVia: string;
  ip: string;
  userAgent: string;
  /**
   * "rest": WooCommerce's REST route (little checked, shipping only as sent, a refused coupon
   * leaves a checkout-draft order). "app": the shop plug-in's route, priced by the shop's rules
   * (shipping for the address, coupons refused before any order exists, a repeated request id
   * answering its first order).
   */
  mode: 'rest' | 'app';
}

function orderKey(): string {
  return 'wc_order_' + crypto.randomBytes(12).toString('base64url').replace(/[-_]/g, '').slice(0, 13).padEnd(13, 'x');
}

/** The order a request makes; `repeated` when the app's request id names an order made before. */
export function createOrder(db: ShopDb, body: unknown, opts: CreateOrderOptions): { order: OrderRow; repeated: boolean } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new WpError(400, 'rest_invalid_json', 'El cuerpo de la solicitud debe ser un objeto JSON.');
  }
  const b = body as Record<string, unknown>;
  const strict = opts.mode === 'app';
  const metaData = normaliseMetaData(b.meta_data);
  const requestId = strict ? requestIdOf(metaData) : null;
  const billing = normaliseAddress(b.billing, 'billing', true);
  if (requestId !== null) {
    const earlier = db.orderByRequestId(requestId, opts.customerId);
    // A guest's repeat must also come from the same buyer, so an id alone never hands out someone's order.
    const sameBuyer = earlier && (opts.customerId !== 0 || (JSON.parse(earlier.billing) as Address).email?.toLowerCase() === billing.email?.toLowerCase());
    if (earlier && sameBuyer) return { order: earlier, repeated: true };
  }
  const lines = priceLines(db, b.line_items, strict);
  const shipping = normaliseAddress(b.shipping, 'shipping', false);
  let method = typeof b.payment_method === 'string' ? b.payment_method : '';
  if (method !== '' && !(method in PAYMENT_GATEWAYS)) throw invalidParam('payment_method', 'Método de pago no disponible.');
  if (method === '') method = 'bacs';
  const methodTitle = typeof b.payment_method_title === 'string' && b.payment_method_title.trim() !== '' ? b.payment_method_title.slice(0, MAX_FIELD) : PAYMENT_GATEWAYS[method];
  const customerNote = typeof b.customer_note === 'string' ? b.customer_note.slice(0, 1000) : '';
  const shippingLines = strict ? zoneShippingLines(db, shipping, b.shipping_lines) : sentShippingLines(b.shipping_lines);
  const shippingCents = shippingLines.reduce((s, l) => s + (toCents(l.total) ?? 0), 0);

  const coupons: CouponRow[] = [];
  let refusal: string | null = null;
  if (b.coupon_lines !== undefined && b.coupon_lines !== null) {
    if (!Array.isArray(b.coupon_lines)) throw invalidParam('coupon_lines', 'coupon_lines no es de tipo array.');
    for (const c of b.coupon_lines) {
      const entry = typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as Record<string, unknown>) : {};
      const checked = checkCoupon(db, entry.code);
      if ('refusal' in checked) {
        refusal = checked.refusal;
        break;
      }
      if (!coupons.some((k) => k.code.toLowerCase() === checked.coupon.code.toLowerCase())) coupons.push(checked.coupon);
    }
  }
  // The shop's route refuses a code before anything is stored.
  if (refusal !== null && strict) throw couponError(refusal);

  const subtotals = lines.map((l) => l.unitCents * l.quantity);
  const { perLine, perCoupon } = refusal === null ? splitDiscounts(subtotals, coupons) : { perLine: subtotals.map(() => 0), perCoupon: [] };
  const discount = perLine.reduce((s, c) => s + c, 0);
  const subtotal = subtotals.reduce((s, c) => s + c, 0);
  const couponLines = perCoupon.map((c, i) => {
    const code = c.coupon.code.toLowerCase();
    const amount = Number(c.coupon.amount);
    return {
      id: i + 1,
      code,
      // WooCommerce writes the coupon's discount as a plain number ("629.6"), unlike the order's totals
      discount: String(c.cents / 100),
      discount_tax: '0',
      meta_data: [],
      discount_type: c.coupon.discount_type,
      nominal_amount: amount,
      free_shipping: false,
    };
  });
  const now = nowGmt();
  const id = db.insertOrder(
    {
      order_key: orderKey(),
      // WooCommerce has already saved the order when it meets a refused code: it stays as a draft.
      status: refusal !== null ? 'checkout-draft' : 'pending',
      customer_id: opts.customerId,
      currency: 'MXN',
      date_created: now,
      date_modified: now,
      date_paid: null,
      date_completed: null,
      discount_total: centsText(discount),
      shipping_total: centsText(shippingCents),
      total: centsText(subtotal - discount + shippingCents),
      billing: JSON.stringify(billing),
      shipping: JSON.stringify(shipping),
      payment_method: method,
      payment_method_title: methodTitle,
      transaction_id: '',
      customer_note: customerNote,
      created_via: opts.createdVia,
      customer_ip: opts.ip,
      customer_user_agent: String(opts.userAgent).slice(0, 300),
      coupon_lines: JSON.stringify(couponLines),
      meta_data: JSON.stringify(metaData),
      shipping_lines: JSON.stringify(shippingLines),
      request_id: requestId,
    },
    lines.map((l, i) => orderItemFor(db, l, i, perLine[i])),
  );
  if (refusal !== null) throw couponError(refusal, { new_draft_order_id: id });
  return { order: db.orderById(id)!, repeated: false };
}

export const PAYABLE_STATUSES = ['pending', 'failed'];

/** What the pay page takes payment for: also the draft a refused coupon left, as WooCommerce shows it the form. */
export const PAY_PAGE_STATUSES = [...PAYABLE_STATUSES, 'checkout-draft'];

/** Status an order takes when paid with a gateway. */
export const STATUS_AFTER_PAYMENT: Record<string, string> = { bacs: 'on-hold', cod: 'processing', mercavo_card: 'processing' };

/**
 * Marks an order paid with the chosen gateway. Stock and sales counts move with it. False
 * when the order is no longer payable (paid meanwhile, cancelled).
 */
export function payOrder(db: ShopDb, order: OrderRow, method: string): boolean {
  const status = STATUS_AFTER_PAYMENT[method];
  if (!status) return false;
  return db.transaction(() => {
    const now = nowGmt();
    const moved = db.updateOrderStatus(order.id, PAY_PAGE_STATUSES, {
      status,
      date_modified: now,
      date_paid: status === 'processing' ? now : null,
      payment_method: method,
      payment_method_title: PAYMENT_GATEWAYS[method],
      transaction_id: method === 'mercavo_card' ? 'mv_' + crypto.randomBytes(8).toString('hex') : '',
    });
    if (!moved) return false;
    // As WooCommerce counts a coupon's use: once its order is paid for.
    for (const line of JSON.parse(order.coupon_lines) as { code: string }[]) db.addCouponUsage(line.code);
    for (const it of db.orderItems(order.id)) {
      db.addProductSales(it.product_id, it.quantity);
      if (it.variation_id) db.reduceVariationStock(it.variation_id, it.quantity);
      else db.reduceProductStock(it.product_id, it.quantity);
    }
    return true;
  });
}

/**
 * A declined card payment: the order turns "failed", as card gateways leave it, and stays
 * payable with another card or method. False when it was no longer payable.
 */
export function failOrder(db: ShopDb, order: OrderRow): boolean {
  return db.updateOrderStatus(order.id, PAY_PAGE_STATUSES, { status: 'failed', date_modified: nowGmt() });
}

export function cancelOrder(db: ShopDb, order: OrderRow): boolean {
  return db.updateOrderStatus(order.id, PAYABLE_STATUSES, { status: 'cancelled', date_modified: nowGmt() });
}
