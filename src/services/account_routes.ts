// Where the account screens' requests go: the shop plug-in's routes and, for orders and the
// customer record, WooCommerce's own routes used when the plug-in's are missing. Ids go into
// paths only as integers, a message id only as one encoded path segment.
import { interfaceBase } from './shop_clients';

function integerId(id: number, what: string): number {
  if (!Number.isSafeInteger(id)) throw new Error(`${what} no válido: ${id}`);
  return id;
}

/** The signed-in customer's orders on the plug-in's route. */
export function pluginOrdersUrl(storeOrigin: string, customerId: number): string {
  return `${interfaceBase('plugin', storeOrigin)}/app/orders?customer=${integerId(customerId, 'id de cliente')}`;
}

/** The customer's orders on WooCommerce's own route (the newest 50). */
export function wooOrdersUrl(storeOrigin: string, customerId: number): string {
  return `${interfaceBase('rest', storeOrigin)}/orders?customer=${integerId(customerId, 'id de cliente')}&per_page=50`;
}

/** The customer record on the plug-in's route. */
export function pluginCustomerUrl(storeOrigin: string, customerId: number): string {
  return `${interfaceBase('plugin', storeOrigin)}/app/customers/${integerId(customerId, 'id de cliente')}`;
}

/** The customer record on WooCommerce's own route. */
export function wooCustomerUrl(storeOrigin: string, customerId: number): string {
  return `${interfaceBase('rest', storeOrigin)}/customers/${integerId(customerId, 'id de cliente')}`;
}

/** The shop's messages for the app. */
export function messagesUrl(storeOrigin: string): string {
  return `${interfaceBase('plugin', storeOrigin)}/mensajes`;
}

/** The hide route of one message; the id goes in as one path segment whatever the shop sent. */
export function hideMessageUrl(storeOrigin: string, id: string): string {
  return `${interfaceBase('plugin', storeOrigin)}/mensajes/${encodeURIComponent(id)}/ocultar`;
}

/** The affiliate figures of the signed-in customer. */
export function affiliateStatsUrl(storeOrigin: string): string {
  return `${interfaceBase('plugin', storeOrigin)}/afiliados/stats`;
}
