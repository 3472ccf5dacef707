// The plug-in's one-time pay link: who may ask for one, and the page that signs the customer in
// on the site and sends them to the order's own pay page, once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD_DEFAULT, login, startTestShop, type TestShop } from '../harness';
import { ORDER_IDS, ORDER_KEYS, PRODUCT_IDS } from '../src/seed_facts';
import { bearer, call, postJson } from './helpers';

let shop: TestShop;
let ana: string;
let luis: string;

before(async () => {
  shop = await startTestShop();
  [ana, luis] = await Promise.all([login(shop, 'ana', DEMO_PASSWORD_DEFAULT), login(shop, 'luis', DEMO_PASSWORD_DEFAULT)]);
});
after(() => shop?.stop());

const linkRoute = (id: number | string) => `/wp-json/mercavo/v1/app/orders/${id}/pay-link`;
const ask = (id: number | string, init: RequestInit = {}) => call<any>(shop, linkRoute(id), { method: 'POST', ...init, headers: { ...(init.headers as Record<string, string>) } });
const payPath = `/checkout/order-pay/${ORDER_IDS.anaPending}/?pay_for_order=true&key=${ORDER_KEYS.anaPending}`;

describe('asking for a pay link', () => {
  test("the customer's own unpaid order: a 64-hex one-time link on the shop's origin, for 120 seconds", async () => {
    const r = await ask(ORDER_IDS.anaPending, bearer(ana));
    assert.equal(r.status, 200);
    assert.equal(r.body.expires_in, 120);
    const url = new URL(r.body.url);
    assert.equal(url.origin, shop.origin);
    assert.equal(url.pathname, '/');
    assert.match(url.searchParams.get('mercavo_pay') ?? '', /^[0-9a-f]{64}$/);
    assert.ok(!r.body.url.includes(ana), 'the session token never goes into the address');
  });

  test('everyone else is refused with the plug-in codes', async () => {
    const guest = await call<any>(shop, '/wp-json/mercavo/v1/app/orders', postJson({ billing: { email: 'rosa@correo.mx' }, line_items: [{ product_id: PRODUCT_IDS.onSaleSimple }] }));
    const cases: [string, number | string, RequestInit, number, string][] = [
      ['no session', ORDER_IDS.anaPending, {}, 401, 'rest_not_logged_in'],
      ['a dead token', ORDER_IDS.anaPending, bearer('abc.def.ghi'), 403, 'jwt_auth_invalid_token'],
      ['an unknown order', 999999, bearer(ana), 404, 'mercavo_order_not_found'],
      ["another customer's order", ORDER_IDS.anaPending, bearer(luis), 403, 'mercavo_forbidden'],
      ["a guest's order", guest.body.id, bearer(ana), 403, 'mercavo_forbidden'],
      ['a paid order', ORDER_IDS.anaProcessing, bearer(ana), 409, 'mercavo_order_not_payable'],
      ['a completed order', ORDER_IDS.anaCompleted, bearer(ana), 409, 'mercavo_order_not_payable'],
    ];
    for (const [name, id, init, status, code] of cases) {
      const r = await ask(id, init);
      assert.deepEqual([r.status, r.body.code], [status, code], name);
    }
    // a failed order still needs payment
    assert.equal((await ask(ORDER_IDS.anaFailed, bearer(ana))).status, 200);
  });
});

describe('opening the link', () => {
  test('signs the customer in on the site and sends them to the pay page, once', async () => {
    const { url } = (await ask(ORDER_IDS.anaPending, bearer(ana))).body;
    const opened = await call(shop, new URL(url).pathname + new URL(url).search);
    assert.equal(opened.status, 302);
    assert.equal(opened.headers.get('location'), shop.origin + payPath);
    assert.equal(opened.headers.get('cache-control'), 'no-store');
    assert.equal(opened.headers.get('referrer-policy'), 'no-referrer');
    const cookie = (opened.headers.get('set-cookie') ?? '').split(';')[0];
    assert.match(cookie, /^mv_session=/);
    const page = await call<string>(shop, payPath, { headers: { cookie } });
    assert.ok(page.text.includes('id="place_order"'), 'signed in: the pay form, not the login wall');

    const again = await call<string>(shop, new URL(url).pathname + new URL(url).search);
    assert.equal(again.status, 403);
    assert.ok(again.text.includes('Este enlace de pago ya no es válido. Vuelve a la app para pagar tu pedido.'));
    assert.equal(again.headers.get('set-cookie'), null);
  });

  test('a made-up or malformed token signs nobody in', async () => {
    for (const token of ['0'.repeat(64), 'abc', '']) {
      const r = await call<string>(shop, `/?mercavo_pay=${token}`);
      assert.equal(r.status, 403, token);
      assert.equal(r.headers.get('set-cookie'), null, token);
    }
  });
});
