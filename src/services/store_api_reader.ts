// Turns the records of WooCommerce's public Store API into the product, variation and
// category JSON of the REST interface, which the product record and the screens read.
// Whatever reads the result never learns which interface the catalogue came from.
import { isJsonList, isJsonObject, type JsonObject } from '../models/json';

const AMOUNT_RE = /^-?\d+$/;
// No currency has more than a few decimals; anything beyond is a damaged record.
const MAX_MINOR_UNIT = 8;

/** One variation as the parent product lists it: its id and the value of each attribute. */
export interface StoreVariationEntry {
  id: number;
  attributes: { name: string; option: string }[];
}

function present(value: unknown): unknown {
  return value === null || value === undefined ? undefined : value;
}

function field<T>(record: JsonObject, key: string, check: (v: unknown) => v is T, kind: string): T | undefined {
  const value = present(record[key]);
  if (value === undefined) return undefined;
  if (!check(value)) throw new TypeError(`"${key}" debe ser ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * An amount in the currency's smallest unit ("134900") as the decimal text of major
 * units ("1349.00" for two decimals). Empty stays empty: a product without a price.
 */
export function minorUnitsToText(amount: string, minorUnit: number): string {
  const text = amount.trim();
  if (text === '') return '';
  if (!AMOUNT_RE.test(text)) throw new TypeError(`importe no válido: ${text.slice(0, 20)}`);
  const negative = text.startsWith('-');
  const digits = (negative ? text.slice(1) : text).replace(/^0+(?=\d)/, '');
  const padded = digits.padStart(minorUnit + 1, '0');
  const whole = padded.slice(0, padded.length - minorUnit);
  const fraction = padded.slice(padded.length - minorUnit);
  const sign = negative && /[1-9]/.test(digits) ? '-' : '';
  return minorUnit === 0 ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

interface Prices {
  price?: string;
  regular_price?: string;
  sale_price?: string;
}

function readPrices(record: JsonObject, onSale: boolean): Prices {
  const prices = present(record.prices);
  if (prices === undefined) return {};
  if (!isJsonObject(prices)) throw new TypeError('"prices" debe ser un objeto');
  const unit = prices.currency_minor_unit;
  // Without the number of decimals no amount can be read safely: 134900 could be 1349 or 134.9.
  if (!isInteger(unit) || unit < 0 || unit > MAX_MINOR_UNIT) throw new TypeError('"prices.currency_minor_unit" no es válido');
  const amount = (key: string): string | undefined => {
    const value = present(prices[key]);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new TypeError(`"prices.${key}" debe ser texto`);
    return minorUnitsToText(value, unit);
  };
  const out: Prices = {};
  const price = amount('price');
  const regular = amount('regular_price');
  const sale = amount('sale_price');
  if (price !== undefined) out.price = price;
  if (regular !== undefined) out.regular_price = regular;
  // The Store API repeats the current price as the sale price of a product not on sale;
  // the REST interface leaves it empty then.
  if (sale !== undefined) out.sale_price = onSale ? sale : '';
  return out;
}

function readImages(record: JsonObject): JsonObject[] | undefined {
  const images = field(record, 'images', isJsonList, 'una lista');
  return images?.map((image, i) => {
    if (!isJsonObject(image) || typeof image.src !== 'string') throw new TypeError(`"images[${i}].src" debe ser texto`);
    return { id: image.id, src: image.src, name: image.name, alt: image.alt };
  });
}

function readCategories(record: JsonObject): JsonObject[] | undefined {
  const categories = field(record, 'categories', isJsonList, 'una lista');
  return categories?.map((category, i) => {
    if (!isJsonObject(category) || typeof category.name !== 'string') throw new TypeError(`"categories[${i}].name" debe ser texto`);
    return { id: category.id, name: category.name, slug: category.slug };
  });
}

interface StoreTerm {
  name: string;
  slug: string;
}

interface StoreAttribute {
  json: JsonObject;
  name: string;
  terms: StoreTerm[];
}

function readAttributes(record: JsonObject): StoreAttribute[] | undefined {
  const attributes = field(record, 'attributes', isJsonList, 'una lista');
  return attributes?.map((attribute, i) => {
    if (!isJsonObject(attribute)) throw new TypeError(`"attributes[${i}]" debe ser un objeto`);
    const name = field(attribute, 'name', isText, 'texto') ?? '';
    const rawTerms = field(attribute, 'terms', isJsonList, 'una lista') ?? [];
    const terms = rawTerms.map((term, t): StoreTerm => {
      if (!isJsonObject(term) || typeof term.name !== 'string') throw new TypeError(`"attributes[${i}].terms[${t}].name" debe ser texto`);
      return { name: term.name, slug: typeof term.slug === 'string' ? term.slug : term.name };
    });
    const taxonomy = present(attribute.taxonomy);
    return {
      name,
      terms,
      json: {
        id: attribute.id,
        name,
        slug: typeof taxonomy === 'string' ? taxonomy : name,
        position: i,
        visible: true,
        variation: attribute.has_variations === true,
        options: terms.map((term) => term.name),
      },
    };
  });
}

/**
 * The variations a variable product lists, each attribute's value given as the option
 * the product shows: a taxonomy attribute names its term by slug ("oro-rosa"), which
 * becomes the term's name ("Oro rosa"); a value no term has is kept as sent, and an
 * attribute the variation leaves open becomes an empty option.
 */
export function storeVariationEntries(record: unknown): StoreVariationEntry[] {
  if (!isJsonObject(record)) throw new TypeError('el producto no es un objeto JSON');
  const attributes = readAttributes(record) ?? [];
  const variations = field(record, 'variations', isJsonList, 'una lista') ?? [];
  return variations.map((variation, i) => {
    if (!isJsonObject(variation) || !isInteger(variation.id)) throw new TypeError(`"variations[${i}].id" debe ser un número entero`);
    const values = field(variation, 'attributes', isJsonList, 'una lista') ?? [];
    return {
      id: variation.id,
      attributes: values.filter(isJsonObject).map((value) => {
        const name = typeof value.name === 'string' ? value.name : '';
        const sent = typeof value.value === 'string' ? value.value : '';
        const owner = attributes.find((a) => a.name === name);
        const term = owner?.terms.find((t) => t.slug === sent) ?? owner?.terms.find((t) => t.name === sent);
        return { name, option: term ? term.name : sent };
      }),
    };
  });
}

function stockFields(record: JsonObject): JsonObject {
  const inStock = field(record, 'is_in_stock', isBool, 'verdadero o falso');
  const backorder = field(record, 'is_on_backorder', isBool, 'verdadero o falso') ?? false;
  const remaining = field(record, 'low_stock_remaining', (v): v is number => typeof v === 'number' && Number.isFinite(v), 'un número');
  const out: JsonObject = {};
  if (inStock !== undefined) out.stock_status = !inStock ? 'outofstock' : backorder ? 'onbackorder' : 'instock';
  // The Store API tells the units left only when they run low; otherwise the shop does
  // not say, as the REST interface does for stock it does not count.
  out.manage_stock = remaining !== undefined;
  out.stock_quantity = remaining !== undefined ? Math.max(0, Math.trunc(remaining)) : null;
  return out;
}

/**
 * The REST interface's product JSON for one Store API product record. Throws a TypeError
 * naming the field when the record cannot be read; the caller skips or reports it.
 */
export function wooProductFromStore(record: unknown): JsonObject {
  if (!isJsonObject(record)) throw new TypeError('el producto no es un objeto JSON');
  const onSale = field(record, 'on_sale', isBool, 'verdadero o falso');
  const reviewCount = field(record, 'review_count', isInteger, 'un número entero');
  const attributes = readAttributes(record);
  const entries = storeVariationEntries(record);
  const out: JsonObject = {
    id: record.id,
    name: record.name,
    slug: record.slug,
    permalink: record.permalink,
    type: record.type,
    // The Store API lists only what the shop publishes.
    status: 'publish',
    description: record.description,
    short_description: record.short_description,
    sku: record.sku,
    ...readPrices(record, onSale === true),
    on_sale: onSale,
    // The Store API sends a product without a price as "0" that cannot be bought.
    purchasable: field(record, 'is_purchasable', isBool, 'verdadero o falso'),
    average_rating: record.average_rating,
    rating_count: reviewCount,
    images: readImages(record),
    categories: readCategories(record),
    attributes: attributes?.map((a) => a.json),
    // Bare ids, as the REST interface lists them until the variations are loaded.
    variations: entries.map((entry) => entry.id),
    parent_id: record.parent,
    ...stockFields(record),
  };
  for (const key of Object.keys(out)) if (out[key] === undefined || out[key] === null) delete out[key];
  if (!('stock_quantity' in out)) out.stock_quantity = null;
  return out;
}

/**
 * The REST interface's variation JSON for one Store API record of type "variation",
 * with the attribute values its parent lists for it.
 */
export function wooVariationFromStore(record: unknown, attributes: StoreVariationEntry['attributes']): JsonObject {
  if (!isJsonObject(record)) throw new TypeError('la variación no es un objeto JSON');
  if (!isInteger(record.id)) throw new TypeError('"id" debe ser un número entero');
  const onSale = field(record, 'on_sale', isBool, 'verdadero o falso');
  const images = readImages(record) ?? [];
  const out: JsonObject = {
    id: record.id,
    type: 'variation',
    status: 'publish',
    sku: field(record, 'sku', isText, 'texto'),
    permalink: field(record, 'permalink', isText, 'texto'),
    name: field(record, 'name', isText, 'texto'),
    ...readPrices(record, onSale === true),
    on_sale: onSale,
    purchasable: field(record, 'is_purchasable', isBool, 'verdadero o falso'),
    ...stockFields(record),
    image: images[0] ?? null,
    // An attribute the variation leaves open ("any") is left out, as WooCommerce's REST
    // interface does; the product's own attributes say which ones may be picked.
    attributes: attributes.filter((a) => typeof a.option === 'string' && a.option !== '').map((a) => ({ ...a })),
    parent_id: record.parent,
  };
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out;
}
