// Creating orders (priced by the shop) and paying them on the order payment page.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO_PASSWORD_DEFAULT, login, startTestShop, type TestShop } from '../harness';
import { COUPON_CODES, DECLINED_CARD_NUMBER, DEMO_USERS, ORDER_IDS, ORDER_KEYS, PRODUCT_IDS, RING_PRICES, RING_VARIATION_IDS } from '../src/seed_facts';
import { call, creds, postJson, siteSession } from './helpers';

let shop: TestShop;
let ana: string;

/** Moves an order's creation back in time. */
function ageOrder(id: number, minutes: number): void {
  const db = new Database(path.join(shop.dataDir, 'shop.sqlite'));
  try {
    db.prepare('UPDATE orders SET date_created = ? WHERE id = ?').run(new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19), id);
  } finally {
    db.close();
  }
}

before(async () => {
  shop = await startTestShop();
  ana = await login(shop, 'ana', DEMO_PASSWORD_DEFAULT);
});
after(() => shop?.stop());

const billing = {
  first_name: 'Ana',
  last_name: 'Martínez',
  email: 'ana.martinez@correo.mx',
  phone: '5512345678',
  address_1: 'Calle Colima 214',
  address_2: '',
  city: 'Ciudad de México',
  state: 'DF',
  postcode: '06700',
  country: 'MX',
};

function payload(lineItems: unknown[], extra: Record<string, unknown> = {}) {
  return {
    status: 'completed',
    set_paid: true,
    payment_method: 'bacs',
    payment_method_title: 'Selecciona método de pago...',
    billing,
    shipping: { ...billing },
    line_items: lineItems,
    coupon_lines: [],
    ...extra,
  };
}

describe('order creation', () => {
  test('both routes price from the catalogue and ignore prices, totals and status in the request', async () => {
    const lines = [
      { product_id: PRODUCT_IDS.variableRing, variation_id: RING_VARIATION_IDS.doradoTalla6, quantity: 2, price: '1.00', subtotal: '1.00', total: '1.00' },
      { product_id: PRODUCT_IDS.onSaleSimple, quantity: 1, price: 1 },
    ];
    const items = 2 * Number(RING_PRICES.doradoTalla6) + 899;
    // The shop's route takes the customer's session and charges the zone's flat rate; WooCommerce's
    // takes the shop's credentials only and charges no shipping unless shipping lines are sent.
    const routes: [string, string | undefined, number][] = [
      ['/wp-json/mercavo/v1/app/orders', ana, 99],
      [`/wp-json/wc/v3/orders?${creds(shop)}`, undefined, 0],
    ];
    for (const [route, token, shipping] of routes) {
      const r = await call(shop, route, postJson(payload(lines, { total: '2.00', customer_id: DEMO_USERS.ana.id }), token));
      assert.equal(r.status, 201, route);
      assert.equal(r.body.total, (items + shipping).toFixed(2), route);
      assert.equal(r.body.shipping_total, shipping.toFixed(2), route);
      assert.equal(r.body.status, 'pending', route);
      assert.equal(r.body.currency, 'MXN');
      assert.equal(r.body.customer_id, DEMO_USERS.ana.id);
      assert.match(r.body.order_key, /^wc_order_\w+$/);
      assert.deepEqual(r.body.line_items.map((l: any) => l.total), [(2 * Number(RING_PRICES.doradoTalla6)).toFixed(2), '899.00']);
      assert.ok(r.body.payment_url.includes(`/checkout/order-pay/${r.body.id}/`));
    }
  });

  test('bad input is refused with WordPress-style 400 errors', async () => {
    const cases: [string, unknown[]][] = [
      ['no lines', []],
      ['unknown product', [{ product_id: 999999, quantity: 1 }]],
      ['draft product', [{ product_id: PRODUCT_IDS.draft, quantity: 1 }]],
      ['zero quantity', [{ product_id: PRODUCT_IDS.onSaleSimple, quantity: 0 }]],
      ['fractional quantity', [{ product_id: PRODUCT_IDS.onSaleSimple, quantity: 1.5 }]],
      ['variable product without variation', [{ product_id: PRODUCT_IDS.variableRing, quantity: 1 }]],
      ['variation of another product', [{ product_id: PRODUCT_IDS.variableWatch, variation_id: RING_VARIATION_IDS.doradoTalla6, quantity: 1 }]],
      ['out-of-stock variation', [{ product_id: PRODUCT_IDS.variableRing, variation_id: RING_VARIATION_IDS.doradoTalla8SinStock, quantity: 1 }]],
      ['out-of-stock product', [{ product_id: PRODUCT_IDS.outOfStockSimple, quantity: 1 }]],
    ];
    for (const [name, lines] of cases) {
      const r = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload(lines), ana));
      assert.equal(r.status, 400, name);
      assert.equal(typeof r.body.code, 'string', name);
      assert.equal(r.body.data.status, 400, name);
    }
    const badEmail = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple, quantity: 1 }], { billing: { ...billing, email: 'no-es-correo' } }), ana));
    assert.equal(badEmail.status, 400);
    assert.match(badEmail.body.message, /billing/);
  });

  test('orders of another customer cannot be created, and lists show only the own orders', async () => {
    const forLuis = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }], { customer_id: DEMO_USERS.luis.id }), ana));
    assert.equal(forLuis.status, 403);
    const guest = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }])));
    assert.equal(guest.status, 201);
    assert.equal(guest.body.customer_id, 0);

    const mine = await call<any[]>(shop, `/wp-json/mercavo/v1/app/orders?customer=${DEMO_USERS.ana.id}`, { headers: { authorization: `Bearer ${ana}` } });
    assert.ok(Array.isArray(mine.body));
    assert.ok(mine.body.every((o) => o.customer_id === DEMO_USERS.ana.id));
    const statuses = new Set(mine.body.map((o) => o.status));
    for (const s of ['pending', 'processing', 'on-hold', 'completed', 'cancelled']) assert.ok(statuses.has(s), s);
    const dates = mine.body.map((o) => o.date_created);
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
  });
  test('order records of every route carry the key that opens their payment page', async () => {
    const mine = `customer=${DEMO_USERS.ana.id}`;
    const lists: [string, RequestInit][] = [
      [`/wp-json/mercavo/v1/app/orders?${mine}`, { headers: { authorization: `Bearer ${ana}` } }],
      [`/wp-json/wc/v3/orders?${mine}&per_page=50&${creds(shop)}`, {}],
      [`/wp-json/wc/v3/orders/${ORDER_IDS.anaPending}?${creds(shop)}`, {}],
    ];
    for (const [route, init] of lists) {
      const r = await call(shop, route, init);
      assert.equal(r.status, 200, route);
      const records: any[] = Array.isArray(r.body) ? r.body : [r.body];
      const pending = records.find((o) => o.id === ORDER_IDS.anaPending);
      assert.equal(pending?.order_key, ORDER_KEYS.anaPending, route);
      for (const o of records) assert.match(o.order_key, /^wc_order_\w+$/, `${route} #${o.id}`);
    }
    const page = await call(shop, `/checkout/order-pay/${ORDER_IDS.anaPending}/?pay_for_order=true&key=${ORDER_KEYS.anaPending}`);
    assert.equal(page.status, 200);
  });
});

describe('shipping and repeats', () => {
  const simple = [{ product_id: PRODUCT_IDS.onSaleSimple, quantity: 1 }];

  test("WooCommerce's route charges only the shipping lines sent; the shop's route charges the zone's rate for the address", async () => {
    const sent = [{ method_id: 'flat_rate', instance_id: '1', method_title: 'Envío estándar', total: '99.00' }];
    const rest = await call(shop, `/wp-json/wc/v3/orders?${creds(shop)}`, postJson(payload(simple, { shipping_lines: sent })));
    assert.equal(rest.status, 201);
    assert.equal(rest.headers.get('location'), `${shop.origin}/wp-json/wc/v3/orders/${rest.body.id}`);
    assert.equal(rest.body.shipping_total, '99.00');
    assert.equal(rest.body.total, '998.00');
    assert.deepEqual(rest.body.shipping_lines.map((l: any) => [l.method_id, l.instance_id, l.method_title, l.total]), [['flat_rate', '1', 'Envío estándar', '99.00']]);
    // the app's own figures for shipping are not taken: the shop prices it
    for (const shipping_lines of [undefined, [{ method_id: 'flat_rate', instance_id: '1', total: '0.00' }], [{ method_id: 'local_pickup', total: '0' }]]) {
      const app = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload(simple, { shipping_lines }), ana));
      assert.equal(app.status, 201);
      assert.equal(app.body.shipping_total, '99.00', JSON.stringify(shipping_lines));
      assert.equal(app.body.total, '998.00');
      assert.deepEqual(app.body.shipping_lines.map((l: any) => [l.method_id, l.instance_id, l.total]), [['flat_rate', '1', '99.00']]);
    }
  });

  test("a repeat of the shop's route with the same request id answers the same order; WooCommerce's route makes another", async () => {
    const meta_data = [{ key: '_mercavo_request_id', value: 'f0d5a7e2-2c4b-4c53-9d7e-0a1b2c3d4e5f' }];
    const first = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload(simple, { meta_data }), ana));
    const again = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload(simple, { meta_data }), ana));
    assert.equal(first.status, 201);
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    assert.equal(again.body.order_key, first.body.order_key);
    assert.ok(again.body.meta_data.some((m: any) => m.key === '_mercavo_request_id'));
    // another customer's order never answers for the same id
    const guest = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload(simple, { meta_data })));
    assert.notEqual(guest.body.id, first.body.id);
    const restA = await call(shop, `/wp-json/wc/v3/orders?${creds(shop)}`, postJson(payload(simple, { meta_data })));
    const restB = await call(shop, `/wp-json/wc/v3/orders?${creds(shop)}`, postJson(payload(simple, { meta_data })));
    assert.notEqual(restA.body.id, restB.body.id);
  });
});

describe('discount codes and line meta data', () => {
  // The shop's route with a customer's session; WooCommerce's with the shop's credentials.
  const routes = ['/wp-json/mercavo/v1/app/orders', '/wp-json/wc/v3/orders'];
  const post = (route: string, body: unknown) =>
    route === routes[0] ? call(shop, route, postJson(body, ana)) : call(shop, `${route}?${creds(shop)}`, postJson(body));
  const simple = [{ product_id: PRODUCT_IDS.onSaleSimple, quantity: 2 }];
  const orderCount = async () => Number((await call(shop, `/wp-json/wc/v3/orders?${creds(shop)}`)).headers.get('x-wp-total'));

  const cases: [string, unknown, RegExp][] = [
    ['expired', COUPON_CODES.expired, /^El cupón &quot;buenfin2024&quot; ha caducado\.$/],
    ['used up', COUPON_CODES.usedUp.toLowerCase(), /límite de uso del cupón/],
    ['unknown', 'NOEXISTE', /^El cupón &quot;noexiste&quot; no se puede aplicar porque no existe\.$/],
    ['blank', '  ', /Se requiere el código del cupón/],
    ['missing', undefined, /Se requiere el código del cupón/],
  ];

  test('the shop\'s route refuses a code before any order exists', async () => {
    const before = await orderCount();
    for (const [name, code, message] of cases) {
      const r = await post(routes[0], payload(simple, { coupon_lines: [{ code }] }));
      assert.equal(r.status, 400, name);
      assert.equal(r.body.code, 'woocommerce_rest_invalid_coupon', name);
      assert.match(r.body.message, message, name);
      assert.equal(r.body.data.new_draft_order_id, undefined, name);
    }
    // A good code beside a refused one does not let the order through either.
    const mixed = await post(routes[0], payload(simple, { coupon_lines: [{ code: COUPON_CODES.welcome }, { code: COUPON_CODES.expired }] }));
    assert.equal(mixed.status, 400);
    assert.equal(await orderCount(), before);
  });

  test('WooCommerce\'s route refuses a code after saving the order: a full-price checkout-draft is left', async () => {
    for (const [name, code, message] of cases) {
      const r = await post(routes[1], payload(simple, { coupon_lines: [{ code: COUPON_CODES.welcome }, { code }] }));
      assert.equal(r.status, 400, name);
      assert.equal(r.body.code, 'woocommerce_rest_invalid_coupon', name);
      assert.match(r.body.message, message, name);
      const draftId = r.body.data.new_draft_order_id;
      assert.equal(typeof draftId, 'number', name);
      const draft = await call(shop, `/wp-json/wc/v3/orders/${draftId}?${creds(shop)}`);
      assert.equal(draft.body.status, 'checkout-draft', name);
      assert.equal(draft.body.total, (2 * 899).toFixed(2), name);
      assert.deepEqual(draft.body.coupon_lines, [], name);
    }
  });

  test('the welcome code takes its share off each line on both routes, and the payment page shows the total', async () => {
    const subtotal = 2 * 899;
    const off = Math.round(subtotal * 10) / 100;
    for (const [route, shipping] of [[routes[0], 99], [routes[1], 0]] as const) {
      const r = await post(route, payload(simple, { coupon_lines: [{ code: `  ${COUPON_CODES.welcome.toLowerCase().replace('b', 'B')} ` }] }));
      assert.equal(r.status, 201, route);
      assert.equal(r.body.discount_total, off.toFixed(2), route);
      assert.equal(r.body.total, (subtotal - off + shipping).toFixed(2), route);
      // as WooCommerce writes them: the coupon's discount unpadded, the line total after it, the unit price a number
      assert.deepEqual(
        r.body.coupon_lines.map((c: any) => [c.code, c.discount, c.discount_type]),
        [[COUPON_CODES.welcome.toLowerCase(), String(off), 'percent']],
        route,
      );
      assert.equal(r.body.line_items[0].total, (subtotal - off).toFixed(2), route);
      assert.equal(r.body.line_items[0].price, (subtotal - off) / 2, route);
      const page = await call<string>(shop, `/checkout/order-pay/${r.body.id}/?pay_for_order=true&key=${r.body.order_key}`, route === routes[0] ? await siteSession(shop) : {});
      const shown = page.text.replace(/<[^>]+>/g, '').replaceAll('&#36;', '$');
      const pesos = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
      assert.ok(shown.includes(`Descuento:-$${pesos(off)}`), route);
      assert.ok(shown.includes(`Total:$${pesos(subtotal - off + shipping)}`), route);
    }
  });

  test('the pick for an open attribute is stored under its key, shown on the order and read back', async () => {
    const line = {
      product_id: PRODUCT_IDS.variableRing,
      variation_id: RING_VARIATION_IDS.oroRosaCualquierTalla,
      quantity: 1,
      meta_data: [{ key: 'tamano', value: '7' }, { key: 'grabado', value: 'A&M' }],
    };
    for (const route of routes) {
      const created = await post(route, payload([line]));
      assert.equal(created.status, 201, route);
      const again = await call(shop, `/wp-json/wc/v3/orders/${created.body.id}?${creds(shop)}`);
      const meta = again.body.line_items[0].meta_data.map((m: any) => [m.key, m.value, m.display_key, m.display_value]);
      assert.deepEqual(meta, [
        ['pa_color', 'oro-rosa', 'Color', 'Oro rosa'],
        ['tamano', '7', 'Tamaño', '7'],
        ['grabado', 'A&M', 'grabado', 'A&M'],
      ], route);
      const page = await call<string>(shop, `/checkout/order-pay/${created.body.id}/?pay_for_order=true&key=${created.body.order_key}`, route === routes[0] ? await siteSession(shop) : {});
      assert.ok(page.text.includes('Tamaño:</strong> <p>7</p>'), route);
      assert.ok(page.text.includes('A&amp;M'), route);
    }
    // Without a pick the shop's route refuses the line, as the shop's cart does; WooCommerce's
    // route takes it and leaves the open size empty.
    const refused = await post(routes[0], payload([{ ...line, meta_data: undefined }]));
    assert.equal(refused.status, 400);
    assert.equal(refused.body.code, 'woocommerce_rest_missing_variation_data');
    const plain = await post(routes[1], payload([{ ...line, meta_data: undefined }]));
    assert.deepEqual(plain.body.line_items[0].meta_data.map((m: any) => [m.key, m.value]), [['pa_color', 'oro-rosa'], ['tamano', '']]);
  });

  test('line meta data of the wrong shape is refused', async () => {
    const base = { product_id: PRODUCT_IDS.onSaleSimple, quantity: 1 };
    const cases: [string, unknown][] = [
      ['not a list', { tamano: '7' }],
      ['an entry without key', [{ value: '7' }]],
      ['a blank key', [{ key: ' ', value: '7' }]],
      ['an object value', [{ key: 'tamano', value: { a: 1 } }]],
      ['a value beyond any pick', [{ key: 'tamano', value: 'x'.repeat(1001) }]],
      ['too many entries', Array.from({ length: 21 }, (_, i) => ({ key: `k${i}`, value: 'v' }))],
    ];
    for (const [name, meta] of cases) {
      const r = await post(routes[0], payload([{ ...base, meta_data: meta }]));
      assert.equal(r.status, 400, name);
      assert.equal(r.body.code, 'rest_invalid_param', name);
    }
  });
});

describe("WooCommerce's order route", () => {
  const one = () => payload([{ product_id: PRODUCT_IDS.onSaleSimple }]);

  test('creates orders for the shop\'s credentials only, as WordPress refuses guests (401) and customers (403)', async () => {
    const refusals: [string, RequestInit, number][] = [
      ['a guest', postJson(one()), 401],
      ["a customer's session", postJson(one(), ana), 403],
      ["a customer's session for herself", postJson({ ...one(), customer_id: DEMO_USERS.ana.id }, ana), 403],
    ];
    for (const [who, init, status] of refusals) {
      const r = await call(shop, '/wp-json/wc/v3/orders', init);
      assert.deepEqual([r.status, r.body.code], [status, 'woocommerce_rest_cannot_create'], who);
    }
    const basic = Buffer.from(`${shop.settings.consumerKey}:${shop.settings.consumerSecret}`).toString('base64');
    const byBasic = await call(shop, '/wp-json/wc/v3/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Basic ${basic}` },
      body: JSON.stringify({ ...one(), customer_id: DEMO_USERS.luis.id }),
    });
    assert.equal(byBasic.status, 201);
    assert.equal(byBasic.body.customer_id, DEMO_USERS.luis.id, 'the credentials may create for any customer');
    assert.equal((await call(shop, `/wp-json/wc/v3/orders?${creds(shop)}`, postJson(one()))).status, 201, 'the credentials in the query');
  });
});

describe('order meta data', () => {
  const meta = [
    { key: '_mercavo_request_id', value: 'a1b2c3' },
    { key: 'nota', value: { regalo: true } },
  ];

  test('is kept as given and listed as {id, key, value} by both routes and in every order read', async () => {
    const mine = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }], { meta_data: meta }), ana));
    const native = await call(shop, `/wp-json/wc/v3/orders?${creds(shop)}`, postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }], { meta_data: meta })));
    for (const created of [mine, native]) {
      assert.equal(created.status, 201);
      assert.deepEqual(created.body.meta_data.map(({ key, value }: any) => ({ key, value })), meta);
      const ids = created.body.meta_data.map((m: any) => m.id);
      assert.ok(ids.every((id: unknown) => Number.isInteger(id)) && new Set(ids).size === ids.length, 'every entry has its own id');
    }
    const listed = (await call<any[]>(shop, `/wp-json/mercavo/v1/app/orders?customer=${DEMO_USERS.ana.id}`, { headers: { authorization: `Bearer ${ana}` } })).body;
    assert.deepEqual(listed.find((o) => o.id === mine.body.id).meta_data, mine.body.meta_data);
    const read = (await call(shop, `/wp-json/wc/v3/orders/${native.body.id}?${creds(shop)}`)).body;
    assert.deepEqual(read.meta_data, native.body.meta_data);
    const plain = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }]), ana));
    assert.deepEqual(plain.body.meta_data, []);
  });

  test('of the wrong shape is refused with 400 rest_invalid_param', async () => {
    for (const bad of [{ key: 'x' }, ['texto'], [{ value: 1 }], [{ key: '', value: 1 }], [{ key: 'x', value: 'y'.repeat(5000) }]]) {
      const r = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }], { meta_data: bad }), ana));
      assert.deepEqual([r.status, r.body.code], [400, 'rest_invalid_param'], JSON.stringify(bad).slice(0, 40));
    }
  });
});

describe('order payment page', () => {
  const payPath = (id: number, key: string) => `/checkout/order-pay/${id}/?pay_for_order=true&key=${key}`;
  /** Request options carrying ana's site session, which her orders' pay pages ask for. */
  let anaSite: RequestInit;
  const withAna = (init: RequestInit = {}): RequestInit => ({ ...init, headers: { ...(init.headers as Record<string, string>), ...(anaSite.headers as Record<string, string>) } });

  before(async () => {
    anaSite = await siteSession(shop);
  });

  test('opens only with the right key and carries the parts the app styles', async () => {
    // WooCommerce answers a wrong key or an unknown order with a notice on a 200 page
    for (const path of [payPath(ORDER_IDS.anaPending, 'wc_order_wrong'), payPath(999999, ORDER_KEYS.anaPending)]) {
      const r = await call<string>(shop, path, withAna());
      assert.equal(r.status, 200, path);
      assert.ok(r.text.includes('este pedido no es válido y no se puede pagar'), path);
      assert.ok(!r.text.includes('id="order_review"'), path);
    }
    const page = await call<string>(shop, payPath(ORDER_IDS.anaPending, ORDER_KEYS.anaPending), withAna());
    assert.equal(page.status, 200);
    for (const marker of ['id="wpadminbar"', 'ai-banner', 'tidio-chat', 'id="order_review"', 'id="payment"', 'class="wc_payment_methods', 'id="place_order"', 'id="terms"', 'id="billing_first_name"', 'woocommerce-notices-wrapper', 'checkout_coupon', 'joinchat', 'jms/lgz/fingerprint', '<footer', 'value="bacs"', 'value="cod"', 'value="mercavo_card"', 'wc-block-components-spinner', 'svg class="spinner']) {
      assert.ok(page.text.includes(marker), marker);
    }
    assert.ok(!page.text.includes('cancel_order'), 'the pay page has no cancel link, as WooCommerce\'s');
    assert.equal(page.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.equal(page.headers.get('content-security-policy'), "frame-ancestors 'self';");
  });

  test("a customer's order shows the login wall to anyone not signed in on the site as that customer", async () => {
    const path = payPath(ORDER_IDS.anaPending, ORDER_KEYS.anaPending);
    const wall = await call<string>(shop, path);
    assert.equal(wall.status, 200);
    assert.ok(wall.text.includes('Por favor, accede a tu cuenta para continuar con el formulario de pago.'));
    assert.ok(wall.text.includes('name="username"') && wall.text.includes('name="password"'));
    assert.ok(!wall.text.includes('id="order_review"') && !wall.text.includes(`#${ORDER_IDS.anaPending}`), 'nothing of the order');
    // signing in on the wall's form comes back to the pay page, which then shows the form
    const redirectTo = /name="redirect_to" value="([^"]+)"/.exec(wall.text)![1].replace(/&amp;/g, '&');
    const signIn = await call(shop, '/mi-cuenta/', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'ana', password: DEMO_PASSWORD_DEFAULT, redirect_to: redirectTo }).toString(),
    });
    assert.equal(signIn.status, 302);
    assert.equal(signIn.headers.get('location'), path);
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    assert.ok((await call<string>(shop, path, { headers: { cookie } })).text.includes('id="place_order"'));
    // another customer signed in gets no form either, and cannot pay it
    const luisSite = await siteSession(shop, 'luis');
    const other = await call<string>(shop, path, luisSite);
    assert.ok(other.text.includes('Este pedido no se puede pagar.') && !other.text.includes('id="order_review"'));
    const paid = await call<string>(shop, path, {
      method: 'POST',
      headers: { ...(luisSite.headers as Record<string, string>), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ payment_method: 'cod', terms: 'on', woocommerce_pay: '1' }).toString(),
    });
    assert.equal(paid.status, 200);
    assert.equal((await call(shop, `/wp-json/wc/v3/orders/${ORDER_IDS.anaPending}?${creds(shop)}`)).body.status, 'pending');
  });

  test("a guest's order older than ten minutes asks for its billing e-mail first", async () => {
    const created = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }])));
    const { id, order_key: key } = created.body;
    assert.ok((await call<string>(shop, payPath(id, key))).text.includes('id="place_order"'), 'fresh: the form at once');
    ageOrder(id, 11);
    const check = await call<string>(shop, payPath(id, key));
    assert.ok(check.text.includes('verificar la dirección de correo electrónico asociada al pedido'));
    assert.ok(!check.text.includes('id="order_review"'));
    const nonce = /name="check_submission" value="([^"]+)"/.exec(check.text)![1];
    const send = (email: string) =>
      call<string>(shop, payPath(id, key), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email, check_submission: nonce, verify: '1' }).toString(),
      });
    const wrong = await send('otra@correo.mx');
    assert.ok(wrong.text.includes('No hemos podido verificar la dirección de correo electrónico') && !wrong.text.includes('id="order_review"'));
    const right = await send(billing.email.toUpperCase());
    assert.ok(right.text.includes('id="place_order"'));
  });

  test('in test mode the page grows by the asked number of elements, within a cap', async () => {
    const count = async (query: string) => {
      const r = await call<string>(shop, payPath(ORDER_IDS.anaPending, ORDER_KEYS.anaPending) + query, withAna());
      return (r.text.match(/class="related-/g) ?? []).length;
    };
    assert.equal(await count(''), 0);
    assert.equal(await count('&mv_test_elements=abc'), 0);
    assert.ok(Math.abs((await count('&mv_test_elements=3000')) - 3000) <= 3);
    assert.ok((await count('&mv_test_elements=999999')) <= 20_003);
  });

  test('the old fallback page sends to the order\'s own pay page and never signs in from a token in the address', async () => {
    const fallback = (params: Record<string, string>) => `/checkout-2/?${new URLSearchParams(params).toString()}`;
    const order = { mv_order_id: String(ORDER_IDS.anaPending), mv_order_key: ORDER_KEYS.anaPending };
    const moved = await call(shop, fallback({ ...order, mv_jwt: ana }));
    assert.equal(moved.status, 302);
    assert.equal(moved.headers.get('location'), payPath(ORDER_IDS.anaPending, ORDER_KEYS.anaPending));
    assert.equal(moved.headers.get('set-cookie'), null, 'the token in the address signs nobody in');
    const cases: [string, Record<string, string>, number, string][] = [
      ['no key', { mv_order_id: order.mv_order_id }, 400, 'Faltan los datos del pedido'],
      ['wrong key', { ...order, mv_order_key: 'wc_order_nope' }, 200, 'no es válido'],
      ['unknown order', { ...order, mv_order_id: '999999' }, 200, 'no es válido'],
    ];
    for (const [name, params, status, marker] of cases) {
      const r = await call<string>(shop, fallback(params));
      assert.equal(r.status, status, name);
      assert.ok(r.text.includes(marker), `${name}: ${marker}`);
    }
  });

  test("the account's cancel link cancels as WooCommerce does: its own nonce, the order's own customer, an order awaiting payment", async () => {
    const status = async (id: number) => (await call(shop, `/wp-json/wc/v3/orders/${id}?${creds(shop)}`)).body.status;
    const mine = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }]), ana));
    const account = await call<string>(shop, '/mi-cuenta/pedidos/', anaSite);
    const hrefs = [...account.text.matchAll(/<a class="button cancel" href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
    const mineLink = hrefs.find((href) => href.includes(`order_id=${mine.body.id}&`))!;
    const url = new URL(mineLink, shop.origin);
    assert.equal(url.pathname, '/carrito/');
    assert.deepEqual([...url.searchParams.keys()], ['cancel_order', 'order', 'order_id', 'redirect', '_wpnonce']);
    assert.equal(url.searchParams.get('redirect'), `${shop.origin}/mi-cuenta/`);

    // a forged nonce is an ordinary visit of the cart; without the customer's session it is refused
    const forged = await call<string>(shop, mineLink.replace(/_wpnonce=[^&]+/, '_wpnonce=0000000000'), anaSite);
    assert.equal(forged.status, 200);
    assert.ok(forged.text.includes('<div class="woocommerce-notices-wrapper"></div>'), 'no notice');
    const noRedirect = mineLink.replace(/&redirect=[^&]+/, '&redirect');
    assert.ok((await call<string>(shop, noRedirect)).text.includes('Pedido no válido.'));
    assert.ok((await call<string>(shop, noRedirect, await siteSession(shop, 'luis'))).text.includes('Pedido no válido.'));
    assert.equal(await status(mine.body.id), 'pending');

    // with a redirect the notice travels to the page it names
    const cookie = (anaSite.headers as Record<string, string>).cookie;
    const redirected = await call(shop, mineLink.replace(/&redirect=[^&]+/, `&redirect=${encodeURIComponent(shop.origin + '/carrito/?desde=app')}`), anaSite);
    assert.equal(redirected.status, 302);
    assert.equal(redirected.headers.get('location'), '/carrito/?desde=app');
    assert.equal(await status(mine.body.id), 'cancelled');
    const notice = (redirected.headers.get('set-cookie') ?? '').split(';')[0];
    assert.ok((await call<string>(shop, '/carrito/?desde=app', { headers: { cookie: `${cookie}; ${notice}` } })).text.includes('Tu pedido ha sido cancelado.'));
    assert.ok((await call<string>(shop, noRedirect, anaSite)).text.includes('Tu pedido ya no se puede cancelar.'));
    // another site is never a redirect target
    const elsewhere = await call(shop, mineLink.replace(/&redirect=[^&]+/, '&redirect=https%3A%2F%2Fotro.example%2F'), anaSite);
    assert.equal(elsewhere.headers.get('location'), '/carrito/');
  });

  test('paying moves the order on and redirects to its order-received address', async () => {
    const cases: [string, string, Record<string, string>][] = [
      ['bacs', 'on-hold', {}],
      ['cod', 'processing', {}],
      ['mercavo_card', 'processing', { 'mercavo_card-card-number': '4242 4242 4242 4242', 'mercavo_card-card-expiry': '12/39', 'mercavo_card-card-cvc': '123' }],
    ];
    for (const [method, status, extra] of cases) {
      const created = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple, quantity: 1 }]), ana));
      const { id, order_key: key } = created.body;
      const page = await call<string>(shop, payPath(id, key), withAna());
      const nonce = /name="woocommerce-pay-nonce" value="([^"]+)"/.exec(page.text)![1];

      const withoutTerms = await call<string>(shop, payPath(id, key), withAna({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ payment_method: method, 'woocommerce-pay-nonce': nonce, woocommerce_pay: '1', ...extra }).toString(),
      }));
      assert.equal(withoutTerms.status, 200, method);
      assert.ok(withoutTerms.text.includes('woocommerce-error'), method);

      const paid = await call(shop, payPath(id, key), withAna({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ payment_method: method, terms: 'on', 'woocommerce-pay-nonce': nonce, woocommerce_pay: '1', ...extra }).toString(),
      }));
      assert.equal(paid.status, 302, method);
      const location = paid.headers.get('location') ?? '';
      assert.ok(location.includes(`/checkout/order-received/${id}/`) && location.includes(`key=${key}`), location);
      const order = await call(shop, `/wp-json/wc/v3/orders/${id}?${creds(shop)}`);
      assert.equal(order.body.status, status, method);
      const received = await call<string>(shop, new URL(location).pathname + new URL(location).search);
      assert.ok(received.text.includes('Gracias. Tu pedido ha sido recibido.'));
      assert.ok(received.text.includes(`Número del pedido: <strong>${id}</strong>`));
      // a wrong key is thanked too, on a 200 page, but nothing of the order is shown
      const wrongKey = await call<string>(shop, `/checkout/order-received/${id}/?key=wc_order_AAAAAAAAAAAAA`);
      assert.equal(wrongKey.status, 200);
      assert.ok(wrongKey.text.includes('Gracias. Tu pedido ha sido recibido.') && !wrongKey.text.includes('Número del pedido'));
      // a second payment is refused: the order is no longer pending
      assert.ok(!(await call<string>(shop, payPath(id, key), withAna())).text.includes('id="place_order"'));
    }
  });

  test('a declined card leaves the order failed and still payable; another card pays it', async () => {
    const created = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }]), ana));
    const { id, order_key: key } = created.body;
    const pay = async (number: string) => {
      const nonce = /name="woocommerce-pay-nonce" value="([^"]+)"/.exec((await call<string>(shop, payPath(id, key), withAna())).text)![1];
      return call<string>(shop, payPath(id, key), withAna({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ payment_method: 'mercavo_card', terms: 'on', 'woocommerce-pay-nonce': nonce, 'mercavo_card-card-number': number, 'mercavo_card-card-expiry': '12/39', 'mercavo_card-card-cvc': '123' }).toString(),
      }));
    };
    const declined = await pay(DECLINED_CARD_NUMBER);
    assert.equal(declined.status, 200);
    assert.ok(declined.text.includes('La tarjeta fue rechazada.') && declined.text.includes('id="place_order"'));
    const listed = (await call<any[]>(shop, `/wp-json/mercavo/v1/app/orders?customer=${DEMO_USERS.ana.id}`, { headers: { authorization: `Bearer ${ana}` } })).body;
    assert.equal(listed.find((o) => o.id === id).status, 'failed');

    const paid = await pay('4242 4242 4242 4242');
    assert.equal(paid.status, 302);
    assert.ok((paid.headers.get('location') ?? '').includes(`/order-received/${id}/`));
    assert.equal((await call(shop, `/wp-json/wc/v3/orders/${id}?${creds(shop)}`)).body.status, 'processing');
  });

  test('a bad card number keeps the order pending', async () => {
    const created = await call(shop, '/wp-json/mercavo/v1/app/orders', postJson(payload([{ product_id: PRODUCT_IDS.onSaleSimple }]), ana));
    const { id, order_key: key } = created.body;
    const nonce = /name="woocommerce-pay-nonce" value="([^"]+)"/.exec((await call<string>(shop, payPath(id, key), withAna())).text)![1];
    const r = await call<string>(shop, payPath(id, key), withAna({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ payment_method: 'mercavo_card', terms: 'on', 'woocommerce-pay-nonce': nonce, 'mercavo_card-card-number': '4242 4242 4242 4241', 'mercavo_card-card-expiry': '12/39', 'mercavo_card-card-cvc': '123' }).toString(),
    }));
    assert.equal(r.status, 200);
    assert.ok(r.text.includes('El número de tarjeta no es válido.'));
    assert.equal((await call(shop, `/wp-json/wc/v3/orders/${id}?${creds(shop)}`)).body.status, 'pending');
  });
});
