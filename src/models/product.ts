import { decimalText, isJsonList, isJsonObject, jsonText, parseDecimal, type JsonObject } from './json';
import { shopBlockText, shopText } from './shop_text';

/** Above this no shop charges for one piece: such a "price" is a data slip, not a price. */
export const MAX_PRICE = 1e9;

/**
 * A price as the shop can charge it: plain decimal text (or a number) from 0 up
 * to MAX_PRICE. Anything else (negative, huge, "abc") reads as null.
 */
export function readablePrice(value: unknown): number | null {
  const n = typeof value === 'number' ? (Number.isFinite(value) ? value : null) : typeof value === 'string' ? parseDecimal(value) : null;
  if (n === null || n < 0 || n > MAX_PRICE) return null;
  return n + 0; // + 0 turns -0 into 0
}

/**
 * The price one unit is sold at, as the shop gave it: null when the price is missing or
 * does not read, and when it is "0" for something the shop does not sell (the Store API
 * writes a product without a price that way).
 */
export function sellingPriceOf(value: unknown, purchasable: boolean): number | null {
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = readablePrice(value);
  if (n === null || (n === 0 && !purchasable)) return null;
  return n;
}

/** The price of this very variation; never the parent's (a variation without its own price is not sold at another's). */
export function variationSellingPrice(variation: JsonObject): number | null {
  return sellingPriceOf(variation.price, variation.purchasable !== false);
}

/** True when the shop sells the variation and gave its price. */
export function variationIsPurchasable(variation: JsonObject): boolean {
  return variation.purchasable !== false && variationSellingPrice(variation) !== null;
}

/** The variation's struck regular price: only when the variation itself is on sale for less. */
export function variationRegularPrice(variation: JsonObject): number | null {
  if (variation.on_sale !== true) return null;
  const price = variationSellingPrice(variation);
  const regular = readablePrice(variation.regular_price);
  return price !== null && regular !== null && regular > price ? regular : null;
}

/** A variation's own picture: its image's http(s) address, or null. */
export function variationImageUrl(variation: JsonObject | null | undefined): string | null {
  const image = variation?.image;
  if (!isJsonObject(image) || typeof image.src !== 'string') return null;
  const src = image.src.trim();
  return /^https?:\/\/[^/?#\s]/i.test(src) ? src : null;
}

/** Whole-valued percentage saved (halves away from zero); 0 without a saving. */
export function savedPercent(price: number | null, regular: number | null): number {
  if (price === null || regular === null || regular <= 0 || price <= 0 || price >= regular) return 0;
  return Math.round(((regular - price) / regular) * 100);
}

export const DescriptionBlockType = {
  text: 'text',
  image: 'image',
  video: 'video',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name on purpose
export type DescriptionBlockType = (typeof DescriptionBlockType)[keyof typeof DescriptionBlockType];

/** One text, image or video block of a product description, in display order. */
export class DescriptionBlock {
  private constructor(
    readonly type: DescriptionBlockType,
    readonly text: string | null,
    readonly videoUrl: string | null,
    readonly imageUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static text(text: string): DescriptionBlock {
    return new DescriptionBlock(DescriptionBlockType.text, text, null, null);
  }

  static video(url: string): DescriptionBlock {
    return new DescriptionBlock(DescriptionBlockType.video, null, url, null);
  }

  static image(url: string): DescriptionBlock {
    return new DescriptionBlock(DescriptionBlockType.image, null, null, url);
  }
}

interface ProductFields {
  id: number;
  name: string;
  description: string;
  shortDescription: string;
  price: string;
  regularPrice: string;
  salePrice: string;
  onSale: boolean;
  purchasable: boolean;
  inStock: boolean;
  stockQuantity: number;
  images: readonly string[];
  categories: readonly string[];
  averageRating: number;
  ratingCount: number;
  permalink: string;
  sku: string;
  status: string;
  postStatus: string;
  type: string;
  attributes: readonly JsonObject[];
  variations: readonly JsonObject[];
  detailImages: readonly string[];
  descriptionBlocks: readonly DescriptionBlock[];
}

/** One catalogue product as read from the shop's WooCommerce product JSON. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly shortDescription: string;
  readonly price: string;
  readonly regularPrice: string;
  readonly salePrice: string;
  readonly onSale: boolean;
  /** False when the shop says it cannot be bought (REST "purchasable", Store API "is_purchasable"). */
  readonly purchasable: boolean;
  readonly inStock: boolean;
  readonly stockQuantity: number;
  readonly images: readonly string[];
  readonly categories: readonly string[];
  readonly averageRating: number;
  readonly ratingCount: number;
  readonly permalink: string;
  readonly sku: string;
  readonly status: string;
  readonly postStatus: string;
  readonly type: string;
  readonly attributes: readonly JsonObject[];
  readonly variations: readonly JsonObject[];
  readonly detailImages: readonly string[];
  readonly descriptionBlocks: readonly DescriptionBlock[];

  private constructor(f: ProductFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.shortDescription = f.shortDescription;
    this.price = f.price;
    this.regularPrice = f.regularPrice;
    this.salePrice = f.salePrice;
    this.onSale = f.onSale;
    this.purchasable = f.purchasable;
    this.inStock = f.inStock;
    this.stockQuantity = f.stockQuantity;
    this.images = f.images;
    this.categories = f.categories;
    this.averageRating = f.averageRating;
    this.ratingCount = f.ratingCount;
    this.permalink = f.permalink;
    this.sku = f.sku;
    this.status = f.status;
    this.postStatus = f.postStatus;
    this.type = f.type;
    this.attributes = f.attributes;
    this.variations = f.variations;
    this.detailImages = f.detailImages;
    this.descriptionBlocks = f.descriptionBlocks;
    Object.freeze(this);
  }

  /**
   * Builds a record from a WooCommerce product JSON object (or its cache form).
   * Throws a TypeError naming the key when a present value has the wrong JSON type.
   */
  static fromJson(json: unknown): Product {
    if (!isJsonObject(json)) throw new TypeError('el producto no es un objeto JSON');

    const rawDescription = optString(json, 'description', '');
    const rawShortDescription = optString(json, 'short_description', '');
    const status = jsonText(present(json.status) ?? present(json.post_status) ?? 'publish');

    const images = optList(json, 'images').map((img, i) => {
      const src = isJsonObject(img) ? img.src : undefined;
      if (typeof src !== 'string') throw new TypeError(`"images[${i}].src" debe ser texto`);
      return src;
    });
    const categories = optList(json, 'categories').map((cat, i) => {
      const name = isJsonObject(cat) ? cat.name : undefined;
      if (typeof name !== 'string') throw new TypeError(`"categories[${i}].name" debe ser texto`);
      return shopText(name);
    });
    const attributes = optList(json, 'attributes').map((attr, i) => {
      if (!isJsonObject(attr)) throw new TypeError(`"attributes[${i}]" debe ser un objeto`);
      return attr;
    });
    // WooCommerce lists bare variation ids until the full variations are loaded.
    const variations = optList(json, 'variations').map((v): JsonObject => (isJsonObject(v) ? v : { id: v }));

    return new Product({
      id: optInteger(json, 'id', 0),
      name: shopText(optString(json, 'name', '')),
      description: _cleanHtml(rawDescription),
      shortDescription: _cleanHtml(rawShortDescription),
      // No price at all is no price, not a free piece.
      price: optString(json, 'price', ''),
      regularPrice: optString(json, 'regular_price', '0'),
      salePrice: optString(json, 'sale_price', '0'),
      onSale: optBoolean(json, 'on_sale', false),
      // Records without the field (older kept copies) leave the decision to the price.
      purchasable: optBoolean(json, 'purchasable', true),
      inStock: json.stock_status === 'instock',
      stockQuantity: optInteger(json, 'stock_quantity', 0),
      images: Object.freeze(images),
      categories: Object.freeze(categories),
      averageRating: readRating(json.average_rating),
      ratingCount: optInteger(json, 'rating_count', 0),
      permalink: optString(json, 'permalink', ''),
      sku: optString(json, 'sku', ''),
      status,
      postStatus: status,
      type: optString(json, 'type', 'simple'),
      attributes: Object.freeze(attributes),
      variations: Object.freeze(variations),
      detailImages: Object.freeze(_extractDetailImages(rawDescription, rawShortDescription)),
      descriptionBlocks: Object.freeze(_buildDescriptionBlocks(rawDescription, rawShortDescription, json)),
    });
  }

  /** Plain text of an HTML fragment, as stored in the record's texts. */
  static cleanHtml(html: string): string {
    return _cleanHtml(html);
  }

  /** The cache form kept on the device; `fromJson` reads it back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      short_description: this.shortDescription,
      price: this.price,
      regular_price: this.regularPrice,
      sale_price: this.salePrice,
      on_sale: this.onSale,
      purchasable: this.purchasable,
      stock_status: this.inStock ? 'instock' : 'outofstock',
      stock_quantity: this.stockQuantity,
      images: this.images.map((src) => ({ src })),
      categories: this.categories.map((name) => ({ name })),
      average_rating: decimalText(this.averageRating),
      rating_count: this.ratingCount,
      permalink: this.permalink,
      sku: this.sku,
      status: this.status,
      post_status: this.postStatus,
      type: this.type,
      attributes: [...this.attributes],
      variations: [...this.variations],
    };
  }

  /** Lets JSON.stringify write a product in its cache form. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  /** A copy with other variations; every other field, derived lists included, is shared. */
  copyWith({ variations }: { variations?: readonly JsonObject[] } = {}): Product {
    return new Product({
      ...this,
      variations: variations === undefined ? this.variations : Object.freeze([...variations]),
    });
  }

  get isPublished(): boolean {
    const s = (this.postStatus !== '' ? this.postStatus : this.status).trim().toLowerCase();
    return s === '' || s === 'publish';
  }

  get isVariable(): boolean {
    return this.type === 'variable';
  }

  get mainImage(): string {
    return this.images[0] ?? '';
  }

  get priceValue(): number {
    return readablePrice(this.price) ?? 0;
  }

  get regularPriceValue(): number {
    return readablePrice(this.regularPrice) ?? 0;
  }

  /** The price one unit is sold at (a variable product's lowest); null when the shop gave none it sells at. */
  get sellingPrice(): number | null {
    return sellingPriceOf(this.price, this.purchasable);
  }

  /** True when the shop sells the product and gave its price (a variable product is bought through a variation). */
  get canBePurchased(): boolean {
    return this.purchasable && this.sellingPrice !== null;
  }

  /**
   * The struck regular price of an offer. A variable product has none of its own: its
   * lowest regular and lowest sale price may come from different variations.
   */
  get offerRegularPrice(): number | null {
    if (this.isVariable || !this.onSale) return null;
    const price = this.sellingPrice;
    const regular = readablePrice(this.regularPrice);
    return price !== null && regular !== null && regular > price ? regular : null;
  }

  /** Whole-valued percentage saved against the regular price; 0 when there is no saving (and for a variable product). */
  get discountPercent(): number {
    // A missing, unreadable or zero price is not a 100 % saving.
    return this.isVariable ? 0 : savedPercent(readablePrice(this.price), readablePrice(this.regularPrice));
  }
}

// ---------------------------------------------------------------------------
// Typed readers for fromJson. JSON null counts as absent.

function present(value: unknown): unknown {
  return value === null || value === undefined ? undefined : value;
}

function optString(json: JsonObject, key: string, fallback: string): string {
  const v = present(json[key]);
  if (v === undefined) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" debe ser texto`);
  return v;
}

function optInteger(json: JsonObject, key: string, fallback: number): number {
  const v = present(json[key]);
  if (v === undefined) return fallback;
  // Beyond the safe range the number has already lost digits: refuse it rather than keep a wrong id.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`"${key}" debe ser un número entero`);
  return v;
}

function optBoolean(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = present(json[key]);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" debe ser verdadero o falso`);
  return v;
}

function optList(json: JsonObject, key: string): unknown[] {
  const v = present(json[key]);
  if (v === undefined) return [];
  if (!isJsonList(v)) throw new TypeError(`"${key}" debe ser una lista`);
  return v;
}

// WooCommerce sends the rating as text ("4.50"); the cache form and some plug-ins send a number.
function readRating(value: unknown): number {
  const v = present(value);
  if (v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return parseDecimal(jsonText(v)) ?? 0;
}

// ---------------------------------------------------------------------------
// Text and media extraction from the descriptions' HTML.

const IMG_SRC_RE = /<img[^>]+src=["']([^"']+)["']/gi;
const IFRAME_SRC_RE = /<iframe[^>]+src=["']([^"']+)["']/gi;
const LINK_RE = /(?:(?:https?:)?\/\/)[^\s<>]+/gi;
const VIDEO_HINTS = ['youtube.com', 'youtu.be', 'vimeo.com', 'player.vimeo', '.mp4', '.mov', '.webm', 'video.'];
const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];
const IMAGE_WITH_QUERY = ['.jpg?', '.jpeg?', '.png?'];

function _cleanHtml(html: string): string {
  return shopBlockText(html);
}

function _ensureAbsoluteUrl(url: string): string {
  const u = url.trim();
  if (u.startsWith('//')) return `https:${u}`;
  if (u.includes('://')) return u;
  return `https://${u}`;
}

function _isImageUrl(url: string): boolean {
  const u = url.toLowerCase();
  return IMAGE_ENDINGS.some((end) => u.endsWith(end)) || IMAGE_WITH_QUERY.some((piece) => u.includes(piece));
}

function _isVideoUrl(url: string): boolean {
  const u = url.toLowerCase();
  return VIDEO_HINTS.some((hint) => u.includes(hint));
}

// True for "scheme:..." with a well-formed scheme; for "scheme://host..." the host must be
// present and a port, when given, must be digits.
function hasUrlScheme(url: string): boolean {
  const m = /^[a-z][a-z0-9+.-]*:(\/\/)?/i.exec(url);
  if (!m) return false;
  if (!m[1]) return true;
  const authority = url.slice(m[0].length).split(/[/?#]/, 1)[0];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) return /^\[[^\]]+\](?::\d*)?$/.test(hostPort);
  const colon = hostPort.indexOf(':');
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  const port = colon < 0 ? '' : hostPort.slice(colon + 1);
  return host !== '' && /^\d*$/.test(port);
}

// Video links from outside the visible text end up in web views and URL openers,
// so only web links are taken (no "javascript://", "file://", "intent://" and the like).
function isWebUrl(url: string): boolean {
  if (!/^https?:\/\/[^/?#\s]/i.test(url)) return false;
  try {
    const host = new URL(url).hostname;
    return host !== '';
  } catch {
    return false;
  }
}

/**
 * A player's address as written in the description: only an http(s) address, or one that
 * leaves the scheme to the page ("//…"), becomes a player. "javascript:", "data:" and the
 * like are dropped, and so is an address without a scheme, which would otherwise be read
 * as a host ("https://javascript:…").
 */
function playerUrl(src: string): string | null {
  const s = src.trim();
  const url = s.startsWith('//') ? `https:${s}` : s;
  return /^https?:\/\//i.test(url) && isWebUrl(url) ? url : null;
}

// A video address kept in the product's data: a scheme-less link ("youtu.be/…") is taken
// as https, any other scheme is refused.
function dataVideoUrl(value: string): string | null {
  const v = value.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(v) && !/^https?:/i.test(v)) return null;
  const url = _ensureAbsoluteUrl(v);
  return isWebUrl(url) ? url : null;
}

// A metadata value usable as a link: text (or a number written out), non-blank after trimming.
function linkValue(value: unknown): string | null {
  const v = present(value);
  if (v === undefined || typeof v === 'object') return null;
  const text = jsonText(v).trim();
  return text === '' ? null : text;
}

function _extractDetailImages(description: string, shortDescription: string): string[] {
  const html = `${shortDescription}\n${description}`;
  const seen = new Set<string>();
  for (const m of html.matchAll(IMG_SRC_RE)) {
    const src = m[1];
    // A blank src would otherwise become the host-less "https://".
    if (src.trim() === '') continue;
    const url = _ensureAbsoluteUrl(src);
    if (hasUrlScheme(url)) seen.add(url);
  }
  return [...seen];
}

function _extractVideoFromMetadata(json: JsonObject): string | null {
  const direct = linkValue(json.video_url);
  if (direct !== null) {
    const url = dataVideoUrl(direct);
    if (url !== null) return url;
  }
  const meta = json.meta_data;
  if (!isJsonList(meta)) return null;
  for (const entry of meta) {
    if (!isJsonObject(entry)) continue;
    const key = present(entry.key) === undefined ? '' : jsonText(entry.key).toLowerCase();
    if (!key.includes('video')) continue;
    const value = linkValue(entry.value);
    if (value === null) continue;
    const url = dataVideoUrl(value);
    if (url !== null) return url;
  }
  return null;
}

function _buildDescriptionBlocks(description: string, shortDescription: string, json: JsonObject): DescriptionBlock[] {
  const texts: string[] = [];
  if (shortDescription !== '') texts.push(_cleanHtml(shortDescription));
  if (description !== '') texts.push(_cleanHtml(description));
  const combined = texts.join('\n\n').trim();

  const blocks: DescriptionBlock[] = [];
  const pushText = (text: string) => {
    const t = text.trim();
    if (t !== '') blocks.push(DescriptionBlock.text(t));
  };

  let previousEnd = 0;
  for (const m of combined.matchAll(LINK_RE)) {
    const start = m.index;
    pushText(combined.slice(previousEnd, start));
    const link = m[0];
    const url = _ensureAbsoluteUrl(link);
    if (_isVideoUrl(url)) blocks.push(DescriptionBlock.video(url));
    else if (_isImageUrl(url)) blocks.push(DescriptionBlock.image(url));
    else blocks.push(DescriptionBlock.text(link));
    previousEnd = start + link.length;
  }
  pushText(combined.slice(previousEnd));

  // At most one video from outside the visible text, and only when the text shows none.
  if (!blocks.some((b) => b.type === DescriptionBlockType.video)) {
    const fromMeta = _extractVideoFromMetadata(json);
    if (fromMeta !== null) {
      blocks.unshift(DescriptionBlock.video(fromMeta));
    } else {
      // The first player with a web address; "javascript:", "data:" and scheme-less ones are dropped.
      for (const player of `${shortDescription}\n${description}`.matchAll(IFRAME_SRC_RE)) {
        const url = playerUrl(player[1]);
        if (url !== null) {
          blocks.unshift(DescriptionBlock.video(url));
          break;
        }
      }
    }
  }
  return blocks;
}

export {
  _cleanHtml as cleanHtml,
  _ensureAbsoluteUrl as ensureAbsoluteUrl,
  _isImageUrl as isImageUrl,
  _isVideoUrl as isVideoUrl,
  _extractDetailImages as extractDetailImages,
  _extractVideoFromMetadata as extractVideoFromMetadata,
  _buildDescriptionBlocks as buildDescriptionBlocks,
};
