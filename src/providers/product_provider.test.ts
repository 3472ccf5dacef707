import { CATEGORY_IDS, PRODUCT_IDS, PUBLISHED_PRODUCT_COUNT, RING_VARIATION_IDS } from '../../shop/src/seed_facts';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Product } from '../models/product';
import { ApiService } from '../services/api_service';
import { captureDevLog, setUpTestShop } from '../test_support/test_shop';
import type { ChangeNotifier } from './change_notifier';
import { KEPT_HOME_PAGE_KEY, KeptHomePageStore } from './kept_home_page';
import { ProductProvider, type CatalogueSource } from './product_provider';

const PRODUCTS_PATH = '/wp-json/wc/v3/products';
const RELOJES = String(CATEGORY_IDS.relojes);
const ANILLOS = String(CATEGORY_IDS.anillos);

const local = setUpTestShop();
const logged = captureDevLog();
const failedPage = (why: string) => `No se pudieron cargar los productos: Exception: Error al cargar productos: ${why}`;

/** Resolves once `done` holds, checked now and after every announcement. */
function until(notifier: ChangeNotifier, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const listener = () => {
      if (!done()) return;
      notifier.removeListener(listener);
      resolve();
    };
    notifier.addListener(listener);
  });
}

async function listRequests() {
  return (await local.shop.requests()).filter((r) => r.method === 'GET' && r.path === PRODUCTS_PATH);
}

/** Waits until the shop has received `count` product list requests (the log is written on arrival). */
async function shopHasReceived(count: number): Promise<void> {
  while ((await listRequests()).length < count) await new Promise((r) => setImmediate(r));
}

describe('paging', () => {
  test('pages to the end: the end is found by an empty page, and a further loadMore sends nothing', async () => {
    const provider = new ProductProvider();
    await provider.loadProducts({ refresh: true });
    expect(provider.products).toHaveLength(20);
    for (let i = 0; i < 10 && provider.hasMore; i++) await provider.loadMore();

    const fullPages = Math.floor(PUBLISHED_PRODUCT_COUNT / 20);
    const pagesWithProducts = Math.ceil(PUBLISHED_PRODUCT_COUNT / 20);
    expect(fullPages).toBeLessThan(pagesWithProducts); // the seed ends on a short page
    expect(provider.products).toHaveLength(PUBLISHED_PRODUCT_COUNT);
    expect(new Set(provider.products.map((p) => p.id)).size).toBe(PUBLISHED_PRODUCT_COUNT);
    expect(provider.currentPage).toBe(pagesWithProducts + 1);
    expect(provider.errorMessage).toBeNull();

    const sent = await listRequests();
    // One request per page with products, plus the empty one that ends paging.
    expect(sent.map((r) => Number(r.query.page))).toEqual(
      Array.from({ length: pagesWithProducts + 1 }, (_, i) => i + 1),
    );
    expect(sent[0].query).toEqual({
      page: '1',
      per_page: '20',
      orderby: 'date',
      order: 'desc',
      status: 'publish',
      consumer_key: local.shop.settings.consumerKey,
      consumer_secret: local.shop.settings.consumerSecret,
    });

    await provider.loadMore();
    await provider.loadProducts();
    expect(await listRequests()).toHaveLength(sent.length);
    expect(provider.hasMore).toBe(false);
  });

  test('a small filtered list: one short page, then the empty page', async () => {
    const provider = new ProductProvider();
    provider.setCategory(RELOJES);
    await until(provider, () => !provider.isLoading);
    const firstPage = provider.products.length;
    expect(firstPage).toBeGreaterThan(0);
    expect(firstPage).toBeLessThan(20);
    expect(provider.hasMore).toBe(true); // a short page alone does not end paging

    await provider.loadMore();
    expect(provider.products).toHaveLength(firstPage);
    expect(provider.hasMore).toBe(false);
    expect(provider.currentPage).toBe(2);
    expect((await listRequests()).map((r) => [r.query.page, r.query.category])).toEqual([
      ['1', RELOJES],
      ['2', RELOJES],
    ]);
  });

  test('the search text is sent only when it is not empty', async () => {
    const provider = new ProductProvider();
    provider.setSearchQuery('reloj');
    await until(provider, () => !provider.isLoading);
    expect(provider.products.length).toBeGreaterThan(0);
    provider.setSearchQuery('');
    await until(provider, () => !provider.isLoading);

    const [withSearch, withoutSearch] = await listRequests();
    expect(withSearch.query.search).toBe('reloj');
    expect(withoutSearch.query).not.toHaveProperty('search');
    expect(withoutSearch.query).not.toHaveProperty('category');
  });

  test("the shop's count of the whole list follows the list: each search its own, unknown until its first page is in", async () => {
    const provider = new ProductProvider();
    provider.setSearchQuery('reloj');
    await until(provider, () => !provider.isLoading);
    expect(provider.totalCount).toBe(provider.products.length);
    provider.setSearchQuery('');
    // The count of the last search is not this list's.
    expect(provider.totalCount).toBeNull();
    await until(provider, () => !provider.isLoading);
    expect(provider.products).toHaveLength(20);
    expect(provider.totalCount).toBe(PUBLISHED_PRODUCT_COUNT);
  });

  test('a failure after two pages keeps the 40 products; only a successful loadProducts clears the error', async () => {
    await local.shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 500, afterCount: 2, times: 1 });
    const provider = new ProductProvider();
    await provider.loadProducts({ refresh: true });
    await provider.loadMore();
    await provider.loadMore();

    expect(provider.products).toHaveLength(40);
    expect(provider.currentPage).toBe(3);
    expect(provider.hasMore).toBe(true);
    expect(provider.isLoadingMore).toBe(false);
    // The app's own sentence, never the shop's words or an "Exception:".
    expect(provider.errorMessage).toBe('La tienda no está disponible en este momento. Inténtalo más tarde.');
    // The shop's own words go to the developer log only.
    expect(logged).toEqual([failedPage('HTTP 500: Ha habido un error crítico en esta web.')]);

    await provider.loadMore();
    expect(provider.products).toHaveLength(60);
    expect(provider.errorMessage).not.toBeNull();
    await provider.loadProducts();
    expect(provider.errorMessage).toBeNull();
  });
});

describe('a filter change while a page is on its way', () => {
  test('the page asked under the old filter never reaches the list; the new filter\'s first page loads', async () => {
    await local.shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'slow', delayMs: 1500, times: 1 });
    const provider = new ProductProvider();
    const seen: { categories: string[][]; isLoading: boolean }[] = [];
    provider.addListener(() =>
      seen.push({ categories: provider.products.map((p) => [...p.categories]), isLoading: provider.isLoading }),
    );

    const loading = provider.loadProducts({ refresh: true });
    await shopHasReceived(1);
    provider.setCategory(RELOJES);
    await loading;

    expect(provider.products.length).toBeGreaterThan(0);
    for (const state of seen) for (const names of state.categories) expect(names).toContain('Relojes');
    // Busy from the first request until the new filter's page has landed.
    const landed = seen.findIndex((s) => s.categories.length > 0);
    expect(seen.slice(0, landed).every((s) => s.isLoading)).toBe(true);
    expect(provider.isLoading).toBe(false);
    expect(provider.currentPage).toBe(2);
    expect(provider.errorMessage).toBeNull();
    expect((await listRequests()).map((r) => [r.query.page, r.query.category])).toEqual([
      ['1', undefined],
      ['1', RELOJES],
    ]);
  });

  test('a further page asked under the old filter is dropped, and the new list is not held up by it', async () => {
    const provider = new ProductProvider();
    await provider.loadProducts({ refresh: true });
    await local.shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'slow', delayMs: 1500, times: 1 });
    const stalePage = provider.loadMore();
    await shopHasReceived(2);

    provider.setCategory(ANILLOS);
    expect(provider.isLoadingMore).toBe(false);
    await until(provider, () => !provider.isLoading);
    const anillos = provider.products.map((p) => p.id);
    await stalePage;

    expect(provider.products.map((p) => p.id)).toEqual(anillos);
    for (const p of provider.products) expect(p.categories).toContain('Anillos');
    expect(provider.currentPage).toBe(2);
    expect(provider.isLoadingMore).toBe(false);
  });

  test('a filter chosen and taken back while the first page loads leaves that one page as the list', async () => {
    await local.shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'slow', delayMs: 500, times: 1 });
    const provider = new ProductProvider();
    const loading = provider.loadProducts({ refresh: true });
    await shopHasReceived(1);
    provider.setCategory(RELOJES);
    provider.setCategory(null);
    await loading;

    expect(provider.isLoading).toBe(false);
    expect(provider.products).toHaveLength(20);
    expect(provider.currentPage).toBe(2);
    expect((await listRequests()).map((r) => [r.query.page, r.query.category])).toEqual([['1', undefined]]);
  });

  // The same start-over asked for at every point from the page's arrival to the
  // end of the load: however it falls, the list ends as that first page.
  test.each(Array.from({ length: 8 }, (_, ticks) => ticks))(
    'the same filter asked for again %i ticks after the first page arrives',
    async (ticks) => {
      const api = ApiService.instance;
      let provider: ProductProvider | undefined;
      let askedAgain: Promise<void> | undefined;
      const source: CatalogueSource = {
        getProducts: async (...args) => {
          const page = await api.getProducts(...args);
          askedAgain ??= (async () => {
            for (let i = 0; i < ticks; i++) await null;
            provider?.setCategory(null);
          })();
          return page;
        },
        getProduct: (id) => api.getProduct(id),
        getProductVariations: (id) => api.getProductVariations(id),
        getCategories: () => api.getCategories(),
      };
      provider = new ProductProvider(source);
      await provider.loadProducts({ refresh: true });
      await askedAgain;
      await until(provider, () => !provider.isLoading);

      expect(provider.products).toHaveLength(20);
      expect(provider.currentPage).toBe(2);
      expect(provider.hasMore).toBe(true);
    },
  );

  test('asking again for the same first page while it loads sends one request', async () => {
    await local.shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'slow', delayMs: 300, times: 1 });
    const provider = new ProductProvider();
    const loading = provider.loadProducts({ refresh: true });
    await provider.loadProducts({ refresh: true });
    await loading;
    expect(provider.products).toHaveLength(20);
    expect(await listRequests()).toHaveLength(1);
  });
});

describe('product detail', () => {
  test.each([
    ['load', null, (v: Record<string, unknown>) => Array.isArray(v.attributes)],
    ['fail to load', 500, (v: Record<string, unknown>) => Object.keys(v).join() === 'id'],
  ])('a variable product whose variations %s is selected', async (_case, failStatus, variationShape) => {
    if (failStatus) {
      await local.shop.setFault({ path: `${PRODUCTS_PATH}/${PRODUCT_IDS.variableRing}/variations`, kind: 'status', status: failStatus });
    }
    const provider = new ProductProvider();
    await provider.loadProductDetail(PRODUCT_IDS.variableRing);

    const selected = provider.selectedProduct;
    expect(selected?.id).toBe(PRODUCT_IDS.variableRing);
    expect(selected?.variations.map((v) => v.id)).toEqual(expect.arrayContaining(Object.values(RING_VARIATION_IDS)));
    expect(selected?.variations.every(variationShape)).toBe(true);
    expect(provider.errorMessage).toBeNull();
    expect(provider.isLoading).toBe(false);
  });

  test('a private product is "Producto no disponible" and the previous product stays selected', async () => {
    const provider = new ProductProvider();
    await provider.loadProductDetail(PRODUCT_IDS.onSaleSimple);
    await provider.loadProductDetail(PRODUCT_IDS.private);

    expect(provider.errorMessage).toBe('Exception: Producto no disponible');
    expect(provider.selectedProduct?.id).toBe(PRODUCT_IDS.onSaleSimple);
    expect(provider.isLoading).toBe(false);
  });

  test('while a detail loads the list waits, and a start-over asked meanwhile runs after it', async () => {
    await local.shop.setFault({ path: `${PRODUCTS_PATH}/${PRODUCT_IDS.onSaleSimple}`, kind: 'slow', delayMs: 500, times: 1 });
    const provider = new ProductProvider();
    const detail = provider.loadProductDetail(PRODUCT_IDS.onSaleSimple);
    provider.setCategory(RELOJES);
    expect(provider.isLoading).toBe(true);
    await detail;
    await until(provider, () => !provider.isLoading);

    expect(provider.selectedProduct?.id).toBe(PRODUCT_IDS.onSaleSimple);
    expect(provider.products.length).toBeGreaterThan(0);
    for (const p of provider.products) expect(p.categories).toContain('Relojes');
  });

  test('a late answer for a product the shopper already left does not replace the newer one', async () => {
    await local.shop.setFault({ path: `${PRODUCTS_PATH}/${PRODUCT_IDS.onSaleSimple}`, kind: 'slow', delayMs: 600, times: 1 });
    const provider = new ProductProvider();
    const late = provider.loadProductDetail(PRODUCT_IDS.onSaleSimple);
    await provider.loadProductDetail(PRODUCT_IDS.managedStockSimple);
    expect(provider.isLoading).toBe(true); // the first one still runs
    await late;

    expect(provider.selectedProduct?.id).toBe(PRODUCT_IDS.managedStockSimple);
    expect(provider.isLoading).toBe(false);

    provider.clearSelectedProduct();
    expect(provider.selectedProduct).toBeNull();
  });
});

describe('categories', () => {
  test('only categories whose name holds an offered keyword are kept, in the shop\'s order', async () => {
    const offered = ['Anillos', 'Pulseras', 'Relojes', 'Aretes', 'Collares', 'Conjuntos', 'Juegos de joyería'];
    const provider = new ProductProvider();
    await provider.loadCategories();

    const shopOrder = (await ApiService.instance.getCategories()).map((c) => c.name);
    expect(shopOrder).toEqual(expect.arrayContaining(['Ofertas', 'Sin categoría']));
    expect(provider.categories.map((c) => c.name)).toEqual(shopOrder.filter((name) => offered.includes(String(name))));
    expect(provider.categories).toHaveLength(offered.length);
  });

  test('a failed reload keeps the previous categories and announces nothing', async () => {
    const provider = new ProductProvider();
    await provider.loadCategories();
    const before = provider.categories;
    await local.shop.setFault({ path: `${PRODUCTS_PATH}/categories`, kind: 'status', status: 503 });
    const version = provider.version;
    await provider.loadCategories();
    expect(provider.categories).toBe(before);
    expect(provider.version).toBe(version);
    expect(provider.errorMessage).toBeNull();
  });
});

describe('a shop that misbehaves while paging', () => {
  const fixture = [1, 2, 3].map((id) => ({ id, name: `Pulsera ${id}`, price: '10.00', status: 'publish' }));

  test('one that ignores the page number: each product listed once, and paging stops at the first page with nothing new', async () => {
    await local.shop.setFault({ path: PRODUCTS_PATH, kind: 'status', status: 200, body: [...fixture, fixture[0]] });
    const provider = new ProductProvider();
    await provider.loadProducts({ refresh: true });
    for (let i = 0; i < 5 && provider.hasMore; i++) await provider.loadMore();
    expect(provider.products.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(provider.hasMore).toBe(false);
    expect((await listRequests()).map((r) => r.query.page)).toEqual(['1', '2']);
  });

  test('a failed further page is kept apart from the list, and asking again clears it', async () => {
    const provider = new ProductProvider();
    await provider.loadProducts({ refresh: true });
    await local.shop.setFault({ path: PRODUCTS_PATH, kind: 'status', status: 200, body: { code: 'x', message: 'y' }, times: 1 });
    await provider.loadMore();
    expect(provider.products).toHaveLength(20);
    expect(provider.hasMore).toBe(true);
    expect(provider.loadMoreError).toBe('La tienda envió una respuesta que no se puede leer. Inténtalo más tarde.');
    expect(logged).toEqual([failedPage('Respuesta no válida de la tienda')]);

    await provider.loadMore();
    expect(provider.loadMoreError).toBeNull();
    expect(provider.products).toHaveLength(40);
    provider.setCategory(null);
    expect(provider.loadMoreError).toBeNull();
  });
});

describe('the home\'s kept first page', () => {
  const kept = () => new KeptHomePageStore();

  /** A first start against the shop: its first page, categories and flash offers end on the device. */
  async function firstStart(): Promise<ProductProvider> {
    const provider = new ProductProvider(ApiService.instance, { keptPage: kept() });
    await provider.restoreKeptPage();
    await provider.loadProducts({ refresh: true });
    await provider.loadCategories();
    provider.keepFlashOffers([{ id: PRODUCT_IDS.onSaleSimple, name: 'Oferta', price: '10.00', description: '<p>x</p>' }]);
    return provider;
  }

  test('a second start has the first page at once, before the shop answers; the shop\'s answer then replaces it', async () => {
    const first = await firstStart();
    const stored = await kept().read();
    expect(stored?.products.map((p) => p.id)).toEqual(first.products.map((p) => p.id));
    expect(stored?.categories).toEqual(first.categories);
    expect(stored?.flashOffers).toEqual([{ id: PRODUCT_IDS.onSaleSimple, name: 'Oferta', price: '10.00' }]);

    // The shop's answer is held until the kept page was read.
    let answer!: () => void;
    const api: CatalogueSource = {
      getProducts: (...args) => new Promise((resolve, reject) => (answer = () => void ApiService.instance.getProducts(...args).then(resolve, reject))),
      getCategories: () => ApiService.instance.getCategories(),
      getProduct: (id) => ApiService.instance.getProduct(id),
      getProductVariations: (id) => ApiService.instance.getProductVariations(id),
    };
    const second = new ProductProvider(api, { keptPage: kept() });
    const loading = second.loadProducts({ refresh: true });
    await second.restoreKeptPage();
    expect(second.isLoading).toBe(true);
    expect(second.keptPage?.products.map((p) => p.id)).toEqual(first.products.map((p) => p.id));
    // The kept page stands apart: the list itself is only what the shop answers.
    expect(second.products).toEqual([]);

    answer();
    await loading;
    expect(second.products.map((p) => p.id)).toEqual(first.products.map((p) => p.id));
    expect(second.keptPage?.products).toEqual(second.products);
  });

  test('a shop that cannot be reached leaves the kept page in place with the failure; nothing new is written', async () => {
    await firstStart();
    const before = await AsyncStorage.getItem(KEPT_HOME_PAGE_KEY);
    await local.shop.setFault({ path: '/wp-json/*', kind: 'status', status: 503 });
    const provider = new ProductProvider(ApiService.instance, { keptPage: kept() });
    await provider.restoreKeptPage();
    await provider.loadProducts({ refresh: true });
    await provider.loadCategories();
    expect(provider.errorMessage).toBe('La tienda no está disponible en este momento. Inténtalo más tarde.');
    expect(provider.products).toEqual([]);
    expect(provider.keptPage?.products).toHaveLength(20);
    expect(provider.keptPage?.categories.length).toBeGreaterThan(0);
    expect(await AsyncStorage.getItem(KEPT_HOME_PAGE_KEY)).toBe(before);
    expect(logged).toEqual([failedPage('HTTP 503: El servicio no está disponible por el momento.')]);
  });

  test('only the unfiltered first page is kept: a category\'s or a search\'s page and further pages are not', async () => {
    const provider = new ProductProvider(ApiService.instance, { keptPage: kept() });
    provider.setCategory(ANILLOS);
    await until(provider, () => !provider.isLoading);
    provider.setSearchQuery('plata');
    await until(provider, () => !provider.isLoading);
    expect(await AsyncStorage.getItem(KEPT_HOME_PAGE_KEY)).toBeNull();

    provider.setSearchQuery('');
    provider.setCategory(null);
    await until(provider, () => !provider.isLoading && provider.products.length > 0);
    const firstPage = provider.products.map((p) => p.id);
    await provider.loadMore();
    expect(provider.products).toHaveLength(40);
    expect((await kept().read())?.products.map((p) => p.id)).toEqual(firstPage);
  });

  test('products the shop sends unchanged stay the kept records, so what the home drew stays; a changed one is the shop\'s', async () => {
    const json = (id: number, price: string) => ({ id, name: `Aretes ${id}`, price, description: 'Plata', stock_status: 'instock' });
    await kept().write({ savedAt: 1, products: [Product.fromJson(json(1, '10.00')), Product.fromJson(json(2, '20.00'))], categories: [], flashOffers: [] });
    const answer = [Product.fromJson(json(1, '10.00')), Product.fromJson(json(2, '25.00')), Product.fromJson(json(3, '30.00'))];
    const api: CatalogueSource = {
      getProducts: async (page) => (page === 1 ? answer : []),
      getCategories: async () => [],
      getProduct: async () => answer[0],
      getProductVariations: async () => [],
    };
    const provider = new ProductProvider(api, { keptPage: kept() });
    await provider.restoreKeptPage();
    const [keptOne, keptTwo] = provider.keptPage!.products;
    await provider.loadProducts({ refresh: true });
    expect(provider.products[0]).toBe(keptOne);
    expect(provider.products[1]).not.toBe(keptTwo);
    expect(provider.products.map((p) => [p.id, p.price])).toEqual([[1, '10.00'], [2, '25.00'], [3, '30.00']]);
    // A record that reads as the shop's answer is the shop's own for the cart.
    expect(await provider.shopRecordOf(keptOne)).toBe(keptOne);
  });

  test('adding from a kept record asks the shop for its own; a listed record is taken as it is', async () => {
    await firstStart();
    await local.shop.setFault({ path: PRODUCTS_PATH, kind: 'status', status: 503 });
    const provider = new ProductProvider(ApiService.instance, { keptPage: kept() });
    await provider.restoreKeptPage();
    await provider.loadProducts({ refresh: true });
    expect(logged).toEqual([failedPage('HTTP 503: El servicio no está disponible por el momento.')]);
    const keptRecord = provider.keptPage!.products[0];

    await local.shop.setFault({ path: `${PRODUCTS_PATH}/*`, kind: 'status', status: 503 });
    await expect(provider.shopRecordOf(keptRecord)).rejects.toThrow(/Error al cargar producto/);

    await local.shop.clearFaults();
    await local.shop.clearRequests();
    const record = await provider.shopRecordOf(keptRecord);
    expect(record).not.toBe(keptRecord);
    expect(record.id).toBe(keptRecord.id);
    expect((await local.shop.requests()).map((r) => r.path)).toEqual([`${PRODUCTS_PATH}/${keptRecord.id}`]);

    await provider.loadProducts({ refresh: true });
    await local.shop.clearRequests();
    const listed = provider.products[0];
    expect(await provider.shopRecordOf(listed)).toBe(listed);
    expect(await local.shop.requests()).toEqual([]);
  });
});
