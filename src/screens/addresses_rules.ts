// Pure parts of the addresses screen: the two routes of the customer record, how a
// failure reads, and the lines of one address card.
import { isJsonObject, jsonText, type JsonObject } from '../models/json';
import { shopText } from '../models/shop_text';
import { clientDescription, failureBody, failureStatus } from './account_http_rules';
import { pluginCustomerUrl, wooCustomerUrl } from '../services/account_routes';

export const _customEndpoint = pluginCustomerUrl;

export const _nativeEndpoint = wooCustomerUrl;

function memberText(body: JsonObject, key: string): string {
  const value = body[key];
  return value === null || value === undefined ? '' : jsonText(value);
}

/** Whether a failed request says the route is not on the site at all. */
export function _isRouteMissing(error: unknown): boolean {
  if (failureStatus(error) === 404) return true;
  const body = failureBody(error);
  if (!isJsonObject(body)) return false;
  const code = memberText(body, 'code').toLowerCase();
  const message = memberText(body, 'message').toLowerCase();
  return code === 'rest_no_route' || message.includes('no route') || message.includes('no hay ruta');
}

export const SESSION_EXPIRED = 'Tu sesión expiró. Cierra sesión y vuelve a entrar.';
export const CUSTOMERS_ROUTE_MISSING = 'Endpoint de clientes no disponible. Instala el plugin de Mercavo en WordPress.';

export function _friendlyError(error: unknown): string {
  const status = failureStatus(error);
  if (status === 401) return SESSION_EXPIRED;
  const body = failureBody(error);
  if (!isJsonObject(body)) return clientDescription(error) || 'Error de conexión';
  if (body.code === 'rest_no_route' || status === 404) return CUSTOMERS_ROUTE_MISSING;
  const message = body.message;
  if (message != null && jsonText(message) !== '') return jsonText(message);
  return clientDescription(error) || 'Error al cargar';
}

export type AddressLine =
  | { kind: 'name' | 'street' | 'place' | 'country'; text: string }
  | { kind: 'phone' | 'email'; text: string };

/** The lines of one address card, in the order they are shown; empty members are left out. */
export function _addressLines(address: JsonObject): AddressLine[] {
  const get = (key: string) => memberText(address, key);
  const lines: AddressLine[] = [];
  const name = `${get('first_name')} ${get('last_name')}`.trim();
  if (name !== '') lines.push({ kind: 'name', text: name });
  for (const key of ['address_1', 'address_2']) if (get(key) !== '') lines.push({ kind: 'street', text: get(key) });
  const place = ['city', 'state', 'postcode'].map(get).filter((v) => v !== '');
  if (place.length > 0) lines.push({ kind: 'place', text: place.join(', ') });
  if (get('country') !== '') lines.push({ kind: 'country', text: get('country') });
  if (get('phone') !== '') lines.push({ kind: 'phone', text: get('phone') });
  if (get('email') !== '') lines.push({ kind: 'email', text: get('email') });
  // WordPress stores typed addresses with their entities ("Av. Juárez &amp; 5 de Mayo").
  return lines.map((line) => ({ ...line, text: shopText(line.text) })).filter((line) => line.text !== '');
}

/** The address object under `key` of a customer record, when it is an object. */
export function _addressOf(customer: JsonObject, key: 'billing' | 'shipping'): JsonObject | null {
  const value = customer[key];
  return isJsonObject(value) ? value : null;
}

export function _hostName(storeOrigin: string): string {
  try {
    return new URL(storeOrigin).hostname;
  } catch {
    return storeOrigin;
  }
}
