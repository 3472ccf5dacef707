// Which page pays an order. WooCommerce shows a registered customer's pay page only to that
// customer signed in on the site, so a signed-in customer's order is opened through the
// shop plug-in's one-time link (it signs the customer in on the site and sends them to the
// order's own pay page); a guest's order opens its own pay page, which the key unlocks.
// The session token never goes into a web address.
import { devLog } from '../platform/dev_log';
import { bearer, shopClient } from './shop_clients';
import { isShopFailure, readShopFailure } from './shop_failure';
import { type HttpClient } from './http_client';
import { isJsonObject } from '../models/json';

export interface PayPageOrder {
  orderId: number;
  orderKey: string;
  /** The order's own `payment_url` as the shop gave it (its pay page may be renamed: "/finalizar-compra/…"). */
  paymentUrl?: string | null;
}

function sameOrigin(url: URL, storeOrigin: string): boolean {
  try {
    return url.origin === new URL(storeOrigin).origin;
  } catch {
    return false;
  }
}

/** WooCommerce's default pay page address, for a shop that gives none of its own. */
export function builtPayPageAddress(storeOrigin: string, orderId: number, orderKey: string): string {
  return `${storeOrigin}/checkout/order-pay/${encodeURIComponent(String(orderId))}/?pay_for_order=true&key=${encodeURIComponent(orderKey)}`;
}

/**
 * The order's own pay page when the shop gives one on its own origin for this very order
 * (with its key), else the built address. Another origin is never opened from here.
 */
export function payPageAddress(storeOrigin: string, { orderId, orderKey, paymentUrl }: PayPageOrder): string {
  const given = typeof paymentUrl === 'string' ? paymentUrl.trim() : '';
  if (given !== '') {
    try {
      const url = new URL(given);
      const web = url.protocol === 'https:' || url.protocol === 'http:';
      const forThisOrder = url.searchParams.get('key') === orderKey && url.pathname.includes(`/${orderId}`);
      if (web && sameOrigin(url, storeOrigin) && forThisOrder) return url.toString();
    } catch {
      // Not an address: the built one stands.
    }
    devLog('Pago: la dirección de pago del pedido ', orderId, ' no es de la tienda; se usa la de WooCommerce');
  }
  return builtPayPageAddress(storeOrigin, orderId, orderKey);
}

/**
 * The plug-in's one-time link for paying a signed-in customer's own order; null when the
 * shop has no such route. Its refusals (`mercavo_order_not_payable`, `mercavo_forbidden`, …)
 * and lost connections are thrown as ShopFailure.
 */
export async function requestPayLink(storeOrigin: string, orderId: number, token: string, http: HttpClient = shopClient('plugin', storeOrigin)): Promise<string | null> {
  try {
    const answer = await http.post(`/app/orders/${encodeURIComponent(String(orderId))}/pay-link`, undefined, { headers: bearer(token) });
    const url = isJsonObject(answer.data) && typeof answer.data.url === 'string' ? answer.data.url : '';
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw readShopFailure(new Error('Respuesta no válida de la tienda (enlace de pago)'));
    }
    // Only a link of the shop itself may open the payment view.
    if (!sameOrigin(parsed, storeOrigin) || !parsed.searchParams.has('mercavo_pay')) {
      throw readShopFailure(new Error('Respuesta no válida de la tienda (enlace de pago)'));
    }
    return parsed.toString();
  } catch (error) {
    if (isShopFailure(error, 'missing_route')) return null;
    throw error;
  }
}

/**
 * The page the payment view opens for an order: with a customer's session the one-time
 * link, falling back to the order's own pay page when the shop lacks the route; without
 * one, the order's own pay page.
 */
export async function paymentPageFor(storeOrigin: string, order: PayPageOrder, token: string | null | undefined): Promise<string> {
  const session = token?.trim() ?? '';
  if (session !== '') {
    try {
      const link = await requestPayLink(storeOrigin, order.orderId, session);
      if (link !== null) return link;
      devLog('Pago: la tienda no tiene la ruta del enlace de pago; se abre la página de pago del pedido');
    } catch (error) {
      // A guest's order (made on this device before signing in) is not the customer's: its
      // own pay page, opened by its key, is the way to pay it.
      if (!isShopFailure(error, 'refused') || error.code !== 'mercavo_forbidden') throw error;
    }
  }
  return payPageAddress(storeOrigin, order);
}
