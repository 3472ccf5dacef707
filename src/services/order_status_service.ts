// Where an order stands, in the shop's own words: WooCommerce's public Store API reads one
// order by its id and key (GET /wp-json/wc/store/v1/order/{id}), without consumer
// credentials. A guest's order also needs its billing e-mail; a signed-in customer's order
// needs the customer's session token, since the shop shows it to nobody else.
import { isJsonObject } from '../models/json';
import { devLog } from '../platform/dev_log';
import { announceSessionTokenRejected } from './api_service';
import { type HttpClient } from './http_client';
import { bearer, shopClient } from './shop_clients';
import { readShopFailure, type ShopFailureKind } from './shop_failure';

/** paid: the shop took the money; awaiting: not yet (pending, on hold, failed, …); cancelled. */
export type OrderPaymentState = 'paid' | 'awaiting' | 'cancelled';

/**
 * The shop's word on an order, or why there is none: `failure` tells a refusal (`refused`,
 * with the shop's `code`: the shop does not know this order under that key and e-mail, or not
 * for this customer) from a lost connection (`timeout`, `offline`), after which the last
 * known status may still hold.
 */
export type OrderStatusReading =
  | { ok: true; state: OrderPaymentState; status: string }
  | { ok: false; reason: string; failure?: ShopFailureKind; code?: string };

export interface OrderStatusRequest {
  orderId: number;
  orderKey: string;
  /** The order's billing e-mail; WooCommerce asks it for a guest's order. */
  billingEmail?: string | null;
  /** The signed-in customer's session token, for the customer's own orders. */
  token?: string | null;
}

const PAID_STATUSES = new Set(['processing', 'completed']);

/**
 * The payment state of an order record (the Store API's, or a REST order): paid when its
 * status says so or it carries a paid date. Null when the record has no status to read.
 */
export function orderPaymentState(order: unknown): { state: OrderPaymentState; status: string } | null {
  if (!isJsonObject(order) || typeof order.status !== 'string' || order.status.trim() === '') return null;
  const status = order.status.trim().toLowerCase();
  const paidDate = [order.date_paid, order.date_paid_gmt].some((d) => typeof d === 'string' && d.trim() !== '');
  if (PAID_STATUSES.has(status) || paidDate) return { state: 'paid', status };
  if (status === 'cancelled') return { state: 'cancelled', status };
  return { state: 'awaiting', status };
}

/** The Store API's path (under /wp-json/wc/store/v1) for one order, every value encoded. */
function storeOrderPath({ orderId, orderKey, billingEmail }: OrderStatusRequest): string {
  const query = new URLSearchParams({ key: orderKey });
  if (billingEmail && billingEmail.trim() !== '') query.append('billing_email', billingEmail.trim());
  return `/order/${encodeURIComponent(String(orderId))}?${query.toString()}`;
}

/** The Store API address for one order, every value encoded. */
export function storeOrderUrl(storeOrigin: string, request: OrderStatusRequest): string {
  return `${storeOrigin}/wp-json/wc/store/v1${storeOrderPath(request)}`;
}

/**
 * Reads the order's state from the shop. Never throws: an answer that cannot be read (no
 * connection, a refusal, a body without the order) is `{ ok: false }` with its kind and the
 * reason for the log. A customer's own order is read with their token, a guest's with its
 * billing e-mail; a `checkout-draft` is no order the customer placed.
 */
export async function readOrderStatus(request: OrderStatusRequest, http: HttpClient = shopClient('store')): Promise<OrderStatusReading> {
  const token = request.token?.trim() || null;
  try {
    const response = await http.get(storeOrderPath(request), { headers: bearer(token) });
    const body: unknown = response.data;
    const read = orderPaymentState(body);
    if (!read || !isJsonObject(body) || Number(body.id) !== request.orderId || read.status === 'checkout-draft') {
      devLog('Estado del pedido: respuesta ilegible de la tienda para el pedido ', request.orderId);
      return { ok: false, reason: 'Respuesta no válida de la tienda', failure: 'bad_answer', code: '' };
    }
    return { ok: true, ...read };
  } catch (error) {
    const failure = readShopFailure(error);
    if (token && failure.kind === 'session_expired') announceSessionTokenRejected(token);
    const reason = `${failure.message}${failure.code && !failure.message.includes(failure.code) ? ` (${failure.code})` : ''}`;
    devLog('Estado del pedido: no se pudo leer el pedido ', request.orderId, ': ', reason);
    return { ok: false, reason, failure: failure.kind, code: failure.code };
  }
}
