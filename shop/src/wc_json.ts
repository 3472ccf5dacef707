// WooCommerce REST v3 and WordPress JSON shapes built from stored rows.
import type { Address, CategoryRow, MediaRow, MessageRow, OrderItemRow, OrderRow, ProductLinks, ProductRow, ShopDb, UserRow, VariationRow } from './db';
import { centsText, fillSite, gmtToLocal, toCents } from './util';
import { attributeKey, isTaxonomy, productAttributes, storedValue, variationChoices } from './attributes';

export const SITE_VERSION = '9.8.5';

export function mediaUrl(origin: string, m: MediaRow): string {
  return `${origin}/wp-content/uploads/${m.path}`;
}

export function imageJson(origin: string, m: MediaRow): Record<string, unknown> {
  return {
    id: m.id,
    date_created: gmtToLocal(m.date_created),
    date_created_gmt: m.date_created,
    date_modified: gmtToLocal(m.date_created),
    date_modified_gmt: m.date_created,
    src: mediaUrl(origin, m),
    name: m.name,
    alt: m.alt,
  };
}

/**
 * REST v3 (and the pages) wrap amounts in <bdi> with an untranslated symbol "&#36;"; the Store
 * API writes them bare with "&#036;", as each part of WooCommerce does.
 */
export type PriceStyle = 'rest' | 'store';

function amountText(cents: number): string {
  const [whole, frac] = centsText(cents).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`;
}

function priceAmountHtml(cents: number, style: PriceStyle, hidden = false): string {
  const aria = hidden ? ' aria-hidden="true"' : '';
  return style === 'rest'
    ? `<span class="woocommerce-Price-amount amount"${aria}><bdi><span class="woocommerce-Price-currencySymbol" translate="no">&#36;</span>${amountText(cents)}</bdi></span>`
    : `<span class="woocommerce-Price-amount amount"${aria}><span class="woocommerce-Price-currencySymbol">&#036;</span>${amountText(cents)}</span>`;
}

export function priceHtml(regular: number | null, price: number | null, onSale: boolean, range?: [number, number], style: PriceStyle = 'rest'): string {
  const symbol = style === 'rest' ? '&#36;' : '&#036;';
  if (range && range[0] !== range[1]) {
    return `${priceAmountHtml(range[0], style, true)} <span aria-hidden="true">&ndash;</span> ${priceAmountHtml(range[1], style, true)}<span class="screen-reader-text">Rango de precios: desde ${symbol}${amountText(range[0])} hasta ${symbol}${amountText(range[1])}</span>`;
  }
  if (price === null) return '';
  if (onSale && regular !== null) {
    return `<del aria-hidden="true">${priceAmountHtml(regular, style)}</del> <span class="screen-reader-text">El precio original era: &#036;${amountText(regular)}.</span><ins aria-hidden="true">${priceAmountHtml(price, style)}</ins><span class="screen-reader-text">El precio actual es: &#036;${amountText(price)}.</span>`;
  }
  return priceAmountHtml(price, style);
}

/** A price as WooCommerce keeps and answers it in REST v3: as typed in wp-admin, "899" rather than "899.00". */
export function wcPrice(text: string): string {
  return text.replace(/\.00$/, '').replace(/(\.\d)0$/, '$1');
}

export function variationPrice(v: Pick<VariationRow, 'regular_price' | 'sale_price'>): string {
  return v.sale_price !== '' ? v.sale_price : v.regular_price;
}

function links(origin: string, self: string, collection: string): Record<string, unknown> {
  return { self: [{ href: `${origin}${self}` }], collection: [{ href: `${origin}${collection}` }] };
}

const RELATED_LIMIT = 5;

/** The JSON of many products, their linked rows read in one go. */
export function productsJson(db: ShopDb, rows: ProductRow[], origin: string): Record<string, unknown>[] {
  const links = db.productLinks(rows.map((p) => p.id), RELATED_LIMIT);
  return rows.map((p) => productJson(p, links.get(p.id)!, origin));
}

function productJson(p: ProductRow, linked: ProductLinks, origin: string): Record<string, unknown> {
  const images = linked.images.map((m) => imageJson(origin, m));
  const variations = p.type === 'variable' ? linked.variations : [];
  let range: [number, number] | undefined;
  if (p.type === 'variable') {
    const prices = variations.map((v) => toCents(variationPrice(v))).filter((c): c is number => c !== null);
    if (prices.length) range = [Math.min(...prices), Math.max(...prices)];
  }
  const metaData = (JSON.parse(p.meta_data) as { id: number; key: string; value: unknown }[]).map((m) => ({
    ...m,
    value: typeof m.value === 'string' ? fillSite(m.value, origin) : m.value,
  }));
  return {
    id: p.id,
    name: p.name,
    slug: p.slug,
    permalink: `${origin}/producto/${p.slug}/`,
    date_created: gmtToLocal(p.date_created),
    date_created_gmt: p.date_created,
    date_modified: gmtToLocal(p.date_modified),
    date_modified_gmt: p.date_modified,
    type: p.type,
    status: p.status,
    featured: p.featured === 1,
    catalog_visibility: 'visible',
    description: fillSite(p.description, origin),
    short_description: fillSite(p.short_description, origin),
    sku: p.sku,
    price: wcPrice(p.price),
    // a variable product has no prices of its own: its variations have
    regular_price: p.type === 'variable' ? '' : wcPrice(p.regular_price),
    sale_price: p.type === 'variable' ? '' : wcPrice(p.sale_price),
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: p.on_sale === 1,
    purchasable: p.price !== '',
    total_sales: p.total_sales,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: '',
    button_text: '',
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: p.manage_stock === 1,
    stock_quantity: p.manage_stock === 1 ? p.stock_quantity : null,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
    sold_individually: false,
    weight: p.weight,
    dimensions: { length: '', width: '', height: '' },
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: true,
    average_rating: p.average_rating,
    rating_count: p.rating_count,
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: linked.categories,
    tags: [],
    images,
    attributes: restAttributes(p),
    default_attributes: JSON.parse(p.default_attributes),
    variations: variations.map((v) => v.id),
    grouped_products: [],
    menu_order: p.menu_order,
    price_html: priceHtml(toCents(p.regular_price), toCents(p.price), p.on_sale === 1, range),
    related_ids: linked.relatedIds,
    meta_data: metaData,
    stock_status: p.stock_status,
    has_options: p.type === 'variable',
    post_password: '',
    global_unique_id: '',
    _links: links(origin, `/wp-json/wc/v3/products/${p.id}`, '/wp-json/wc/v3/products'),
  };
}

/**
 * A product's attributes as REST v3 lists them: a global attribute with its id and "pa_" slug,
 * a product's own attribute with id 0 and its raw label as slug; the options as shown.
 */
function restAttributes(p: ProductRow): Record<string, unknown>[] {
  return productAttributes(p).map((a, i) => ({
    id: isTaxonomy(a) ? a.id : 0,
    name: a.name,
    slug: isTaxonomy(a) ? a.slug : a.name,
    position: a.position ?? i,
    visible: a.visible !== false,
    variation: a.variation === true,
    options: a.options,
  }));
}

export function variationJson(db: ShopDb, v: VariationRow, parent: ProductRow, origin: string): Record<string, unknown> {
  const media = v.media_id !== null ? db.mediaById(v.media_id) : db.productImages(parent.id)[0];
  const price = wcPrice(variationPrice(v));
  const choices = variationChoices(parent, v);
  const fixed = choices.filter((c) => c.option !== null);
  const query = fixed.map((c) => `attribute_${attributeKey(c.attribute)}=${encodeURIComponent(storedValue(c.attribute, c.option!))}`).join('&');
  return {
    id: v.id,
    type: 'variation',
    date_created: gmtToLocal(v.date_created),
    date_created_gmt: v.date_created,
    date_modified: gmtToLocal(v.date_created),
    date_modified_gmt: v.date_created,
    description: v.description,
    permalink: `${origin}/producto/${parent.slug}/${query ? `?${query}` : ''}`,
    sku: v.sku,
    global_unique_id: '',
    price,
    regular_price: wcPrice(v.regular_price),
    sale_price: wcPrice(v.sale_price),
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: v.sale_price !== '',
    status: 'publish',
    purchasable: price !== '',
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: v.manage_stock === 1,
    stock_quantity: v.manage_stock === 1 ? v.stock_quantity : null,
    stock_status: v.stock_status,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
    weight: v.weight,
    dimensions: { length: '', width: '', height: '' },
    shipping_class: '',
    shipping_class_id: 0,
    image: media ? imageJson(origin, media) : null,
    // WooCommerce leaves out the attributes a variation leaves open ("any")
    attributes: fixed.map((c) => ({ id: isTaxonomy(c.attribute) ? c.attribute.id : 0, name: c.attribute.name, slug: attributeKey(c.attribute), option: c.option })),
    menu_order: v.menu_order,
    meta_data: [],
    // named by the options it fixes ("Plateado, 6"), as WooCommerce's REST route names a variation
    name: fixed.length ? fixed.map((c) => c.option).join(', ') : parent.name,
    parent_id: parent.id,
    _links: {
      ...links(origin, `/wp-json/wc/v3/products/${parent.id}/variations/${v.id}`, `/wp-json/wc/v3/products/${parent.id}/variations`),
      up: [{ href: `${origin}/wp-json/wc/v3/products/${parent.id}` }],
    },
  };
}

export function categoryJson(db: ShopDb, c: CategoryRow, origin: string): Record<string, unknown> {
  const media = c.image_id !== null ? db.mediaById(c.image_id) : undefined;
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    parent: c.parent,
    description: c.description,
    display: 'default',
    image: media ? imageJson(origin, media) : null,
    menu_order: c.menu_order,
    count: c.count,
    _links: links(origin, `/wp-json/wc/v3/products/categories/${c.id}`, '/wp-json/wc/v3/products/categories'),
  };
}

export const PAYMENT_GATEWAYS: Record<string, string> = {
  bacs: 'Transferencia bancaria directa',
  cod: 'Pago contra entrega',
  mercavo_card: 'Tarjeta de crédito o débito',
};

export function orderPayPath(o: Pick<OrderRow, 'id' | 'order_key'>): string {
  return `/checkout/order-pay/${o.id}/?pay_for_order=true&key=${o.order_key}`;
}

export function orderReceivedPath(o: Pick<OrderRow, 'id' | 'order_key'>): string {
  return `/checkout/order-received/${o.id}/?key=${o.order_key}`;
}

function itemJson(db: ShopDb, it: OrderItemRow, origin: string): Record<string, unknown> {
  const media = it.media_id !== null ? db.mediaById(it.media_id) : undefined;
  const meta = JSON.parse(it.meta) as { key: string; value: string; display_key: string; display_value: string }[];
  return {
    id: it.id,
    name: it.name,
    product_id: it.product_id,
    variation_id: it.variation_id,
    quantity: it.quantity,
    tax_class: '',
    subtotal: it.subtotal,
    subtotal_tax: '0.00',
    total: it.total,
    total_tax: '0.00',
    taxes: [],
    meta_data: meta.map((m, i) => ({ id: it.id * 10 + i, ...m })),
    // a line of no product has neither; WooCommerce answers null for both
    sku: it.product_id ? it.sku : null,
    global_unique_id: it.product_id ? '' : null,
    price: Number(it.price),
    // WooCommerce writes a simple product's image id as text and a variation's as a number
    image: media ? { id: it.variation_id ? media.id : String(media.id), src: mediaUrl(origin, media) } : { id: 0, src: '' },
    parent_name: it.variation_id ? (db.productById(it.product_id)?.name ?? it.name.split(' - ')[0]) : null,
  };
}

/** The order's meta data as WooCommerce lists it: {id, key, value}, ids stable per order. */
function orderMetaJson(o: OrderRow): { id: number; key: string; value: unknown }[] {
  const stored = JSON.parse(o.meta_data ?? '[]') as { key: string; value: unknown }[];
  return stored.map((m, i) => ({ id: o.id * 100 + i + 1, key: m.key, value: m.value }));
}

export function orderJson(db: ShopDb, o: OrderRow, origin: string): Record<string, unknown> {
  const needsPayment = o.status === 'pending' || o.status === 'failed';
  return {
    id: o.id,
    parent_id: 0,
    status: o.status,
    currency: o.currency,
    version: SITE_VERSION,
    prices_include_tax: false,
    date_created: gmtToLocal(o.date_created),
    date_modified: gmtToLocal(o.date_modified),
    discount_total: o.discount_total,
    discount_tax: '0.00',
    shipping_total: o.shipping_total,
    shipping_tax: '0.00',
    cart_tax: '0.00',
    total: o.total,
    total_tax: '0.00',
    customer_id: o.customer_id,
    order_key: o.order_key,
    billing: JSON.parse(o.billing),
    shipping: JSON.parse(o.shipping),
    payment_method: o.payment_method,
    payment_method_title: o.payment_method_title,
    transaction_id: o.transaction_id,
    customer_ip_address: o.customer_ip,
    customer_user_agent: o.customer_user_agent,
    created_via: o.created_via,
    customer_note: o.customer_note,
    date_completed: o.date_completed ? gmtToLocal(o.date_completed) : null,
    date_paid: o.date_paid ? gmtToLocal(o.date_paid) : null,
    cart_hash: '',
    number: String(o.id),
    meta_data: orderMetaJson(o),
    line_items: db.orderItems(o.id).map((it) => itemJson(db, it, origin)),
    tax_lines: [],
    shipping_lines: JSON.parse(o.shipping_lines ?? '[]'),
    fee_lines: [],
    coupon_lines: JSON.parse(o.coupon_lines),
    refunds: [],
    payment_url: origin + orderPayPath(o),
    is_editable: o.status === 'pending' || o.status === 'on-hold' || o.status === 'auto-draft',
    needs_payment: needsPayment,
    needs_processing: true,
    date_created_gmt: o.date_created,
    date_modified_gmt: o.date_modified,
    date_completed_gmt: o.date_completed,
    date_paid_gmt: o.date_paid,
    currency_symbol: '$',
    _links: {
      ...links(origin, `/wp-json/wc/v3/orders/${o.id}`, '/wp-json/wc/v3/orders'),
      ...(o.customer_id ? { customer: [{ href: `${origin}/wp-json/wc/v3/customers/${o.customer_id}` }] } : {}),
    },
  };
}

export function avatarUrls(origin: string, u: Pick<UserRow, 'nicename'>): Record<string, string> {
  const base = `${origin}/wp-content/uploads/avatars/${u.nicename}.svg`;
  return { '24': `${base}?s=24`, '48': `${base}?s=48`, '96': `${base}?s=96` };
}

export function customerJson(db: ShopDb, u: UserRow, origin: string): Record<string, unknown> {
  const paying = db.listOrders({ customerId: u.id, statuses: ['processing', 'completed'], page: 1, perPage: 1, order: 'desc' }).total > 0;
  return {
    id: u.id,
    date_created: gmtToLocal(u.date_created),
    date_created_gmt: u.date_created,
    date_modified: gmtToLocal(u.date_created),
    date_modified_gmt: u.date_created,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    role: u.role,
    username: u.username,
    billing: JSON.parse(u.billing) as Address,
    shipping: JSON.parse(u.shipping) as Address,
    is_paying_customer: paying,
    avatar_url: avatarUrls(origin, u)['96'],
    meta_data: [],
    _links: links(origin, `/wp-json/wc/v3/customers/${u.id}`, '/wp-json/wc/v3/customers'),
  };
}

export function wpUserJson(u: UserRow, origin: string): Record<string, unknown> {
  return {
    id: u.id,
    name: u.display_name,
    url: '',
    description: '',
    link: `${origin}/author/${u.nicename}/`,
    slug: u.nicename,
    avatar_urls: avatarUrls(origin, u),
    meta: [],
    is_super_admin: false,
    woocommerce_meta: {},
    _links: {
      self: [{ href: `${origin}/wp-json/wp/v2/users/${u.id}` }],
      collection: [{ href: `${origin}/wp-json/wp/v2/users` }],
    },
  };
}

/** users/me?context=edit: the view fields plus what only the user themself may read. */
export function wpUserEditJson(u: UserRow, origin: string): Record<string, unknown> {
  const { _links, ...view } = wpUserJson(u, origin);
  return {
    id: u.id,
    username: u.username,
    name: u.display_name,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    url: '',
    description: '',
    link: view.link,
    locale: 'es_MX',
    nickname: u.username,
    slug: u.nicename,
    roles: [u.role],
    registered_date: `${u.date_created}+00:00`,
    capabilities: { read: true, [u.role]: true },
    extra_capabilities: { [u.role]: true },
    avatar_urls: view.avatar_urls,
    meta: { persisted_preferences: [] },
    is_super_admin: false,
    woocommerce_meta: view.woocommerce_meta,
    _links,
  };
}

function formatFecha(gmt: string): string {
  const local = gmtToLocal(gmt);
  const [date, time] = local.split('T');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time.slice(0, 5)}`;
}

export function messageJson(m: MessageRow, origin: string): Record<string, unknown> {
  return {
    id: m.id,
    titulo: m.titulo,
    mensaje: m.mensaje,
    imagen: m.imagen ? fillSite(m.imagen, origin) : '',
    url: m.url ? fillSite(m.url, origin) : '',
    fecha: formatFecha(m.fecha),
    fecha_gmt: m.fecha,
    para_todos: m.user_id === null,
  };
}
