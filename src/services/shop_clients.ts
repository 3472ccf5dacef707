// The shop's interfaces, one client each, with its time set once here.
import { AppConstants } from '../config/constants';
import { appIdentityHeaders } from '../platform/app_identity';
import { HttpClient } from './http_client';
import { isShopFailure } from './shop_failure';

export const USER_AGENT = 'Mercavo-Android/1.0.0';

/** The time each interface's answers may take. */
export const SHOP_TIMEOUTS_MS = {
  /** WooCommerce REST v3 (catalogue of a `rest` build, orders and customers without the plug-in). */
  rest: 40_000,
  /** WooCommerce's public Store API (catalogue of a `store` build, cart quote, order status). */
  store: 30_000,
  /** The shop's plug-in, `mercavo/v1`. */
  plugin: 30_000,
  /** The plug-in's wishlist, `app/v1/wishlist`. */
  wishlist: 20_000,
  /** WordPress itself: its users, the JWT sign-in, the password reset. */
  wordpress: 30_000,
} as const;

export type ShopInterface = keyof typeof SHOP_TIMEOUTS_MS;

const BASE_PATHS: Record<ShopInterface, string> = {
  rest: '/wp-json/wc/v3',
  store: '/wp-json/wc/store/v1',
  plugin: '/wp-json/mercavo/v1',
  wishlist: '/wp-json/app/v1/wishlist',
  wordpress: '/wp-json',
};

/** Where an interface lives on a shop (no trailing slash). */
export function interfaceBase(which: ShopInterface, origin: string = AppConstants.storeOrigin): string {
  return origin.replace(/\/+$/, '') + BASE_PATHS[which];
}

const clients = new Map<string, HttpClient>();

/** The client of one interface of the shop at `origin` (the build's shop by default). */
export function shopClient(which: ShopInterface, origin: string = AppConstants.storeOrigin): HttpClient {
  const key = `${which} ${origin}`;
  let client = clients.get(key);
  if (!client) {
    client = new HttpClient({
      baseUrl: interfaceBase(which, origin),
      timeoutMs: SHOP_TIMEOUTS_MS[which],
      // The catalogue's reads name the app; the other interfaces get plain requests, as before.
      headers: which === 'rest' || which === 'store' ? { 'Content-Type': 'application/json', ...appIdentityHeaders(USER_AGENT), 'X-Mercavo-App': '1' } : {},
    });
    clients.set(key, client);
  }
  return client;
}

/** The Authorization header of a customer's session (none without a token). */
export function bearer(token: string | null | undefined): Record<string, string> {
  const trimmed = token?.trim();
  return trimmed ? { Authorization: `Bearer ${trimmed}` } : {};
}

/**
 * The plug-in's route first; WooCommerce's own route only when the shop has no such
 * plug-in route (404 `rest_no_route`). Any other failure of the plug-in's route stands:
 * a refusal there is the shop's word, not a reason to ask elsewhere.
 */
export async function pluginRouteFirst<T>(plugin: () => Promise<T>, woocommerce: () => Promise<T>): Promise<T> {
  try {
    return await plugin();
  } catch (error) {
    if (!isShopFailure(error, 'missing_route')) throw error;
    return woocommerce();
  }
}

/**
 * How a request to WooCommerce's own REST routes authenticates: the build's consumer
 * credentials (as Basic, and in the query for hosts that drop the header). WooCommerce
 * refuses a customer's session token on its order and customer routes, so without
 * credentials the token is all there is, and the shop's refusal is what the shopper reads.
 */
export function wooRestAccess(url: string, token: string | null): { url: string; headers: Record<string, string> } {
  const basic = AppConstants.basicAuthHeader;
  if (!AppConstants.hasWooCredentials || !basic) return { url, headers: bearer(token) };
  const query = new URLSearchParams({ consumer_key: AppConstants.consumerKey, consumer_secret: AppConstants.consumerSecret });
  return { url: `${url}${url.includes('?') ? '&' : '?'}${query.toString()}`, headers: { Authorization: basic } };
}
