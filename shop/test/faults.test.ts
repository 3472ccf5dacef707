// Test mode: injected faults and the request log; outside test mode none of it exists.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD_DEFAULT, login, startTestShop, type TestShop } from '../harness';
import { PRODUCT_IDS } from '../src/seed_facts';
import { bearer, call, creds } from './helpers';

describe('in test mode', () => {
  let shop: TestShop;
  before(async () => {
    shop = await startTestShop();
  });
  after(() => shop?.stop());

  test('status and rest_no_route faults, with afterCount and times', async () => {
    const route = '/wp-json/wc/v3/products';
    await shop.setFault({ method: 'GET', path: route, kind: 'status', status: 503, afterCount: 2, times: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await call(shop, `${route}?page=${i + 1}&${creds(shop)}`)).status);
    assert.deepEqual(statuses, [200, 200, 503, 200]);
    await shop.clearFaults();

    await shop.setFault({ path: '/wp-json/mercavo/v1/*', kind: 'rest_no_route' });
    const missing = await call(shop, '/wp-json/mercavo/v1/app/orders', { method: 'POST' });
    assert.equal(missing.status, 404);
    assert.equal(missing.body.code, 'rest_no_route');
    assert.equal(missing.body.message, 'No se ha encontrado ninguna ruta que coincida con la URL y el método de la solicitud.');
    await shop.setFault({ path: '/wp-json/wc/v3/orders', kind: 'status', status: 400, body: { code: 'custom', message: 'M' } });
    const custom = await call(shop, '/wp-json/wc/v3/orders', { method: 'POST' });
    assert.deepEqual([custom.status, custom.body], [400, { code: 'custom', message: 'M' }]);
    await shop.clearFaults();
    assert.equal((await call(shop, '/wp-json/mercavo/v1/app/orders', { method: 'POST' })).status, 400, 'cleared: the real route answers');
  });

  test('malformed_json and wrong_types spoil the normal answer', async () => {
    const route = `/wp-json/wc/v3/products/${PRODUCT_IDS.onSaleSimple}`;
    await shop.setFault({ path: route, kind: 'malformed_json', times: 1 });
    const res = await fetch(`${shop.origin}${route}?${creds(shop)}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /json/);
    const text = await res.text();
    assert.ok(text.length > 0);
    assert.throws(() => JSON.parse(text));

    await shop.setFault({ path: route, kind: 'wrong_types', times: 1 });
    const slipped = (await call(shop, `${route}?${creds(shop)}`)).body;
    assert.equal(slipped.id, String(PRODUCT_IDS.onSaleSimple));
    assert.equal(slipped.price, 899);
    assert.ok(slipped.images && !Array.isArray(slipped.images) && typeof slipped.images === 'object');
    const normal = (await call(shop, `${route}?${creds(shop)}`)).body;
    assert.equal(normal.id, PRODUCT_IDS.onSaleSimple, 'times: 1 used up');
  });

  test('jwt_forbidden answers a bad token with 403 jwt_auth_ as the JWT plug-in does, and lets a good one pass', async () => {
    await shop.setFault({ path: '/wp-json/*', kind: 'jwt_forbidden' });
    const route = `/wp-json/wc/v3/products?${creds(shop)}`;
    const bad = await call(shop, route, bearer('not-a-token'));
    assert.equal(bad.status, 403);
    assert.match(bad.body.code, /^jwt_auth_/);
    const token = await login(shop, 'ana', DEMO_PASSWORD_DEFAULT);
    assert.equal((await call(shop, '/wp-json/wp/v2/users/me', bearer(token))).status, 200);
    assert.equal((await call(shop, route)).status, 200, 'no token: the route answers');
    await shop.clearFaults();
    // without the switch the shop refuses it the same way, as the plug-in does on every route
    assert.equal((await call(shop, route, bearer('not-a-token'))).status, 403, 'without the switch: 403');
  });

  test('redirect answers with the given address before the route runs; drop runs the route and never answers', async () => {
    const route = '/wp-json/mercavo/v1/app/orders';
    const order = {
      billing: { first_name: 'Ana', email: 'ana@correo.mx' },
      line_items: [{ product_id: PRODUCT_IDS.onSaleSimple, quantity: 1 }],
      meta_data: [{ key: 'prueba', value: 'caida' }],
    };
    const post = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(order) };
    const madeOrders = async () => {
      const all = (await call<any[]>(shop, `/wp-json/wc/v3/orders?per_page=100&${creds(shop)}`)).body;
      return all.filter((o) => o.meta_data.some((m: any) => m.key === 'prueba')).length;
    };

    await shop.setFault({ method: 'POST', path: route, kind: 'redirect', status: 307, body: '/otra/', times: 1 });
    const moved = await call(shop, route, post);
    assert.deepEqual([moved.status, moved.headers.get('location')], [307, '/otra/']);
    await shop.setFault({ method: 'POST', path: route, kind: 'redirect', times: 1 });
    assert.deepEqual([(await call(shop, route, post)).headers.get('location')], ['/']);
    assert.equal(await madeOrders(), 0, 'a redirect makes no order');

    await shop.setFault({ method: 'POST', path: route, kind: 'drop', times: 1 });
    await assert.rejects(call(shop, route, post));
    assert.equal(await madeOrders(), 1, 'the dropped request still made its order');
    assert.equal((await call(shop, route, post)).status, 201, 'times: 1 used up');
    await shop.clearFaults();
  });

  test('the request log keeps query parameters, lower-cased headers and JSON bodies', async () => {
    await shop.clearRequests();
    await call(shop, '/wp-json/wc/v3/products?page=3&per_page=20&status=publish', { headers: { Authorization: 'Bearer abc', 'X-Mercavo-App': '1' } });
    await call(shop, '/wp-json/app/v1/wishlist/toggle', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: 21, product_id: 5 }) });
    const log = await shop.requests();
    assert.equal(log.length, 2);
    assert.deepEqual(log[0].query, { page: '3', per_page: '20', status: 'publish' });
    assert.equal(log[0].headers.authorization, 'Bearer abc');
    assert.equal(log[0].headers['x-mercavo-app'], '1');
    assert.deepEqual(log[1].body, { user_id: 21, product_id: 5 });
    assert.equal(log[1].method, 'POST');
  });

  test('reset reseeds the database', async () => {
    const toggle = await call(shop, `/wp-json/wc/v3/products/${PRODUCT_IDS.onSaleSimple}?${creds(shop)}`);
    assert.equal(toggle.status, 200);
    await call(shop, `/wp-json/mercavo/v1/app/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'nueva@correo.mx', username: 'nueva', password: 'secreta1' }) });
    const again = await call(shop, `/wp-json/mercavo/v1/app/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'nueva@correo.mx', username: 'nueva2', password: 'secreta1' }) });
    assert.equal(again.body.code, 'registration-error-email-exists');
    await shop.reset();
    const afterReset = await call(shop, `/wp-json/mercavo/v1/app/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'nueva@correo.mx', username: 'nueva', password: 'secreta1' }) });
    assert.equal(afterReset.status, 201);
  });
});

describe('outside test mode', () => {
  let shop: TestShop;
  let appDir: string;
  before(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mercavo-app-'));
    fs.mkdirSync(path.join(appDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    fs.writeFileSync(path.join(appDir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'), 'console.log(1)');
    shop = await startTestShop({ env: { SHOP_TEST_MODE: '0' }, appDir });
  });
  after(async () => {
    await shop?.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  test('no /__test/ routes', async () => {
    for (const [method, route] of [
      ['POST', '/__test/faults'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/reset'],
    ]) {
      assert.equal((await call(shop, route, { method })).status, 404, route);
    }
  });

  test('the web build is served under /app/ with index.html for app routes', async () => {
    const index = await call<string>(shop, '/app/');
    assert.equal(index.status, 200);
    assert.match(index.text, /id="root"/);
    const route = await call<string>(shop, '/app/product/1001');
    assert.equal(route.status, 200);
    assert.match(route.text, /id="root"/);
    const asset = await call(shop, '/app/_expo/static/js/entry-0123456789abcdef0123.js');
    assert.match(asset.headers.get('cache-control') ?? '', /immutable/);
    assert.equal((await call(shop, '/app/..%2f..%2fsettings.json')).status, 404);
  });
});
