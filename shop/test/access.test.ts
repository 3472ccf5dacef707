// Who may read what: consumer credentials, customer tokens, nothing at all.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD_DEFAULT, login, startTestShop, type TestShop } from '../harness';
import { DEMO_USERS, ORDER_IDS } from '../src/seed_facts';
import { redactedUrl } from '../src/server';
import { bearer, call, creds, postJson } from './helpers';

let shop: TestShop;
let ana: string;
let luis: string;

before(async () => {
  shop = await startTestShop();
  ana = await login(shop, 'ana', DEMO_PASSWORD_DEFAULT);
  luis = await login(shop, DEMO_USERS.luis.email, DEMO_PASSWORD_DEFAULT);
});
after(() => shop?.stop());

describe('WooCommerce routes', () => {
  test('products need consumer credentials (query or Basic); a customer token is refused', async () => {
    const basic = 'Basic ' + Buffer.from(`${shop.settings.consumerKey}:${shop.settings.consumerSecret}`).toString('base64');
    const cases: [string, string, RequestInit, number][] = [
      ['nothing', '/wp-json/wc/v3/products', {}, 401],
      ['query credentials', `/wp-json/wc/v3/products?${creds(shop)}`, {}, 200],
      ['Basic header', '/wp-json/wc/v3/products', { headers: { authorization: basic } }, 200],
      // WooCommerce lets only users who may read private products read them here
      ['customer token', '/wp-json/wc/v3/products', bearer(ana), 403],
      ['wrong secret', `/wp-json/wc/v3/products?consumer_key=${shop.settings.consumerKey}&consumer_secret=cs_${'0'.repeat(40)}`, {}, 401],
      // the sign-in plug-in refuses a bad token before anything, good credentials in the query or not
      ['bad token + good query', `/wp-json/wc/v3/products?${creds(shop)}`, bearer(ana.slice(0, -3) + 'xyz'), 403],
    ];
    for (const [name, route, init, status] of cases) {
      const r = await call(shop, route, init);
      assert.equal(r.status, status, name);
      if (status >= 400) {
        assert.equal(typeof r.body.code, 'string', name);
        assert.equal(r.body.data.status, status, name);
      }
    }
    const none = await call(shop, '/wp-json/wc/v3/products');
    assert.equal(none.body.code, 'woocommerce_rest_cannot_view');
    const bad = await call(shop, `/wp-json/wc/v3/products?${creds(shop)}`, bearer('abc.def.ghi'));
    assert.equal(bad.body.code, 'jwt_auth_invalid_token');
  });

  test("a customer's token is refused by REST v3 even for its own orders and record; the plug-in answers only its own", async () => {
    const refused: [string, string, string][] = [
      ['own orders', `/wp-json/wc/v3/orders?customer=${DEMO_USERS.ana.id}`, 'woocommerce_rest_cannot_view'],
      ['own order', `/wp-json/wc/v3/orders/${ORDER_IDS.anaPending}`, 'woocommerce_rest_cannot_view'],
      ['own record', `/wp-json/wc/v3/customers/${DEMO_USERS.ana.id}`, 'woocommerce_rest_cannot_view'],
      ['variations', `/wp-json/wc/v3/products/${1001}/variations?per_page=100`, 'woocommerce_rest_cannot_view'],
      ['categories', '/wp-json/wc/v3/products/categories?per_page=100&hide_empty=true', 'woocommerce_rest_cannot_view'],
      // the token is read before the keys, so a signed-in build's keys do not help
      ['own orders with keys', `/wp-json/wc/v3/orders?customer=${DEMO_USERS.ana.id}&${creds(shop)}`, 'woocommerce_rest_cannot_view'],
    ];
    for (const [name, route, code] of refused) {
      const r = await call(shop, route, bearer(ana));
      assert.deepEqual([r.status, r.body.code], [403, code], name);
    }
    const create = await call(shop, '/wp-json/wc/v3/orders', postJson({ line_items: [{ product_id: 1002 }] }, ana));
    assert.deepEqual([create.status, create.body.code], [403, 'woocommerce_rest_cannot_create']);

    const own = await call<any[]>(shop, `/wp-json/mercavo/v1/app/orders?customer=${DEMO_USERS.ana.id}`, bearer(ana));
    assert.equal(own.status, 200);
    assert.ok(own.body.length >= 5 && own.body.every((o) => o.customer_id === DEMO_USERS.ana.id));
    const cases: [string, string, string][] = [
      ['plug-in customer ana', `/wp-json/mercavo/v1/app/customers/${DEMO_USERS.ana.id}`, luis],
      ['plug-in orders of ana', `/wp-json/mercavo/v1/app/orders?customer=${DEMO_USERS.ana.id}`, luis],
      ['wishlist of ana', `/wp-json/app/v1/wishlist/${DEMO_USERS.ana.id}`, luis],
    ];
    for (const [name, route, token] of cases) assert.equal((await call(shop, route, bearer(token))).status, 403, name);

    const toggle = await call(shop, '/wp-json/app/v1/wishlist/toggle', postJson({ user_id: DEMO_USERS.ana.id, product_id: 1003 }, luis));
    assert.equal(toggle.status, 403);

    // the shop's credentials see every customer
    const admin = await call<any[]>(shop, `/wp-json/wc/v3/orders?customer=${DEMO_USERS.luis.id}&${creds(shop)}`);
    assert.equal(admin.status, 200);
    assert.ok(admin.body.length > 0 && admin.body.every((o) => o.customer_id === DEMO_USERS.luis.id));
  });

  test('a dead token is 403 jwt_auth_invalid_token on every route, missing ones and the Store API included', async () => {
    const expired = ana.split('.').slice(0, 2).join('.') + '.' + 'A'.repeat(43);
    for (const route of ['/wp-json/wc/store/v1/products', '/wp-json/wc/store/v1/cart', '/wp-json/mercavo/v1/no-existe', '/wp-json/wp/v2/users/me', `/wp-json/wc/v3/products?${creds(shop)}`]) {
      for (const token of ['not-a-token', expired]) {
        const r = await call(shop, route, bearer(token));
        assert.deepEqual([r.status, r.body.code], [403, 'jwt_auth_invalid_token'], `${route} ${token.slice(0, 12)}`);
      }
    }
    const garbled = await call(shop, '/wp-json/wp/v2/users/me', bearer('not-a-token'));
    assert.equal(garbled.body.message, 'Wrong number of segments');
    assert.equal((await call(shop, '/wp-json/wp/v2/users/me', bearer(expired))).body.message, 'Signature verification failed');
  });
});

describe('plug-in and WordPress routes', () => {
  test('signed-out requests get WordPress-style 401 errors', async () => {
    for (const route of [
      '/wp-json/wp/v2/users/me',
      '/wp-json/mercavo/v1/mensajes',
      '/wp-json/mercavo/v1/afiliados/stats',
      `/wp-json/mercavo/v1/app/orders?customer=${DEMO_USERS.ana.id}`,
      `/wp-json/app/v1/wishlist/${DEMO_USERS.ana.id}`,
    ]) {
      const r = await call(shop, route);
      assert.equal(r.status, 401, route);
      assert.deepEqual(Object.keys(r.body).sort(), ['code', 'data', 'message'], route);
    }
    assert.equal((await call(shop, '/wp-json/wp/v2/users/me')).body.code, 'rest_not_logged_in');
  });

  test('the token names its user the way the JWT plug-in does', async () => {
    const claims = JSON.parse(Buffer.from(ana.split('.')[1], 'base64url').toString());
    assert.deepEqual(claims.data, { user: { id: String(DEMO_USERS.ana.id) } });
    for (const k of ['iss', 'iat', 'nbf', 'exp']) assert.ok(k in claims, k);

    const me = await call(shop, '/wp-json/wp/v2/users/me', bearer(ana));
    assert.equal(me.body.id, DEMO_USERS.ana.id);
    assert.deepEqual(Object.keys(me.body.avatar_urls), ['24', '48', '96']);

    // the view context has no private fields; the edit context, for one's own record, has them
    assert.equal(me.body.email, undefined);
    const edit = await call(shop, '/wp-json/wp/v2/users/me?context=edit', bearer(ana));
    assert.deepEqual([edit.body.username, edit.body.email, edit.body.first_name, edit.body.roles], ['ana', DEMO_USERS.ana.email, DEMO_USERS.ana.firstName, ['customer']]);
  });

  test('sign-in refusals carry the plug-in\'s bracketed codes and WordPress\'s message shapes', async () => {
    const cases: [Record<string, string>, string, RegExp][] = [
      [{ username: 'ana', password: 'nope' }, 'incorrect_password', /^<strong>Error:<\/strong> .*<strong>ana<\/strong>.*lost-password/],
      [{ username: DEMO_USERS.ana.email, password: 'nope' }, 'incorrect_password', /correo electrónico <strong>ana\.martinez@correo\.mx<\/strong>/],
      [{ username: 'nadie', password: 'x' }, 'invalid_username', /^<strong>Error:<\/strong> .*<strong>nadie<\/strong>/],
      [{ username: 'nadie@correo.mx', password: 'x' }, 'invalid_email', /^[^<]+$/],
      [{}, 'empty_username', /^<strong>Error:<\/strong> /],
      [{ username: 'ana' }, 'empty_password', /^<strong>Error:<\/strong> /],
    ];
    for (const [body, code, message] of cases) {
      const r = await call(shop, '/wp-json/jwt-auth/v1/token', postJson(body));
      assert.deepEqual([r.status, r.body.code, r.body.data.status], [403, `[jwt_auth] ${code}`, 403], code);
      assert.match(r.body.message, message, code);
    }
    const byEmail = await call(shop, '/wp-json/jwt-auth/v1/token', postJson({ username: DEMO_USERS.ana.email, password: DEMO_PASSWORD_DEFAULT }));
    assert.equal(byEmail.status, 200);
  });

  test('messages and statistics belong to the signed-in customer', async () => {
    const anaMsgs = await call<any[]>(shop, '/wp-json/mercavo/v1/mensajes', bearer(ana));
    const luisMsgs = await call<any[]>(shop, '/wp-json/mercavo/v1/mensajes', bearer(luis));
    const anaIds = anaMsgs.body.map((m) => m.id);
    const luisIds = luisMsgs.body.map((m) => m.id);
    assert.ok(anaIds.some((id) => !luisIds.includes(id)), 'ana has a message of her own');
    const hers = anaIds.find((id) => !luisIds.includes(id));
    assert.equal((await call(shop, `/wp-json/mercavo/v1/mensajes/${hers}/ocultar`, { method: 'POST', ...bearer(luis) })).status, 404);
    assert.equal((await call(shop, `/wp-json/mercavo/v1/mensajes/${hers}/ocultar`, { method: 'POST', ...bearer(ana) })).status, 200);
    const after = await call<any[]>(shop, '/wp-json/mercavo/v1/mensajes', bearer(ana));
    assert.ok(!after.body.some((m) => m.id === hers));

    const stats = await call(shop, '/wp-json/mercavo/v1/afiliados/stats', bearer(ana));
    assert.equal(stats.body.is_affiliate, true);
    assert.match(stats.body.referral_url, /ref=/);
    assert.equal((await call(shop, '/wp-json/mercavo/v1/afiliados/stats', bearer(luis))).body.is_affiliate, false);
  });
});

describe('request logging', () => {
  test('credentials in the query are masked, everything else is kept', () => {
    const cases: [string, string][] = [
      ['/wp-json/wc/v3/products?page=2&consumer_key=ck_1&consumer_secret=cs_2', '/wp-json/wc/v3/products?page=2&consumer_key=ck_1&consumer_secret=***'],
      ['/checkout-2/?mv_order_id=5&mv_order_key=wc_order_k&mv_jwt=a.b.c', '/checkout-2/?mv_order_id=5&mv_order_key=wc_order_k&mv_jwt=***'],
      ['/wp-json/jwt-auth/v1/token?username=ana&password=secreta', '/wp-json/jwt-auth/v1/token?username=ana&password=***'],
      ['/wp-json/mercavo/v1/mensajes?per_page=20', '/wp-json/mercavo/v1/mensajes?per_page=20'],
      ['/mi-cuenta/', '/mi-cuenta/'],
    ];
    for (const [url, logged] of cases) assert.equal(redactedUrl(url), logged, url);
  });
});
