// The favourites screen's own cache of favourite products: shown from the device at
// once, completed from the shop for the ids it lacks, cleaned of what the shop no
// longer publishes.
import { isJsonObject } from '../models/json';
import { Product } from '../models/product';
import { devLog } from '../platform/dev_log';
import { keyValueStore } from '../platform/key_value_store';
import type { FavoritesProvider } from '../providers/favorites_provider';
import { ApiService } from '../services/api_service';
import { AppException, failureText } from '../services/app_exception';
import { ShopFailure } from '../services/shop_failure';

export const CACHED_FAVORITES_KEY = 'cached_favs_products';

/** The shop refuses more than 100 products per page. */
export const INCLUDE_PAGE_SIZE = 100;

/** Product JSON of the shop for these ids; throws on any failure. */
export type FavoriteProductsFetch = (query: { include: string; status: 'publish'; per_page: number }) => Promise<unknown>;

// The shared store client reads them the way the build reads the catalogue.
const fetchFromShop: FavoriteProductsFetch = (query) => ApiService.instance.readProductJsonList(query);

/** The ids in pages the shop accepts, in order. */
export function includePages(ids: readonly number[], size = INCLUDE_PAGE_SIZE): number[][] {
  const pages: number[][] = [];
  for (let at = 0; at < ids.length; at += size) pages.push(ids.slice(at, at + size));
  return pages;
}

/** Published products of a stored cache text, keyed by id; null when the text is damaged. */
export function decodeCache(text: string | null): Map<number, Product> | null {
  if (text == null || text === '') return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    const cache = new Map<number, Product>();
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const product = Product.fromJson(element);
      if (product.isPublished) cache.set(product.id, product);
    }
    return cache;
  } catch {
    return null;
  }
}

/** The products to list: each favourite in its order, when cached and published. */
export function visibleProducts(ids: readonly number[], cache: ReadonlyMap<number, Product>): Product[] {
  const out: Product[] = [];
  for (const id of ids) {
    const product = cache.get(id);
    if (product && product.isPublished) out.push(product);
  }
  return out;
}

export class FavoriteProductsCache {
  private _cache = new Map<number, Product>();
  private _disposed = false;
  private _lastError: string | null = null;

  constructor(
    private readonly _favorites: FavoritesProvider,
    private readonly _fetch: FavoriteProductsFetch = fetchFromShop,
    // One product by its own id: only its 404 says a favourite is gone.
    private readonly _readOne: (id: number) => Promise<Product> = (id) => ApiService.instance.getProduct(id),
  ) {}

  get productCache(): ReadonlyMap<number, Product> {
    return this._cache;
  }

  /** Why the last fetch of missing favourites failed; null after one that worked. */
  get lastError(): string | null {
    return this._lastError;
  }

  /** Results that arrive after the screen closed are dropped. */
  dispose(): void {
    this._disposed = true;
  }

  /** Reads the stored cache; `onCached` sees it before the shop is asked for the rest. */
  async _bootstrap(onCached?: () => void): Promise<void> {
    try {
      const stored = decodeCache(await keyValueStore.getString(CACHED_FAVORITES_KEY));
      if (stored && !this._disposed) {
        this._cache = stored;
        onCached?.();
      }
    } catch (error) {
      devLog('Caché de favoritos ilegible: ', failureText(error));
    }
    await this._refreshMissing();
  }

  /** The refresh action: every favourite is fetched again. */
  async refreshAll(): Promise<void> {
    this._cache = new Map();
    await this._refreshMissing();
  }

  async _refreshMissing(): Promise<void> {
    // The stored favourites must be read first, or every id would look missing or gone.
    await this._favorites.ready;
    if (this._disposed) return;
    this._lastError = null;
    const ids = [...this._favorites.favoriteIds];
    const missing = ids.filter((id) => !this._cache.has(id));

    if (missing.length === 0) {
      const unpublished = [...this._cache.entries()].filter(([, p]) => !p || !p.isPublished).map(([id]) => id);
      if (unpublished.length > 0) {
        this._removeFromFavoritesIfUnpublished(unpublished);
        await this._persistCache();
      }
      this._keepOnly(ids);
      return;
    }

    try {
      const returned = new Set<number>();
      const fetched = new Map<number, Product>();
      for (const page of includePages(missing)) {
        const body = await this._fetch({ include: page.join(','), status: 'publish', per_page: INCLUDE_PAGE_SIZE });
        if (!Array.isArray(body)) throw new Error('la respuesta no es una lista');
        for (const element of body) {
          if (!isJsonObject(element)) continue;
          const product = Product.fromJson(element);
          if (!product.isPublished) continue;
          fetched.set(product.id, product);
          returned.add(product.id);
        }
      }
      // A list leaves out what it likes (the Store API hides products out of stock): a favourite
      // it did not send is read by its own id, and goes only when that read says it is gone.
      const gone: number[] = [];
      for (const id of missing.filter((known) => !returned.has(known))) {
        try {
          const product = await this._readOne(id);
          if (product.isPublished) fetched.set(id, product);
          else gone.push(id);
        } catch (error) {
          const failure = error instanceof AppException ? error.shopFailure : error instanceof ShopFailure ? error : null;
          if (failure?.status === 404) gone.push(id);
          else devLog('Favorito no leído; se conserva: ', id, ' ', failureText(error));
        }
      }
      // Nothing is applied until every page is in: a failure leaves cache and favourites as they were.
      if (this._disposed) return;
      for (const [id, product] of fetched) this._cache.set(id, product);
      if (gone.length > 0) this._removeFromFavoritesIfUnpublished(gone);
      this._keepOnly(ids);
      await this._persistCache();
    } catch (error) {
      devLog('No se pudieron cargar los productos favoritos: ', failureText(error));
      // The favourites the shop did not send must not look like an empty list.
      if (!this._disposed) this._lastError = failureText(error);
    }
  }

  private _keepOnly(ids: readonly number[]): void {
    const wanted = new Set(ids);
    for (const id of [...this._cache.keys()]) if (!wanted.has(id)) this._cache.delete(id);
  }

  private _removeFromFavoritesIfUnpublished(ids: readonly number[]): void {
    for (const id of ids) {
      this._cache.delete(id);
      // A clean-up of the device list only: the shop's wishlist is not touched.
      if (this._favorites.isFavorite(id)) void this._favorites.toggleFavorite(id, { localOnly: true });
    }
  }

  async _persistCache(): Promise<void> {
    try {
      await keyValueStore.setString(CACHED_FAVORITES_KEY, JSON.stringify([...this._cache.values()].map((p) => p.toJson())));
    } catch (error) {
      devLog('No se pudo guardar la caché de favoritos: ', failureText(error));
    }
  }
}
