import { AppConstants, type CatalogueApi } from '../config/constants';
import { devLog } from '../platform/dev_log';
import { failureText } from './app_exception';
import { HttpClient } from './http_client';
import { isShopFailure } from './shop_failure';
import { wooProductFromStore } from './store_api_reader';

export const FLASH_OFFERS_TIMEOUT_MS = 20_000;

export type QueryParams = Readonly<Record<string, string>>;

// Store API records turned into product JSON; one that cannot be read is left out.
function readableOffers(records: unknown[]): unknown[] {
  const offers: unknown[] = [];
  for (const record of records) {
    try {
      offers.push(wooProductFromStore(record));
    } catch (error) {
      devLog('Oferta omitida: ', failureText(error));
    }
  }
  return offers;
}

// The answer of a flash-offer request sent at app start, waiting for the home's first ask.
let earlyFlashOffers: Promise<unknown[]> | null = null;

/** Where the flash offers are read for a build's catalogue interface. */
export function flashOffersBase(api: CatalogueApi, origin: string = AppConstants.storeOrigin): string {
  return origin + (api === 'store' ? '/wp-json/wc/store/v1' : '/wp-json/wc/v3');
}

/**
 * Reader of the shop's flash offers for the home screen. It sends its own plain GET and
 * never fails towards its caller: every problem ends in an empty list. On the REST
 * interface it authenticates with the shop's read credentials only (WooCommerce refuses a
 * customer's token a product read, so it never sends one); the public Store API needs
 * nothing, and its records come back as the REST interface's product JSON.
 */
export class WooCommerceService {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly api: CatalogueApi;
  private readonly _http: HttpClient;

  constructor(baseUrl?: string, timeoutMs: number = FLASH_OFFERS_TIMEOUT_MS, api: CatalogueApi = AppConstants.catalogueApi) {
    this.api = api;
    this.baseUrl = (baseUrl ?? flashOffersBase(api)).replace(/\/+$/, '');
    this.timeoutMs = timeoutMs;
    this._http = new HttpClient({ timeoutMs });
  }

  /**
   * Sends the home's flash-offer request at app start, so its answer is on its way
   * before the home is drawn; the next `getFlashOffers` of any instance takes it.
   */
  static prefetchFlashOffers(service: WooCommerceService = new WooCommerceService()): void {
    earlyFlashOffers = service._readFlashOffers();
  }

  /** Up to ten published products on sale, as the shop's product JSON objects. */
  getFlashOffers(): Promise<unknown[]> {
    const early = earlyFlashOffers;
    if (early !== null) {
      earlyFlashOffers = null;
      return early;
    }
    return this._readFlashOffers();
  }

  private async _readFlashOffers(): Promise<unknown[]> {
    try {
      const response = await this._http.get(this._buildUrl({ on_sale: 'true', per_page: '10' }), { headers: this._buildHeaders() });
      const decoded: unknown = response.data;
      if (!Array.isArray(decoded)) throw new Error('la respuesta no es una lista');
      return this.api === 'store' ? readableOffers(decoded) : decoded;
    } catch (error) {
      if (isShopFailure(error) && error.status !== null && error.status >= 400) {
        devLog('getFlashOffers HTTP ', String(error.status), ': ', typeof error.body === 'string' ? error.body : JSON.stringify(error.body));
      } else {
        devLog('Error al cargar ofertas flash: ', failureText(error));
      }
      return [];
    }
  }

  _buildUrl(params: QueryParams): string {
    // "status" leads; a given "status" takes its place instead of being added again. The
    // Store API lists published products only and has no such filter.
    const query = new Map<string, string>(this.api === 'store' ? [] : [['status', 'publish']]);
    for (const [key, value] of Object.entries(params)) query.set(key, value);
    if (this.api === 'rest' && AppConstants.hasWooCredentials) {
      query.set('consumer_key', AppConstants.consumerKey);
      query.set('consumer_secret', AppConstants.consumerSecret);
    }
    const encoded = [...query].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${this.baseUrl}/products?${encoded}`;
  }

  _buildHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    const basic = this.api === 'rest' ? AppConstants.basicAuthHeader : null;
    if (basic) headers.Authorization = basic;
    return headers;
  }
}
