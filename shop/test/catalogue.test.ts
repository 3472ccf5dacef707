// Catalogue reads with WooCommerce semantics, and the seed matching its published facts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestShop, type TestShop } from '../harness';
import { ALL_PRODUCT_COUNT, CATEGORY_IDS, PRODUCT_IDS, PUBLISHED_PRODUCT_COUNT, RING_PRICES, RING_VARIATION_IDS } from '../src/seed_facts';
import { call, creds } from './helpers';

let shop: TestShop;
let c: string;

before(async () => {
  shop = await startTestShop();
  c = creds(shop);
});
after(() => shop?.stop());

test('pagination: X-WP-Total / X-WP-TotalPages, default 10, per_page above 100 refused', async () => {
  const first = await call<any[]>(shop, `/wp-json/wc/v3/products?status=publish&${c}`);
  assert.equal(first.body.length, 10);
  assert.equal(first.headers.get('x-wp-total'), String(PUBLISHED_PRODUCT_COUNT));
  assert.equal(first.headers.get('x-wp-totalpages'), String(Math.ceil(PUBLISHED_PRODUCT_COUNT / 10)));

  const seen = new Set<number>();
  for (let page = 1; page <= 4; page++) {
    const r = await call<any[]>(shop, `/wp-json/wc/v3/products?status=publish&per_page=20&page=${page}&orderby=date&order=desc&${c}`);
    for (const p of r.body) seen.add(p.id);
  }
  assert.equal(seen.size, PUBLISHED_PRODUCT_COUNT, 'pages cover every product once');

  const tooMany = await call(shop, `/wp-json/wc/v3/products?per_page=101&${c}`);
  assert.equal(tooMany.status, 400);
  assert.equal(tooMany.body.code, 'rest_invalid_param');
  assert.ok('per_page' in tooMany.body.data.params);
});

test('status=publish leaves out drafts and private products, which stay readable by id', async () => {
  const all = await call<any[]>(shop, `/wp-json/wc/v3/products?per_page=100&${c}`);
  assert.equal(all.body.length, ALL_PRODUCT_COUNT, 'status defaults to any');
  const published = await call<any[]>(shop, `/wp-json/wc/v3/products?per_page=100&status=publish&${c}`);
  const ids = published.body.map((p) => p.id);
  for (const hidden of [PRODUCT_IDS.draft, PRODUCT_IDS.draft2, PRODUCT_IDS.private]) {
    assert.ok(!ids.includes(hidden), `${hidden} listed`);
    const one = await call(shop, `/wp-json/wc/v3/products/${hidden}?${c}`);
    assert.equal(one.status, 200);
    assert.notEqual(one.body.status, 'publish');
  }
  const missing = await call(shop, `/wp-json/wc/v3/products/999999?${c}`);
  assert.equal(missing.status, 404);
  assert.equal(missing.body.code, 'woocommerce_rest_product_invalid_id');
});

test('orderby, include, category, on_sale and search filter and sort as asked', async () => {
  const byDate = (await call<any[]>(shop, `/wp-json/wc/v3/products?per_page=100&status=publish&orderby=date&order=desc&${c}`)).body;
  const dates = byDate.map((p) => p.date_created_gmt);
  assert.deepEqual(dates, [...dates].sort().reverse());
  const byId = (await call<any[]>(shop, `/wp-json/wc/v3/products?per_page=100&status=publish&orderby=id&order=asc&${c}`)).body.map((p) => p.id);
  assert.notDeepEqual(byDate.map((p) => p.id), [...byId].reverse(), 'dates are not in id order');

  const byPrice = (await call<any[]>(shop, `/wp-json/wc/v3/products?per_page=100&orderby=price&order=asc&${c}`)).body.map((p) => Number(p.price));
  assert.deepEqual(byPrice, [...byPrice].sort((a, b) => a - b));

  const included = await call<any[]>(shop, `/wp-json/wc/v3/products?include=${PRODUCT_IDS.private},${PRODUCT_IDS.onSaleSimple}&status=publish&${c}`);
  assert.deepEqual(included.body.map((p) => p.id), [PRODUCT_IDS.onSaleSimple]);

  const rings = (await call<any[]>(shop, `/wp-json/wc/v3/products?category=${CATEGORY_IDS.anillos}&status=publish&per_page=100&${c}`)).body;
  assert.ok(rings.length > 0 && rings.every((p) => p.categories.some((cat: any) => cat.id === CATEGORY_IDS.anillos)));

  const sale = (await call<any[]>(shop, `/wp-json/wc/v3/products?on_sale=true&per_page=100&${c}`)).body;
  assert.ok(sale.length > 5 && sale.every((p) => p.on_sale === true));
  const simpleSale = sale.find((p) => p.id === PRODUCT_IDS.onSaleSimple);
  // as WooCommerce writes them: as typed, without decimals
  assert.deepEqual([simpleSale.regular_price, simpleSale.sale_price, simpleSale.price], ['1299', '899', '899']);

  const found = (await call<any[]>(shop, `/wp-json/wc/v3/products?search=RELOJ&${c}`)).body;
  assert.ok(found.length > 0 && found.every((p) => /reloj/i.test(p.name)));
  assert.equal((await call<any[]>(shop, `/wp-json/wc/v3/products?search=cempasuchil&${c}`)).body.length, 1, 'accents do not matter');
});

test('variable products list their variations with slugs, an open option and stock states', async () => {
  const ring = (await call(shop, `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}?${c}`)).body;
  assert.equal(ring.type, 'variable');
  assert.deepEqual(ring.variations, Object.values(RING_VARIATION_IDS));
  const vars = (await call<any[]>(shop, `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}/variations?per_page=100&${c}`)).body;
  const byId = new Map(vars.map((v) => [v.id, v]));
  assert.equal(Number(byId.get(RING_VARIATION_IDS.doradoTalla6).price), Number(RING_PRICES.doradoTalla6));
  // WooCommerce's entries: the label as name, the key as slug, the option as shown
  assert.deepEqual(byId.get(RING_VARIATION_IDS.doradoTalla6).attributes, [
    { id: 1, name: 'Color', slug: 'pa_color', option: 'Dorado' },
    { id: 0, name: 'Tamaño', slug: 'tamano', option: '6' },
  ]);
  // the size left "any" is simply missing, and the variation is named by what it fixes
  const open = byId.get(RING_VARIATION_IDS.oroRosaCualquierTalla);
  assert.deepEqual(open.attributes, [{ id: 1, name: 'Color', slug: 'pa_color', option: 'Oro rosa' }]);
  assert.equal(open.name, 'Oro rosa');
  assert.ok(open.permalink.endsWith('/?attribute_pa_color=oro-rosa'), open.permalink);
  // the parent: a global attribute by its taxonomy, its own attribute with id 0 and the raw label as slug
  assert.deepEqual(ring.attributes.map((a: any) => [a.id, a.name, a.slug]), [[1, 'Color', 'pa_color'], [0, 'Tamaño', 'Tamaño']]);
  assert.deepEqual([ring.regular_price, ring.sale_price], ['', '']);
  const zero = byId.get(RING_VARIATION_IDS.doradoTalla8SinStock);
  assert.deepEqual([zero.manage_stock, zero.stock_quantity, zero.stock_status], [true, 0, 'outofstock']);
  assert.equal(byId.get(RING_VARIATION_IDS.plateadoTalla8Agotado).stock_status, 'outofstock');
});

test('categories: hide_empty drops empty ones; every category has a picture', async () => {
  const all = (await call<any[]>(shop, `/wp-json/wc/v3/products/categories?per_page=100&${c}`)).body;
  const shown = (await call<any[]>(shop, `/wp-json/wc/v3/products/categories?per_page=100&hide_empty=true&${c}`)).body;
  assert.ok(all.some((cat) => cat.id === CATEGORY_IDS.tobilleras));
  assert.ok(!shown.some((cat) => cat.id === CATEGORY_IDS.tobilleras));
  for (const word of ['anillo', 'pulsera', 'reloj', 'arete', 'collar', 'conjunto', 'juego', 'ofertas', 'sin categor']) {
    assert.ok(shown.some((cat) => cat.name.toLowerCase().includes(word)), word);
  }
  const picture = await fetch(shown[0].image.src);
  assert.equal(picture.status, 200);
  assert.match(picture.headers.get('content-type') ?? '', /image\/svg\+xml/);
});

test('headers as WordPress sends them: the discovery link, no-cache for the keys, and past the end a link back to the last page', async () => {
  const list = await call<any[]>(shop, `/wp-json/wc/v3/products?per_page=100&${c}`);
  assert.equal(list.headers.get('link'), `<${shop.origin}/wp-json/>; rel="https://api.w.org/"`);
  assert.equal(list.headers.get('cache-control'), 'no-cache, must-revalidate, max-age=0, no-store, private');
  assert.equal(list.headers.get('x-robots-tag'), 'noindex');
  const far = await call<any[]>(shop, `/wp-json/wc/v3/products?page=9&per_page=100&${c}`);
  assert.deepEqual(far.body, []);
  const prev = /<([^>]+)>; rel="prev"/.exec(far.headers.get('link') ?? '')?.[1];
  assert.equal(new URL(prev!).searchParams.get('page'), '1');
  const anonymous = await call(shop, '/wp-json/wc/v3/products');
  assert.equal(anonymous.headers.get('cache-control'), null);
});
