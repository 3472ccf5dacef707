// The Store API cart: the Cart-Token session, lines and open attributes, coupons, addresses
// and the flat rate, all priced by the shop in minor units.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { startTestShop, type TestShop } from '../harness';
import { COUPON_CODES, PRODUCT_IDS, RING_VARIATION_IDS, SHIPPING } from '../src/seed_facts';
import { call } from './helpers';

let shop: TestShop;

before(async () => {
  shop = await startTestShop();
});
after(() => shop?.stop());

const CART = '/wp-json/wc/store/v1/cart';

async function newCart(): Promise<string> {
  const r = await call(shop, CART);
  assert.equal(r.status, 200);
  const token = r.headers.get('cart-token');
  assert.ok(token);
  return token;
}

function change(token: string | null, path: string, body: unknown, extra: Record<string, string> = {}) {
  return call<any>(shop, `${CART}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'cart-token': token } : {}), ...extra },
    body: JSON.stringify(body),
  });
}

const puebla = {
  first_name: 'Sofía',
  last_name: 'Ramírez',
  company: '',
  address_1: 'Av. Juárez 100',
  address_2: 'Int. 4',
  city: 'Puebla',
  state: 'PU',
  postcode: '72000',
  country: 'MX',
  phone: '2221234567',
};

describe('the session', () => {
  test('the first read is an empty cart with a 48-hour guest Cart-Token and a Nonce', async () => {
    const r = await call<any>(shop, CART);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('cache-control'), 'no-store');
    assert.equal(r.headers.get('user-id'), '0');
    assert.equal(r.headers.get('cart-hash'), '');
    assert.match(r.headers.get('nonce') ?? '', /^[0-9a-f]{10}$/);
    const claims = decodeJwt(r.headers.get('cart-token')!);
    assert.match(String(claims.user_id), /^t_[0-9a-f]{30}$/);
    assert.equal(claims.iss, 'store-api');
    assert.equal(claims.exp! - claims.iat!, 48 * 3600);
    assert.deepEqual(r.body.items, []);
    assert.equal(r.body.totals.total_price, '0');
    assert.equal(r.body.totals.total_shipping, null);
    assert.equal(r.body.needs_shipping, false);
    assert.deepEqual(r.body.shipping_rates, []);
    assert.equal(r.body.shipping_address.country, 'MX');
  });

  test('a change with neither Cart-Token nor Nonce is refused; a forged token counts as none', async () => {
    for (const token of [null, 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoieCJ9.AAAA']) {
      const r = await change(token, 'add-item', { id: PRODUCT_IDS.onSaleSimple, quantity: 1 });
      assert.equal(r.status, 401);
      assert.equal(r.body.code, 'woocommerce_rest_missing_nonce');
      assert.ok(r.headers.get('cart-token'), 'the refusal hands out a fresh token');
    }
  });

  test('a guest nonce without a token opens a new cart; a wrong nonce is refused', async () => {
    const first = await call(shop, CART);
    const ok = await change(null, 'add-item', { id: PRODUCT_IDS.onSaleSimple }, { nonce: first.headers.get('nonce')! });
    assert.equal(ok.status, 201);
    assert.equal(ok.body.items_count, 1);
    const bad = await change(null, 'add-item', { id: PRODUCT_IDS.onSaleSimple }, { nonce: '0000000000' });
    assert.equal(bad.status, 403);
    assert.equal(bad.body.code, 'woocommerce_rest_invalid_nonce');
  });

  test('the cart is kept per token: another token sees its own cart', async () => {
    const a = await newCart();
    const b = await newCart();
    await change(a, 'add-item', { id: PRODUCT_IDS.onSaleSimple, quantity: 2 });
    const readA = await call<any>(shop, CART, { headers: { 'cart-token': a } });
    const readB = await call<any>(shop, CART, { headers: { 'cart-token': b } });
    assert.equal(readA.body.items_count, 2);
    assert.equal(readB.body.items_count, 0);
    assert.notEqual(readA.headers.get('cart-hash'), '');
  });
});

describe('lines', () => {
  test('a simple product on sale: 201, its sale price in minor units, rated at once with the flat rate', async () => {
    const token = await newCart();
    const r = await change(token, 'add-item', { id: PRODUCT_IDS.onSaleSimple, quantity: 1 });
    assert.equal(r.status, 201);
    const [item] = r.body.items;
    assert.equal(item.id, PRODUCT_IDS.onSaleSimple);
    assert.equal(item.type, 'simple');
    assert.deepEqual([item.prices.price, item.prices.regular_price, item.prices.sale_price], ['89900', '129900', '89900']);
    assert.equal(item.prices.raw_prices.price, '899000000');
    assert.equal(item.totals.line_total, '89900');
    assert.equal(r.body.totals.total_items, '89900');
    assert.equal(r.body.totals.total_shipping, '9900');
    assert.equal(r.body.totals.total_price, '99800');
    const [pkg] = r.body.shipping_rates;
    assert.deepEqual(pkg.destination, { address_1: '', address_2: '', city: '', state: 'CMX', postcode: '', country: 'MX' });
    const [rate] = pkg.shipping_rates;
    assert.deepEqual(
      { rate_id: rate.rate_id, name: rate.name, price: rate.price, method_id: rate.method_id, instance_id: rate.instance_id, selected: rate.selected },
      { rate_id: SHIPPING.rateId, name: SHIPPING.title, price: '9900', method_id: 'flat_rate', instance_id: 1, selected: true },
    );
  });

  test('the any-size variation is refused without its size and added with it', async () => {
    const token = await newCart();
    const missing = await change(token, 'add-item', { id: RING_VARIATION_IDS.oroRosaCualquierTalla, quantity: 1, variation: [{ attribute: 'pa_color', value: 'oro-rosa' }] });
    assert.equal(missing.status, 400);
    assert.equal(missing.body.code, 'woocommerce_rest_missing_variation_data');
    assert.match(missing.body.message, /Tamaño/);
    const added = await change(token, 'add-item', {
      id: RING_VARIATION_IDS.oroRosaCualquierTalla,
      quantity: 1,
      variation: [
        { attribute: 'pa_color', value: 'oro-rosa' },
        { attribute: 'Tamaño', value: '7' },
      ],
    });
    assert.equal(added.status, 201);
    const [item] = added.body.items;
    assert.equal(item.type, 'variation');
    assert.equal(item.prices.price, '174900');
    assert.deepEqual(item.variation, [
      { raw_attribute: 'attribute_pa_color', attribute: 'Color', value: 'Oro rosa' },
      { raw_attribute: 'attribute_tamano', attribute: 'Tamaño', value: '7' },
    ]);
    // a second size is a line of its own
    const other = await change(token, 'add-item', { id: RING_VARIATION_IDS.oroRosaCualquierTalla, variation: [{ attribute: 'Tamaño', value: '8' }] });
    assert.equal(other.body.items.length, 2);
  });

  test('the parent id with labels and shown values picks the matching variation', async () => {
    const token = await newCart();
    const r = await change(token, 'add-item', {
      id: PRODUCT_IDS.variableRing,
      quantity: 1,
      variation: [
        { attribute: 'Color', value: 'Dorado' },
        { attribute: 'Tamaño', value: '6' },
      ],
    });
    assert.equal(r.status, 201);
    assert.equal(r.body.items[0].id, RING_VARIATION_IDS.doradoTalla6);
    assert.equal(r.body.items[0].prices.price, '189900');
  });

  test('out of stock, more than the stock and an unknown product are refused with their codes', async () => {
    const token = await newCart();
    const cases: [unknown, number, string][] = [
      [{ id: PRODUCT_IDS.outOfStockSimple }, 400, 'woocommerce_rest_product_out_of_stock'],
      [{ id: PRODUCT_IDS.managedStockSimple, quantity: 999 }, 400, 'woocommerce_rest_product_partially_out_of_stock'],
      [{ id: 999999 }, 400, 'woocommerce_rest_cart_invalid_product'],
      [{ id: PRODUCT_IDS.draft }, 400, 'woocommerce_rest_cart_invalid_product'],
      [{ quantity: 1 }, 400, 'rest_missing_callback_param'],
    ];
    for (const [body, status, code] of cases) {
      const r = await change(token, 'add-item', body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.equal(r.body.code, code, JSON.stringify(body));
    }
    const out = await change(token, 'add-item', { id: PRODUCT_IDS.outOfStockSimple });
    assert.match(out.body.message, /&quot;/, 'the name is quoted HTML-escaped');
  });

  test('update-item and remove-item work by line key; an unknown key is 409', async () => {
    const token = await newCart();
    const added = await change(token, 'add-item', { id: PRODUCT_IDS.onSaleSimple });
    const key = added.body.items[0].key;
    const updated = await change(token, 'update-item', { key, quantity: 3 });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.totals.total_items, '269700');
    const removed = await change(token, 'remove-item', { key });
    assert.equal(removed.status, 200);
    assert.deepEqual(removed.body.items, []);
    const gone = await change(token, 'remove-item', { key });
    assert.equal(gone.status, 409);
    assert.equal(gone.body.code, 'woocommerce_rest_cart_invalid_key');
  });
});

describe('coupons', () => {
  test('the welcome code takes 10 % off each line; totals add up with shipping', async () => {
    const token = await newCart();
    await change(token, 'add-item', { id: PRODUCT_IDS.onSaleSimple });
    await change(token, 'add-item', { id: RING_VARIATION_IDS.doradoTalla6 });
    const r = await change(token, 'apply-coupon', { code: COUPON_CODES.welcome });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.items.map((i: any) => i.totals.line_total),
      ['80910', '170910'],
    );
    assert.equal(r.body.coupons[0].code, 'bienvenida10');
    assert.equal(r.body.coupons[0].discount_type, 'percent');
    assert.equal(r.body.coupons[0].totals.total_discount, '27980');
    assert.equal(r.body.totals.total_discount, '27980');
    assert.equal(r.body.totals.total_price, String(89900 + 189900 - 27980 + 9900));
    const removed = await change(token, 'remove-coupon', { code: 'bienvenida10' });
    assert.equal(removed.body.totals.total_discount, '0');
    const again = await change(token, 'remove-coupon', { code: 'bienvenida10' });
    assert.equal(again.status, 404);
    assert.equal(again.body.code, 'woocommerce_rest_cart_coupon_invalid_code');
  });

  test('expired, used-up, unknown and repeated codes are refused and leave the cart as it was', async () => {
    const token = await newCart();
    await change(token, 'add-item', { id: PRODUCT_IDS.onSaleSimple });
    await change(token, 'apply-coupon', { code: COUPON_CODES.welcome });
    for (const code of [COUPON_CODES.expired, COUPON_CODES.usedUp, 'noexiste', COUPON_CODES.welcome]) {
      const r = await change(token, 'apply-coupon', { code });
      assert.equal(r.status, 400, code);
      assert.equal(r.body.code, 'woocommerce_rest_cart_coupon_error', code);
    }
    const read = await call<any>(shop, CART, { headers: { 'cart-token': token } });
    assert.deepEqual(
      read.body.coupons.map((c: any) => c.code),
      ['bienvenida10'],
    );
  });
});

describe('the customer and shipping', () => {
  test('an address with a WooCommerce state code is kept and rated; a state name is turned into its code', async () => {
    const token = await newCart();
    await change(token, 'add-item', { id: PRODUCT_IDS.onSaleSimple });
    const r = await change(token, 'update-customer', { billing_address: { ...puebla, email: 'sofia.ramirez@correo.mx' }, shipping_address: puebla });
    assert.equal(r.status, 200);
    assert.equal(r.body.shipping_address.state, 'PU');
    assert.equal(r.body.billing_address.email, 'sofia.ramirez@correo.mx');
    assert.equal(r.body.shipping_rates[0].destination.state, 'PU');
    assert.equal(r.body.totals.total_shipping, '9900');
    const byName = await change(token, 'update-customer', { shipping_address: { ...puebla, state: 'Jalisco' } });
    assert.equal(byName.body.shipping_address.state, 'JA');
  });

  test('a state outside WooCommerce\'s list for Mexico is 400 rest_invalid_param for each address', async () => {
    const token = await newCart();
    const r = await change(token, 'update-customer', { billing_address: { ...puebla, state: 'PUE', email: 'sofia.ramirez@correo.mx' }, shipping_address: { ...puebla, state: 'PUE' } });
    assert.equal(r.status, 400);
    assert.equal(r.body.code, 'rest_invalid_param');
    assert.deepEqual(Object.keys(r.body.data.params), ['billing_address', 'shipping_address']);
    assert.equal(r.body.data.details.shipping_address.code, 'invalid_state');
    const read = await call<any>(shop, CART, { headers: { 'cart-token': token } });
    assert.equal(read.body.shipping_address.state, '', 'nothing of the refused address is kept');
  });

  test('select-shipping-rate takes an offered rate and refuses another', async () => {
    const token = await newCart();
    await change(token, 'add-item', { id: PRODUCT_IDS.onSaleSimple });
    const ok = await change(token, 'select-shipping-rate', { package_id: 0, rate_id: SHIPPING.rateId });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.shipping_rates[0].shipping_rates[0].selected, true);
    const bad = await change(token, 'select-shipping-rate', { package_id: 0, rate_id: 'free_shipping:9' });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.code, 'woocommerce_rest_cart_invalid_rate_id');
  });
});

describe('checkout', () => {
  test('cod: 200, a processing order priced as quoted, its confirmation address, and the cart emptied', async () => {
    const token = await newCart();
    await change(token, 'add-item', { id: PRODUCT_IDS.onSaleSimple, quantity: 1 });
    const quote = await change(token, 'apply-coupon', { code: COUPON_CODES.welcome });
    const billing_address = { ...puebla, email: 'sofia.ramirez@correo.mx' };
    const r = await change(token, '../checkout', { billing_address, shipping_address: puebla, payment_method: 'cod' });
    assert.equal(r.status, 200);
    assert.equal(r.body.status, 'processing');
    assert.equal(r.body.order_number, String(r.body.order_id));
    assert.equal(r.body.payment_result.payment_status, 'success');
    assert.equal(r.body.payment_result.redirect_url, `${shop.origin}/checkout/order-received/${r.body.order_id}/?key=${r.body.order_key}`);
    const order = await call<any>(shop, `/wp-json/wc/store/v1/order/${r.body.order_id}?key=${r.body.order_key}&billing_email=sofia.ramirez%40correo.mx`);
    assert.equal(order.body.totals.total_price, quote.body.totals.total_price, 'the order costs what the cart quoted');
    const after = await call<any>(shop, CART, { headers: { 'cart-token': token } });
    assert.deepEqual([after.body.items.length, after.body.coupons.length], [0, 0]);
  });

  test('bacs is on-hold; no method, an unknown method and an empty cart are refused', async () => {
    const token = await newCart();
    const empty = await change(token, '../checkout', { payment_method: 'cod' });
    assert.deepEqual([empty.status, empty.body.code], [409, 'woocommerce_rest_cart_empty']);
    await change(token, 'add-item', { id: PRODUCT_IDS.onSaleSimple });
    const billing_address = { ...puebla, email: 'sofia.ramirez@correo.mx' };
    const none = await change(token, '../checkout', { billing_address, shipping_address: puebla });
    assert.deepEqual([none.status, none.body.code], [400, 'woocommerce_rest_checkout_missing_payment_method']);
    const unknown = await change(token, '../checkout', { billing_address, shipping_address: puebla, payment_method: 'paypal' });
    assert.deepEqual([unknown.status, unknown.body.code], [400, 'rest_invalid_param']);
    const bacs = await change(token, '../checkout', { billing_address, shipping_address: puebla, payment_method: 'bacs' });
    assert.deepEqual([bacs.status, bacs.body.status], [200, 'on-hold']);
    const read = await call<any>(shop, '/wp-json/wc/store/v1/checkout', { headers: { 'cart-token': token } });
    assert.equal(read.body.order_id, 0);
    assert.deepEqual(read.body.__experimentalCart.items, []);
  });
});
