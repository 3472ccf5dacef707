// Order creation and payment, shared by the WooCommerce route, the shop plug-in's route and
// the payment page. Prices always come from the catalogue, never from the request.
import crypto from 'node:crypto';
import type { Address, CouponRow, OrderRow, ShopDb } from './db';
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

function couponError(message: string): WpError {
  return new WpError(400, 'woocommerce_rest_invalid_coupon', message);
}

/**
 * The coupon a code names, refused as WooCommerce refuses it (400, woocommerce_rest_invalid_coupon,
 * with its own message): unknown, expired or used up.
 */
function validCoupon(db: ShopDb, raw: unknown): CouponRow {
  const code = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim().toLowerCase() : '';
  if (code === '') throw couponError('Se requiere el código del cupón.');
  const coupon = code.length <= MAX_COUPON_CODE ? db.couponByCode(code) : undefined;
  if (!coupon) throw couponError(`El cupón «${code.slice(0, MAX_COUPON_CODE)}» no se puede aplicar porque no existe.`);
  if (coupon.date_expires !== null && coupon.date_expires < nowGmt()) throw couponError('Este cupón ha caducado.');
  if (coupon.usage_limit !== null && coupon.usage_count >= coupon.usage_limit) throw couponError('Se ha alcanzado el límite de uso del cupón.');
  return coupon;
}

function couponDiscount(coupon: CouponRow, subtotalCents: number, alreadyOff: number): number {
  const left = subtotalCents - alreadyOff;
  const amount = toCents(coupon.amount) ?? 0;
  const off = coupon.discount_type === 'percent' ? Math.round((subtotalCents * amount) / 10000) : amount;
  return Math.max(0, Math.min(off, left));
}

export function priceLines(db: ShopDb, lineItems: unknown): PricedLine[] {
  if (!Array.isArray(lineItems) || lineItems.length === 0) {
    throw new WpError(400, 'woocommerce_rest_required_line_items', 'El pedido debe tener al menos un producto.');
  }
  if (lineItems.length > MAX_LINES) throw lineError(`Un pedido admite como máximo ${MAX_LINES} líneas.`);
  return lineItems.map((raw, index) => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw lineError(`La línea ${index + 1} no es un objeto.`);
    const it = raw as Record<string, unknown>;
    const productId = positiveInt(it.product_id);
    if (productId === null) throw new WpError(400, 'woocommerce_rest_invalid_product_id', `La línea ${index + 1} no tiene un product_id válido.`);
    const product = db.productById(productId);
    if (!product || product.status !== 'publish') {
      throw new WpError(400, 'woocommerce_rest_invalid_product_id', `El producto #${productId} no existe o no está a la venta.`);
    }
    const quantity = it.quantity === undefined ? 1 : positiveInt(it.quantity);
    if (quantity === null || quantity > MAX_QUANTITY) {
      throw new WpError(400, 'woocommerce_rest_invalid_quantity', `La cantidad de la línea ${index + 1} debe ser un entero entre 1 y ${MAX_QUANTITY}.`);
    }
    let variation;
    const hasVariation = it.variation_id !== undefined && it.variation_id !== null && it.variation_id !== 0 && it.variation_id !== '0';
    if (hasVariation) {
      const variationId = positiveInt(it.variation_id);
      variation = variationId !== null ? db.variationById(variationId) : undefined;
      if (!variation || variation.product_id !== product.id) {
        throw new WpError(400, 'woocommerce_rest_invalid_variation_id', `La variación indicada no pertenece al producto #${product.id}.`);
      }
    } else if (product.type === 'variable') {
      throw new WpError(400, 'woocommerce_rest_invalid_variation_id', `Elige una variación de "${product.name}".`);
    }
    const stock = variation ?? product;
    if (stock.stock_status === 'outofstock') {
      throw new WpError(400, 'woocommerce_rest_product_out_of_stock', `Lo sentimos, "${product.name}" está agotado.`);
    }
    if (stock.manage_stock === 1 && stock.stock_quantity !== null && quantity > stock.stock_quantity) {
      throw new WpError(400, 'woocommerce_rest_product_out_of_stock', `Solo quedan ${stock.stock_quantity} piezas de "${product.name}".`);
    }
    const unit = toCents(variation ? variationPrice(variation) : product.price);
    if (unit === null) throw lineError(`"${product.name}" no tiene precio.`);
    return { product, variation, quantity, unitCents: unit, meta: lineMeta(it.meta_data, index) };
  });
}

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
}

export function createOrder(db: ShopDb, body: unknown, opts: CreateOrderOptions): OrderRow {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new WpError(400, 'rest_invalid_json', 'El cuerpo de la solicitud debe ser un objeto JSON.');
  }
  const b = body as Record<string, unknown>;
  const lines = priceLines(db, b.line_items);
  const billing = normaliseAddress(b.billing, 'billing', true);
  const shipping = normaliseAddress(b.shipping, 'shipping', false);
  let method = typeof b.payment_method === 'string' ? b.payment_method : '';
  if (method !== '' && !(method in PAYMENT_GATEWAYS)) throw invalidParam('payment_method', 'Método de pago no disponible.');
  if (method === '') method = 'bacs';
  const methodTitle = typeof b.payment_method_title === 'string' && b.payment_method_title.trim() !== '' ? b.payment_method_title.slice(0, MAX_FIELD) : PAYMENT_GATEWAYS[method];
  const customerNote = typeof b.customer_note === 'string' ? b.customer_note.slice(0, 1000) : '';
  const metaData = normaliseMetaData(b.meta_data);

  const subtotal = lines.reduce((s, l) => s + l.unitCents * l.quantity, 0);
  const couponLines: { id: number; code: string; discount: string; discount_tax: string; meta_data: [] }[] = [];
  let discount = 0;
  // Every code is checked before anything is stored: a refused one leaves no order behind.
  if (b.coupon_lines !== undefined && b.coupon_lines !== null) {
    if (!Array.isArray(b.coupon_lines)) throw invalidParam('coupon_lines', 'coupon_lines no es de tipo array.');
    for (const c of b.coupon_lines) {
      const entry = typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as Record<string, unknown>) : {};
      const coupon = validCoupon(db, entry.code);
      const code = coupon.code.toLowerCase();
      if (couponLines.some((l) => l.code === code)) continue;
      const off = couponDiscount(coupon, subtotal, discount);
      discount += off;
      couponLines.push({ id: couponLines.length + 1, code, discount: centsText(off), discount_tax: '0', meta_data: [] });
    }
  }
  const now = nowGmt();
  const id = db.insertOrder(
    {
      order_key: 'wc_order_' + crypto.randomBytes(10).toString('base64url').replace(/[-_]/g, '').slice(0, 13),
      status: 'pending',
      customer_id: opts.customerId,
      currency: 'MXN',
      date_created: now,
      date_modified: now,
      date_paid: null,
      date_completed: null,
      discount_total: centsText(discount),
      shipping_total: '0.00',
      total: centsText(subtotal - discount),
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
    },
    lines.map((l, i) => orderItemFor(db, l, i)),
  );
  return db.orderById(id)!;
}

export const PAYABLE_STATUSES = ['pending', 'failed'];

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
    const moved = db.updateOrderStatus(order.id, PAYABLE_STATUSES, {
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
  return db.updateOrderStatus(order.id, PAYABLE_STATUSES, { status: 'failed', date_modified: nowGmt() });
}

export function cancelOrder(db: ShopDb, order: OrderRow): boolean {
  return db.updateOrderStatus(order.id, PAYABLE_STATUSES, { status: 'cancelled', date_modified: nowGmt() });
}
