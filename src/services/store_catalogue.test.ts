// The shared catalogue client of a `store` build against the local shop: the same products
// as a `rest` build reads, through the public Store API, with no key and no token sent.

import { login } from '../../shop/harness';
import { CATEGORY_IDS, PRODUCT_IDS } from '../../shop/src/seed_facts';
import type { JsonObject } from '../models/json';
import type { Product } from '../models/product';
import { setDevLogSink } from '../platform/dev_log';
import { _normAttrName, _normAttrValue } from '../screens/variation_matching';
import { connectApp, secureStore, setUpTestShop } from '../test_support/test_shop';
import { ApiService } from './api_service';
import { getJson } from '../test_support/shop_fetch';

const STORE_PRODUCTS = '/wp-json/wc/store/v1/products';
const local = setUpTestShop({ catalogueApi: 'store' });

// What both interfaces must agree on, product by product.
function essentials(p: Product) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    shortDescription: p.shortDescription,
    // Amounts, not texts: REST v3 writes money as WooCommerce does ("609"), the Store API's reader with decimals.
    price: p.price === '' ? '' : Number(p.price),
    regularPrice: p.isVariable ? undefined : p.regularPrice === '' ? '' : Number(p.regularPrice),
    salePrice: p.isVariable ? undefined : p.salePrice === '' ? '' : Number(p.salePrice),
    onSale: p.onSale,
    inStock: p.inStock,
    images: p.images,
    categories: p.categories,
    averageRating: p.averageRating,
    ratingCount: p.ratingCount,
    permalink: p.permalink,
    sku: p.sku,
    type: p.type,
    isPublished: p.isPublished,
    attributes: p.attributes.map((a) => [a.name, a.variation, a.options]),
    variations: p.variations.map((v) => v.id),
    detailImages: p.detailImages,
    blocks: p.descriptionBlocks.map((b) => [b.type, b.text, b.imageUrl, b.videoUrl]),
  };
}

// A variation as the matcher and the cart see it: normalised picks, price and availability.
function variationEssentials(v: JsonObject) {
  const picks = (v.attributes as { name: string; option: string }[]).map((a) => [_normAttrName(a.name), _normAttrValue(a.option)]);
  // Money compared as amounts: REST v3 writes it as WooCommerce does ("1749"), the Store API's reader with decimals.
  return { id: v.id, price: Number(v.price), stock_status: v.stock_status, picks: Object.fromEntries(picks) };
}

async function readAll(api: ApiService) {
  return {
    first: (await api.getProducts(1)).map(essentials),
    second: (await api.getProducts(2)).map(essentials),
    rings: (await api.getProducts(1, String(CATEGORY_IDS.anillos), 'oro')).map(essentials),
    ring: essentials(await api.getProduct(PRODUCT_IDS.variableRing)),
    necklace: essentials(await api.getProduct(PRODUCT_IDS.variableNecklace)),
    variations: (await api.getProductVariations(PRODUCT_IDS.variableRing)).map(variationEssentials),
    necklaceVariations: (await api.getProductVariations(PRODUCT_IDS.variableNecklace)).map(variationEssentials),
    categories: await api.getCategories(),
  };
}

test('reads the same catalogue as a rest build, and sends neither key nor token', async () => {
  const token = await login(local.shop, 'ana', 'mercavo123');
  secureStore.set('jwt_token', token);
  await ApiService.instance.reloadJwt();
  await local.shop.clearRequests();
  const store = await readAll(ApiService.instance);

  const requests = await local.shop.requests();
  expect(requests.length).toBeGreaterThan(0);
  for (const r of requests) {
    expect(r.path.startsWith('/wp-json/wc/store/v1/')).toBe(true);
    expect(r.query.consumer_key).toBeUndefined();
    expect(r.query.consumer_secret).toBeUndefined();
    expect(r.headers.authorization).toBeUndefined();
  }

  connectApp(local.shop, 'rest');
  const rest = await readAll(ApiService.instance);
  expect(store.first.length).toBe(20);
  expect(store.rings.length).toBeGreaterThan(0);
  expect(store.variations.length).toBeGreaterThan(3);
  // The one thing the Store API does not carry: a video kept only in the product's meta
  // data (the REST interface sends meta_data, the Store API does not).
  const withMetaVideo = (list: ReturnType<typeof essentials>[]) => list.find((p) => p.id === PRODUCT_IDS.metaVideo);
  for (const list of [rest.first, rest.second]) {
    const p = withMetaVideo(list);
    if (p) {
      expect(p.blocks[0][0]).toBe('video');
      p.blocks.shift();
    }
  }
  expect(withMetaVideo([...store.first, ...store.second])).toBeDefined();
  // The Store API leaves out-of-stock products out of its lists when the shop hides them
  // (as the seed does); REST v3 lists them. Each product the Store API lists reads as REST's.
  const restById = new Map([...rest.first, ...rest.second].map((p) => [p.id, p]));
  // The Store API strips a description's <iframe> players (wp_kses_post): videos aside, the same blocks.
  const noVideos = (p: ReturnType<typeof essentials>) => ({ ...p, blocks: p.blocks.filter((b) => b[0] !== 'video'), description: undefined });
  for (const p of [...store.first, ...store.second]) if (restById.has(p.id)) expect(noVideos(p)).toEqual(noVideos(restById.get(p.id)!));
  expect([...store.first, ...store.second].every((p) => p.inStock)).toBe(true);
  const { first: _f, second: _s, rings: _r, ...rest_ } = rest;
  const { first: _f2, second: _s2, rings: _r2, ...store_ } = store;
  expect(store_).toEqual(rest_);
});

test("a page carries the Store API's count of the whole list", async () => {
  let listed = 0;
  for (let page = 1; ; page += 1) {
    const { data } = await getJson<unknown[]>(`${local.shop.origin}${STORE_PRODUCTS}`, { params: { page, per_page: 100 } });
    listed += data.length;
    if (data.length < 100) break;
  }
  const first = await ApiService.instance.getProducts(1);
  expect(first).toHaveLength(20);
  expect(first.total).toBe(listed);
  const search = await ApiService.instance.getProducts(1, null, 'anillo');
  expect(search.total).toBe(search.length);
});

test("a product's page asks for the product and then only the variation list", async () => {
  const api = ApiService.instance;
  await api.getProduct(PRODUCT_IDS.variableWatch);
  await api.getProductVariations(PRODUCT_IDS.variableWatch);
  const paths = (await local.shop.requests()).map((r) => `${r.path}?${new URLSearchParams(r.query as Record<string, string>)}`);
  expect(paths).toEqual([`${STORE_PRODUCTS}/${PRODUCT_IDS.variableWatch}?`, `${STORE_PRODUCTS}?type=variation&parent=${PRODUCT_IDS.variableWatch}&per_page=100`]);
});

test('favourites by id come back as product JSON; an unknown or unpublished id is simply not there', async () => {
  const body = (await ApiService.instance.readProductJsonList({
    include: [PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.draft, 999999].join(','),
    status: 'publish',
    per_page: 100,
  })) as JsonObject[];
  expect(body.map((p) => [p.id, p.price, p.regular_price, p.status])).toEqual([[PRODUCT_IDS.onSaleSimple, '899.00', '1299.00', 'publish']]);
});

describe('failures', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDevLogSink((line) => lines.push(line));
  });
  afterEach(() => setDevLogSink(null));

  test('one unreadable product costs only itself', async () => {
    const listed = (await getJson(`${local.shop.origin}${STORE_PRODUCTS}?per_page=3`)).data as JsonObject[];
    const broken = { ...listed[1], prices: { ...(listed[1].prices as JsonObject), currency_minor_unit: null } };
    await local.shop.setFault({ path: STORE_PRODUCTS, kind: 'status', status: 200, body: [listed[0], broken, listed[2]] });
    const products = await ApiService.instance.getProducts(1);
    expect(products.map((p) => p.id)).toEqual([listed[0].id, listed[2].id]);
    expect(lines.some((l) => l.startsWith(`Producto omitido (id ${listed[1].id}): `))).toBe(true);
  });

  test.each([
    ['an unknown product', () => ApiService.instance.getProduct(999999), /^Error al cargar producto: HTTP 404/],
    ['a list that is not a list', () => ApiService.instance.getCategories(), /^Error al cargar categorías: Respuesta no válida de la tienda$/],
  ] as const)('%s keeps the message of a rest build', async (_name, read, message) => {
    await local.shop.setFault({ path: '/wp-json/wc/store/v1/products/categories', kind: 'status', status: 200, body: { categories: [] } });
    await expect(read()).rejects.toThrow(message);
  });
});
