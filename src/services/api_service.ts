import { AppConstants } from '../config/constants';
import { isJsonObject, jsonText, type JsonObject } from '../models/json';
import { Product } from '../models/product';
import { shopText } from '../models/shop_text';
import { devLog } from '../platform/dev_log';
import { protectedStorage } from '../platform/secure_store';
import { AppException, failureText } from './app_exception';
import { listTotal, type HttpClient } from './http_client';
import { shopClient, USER_AGENT } from './shop_clients';
import { ShopFailure } from './shop_failure';
import { StoreApiClient } from './store_api_client';
import { wooProductFromStore } from './store_api_reader';

type Query = Record<string, unknown>;

/** A list of the catalogue other than the newest first: only offers, or ordered by rating or sales. */
export interface ProductListFilter {
  onSale?: boolean;
  orderBy?: 'rating' | 'popularity';
}

/**
 * One page of a product list, with the shop's count of the whole list (X-WP-Total), or
 * null when the shop sent none. It stays a plain array for every caller that only lists.
 */
export type ProductPage = Product[] & { readonly total?: number | null };

// Not enumerable, so the page still compares, copies and prints as the plain list it is.
function productPage(products: Product[], total: number | null): ProductPage {
  return Object.defineProperty(products, 'total', { value: total, enumerable: false });
}

/** One product category as the browsing screens use it. */
export interface CategorySummary {
  id: unknown;
  name: unknown;
  slug: unknown;
  parent: unknown;
  count: unknown;
  image_url?: string;
}

export { USER_AGENT };
/** Where the session owner keeps the customer's token, in the protected storage. */
export const JWT_KEY = 'jwt_token';

const INVALID_ANSWER = 'Respuesta no válida de la tienda';

// One session token for the whole app, whichever handle reads it.
let sessionToken: string | null = null;
let sharedInstance: ApiService | null = null;
const tokenRejectedListeners = new Set<(token: string) => void>();

/**
 * True for the answer the usual WordPress JWT plug-in gives an invalid or expired
 * token: 403 with a code beginning "jwt_auth_".
 */
export function isDeadTokenAnswer(status: number | undefined, body: unknown): boolean {
  return status === 403 && isJsonObject(body) && typeof body.code === 'string' && body.code.startsWith('jwt_auth_');
}

/** Calls `listener` with the session token whenever the shop declares it dead; returns the unsubscriber. */
export function onSessionTokenRejected(listener: (token: string) => void): () => void {
  tokenRejectedListeners.add(listener);
  return () => tokenRejectedListeners.delete(listener);
}

/** Tells every listener that the shop declared `token` dead, so the session holding it ends. */
export function announceSessionTokenRejected(token: string): void {
  for (const listener of [...tokenRejectedListeners]) listener(token);
}

/**
 * Reads every entry of a list answer with `read`; an entry that cannot be read is
 * skipped with a log line naming its id. Fails only when no entry at all can be read.
 */
function readEntries<T>(data: unknown, skipped: string, read: (entry: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new ShopFailure('bad_answer', { message: INVALID_ANSWER });
  const entries: T[] = [];
  let firstFailure: unknown = null;
  for (const entry of data) {
    try {
      entries.push(read(entry));
    } catch (error) {
      firstFailure ??= error;
      const id = isJsonObject(entry) ? jsonText(entry.id) : jsonText(entry);
      devLog(`${skipped} (id ${id.slice(0, 40)}): `, failureText(error));
    }
  }
  if (entries.length === 0 && firstFailure !== null) throw firstFailure;
  return entries;
}

/** The stored session token as it was written (not trimmed); null when missing, blank or unreadable. */
export async function readStoredJwt(): Promise<string | null> {
  try {
    const stored = await protectedStorage.getItem(JWT_KEY);
    return stored != null && stored.trim() !== '' ? stored : null;
  } catch {
    return null;
  }
}

export function toCategorySummary(category: JsonObject): CategorySummary {
  const image = category.image;
  const summary: CategorySummary = {
    id: category.id,
    name: typeof category.name === 'string' ? shopText(category.name) : category.name,
    slug: category.slug,
    parent: category.parent ?? 0,
    count: category.count ?? 0,
  };
  if (isJsonObject(image) && image.src != null) summary.image_url = jsonText(image.src);
  return summary;
}

/**
 * The shared reader of the shop's catalogue: WooCommerce's REST interface, or its public
 * Store API in a build that has no credentials. Both give the same records.
 */
export class ApiService {
  private _client: HttpClient | null = null;
  private _store: StoreApiClient | null = null;

  constructor() {
    if (sharedInstance) return sharedInstance;
    sharedInstance = this;
  }

  static get instance(): ApiService {
    return new ApiService();
  }

  /** The session token of the signed-in customer (absent when nobody is signed in). */
  get sessionToken(): string | null {
    return sessionToken;
  }

  initialize(): void {
    if (this._client) throw new Error('ApiService is already initialised');
    this._client = shopClient('rest');
    if (AppConstants.catalogueApi === 'store') this._store = new StoreApiClient(AppConstants.storeOrigin);
  }

  private get client(): HttpClient {
    if (!this._client) throw new Error('ApiService.initialize() must run first');
    return this._client;
  }

  async reloadJwt(): Promise<void> {
    sessionToken = (await readStoredJwt())?.trim() ?? null;
  }

  /** Forgets the session token at sign-out, without touching the storage. */
  clearJwt(): void {
    sessionToken = null;
  }

  /**
   * A catalogue read's headers: the consumer credentials as Basic, never the customer's
   * token (WooCommerce refuses a customer a REST product read).
   */
  _buildHeaders(): Record<string, string> {
    const basic = AppConstants.basicAuthHeader;
    return basic ? { Authorization: basic } : {};
  }

  _addReadCredentials(query: Query): Query {
    if (!AppConstants.hasWooCredentials) return query;
    return { ...query, consumer_key: AppConstants.consumerKey, consumer_secret: AppConstants.consumerSecret };
  }

  /** GET on the REST interface with the build's consumer credentials. */
  async _get(path: string, queryParameters?: Query): Promise<{ data: unknown; headers?: Headers }> {
    return this.client.get(path, { params: this._addReadCredentials({ ...(queryParameters ?? {}) }), headers: this._buildHeaders() });
  }

  // The Store API reader in a `store` build, else null; like the client, set by initialize.
  private get store(): StoreApiClient | null {
    if (!this._client) throw new Error('ApiService.initialize() must run first');
    return this._store;
  }

  /**
   * Product JSON of the REST interface for the products a query names (by "include"),
   * whichever interface the build reads. A record that cannot be read fails the whole
   * answer: a product left out would pass for one the shop no longer publishes.
   */
  async readProductJsonList(query: { include: string; status: 'publish'; per_page: number }): Promise<unknown> {
    const store = this.store;
    if (store) {
      const data = await store.listProducts({ include: query.include, per_page: query.per_page });
      if (!Array.isArray(data)) return data;
      return data.map((record) => wooProductFromStore(record));
    }
    return (await this._get('/products', query)).data;
  }

  async getProducts(page: number, category?: string | null, search?: string | null, list?: ProductListFilter): Promise<ProductPage> {
    try {
      const store = this.store;
      // A home row's full list: the offers, or the best rated first. Both interfaces take the same words.
      const listQuery: Query = list?.onSale ? { on_sale: 'true' } : {};
      const orderby = list?.orderBy ?? 'date';
      if (store) {
        // The Store API lists published products only, and has no status filter.
        const query: Query = { page, per_page: 20, orderby, order: 'desc', ...listQuery };
        if (search) query.search = search;
        if (category) query.category = category;
        const { data, total } = await store.listProductsPage(query);
        return productPage(readEntries(data, 'Producto omitido', (item) => Product.fromJson(wooProductFromStore(item))), total);
      }
      const query: Query = { page, per_page: 20, orderby, order: 'desc', status: 'publish', ...listQuery };
      if (search) query.search = search;
      if (category) query.category = category;
      const response = await this._get('/products', query);
      return productPage(readEntries(response.data, 'Producto omitido', (item) => Product.fromJson(item)), listTotal(response.headers));
    } catch (error) {
      throw new AppException(`Error al cargar productos: ${failureText(error)}`, error);
    }
  }

  async getProduct(id: number): Promise<Product> {
    try {
      const store = this.store;
      const data = store ? await store.product(id) : (await this._get(`/products/${id}`)).data;
      if (!isJsonObject(data)) throw new Error('respuesta vacía');
      return Product.fromJson(store ? wooProductFromStore(data) : data);
    } catch (error) {
      throw new AppException(`Error al cargar producto: ${failureText(error)}`, error);
    }
  }

  async getProductVariations(id: number): Promise<JsonObject[]> {
    try {
      const store = this.store;
      if (store) return await store.productVariations(id);
      const response = await this._get(`/products/${id}/variations`, { per_page: 100 });
      if (!Array.isArray(response.data)) return [];
      return response.data.map((item: unknown) => {
        // An empty stand-in would later pass for a real variation without id or price.
        if (!isJsonObject(item)) throw new Error('variación inválida');
        return { ...item };
      });
    } catch (error) {
      throw new AppException(`Error al cargar variaciones: ${failureText(error)}`, error);
    }
  }

  async getCategories(): Promise<CategorySummary[]> {
    try {
      const store = this.store;
      const query = { per_page: 100, hide_empty: true };
      const data = store ? await store.listCategories(query) : (await this._get('/products/categories', query)).data;
      return readEntries(data, 'Categoría omitida', (item) => {
        if (!isJsonObject(item)) throw new Error('categoría inválida');
        return toCategorySummary(item);
      });
    } catch (error) {
      throw new AppException(`Error al cargar categorías: ${failureText(error)}`, error);
    }
  }
}

/** Resets the shared state between tests. */
export function __resetApiServiceForTests(): void {
  sharedInstance = null;
  sessionToken = null;
  tokenRejectedListeners.clear();
}
