// Reading the signed-in customer's orders from the shop, as the orders list and the
// order tracking both need them: the plug-in's route first, WooCommerce's own only
// when the plug-in route is missing on the site.
import type { HttpClient } from '../services/http_client';
import { AppConstants } from '../config/constants';
import type { JsonObject } from '../models/json';
import { _customEndpoint, _friendlyError, _isRouteMissing, _nativeEndpoint, ordersOf } from './orders_rules';

export const NOT_SIGNED_IN = 'No has iniciado sesión';
const NO_DATA = 'Sin datos';

export type OrdersOutcome = { orders: JsonObject[] } | { error: string };

/** The customer's orders in the order the shop sends them, or the text the screen shows instead. */
export async function fetchCustomerOrders(client: HttpClient, session: { readonly userId: number | null; readonly token: string | null }): Promise<OrdersOutcome> {
  const { userId, token } = session;
  if (userId == null) return { error: NOT_SIGNED_IN };
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token != null) headers.Authorization = `Bearer ${token}`;

  let failure: unknown = null;
  try {
    const response = await client.get(_customEndpoint(AppConstants.storeOrigin, userId), { headers });
    const orders = ordersOf(response.data);
    if (orders != null) return { orders };
  } catch (error) {
    // A plug-in route that exists but fails speaks for itself; WooCommerce is not asked.
    if (!_isRouteMissing(error)) return { error: _friendlyError(error) };
    failure = error;
  }
  try {
    const response = await client.get(_nativeEndpoint(AppConstants.storeOrigin, userId), { headers });
    const orders = ordersOf(response.data);
    if (orders != null) return { orders };
  } catch (error) {
    failure = error;
  }
  return { error: failure != null ? _friendlyError(failure) : NO_DATA };
}
