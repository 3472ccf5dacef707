// Pure rules of the orders list: where the orders are read, how an answer becomes a
// list, the error texts, the status chip and the card's texts.
import { integerOf, isJsonList, isJsonObject, jsonText, type JsonObject } from '../models/json';
import { readablePrice } from '../models/product';
import { shopText } from '../models/shop_text';
import { statusMayChange, type DeviceOrder, type DeviceOrderReading } from '../providers/device_orders';
import { isShopFailure } from '../services/shop_failure';
import { pluginOrdersUrl, wooOrdersUrl } from '../services/account_routes';
import { colors } from '../theme';

export const _customEndpoint = pluginOrdersUrl;

export const _nativeEndpoint = wooOrdersUrl;

/**
 * The orders in an answer: a bare list, or an object's "orders" list; null for anything
 * else. A `checkout-draft` (what WooCommerce keeps of a checkout that never became an order,
 * a refused code for one) is no order of the customer's: never listed, tracked or paid.
 */
export function ordersOf(body: unknown): JsonObject[] | null {
  const list = isJsonList(body) ? body : isJsonObject(body) && isJsonList(body.orders) ? body.orders : null;
  // Entries that are not objects cannot be drawn as cards.
  return list ? list.filter(isJsonObject).filter((order) => orderStatus(order) !== 'checkout-draft') : null;
}

function responseOf(error: unknown): { status: number; data: unknown } | null {
  if (!isShopFailure(error) || error.status === null) return null;
  return { status: error.status, data: error.body };
}

const textOf = (value: unknown) => (value == null ? '' : jsonText(value));

/** True when a failed request says the plug-in's route does not exist on the site. */
export function _isRouteMissing(error: unknown): boolean {
  const response = responseOf(error);
  if (response?.status === 404) return true;
  if (!response || !isJsonObject(response.data)) return false;
  const code = textOf(response.data.code).toLowerCase();
  const message = textOf(response.data.message).toLowerCase();
  return code === 'rest_no_route' || message.includes('no route') || message.includes('no hay ruta');
}

/** The client's own words for a failure that brought no readable answer. */
function clientDescription(error: unknown): string | null {
  if (isShopFailure(error)) {
    if (error.kind === 'timeout') return 'Tiempo de espera agotado';
    if (error.kind === 'bad_answer') return 'Respuesta no válida de la tienda';
    if (error.status === null) return 'Sin conexión con la tienda';
    return `Error HTTP ${error.status}`;
  }
  return error instanceof Error && error.message !== '' ? error.message : null;
}

/** The text the error state shows for a failed request. */
export function _friendlyError(error: unknown): string {
  const response = responseOf(error);
  if (response?.status === 401) return 'Tu sesión expiró. Cierra sesión y vuelve a entrar.';
  if (!response || !isJsonObject(response.data)) return clientDescription(error) ?? 'Error de conexión';
  const code = textOf(response.data.code);
  const message = response.data.message != null ? textOf(response.data.message) : (clientDescription(error) ?? 'Error al cargar');
  if (code === 'rest_no_route' || response.status === 404) {
    return 'Endpoint de pedidos no disponible. Instala el plugin de Mercavo en WordPress o usa WooCommerce REST API con permisos.';
  }
  return message;
}

// Dark shades of orange, blue, amber, green, red and purple: the chip's label must stay readable on its tint.
const STATUS: Record<string, { label: string; color: string }> = {
  pending: { label: 'Pendiente de pago', color: colors.pendingText },
  processing: { label: 'En proceso', color: colors.blue },
  'on-hold': { label: 'En espera', color: colors.amberText },
  completed: { label: 'Completado', color: colors.greenDeep },
  cancelled: { label: 'Cancelado', color: colors.redDeep },
  refunded: { label: 'Reembolsado', color: colors.purple },
  failed: { label: 'Fallido', color: colors.redDeep },
};
export const OTHER_STATUS_COLOR = colors.textSubtle;

/** An order's status, lower-cased; "pending" when absent. */
export function orderStatus(order: JsonObject): string {
  return order.status == null ? 'pending' : textOf(order.status).toLowerCase();
}

export function _statusLabel(status: string): string {
  const lower = status.toLowerCase();
  return STATUS[lower]?.label ?? lower;
}

export function _statusColor(status: string): string {
  return STATUS[status.toLowerCase()]?.color ?? OTHER_STATUS_COLOR;
}

export const DATE_UNAVAILABLE = 'Fecha no disponible';

/**
 * "dd/MM/yyyy HH:mm" of an ISO 8601 date and time as written in the text (no
 * time-zone conversion); null when the text is absent or unreadable.
 */
export function readOrderDate(value: unknown): string | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/.exec(value.trim()) : null;
  if (!match) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && Number(h) <= 23 && Number(mi) <= 59 && Number(s) <= 59) {
    return `${d}/${mo}/${y} ${h}:${mi}`;
  }
  return null;
}

/** The card's date line: the order's date, or "Fecha no disponible", never the present moment as if the order were made now. */
export function formatOrderDate(value: unknown): string {
  return readOrderDate(value) ?? DATE_UNAVAILABLE;
}

/** A member the shop sent as text, or null when it is missing (so it is left out, never shown as "null"). */
function presentText(value: unknown): string | null {
  if (value == null) return null;
  const text = jsonText(value).trim();
  return text === '' ? null : text;
}

/** One item line: "• " + name + " × " + quantity, leaving out what the shop did not send. */
function itemLine(item: unknown): string {
  const name = isJsonObject(item) ? presentText(item.name) : null;
  const quantity = isJsonObject(item) ? presentText(item.quantity) : null;
  // Line names are the shop's product names as stored, entities and all.
  const shownName = name != null ? shopText(name) : '';
  return `• ${shownName !== '' ? shownName : 'Producto'}${quantity != null ? ` × ${quantity}` : ''}`;
}

/** The card's item lines: the header, up to three items, and the rest counted. */
export function orderItemLines(order: JsonObject): { header: string; items: string[]; more: string | null } | null {
  const lineItems = isJsonList(order.line_items) ? order.line_items : null;
  if (!lineItems || lineItems.length === 0) return null;
  const n = lineItems.length;
  return {
    header: `${n} producto${n === 1 ? '' : 's'}:`,
    items: lineItems.slice(0, 3).map(itemLine),
    more: n > 3 ? `  +${n - 3} más...` : null,
  };
}

/** "Pedido #" and the number; just "Pedido" when the shop sent no number. */
export function orderTitle(order: JsonObject): string {
  const id = presentText(order.id);
  return id != null ? `Pedido #${id}` : 'Pedido';
}

/**
 * The total exactly as the shop sent it; a total no shop charges (negative, huge, an
 * exponent, not a number) is unreadable and shows as "—" rather than as money.
 */
export function orderTotal(order: JsonObject): string {
  if (order.total == null) return '$0';
  const text = jsonText(order.total).trim();
  return readablePrice(order.total) != null && /^\d+(\.\d+)?$/.test(text) ? `$${text}` : '—';
}

/** Statuses in which the shop still takes a payment for an order (WooCommerce's needs-payment statuses). */
const PAYABLE_STATUSES = ['pending', 'failed'];

/** What the payment page needs to pay an order. */
export interface PayableOrder {
  orderId: number;
  orderKey: string;
  /** The order's billing e-mail, with which the shop tells a guest's order's status. */
  billingEmail?: string;
  /** The order's own pay page, as the shop names it. */
  paymentUrl?: string;
}

/**
 * The order's id and key when it still awaits payment and the record names both;
 * null otherwise (paid, cancelled, or a record the payment page could not open).
 */
export function payableOrder(order: JsonObject): PayableOrder | null {
  if (!PAYABLE_STATUSES.includes(orderStatus(order))) return null;
  const orderId = integerOf(order.id);
  const orderKey = typeof order.order_key === 'string' ? order.order_key.trim() : '';
  if (orderId == null || orderId <= 0 || orderKey === '') return null;
  const email = isJsonObject(order.billing) && typeof order.billing.email === 'string' ? order.billing.email.trim() : '';
  const target: PayableOrder = email === '' ? { orderId, orderKey } : { orderId, orderKey, billingEmail: email };
  if (typeof order.payment_url === 'string' && order.payment_url.trim() !== '') target.paymentUrl = order.payment_url.trim();
  return target;
}

/** The word after a payment the shop took: the order's number, so the customer can refer to it. */
export function paidMessage(orderId: number): string {
  return `¡Gracias! Recibimos el pago de tu pedido #${orderId}.`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** What a kept order's card says when the shop refused its status read. */
export const ORDER_NOT_RECOGNISED = 'La tienda no reconoce este pedido';
/** What a kept order's card says when the shop could not be asked. */
export const LAST_KNOWN_STATUS = 'Último estado conocido (sin conexión con la tienda)';

/** The note of a kept order's card for the last status read; null when the shop's word stands. */
export function deviceOrderNote(order: JsonObject): string | null {
  if (order[READING_MEMBER] === 'refused') return ORDER_NOT_RECOGNISED;
  if (order[READING_MEMBER] === 'stale') return LAST_KNOWN_STATUS;
  return null;
}

// Where the device's record carries its last reading; no order of the shop has this member.
const READING_MEMBER = 'mv_device_reading';

/**
 * The device's record of an order made here, in the form of the shop's order records that
 * the cards draw, with what the last status read said beside the status.
 */
export function deviceOrderRecord(order: DeviceOrder, reading: DeviceOrderReading | null = null): JsonObject {
  // Written on the device in UTC; the card shows the device's own time of day.
  const at = new Date(order.createdAt);
  const local = Number.isNaN(at.getTime())
    ? null
    : `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  const record: JsonObject = { id: order.id, status: order.status, date_created: local, total: order.total, order_key: order.orderKey, billing: { email: order.billingEmail } };
  if (reading !== null) record[READING_MEMBER] = reading;
  return record;
}

/** True when the shop may since have moved the order on, so its status is worth reading again. */
export function mayHaveMoved(order: DeviceOrder): boolean {
  return statusMayChange(order.status);
}

export type OrdersRow =
  | { kind: 'order'; order: JsonObject }
  | { kind: 'notice'; text: string }
  | { kind: 'device-heading' };

/**
 * The list's rows once the shop answered: the account's orders, or why they are missing,
 * then the guests' orders made on this device that the account's list does not hold.
 * Empty when there is nothing at all to show.
 */
export function orderRows(accountOrders: readonly JsonObject[], accountError: string | null, deviceOrders: readonly JsonObject[]): OrdersRow[] {
  const shown = new Set(accountOrders.map((order) => jsonText(order.id)));
  const device = deviceOrders.filter((order) => !shown.has(jsonText(order.id)));
  if (device.length === 0) return accountOrders.map((order) => ({ kind: 'order', order }));
  return [
    ...(accountError != null ? [{ kind: 'notice' as const, text: accountError }] : []),
    ...accountOrders.map((order) => ({ kind: 'order' as const, order })),
    { kind: 'device-heading' },
    ...device.map((order) => ({ kind: 'order' as const, order })),
  ];
}

/** The dashboard's shortcuts into the list, each with the statuses it shows. */
export const ORDER_FILTERS = {
  pending_payment: { label: 'Pendientes de pago', statuses: ['pending', 'failed'] },
  pending_shipment: { label: 'Pendientes de envío', statuses: ['processing', 'on-hold'] },
  to_review: { label: 'Añadir reseñas', statuses: ['completed'] },
  returns: { label: 'Devoluciones', statuses: ['refunded'] },
} as const satisfies Record<string, { label: string; statuses: readonly string[] }>;

export type OrderFilter = keyof typeof ORDER_FILTERS;

/** The filter a route names; anything else (none, "all", an unknown word from an address) is the whole list. */
export function orderFilterOf(value: unknown): OrderFilter | null {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ORDER_FILTERS, value) ? (value as OrderFilter) : null;
}

/** The orders the filter shows, in their order; all of them without a filter. */
export function filterOrders<T extends JsonObject>(orders: readonly T[], filter: OrderFilter | null): T[] {
  if (filter == null) return [...orders];
  const statuses: readonly string[] = ORDER_FILTERS[filter].statuses;
  return orders.filter((order) => statuses.includes(orderStatus(order).trim().toLowerCase()));
}

/** What an empty filtered list says. */
export function emptyFilterText(filter: OrderFilter): string {
  return `No tienes pedidos en «${ORDER_FILTERS[filter].label}».`;
}
