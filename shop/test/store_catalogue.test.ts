// The public Store API catalogue: shaped as WooCommerce documents it, the same products as
// the REST v3 routes, its filters, pages and refusals; and REST v3 closed to customers.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD_DEFAULT, login, startTestShop, type TestShop } from '../harness';
import { CATEGORY_IDS, PRODUCT_IDS, PUBLISHED_PRODUCT_COUNT, RING_VARIATION_IDS } from '../src/seed_facts';
import { bearer, call, creds } from './helpers';
import { CATEGORY_EXAMPLES, PRODUCT_EXAMPLE, VARIABLE_PRODUCT_SCHEMA } from './store_api_examples';

const STORE = '/wp-json/wc/store/v1';

let shop: TestShop;
let c: string;

before(async () => {
  shop = await startTestShop();
  c = creds(shop);
});
after(() => shop?.stop());

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Every key of `example` is in `actual` with a value of the same JSON type, and so on for
 * nested objects and the first element of lists. `nullable` names keys whose example is
 * null (or a value) but that may hold either, as the schema allows.
 */
function assertSameShape(actual: unknown, example: unknown, where: string, nullable: readonly string[] = []): void {
  if (jsonType(example) === 'object') {
    assert.equal(jsonType(actual), 'object', `${where} is an object`);
    const a = actual as Record<string, unknown>;
    for (const [key, value] of Object.entries(example as Record<string, unknown>)) {
      assert.ok(key in a, `${where}.${key} is missing`);
      if (nullable.includes(key) && (a[key] === null || value === null)) continue;
      assertSameShape(a[key], value, `${where}.${key}`, nullable);
    }
    return;
  }
  if (jsonType(example) === 'array') {
    assert.equal(jsonType(actual), 'array', `${where} is a list`);
    const list = example as unknown[];
    if (list.length > 0) {
      assert.ok((actual as unknown[]).length > 0, `${where} is not empty`);
      assertSameShape((actual as unknown[])[0], list[0], `${where}[0]`, nullable);
    }
    return;
  }
  assert.equal(jsonType(actual), jsonType(example), `${where} has the type ${jsonType(example)}`);
}

describe('shape, key by key against the documentation', () => {
  test('a simple product, listed and alone', async () => {
    const list = await call<any[]>(shop, `${STORE}/products?include=${PRODUCT_IDS.managedStockSimple}`);
    assert.equal(list.status, 200);
    assert.equal(list.body.length, 1);
    const one = await call(shop, `${STORE}/products/${PRODUCT_IDS.managedStockSimple}`);
    assert.equal(one.status, 200);
    for (const [where, answer] of [['list[0]', list.body[0]], ['one', one.body]] as const) {
      assertSameShape(answer, PRODUCT_EXAMPLE, where);
      assert.equal(answer.prices.currency_code, 'MXN');
      assert.equal(answer.prices.currency_minor_unit, 2);
      assert.match(answer.prices.price, /^\d+$/, 'prices in the smallest unit');
    }
  });

  test('a variable product: price range, attributes with terms, variations with values', async () => {
    const ring = (await call(shop, `${STORE}/products/${PRODUCT_IDS.variableRing}`)).body;
    assertSameShape(ring, PRODUCT_EXAMPLE, 'ring', ['price_range', 'low_stock_remaining']);
    assert.equal(jsonType(ring.prices.price_range), 'object');
    assert.match(ring.prices.price_range.min_amount, /^\d+$/);
    for (const a of ring.attributes) {
      assertSameShape(a, VARIABLE_PRODUCT_SCHEMA.attribute, 'attribute', ['taxonomy']);
      for (const t of a.terms) assertSameShape(t, VARIABLE_PRODUCT_SCHEMA.term, 'term');
    }
    for (const v of ring.variations) {
      assertSameShape(v, VARIABLE_PRODUCT_SCHEMA.variation, 'variation');
      for (const va of v.attributes) assertSameShape(va, VARIABLE_PRODUCT_SCHEMA.variationAttribute, 'variation attribute', ['value']);
    }
  });

  test('categories, listed and alone', async () => {
    const r = await call<any[]>(shop, `${STORE}/products/categories`);
    assert.equal(r.status, 200);
    assert.ok(r.body.length > 0);
    // Every seeded category has a picture; the example without one differs only there.
    for (const category of r.body) {
      assertSameShape(category, CATEGORY_EXAMPLES[0], `category ${category.id}`);
      assertSameShape(category, CATEGORY_EXAMPLES[1], `category ${category.id}`, ['image']);
    }
    assert.ok(r.body.every((x) => x.count > 0), 'empty categories are hidden by default');
    const one = await call(shop, `${STORE}/products/categories/${CATEGORY_IDS.anillos}`);
    assertSameShape(one.body, CATEGORY_EXAMPLES[0], 'one category');
    const missing = await call(shop, `${STORE}/products/categories/999999`);
    assert.equal(missing.status, 404);
  });
});

describe('the same catalogue as REST v3', () => {
  test('every published product: name, prices, sale flag, pictures, categories, stock', async () => {
    const rest = (await call<any[]>(shop, `/wp-json/wc/v3/products?status=publish&per_page=100&${c}`)).body;
    const store = (await call<any[]>(shop, `${STORE}/products?per_page=100`)).body;
    // the shop hides out-of-stock products, which the Store API leaves out and REST v3 does not
    const shown = rest.filter((p) => p.stock_status !== 'outofstock');
    assert.ok(shown.length < rest.length, 'the seed has out-of-stock products');
    assert.equal(rest.length, PUBLISHED_PRODUCT_COUNT);
    assert.deepEqual(store.map((p) => p.id), shown.map((p) => p.id), 'same order: newest first');
    // REST v3 writes prices as typed ("899"), the Store API in minor units ("89900")
    const major = (minor: string) => (minor === '' ? '' : String(Number(minor) / 100));
    for (const [i, s] of store.entries()) {
      const r = shown[i];
      assert.equal(s.name, r.name, `${r.id} name`);
      assert.equal(major(s.prices.price), r.price, `${r.id} price`);
      if (r.type === 'simple') assert.equal(major(s.prices.regular_price), r.regular_price, `${r.id} regular price`);
      assert.equal(s.on_sale, r.on_sale, `${r.id} on sale`);
      assert.deepEqual(s.images.map((m: any) => m.src), r.images.map((m: any) => m.src), `${r.id} pictures`);
      assert.deepEqual(s.categories.map((x: any) => x.name), r.categories.map((x: any) => x.name), `${r.id} categories`);
      assert.equal(s.is_in_stock, true, `${r.id} stock`);
      assert.equal(s.average_rating, r.average_rating, `${r.id} rating`);
      assert.equal(s.review_count, r.rating_count, `${r.id} reviews`);
      assert.deepEqual(s.variations.map((v: any) => v.id), r.variations, `${r.id} variations`);
    }
  });

  test('variations: type=variation&parent= gives each one priced, its values in the parent', async () => {
    const rest = (await call<any[]>(shop, `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}/variations?per_page=100&${c}`)).body;
    const store = await call<any[]>(shop, `${STORE}/products?type=variation&parent=${PRODUCT_IDS.variableRing}&per_page=100`);
    assert.equal(store.status, 200);
    assert.equal(store.headers.get('x-wp-total'), String(rest.length));
    for (const r of rest) {
      const s = store.body.find((x) => x.id === r.id);
      assert.ok(s, `variation ${r.id} listed`);
      assertSameShape(s, PRODUCT_EXAMPLE, `variation ${r.id}`, ['price_range', 'low_stock_remaining']);
      assert.equal(s.type, 'variation');
      assert.equal(s.parent, PRODUCT_IDS.variableRing);
      assert.equal(String(Number(s.prices.price) / 100), r.price, `${r.id} price`);
      assert.equal(s.is_in_stock, r.stock_status === 'instock', `${r.id} stock`);
    }
    const ring = (await call(shop, `${STORE}/products/${PRODUCT_IDS.variableRing}`)).body;
    const value = (id: number, name: string) => ring.variations.find((v: any) => v.id === id).attributes.find((a: any) => a.name === name).value;
    // A taxonomy attribute names its term by slug; a custom one by its text; an open one by null.
    assert.equal(value(RING_VARIATION_IDS.oroRosaCualquierTalla, 'Color'), 'oro-rosa');
    assert.equal(value(RING_VARIATION_IDS.oroRosaCualquierTalla, 'Tamaño'), null);
    assert.equal(value(RING_VARIATION_IDS.plateadoTalla6, 'Color'), 'plateado');
    assert.equal(value(RING_VARIATION_IDS.doradoTalla7, 'Tamaño'), '7');
    const color = ring.attributes.find((a: any) => a.name === 'Color');
    assert.deepEqual(color.terms.map((t: any) => [t.name, t.slug]), [['Dorado', 'dorado'], ['Plateado', 'plateado'], ['Oro rosa', 'oro-rosa']]);
    assert.equal(color.taxonomy, 'pa_color');
  });
});

describe('filters and pages', () => {
  test('search, category, on_sale and include filter as the REST v3 routes do', async () => {
    const cases: [string, string][] = [
      ['search', 'search=anillo'],
      ['category', `category=${CATEGORY_IDS.anillos}`],
      ['on_sale', 'on_sale=true'],
      ['include', `include=${PRODUCT_IDS.onSaleSimple},${PRODUCT_IDS.variableRing},999999`],
    ];
    for (const [name, query] of cases) {
      const rest = (await call<any[]>(shop, `/wp-json/wc/v3/products?status=publish&per_page=100&${query}&${c}`)).body.map((p) => p.id);
      const store = (await call<any[]>(shop, `${STORE}/products?per_page=100&${query}`)).body.map((p) => p.id);
      assert.ok(store.length > 0, `${name} finds something`);
      assert.deepEqual(store, rest, name);
    }
    const slug = (await call<any[]>(shop, `${STORE}/products?per_page=100&category=anillos`)).body.map((p) => p.id);
    const id = (await call<any[]>(shop, `${STORE}/products?per_page=100&category=${CATEGORY_IDS.anillos}`)).body.map((p) => p.id);
    assert.deepEqual(slug, id, 'a category by slug');
    const drafts = (await call<any[]>(shop, `${STORE}/products?per_page=100&include=${PRODUCT_IDS.draft},${PRODUCT_IDS.private}`)).body;
    assert.deepEqual(drafts, [], 'unpublished products are not public');
  });

  test('X-WP-Total and X-WP-TotalPages; pages cover every product once', async () => {
    const inStock = (await call<any[]>(shop, `/wp-json/wc/v3/products?status=publish&stock_status=instock&per_page=100&${c}`)).body.length;
    const first = await call<any[]>(shop, `${STORE}/products`);
    assert.equal(first.body.length, 10, 'ten by default');
    assert.equal(first.headers.get('x-wp-total'), String(inStock));
    assert.equal(first.headers.get('x-wp-totalpages'), String(Math.ceil(inStock / 10)));
    const seen = new Set<number>();
    for (let page = 1; page <= Math.ceil(inStock / 20); page++) {
      const r = await call<any[]>(shop, `${STORE}/products?page=${page}&per_page=20&orderby=date&order=desc`);
      assert.equal(r.headers.get('x-wp-totalpages'), String(Math.ceil(inStock / 20)));
      for (const p of r.body) seen.add(p.id);
    }
    assert.equal(seen.size, inStock);
    const beyond = await call<any[]>(shop, `${STORE}/products?page=99&per_page=20`);
    assert.deepEqual(beyond.body, []);
  });
});

describe('refusals', () => {
  test('an unknown or unpublished product is 404 woocommerce_rest_product_invalid_id', async () => {
    for (const id of [999999, PRODUCT_IDS.draft, PRODUCT_IDS.private]) {
      const r = await call(shop, `${STORE}/products/${id}`);
      assert.equal(r.status, 404, String(id));
      assert.equal(r.body.code, 'woocommerce_rest_product_invalid_id', String(id));
      assert.equal(r.body.data.status, 404);
    }
  });

  test('a bad parameter is 400 rest_invalid_param naming it', async () => {
    const cases: [string, string][] = [
      ['per_page', 'per_page=101'],
      ['page', 'page=0'],
      ['page', 'page=dos'],
      ['type', 'type=bundle'],
      ['include', 'include=1,abc'],
      ['on_sale', 'on_sale=quizas'],
      ['orderby', 'orderby=colour'],
    ];
    for (const [param, query] of cases) {
      const r = await call(shop, `${STORE}/products?${query}`);
      assert.equal(r.status, 400, query);
      assert.equal(r.body.code, 'rest_invalid_param', query);
      assert.ok(param in r.body.data.params, query);
    }
  });

  test('no key and no token are needed, and a customer token changes nothing', async () => {
    const ana = await login(shop, 'ana', DEMO_PASSWORD_DEFAULT);
    const plain = await call<any[]>(shop, `${STORE}/products?on_sale=true`);
    const signedIn = await call<any[]>(shop, `${STORE}/products?on_sale=true`, bearer(ana));
    assert.equal(plain.status, 200);
    assert.deepEqual(signedIn.body, plain.body);
  });

  test('REST v3 catalogue reads refuse a customer token: 403 woocommerce_rest_cannot_view', async () => {
    const ana = await login(shop, 'ana', DEMO_PASSWORD_DEFAULT);
    const routes = [
      '/wp-json/wc/v3/products?on_sale=true',
      `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}`,
      `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}/variations`,
      '/wp-json/wc/v3/products/categories',
    ];
    for (const route of routes) {
      const refused = await call(shop, route, bearer(ana));
      assert.equal(refused.status, 403, route);
      assert.equal(refused.body.code, 'woocommerce_rest_cannot_view', route);
      const anonymous = await call(shop, route);
      assert.equal(anonymous.status, 401, route);
      const shopKeys = await call(shop, `${route}${route.includes('?') ? '&' : '?'}${c}`);
      assert.equal(shopKeys.status, 200, route);
    }
  });
});

describe('what the Store API leaves out', () => {
  test('out-of-stock products are left out of lists and include=, not out of their own read', async () => {
    const included = await call<any[]>(shop, `${STORE}/products?include=${PRODUCT_IDS.outOfStockSimple},${PRODUCT_IDS.onSaleSimple}&per_page=2`);
    assert.deepEqual(included.body.map((p) => p.id), [PRODUCT_IDS.onSaleSimple]);
    assert.equal(included.headers.get('x-wp-total'), '1');
    const own = await call(shop, `${STORE}/products/${PRODUCT_IDS.outOfStockSimple}`);
    assert.deepEqual([own.status, own.body.is_in_stock], [200, false]);
    // REST v3 lists it: the setting hides products from the shop's catalogue, not from its managers
    const rest = await call<any[]>(shop, `/wp-json/wc/v3/products?include=${PRODUCT_IDS.outOfStockSimple}&${c}`);
    assert.deepEqual(rest.body.map((p) => p.id), [PRODUCT_IDS.outOfStockSimple]);
  });

  test('descriptions pass through wp_kses_post: an embedded player is dropped, REST v3 keeps it', async () => {
    const store = await call(shop, `${STORE}/products/${PRODUCT_IDS.iframeOnly}`);
    assert.ok(!/<iframe/i.test(store.body.description), store.body.description);
    const rest = await call(shop, `/wp-json/wc/v3/products/${PRODUCT_IDS.iframeOnly}?${c}`);
    assert.match(rest.body.description, /<iframe/);
  });
});
