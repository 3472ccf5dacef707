// WooCommerce's Store API cart, kept per Cart-Token session: lines, coupons, the customer's
// addresses and the chosen shipping rate. Every total is worked out here from the catalogue;
// nothing a request says about prices is taken.
import crypto from 'node:crypto';
import type { CouponRow, ProductRow, ShopDb, VariationRow } from './db';
import {
  attributeKey,
  findAttribute,
  findOption,
  storedValue,
  variationAttributes,
  variationChoices,
  variationName,
  type StoredAttribute,
} from './attributes';
import { couponRefusal, splitDiscounts } from './coupons';
import { MEXICO_STATES, STORE_BASE_LOCATION, ratesFor } from './shipping';
import { CURRENCY, storeImageJson } from './store_catalogue_json';
import { createOrder, payOrder } from './orders';
import { PAYMENT_GATEWAYS, orderPayPath, orderReceivedPath, variationPrice } from './wc_json';
import { WpError, fillSite, quoted, stripDiacritics, toCents } from './util';
import { ksesPost } from './kses';

// The Store API's cap on one cart line when stock does not limit it.
const QUANTITY_LIMIT = 9999;
const MAX_LINES = 100;
const MAX_FIELD = 200;
const LOW_STOCK_AMOUNT = 2;

export const CART_ADDRESS_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'phone'] as const;
type AddressKey = (typeof CART_ADDRESS_KEYS)[number];
export type CartAddress = Record<AddressKey, string> & { email?: string };

export interface CartLine {
  key: string;
  productId: number;
  variationId: number;
  quantity: number;
  /** The values of the attributes the variation leaves open, by attribute key ("tamano" → "7"). */
  picks: Record<string, string>;
}

export interface CartState {
  items: CartLine[];
  /** Applied codes, lower case, in the order applied. */
  coupons: string[];
  shipping: CartAddress;
  billing: CartAddress;
  /** Whether the customer has sent an address; until then the cart is rated for the shop's base location. */
  addressGiven: boolean;
  /** Chosen rate id per package id. */
  chosenRates: Record<string, string>;
}

function emptyAddress(withEmail: boolean): CartAddress {
  const a = Object.fromEntries(CART_ADDRESS_KEYS.map((k) => [k, k === 'country' ? 'MX' : ''])) as CartAddress;
  if (withEmail) a.email = '';
  return a;
}

export function emptyCart(): CartState {
  return { items: [], coupons: [], shipping: emptyAddress(false), billing: emptyAddress(true), addressGiven: false, chosenRates: {} };
}

export function parseCart(data: string | undefined): CartState {
  if (!data) return emptyCart();
  try {
    return { ...emptyCart(), ...(JSON.parse(data) as Partial<CartState>) };
  } catch {
    return emptyCart();
  }
}

/** The Cart-Hash header: empty for an empty cart, else a digest of what is in it. */
export function cartHash(cart: CartState): string {
  if (!cart.items.length) return '';
  return crypto.createHash('md5').update(JSON.stringify([cart.items, cart.coupons])).digest('hex');
}

export function itemsCount(cart: CartState): number {
  return cart.items.reduce((n, l) => n + l.quantity, 0);
}

// ---- errors as the Store API words them ----

function routeError(status: number, code: string, message: string): WpError {
  return new WpError(status, code, message);
}

/** WooCommerce quotes names and codes in its messages HTML-escaped. */
/** A 400 rest_invalid_param naming several parameters, each with its reason and code. */
export function invalidParams(problems: { param: string; code: string; message: string }[]): WpError {
  return new WpError(400, 'rest_invalid_param', `Parámetro(s) no válido(s): ${problems.map((p) => p.param).join(', ')}`, {
    params: Object.fromEntries(problems.map((p) => [p.param, p.message])),
    details: Object.fromEntries(problems.map((p) => [p.param, { code: p.code, message: p.message, data: null }])),
  });
}

function missingParam(name: string): WpError {
  return new WpError(400, 'rest_missing_callback_param', `Falta(n) el(los) parámetro(s): ${name}`, { params: [name] });
}

function intArg(value: unknown, name: string, min: number): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isInteger(n)) throw invalidParams([{ param: name, code: 'rest_invalid_type', message: `${name} no es de tipo integer.` }]);
  if (n < min) throw invalidParams([{ param: name, code: 'rest_out_of_bounds', message: `${name} debe ser mayor o igual que ${min}` }]);
  return n;
}

function body(raw: unknown): Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

// ---- what a line is ----

interface ResolvedLine {
  line: CartLine;
  product: ProductRow;
  variation: VariationRow | undefined;
  unitCents: number;
}

function resolve(db: ShopDb, line: CartLine): ResolvedLine | null {
  const product = db.productById(line.productId);
  if (!product || product.status !== 'publish') return null;
  const variation = line.variationId ? db.variationById(line.variationId) : undefined;
  if (line.variationId && (!variation || variation.product_id !== product.id)) return null;
  const unit = toCents(variation ? variationPrice(variation) : product.price);
  if (unit === null) return null;
  return { line, product, variation, unitCents: unit };
}

function stockOf(r: { product: ProductRow; variation?: VariationRow }): { stock_status: string; manage_stock: number; stock_quantity: number | null } {
  return r.variation ?? r.product;
}

function maxQuantity(r: { product: ProductRow; variation?: VariationRow }): number {
  const s = stockOf(r);
  return s.manage_stock === 1 && s.stock_quantity !== null ? Math.max(0, s.stock_quantity) : QUANTITY_LIMIT;
}

function shownName(product: ProductRow, variation: VariationRow | undefined): string {
  return variation ? variationName(product, variation) : product.name;
}

/** The values sent for a variable product's attributes, by attribute key, checked against its options. */
function sentAttributes(attributes: StoredAttribute[], raw: unknown): Map<string, string> {
  const sent = new Map<string, string>();
  if (raw === undefined || raw === null) return sent;
  if (!Array.isArray(raw)) throw invalidParams([{ param: 'variation', code: 'rest_invalid_type', message: 'variation no es de tipo array.' }]);
  for (const entry of raw) {
    const e = body(entry);
    const name = typeof e.attribute === 'string' ? e.attribute : '';
    const value = typeof e.value === 'string' || typeof e.value === 'number' ? String(e.value).trim() : '';
    const attribute = name ? findAttribute(attributes, name) : undefined;
    if (!attribute || value === '') continue;
    const option = findOption(attribute, value);
    if (option === undefined) {
      throw routeError(400, 'woocommerce_rest_invalid_variation_data', `Valor no válido para ${attribute.name}. Valores permitidos: ${attribute.options.join(', ')}`);
    }
    sent.set(attributeKey(attribute), option);
  }
  return sent;
}

/** The variation of a parent that the sent values pick: the first whose fixed values all match. */
function matchVariation(db: ShopDb, parent: ProductRow, sent: Map<string, string>): VariationRow | undefined {
  const { rows } = db.listVariations(parent.id, 1, 100);
  return rows.find((v) =>
    variationChoices(parent, v).every((c) => c.option === null || sent.get(attributeKey(c.attribute)) === c.option),
  );
}

function lineKey(productId: number, variationId: number, picks: Record<string, string>): string {
  const sorted = Object.keys(picks)
    .sort()
    .map((k) => [k, picks[k]]);
  return crypto.createHash('md5').update(`${productId}_${variationId}_${JSON.stringify(sorted)}`).digest('hex');
}

export function addItem(db: ShopDb, cart: CartState, raw: unknown): void {
  const b = body(raw);
  const id = intArg(b.id, 'id', 0);
  if (id === null) throw missingParam('id');
  const quantity = intArg(b.quantity, 'quantity', 1) ?? 1;
  let product = db.productById(id);
  let variation: VariationRow | undefined;
  if (!product) {
    variation = db.variationById(id);
    product = variation ? db.productById(variation.product_id) : undefined;
  }
  if (!product || product.status !== 'publish') throw routeError(400, 'woocommerce_rest_cart_invalid_product', 'Este producto no se puede añadir al carrito.');
  const attributes = product.type === 'variable' ? variationAttributes(product) : [];
  const sent = sentAttributes(attributes, b.variation);
  if (product.type === 'variable' && !variation) {
    variation = matchVariation(db, product, sent);
    if (!variation) throw routeError(400, 'woocommerce_rest_variation_id_from_variation_data', 'No se ha encontrado ninguna variación que coincida.');
  }
  const picks: Record<string, string> = {};
  if (variation) {
    const missing: string[] = [];
    for (const c of variationChoices(product, variation)) {
      const key = attributeKey(c.attribute);
      const given = sent.get(key);
      if (c.option !== null) {
        if (given !== undefined && given !== c.option) {
          throw routeError(400, 'woocommerce_rest_invalid_variation_data', `Valor no válido para ${c.attribute.name}. Valores permitidos: ${c.option}`);
        }
      } else if (given === undefined) missing.push(c.attribute.name);
      else picks[key] = given;
    }
    if (missing.length) {
      const what = missing.length === 1 ? `${missing[0]} es un campo obligatorio` : `${missing.join(', ')} son campos obligatorios`;
      throw routeError(400, 'woocommerce_rest_missing_variation_data', `Faltan datos de la variación del producto variable. ${what}`);
    }
  }
  const name = shownName(product, variation);
  const stock = stockOf({ product, variation });
  const price = variation ? variationPrice(variation) : product.price;
  if (toCents(price) === null) throw routeError(400, 'woocommerce_rest_product_not_purchasable', `No se puede comprar ${quoted(name)}.`);
  if (stock.stock_status === 'outofstock') {
    throw routeError(400, 'woocommerce_rest_product_out_of_stock', `No puedes añadir ${quoted(name)} al carrito porque el producto está agotado.`);
  }
  const key = lineKey(product.id, variation?.id ?? 0, picks);
  const existing = cart.items.find((l) => l.key === key);
  const wanted = (existing?.quantity ?? 0) + quantity;
  const max = maxQuantity({ product, variation });
  if (wanted > max) {
    throw routeError(
      400,
      'woocommerce_rest_product_partially_out_of_stock',
      `No puedes añadir esa cantidad de ${quoted(name)} al carrito porque no hay suficiente inventario (quedan ${max}).`,
    );
  }
  if (existing) existing.quantity = wanted;
  else {
    if (cart.items.length >= MAX_LINES) throw routeError(400, 'woocommerce_rest_cart_invalid_product', 'El carrito no admite más productos.');
    cart.items.push({ key, productId: product.id, variationId: variation?.id ?? 0, quantity, picks });
  }
}

function lineByKey(cart: CartState, raw: unknown): CartLine {
  const key = typeof body(raw).key === 'string' ? (body(raw).key as string) : '';
  if (!key) throw missingParam('key');
  const line = cart.items.find((l) => l.key === key);
  if (!line) throw routeError(409, 'woocommerce_rest_cart_invalid_key', 'El artículo del carrito ya no existe o no es válido.');
  return line;
}

export function removeItem(cart: CartState, raw: unknown): void {
  const line = lineByKey(cart, raw);
  cart.items = cart.items.filter((l) => l !== line);
}

export function updateItem(db: ShopDb, cart: CartState, raw: unknown): void {
  const line = lineByKey(cart, raw);
  const quantity = intArg(body(raw).quantity, 'quantity', 0);
  if (quantity === null) return;
  if (quantity === 0) {
    cart.items = cart.items.filter((l) => l !== line);
    return;
  }
  const r = resolve(db, line);
  if (!r) throw routeError(409, 'woocommerce_rest_cart_invalid_key', 'El artículo del carrito ya no existe o no es válido.');
  const max = maxQuantity(r);
  if (quantity > max) {
    throw routeError(
      400,
      'woocommerce_rest_product_partially_out_of_stock',
      `No puedes añadir esa cantidad de ${quoted(shownName(r.product, r.variation))} al carrito porque no hay suficiente inventario (quedan ${max}).`,
    );
  }
  line.quantity = quantity;
}

// ---- coupons ----

function couponCode(raw: unknown): string {
  const code = body(raw).code;
  if (typeof code !== 'string' && typeof code !== 'number') throw missingParam('code');
  return String(code).trim().toLowerCase();
}

export function applyCoupon(db: ShopDb, cart: CartState, raw: unknown): void {
  const code = couponCode(raw);
  if (code === '') throw missingParam('code');
  const refusal = couponRefusal(code.length <= 100 ? db.couponByCode(code) : undefined, code.slice(0, 100));
  if (refusal) throw routeError(400, 'woocommerce_rest_cart_coupon_error', refusal);
  if (cart.coupons.includes(code)) throw routeError(400, 'woocommerce_rest_cart_coupon_error', `¡El código de cupón ${quoted(code)} ya se ha aplicado!`);
  cart.coupons.push(code);
}

export function removeCoupon(cart: CartState, raw: unknown): void {
  const code = couponCode(raw);
  if (!cart.coupons.includes(code)) {
    throw routeError(404, 'woocommerce_rest_cart_coupon_invalid_code', 'El cupón no se puede quitar porque no está aplicado en el carrito.');
  }
  cart.coupons = cart.coupons.filter((c) => c !== code);
}

// ---- addresses ----

/** A state as WooCommerce's address schema reads it: its code in any case, or its name. */
function formatState(state: string, country: string): string {
  if (country !== 'MX' || state === '') return state;
  const plain = (t: string) => stripDiacritics(t).toLowerCase();
  const found = MEXICO_STATES.find((s) => s.code === state.toUpperCase() || plain(s.name) === plain(state));
  return found ? found.code : state;
}

function addressProblem(a: CartAddress, param: 'billing_address' | 'shipping_address'): { param: string; code: string; message: string } | null {
  if (a.country !== 'MX') {
    const message =
      param === 'billing_address'
        ? `Lo siento, no se permiten pedidos desde el país indicado (${a.country})`
        : `Lo siento, no se envían pedidos al país indicado (${a.country})`;
    return { param, code: 'invalid_country', message };
  }
  if (a.state !== '' && !MEXICO_STATES.some((s) => s.code === a.state)) {
    return {
      param,
      code: 'invalid_state',
      message: `El estado indicado (${a.state}) no es válido. Debe ser uno de: ${MEXICO_STATES.map((s) => s.code).join(', ')}`,
    };
  }
  if (a.email !== undefined && a.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(a.email)) {
    return { param, code: 'invalid_email', message: 'La dirección de correo electrónico indicada no es válida' };
  }
  return null;
}

function mergeAddress(current: CartAddress, raw: unknown, param: 'billing_address' | 'shipping_address'): CartAddress {
  if (raw === undefined || raw === null) return current;
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw invalidParams([{ param, code: 'rest_invalid_type', message: `${param} no es de tipo object.` }]);
  }
  const src = raw as Record<string, unknown>;
  const next = { ...current };
  const keys: string[] = [...CART_ADDRESS_KEYS, ...(param === 'billing_address' ? ['email'] : [])];
  for (const k of keys) {
    const v = src[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string' && typeof v !== 'number') {
      throw invalidParams([{ param, code: 'rest_invalid_type', message: `${param}[${k}] no es de tipo string.` }]);
    }
    (next as Record<string, string>)[k] = String(v).trim().slice(0, MAX_FIELD);
  }
  next.country = (next.country || 'MX').toUpperCase();
  next.state = formatState(next.state, next.country);
  return next;
}

export function updateCustomer(cart: CartState, raw: unknown): void {
  const b = body(raw);
  const billing = mergeAddress(cart.billing, b.billing_address, 'billing_address');
  // As WooCommerce: a cart that needs no shipping takes the billing address for shipping unless one is sent.
  const shipping = b.shipping_address === undefined && b.billing_address !== undefined && cart.items.length === 0
    ? mergeAddress(cart.shipping, Object.fromEntries(CART_ADDRESS_KEYS.map((k) => [k, billing[k]])), 'shipping_address')
    : mergeAddress(cart.shipping, b.shipping_address, 'shipping_address');
  const problems = [
    b.billing_address !== undefined ? addressProblem(billing, 'billing_address') : null,
    b.shipping_address !== undefined ? addressProblem(shipping, 'shipping_address') : null,
  ].filter((p): p is NonNullable<typeof p> => p !== null);
  if (problems.length) throw invalidParams(problems);
  cart.billing = billing;
  cart.shipping = shipping;
  if (b.billing_address !== undefined || b.shipping_address !== undefined) cart.addressGiven = true;
}

// ---- shipping ----

function destination(cart: CartState): Record<string, string> {
  const a = cart.addressGiven ? cart.shipping : { ...emptyAddress(false), country: STORE_BASE_LOCATION.country, state: STORE_BASE_LOCATION.state };
  return { address_1: a.address_1, address_2: a.address_2, city: a.city, state: a.state, postcode: a.postcode, country: a.country };
}

export function selectShippingRate(db: ShopDb, cart: CartState, raw: unknown): void {
  const b = body(raw);
  if (b.package_id === undefined || b.package_id === null || b.package_id === '') throw missingParam('package_id');
  const rateId = typeof b.rate_id === 'string' ? b.rate_id : '';
  if (!rateId) throw missingParam('rate_id');
  const packageId = String(b.package_id);
  if (packageId !== '0' || !cart.items.length) throw routeError(400, 'woocommerce_rest_cart_invalid_package_id', 'ID de paquete no válido.');
  if (!ratesFor(db, destination(cart).country).some((r) => r.rateId === rateId)) {
    throw routeError(400, 'woocommerce_rest_cart_invalid_rate_id', 'ID de tarifa de envío no válido.');
  }
  cart.chosenRates[packageId] = rateId;
}

// ---- the cart as the Store API answers it ----

function minor(cents: number): string {
  return String(cents);
}

function lineDiscounts(db: ShopDb, lines: ResolvedLine[], codes: string[]): { perLine: number[]; perCoupon: { coupon: CouponRow; cents: number }[] } {
  const coupons = codes.map((code) => db.couponByCode(code)).filter((c): c is CouponRow => c !== undefined && couponRefusal(c, c.code) === null);
  return splitDiscounts(
    lines.map((l) => l.unitCents * l.line.quantity),
    coupons,
  );
}

function permalink(origin: string, product: ProductRow, variation: VariationRow | undefined): string {
  const base = `${origin}/producto/${product.slug}/`;
  if (!variation) return base;
  const query = variationChoices(product, variation)
    .filter((c) => c.option !== null)
    .map((c) => `attribute_${attributeKey(c.attribute)}=${encodeURIComponent(storedValue(c.attribute, c.option!))}`)
    .join('&');
  return query ? `${base}?${query}` : base;
}

function itemJson(db: ShopDb, r: ResolvedLine, discount: number, origin: string): Record<string, unknown> {
  const { product, variation, line } = r;
  const media = variation?.media_id != null ? db.mediaById(variation.media_id) : undefined;
  const images = media ? [media] : db.productImages(product.id);
  const regular = toCents(variation ? variation.regular_price : product.regular_price) ?? r.unitCents;
  const max = maxQuantity(r);
  const stock = stockOf(r);
  const subtotal = r.unitCents * line.quantity;
  const raw = (c: number) => `${c}0000`;
  return {
    key: line.key,
    id: variation?.id ?? product.id,
    type: variation ? 'variation' : product.type,
    quantity: line.quantity,
    quantity_limits: { minimum: 1, maximum: max, multiple_of: 1, editable: true },
    name: product.name,
    short_description: variation ? '' : ksesPost(fillSite(product.short_description, origin)),
    description: ksesPost(fillSite(variation ? variation.description : product.description, origin)),
    sku: variation?.sku ?? product.sku,
    low_stock_remaining: stock.manage_stock === 1 && stock.stock_quantity !== null && stock.stock_quantity <= LOW_STOCK_AMOUNT ? stock.stock_quantity : null,
    backorders_allowed: false,
    show_backorder_badge: false,
    sold_individually: false,
    permalink: permalink(origin, product, variation),
    images: images.map((m) => storeImageJson(origin, m)),
    variation: variation
      ? variationChoices(product, variation).map((c) => ({
          raw_attribute: `attribute_${attributeKey(c.attribute)}`,
          attribute: c.attribute.name,
          value: c.option ?? line.picks[attributeKey(c.attribute)] ?? '',
        }))
      : [],
    item_data: [],
    prices: {
      price: minor(r.unitCents),
      regular_price: minor(regular),
      sale_price: minor(r.unitCents),
      price_range: null,
      ...CURRENCY,
      raw_prices: { precision: 6, price: raw(r.unitCents), regular_price: raw(regular), sale_price: raw(r.unitCents) },
    },
    totals: { line_subtotal: minor(subtotal), line_subtotal_tax: '0', line_total: minor(subtotal - discount), line_total_tax: '0', ...CURRENCY },
    catalog_visibility: 'visible',
    extensions: {},
  };
}

export function cartJson(db: ShopDb, cart: CartState, origin: string): Record<string, unknown> {
  const lines = cart.items.map((l) => resolve(db, l)).filter((r): r is ResolvedLine => r !== null);
  const { perLine, perCoupon } = lineDiscounts(db, lines, cart.coupons);
  const itemsCents = lines.reduce((s, l) => s + l.unitCents * l.line.quantity, 0);
  const discountCents = perLine.reduce((s, c) => s + c, 0);
  const needsShipping = lines.length > 0;
  const dest = destination(cart);
  const rates = needsShipping ? ratesFor(db, dest.country) : [];
  const chosen = rates.find((r) => r.rateId === cart.chosenRates['0']) ?? rates[0];
  const shippingCents = chosen ? chosen.cents : 0;
  const packageName = (l: ResolvedLine) => shownName(l.product, l.variation);
  const itemsText = lines.map((l) => `${packageName(l)} &times; ${l.line.quantity}`).join(', ');
  const total = itemsCents - discountCents + shippingCents;
  return {
    items: lines.map((l, i) => itemJson(db, l, perLine[i], origin)),
    coupons: perCoupon.map((c) => ({
      code: c.coupon.code.toLowerCase(),
      discount_type: c.coupon.discount_type,
      totals: { total_discount: minor(c.cents), total_discount_tax: '0', ...CURRENCY },
    })),
    fees: [],
    totals: {
      total_items: minor(itemsCents),
      total_items_tax: '0',
      total_fees: '0',
      total_fees_tax: '0',
      total_discount: minor(discountCents),
      total_discount_tax: '0',
      total_shipping: needsShipping ? minor(shippingCents) : null,
      total_shipping_tax: needsShipping ? '0' : null,
      total_price: minor(total),
      total_tax: '0',
      tax_lines: [],
      ...CURRENCY,
    },
    shipping_address: { ...cart.shipping },
    billing_address: { ...cart.billing },
    needs_payment: total > 0,
    needs_shipping: needsShipping,
    payment_requirements: ['products'],
    has_calculated_shipping: needsShipping,
    shipping_rates: needsShipping
      ? [
          {
            package_id: 0,
            name: 'Envío',
            destination: dest,
            items: lines.map((l) => ({ key: l.line.key, name: packageName(l), quantity: l.line.quantity })),
            shipping_rates: rates.map((r) => ({
              rate_id: r.rateId,
              name: r.method.title,
              description: '',
              delivery_time: '',
              price: minor(r.cents),
              taxes: '0',
              instance_id: r.method.instance_id,
              method_id: r.method.method_id,
              meta_data: [{ key: 'Artículos', value: itemsText }],
              selected: r === chosen,
              ...CURRENCY,
            })),
          },
        ]
      : [],
    items_count: lines.reduce((n, l) => n + l.line.quantity, 0),
    items_weight: 0,
    cross_sells: [],
    errors: [],
    payment_methods: Object.keys(PAYMENT_GATEWAYS),
    extensions: {},
  };
}

// ---- checkout ----

/** GET /checkout: the checkout as it stands before an order exists. */
export function checkoutDraftJson(cart: CartState): Record<string, unknown> {
  return {
    order_id: 0,
    status: '',
    order_key: '',
    order_number: '',
    customer_note: '',
    customer_id: 0,
    billing_address: { ...cart.billing },
    shipping_address: { ...cart.shipping },
    payment_method: '',
    payment_result: null,
    additional_fields: {},
    extensions: {},
  };
}

/**
 * POST /checkout: the cart becomes an order priced by the shop's rules, paid at once with
 * cash on delivery (processing) or bank transfer (on-hold); the cart is emptied.
 */
export function checkout(db: ShopDb, cart: CartState, raw: unknown, customerId: number, origin: string): Record<string, unknown> {
  const b = body(raw);
  const methods = Object.keys(PAYMENT_GATEWAYS);
  const method = typeof b.payment_method === 'string' ? b.payment_method.trim() : '';
  if (method !== '' && !methods.includes(method)) {
    throw invalidParams([{ param: 'payment_method', code: 'rest_not_in_enum', message: `payment_method no es uno de , ${methods.join(', ')}.` }]);
  }
  if (!cart.items.length) {
    throw new WpError(409, 'woocommerce_rest_cart_empty', 'No se puede crear un pedido desde un carrito vacío.', { 0: 400, cart: cartJson(db, cart, origin) });
  }
  if (method === '') throw routeError(400, 'woocommerce_rest_checkout_missing_payment_method', 'Selecciona un método de pago para realizar tu pedido.');
  if (b.billing_address !== undefined || b.shipping_address !== undefined) updateCustomer(cart, { billing_address: b.billing_address, shipping_address: b.shipping_address });
  if (!cart.billing.email) {
    throw invalidParams([{ param: 'billing_address', code: 'invalid_email', message: 'La dirección de correo electrónico de facturación es obligatoria' }]);
  }
  const rate = ratesFor(db, cart.shipping.country).find((r) => r.rateId === cart.chosenRates['0']);
  const { order } = createOrder(
    db,
    {
      payment_method: method,
      billing: cart.billing,
      shipping: cart.shipping,
      customer_note: typeof b.customer_note === 'string' ? b.customer_note : '',
      line_items: cart.items.map((l) => ({
        product_id: l.productId,
        variation_id: l.variationId || undefined,
        quantity: l.quantity,
        meta_data: Object.entries(l.picks).map(([key, value]) => ({ key, value })),
      })),
      coupon_lines: cart.coupons.map((code) => ({ code })),
      shipping_lines: rate ? [{ method_id: rate.method.method_id, instance_id: String(rate.method.instance_id) }] : undefined,
    },
    { customerId, createdVia: 'store-api', ip: '', userAgent: '', mode: 'app' },
  );
  // the offline gateways settle at once; the card form is filled on the order's pay page
  if (method === 'cod' || method === 'bacs') payOrder(db, order, method);
  const placed = db.orderById(order.id)!;
  cart.items = [];
  cart.coupons = [];
  cart.chosenRates = {};
  const redirect = method === 'cod' || method === 'bacs' ? origin + orderReceivedPath(placed) : origin + orderPayPath(placed);
  return {
    order_id: placed.id,
    status: placed.status,
    order_key: placed.order_key,
    order_number: String(placed.id),
    customer_note: placed.customer_note,
    customer_id: placed.customer_id,
    billing_address: JSON.parse(placed.billing),
    shipping_address: JSON.parse(placed.shipping),
    payment_method: method,
    payment_result: {
      payment_status: 'success',
      payment_details: [
        { key: 'result', value: 'success' },
        { key: 'redirect', value: redirect },
      ],
      redirect_url: redirect,
    },
    additional_fields: {},
    extensions: {},
  };
}
