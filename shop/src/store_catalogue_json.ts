// WooCommerce Store API shapes (/wp-json/wc/store/v1) of the catalogue, built from the same
// rows as the REST v3 answers: prices in the currency's smallest unit, attributes with their
// terms, variations with the value of each attribute.
import type { CategoryRow, MediaRow, ProductLinks, ProductRow, ShopDb, VariationRow } from './db';
import { ksesPost } from './kses';
import { fillSite, slugify, toCents } from './util';
import { mediaUrl, priceHtml, variationPrice } from './wc_json';

/** The shop's currency as every Store API answer carries it. */
export const CURRENCY = {
  currency_code: 'MXN',
  currency_symbol: '$',
  currency_minor_unit: 2,
  currency_decimal_separator: '.',
  currency_thousand_separator: ',',
  currency_prefix: '$',
  currency_suffix: '',
};

// WooCommerce's default threshold below which the units left are shown.
const LOW_STOCK_AMOUNT = 2;
// The Store API's cap on one cart line when stock does not limit it.
const QUANTITY_LIMIT = 9999;

interface StoredAttribute {
  id: number;
  name: string;
  slug?: string;
  variation?: boolean;
  visible?: boolean;
  options: string[];
}

interface StoredVariationAttribute {
  id: number;
  name: string;
  option: string;
}

function money(cents: number | null): string {
  return cents === null ? '' : String(cents);
}

function isTaxonomy(a: StoredAttribute): boolean {
  return (a.slug ?? '').startsWith('pa_');
}

export function storeImageJson(origin: string, m: MediaRow): Record<string, unknown> {
  const src = mediaUrl(origin, m);
  return { id: m.id, src, thumbnail: src, srcset: `${src} 800w`, sizes: '(max-width: 800px) 100vw, 800px', name: m.name, alt: m.alt };
}

interface Stock {
  stock_status: ProductRow['stock_status'];
  manage_stock: number;
  stock_quantity: number | null;
}

function stockJson(s: Stock): Record<string, unknown> {
  const inStock = s.stock_status !== 'outofstock';
  const managed = s.manage_stock === 1 && s.stock_quantity !== null;
  const low = managed && s.stock_quantity! <= LOW_STOCK_AMOUNT ? Math.max(s.stock_quantity!, 0) : null;
  let text = '';
  if (s.stock_status === 'outofstock') text = 'Agotado';
  else if (s.stock_status === 'onbackorder') text = 'Disponible para reserva';
  else if (managed) text = `${s.stock_quantity} disponibles`;
  return {
    is_in_stock: inStock,
    is_on_backorder: s.stock_status === 'onbackorder',
    low_stock_remaining: low,
    stock_availability: {
      text,
      class: s.stock_status === 'outofstock' ? 'out-of-stock' : s.stock_status === 'onbackorder' ? 'available-on-backorder' : 'in-stock',
    },
  };
}

function addToCart(origin: string, id: number, purchasable: boolean, inStock: boolean, variable: boolean, s: Stock, name: string): Record<string, unknown> {
  const simpleReady = purchasable && inStock && !variable;
  const maximum = s.manage_stock === 1 && s.stock_quantity !== null ? Math.max(s.stock_quantity, 0) : QUANTITY_LIMIT;
  return {
    text: variable ? 'Seleccionar opciones' : simpleReady ? 'Añadir al carrito' : 'Leer más',
    description: variable ? `Selecciona las opciones para &ldquo;${name}&rdquo;` : `Añadir al carrito: &ldquo;${name}&rdquo;`,
    url: simpleReady ? `?add-to-cart=${id}` : `${origin}/?p=${id}`,
    single_text: 'Añadir al carrito',
    minimum: 1,
    maximum,
    multiple_of: 1,
  };
}

/** The attribute value a variation stores: a taxonomy term's slug, or a custom option's text. */
function variationValue(attribute: StoredAttribute, stored: StoredVariationAttribute[]): string | null {
  const own = stored.find((a) => a.name === attribute.slug || a.name === attribute.name || a.name === `attribute_${attribute.slug}`);
  if (!own || own.option === '') return null;
  const option = attribute.options.find((o) => slugify(o) === slugify(own.option)) ?? own.option;
  return isTaxonomy(attribute) ? slugify(option) : option;
}

function attributeJson(attributes: StoredAttribute[]): Record<string, unknown>[] {
  return attributes
    .filter((a) => a.visible !== false || a.variation === true)
    .map((a) => ({
      id: isTaxonomy(a) ? a.id : 0,
      name: a.name,
      taxonomy: isTaxonomy(a) ? a.slug : null,
      has_variations: a.variation === true,
      terms: a.options.map((o, i) => (isTaxonomy(a) ? { id: a.id * 100 + i + 1, name: o, slug: slugify(o) } : { id: 0, name: o, slug: o })),
    }));
}

/** The Store API record of one product (simple or variable). */
export function storeProductJson(p: ProductRow, linked: ProductLinks, origin: string): Record<string, unknown> {
  const attributes = JSON.parse(p.attributes) as StoredAttribute[];
  const variable = p.type === 'variable';
  const variations = variable ? linked.variations : [];
  let priceCents = toCents(p.price);
  let regularCents = toCents(p.regular_price);
  let saleCents = toCents(p.sale_price);
  let range: Record<string, unknown> | null = null;
  if (variable) {
    const prices = variations.map((v) => toCents(variationPrice(v))).filter((c): c is number => c !== null);
    const regulars = variations.map((v) => toCents(v.regular_price)).filter((c): c is number => c !== null);
    if (prices.length) {
      priceCents = Math.min(...prices);
      saleCents = priceCents;
      const max = Math.max(...prices);
      if (max !== priceCents) range = { ...CURRENCY, min_amount: money(priceCents), max_amount: money(max) };
    }
    if (regulars.length) regularCents = Math.min(...regulars);
  }
  // Not on sale: the sale price is the current price, as WooCommerce reports it.
  if (saleCents === null) saleCents = priceCents;
  const purchasable = p.price !== '';
  const stock = stockJson(p);
  const rangeCents = range ? ([Number(range.min_amount), Number(range.max_amount)] as [number, number]) : undefined;
  const variationAttributes = attributes.filter((a) => a.variation === true);
  return {
    id: p.id,
    name: p.name,
    slug: p.slug,
    parent: 0,
    type: p.type,
    variation: '',
    permalink: `${origin}/producto/${p.slug}/`,
    sku: p.sku,
    // Older Store API versions still send it: the short description, else the description.
    // The Store API passes texts through wp_kses_post: embedded players (iframe) are dropped.
    summary: ksesPost(fillSite(p.short_description || p.description, origin)),
    short_description: ksesPost(fillSite(p.short_description, origin)),
    description: ksesPost(fillSite(p.description, origin)),
    on_sale: p.on_sale === 1,
    prices: {
      ...CURRENCY,
      price: money(priceCents),
      regular_price: money(regularCents),
      sale_price: money(saleCents),
      price_range: range,
    },
    price_html: priceHtml(toCents(p.regular_price), toCents(p.price), p.on_sale === 1, rangeCents, 'store'),
    average_rating: p.average_rating,
    review_count: p.rating_count,
    images: linked.images.map((m) => storeImageJson(origin, m)),
    categories: linked.categories.map((c) => ({ id: c.id, name: c.name, slug: c.slug, link: `${origin}/categoria-producto/${c.slug}/` })),
    tags: [],
    brands: [],
    attributes: attributeJson(attributes),
    variations: variations.map((v) => {
      const stored = JSON.parse(v.attributes) as StoredVariationAttribute[];
      return { id: v.id, attributes: variationAttributes.map((a) => ({ name: a.name, value: variationValue(a, stored) })) };
    }),
    grouped_products: [],
    has_options: variable,
    is_purchasable: purchasable,
    ...stock,
    sold_individually: false,
    add_to_cart: addToCart(origin, p.id, purchasable, stock.is_in_stock as boolean, variable, p, p.name),
    extensions: {},
  };
}

/** The Store API record of one variation, listed with type=variation. */
export function storeVariationJson(db: ShopDb, v: VariationRow, parent: ProductRow, origin: string): Record<string, unknown> {
  const attributes = (JSON.parse(parent.attributes) as StoredAttribute[]).filter((a) => a.variation === true);
  const stored = JSON.parse(v.attributes) as StoredVariationAttribute[];
  const described = attributes
    .map((a) => {
      const own = stored.find((s) => s.name === a.slug || s.name === a.name || s.name === `attribute_${a.slug}`);
      const shown = own && own.option !== '' ? (a.options.find((o) => slugify(o) === slugify(own.option)) ?? own.option) : '';
      return shown ? `<span class="attribute-label">${a.name}:</span> ${shown}` : '';
    })
    .filter(Boolean)
    .join(', ');
  const media = v.media_id !== null ? db.mediaById(v.media_id) : db.productImages(parent.id)[0];
  const price = toCents(variationPrice(v));
  const regular = toCents(v.regular_price);
  const onSale = v.sale_price !== '';
  const purchasable = price !== null;
  const stock = stockJson(v);
  return {
    id: v.id,
    name: parent.name,
    slug: `${parent.slug}-${v.id}`,
    parent: parent.id,
    type: 'variation',
    variation: described,
    permalink: `${origin}/producto/${parent.slug}/?variation_id=${v.id}`,
    sku: v.sku,
    summary: ksesPost(v.description),
    short_description: '',
    description: ksesPost(v.description),
    on_sale: onSale,
    prices: { ...CURRENCY, price: money(price), regular_price: money(regular), sale_price: money(onSale ? toCents(v.sale_price) : price), price_range: null },
    price_html: priceHtml(regular, price, onSale, undefined, 'store'),
    average_rating: '0',
    review_count: 0,
    images: media ? [storeImageJson(origin, media)] : [],
    categories: [],
    tags: [],
    brands: [],
    attributes: [],
    variations: [],
    grouped_products: [],
    has_options: false,
    is_purchasable: purchasable,
    ...stock,
    sold_individually: false,
    add_to_cart: addToCart(origin, v.id, purchasable, stock.is_in_stock as boolean, false, v, parent.name),
    extensions: {},
  };
}

export function storeCategoryJson(db: ShopDb, c: CategoryRow, origin: string): Record<string, unknown> {
  const media = c.image_id !== null ? db.mediaById(c.image_id) : undefined;
  const reviews = 0;
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    description: c.description,
    parent: c.parent,
    count: c.count,
    image: media ? storeImageJson(origin, media) : null,
    review_count: reviews,
    permalink: `${origin}/categoria-producto/${c.slug}/`,
  };
}
