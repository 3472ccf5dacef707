// The home's last first page (products, categories, flash offers), kept on the device so
// that a start draws it at once and a start without network still has a shop to show.
import { AppConstants, type CatalogueApi } from '../config/constants';
import { isJsonObject, type JsonObject } from '../models/json';
import { Product } from '../models/product';
import { devLog } from '../platform/dev_log';
import { keyValueStore } from '../platform/key_value_store';
import type { CategorySummary } from '../services/api_service';
import { failureText } from '../services/app_exception';

export const KEPT_HOME_PAGE_KEY = 'cached_home_page';
/** The first page only: the grid's page size. */
export const KEPT_PRODUCTS_LIMIT = 20;
export const KEPT_FLASH_OFFERS_LIMIT = 10;
export const KEPT_CATEGORIES_LIMIT = 100;
/** The stored text may not grow past this (characters); a larger copy is neither written nor read. */
export const KEPT_TEXT_LIMIT = 512 * 1024;
const FORMAT = 1;

/** Which shop, and which of its interfaces, a copy was read from. */
export interface CopySource {
  origin: string;
  mode: CatalogueApi;
}

export interface KeptHomePage {
  /** When the products were read from the shop (ms since the epoch). */
  savedAt: number;
  products: readonly Product[];
  categories: readonly CategorySummary[];
  /** Flash offers as product JSON, cut down to what the offers row reads. */
  flashOffers: readonly JsonObject[];
}

/** The shop and catalogue interface of this build: a copy of any other is not used. */
export function currentSource(): CopySource {
  return { origin: AppConstants.storeOrigin, mode: AppConstants.catalogueApi };
}

const FLASH_FIELDS = ['id', 'name', 'price', 'regular_price', 'sale_price', 'on_sale', 'status', 'post_status', 'stock_status', 'rating', 'average_rating'];

/** A flash offer as the row draws it: the fields it reads and its first picture. */
export function flashOfferCopy(item: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of FLASH_FIELDS) if (item[key] !== undefined) copy[key] = item[key];
  const first: unknown = Array.isArray(item.images) ? item.images[0] : undefined;
  if (isJsonObject(first) && typeof first.src === 'string') copy.images = [{ src: first.src }];
  return copy;
}

function categoryCopy(category: CategorySummary): JsonObject {
  const copy: JsonObject = { id: category.id, name: category.name, slug: category.slug, parent: category.parent, count: category.count };
  if (category.image_url !== undefined) copy.image_url = category.image_url;
  return copy;
}

/**
 * The stored text of a page; null when it would pass the size limit even without the
 * descriptions (the home draws none of them; a product's page reads its own record).
 */
export function encodeKeptPage(page: KeptHomePage, source: CopySource): string | null {
  const encode = (withDescriptions: boolean) =>
    JSON.stringify({
      format: FORMAT,
      origin: source.origin,
      catalogue_api: source.mode,
      saved_at: page.savedAt,
      products: page.products.slice(0, KEPT_PRODUCTS_LIMIT).map((p) => {
        const json = p.toJson();
        return withDescriptions ? json : { ...json, description: '', short_description: '' };
      }),
      categories: page.categories.slice(0, KEPT_CATEGORIES_LIMIT).map(categoryCopy),
      flash_offers: page.flashOffers.slice(0, KEPT_FLASH_OFFERS_LIMIT).map(flashOfferCopy),
    });
  const full = encode(true);
  if (full.length <= KEPT_TEXT_LIMIT) return full;
  const short = encode(false);
  return short.length <= KEPT_TEXT_LIMIT ? short : null;
}

export type DecodedPage = { page: KeptHomePage } | { dropped: string };

function isCategorySummary(value: unknown): value is CategorySummary {
  return isJsonObject(value) && value.id !== undefined && value.id !== null;
}

/** Reads a stored page for `expected`; says why when it cannot be used. */
export function decodeKeptPage(text: string, expected: CopySource): DecodedPage {
  if (text.length > KEPT_TEXT_LIMIT) return { dropped: `demasiado grande (${text.length} caracteres)` };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { dropped: 'no es JSON' };
  }
  if (!isJsonObject(stored) || stored.format !== FORMAT) return { dropped: 'forma desconocida' };
  if (stored.origin !== expected.origin || stored.catalogue_api !== expected.mode) {
    return { dropped: `de otra tienda (${String(stored.origin)}, ${String(stored.catalogue_api)})` };
  }
  const savedAt = stored.saved_at;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return { dropped: 'sin fecha' };
  if (!Array.isArray(stored.products) || !Array.isArray(stored.categories) || !Array.isArray(stored.flash_offers)) {
    return { dropped: 'forma desconocida' };
  }
  try {
    const products = stored.products
      .slice(0, KEPT_PRODUCTS_LIMIT)
      .filter(isJsonObject)
      .map((json) => Product.fromJson(json))
      .filter((p) => p.isPublished);
    if (products.length === 0) return { dropped: 'sin productos' };
    return {
      page: {
        savedAt,
        products: Object.freeze(products),
        categories: Object.freeze(stored.categories.slice(0, KEPT_CATEGORIES_LIMIT).filter(isCategorySummary)),
        flashOffers: Object.freeze(stored.flash_offers.slice(0, KEPT_FLASH_OFFERS_LIMIT).filter(isJsonObject).map(flashOfferCopy)),
      },
    };
  } catch (error) {
    return { dropped: `producto ilegible: ${failureText(error)}` };
  }
}

/** Reads and writes the kept page under the app's own key. */
export class KeptHomePageStore {
  constructor(private readonly _source: () => CopySource = currentSource) {}

  /** The kept page of this shop and mode; any other copy is removed, with a log line. */
  async read(): Promise<KeptHomePage | null> {
    let text: string | null;
    try {
      text = await keyValueStore.getString(KEPT_HOME_PAGE_KEY);
    } catch (error) {
      devLog('Copia guardada del inicio ilegible: ', failureText(error));
      return null;
    }
    if (text == null) return null;
    const decoded = decodeKeptPage(text, this._source());
    if ('page' in decoded) return decoded.page;
    devLog('Copia guardada del inicio descartada: ', decoded.dropped);
    await this._remove();
    return null;
  }

  /** Keeps `page` for this shop and mode; a failure to write costs only the copy. */
  async write(page: KeptHomePage): Promise<void> {
    const text = encodeKeptPage(page, this._source());
    if (text === null) {
      devLog('Copia del inicio no guardada: pasa de ', String(KEPT_TEXT_LIMIT), ' caracteres');
      return;
    }
    try {
      await keyValueStore.setString(KEPT_HOME_PAGE_KEY, text);
    } catch (error) {
      devLog('No se pudo guardar la copia del inicio: ', failureText(error));
    }
  }

  private async _remove(): Promise<void> {
    try {
      await keyValueStore.remove(KEPT_HOME_PAGE_KEY);
    } catch {
      // What cannot be removed is refused again at the next read.
    }
  }
}
