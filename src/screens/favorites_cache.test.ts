import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestShop, type LoggedRequest, type TestShop } from '../../shop/harness';
import { PRODUCT_IDS } from '../../shop/src/seed_facts';
import { Product } from '../models/product';
import { setDevLogSink } from '../platform/dev_log';
import { FavoritesProvider } from '../providers/favorites_provider';
import { connectApp } from '../test_support/test_shop';
import { CACHED_FAVORITES_KEY, FavoriteProductsCache, includePages, visibleProducts } from './favorites_cache';

// 64 seeded published products plus 90 more (ids 3001…3090): enough for 150 favourites.
const EXTRA = 90;
const PRODUCTS_PATH = '/wp-json/wc/v3/products';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop({ env: { SHOP_EXTRA_PRODUCTS: String(EXTRA) } });
  setDevLogSink(() => undefined);
}, 90_000);
afterAll(async () => {
  setDevLogSink(null);
  await shop?.stop();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  await shop.clearFaults();
  await shop.clearRequests();
  connectApp(shop);
});

async function withFavorites(ids: readonly number[]): Promise<FavoritesProvider> {
  await AsyncStorage.setItem('favorites', JSON.stringify(ids.map(String)));
  const favorites = new FavoritesProvider();
  await favorites.ready;
  return favorites;
}

async function storeCache(products: Product[]): Promise<void> {
  await AsyncStorage.setItem(CACHED_FAVORITES_KEY, JSON.stringify(products.map((p) => p.toJson())));
}

async function storedIds(): Promise<number[] | null> {
  const text = await AsyncStorage.getItem(CACHED_FAVORITES_KEY);
  return text == null ? null : (JSON.parse(text) as { id: number }[]).map((p) => p.id);
}

const productRequests = async (): Promise<LoggedRequest[]> => (await shop.requests()).filter((r) => r.path === PRODUCTS_PATH);
const cached = (id: number, json: Record<string, unknown> = {}) => Product.fromJson({ id, name: `Guardado ${id}`, price: '100', ...json });
const seededPublished = Array.from({ length: 64 }, (_, i) => 1001 + i);

test('includePages splits ids into pages of at most 100, in order', () => {
  const ids = Array.from({ length: 250 }, (_, i) => i + 1);
  expect(includePages(ids).map((p) => [p[0], p.length])).toEqual([
    [1, 100],
    [101, 100],
    [201, 50],
  ]);
  expect(includePages([])).toEqual([]);
});

describe('fetching what the cache lacks', () => {
  test('three favourites, two cached: only the third is asked for', async () => {
    const [a, b, c] = [PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.variableRing, PRODUCT_IDS.variableWatch];
    await storeCache([cached(a), cached(b)]);
    const favorites = await withFavorites([a, b, c]);
    const cache = new FavoriteProductsCache(favorites);
    let shownFirst: number[] = [];
    await cache._bootstrap(() => (shownFirst = [...cache.productCache.keys()]));

    expect(shownFirst).toEqual([a, b]);
    const requests = await productRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].query).toMatchObject({ include: String(c), status: 'publish', per_page: '100' });
    expect(visibleProducts(favorites.favoriteIds, cache.productCache).map((p) => p.id)).toEqual([a, b, c]);
    expect(await storedIds()).toEqual([a, b, c]);
  });

  test('150 missing favourites come in pages the shop accepts, and all of them show', async () => {
    const ids = [...seededPublished, ...Array.from({ length: 86 }, (_, i) => 3001 + i)];
    expect(ids).toHaveLength(150);
    const favorites = await withFavorites(ids);
    const cache = new FavoriteProductsCache(favorites);
    await cache._bootstrap();

    const requests = await productRequests();
    expect(requests.map((r) => String(r.query.include).split(',').length)).toEqual([100, 50]);
    expect(requests.every((r) => r.query.per_page === '100')).toBe(true);
    expect(visibleProducts(favorites.favoriteIds, cache.productCache)).toHaveLength(150);
    expect(favorites.favoriteIds).toHaveLength(150);
  });

  test('unpublished and unknown favourites leave the device list and the stored cache, not the shop', async () => {
    const favorites = await withFavorites([PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.draft, 987654]);
    const cache = new FavoriteProductsCache(favorites);
    await cache._bootstrap();
    // The local clean-up is not awaited by the cache: let it land.
    await new Promise((r) => setTimeout(r, 50));

    expect(favorites.favoriteIds).toEqual([PRODUCT_IDS.onSaleSimple]);
    expect(await storedIds()).toEqual([PRODUCT_IDS.onSaleSimple]);
    expect((await shop.requests()).filter((r) => r.path.includes('wishlist'))).toHaveLength(0);
  });

  test("a favourite a list leaves out stays unless its own read says it is gone (404)", async () => {
    // The Store API hides out-of-stock products from include= lists when the shop hides them.
    connectApp(shop, 'store');
    const favorites = await withFavorites([PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.outOfStockSimple, 987654]);
    const cache = new FavoriteProductsCache(favorites);
    await cache._bootstrap();
    await new Promise((r) => setTimeout(r, 50));
    expect(favorites.favoriteIds).toEqual([PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.outOfStockSimple]);
    expect(cache.productCache.has(PRODUCT_IDS.outOfStockSimple)).toBe(true);
  });

  test("a favourite whose own read fails for another reason is kept", async () => {
    const favorites = await withFavorites([PRODUCT_IDS.onSaleSimple, 987654]);
    const cache = new FavoriteProductsCache(favorites, undefined, () => Promise.reject(new Error('sin conexión')));
    await cache._bootstrap();
    await new Promise((r) => setTimeout(r, 50));
    expect(favorites.favoriteIds).toEqual([PRODUCT_IDS.onSaleSimple, 987654]);
  });

  test('a failed fetch changes nothing: cache, favourites and the stored text stay', async () => {
    await storeCache([cached(PRODUCT_IDS.onSaleSimple)]);
    const before = await AsyncStorage.getItem(CACHED_FAVORITES_KEY);
    await shop.setFault({ path: PRODUCTS_PATH, kind: 'status', status: 500, body: { code: 'x', message: 'caído' } });
    const favorites = await withFavorites([PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.variableRing]);
    const cache = new FavoriteProductsCache(favorites);
    await cache._bootstrap();

    expect([...cache.productCache.keys()]).toEqual([PRODUCT_IDS.onSaleSimple]);
    expect(favorites.favoriteIds).toEqual([PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.variableRing]);
    expect(await AsyncStorage.getItem(CACHED_FAVORITES_KEY)).toBe(before);
  });

  test('a second page that fails leaves the first page unapplied too', async () => {
    await shop.setFault({ path: PRODUCTS_PATH, kind: 'status', status: 500, body: 'caído', afterCount: 1 });
    const ids = [...seededPublished, ...Array.from({ length: 50 }, (_, i) => 3001 + i)];
    const favorites = await withFavorites(ids);
    const cache = new FavoriteProductsCache(favorites);
    await cache._bootstrap();

    expect(cache.productCache.size).toBe(0);
    expect(favorites.favoriteIds).toHaveLength(ids.length);
    expect(await storedIds()).toBeNull();
  });
});

describe('clean-up without fetching', () => {
  test('all cached and published: no request; products no longer favourites leave the memory cache only', async () => {
    await storeCache([cached(1), cached(2), cached(3)]);
    const favorites = await withFavorites([1, 3]);
    const cache = new FavoriteProductsCache(favorites);
    await cache._bootstrap();

    expect(await productRequests()).toHaveLength(0);
    expect([...cache.productCache.keys()]).toEqual([1, 3]);
    expect(await storedIds()).toEqual([1, 2, 3]);
  });

  test('the stored cache keeps only published products; a damaged one is ignored', async () => {
    await storeCache([cached(1), cached(2, { status: 'draft' })]);
    const favorites = await withFavorites([1]);
    const cache = new FavoriteProductsCache(favorites);
    await cache._bootstrap();
    expect([...cache.productCache.keys()]).toEqual([1]);

    await AsyncStorage.setItem(CACHED_FAVORITES_KEY, '[{"id": "no es número"');
    const fresh = new FavoriteProductsCache(await withFavorites([PRODUCT_IDS.onSaleSimple]));
    await fresh._bootstrap();
    expect([...fresh.productCache.keys()]).toEqual([PRODUCT_IDS.onSaleSimple]);
  });

  test('the refresh action fetches every favourite again', async () => {
    await storeCache([cached(PRODUCT_IDS.onSaleSimple, { name: 'Nombre viejo' })]);
    const favorites = await withFavorites([PRODUCT_IDS.onSaleSimple]);
    const cache = new FavoriteProductsCache(favorites);
    await cache._bootstrap();
    expect(await productRequests()).toHaveLength(0);

    await cache.refreshAll();
    expect(await productRequests()).toHaveLength(1);
    expect(cache.productCache.get(PRODUCT_IDS.onSaleSimple)?.name).not.toBe('Nombre viejo');
  });
});
