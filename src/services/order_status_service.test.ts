import { HttpClient } from './http_client';

import { DEMO_PASSWORD_DEFAULT, login } from '../../shop/harness';
import { DEMO_USERS, ORDER_IDS, ORDER_KEYS, PRODUCT_IDS } from '../../shop/src/seed_facts';
import { captureDevLog, setUpTestShop } from '../test_support/test_shop';
import { onSessionTokenRejected } from './api_service';
import { orderPaymentState, readOrderStatus, storeOrderUrl, type OrderStatusReading } from './order_status_service';

const local = setUpTestShop();
const log = captureDevLog();
const ORDER_PATH = '/wp-json/wc/store/v1/order/*';

const billing = { first_name: 'Rosa', last_name: 'Díaz', email: 'rosa.diaz@correo.mx', phone: '3311112222', address_1: 'Av. Vallarta 1200', city: 'Guadalajara', state: 'JA', postcode: '44100', country: 'MX' };

async function guestOrder(): Promise<{ id: number; key: string }> {
  const r = await fetch(`${local.shop.origin}/wp-json/mercavo/v1/app/orders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ billing, shipping: billing, line_items: [{ product_id: PRODUCT_IDS.onSaleSimple }] }) });
  const order = (await r.json()) as { id: number; order_key: string };
  return { id: order.id, key: order.order_key };
}

describe('what an order record says of its payment', () => {
  test.each([
    ['processing', { status: 'processing' }, 'paid'],
    ['completed, in capitals', { status: 'Completed' }, 'paid'],
    ['pending with a paid date', { status: 'pending', date_paid: '2025-01-02T10:00:00' }, 'paid'],
    ['on hold (a bank transfer not yet seen)', { status: 'on-hold', date_paid: null }, 'awaiting'],
    ['pending', { status: 'pending', date_paid: '' }, 'awaiting'],
    ['failed', { status: 'failed' }, 'awaiting'],
    ['cancelled', { status: 'cancelled' }, 'cancelled'],
  ])('%s', (_case, order, state) => {
    expect(orderPaymentState(order)?.state).toBe(state);
  });

  test.each([null, 'processing', [], {}, { status: 7 }, { status: ' ' }])('no status to read: %p', (order) => {
    expect(orderPaymentState(order)).toBeNull();
  });

  test('the address encodes id, key and e-mail', () => {
    const url = new URL(storeOrderUrl('https://tienda.example', { orderId: 7, orderKey: 'wc_order_a&b #c', billingEmail: ' rosa+1@correo.mx ' }));
    expect(url.pathname).toBe('/wp-json/wc/store/v1/order/7');
    expect(url.searchParams.get('key')).toBe('wc_order_a&b #c');
    expect(url.searchParams.get('billing_email')).toBe('rosa+1@correo.mx');
    expect(url.hash).toBe('');
  });
});

describe('reading the order from the shop', () => {
  test("a guest's order, with its key and e-mail and no credentials", async () => {
    const { id, key } = await guestOrder();
    await local.shop.clearRequests();
    expect(await readOrderStatus({ orderId: id, orderKey: key, billingEmail: billing.email })).toEqual({ ok: true, state: 'awaiting', status: 'pending' });
    const [request] = await local.shop.requests();
    expect(request.query).toEqual({ key, billing_email: billing.email });
    expect(request.headers.authorization).toBeUndefined();
  });

  test("a customer's orders, with the customer's token", async () => {
    const ana = await login(local.shop, 'ana', DEMO_PASSWORD_DEFAULT);
    const cases: [number, OrderStatusReading][] = [
      [ORDER_IDS.anaProcessing, { ok: true, state: 'paid', status: 'processing' }],
      [ORDER_IDS.anaOnHold, { ok: true, state: 'awaiting', status: 'on-hold' }],
      [ORDER_IDS.anaCancelled, { ok: true, state: 'cancelled', status: 'cancelled' }],
    ];
    for (const [orderId, expected] of cases) {
      expect(await readOrderStatus({ orderId, orderKey: 'unknown', billingEmail: DEMO_USERS.ana.email, token: ana })).toEqual(expected);
    }
  });

  test.each([
    ['a wrong key', { orderKey: 'wc_order_nope' }, 'woocommerce_rest_invalid_order'],
    ["a customer's order without the token", { orderId: ORDER_IDS.anaPending, orderKey: ORDER_KEYS.anaPending }, 'woocommerce_rest_invalid_user'],
  ])('a refusal is no status: %s', async (_case, change: { orderId?: number; orderKey: string }, code) => {
    const { id } = await guestOrder();
    const reading = await readOrderStatus({ orderId: id, billingEmail: billing.email, ...change });
    // A refusal, told apart from a lost connection.
    expect(reading).toMatchObject({ ok: false, failure: 'refused', code });
  });

  test('no shop at all is a lost connection, not a refusal', async () => {
    const gone = new HttpClient({ baseUrl: 'http://127.0.0.1:9/wp-json/wc/store/v1', timeoutMs: 3000 });
    expect(await readOrderStatus({ orderId: 7, orderKey: 'k' }, gone)).toMatchObject({ ok: false, failure: 'offline' });
  });

  test('a checkout-draft is no order to pay or track', async () => {
    const { id, key } = await guestOrder();
    await local.shop.setFault({ method: 'GET', path: ORDER_PATH, kind: 'status', status: 200, body: { id, status: 'checkout-draft' } });
    expect(await readOrderStatus({ orderId: id, orderKey: key, billingEmail: billing.email })).toMatchObject({ ok: false });
  });

  test.each([
    ['a body that is not JSON', { kind: 'malformed_json' as const }],
    ['an answer without a status', { kind: 'status' as const, status: 200, body: { id: 0 } }],
    ['a server error', { kind: 'status' as const, status: 500 }],
  ])('%s is unreadable, not a state', async (_case, fault) => {
    const { id, key } = await guestOrder();
    await local.shop.setFault({ method: 'GET', path: ORDER_PATH, ...fault });
    expect(await readOrderStatus({ orderId: id, orderKey: key, billingEmail: billing.email })).toMatchObject({ ok: false });
    expect(log.join('\n')).toContain('Estado del pedido');
  });

  test('an answer for another order is unreadable', async () => {
    const { id, key } = await guestOrder();
    await local.shop.setFault({ method: 'GET', path: ORDER_PATH, kind: 'status', status: 200, body: { id: id + 1, status: 'processing' } });
    expect(await readOrderStatus({ orderId: id, orderKey: key })).toMatchObject({ ok: false });
  });

  test('a shop that does not answer in time is unreadable', async () => {
    const { id, key } = await guestOrder();
    await local.shop.setFault({ method: 'GET', path: ORDER_PATH, kind: 'slow', delayMs: 3000 });
    const quick = new HttpClient({ baseUrl: `${local.shop.origin}/wp-json/wc/store/v1`, timeoutMs: 300 });
    expect(await readOrderStatus({ orderId: id, orderKey: key }, quick)).toEqual({ ok: false, reason: 'Tiempo de espera agotado', failure: 'timeout', code: '' });
  });

  test('a token the sign-in plug-in refuses ends the session', async () => {
    const ana = 'abc.def.ghi';
    const rejected: string[] = [];
    const stop = onSessionTokenRejected((token) => rejected.push(token));
    try {
      await local.shop.setFault({ method: 'GET', path: ORDER_PATH, kind: 'jwt_forbidden' });
      expect((await readOrderStatus({ orderId: ORDER_IDS.anaPending, orderKey: ORDER_KEYS.anaPending, token: ana })).ok).toBe(false);
      expect(rejected).toEqual([ana]);
    } finally {
      stop();
    }
  });
});
