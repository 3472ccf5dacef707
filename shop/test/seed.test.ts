// The seed gives the same shop on every fresh start, and seed_facts.ts says what that shop holds.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD_DEFAULT, login, startTestShop, type TestShop } from '../harness';
import { ShopDb } from '../src/db';
import { seedDatabase, seedMissing } from '../src/seed';
import {
  HIDE_OUT_OF_STOCK_OPTION,
  SHIPPING,
  ANA_AFFILIATE_ID,
  CATEGORY_IDS,
  CURRENCY,
  DEMO_USERS,
  MESSAGE_IDS,
  ORDER_IDS,
  ORDER_KEYS,
  PRODUCT_IDS,
  RING_PRICES,
  RING_VARIATION_IDS,
  WISHLISTS,
} from '../src/seed_facts';
import { bearer, call, creds, siteSession } from './helpers';

function dump(db: ShopDb): Record<string, unknown[]> {
  const tables = db.sql.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all() as { name: string }[];
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    const rows = db.sql.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[];
    // the only part that differs between seeds: each hash has its own salt
    out[name] = name === 'users' ? rows.map(({ password_hash: _salted, ...rest }) => rest) : rows;
  }
  return out;
}

describe('seeding', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mercavo-seed-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a data folder from before order meta data keeps its orders and gains the column', async () => {
    const file = path.join(dir, 'old.sqlite');
    const fresh = new ShopDb(file);
    await seedDatabase(fresh, DEMO_PASSWORD_DEFAULT);
    const before = fresh.orderById(ORDER_IDS.anaPending);
    fresh.sql.exec('ALTER TABLE orders DROP COLUMN meta_data');
    fresh.close();

    const reopened = new ShopDb(file);
    try {
      const order = reopened.orderById(ORDER_IDS.anaPending);
      assert.deepEqual(order, before);
      assert.equal(order?.meta_data, '[]');
    } finally {
      reopened.close();
    }
  });

  test('a data folder from before the cart and shipping gains the zone, the option and the columns at start', async () => {
    const file = path.join(dir, 'before-shipping.sqlite');
    const fresh = new ShopDb(file);
    await seedDatabase(fresh, DEMO_PASSWORD_DEFAULT);
    const before = fresh.orderById(ORDER_IDS.anaPending);
    fresh.sql.exec('DROP TABLE shipping_methods; DROP TABLE options; DROP TABLE carts; DROP INDEX orders_request; ALTER TABLE orders DROP COLUMN request_id; ALTER TABLE orders DROP COLUMN shipping_lines');
    fresh.close();

    const reopened = new ShopDb(file);
    try {
      seedMissing(reopened);
      assert.deepEqual(reopened.shippingMethods().map((m) => [m.zone_name, m.method_id, m.instance_id, m.title, m.cost]), [[SHIPPING.zoneName, 'flat_rate', 1, SHIPPING.title, SHIPPING.cost]]);
      assert.equal(reopened.option(HIDE_OUT_OF_STOCK_OPTION), 'yes');
      assert.deepEqual(reopened.orderById(ORDER_IDS.anaPending), before);
      // a second start adds nothing twice, and a changed option is left as the shop set it
      reopened.setOption(HIDE_OUT_OF_STOCK_OPTION, 'no');
      seedMissing(reopened);
      assert.equal(reopened.shippingMethods().length, 1);
      assert.equal(reopened.option(HIDE_OUT_OF_STOCK_OPTION), 'no');
    } finally {
      reopened.close();
    }
  });

  test('two fresh seeds hold the same rows, and a reseed wipes what was added since', async () => {
    const a = new ShopDb(path.join(dir, 'a.sqlite'));
    const b = new ShopDb(path.join(dir, 'b.sqlite'));
    try {
      await seedDatabase(a, DEMO_PASSWORD_DEFAULT);
      await seedDatabase(b, DEMO_PASSWORD_DEFAULT);
      const first = dump(a);
      assert.deepEqual(dump(b), first);
      assert.ok(first.orders.length > 0 && first.messages.length > 0 && first.users.length === 2);

      a.hideMessage(DEMO_USERS.ana.id, MESSAGE_IDS.broadcastOffer);
      a.toggleWishlist(DEMO_USERS.luis.id, PRODUCT_IDS.onSaleSimple, '2025-09-01T00:00:00');
      a.upsertDevice('token-de-prueba', DEMO_USERS.ana.id, 'android', '2025-09-01T00:00:00');
      await seedDatabase(a, DEMO_PASSWORD_DEFAULT);
      assert.deepEqual(dump(a), first);
    } finally {
      a.close();
      b.close();
    }
  });
});

describe('seed facts', () => {
  let shop: TestShop;
  let c: string;
  const tokens: Record<'ana' | 'luis', string> = { ana: '', luis: '' };

  before(async () => {
    shop = await startTestShop();
    c = creds(shop);
    tokens.ana = await login(shop, DEMO_USERS.ana.username, DEMO_PASSWORD_DEFAULT);
    tokens.luis = await login(shop, DEMO_USERS.luis.username, DEMO_PASSWORD_DEFAULT);
  });
  after(() => shop?.stop());

  test('demo customers: ids, names, e-mails, affiliate standing', async () => {
    for (const [who, facts] of Object.entries(DEMO_USERS) as ['ana' | 'luis', (typeof DEMO_USERS)['ana']][]) {
      const customer = (await call(shop, `/wp-json/wc/v3/customers/${facts.id}?${c}`)).body;
      assert.deepEqual(
        [customer.username, customer.email, customer.first_name, customer.last_name],
        [facts.username, facts.email, facts.firstName, facts.lastName],
        who,
      );
      const me = (await call(shop, '/wp-json/wp/v2/users/me', bearer(tokens[who]))).body;
      assert.equal(me.id, facts.id, who);
      const stats = (await call(shop, '/wp-json/mercavo/v1/afiliados/stats', bearer(tokens[who]))).body;
      assert.equal(stats.is_affiliate, facts.isAffiliate, who);
    }
    const ana = (await call(shop, '/wp-json/mercavo/v1/afiliados/stats', bearer(tokens.ana))).body;
    assert.equal(ana.affiliate_id, ANA_AFFILIATE_ID);
    assert.equal(new URL(ana.referral_url).searchParams.get('ref'), String(ANA_AFFILIATE_ID));
  });

  test('orders: owner, status and key as named', async () => {
    const expected: Record<keyof typeof ORDER_IDS, [number, string]> = {
      anaCompleted: [DEMO_USERS.ana.id, 'completed'],
      anaCancelled: [DEMO_USERS.ana.id, 'cancelled'],
      anaProcessing: [DEMO_USERS.ana.id, 'processing'],
      anaOnHold: [DEMO_USERS.ana.id, 'on-hold'],
      anaPending: [DEMO_USERS.ana.id, 'pending'],
      anaRefunded: [DEMO_USERS.ana.id, 'refunded'],
      anaFailed: [DEMO_USERS.ana.id, 'failed'],
      luisCompleted: [DEMO_USERS.luis.id, 'completed'],
      luisPending: [DEMO_USERS.luis.id, 'pending'],
    };
    const all = (await call<any[]>(shop, `/wp-json/wc/v3/orders?per_page=100&${c}`)).body;
    assert.deepEqual(all.map((o) => o.id).sort(), Object.values(ORDER_IDS).sort(), 'the seed has exactly the named orders');
    for (const [name, id] of Object.entries(ORDER_IDS) as [keyof typeof ORDER_IDS, number][]) {
      const o = all.find((x) => x.id === id);
      assert.deepEqual([o.customer_id, o.status, o.currency], [...expected[name], CURRENCY], name);
      assert.equal(o.date_paid === null, !['processing', 'completed', 'refunded'].includes(o.status), `${name}: paid only once it moved past payment`);
    }
    for (const [name, key] of Object.entries(ORDER_KEYS) as [keyof typeof ORDER_KEYS, string][]) {
      assert.equal(all.find((x) => x.id === ORDER_IDS[name]).order_key, key, name);
      // the pay page of a customer's order asks for that customer's site session
      const page = await call<string>(shop, `/checkout/order-pay/${ORDER_IDS[name]}/?pay_for_order=true&key=${key}`, await siteSession(shop, name.startsWith('ana') ? 'ana' : 'luis'));
      assert.ok(page.text.includes('id="place_order"'), `${name} can be paid with its key`);
    }
  });

  test('messages: broadcasts for everyone, one of their own for each customer', async () => {
    const seen = async (who: 'ana' | 'luis') => (await call<any[]>(shop, '/wp-json/mercavo/v1/mensajes', bearer(tokens[who]))).body.map((m) => m.id).sort();
    const broadcasts = [MESSAGE_IDS.broadcastOffer, MESSAGE_IDS.broadcastNews, MESSAGE_IDS.broadcastShipping];
    assert.deepEqual(await seen('ana'), [...broadcasts, MESSAGE_IDS.anaOnly].sort());
    assert.deepEqual(await seen('luis'), [...broadcasts, MESSAGE_IDS.luisOnly].sort());
  });

  test('wishlists in the order the products were added', async () => {
    for (const who of ['ana', 'luis'] as const) {
      const list = (await call(shop, `/wp-json/app/v1/wishlist/${DEMO_USERS[who].id}`, bearer(tokens[who]))).body;
      assert.deepEqual(list, [...WISHLISTS[who]], who);
    }
  });

  test('categories carry the slugs their names say', async () => {
    const slugs: Record<keyof typeof CATEGORY_IDS, string> = {
      sinCategoria: 'sin-categoria',
      anillos: 'anillos',
      pulseras: 'pulseras',
      relojes: 'relojes',
      aretes: 'aretes',
      collares: 'collares',
      conjuntos: 'conjuntos',
      juegos: 'juegos-de-joyeria',
      ofertas: 'ofertas',
      tobilleras: 'tobilleras',
    };
    const all = (await call<any[]>(shop, `/wp-json/wc/v3/products/categories?per_page=100&${c}`)).body;
    assert.equal(all.length, Object.keys(CATEGORY_IDS).length);
    for (const [name, id] of Object.entries(CATEGORY_IDS) as [keyof typeof CATEGORY_IDS, number][]) {
      assert.equal(all.find((cat) => cat.id === id)?.slug, slugs[name], name);
    }
    assert.equal(all.find((cat) => cat.id === CATEGORY_IDS.tobilleras).count, 0);
  });

  test('products have the traits their names promise', async () => {
    const product = async (id: number) => (await call(shop, `/wp-json/wc/v3/products/${id}?${c}`)).body;
    const cases: [keyof typeof PRODUCT_IDS, (p: any) => boolean][] = [
      ['variableRing', (p) => p.type === 'variable' && p.attributes.some((a: any) => a.slug === 'pa_color') && p.attributes.some((a: any) => a.name === 'Tamaño')],
      ['variableWatch', (p) => p.type === 'variable' && p.attributes.some((a: any) => a.name === 'Correa')],
      ['variableEarrings', (p) => p.type === 'variable' && p.attributes.some((a: any) => a.slug === 'pa_material')],
      ['variableNecklace', (p) => p.type === 'variable' && p.attributes.some((a: any) => a.name === 'Largo')],
      ['onSaleSimple', (p) => p.type === 'simple' && p.on_sale && p.regular_price === '1299' && p.sale_price === '899'],
      ['outOfStockSimple', (p) => p.type === 'simple' && p.stock_status === 'outofstock'],
      ['managedStockSimple', (p) => p.manage_stock === true && Number.isInteger(p.stock_quantity) && p.stock_quantity > 0],
      ['metaVideo', (p) => p.meta_data.some((m: any) => m.key === 'product_video' && /^https:\/\//.test(m.value)) && !/youtu|vimeo|<iframe/.test(p.description)],
      ['iframeOnly', (p) => /^\s*<iframe[^>]*>\s*<\/iframe>\s*$/.test(p.description)],
      ['vimeoLink', (p) => p.description.includes('vimeo.com/')],
      ['mp4Link', (p) => /\.mp4\b/.test(p.description)],
      ['pictureLink', (p) => /\.png\b/.test(p.description) && p.description.includes('<img')],
      ['entityName', (p) => p.name.includes('&amp;')],
      ['uncategorised', (p) => p.categories.length === 1 && p.categories[0].id === CATEGORY_IDS.sinCategoria],
      ['draft', (p) => p.status === 'draft'],
      ['draft2', (p) => p.status === 'draft'],
      ['private', (p) => p.status === 'private'],
    ];
    assert.deepEqual(cases.map(([name]) => name).sort(), Object.keys(PRODUCT_IDS).sort(), 'every named product is checked');
    for (const [name, holds] of cases) assert.ok(holds(await product(PRODUCT_IDS[name])), name);

    const vars = (await call<any[]>(shop, `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}/variations?per_page=100&${c}`)).body;
    assert.deepEqual(vars.map((v) => v.id), Object.values(RING_VARIATION_IDS));
    assert.equal(Number(vars.find((v) => v.id === RING_VARIATION_IDS.oroRosaCualquierTalla).price), Number(RING_PRICES.oroRosaCualquierTalla));
    assert.equal(Number(vars.find((v) => v.id === RING_VARIATION_IDS.doradoTalla6).price), Number(RING_PRICES.doradoTalla6));
  });
});
