import type { CartItem } from '../models/cart_item';
import { integerOf, isJsonObject, jsonText, parseJsonList, type JsonObject } from '../models/json';
import { devLog } from '../platform/dev_log';
import { keyValueStore } from '../platform/key_value_store';
import { failureText } from '../services/app_exception';
import { ChangeNotifier } from './change_notifier';

/** Where the orders made on this device are kept. */
export const DEVICE_ORDERS_KEY = 'device_orders';
/** The newest orders kept; older ones are dropped as new ones come. */
export const MAX_DEVICE_ORDERS = 50;
/** How long an unpaid order counts as the one a new confirm may repeat. */
export const RECENT_ORDER_MS = 24 * 60 * 60 * 1000;

/** One line of an order made here, in the form a cart is compared with. */
export interface DeviceOrderLine {
  productId: number;
  variationId: number | null;
  quantity: number;
  /** The chosen options, attribute name → option; empty when there are none. */
  options: Readonly<Record<string, string>>;
}

/** An order this device created at the shop. */
export interface DeviceOrder {
  id: number;
  orderKey: string;
  /** When the shop confirmed the order to this device, ISO 8601. */
  createdAt: string;
  /** The shop's total, as the shop wrote it. */
  total: string;
  /** The shop's status when it was last read here ("pending" right after creation). */
  status: string;
  /** Needed to read a guest's order from the shop without a session. */
  billingEmail: string;
  /** The signed-in customer who made it; null for a guest's order. */
  customerId: number | null;
  lines: readonly DeviceOrderLine[];
  /** What the shop's confirmation page said of the order once it was paid here (absent before, and in older records). */
  receipt?: OrderReceipt;
}

/** The shop's confirmation page of an order, as plain texts: its total, its payment method and, for a bank transfer, the bank details. */
export interface OrderReceipt {
  total: string;
  paymentMethod: string;
  bankDetails: readonly { label: string; value: string }[];
}

/** Who is confirming: the signed-in customer's id (null for a guest) and the e-mail of the order. */
export interface OrderOwner {
  customerId: number | null;
  billingEmail: string;
}

/** The cart's lines in the form an order made here keeps them. */
export function deviceOrderLines(items: readonly CartItem[]): DeviceOrderLine[] {
  return items.map((item) => ({
    productId: item.product.id,
    variationId: item.variationId,
    quantity: item.quantity,
    // The variation's own options, and what the shopper picked where it leaves one open.
    options: { ...Object.fromEntries(item.variationAttributes ?? []), ...Object.fromEntries(item.chosenOptions ?? []) },
  }));
}

function lineSignature(line: DeviceOrderLine): string {
  const options = Object.entries(line.options).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([line.productId, line.variationId, line.quantity, options]);
}

/** True when both hold the same lines, whatever their order. */
export function sameLines(a: readonly DeviceOrderLine[], b: readonly DeviceOrderLine[]): boolean {
  if (a.length !== b.length) return false;
  const left = a.map(lineSignature).sort();
  const right = b.map(lineSignature).sort();
  return left.every((signature, i) => signature === right[i]);
}

function isOwnedBy(order: DeviceOrder, owner: OrderOwner): boolean {
  if (owner.customerId != null) return order.customerId === owner.customerId;
  // Guests share the device: a guest's order is theirs when it went to the same e-mail.
  return order.customerId == null && order.billingEmail.trim().toLowerCase() === owner.billingEmail.trim().toLowerCase();
}

function storedForm(order: DeviceOrder): JsonObject {
  return {
    id: order.id,
    order_key: order.orderKey,
    created_at: order.createdAt,
    total: order.total,
    status: order.status,
    billing_email: order.billingEmail,
    customer_id: order.customerId,
    lines: order.lines.map((line) => ({
      product_id: line.productId,
      variation_id: line.variationId,
      quantity: line.quantity,
      options: { ...line.options },
    })),
    ...(order.receipt ? { receipt: { total: order.receipt.total, payment_method: order.receipt.paymentMethod, bank_details: order.receipt.bankDetails.map((d) => ({ label: d.label, value: d.value })) } } : {}),
  };
}

/** A stored receipt; an unreadable one is left out rather than losing the order. */
function receiptFromStored(value: unknown): OrderReceipt | undefined {
  if (!isJsonObject(value) || typeof value.total !== 'string' || typeof value.payment_method !== 'string' || !Array.isArray(value.bank_details)) return undefined;
  const bankDetails = value.bank_details.filter((d): d is { label: string; value: string } => isJsonObject(d) && typeof d.label === 'string' && typeof d.value === 'string');
  return { total: value.total, paymentMethod: value.payment_method, bankDetails: bankDetails.map((d) => ({ label: d.label, value: d.value })) };
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${name}" no es texto`);
  return value;
}

function lineFromStored(value: unknown): DeviceOrderLine {
  if (!isJsonObject(value)) throw new TypeError('la línea no es un objeto');
  const productId = integerOf(value.product_id);
  const quantity = integerOf(value.quantity);
  const variationId = value.variation_id == null ? null : integerOf(value.variation_id);
  if (productId == null || quantity == null || quantity < 1) throw new TypeError('línea no válida');
  if (value.variation_id != null && variationId == null) throw new TypeError('variación no válida');
  const options: Record<string, string> = {};
  if (isJsonObject(value.options)) {
    for (const [name, option] of Object.entries(value.options)) options[name] = jsonText(option);
  }
  return { productId, variationId, quantity, options };
}

function orderFromStored(value: unknown): DeviceOrder {
  if (!isJsonObject(value)) throw new TypeError('el pedido no es un objeto');
  const id = integerOf(value.id);
  if (id == null || id <= 0) throw new TypeError('id de pedido no válido');
  const createdAt = text(value.created_at, 'created_at');
  if (Number.isNaN(Date.parse(createdAt))) throw new TypeError('fecha no válida');
  const customerId = value.customer_id == null ? null : integerOf(value.customer_id);
  if (value.customer_id != null && customerId == null) throw new TypeError('cliente no válido');
  if (!Array.isArray(value.lines)) throw new TypeError('sin líneas');
  return {
    id,
    orderKey: text(value.order_key, 'order_key'),
    createdAt,
    total: text(value.total, 'total'),
    status: text(value.status, 'status'),
    billingEmail: text(value.billing_email, 'billing_email'),
    customerId,
    lines: value.lines.map(lineFromStored),
    ...(receiptFromStored(value.receipt) ? { receipt: receiptFromStored(value.receipt) } : {}),
  };
}

/** The orders of a stored value, newest first; null when it is not a list. Unreadable entries are logged and left out. */
export function storedDeviceOrders(raw: string): DeviceOrder[] | null {
  const parsed = parseJsonList(raw);
  if (parsed == null) return null;
  const orders: DeviceOrder[] = [];
  for (const entry of parsed) {
    try {
      const order = orderFromStored(entry);
      if (!orders.some((known) => known.id === order.id)) orders.push(order);
    } catch (error) {
      devLog('Pedido del dispositivo omitido: ', failureText(error));
    }
  }
  return orders;
}

/**
 * The orders created at the shop from this device, newest first, kept in the
 * key-value store under "device_orders" (at most `MAX_DEVICE_ORDERS`).
 *
 * - `ready` settles once the stored list is read (never rejects); `saved` once every change is written.
 * - `orders`, `guestOrders`, `find(id)` read the list.
 * - `record(order)` adds an order just created (replacing one with the same id).
 * - `updateStatus(id, status)` keeps the status the shop last gave.
 * - `pendingWithLines(lines, owner)` finds the owner's order of the last 24 hours, still
 *   pending payment, that holds exactly these lines.
 */
export class DeviceOrdersProvider extends ChangeNotifier {
  private _orders: readonly DeviceOrder[] = Object.freeze([]);
  private _writes: Promise<void> = Promise.resolve();

  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this._restore().catch((error: unknown) => {
      devLog('No se pudieron leer los pedidos del dispositivo: ', failureText(error));
    });
  }

  private async _restore(): Promise<void> {
    const raw = await keyValueStore.getString(DEVICE_ORDERS_KEY);
    if (raw == null) return;
    const stored = storedDeviceOrders(raw);
    if (stored === null) {
      devLog('Pedidos del dispositivo ilegibles; se descartan: ', raw.slice(0, 200));
      await keyValueStore.remove(DEVICE_ORDERS_KEY);
      return;
    }
    // Orders recorded while the device was read are newer than the stored ones.
    const added = this._orders;
    const merged = [...added, ...stored.filter((order) => !added.some((known) => known.id === order.id))];
    this._orders = Object.freeze(merged.slice(0, MAX_DEVICE_ORDERS));
    this.notifyListeners();
  }

  /** Newest first (a frozen list). */
  get orders(): readonly DeviceOrder[] {
    return this._orders;
  }

  /** The orders made here without a session, newest first. */
  get guestOrders(): readonly DeviceOrder[] {
    return this._orders.filter((order) => order.customerId == null);
  }

  /** Settles when every change so far has been written to the device. */
  get saved(): Promise<void> {
    return this._writes;
  }

  find(id: number): DeviceOrder | undefined {
    return this._orders.find((order) => order.id === id);
  }

  record(order: DeviceOrder): void {
    const copy: DeviceOrder = { ...order, lines: order.lines.map((line) => ({ ...line, options: { ...line.options } })) };
    const rest = this._orders.filter((known) => known.id !== order.id);
    this._orders = Object.freeze([copy, ...rest].slice(0, MAX_DEVICE_ORDERS));
    this._changed();
  }

  updateStatus(id: number, status: string): void {
    const index = this._orders.findIndex((order) => order.id === id);
    if (index < 0 || this._orders[index].status === status) return;
    const next = [...this._orders];
    next[index] = { ...next[index], status };
    this._orders = Object.freeze(next);
    this._changed();
  }

  /** Keeps what the shop's confirmation page said of order `id`. */
  setReceipt(id: number, receipt: OrderReceipt): void {
    const index = this._orders.findIndex((order) => order.id === id);
    if (index < 0) return;
    const next = [...this._orders];
    next[index] = { ...next[index], receipt };
    this._orders = Object.freeze(next);
    this._changed();
  }

  pendingWithLines(lines: readonly DeviceOrderLine[], owner: OrderOwner, now: number = Date.now()): DeviceOrder | undefined {
    return this._orders.find((order) => {
      const age = now - Date.parse(order.createdAt);
      return order.status === 'pending' && age >= 0 && age <= RECENT_ORDER_MS && isOwnedBy(order, owner) && sameLines(order.lines, lines);
    });
  }

  private _changed(): void {
    this.notifyListeners();
    // The stored list must be in memory first, or this write would replace it; each
    // write takes the list as it is then, so writes never overtake each other.
    this._writes = this._writes
      .then(() => this.ready)
      .then(async () => {
        try {
          await keyValueStore.setString(DEVICE_ORDERS_KEY, JSON.stringify(this._orders.map(storedForm)));
        } catch (error) {
          devLog('No se pudieron guardar los pedidos del dispositivo: ', failureText(error));
        }
      });
  }
}
