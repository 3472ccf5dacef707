import { AppConstants } from '../config/constants';
import { isJsonObject, type JsonObject } from '../models/json';
import { listTotal, type HttpClient } from './http_client';
import { shopClient } from './shop_clients';
import { storeVariationEntries, wooVariationFromStore, type StoreVariationEntry } from './store_api_reader';

type Query = Record<string, unknown>;

// Product pages opened lately whose variation list may be asked for next.
const REMEMBERED_PARENTS = 20;

/**
 * Reader of WooCommerce's public Store API (/wp-json/wc/store/v1). It needs no key and no
 * token, so it sends neither: a customer's token is of no use to a public read, and a
 * stale one could only get the read refused.
 */
export class StoreApiClient {
  private readonly _client: HttpClient;
  private readonly _parents = new Map<number, StoreVariationEntry[]>();

  constructor(origin: string = AppConstants.storeOrigin) {
    this._client = shopClient('store', origin);
  }

  async _get(path: string, params?: Query): Promise<unknown> {
    return (await this._client.get(path, { params })).data;
  }

  /** The product list answer as sent (Store API records). */
  listProducts(params: Query): Promise<unknown> {
    return this._get('/products', params);
  }

  /** One page of the product list as sent, with the shop's count of the whole list (X-WP-Total) when it gives one. */
  async listProductsPage(params: Query): Promise<{ data: unknown; total: number | null }> {
    const answer = await this._client.get('/products', { params });
    return { data: answer.data, total: listTotal(answer.headers) };
  }

  /** One product record as sent; its variations are remembered for `productVariations`. */
  async product(id: number): Promise<unknown> {
    const record = await this._get(`/products/${id}`);
    this._remember(id, record);
    return record;
  }

  listCategories(params: Query): Promise<unknown> {
    return this._get('/products/categories', params);
  }

  /**
   * The product's variations as REST variation JSON, in the order the product lists them.
   * The Store API gives a variation's prices and stock in its own record, and its
   * attribute values only in the parent's list; both are read.
   */
  async productVariations(id: number): Promise<JsonObject[]> {
    const known = this._parents.get(id);
    const [entries, records] = await Promise.all([
      known ? Promise.resolve(known) : this.product(id).then(() => this._parents.get(id) ?? []),
      this._get('/products', { type: 'variation', parent: id, per_page: 100 }),
    ]);
    if (!Array.isArray(records)) return [];
    const byId = new Map<number, unknown>();
    for (const record of records) if (isJsonObject(record) && typeof record.id === 'number') byId.set(record.id, record);
    const out: JsonObject[] = [];
    for (const entry of entries) {
      const record = byId.get(entry.id);
      // A variation the shop lists without its own record cannot be priced: it is left out.
      if (record !== undefined) out.push(wooVariationFromStore(record, entry.attributes));
    }
    return out;
  }

  private _remember(id: number, record: unknown): void {
    let entries: StoreVariationEntry[];
    try {
      entries = storeVariationEntries(record);
    } catch {
      return;
    }
    this._parents.delete(id);
    this._parents.set(id, entries);
    while (this._parents.size > REMEMBERED_PARENTS) {
      const oldest = this._parents.keys().next().value;
      if (oldest === undefined) break;
      this._parents.delete(oldest);
    }
  }
}
