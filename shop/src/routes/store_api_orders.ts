// WooCommerce's public Store API, the order part: GET /wp-json/wc/store/v1/order/{id}, which
// reads the order being paid. It takes no consumer credentials. A shopper signed in (through
// the JWT plug-in's Bearer token) reads their own orders; anyone else is a guest, who may read
// only guest orders and must bring the order key and, once the order is older than the
// verification grace period, its billing e-mail.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ShopContext } from '../context';
import type { OrderItemRow, OrderRow, ShopDb, UserRow } from '../db';
import { PAYABLE_STATUSES } from '../orders';
import { CURRENCY } from '../store_catalogue_json';
import { mediaUrl } from '../wc_json';
import { attributeKey, variationChoices } from '../attributes';
import { MEXICO_STATES } from '../shipping';
import { WpError, escapeHtml, originOf, textParam, toCents } from '../util';

/** WooCommerce asks no billing e-mail in the first ten minutes after an order is placed. */
export const EMAIL_GRACE_SECONDS = 10 * 60;

/** Store API money: minor units as text ("899.00" → "89900"). */
function minor(price: string | null | undefined): string {
  return String(toCents(price ?? '') ?? 0);
}

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function storeAddress(raw: string, withEmail: boolean): Record<string, string> {
  const a = JSON.parse(raw) as Record<string, string>;
  const keys = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', ...(withEmail ? ['email'] : []), 'phone'];
  const out = Object.fromEntries(keys.map((k) => [k, a[k] ?? '']));
  // a state that is not one of WooCommerce's codes comes back empty
  if (out.country === 'MX' && out.state !== '' && !MEXICO_STATES.some((st) => st.code === out.state)) out.state = '';
  return out;
}

function storeItem(db: ShopDb, o: OrderRow, it: OrderItemRow, origin: string): Record<string, unknown> {
  const product = db.productById(it.product_id);
  const media = it.media_id !== null ? db.mediaById(it.media_id) : undefined;
  const meta = JSON.parse(it.meta) as { key: string; display_key: string; display_value: string }[];
  const unit = minor(it.price);
  // What the variation itself fixes is its "variation"; a pick for an open attribute, and any
  // other line meta, is item data with the value as WooCommerce renders it.
  const variation = it.variation_id ? db.variationById(it.variation_id) : undefined;
  const fixedKeys = new Set(
    product && variation
      ? variationChoices(product, variation)
          .filter((c) => c.option !== null)
          .map((c) => attributeKey(c.attribute))
      : [],
  );
  return {
    // WooCommerce's order schema gives every line the order's key as its key
    key: o.order_key,
    id: it.variation_id || it.product_id,
    quantity: it.quantity,
    quantity_limits: { minimum: it.quantity, maximum: it.quantity, multiple_of: 1, editable: false },
    name: it.name,
    short_description: product?.short_description ?? '',
    description: product?.description ?? '',
    sku: it.sku,
    low_stock_remaining: null,
    backorders_allowed: false,
    show_backorder_badge: false,
    sold_individually: false,
    permalink: product ? `${origin}/producto/${product.slug}/` : '',
    images: media ? [{ id: media.id, src: mediaUrl(origin, media), thumbnail: mediaUrl(origin, media), srcset: '', sizes: '', name: '', alt: '' }] : [],
    variation: meta.filter((m) => fixedKeys.has(m.key)).map((m) => ({ attribute: m.display_key, value: m.display_value })),
    item_data: meta
      .filter((m) => !fixedKeys.has(m.key) && m.display_value !== '')
      .map((m) => ({ key: m.display_key, value: m.display_value, display: m.display_value, display_value: `<p>${escapeHtml(m.display_value)}</p>\n` })),
    prices: { ...CURRENCY, price: unit, regular_price: unit, sale_price: unit, price_range: null, raw_prices: { precision: 6, price: `${unit}0000`, regular_price: `${unit}0000`, sale_price: `${unit}0000` } },
    totals: { ...CURRENCY, line_subtotal: minor(it.subtotal), line_subtotal_tax: '0', line_total: minor(it.total), line_total_tax: '0' },
    catalog_visibility: 'visible',
  };
}

/** The order as the Store API's order schema gives it: no key, no payment details. */
export function storeOrderJson(db: ShopDb, o: OrderRow, origin: string): Record<string, unknown> {
  const items = db.orderItems(o.id);
  const itemsTotal = items.reduce((s, it) => s + (toCents(it.total) ?? 0), 0);
  const coupons = JSON.parse(o.coupon_lines) as { code: string; discount: string }[];
  return {
    id: o.id,
    status: o.status,
    items: items.map((it) => storeItem(db, o, it, origin)),
    coupons: coupons.map((c) => ({ code: c.code, totals: { ...CURRENCY, total_discount: minor(c.discount), total_discount_tax: '0' } })),
    fees: [],
    totals: {
      ...CURRENCY,
      subtotal: String(itemsTotal + (toCents(o.discount_total) ?? 0)),
      total_discount: minor(o.discount_total),
      total_shipping: minor(o.shipping_total),
      total_fees: '0',
      total_tax: '0',
      total_refund: '0',
      total_price: minor(o.total),
      total_items: String(itemsTotal),
      total_items_tax: '0',
      total_fees_tax: '0',
      total_discount_tax: '0',
      total_shipping_tax: '0',
      tax_lines: [],
    },
    shipping_address: storeAddress(o.shipping, false),
    billing_address: storeAddress(o.billing, true),
    needs_payment: PAYABLE_STATUSES.includes(o.status),
    needs_shipping: true,
    payment_requirements: ['products'],
    errors: [],
  };
}

/** The shopper a Bearer token names; no Authorization header is a guest. A bad token fails as the JWT plug-in fails it. */
async function viewer(ctx: ShopContext, req: FastifyRequest): Promise<UserRow | null> {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '') return null;
  const [scheme, ...rest] = header.trim().split(/\s+/);
  if (!/^bearer$/i.test(scheme)) return null;
  const token = rest.join(' ');
  if (!token) throw new WpError(401, 'jwt_auth_bad_auth_header', 'La cabecera de autorización tiene un formato incorrecto.');
  return ctx.auth.userFromToken(token);
}


export function storeApiOrderRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { db } = ctx;

  app.get('/wp-json/wc/store/v1/order/:id', async (req) => {
    const idText = (req.params as { id: string }).id;
    if (!/^\d+$/.test(idText)) throw new WpError(404, 'rest_no_route', 'No se ha encontrado ninguna ruta que coincida con la URL y el método de la solicitud.');
    const q = req.query as Record<string, unknown>;
    const user = await viewer(ctx, req);
    const order = db.orderById(Number(idText));
    if (!order) throw new WpError(404, 'woocommerce_rest_invalid_order', 'ID de pedido no válido.');
    // A customer's order is shown only to that customer signed in; the token alone is enough.
    if (order.customer_id !== 0) {
      if (order.customer_id !== (user?.id ?? 0)) throw new WpError(403, 'woocommerce_rest_invalid_user', 'Este pedido pertenece a un cliente diferente.');
    } else {
      // A guest's order, for everybody: its key and its billing e-mail (in any case).
      const key = (textParam(q.key) ?? '').trim();
      if (!key || !sameKey(key, order.order_key)) throw new WpError(401, 'woocommerce_rest_invalid_order', 'El ID o la clave del pedido no son válidos.');
      const billingEmail = String((JSON.parse(order.billing) as Record<string, unknown>).email ?? '').toLowerCase();
      const supplied = (textParam(q.billing_email) ?? '').trim().toLowerCase();
      if (supplied === '') throw new WpError(401, 'woocommerce_rest_invalid_billing_email', 'No se ha proporcionado ningún correo electrónico de facturación.');
      if (supplied !== billingEmail) throw new WpError(401, 'woocommerce_rest_invalid_billing_email', 'El correo electrónico de facturación no es válido.');
    }
    return storeOrderJson(db, order, originOf(req));
  });
}
