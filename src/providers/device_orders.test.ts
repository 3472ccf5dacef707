import AsyncStorage from '@react-native-async-storage/async-storage';

import { CartItem } from '../models/cart_item';
import { Product } from '../models/product';
import type { OrderStatusReading } from '../services/order_status_service';
import { captureDevLog, secureStore } from '../test_support/test_shop';
import {
  DEVICE_ORDER_SECRET_PREFIX,
  deviceOrderLines,
  DEVICE_ORDERS_KEY,
  DeviceOrdersProvider,
  MAX_DEVICE_ORDERS,
  RECENT_ORDER_MS,
  sameLines,
  type DeviceOrder,
  type DeviceOrderLine,
} from './device_orders';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const ring: DeviceOrderLine = { productId: 1, variationId: 11, quantity: 2, options: { Talla: '7', Color: 'Oro' } };
const watch: DeviceOrderLine = { productId: 2, variationId: null, quantity: 1, options: {} };

function order(id: number, changes: Partial<DeviceOrder> = {}): DeviceOrder {
  return {
    id,
    orderKey: `wc_order_${id}`,
    createdAt: new Date(NOW - 60_000).toISOString(),
    total: '250.00',
    status: 'pending',
    billingEmail: 'ana@example.com',
    customerId: 7,
    lines: [ring, watch],
    ...changes,
  };
}

const logged = captureDevLog();
const opened: DeviceOrdersProvider[] = [];

/** A record whose pending writes are waited for before the next test clears the store. */
function deviceRecord(): DeviceOrdersProvider {
  const device = new DeviceOrdersProvider();
  opened.push(device);
  return device;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((device) => device.saved));
});

describe('the record of orders made on this device', () => {
  test('is kept across starts, newest first, one entry per order id', async () => {
    const first = deviceRecord();
    await first.ready;
    first.record(order(1));
    first.record(order(2, { customerId: null, billingEmail: 'invitado@example.com' }));
    first.record(order(1, { status: 'processing' }));
    await first.saved;

    const again = deviceRecord();
    await again.ready;
    expect(again.orders.map((o) => [o.id, o.status])).toEqual([
      [1, 'processing'],
      [2, 'pending'],
    ]);
    expect(again.find(1)).toEqual(order(1, { status: 'processing' }));
    expect(again.guestOrders.map((o) => o.id)).toEqual([2]);
  });

  test('an order recorded before the stored list is read does not wipe it', async () => {
    await AsyncStorage.setItem(DEVICE_ORDERS_KEY, JSON.stringify([]));
    const seed = deviceRecord();
    await seed.ready;
    seed.record(order(1));
    await seed.saved;

    const device = deviceRecord();
    device.record(order(2));
    await device.ready;
    await device.saved;
    expect(device.orders.map((o) => o.id)).toEqual([2, 1]);
    expect(JSON.parse((await AsyncStorage.getItem(DEVICE_ORDERS_KEY))!).map((o: { id: number }) => o.id)).toEqual([2, 1]);
  });

  test(`keeps the newest ${MAX_DEVICE_ORDERS} orders`, async () => {
    const device = deviceRecord();
    await device.ready;
    for (let id = 1; id <= MAX_DEVICE_ORDERS + 5; id++) device.record(order(id));
    expect(device.orders).toHaveLength(MAX_DEVICE_ORDERS);
    expect(device.orders[0].id).toBe(MAX_DEVICE_ORDERS + 5);
    expect(device.find(5)).toBeUndefined();
  });

  test('a status update is announced and stored; an unknown id or the same status changes nothing', async () => {
    const device = deviceRecord();
    await device.ready;
    device.record(order(1));
    let announced = 0;
    device.addListener(() => (announced += 1));
    device.updateStatus(99, 'processing');
    device.updateStatus(1, 'pending');
    expect(announced).toBe(0);
    device.updateStatus(1, 'completed');
    expect(announced).toBe(1);
    await device.saved;
    const again = deviceRecord();
    await again.ready;
    expect(again.find(1)?.status).toBe('completed');
  });

  test("the shop's receipt is kept with its order across starts; a stored receipt that does not read is left out, the order kept", async () => {
    const device = deviceRecord();
    await device.ready;
    device.record(order(1));
    device.record(order(2));
    const receipt = { total: '$1,448.00', paymentMethod: 'Transferencia bancaria directa', bankDetails: [{ label: 'CLABE', value: '012320001234567895' }] };
    device.setReceipt(1, receipt);
    device.setReceipt(99, receipt);
    await device.saved;
    const again = deviceRecord();
    await again.ready;
    expect(again.find(1)?.receipt).toEqual(receipt);
    expect(again.find(2)?.receipt).toBeUndefined();

    const stored = JSON.parse((await AsyncStorage.getItem(DEVICE_ORDERS_KEY))!) as Record<string, unknown>[];
    stored.find((o) => o.id === 1)!.receipt = { total: 5, bank_details: 'x' };
    await AsyncStorage.setItem(DEVICE_ORDERS_KEY, JSON.stringify(stored));
    const third = deviceRecord();
    await third.ready;
    expect(third.find(1)).toBeDefined();
    expect(third.find(1)?.receipt).toBeUndefined();
  });

  test('unreadable entries are dropped with a log line, the readable ones stay', async () => {
    const good = { ...order(3) };
    const stored = [
      'texto',
      { id: 'x', order_key: 'k' },
      { id: 4, order_key: 'k', created_at: 'ayer', total: '1', status: 'pending', billing_email: '', customer_id: null, lines: [] },
      {
        id: 3,
        order_key: good.orderKey,
        created_at: good.createdAt,
        total: good.total,
        status: good.status,
        billing_email: good.billingEmail,
        customer_id: good.customerId,
        lines: good.lines.map((l) => ({ product_id: l.productId, variation_id: l.variationId, quantity: l.quantity, options: l.options })),
      },
    ];
    await AsyncStorage.setItem(DEVICE_ORDERS_KEY, JSON.stringify(stored));
    const device = deviceRecord();
    await device.ready;
    expect(device.orders).toEqual([good]);
    expect(logged.filter((line) => line.startsWith('Pedido del dispositivo omitido'))).toHaveLength(3);
  });

  test('a stored value that is not a list is removed with a log line', async () => {
    await AsyncStorage.setItem(DEVICE_ORDERS_KEY, '{"no": "lista"');
    const device = deviceRecord();
    await device.ready;
    expect(device.orders).toEqual([]);
    expect(await AsyncStorage.getItem(DEVICE_ORDERS_KEY)).toBeNull();
    expect(logged.some((line) => line.startsWith('Pedidos del dispositivo ilegibles'))).toBe(true);
  });
});

test("a cart's lines keep the variation's options and the ones the shopper picked", () => {
  const product = Product.fromJson({ id: 5, name: 'Anillo', price: '100', type: 'variable' });
  const line = (size: string) =>
    new CartItem({ product, quantity: 2, variationId: 9, variationAttributes: new Map([['Color', 'Oro']]), chosenOptions: new Map([['tamano', size]]) });
  expect(deviceOrderLines([line('7')])).toEqual([{ productId: 5, variationId: 9, quantity: 2, options: { Color: 'Oro', tamano: '7' } }]);
  expect(sameLines(deviceOrderLines([line('7')]), deviceOrderLines([line('8')]))).toBe(false);
});

describe('the pending order a new confirm would repeat', () => {
  const signedIn = { customerId: 7, billingEmail: 'ana@example.com' };
  const guest = { customerId: null, billingEmail: 'Invitado@Example.com ' };
  const reordered = [watch, { ...ring, options: { Color: 'Oro', Talla: '7' } }];

  test.each<[string, Partial<DeviceOrder>, readonly DeviceOrderLine[], typeof signedIn | typeof guest, boolean]>([
    ['same lines in another order', {}, reordered, signedIn, true],
    ['a guest by the same e-mail', { customerId: null, billingEmail: 'invitado@example.com' }, [ring, watch], guest, true],
    ['another quantity', {}, [{ ...ring, quantity: 3 }, watch], signedIn, false],
    ['another chosen option', {}, [{ ...ring, options: { Talla: '8', Color: 'Oro' } }, watch], signedIn, false],
    ['another variation', {}, [{ ...ring, variationId: 12 }, watch], signedIn, false],
    ['a line fewer', {}, [ring], signedIn, false],
    ['on hold: a bank transfer in review', { status: 'on-hold' }, [ring, watch], signedIn, true],
    ['failed: a card declined', { status: 'failed' }, [ring, watch], signedIn, true],
    ['already paid', { status: 'processing' }, [ring, watch], signedIn, false],
    ['cancelled', { status: 'cancelled' }, [ring, watch], signedIn, false],
    ['older than a day', { createdAt: new Date(NOW - RECENT_ORDER_MS - 1000).toISOString() }, [ring, watch], signedIn, false],
    ['another customer', { customerId: 8 }, [ring, watch], signedIn, false],
    ["a guest's order, asked by a signed-in customer", { customerId: null }, [ring, watch], signedIn, false],
    ['a guest by another e-mail', { customerId: null, billingEmail: 'otra@example.com' }, [ring, watch], guest, false],
    ["a customer's order, asked by a guest", { billingEmail: 'invitado@example.com' }, [ring, watch], guest, false],
  ])('%s', async (_case, changes, lines, owner, found) => {
    const device = deviceRecord();
    await device.ready;
    device.record(order(5, changes));
    expect(device.pendingWithLines(lines, owner, NOW)?.id).toBe(found ? 5 : undefined);
  });
});

describe("an order's key and billing e-mail", () => {
  test('are kept in the protected storage, never in the ordinary store, and come back after a restart', async () => {
    const first = deviceRecord();
    await first.ready;
    first.record(order(1, { customerId: null, billingEmail: 'invitado@example.com' }));
    await first.saved;
    const ordinary = (await AsyncStorage.getItem(DEVICE_ORDERS_KEY))!;
    expect(ordinary).not.toContain('wc_order_1');
    expect(ordinary).not.toContain('invitado@example.com');
    expect(secureStore.get(`${DEVICE_ORDER_SECRET_PREFIX}1`)).toContain('wc_order_1');

    const again = deviceRecord();
    await again.ready;
    expect(again.find(1)).toMatchObject({ orderKey: 'wc_order_1', billingEmail: 'invitado@example.com' });
  });

  test('a record of an older version moves them to the protected storage', async () => {
    const legacy = { id: 3, order_key: 'wc_order_3', created_at: new Date(NOW).toISOString(), total: '1.00', status: 'pending', billing_email: 'a@b.mx', customer_id: null, lines: [] };
    await AsyncStorage.setItem(DEVICE_ORDERS_KEY, JSON.stringify([legacy]));
    const device = deviceRecord();
    await device.ready;
    await device.saved;
    expect(device.find(3)).toMatchObject({ orderKey: 'wc_order_3', billingEmail: 'a@b.mx' });
    expect(await AsyncStorage.getItem(DEVICE_ORDERS_KEY)).not.toContain('wc_order_3');
    expect(secureStore.has(`${DEVICE_ORDER_SECRET_PREFIX}3`)).toBe(true);
  });

  test("at sign-out the customers' orders are forgotten, key and all; guests' orders stay", async () => {
    const device = deviceRecord();
    await device.ready;
    device.record(order(1));
    device.record(order(2, { customerId: null }));
    device.forgetCustomerOrders();
    await device.saved;
    expect(device.orders.map((o) => o.id)).toEqual([2]);
    expect(secureStore.has(`${DEVICE_ORDER_SECRET_PREFIX}1`)).toBe(false);
    expect(secureStore.has(`${DEVICE_ORDER_SECRET_PREFIX}2`)).toBe(true);
  });
});

describe('reading the kept orders again', () => {
  const ok = (status: string): OrderStatusReading => ({ ok: true, state: 'awaiting', status });

  test.each<[string, OrderStatusReading, string, string | null]>([
    ["the shop's word", ok('processing'), 'processing', null],
    ['a refusal with a code', { ok: false, reason: 'HTTP 401', failure: 'refused', code: 'woocommerce_rest_invalid_order' }, 'pending', 'refused'],
    ['a lost connection', { ok: false, reason: 'Sin conexión', failure: 'offline', code: '' }, 'pending', 'stale'],
    ['a time-out', { ok: false, reason: 'Tiempo', failure: 'timeout', code: '' }, 'pending', 'stale'],
    ['a failing shop', { ok: false, reason: 'HTTP 500', failure: 'server', code: 'internal_server_error' }, 'pending', 'stale'],
  ])('%s', async (_case, reading, status, mark) => {
    const device = deviceRecord();
    await device.ready;
    device.record(order(1, { customerId: null }));
    await device.refreshStatuses(async () => reading);
    expect(device.find(1)?.status).toBe(status);
    expect(device.readingOf(1)).toBe(mark);
  });

  test('a few at a time, newest first, none for orders whose status can no longer change', async () => {
    const device = deviceRecord();
    await device.ready;
    for (let id = 1; id <= 8; id++) device.record(order(id, { customerId: null, status: id === 7 ? 'completed' : id === 6 ? 'cancelled' : 'pending' }));
    const asked: number[] = [];
    let running = 0;
    let most = 0;
    await device.refreshStatuses(async (o) => {
      asked.push(o.id);
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return ok('pending');
    });
    expect(asked).toEqual([8, 5, 4, 3, 2, 1]);
    expect(most).toBe(3);
  });
});
