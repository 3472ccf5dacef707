// What the app's account area reads from the shop: orders, the customer record, messages,
// affiliate statistics, and the account and affiliate pages it opens in a web view.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEMO_PASSWORD_DEFAULT, login, startTestShop, type TestShop } from '../harness';
import { DEMO_USERS, MESSAGE_IDS } from '../src/seed_facts';
import { call, creds, postJson } from './helpers';

let shop: TestShop;
let ana: string;
let luis: string;

before(async () => {
  shop = await startTestShop();
});
after(() => shop?.stop());
beforeEach(async () => {
  await shop.reset();
  ana = await login(shop, 'ana', DEMO_PASSWORD_DEFAULT);
  luis = await login(shop, 'luis', DEMO_PASSWORD_DEFAULT);
});

/** The headers the app's own clients send: JSON both ways and the session token. */
function appHeaders(token?: string): Record<string, string> {
  return { accept: 'application/json', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
}

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const ADDRESS_KEYS = ['first_name', 'last_name', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'phone'];

describe('orders list', () => {
  test('the plug-in route answers every field the list reads, in every status it labels', async () => {
    const r = await call<any[]>(shop, `/wp-json/mercavo/v1/app/orders?customer=${DEMO_USERS.ana.id}`, { headers: { accept: 'application/json', authorization: `Bearer ${ana}` } });
    assert.equal(r.status, 200);
    for (const o of r.body) {
      assert.ok(Number.isInteger(o.id), `id ${o.id}`);
      assert.match(o.date_created, LOCAL_DATE_TIME);
      assert.match(o.total, /^\d+\.\d{2}$/);
      assert.ok(Array.isArray(o.line_items) && o.line_items.length > 0, `line_items of ${o.id}`);
      for (const item of o.line_items) {
        assert.equal(typeof item.name, 'string');
        assert.ok(item.name.length > 0);
        assert.ok(Number.isInteger(item.quantity) && item.quantity > 0);
      }
    }
    assert.deepEqual(
      new Set(r.body.map((o) => o.status)),
      new Set(['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed']),
    );
    const counts = r.body.map((o) => o.line_items.length);
    assert.ok(counts.includes(1) && counts.some((n) => n > 3), 'one-item and more-than-three-item orders');
  });

  test("WooCommerce's route refuses the customer's token; with the shop's keys it lists the same orders", async () => {
    const headers = { accept: 'application/json', authorization: `Bearer ${ana}` };
    const custom = await call<any[]>(shop, `/wp-json/mercavo/v1/app/orders?customer=${DEMO_USERS.ana.id}`, { headers });
    const refused = await call<any>(shop, `/wp-json/wc/v3/orders?customer=${DEMO_USERS.ana.id}&per_page=50`, { headers });
    assert.deepEqual([refused.status, refused.body.code], [403, 'woocommerce_rest_cannot_view']);
    const native = await call<any[]>(shop, `/wp-json/wc/v3/orders?customer=${DEMO_USERS.ana.id}&per_page=50&${creds(shop)}`);
    assert.equal(native.status, 200);
    assert.deepEqual(native.body.map((o) => [o.id, o.status, o.total]), custom.body.map((o) => [o.id, o.status, o.total]));
  });

  test('the plug-in list never shows checkout drafts, nor another customer\'s orders', async () => {
    const headers = { authorization: `Bearer ${ana}` };
    const draft = await call<any>(shop, `/wp-json/wc/v3/orders?${creds(shop)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ customer_id: DEMO_USERS.ana.id, line_items: [{ product_id: 1002, quantity: 1 }], coupon_lines: [{ code: 'noexiste' }] }),
    });
    const draftId = draft.body.data.new_draft_order_id;
    assert.equal(typeof draftId, 'number');
    for (const query of [`customer=${DEMO_USERS.ana.id}`, 'status=checkout-draft', '']) {
      const r = await call<any[]>(shop, `/wp-json/mercavo/v1/app/orders?${query}`, { headers });
      assert.equal(r.status, 200, query);
      assert.ok(!r.body.some((o) => o.id === draftId || o.status === 'checkout-draft'), query);
      assert.ok(r.body.every((o) => o.customer_id === DEMO_USERS.ana.id), query);
    }
  });
});

describe('customer record', () => {
  test('both routes answer "billing" and "shipping" objects of text fields', async () => {
    const headers = { accept: 'application/json', authorization: `Bearer ${ana}` };
    const routes: [string, RequestInit][] = [
      [`/wp-json/mercavo/v1/app/customers/${DEMO_USERS.ana.id}`, { headers }],
      // WooCommerce's route takes the shop's keys only; the customer's own token is refused
      [`/wp-json/wc/v3/customers/${DEMO_USERS.ana.id}?${creds(shop)}`, {}],
    ];
    assert.equal((await call(shop, `/wp-json/wc/v3/customers/${DEMO_USERS.ana.id}`, { headers })).status, 403);
    for (const [route, init] of routes) {
      const r = await call(shop, route, init);
      assert.equal(r.status, 200, route);
      for (const key of [...ADDRESS_KEYS, 'email']) assert.equal(typeof r.body.billing[key], 'string', `${route} billing.${key}`);
      for (const key of ADDRESS_KEYS) assert.equal(typeof r.body.shipping[key], 'string', `${route} shipping.${key}`);
      assert.equal(r.body.billing.email, DEMO_USERS.ana.email, route);
      assert.equal(r.body.billing.first_name, DEMO_USERS.ana.firstName, route);
      assert.equal(r.body.billing.country, 'MX', route);
      assert.ok(r.body.billing.address_1 && r.body.billing.city && r.body.billing.postcode && r.body.billing.phone, route);
    }
    const plugin = (await call(shop, `/wp-json/mercavo/v1/app/customers/${DEMO_USERS.ana.id}`, { headers })).body;
    assert.equal(plugin.user_email, DEMO_USERS.ana.email);
    assert.equal(plugin.display_name, `${DEMO_USERS.ana.firstName} ${DEMO_USERS.ana.lastName}`);
  });

  test('a customer who just registered has the same fields, with the e-mail in billing', async () => {
    const reg = await call(shop, '/wp-json/mercavo/v1/app/register', postJson({ email: 'sofia@correo.mx', username: 'sofia', password: 'secreta1', first_name: 'Sofía', last_name: 'Ruiz' }));
    assert.equal(reg.status, 201);
    const token = await login(shop, 'sofia', 'secreta1');
    const r = await call(shop, `/wp-json/mercavo/v1/app/customers/${reg.body.id}`, { headers: { authorization: `Bearer ${token}` } });
    assert.deepEqual(
      [r.body.billing.first_name, r.body.billing.last_name, r.body.billing.email, r.body.billing.address_1, r.body.billing.country],
      ['Sofía', 'Ruiz', 'sofia@correo.mx', '', 'MX'],
    );
    for (const key of ADDRESS_KEYS) assert.equal(typeof r.body.shipping[key], 'string', key);
  });
});

describe('messages', () => {
  const list = async (token: string) =>
    (await call<any[]>(shop, '/wp-json/mercavo/v1/mensajes?per_page=20', { headers: appHeaders(token) })).body;

  test('the inbox request gets a list of message objects with text fields', async () => {
    const messages = await list(ana);
    assert.ok(messages.length > 0);
    for (const m of messages) {
      assert.ok(Number.isInteger(m.id));
      for (const key of ['titulo', 'mensaje', 'imagen', 'url', 'fecha']) assert.equal(typeof m[key], 'string', `${m.id}.${key}`);
      assert.ok(m.titulo && m.mensaje && m.fecha, `${m.id} has a title, a text and a date`);
      for (const key of ['imagen', 'url']) assert.ok(m[key] === '' || /^https?:\/\//.test(m[key]), `${m.id}.${key} = ${m[key]}`);
    }
    assert.ok(messages.some((m) => m.imagen !== '') && messages.some((m) => m.url !== '') && messages.some((m) => m.url === ''));
  });

  test('hiding with the app request (JSON headers, no body) hides the message for that customer only', async () => {
    const id = MESSAGE_IDS.broadcastOffer;
    const hidden = await call(shop, `/wp-json/mercavo/v1/mensajes/${id}/ocultar`, { method: 'POST', headers: appHeaders(ana) });
    assert.ok(hidden.status >= 200 && hidden.status < 300, String(hidden.status));
    assert.ok(!(await list(ana)).some((m) => m.id === id));
    assert.ok((await list(luis)).some((m) => m.id === id), 'a broadcast stays for the others');
    // the dashboard bell reads the same route without a query
    const bell = await call<any[]>(shop, '/wp-json/mercavo/v1/mensajes', { headers: { accept: 'application/json', authorization: `Bearer ${ana}` } });
    assert.ok(!bell.body.some((m) => m.id === id));
  });

  test('signed out, both routes refuse with a WordPress error that carries a message', async () => {
    for (const [method, route] of [
      ['GET', '/wp-json/mercavo/v1/mensajes?per_page=20'],
      ['POST', `/wp-json/mercavo/v1/mensajes/${MESSAGE_IDS.broadcastNews}/ocultar`],
    ]) {
      const r = await call(shop, route, { method, headers: appHeaders() });
      assert.equal(r.status, 401, route);
      assert.equal(typeof r.body.message, 'string', route);
    }
  });
});

describe('affiliate statistics', () => {
  const stats = async (token?: string) => call(shop, '/wp-json/mercavo/v1/afiliados/stats', { headers: appHeaders(token) });

  test('an affiliate gets typed figures and a referral link whose ref leads to product pages', async () => {
    const r = await stats(ana);
    assert.equal(r.status, 200);
    const s = r.body;
    assert.equal(s.is_affiliate, true);
    for (const key of ['earnings_total', 'earnings_unpaid', 'earnings_paid', 'commission_rate']) assert.equal(typeof s[key], 'number', key);
    for (const key of ['referrals', 'visits']) assert.ok(Number.isInteger(s[key]), key);
    assert.ok(s.earnings_total > 0 && s.commission_rate > 0);
    assert.equal(Number.isInteger(s.affiliate_id), true);
    assert.equal(typeof s.register_url, 'string');
    const ref = new URL(s.referral_url).searchParams.get('ref');
    assert.equal(ref, String(s.affiliate_id));
    assert.equal((await call(shop, new URL(s.referral_url).pathname + new URL(s.referral_url).search)).status, 200);

    // the app points the link at a product: the product's address, "?ref=" and the value
    const product = (await call<any[]>(shop, `/wp-json/wc/v3/products?per_page=1&status=publish&${creds(shop)}`)).body[0];
    const shared = new URL(`${product.permalink}?ref=${ref}`);
    const page = await call<string>(shop, shared.pathname + shared.search);
    assert.equal(page.status, 200);
    assert.ok(page.text.includes('product_title'));
  });

  test('a customer who is not an affiliate gets false, no referral link and a page to apply on', async () => {
    const s = (await stats(luis)).body;
    assert.equal(s.is_affiliate, false);
    assert.equal(s.referral_url, '');
    assert.equal(typeof s.register_url, 'string');
    const register = new URL(s.register_url);
    assert.equal((await call(shop, register.pathname)).status, 200);
  });

  test('signed out, a 401 with a message', async () => {
    const r = await stats();
    assert.equal(r.status, 401);
    assert.equal(typeof r.body.message, 'string');
  });
});

describe('account and affiliate pages', () => {
  const AFFILIATE_PANEL = '/mi-cuenta/gana-dinero-como-afiliado/';

  async function signIn(username: string, password: string, redirectTo: string) {
    return call(shop, '/mi-cuenta/', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password, redirect_to: redirectTo, login: 'Acceder' }).toString(),
    });
  }

  function cookieOf(r: { headers: Headers }): string {
    return (r.headers.get('set-cookie') ?? '').split(';')[0];
  }

  test('signed out, every page the app opens answers, the account ones with the login form', async () => {
    const cases: [string, string][] = [
      ['/mi-cuenta/', 'id="username"'],
      [AFFILIATE_PANEL, 'id="username"'],
      ['/area-de-afiliados/', 'Solicita tu alta como afiliado'],
      ['/mi-cuenta/lost-password/', 'id="user_login"'],
      ['/elementor-64678/', 'Derechos ARCO'],
      ['/terminos-y-condiciones/', 'Términos y condiciones de compra'],
    ];
    for (const [route, marker] of cases) {
      const r = await call<string>(shop, route);
      assert.equal(r.status, 200, route);
      assert.ok(r.text.includes(marker), `${route}: ${marker}`);
    }
    const panel = await call<string>(shop, AFFILIATE_PANEL);
    assert.ok(panel.text.includes(`name="redirect_to" value="${AFFILIATE_PANEL}"`), 'the form comes back to the panel');
  });

  test('signing in with the e-mail on the form opens the panel with the same referral link as the statistics', async () => {
    const r = await signIn(DEMO_USERS.ana.email, DEMO_PASSWORD_DEFAULT, AFFILIATE_PANEL);
    assert.equal(r.status, 302);
    assert.equal(r.headers.get('location'), AFFILIATE_PANEL);
    const cookie = cookieOf(r);
    assert.match(cookie, /^mv_session=.+/);
    const panel = await call<string>(shop, AFFILIATE_PANEL, { headers: { cookie } });
    const referral = (await call(shop, '/wp-json/mercavo/v1/afiliados/stats', { headers: appHeaders(ana) })).body.referral_url;
    assert.ok(panel.text.includes(`value="${referral}"`), 'referral link on the panel');
    assert.ok(panel.text.includes('href="mailto:'), 'a link the app hands to the system');
    assert.ok(!panel.text.includes('id="username"'));

    const luisIn = cookieOf(await signIn('luis', DEMO_PASSWORD_DEFAULT, '/area-de-afiliados/'));
    const invitation = await call<string>(shop, '/area-de-afiliados/', { headers: { cookie: luisIn } });
    assert.ok(invitation.text.includes('¡Únete al programa de afiliados!'));
  });

  test('a wrong password keeps the login form, with an error and no session', async () => {
    const r = await signIn('ana', 'equivocada', AFFILIATE_PANEL);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('set-cookie'), null);
    assert.ok(String(r.body).includes('woocommerce-error') && String(r.body).includes('id="username"'));
  });

  test('the login form sends nobody to another site', async () => {
    for (const target of ['https://otro.example/', '//otro.example/', '/\\otro.example']) {
      const r = await signIn('ana', DEMO_PASSWORD_DEFAULT, target);
      assert.equal(r.status, 302, target);
      assert.equal(r.headers.get('location'), '/mi-cuenta/', target);
    }
  });
});
