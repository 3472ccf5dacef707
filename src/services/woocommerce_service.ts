import axios, { type AxiosResponse } from 'axios';

import { AppConstants, type CatalogueApi } from '../config/constants';
import { utf8Decode } from '../config/encoding';
import { devLog } from '../platform/dev_log';
import { readStoredJwt } from './api_service';
import { failureText } from './app_exception';
import { requestTransformsKeepingHeaders } from './request_headers';
import { wooProductFromStore } from './store_api_reader';

export const FLASH_OFFERS_TIMEOUT_MS = 20_000;

export type QueryParams = Readonly<Record<string, string>>;

/** The deadline of one request passed before the whole answer arrived. */
export class RequestTimeout extends Error {
  constructor() {
    super('Tiempo de espera agotado');
    this.name = 'RequestTimeout';
  }
}

function charsetOf(contentType: unknown): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(typeof contentType === 'string' ? contentType : '');
  // JSON is UTF-8 unless the shop says otherwise.
  return match ? match[1].toLowerCase() : 'utf-8';
}

function bodyBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return null;
}

/** The answer's body as text, in the character set its content type names. */
function decodeBody(response: AxiosResponse, strict: boolean): string {
  const data: unknown = response.data;
  if (typeof data === 'string') return data;
  const bytes = bodyBytes(data);
  if (bytes === null) return data === undefined || data === null ? '' : String(data);
  const charset = charsetOf(response.headers['content-type']);
  if (charset === 'utf-8' || charset === 'utf8') {
    return strict ? utf8Decode(bytes) : new TextDecoder('utf-8').decode(bytes);
  }
  if (charset === 'iso-8859-1' || charset === 'latin1') {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
  // An unknown character set makes TextDecoder throw, which counts as an unreadable answer.
  return new TextDecoder(charset, { fatal: strict }).decode(bytes);
}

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
 * interface it authenticates with the shop's read credentials (WooCommerce refuses a
 * customer's token a product read); the public Store API needs nothing, and its records
 * come back as the REST interface's product JSON.
 */
export class WooCommerceService {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly api: CatalogueApi;

  constructor(baseUrl?: string, timeoutMs: number = FLASH_OFFERS_TIMEOUT_MS, api: CatalogueApi = AppConstants.catalogueApi) {
    this.api = api;
    this.baseUrl = (baseUrl ?? flashOffersBase(api)).replace(/\/+$/, '');
    this.timeoutMs = timeoutMs;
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
      const response = await this._authedGet(this._buildUrl({ on_sale: 'true', per_page: '10' }));
      if (response.status !== 200) {
        devLog('getFlashOffers HTTP ', String(response.status), ': ', decodeBody(response, false));
        return [];
      }
      const decoded: unknown = JSON.parse(decodeBody(response, true));
      if (!Array.isArray(decoded)) throw new Error('la respuesta no es una lista');
      return this.api === 'store' ? readableOffers(decoded) : decoded;
    } catch (error) {
      devLog('Error al cargar ofertas flash: ', failureText(error));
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

  async _buildHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (this.api === 'store') return headers;
    const basic = AppConstants.basicAuthHeader;
    if (basic) {
      headers.Authorization = basic;
      return headers;
    }
    const token = await this._readJwtToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  _readJwtToken(): Promise<string | null> {
    return readStoredJwt();
  }

  /** GET with this service's headers; fails with RequestTimeout when the whole answer takes too long. */
  async _authedGet(url: string): Promise<AxiosResponse> {
    const headers = await this._buildHeaders();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      return await axios.get(url, {
        headers,
        transformRequest: requestTransformsKeepingHeaders(),
        signal: controller.signal,
        responseType: 'arraybuffer',
        // Every status is an answer here; getFlashOffers reads it.
        validateStatus: () => true,
      });
    } catch (error) {
      if (timedOut) throw new RequestTimeout();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
