// What an order's detail shows, decided without drawing: its lines with their options and
// pictures, its totals as the shop charged them, the dates it went through, its addresses
// with the state's name, and how it is paid.
import { formatPrice } from '../format';
import { integerOf, isJsonList, isJsonObject, jsonText, type JsonObject } from '../models/json';
import { stateName } from '../models/mexico_states';
import { readablePrice } from '../models/product';
import { shopText } from '../models/shop_text';
import { _addressLines, type AddressLine } from './addresses_rules';
import { _statusLabel, orderStatus, readOrderDate } from './orders_rules';

export interface DetailLine {
  key: string;
  name: string;
  quantity: number;
  /** "Color: Oro rosa | Talla: 7", null without options. */
  options: string | null;
  /** An http(s) picture address, null without one. */
  imageUrl: string | null;
  /** The line's total as money, "—" when unreadable. */
  total: string;
  productId: number | null;
  variationId: number | null;
}

function text(value: unknown): string {
  return value == null ? '' : shopText(jsonText(value)).trim();
}

function money(value: unknown): string {
  const amount = readablePrice(value);
  return amount == null ? '—' : formatPrice(amount);
}

function pictureOf(item: JsonObject): string | null {
  const src = isJsonObject(item.image) ? item.image.src : null;
  return typeof src === 'string' && /^https?:\/\//i.test(src.trim()) ? src.trim() : null;
}

/** The options a line shows: the shop's labelled meta data, never its hidden ("_…") entries. */
function optionsOf(item: JsonObject): string | null {
  if (!isJsonList(item.meta_data)) return null;
  const parts: string[] = [];
  for (const entry of item.meta_data) {
    if (!isJsonObject(entry)) continue;
    const key = text(entry.display_key ?? entry.key);
    const value = text(entry.display_value ?? entry.value);
    if (key === '' || value === '' || jsonText(entry.key ?? '').startsWith('_')) continue;
    parts.push(`${key}: ${value}`);
  }
  return parts.length > 0 ? parts.join(' | ') : null;
}

export function detailLines(order: JsonObject): DetailLine[] {
  if (!isJsonList(order.line_items)) return [];
  return order.line_items.filter(isJsonObject).map((item, index) => {
    const quantity = integerOf(item.quantity);
    const variation = integerOf(item.variation_id);
    return {
      key: `${jsonText(item.id ?? index)}:${index}`,
      name: text(item.name) || 'Producto',
      quantity: quantity != null && quantity > 0 ? quantity : 1,
      options: optionsOf(item),
      imageUrl: pictureOf(item),
      total: money(item.total),
      productId: integerOf(item.product_id),
      variationId: variation != null && variation > 0 ? variation : null,
    };
  });
}

export interface TotalRow {
  label: string;
  value: string;
  testID: string;
}

/** Subtotal (the lines before discounts), shipping (or that it was free), the discount, the total. */
export function detailTotals(order: JsonObject): TotalRow[] {
  const rows: TotalRow[] = [];
  const lines = isJsonList(order.line_items) ? order.line_items.filter(isJsonObject) : [];
  const subtotals = lines.map((l) => readablePrice(l.subtotal ?? l.total));
  if (lines.length > 0 && subtotals.every((v) => v != null)) {
    rows.push({ label: 'Subtotal', value: formatPrice(subtotals.reduce<number>((a, b) => a + (b ?? 0), 0)), testID: 'order-detail-subtotal' });
  }
  const shipping = readablePrice(order.shipping_total);
  const shippingLine = isJsonList(order.shipping_lines) ? order.shipping_lines.find(isJsonObject) : undefined;
  const shippingName = shippingLine ? text(shippingLine.method_title) : '';
  if (shipping != null) {
    rows.push({ label: shippingName !== '' ? `Envío (${shippingName})` : 'Envío', value: shipping === 0 ? 'Gratis' : formatPrice(shipping), testID: 'order-detail-shipping' });
  }
  const discount = readablePrice(order.discount_total);
  if (discount != null && discount > 0) rows.push({ label: 'Descuento', value: `-${formatPrice(discount)}`, testID: 'order-detail-discount' });
  rows.push({ label: 'Total', value: money(order.total), testID: 'order-detail-total' });
  return rows;
}

export interface HistoryStep {
  label: string;
  date: string;
}

/** The steps the order went through, as far as the shop's dates say, then where it stands now. */
export function statusHistory(order: JsonObject): { steps: HistoryStep[]; current: string } {
  const steps: HistoryStep[] = [];
  const add = (label: string, value: unknown) => {
    const date = readOrderDate(value);
    if (date != null) steps.push({ label, date });
  };
  add('Pedido realizado', order.date_created);
  add('Pago recibido', order.date_paid);
  add('Pedido completado', order.date_completed);
  return { steps, current: _statusLabel(orderStatus(order)) };
}

/** An address's lines with the state's name instead of its code; empty when the shop sent none. */
export function detailAddress(address: unknown): AddressLine[] {
  if (!isJsonObject(address)) return [];
  const state = typeof address.state === 'string' ? stateName(address.state) : address.state;
  return _addressLines({ ...address, state: state ?? '', country: address.country === 'MX' ? 'México' : (address.country ?? '') });
}

/** The method's name as the shop gives it; null before one was chosen (WooCommerce's placeholder). */
export function paymentMethodOf(order: JsonObject): string | null {
  const title = text(order.payment_method_title);
  if (title === '' || /^selecciona\b/i.test(title)) return null;
  return title;
}

/** The lines "Volver a comprar" puts back: each product (and variation) with its quantity. */
export function repurchaseLines(order: JsonObject): { productId: number; variationId: number | null; quantity: number }[] {
  return detailLines(order)
    .filter((line): line is DetailLine & { productId: number } => line.productId != null && line.productId > 0)
    .map((line) => ({ productId: line.productId, variationId: line.variationId, quantity: line.quantity }));
}
