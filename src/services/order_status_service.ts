// Where an order stands, in the shop's own words: WooCommerce's public Store API reads one
// order by its id and key (GET /wp-json/wc/store/v1/order/{id}), without consumer
// credentials. A guest's order also needs its billing e-mail; a signed-in customer's order
// needs the customer's session token, since the shop shows it to nobody else.
import { create as createHttpClient, isAxiosError, type AxiosInstance } from 'axios';

import { AppConstants } from '../config/constants';
import { isJsonObject, jsonText } from '../models/json';
import { appIdentityHeaders } from '../platform/app_identity';
import { devLog } from '../platform/dev_log';
import { announceSessionTokenRejected, isDeadTokenAnswer, USER_AGENT } from './api_service';
import { failureText } from './app_exception';

export const ORDER_STATUS_TIMEOUT_MS = 30_000;

/** paid: the shop took the money; awaiting: not yet (pending, on hold, failed, …); cancelled. */
export type OrderPaymentState = 'paid' | 'awaiting' | 'cancelled';

export type OrderStatusReading =
  | { ok: true; state: OrderPaymentState; status: string }
  | { ok: false; reason: string };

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

/** The Store API address for one order, every value encoded. */
export function storeOrderUrl(storeOrigin: string, { orderId, orderKey, billingEmail }: OrderStatusRequest): string {
  const query = new URLSearchParams({ key: orderKey });
  if (billingEmail && billingEmail.trim() !== '') query.append('billing_email', billingEmail.trim());
  return `${storeOrigin}/wp-json/wc/store/v1/order/${encodeURIComponent(String(orderId))}?${query.toString()}`;
}

let sharedClient: AxiosInstance | null = null;

function client(): AxiosInstance {
  sharedClient ??= createHttpClient({
    timeout: ORDER_STATUS_TIMEOUT_MS,
    responseType: 'json',
    transitional: { silentJSONParsing: false, forcedJSONParsing: true },
  });
  return sharedClient;
}

/**
 * Reads the order's state from the shop. Never throws: an answer that cannot be read (no
 * connection, a refusal, a body without the order) is `{ ok: false }` with the reason for the log.
 */
export async function readOrderStatus(request: OrderStatusRequest, http: AxiosInstance = client()): Promise<OrderStatusReading> {
  const headers: Record<string, string> = { Accept: 'application/json', ...appIdentityHeaders(USER_AGENT) };
  const token = request.token?.trim() || null;
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    const response = await http.get(storeOrderUrl(AppConstants.storeOrigin, request), { headers });
    const body: unknown = response.data;
    const read = orderPaymentState(body);
    if (!read || !isJsonObject(body) || Number(body.id) !== request.orderId) {
      devLog('Estado del pedido: respuesta ilegible de la tienda para el pedido ', request.orderId);
      return { ok: false, reason: 'Respuesta no válida de la tienda' };
    }
    return { ok: true, ...read };
  } catch (error) {
    if (isAxiosError(error) && token && isDeadTokenAnswer(error.response?.status, error.response?.data)) {
      announceSessionTokenRejected(token);
    }
    const code = isAxiosError(error) && isJsonObject(error.response?.data) ? jsonText(error.response.data.code) : '';
    const reason = `${failureText(error)}${code ? ` (${code})` : ''}`;
    devLog('Estado del pedido: no se pudo leer el pedido ', request.orderId, ': ', reason);
    return { ok: false, reason };
  }
}
