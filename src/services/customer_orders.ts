// Reading the signed-in customer's orders from the shop, as the orders list and the
// order tracking both need them: the plug-in's route first, WooCommerce's own only
// when the plug-in route is missing on the site; and one of them by its id.
import type { HttpClient } from './http_client';
import { AppConstants } from '../config/constants';
import type { JsonObject } from '../models/json';
import { _customEndpoint, _friendlyError, _isRouteMissing, _nativeEndpoint, ordersOf } from '../screens/orders_rules';
import { wooRestAccess } from './shop_clients';

export const NOT_SIGNED_IN = 'No has iniciado sesión';
const NO_DATA = 'Sin datos';

export type OrdersOutcome = { orders: JsonObject[]; totalPages?: number } | { error: string };

/** How many pages of the customer's orders the tracking reads at most, looking for one number. */
export const MAX_PAGES_SEARCHED = 20;

function totalPagesOf(headers: Headers): number | undefined {
  const total = Number(headers.get('x-wp-totalpages') ?? '');
  return Number.isSafeInteger(total) && total > 0 ? total : undefined;
}

function withPage(url: string, page: number): string {
  return page > 1 ? `${url}&page=${page}` : url;
}

/**
 * The customer's orders in the order the shop sends them (one page, the first by default),
 * with the number of pages the shop has when it says, or the text the screen shows instead.
 */
export async function fetchCustomerOrders(
  client: HttpClient,
  session: { readonly userId: number | null; readonly token: string | null },
  page = 1,
): Promise<OrdersOutcome> {
  const { userId, token } = session;
  if (userId == null) return { error: NOT_SIGNED_IN };
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token != null) headers.Authorization = `Bearer ${token}`;

  let failure: unknown = null;
  try {
    const response = await client.get(withPage(_customEndpoint(AppConstants.storeOrigin, userId), page), { headers });
    const orders = ordersOf(response.data);
    if (orders != null) return { orders, totalPages: totalPagesOf(response.headers) };
  } catch (error) {
    // A plug-in route that exists but fails speaks for itself; WooCommerce is not asked.
    if (!_isRouteMissing(error)) return { error: _friendlyError(error) };
    failure = error;
  }
  try {
    // WooCommerce's own route takes the build's credentials, not the customer's session.
    const woo = wooRestAccess(withPage(_nativeEndpoint(AppConstants.storeOrigin, userId), page), token);
    const response = await client.get(woo.url, { headers: { Accept: 'application/json', ...woo.headers } });
    const orders = ordersOf(response.data);
    if (orders != null) return { orders, totalPages: totalPagesOf(response.headers) };
  } catch (error) {
    failure = error;
  }
  return { error: failure != null ? _friendlyError(failure) : NO_DATA };
}

/**
 * The customer's order with this number, looked for page by page after the first (which the
 * caller already holds), while the shop says there are more; null when none has it.
 */
export async function findCustomerOrder(
  client: HttpClient,
  session: { readonly userId: number | null; readonly token: string | null },
  matches: (orders: readonly JsonObject[]) => JsonObject | null,
  totalPages: number | undefined,
): Promise<{ order: JsonObject | null } | { error: string }> {
  const last = Math.min(totalPages ?? 1, MAX_PAGES_SEARCHED);
  for (let page = 2; page <= last; page++) {
    const outcome = await fetchCustomerOrders(client, session, page);
    if ('error' in outcome) return outcome;
    const found = matches(outcome.orders);
    if (found) return { order: found };
    if (outcome.orders.length === 0) break;
  }
  return { order: null };
}

/**
 * One of the customer's orders by its id, on whichever page of their orders it is: null
 * only when the shop has no such order of theirs, an error when a page could not be read.
 */
export async function fetchCustomerOrder(
  client: HttpClient,
  session: { readonly userId: number | null; readonly token: string | null },
  orderId: number,
): Promise<{ order: JsonObject | null } | { error: string }> {
  const matches = (orders: readonly JsonObject[]) => orders.find((o) => Number(o.id) === orderId) ?? null;
  const first = await fetchCustomerOrders(client, session);
  if ('error' in first) return first;
  const found = matches(first.orders);
  if (found) return { order: found };
  return findCustomerOrder(client, session, matches, first.totalPages);
}
