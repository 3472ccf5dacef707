// Pure parts of the order tracking screen: which order a typed number names, the
// customer's latest orders for the chips, the timeline an order's own data gives,
// and the WhatsApp support link.
import { jsonText, type JsonObject } from '../models/json';
import { readOrderDate } from './orders_rules';

export const ORDER_NOT_FOUND = 'No encontramos ese pedido en tu cuenta.';
export const CHIP_COUNT = 3;

function idText(order: JsonObject): string | null {
  const id = order.id;
  if (id == null) return null;
  const text = jsonText(id).trim();
  return text === '' ? null : text;
}

/** What a typed order number is compared with: blanks, a leading "#" and "Pedido" go. */
export function _normalisedNumber(typed: string): string {
  return typed
    .trim()
    .replace(/^pedido\s*/i, '')
    .replace(/^#\s*/, '')
    .trim();
}

/** The customer's order the typed number names (its id, or the number the shop shows), or null. */
export function _findOrder(orders: readonly JsonObject[], typed: string): JsonObject | null {
  const wanted = _normalisedNumber(typed);
  if (wanted === '') return null;
  return (
    orders.find((order) => {
      const number = order.number == null ? null : jsonText(order.number).trim();
      return idText(order) === wanted || (number != null && number !== '' && number === wanted);
    }) ?? null
  );
}

/** A sortable key of an order's creation date ("yyyy-MM-dd HH:mm"), or null when it is unreadable. */
function dateKey(order: JsonObject): string | null {
  const shown = readOrderDate(order.date_created);
  if (shown == null) return null;
  const [, d, mo, y, hm] = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}:\d{2})$/.exec(shown) ?? [];
  return `${y}-${mo}-${d} ${hm}`;
}

/** The customer's latest orders, newest first (orders without a readable date last), with a number to search. */
export function _latestOrders(orders: readonly JsonObject[], count: number = CHIP_COUNT): JsonObject[] {
  return orders
    .map((order, index) => ({ order, index, key: dateKey(order) }))
    .filter(({ order }) => idText(order) != null)
    .sort((a, b) => {
      if (a.key !== b.key) {
        if (a.key == null) return 1;
        if (b.key == null) return -1;
        return a.key < b.key ? 1 : -1;
      }
      return a.index - b.index;
    })
    .slice(0, count)
    .map(({ order }) => order);
}

/** The chip of one order: "Pedido #" and its number. */
export function _chipLabel(order: JsonObject): string {
  return `Pedido #${idText(order) ?? ''}`;
}

/** What the chip searches: the order's number. */
export function _chipQuery(order: JsonObject): string {
  return idText(order) ?? '';
}

export type TimelineKind = 'created' | 'paid' | 'completed' | 'cancelled' | 'failed' | 'refunded';

export interface TimelineStep {
  kind: TimelineKind;
  title: string;
  /** "dd/MM/yyyy HH:mm" when the order gives the moment, else null. */
  date: string | null;
}

const TITLES: Record<TimelineKind, string> = {
  created: 'Pedido creado',
  paid: 'Pago recibido',
  completed: 'Pedido completado',
  cancelled: 'Pedido cancelado',
  failed: 'Pago fallido',
  refunded: 'Pedido reembolsado',
};

// Statuses WooCommerce gives an order only once it has been paid.
const PAID_STATUSES = new Set(['processing', 'completed', 'refunded']);

/**
 * The order's history as the order itself tells it: created; paid when the shop
 * recorded a payment date or a status that only a paid order has; completed,
 * cancelled, failed or refunded when its status says so. Nothing is foretold.
 */
export function _orderTimeline(order: JsonObject): TimelineStep[] {
  const status = order.status == null ? 'pending' : jsonText(order.status).trim().toLowerCase();
  const step = (kind: TimelineKind, date: string | null): TimelineStep => ({ kind, title: TITLES[kind], date });
  const steps: TimelineStep[] = [step('created', readOrderDate(order.date_created))];
  const paidOn = readOrderDate(order.date_paid);
  if (paidOn != null || PAID_STATUSES.has(status)) steps.push(step('paid', paidOn));
  if (status === 'completed') steps.push(step('completed', readOrderDate(order.date_completed)));
  if (status === 'cancelled') steps.push(step('cancelled', null));
  if (status === 'failed') steps.push(step('failed', null));
  if (status === 'refunded') steps.push(step('refunded', null));
  return steps;
}

/** WhatsApp's click-to-chat link to `phoneDigits` with `message` prefilled. */
export function _whatsAppLink(phoneDigits: string, message: string): string {
  return `https://wa.me/${phoneDigits}?text=${encodeURIComponent(message)}`;
}

export function _trackingSupportMessage(number: string): string {
  return `Hola Mercavo, requiero asistencia con el rastreo de mi pedido/guía: ${number}`;
}
