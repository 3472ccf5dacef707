import { login } from '../../shop/harness';
import { CATEGORY_IDS, PRODUCT_IDS, PUBLISHED_PRODUCT_COUNT } from '../../shop/src/seed_facts';
import { configureStoreSettings } from '../config/constants';
import { captureDevLog, connectApp, secureStore, setUpTestShop } from '../test_support/test_shop';
import { ApiService, toCategorySummary } from './api_service';

// The app is connected once: the first test checks that the instance initialises only once.
const local = setUpTestShop({ connectApp: false });
const logged = captureDevLog();
let api: ApiService;

beforeAll(() => {
  connectApp(local.shop);
  api = ApiService.instance;
});

beforeEach(async () => {
  await api.reloadJwt();
  configureStoreSettings({ consumerKey: local.shop.settings.consumerKey, consumerSecret: local.shop.settings.consumerSecret });
});

async function productRequests() {
  return (await local.shop.requests()).filter((r) => r.path === '/wp-json/wc/v3/products');
}

describe('ApiService', () => {
  test('is one shared instance that initialises once', () => {
    expect(new ApiService()).toBe(api);
    expect(() => api.initialize()).toThrow();
  });

  test('a page read sends exactly the paging parameters and the consumer credentials', async () => {
    const products = await api.getProducts(3, null, '');
    const [request] = await productRequests();
    expect(request.query).toEqual({
      page: '3',
      per_page: '20',
      orderby: 'date',
      order: 'desc',
      status: 'publish',
      consumer_key: local.shop.settings.consumerKey,
      consumer_secret: local.shop.settings.consumerSecret,
    });
    expect(request.headers['user-agent']).toBe('Mercavo-Android/1.0.0');
    expect(request.headers['x-mercavo-app']).toBe('1');
    // Without a session token the consumer credentials also go as Basic.
    const basic = Buffer.from(`${local.shop.settings.consumerKey}:${local.shop.settings.consumerSecret}`).toString('base64');
    expect(request.headers.authorization).toBe(`Basic ${basic}`);
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((p) => p.isPublished)).toBe(true);
  });

  test('category and search are sent only when given', async () => {
    const rings = await api.getProducts(1, String(CATEGORY_IDS.anillos), 'oro');
    const [request] = await productRequests();
    expect(request.query).toMatchObject({ category: String(CATEGORY_IDS.anillos), search: 'oro' });
    expect(rings.every((p) => p.categories.includes('Anillos'))).toBe(true);
  });

  test.each<[string, (api: ApiService) => Promise<unknown>, string]>([
    ['a page', (a) => a.getProducts(1), '/wp-json/wc/v3/products'],
    ['one product', (a) => a.getProduct(PRODUCT_IDS.variableRing), `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}`],
    ['variations', (a) => a.getProductVariations(PRODUCT_IDS.variableRing), `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}/variations`],
    ['categories', (a) => a.getCategories(), '/wp-json/wc/v3/products/categories'],
  ])("a signed-in customer's read of %s goes once, with the keys only, never the token", async (_case, read, path) => {
    const token = await login(local.shop, 'ana', 'mercavo123');
    secureStore.set('jwt_token', token);
    await api.reloadJwt();
    expect(api.sessionToken).toBe(token);
    await read(api);
    const requests = (await local.shop.requests()).filter((r) => r.path === path);
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.authorization).toMatch(/^Basic /);
    expect(requests[0].query.consumer_key).toBe(local.shop.settings.consumerKey);
  });

  test('favourites by id are read with the credentials alone, never the token', async () => {
    const token = await login(local.shop, 'ana', 'mercavo123');
    secureStore.set('jwt_token', token);
    await api.reloadJwt();
    const body = await api.readProductJsonList({ include: `${PRODUCT_IDS.variableRing},${PRODUCT_IDS.onSaleSimple}`, status: 'publish', per_page: 100 });
    expect((body as { id: number }[]).map((p) => p.id).sort()).toEqual([PRODUCT_IDS.variableRing, PRODUCT_IDS.onSaleSimple].sort());
    const requests = await productRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.authorization).toMatch(/^Basic /);
  });

  test('without consumer credentials a 401 is passed on at once', async () => {
    configureStoreSettings({ consumerKey: '', consumerSecret: ' ' });
    await expect(api.getProducts(1)).rejects.toThrow(/^Error al cargar productos: HTTP 401/);
    const requests = await productRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(requests[0].query.consumer_key).toBeUndefined();
  });

  test.each([
    ['an error object answered with 200', { kind: 'status', status: 200, body: { code: 'x', message: 'y' } }, /^Error al cargar productos: Respuesta no válida de la tienda$/, null],
    ['an empty body answered with 200', { kind: 'status', status: 200, body: '' }, /^Error al cargar productos: Respuesta no válida de la tienda$/, null],
    ['a JSON object answered with 200', { kind: 'status', status: 200, body: { products: [] } }, /^Error al cargar productos: Respuesta no válida de la tienda$/, null],
    ['a server error', { kind: 'status', status: 500 }, /^Error al cargar productos: HTTP 500/, null],
    // every product is skipped, each with its line, and nothing left is a failure, not an empty page
    ['products of the wrong shape', { kind: 'wrong_types' }, /^Error al cargar productos: /, /^Producto omitido \(id \d+\): "images" debe ser una lista$/],
    ['a body that is not JSON', { kind: 'malformed_json' }, /^Error al cargar productos: Respuesta no válida de la tienda/, null],
  ] as const)('a product list with %s', async (_name, fault, outcome, skipped) => {
    await local.shop.setFault({ path: '/wp-json/wc/v3/products', ...fault });
    await expect(api.getProducts(1)).rejects.toThrow(outcome);
    if (skipped === null) expect(logged).toEqual([]);
    else {
      expect(logged.length).toBeGreaterThan(0);
      for (const line of logged) expect(line).toMatch(skipped);
    }
  });

  test("each page carries the shop's count of the whole list; an answer without it has none", async () => {
    const all = await api.getProducts(2);
    expect(all.total).toBe(PUBLISHED_PRODUCT_COUNT);
    const rings = await api.getProducts(1, String(CATEGORY_IDS.anillos), 'oro');
    expect(rings.total).toBe(rings.length);
    // An answer made up by the fault injection carries no X-WP-Total.
    await local.shop.setFault({ path: '/wp-json/wc/v3/products', kind: 'status', status: 200, body: [] });
    expect((await api.getProducts(1)).total).toBeNull();
  });

  test('an empty list is the end of the catalogue, not a failure', async () => {
    await local.shop.setFault({ path: '/wp-json/wc/v3/products', kind: 'status', status: 200, body: [] });
    await expect(api.getProducts(1)).resolves.toEqual([]);
  });

  test('one unreadable product costs only itself, with a log line naming its id', async () => {
    const good = (i: number) => ({ id: 100 + i, name: `Anillo ${i}`, price: '10.00' });
    const body = [
      good(0),
      { id: 'abc', name: 'id de texto' },
      { id: 201, price: 99 },
      { id: 202, images: { 0: { src: 'x' } } },
      null,
      good(1),
    ];
    await local.shop.setFault({ path: '/wp-json/wc/v3/products', kind: 'status', status: 200, body });
    expect((await api.getProducts(1)).map((p) => p.id)).toEqual([100, 101]);
    expect(logged).toHaveLength(4);
    expect(logged.join('\n')).toMatch(/id abc\).*\n.*id 201\).*"price".*\n.*id 202\).*"images".*\n.*id null\)/);
  });

  test('categories: a null entry is skipped, a list of nothing readable fails', async () => {
    const route = '/wp-json/wc/v3/products/categories';
    await local.shop.setFault({ path: route, kind: 'status', status: 200, body: [null, { id: 7, name: 'Anillos &amp; <b>Aros</b>', slug: 'a' }], times: 1 });
    expect(await api.getCategories()).toEqual([{ id: 7, name: 'Anillos & Aros', slug: 'a', parent: 0, count: 0 }]);
    expect(logged).toEqual(['Categoría omitida (id null): categoría inválida']);
    await local.shop.setFault({ path: route, kind: 'status', status: 200, body: [null, 3], times: 1 });
    await expect(api.getCategories()).rejects.toThrow(/^Error al cargar categorías: categoría inválida$/);
    expect(logged.slice(1)).toEqual(['Categoría omitida (id null): categoría inválida', 'Categoría omitida (id 3): categoría inválida']);
    await local.shop.setFault({ path: route, kind: 'status', status: 200, body: { code: 'x' }, times: 1 });
    await expect(api.getCategories()).rejects.toThrow(/^Error al cargar categorías: Respuesta no válida de la tienda$/);
  });

  test('a 403 that is not about the token is passed on, without retry', async () => {
    await local.shop.setFault({ path: '/wp-json/wc/v3/products', kind: 'status', status: 403 });
    await expect(api.getProducts(1)).rejects.toThrow(/^Error al cargar productos: HTTP 403/);
    expect(await productRequests()).toHaveLength(1);
  });

  test('one product, its variations and an unpublished product read by id', async () => {
    const ring = await api.getProduct(PRODUCT_IDS.variableRing);
    expect(ring.isVariable).toBe(true);
    expect(ring.variations.every((v) => typeof v.id === 'number')).toBe(true);
    const variations = await api.getProductVariations(PRODUCT_IDS.variableRing);
    expect(variations.map((v) => v.id)).toEqual(ring.variations.map((v) => v.id));
    const [request] = (await local.shop.requests()).filter((r) => r.path.endsWith('/variations'));
    expect(request.query.per_page).toBe('100');
    const hidden = await api.getProduct(PRODUCT_IDS.private);
    expect(hidden.isPublished).toBe(false);
  });

  test.each([
    ['an error object', { code: 'x', message: 'y' }, 'empty'],
    ['a list holding something other than objects', [{ id: 1, price: '10' }, 7], /^Error al cargar variaciones: variación inválida$/],
  ] as const)('variations answered with %s', async (_name, body, outcome) => {
    await local.shop.setFault({ path: `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}/variations`, kind: 'status', status: 200, body });
    const result = api.getProductVariations(PRODUCT_IDS.variableRing);
    if (outcome === 'empty') await expect(result).resolves.toEqual([]);
    else await expect(result).rejects.toThrow(outcome);
  });

  test.each([
    ['getProduct', () => api.getProduct(999999), /^Error al cargar producto: HTTP 404/],
    ['getProductVariations', () => api.getProductVariations(999999), /^Error al cargar variaciones: /],
  ])('%s failures carry their Spanish prefix', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });

  test('categories are read with hide_empty and summarised', async () => {
    const categories = await api.getCategories();
    const [request] = (await local.shop.requests()).filter((r) => r.path === '/wp-json/wc/v3/products/categories');
    expect(request.query).toMatchObject({ per_page: '100', hide_empty: 'true' });
    expect(categories.some((c) => c.id === CATEGORY_IDS.tobilleras)).toBe(false);
    const rings = categories.find((c) => c.id === CATEGORY_IDS.anillos);
    expect(rings).toMatchObject({ name: 'Anillos', parent: 0 });
    expect(rings?.image_url).toMatch(/^http.*\/wp-content\/uploads\//);
    await local.shop.setFault({ path: '/wp-json/wc/v3/products/categories', kind: 'status', status: 503 });
    await expect(api.getCategories()).rejects.toThrow(/^Error al cargar categorías: HTTP 503/);
  });
});

describe('toCategorySummary', () => {
  test.each([
    [{ id: 1, name: 'A', slug: 'a' }, { id: 1, name: 'A', slug: 'a', parent: 0, count: 0 }],
    [{ id: 2, name: 'B', slug: 'b', parent: 1, count: 9, image: { src: 'https://x/y.png' } }, { id: 2, name: 'B', slug: 'b', parent: 1, count: 9, image_url: 'https://x/y.png' }],
    [{ id: 3, name: 'C', slug: 'c', image: 'https://x/y.png' }, { id: 3, name: 'C', slug: 'c', parent: 0, count: 0 }],
    [{ id: 4, name: 'D', slug: 'd', image: { alt: '' } }, { id: 4, name: 'D', slug: 'd', parent: 0, count: 0 }],
    [{ id: 5, name: 'E', slug: 'e', image: { src: 7 } }, { id: 5, name: 'E', slug: 'e', parent: 0, count: 0, image_url: '7' }],
    [{ id: 6, name: 'F', slug: 'f', image: { src: ['a', 'b'] } }, { id: 6, name: 'F', slug: 'f', parent: 0, count: 0, image_url: '["a","b"]' }],
  ])('%j', (input, expected) => {
    expect(toCategorySummary(input)).toEqual(expected);
  });
});
