import type { CartItem } from '../models/cart_item';
import { integerOf, isJsonObject, jsonText, parseJsonList, type JsonObject } from '../models/json';
import { devLog } from '../platform/dev_log';
import { keyValueStore } from '../platform/key_value_store';
import { protectedStorage } from '../platform/secure_store';
import { failureText } from '../services/app_exception';
import type { OrderStatusReading } from '../services/order_status_service';
import { ChangeNotifier } from './change_notifier';

/** Where the orders made on this device are kept. */
export const DEVICE_ORDERS_KEY = 'device_orders';
/** The newest orders kept; older ones are dropped as new ones come. */
export const MAX_DEVICE_ORDERS = 50;
/** How long an unpaid order counts as the one a new confirm may repeat. */
export const RECENT_ORDER_MS = 24 * 60 * 60 * 1000;
/**
 * Where an order's key and billing e-mail are kept, one protected item per order: together
 * they let anyone read the order's address and phone from the shop.
 */
export const DEVICE_ORDER_SECRET_PREFIX = 'device_order_';
/** How many status reads run at once. */
export const STATUS_READS_AT_ONCE = 3;

// Statuses after which the shop no longer changes an order by itself.
const SETTLED_STATUSES = ['completed', 'cancelled', 'refunded'];

/** True when the shop may since have moved the order on, so its status is worth reading again. */
export function statusMayChange(status: string): boolean {
  return !SETTLED_STATUSES.includes(status.trim().toLowerCase());
}

/**
 * What the last read of an order's status said beside the status: `refused` (the shop does
 * not know this order under its key and e-mail: 401/403/404 with a code) or `stale` (the shop
 * could not be asked, so the status shown is the last one known).
 */
export type DeviceOrderReading = 'refused' | 'stale';

/** The unpaid statuses a new confirm of the same lines asks about first. */
export const REPEATABLE_STATUSES = ['pending', 'on-hold', 'failed'];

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
    created_at: order.createdAt,
    total: order.total,
    status: order.status,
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
    // Kept in the protected storage since; an older record still holds them here.
    orderKey: value.order_key === undefined ? '' : text(value.order_key, 'order_key'),
    createdAt,
    total: text(value.total, 'total'),
    status: text(value.status, 'status'),
    billingEmail: value.billing_email === undefined ? '' : text(value.billing_email, 'billing_email'),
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

async function writeSecret(order: DeviceOrder): Promise<void> {
  try {
    await protectedStorage.setItem(DEVICE_ORDER_SECRET_PREFIX + order.id, JSON.stringify({ key: order.orderKey, email: order.billingEmail }));
  } catch (error) {
    devLog('No se pudo guardar la clave de un pedido del dispositivo: ', failureText(error));
  }
}

async function readSecret(id: number): Promise<{ orderKey: string; billingEmail: string }> {
  try {
    const raw = await protectedStorage.getItem(DEVICE_ORDER_SECRET_PREFIX + id);
    const value: unknown = raw == null ? null : JSON.parse(raw);
    if (isJsonObject(value) && typeof value.key === 'string' && typeof value.email === 'string') return { orderKey: value.key, billingEmail: value.email };
  } catch (error) {
    devLog('No se pudo leer la clave de un pedido del dispositivo: ', failureText(error));
  }
  return { orderKey: '', billingEmail: '' };
}

/**
 * The orders created at the shop from this device, newest first, kept in the
 * key-value store under "device_orders" (at most `MAX_DEVICE_ORDERS`), each order's key
 * and billing e-mail in the protected storage.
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
  private readonly _readings = new Map<number, DeviceOrderReading>();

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
    const read = storedDeviceOrders(raw);
    if (read === null) {
      devLog('Pedidos del dispositivo ilegibles; se descartan: ', raw.slice(0, 200));
      await keyValueStore.remove(DEVICE_ORDERS_KEY);
      return;
    }
    // Keys and e-mails still in the ordinary store move to the protected one.
    const legacy = read.filter((order) => order.orderKey !== '' || order.billingEmail !== '');
    for (const order of legacy) await writeSecret(order);
    const stored: DeviceOrder[] = [];
    for (const order of read) stored.push(order.orderKey !== '' || order.billingEmail !== '' ? order : { ...order, ...(await readSecret(order.id)) });
    if (legacy.length > 0) this._written();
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
    return Promise.all([this._writes, this._secrets]).then(() => undefined);
  }

  find(id: number): DeviceOrder | undefined {
    return this._orders.find((order) => order.id === id);
  }

  record(order: DeviceOrder): void {
    const copy: DeviceOrder = { ...order, lines: order.lines.map((line) => ({ ...line, options: { ...line.options } })) };
    const rest = this._orders.filter((known) => known.id !== order.id);
    const all = [copy, ...rest];
    this._orders = Object.freeze(all.slice(0, MAX_DEVICE_ORDERS));
    this._readings.delete(order.id);
    this._secrets = this._secrets.then(() => writeSecret(copy));
    for (const dropped of all.slice(MAX_DEVICE_ORDERS)) this._forgetSecret(dropped.id);
    this._changed();
  }

  /** What the last status read said beside the status (null: the shop's word, or not read yet). */
  readingOf(id: number): DeviceOrderReading | null {
    return this._readings.get(id) ?? null;
  }

  /** Removes an order from the device (the shopper's choice for one the shop does not recognise). */
  remove(id: number): void {
    if (!this._orders.some((order) => order.id === id)) return;
    this._orders = Object.freeze(this._orders.filter((order) => order.id !== id));
    this._readings.delete(id);
    this._forgetSecret(id);
    this._changed();
  }

  /** At sign-out: the signed-in customers' orders are forgotten; guests' orders stay on the device. */
  forgetCustomerOrders(): void {
    const customers = this._orders.filter((order) => order.customerId != null);
    if (customers.length === 0) return;
    this._orders = Object.freeze(this._orders.filter((order) => order.customerId == null));
    for (const order of customers) {
      this._readings.delete(order.id);
      this._forgetSecret(order.id);
    }
    this._changed();
  }

  /**
   * Reads again the status of the guests' orders whose status may still change, newest
   * first, `STATUS_READS_AT_ONCE` at a time. A refusal marks the order as one the shop does
   * not recognise; a lost connection keeps the last known status, marked as such.
   */
  async refreshStatuses(read: (order: DeviceOrder) => Promise<OrderStatusReading>, atOnce: number = STATUS_READS_AT_ONCE): Promise<void> {
    await this.ready;
    const queue = this.guestOrders.filter((order) => statusMayChange(order.status) && order.orderKey !== '');
    const worker = async () => {
      for (let order = queue.shift(); order !== undefined; order = queue.shift()) {
        const reading = await read(order);
        if (reading.ok) {
          this._readings.delete(order.id);
          if (this._orders.some((known) => known.id === order.id && known.status === reading.status)) this.notifyListeners();
          this.updateStatus(order.id, reading.status);
        } else {
          this._readings.set(order.id, reading.failure === 'refused' && reading.code !== '' ? 'refused' : 'stale');
          this.notifyListeners();
        }
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, atOnce) }, worker));
  }

  private _secrets: Promise<void> = Promise.resolve();

  private _forgetSecret(id: number): void {
    this._secrets = this._secrets.then(() => protectedStorage.deleteItem(DEVICE_ORDER_SECRET_PREFIX + id)).catch((error: unknown) => {
      devLog('No se pudo borrar la clave de un pedido del dispositivo: ', failureText(error));
    });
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

  /**
   * The owner's order of the last 24 hours that holds exactly these lines and is not paid:
   * pending, on hold (a bank transfer in review) or failed (a card declined).
   */
  pendingWithLines(lines: readonly DeviceOrderLine[], owner: OrderOwner, now: number = Date.now()): DeviceOrder | undefined {
    return this._orders.find((order) => {
      const age = now - Date.parse(order.createdAt);
      const unpaid = REPEATABLE_STATUSES.includes(order.status.trim().toLowerCase());
      return unpaid && age >= 0 && age <= RECENT_ORDER_MS && isOwnedBy(order, owner) && sameLines(order.lines, lines);
    });
  }

  private _changed(): void {
    this.notifyListeners();
    this._written();
  }

  private _written(): void {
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
