// The Store API's order route: who may read an order, and the order schema's shape.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO_PASSWORD_DEFAULT, login, startTestShop, type TestShop } from '../harness';
import { DEMO_USERS, ORDER_IDS, ORDER_KEYS, PRODUCT_IDS } from '../src/seed_facts';
import { bearer, call, postJson } from './helpers';

let shop: TestShop;
let ana: string;
let luis: string;

before(async () => {
  shop = await startTestShop();
  [ana, luis] = await Promise.all([login(shop, 'ana', DEMO_PASSWORD_DEFAULT), login(shop, 'luis', DEMO_PASSWORD_DEFAULT)]);
});
after(() => shop?.stop());

const billing = { first_name: 'Rosa', last_name: 'Díaz', email: 'rosa.diaz@correo.mx', phone: '3311112222', address_1: 'Av. Vallarta 1200', city: 'Guadalajara', state: 'JA', postcode: '44100', country: 'MX' };

async function guestOrder(): Promise<{ id: number; key: string }> {
  const r = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson({ billing, shipping: billing, line_items: [{ product_id: PRODUCT_IDS.onSaleSimple, quantity: 2 }] }));
  assert.equal(r.status, 201);
  return { id: r.body.id, key: r.body.order_key };
}

/** Moves an order's creation back in time, past the e-mail grace period. */
function age(id: number, minutes: number): void {
  const db = new Database(path.join(shop.dataDir, 'shop.sqlite'));
  try {
    const when = new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19);
    db.prepare('UPDATE orders SET date_created = ? WHERE id = ?').run(when, id);
  } finally {
    db.close();
  }
}

const read = (id: number | string, query: Record<string, string>, init: RequestInit = {}) =>
  call(shop, `/wp-json/wc/store/v1/order/${id}?${new URLSearchParams(query).toString()}`, init);

describe('reading an order from the Store API', () => {
  test("a guest's order: its key and its billing e-mail, fresh or not", async () => {
    const { id, key } = await guestOrder();
    const fresh = await read(id, { key, billing_email: billing.email.toUpperCase() });
    assert.equal(fresh.status, 200);
    assert.equal(fresh.body.id, id);
    assert.equal(fresh.body.status, 'pending');
    const freshNoEmail = await read(id, { key });
    assert.deepEqual([freshNoEmail.status, freshNoEmail.body.code], [401, 'woocommerce_rest_invalid_billing_email']);
    const unknown = await read(999999, { key, billing_email: billing.email });
    assert.deepEqual([unknown.status, unknown.body.code], [404, 'woocommerce_rest_invalid_order']);

    age(id, 11);
    const cases: [string, Record<string, string>, number, string | null][] = [
      ['no key', { billing_email: billing.email }, 401, 'woocommerce_rest_invalid_order'],
      ['wrong key', { key: 'wc_order_nope', billing_email: billing.email }, 401, 'woocommerce_rest_invalid_order'],
      ['no e-mail', { key }, 401, 'woocommerce_rest_invalid_billing_email'],
      ['another e-mail', { key, billing_email: 'otra@correo.mx' }, 401, 'woocommerce_rest_invalid_billing_email'],
      ['key and e-mail', { key, billing_email: billing.email }, 200, null],
    ];
    for (const [name, query, status, code] of cases) {
      const r = await read(id, query);
      assert.equal(r.status, status, name);
      if (code) assert.deepEqual([r.body.code, r.body.data.status], [code, status], name);
    }
  });

  test("a customer's order is read with the customer's own token, never by a guest or another customer", async () => {
    const query = { key: ORDER_KEYS.anaPending, billing_email: DEMO_USERS.ana.email };
    const cases: [string, RequestInit, number, string | null][] = [
      ['a guest, even with key and e-mail', {}, 403, 'woocommerce_rest_invalid_user'],
      ['another customer', bearer(luis), 403, 'woocommerce_rest_invalid_user'],
      ['a bad token', bearer('abc.def.ghi'), 403, 'jwt_auth_invalid_token'],
      ['the customer', bearer(ana), 200, null],
    ];
    for (const [name, init, status, code] of cases) {
      const r = await read(ORDER_IDS.anaPending, query, init);
      assert.equal(r.status, status, name);
      if (code) assert.equal(r.body.code, code, name);
    }
    // the own order needs no key when the token says who is asking
    assert.equal((await read(ORDER_IDS.anaProcessing, {}, bearer(ana))).body.status, 'processing');
    // an unknown order: 404, as WooCommerce answers it
    assert.deepEqual((await read(999999, query, bearer(ana))).body.code, 'woocommerce_rest_invalid_order');
    assert.equal((await read('abc', query)).status, 404);
  });

  test('the answer follows the order schema: minor units, addresses, no key or payment details', async () => {
    const { id, key } = await guestOrder();
    const r = await read(id, { key, billing_email: billing.email });
    const order = r.body;
    for (const field of ['id', 'status', 'items', 'coupons', 'fees', 'totals', 'shipping_address', 'billing_address', 'needs_payment', 'needs_shipping', 'payment_requirements', 'errors']) {
      assert.ok(field in order, field);
    }
    assert.equal(order.order_key, undefined);
    assert.equal(order.payment_method, undefined);
    assert.equal(order.needs_payment, true);
    assert.deepEqual([order.totals.currency_code, order.totals.currency_minor_unit, order.totals.total_price], ['MXN', 2, '189700']);
    assert.equal(order.items[0].quantity, 2);
    assert.equal(order.items[0].prices.price, '89900');
    assert.equal(order.billing_address.email, billing.email);
    assert.equal(order.shipping_address.email, undefined);
  });
});
