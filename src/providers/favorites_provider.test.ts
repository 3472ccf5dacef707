import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO_PASSWORD_DEFAULT, login } from '../../shop/harness';
import { DEMO_USERS, PRODUCT_IDS, WISHLISTS } from '../../shop/src/seed_facts';
import { withFullStorage } from '../test_support/device_storage';
import { captureDevLog, secureStore, setUpTestShop } from '../test_support/test_shop';
import { FavoritesProvider, wishlistIds } from './favorites_provider';
import { getJson } from '../test_support/shop_fetch';

const TOGGLE = '/wp-json/app/v1/wishlist/toggle';
const ana = DEMO_USERS.ana;
const luis = DEMO_USERS.luis;
const wishlistOf = (userId: number) => `/wp-json/app/v1/wishlist/${userId}`;

const local = setUpTestShop({ reseed: true });
const logLines = captureDevLog();

async function signIn(username: string): Promise<string> {
  const token = await login(local.shop, username, DEMO_PASSWORD_DEFAULT);
  secureStore.set('jwt_token', token);
  return token;
}

async function storedTexts(): Promise<unknown> {
  const raw = await AsyncStorage.getItem('favorites');
  return raw == null ? null : JSON.parse(raw);
}

async function started(options?: ConstructorParameters<typeof FavoritesProvider>[0]): Promise<FavoritesProvider> {
  const favorites = new FavoritesProvider(options);
  await favorites.ready;
  return favorites;
}

async function shopWishlist(userId: number, token: string): Promise<number[]> {
  const response = await getJson(local.shop.origin + wishlistOf(userId), { headers: { Authorization: `Bearer ${token}` } });
  return response.data as number[];
}

async function wishlistRequests() {
  return (await local.shop.requests()).filter((r) => r.path.startsWith('/wp-json/app/v1/wishlist'));
}

describe('device list', () => {
  test('loads the stored list and announces it', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(['1002', '1001']));
    const favorites = new FavoritesProvider();
    let announced = 0;
    favorites.addListener(() => announced++);
    await favorites.ready;
    expect(favorites.favoriteIds).toEqual([1002, 1001]);
    expect(favorites.isFavorite(1001)).toBe(true);
    expect(favorites.isFavorite(1019)).toBe(false);
    expect(announced).toBe(1);
  });

  test.each([
    ['text ids with one that names no product', ['1003', 'abc', '1022'], [1003, 1022]],
    ['plain numbers', [1003, 1022], [1003, 1022]],
    ['a mix with nulls, fractions, objects and a repeat', ['1003', null, 10.5, { id: 7 }, 1022, ' 1003 '], [1003, 1022]],
  ])('stored %s: every id is read, and the next heart keeps them', async (_name, stored, ids) => {
    await AsyncStorage.setItem('favorites', JSON.stringify(stored));
    const favorites = await started();
    expect(favorites.favoriteIds).toEqual(ids);
    await favorites.toggleFavorite(1001);
    expect(await storedTexts()).toEqual([...ids, 1001].map(String));
  });

  test.each([
    ['an object', JSON.stringify({ a: '1003' })],
    ['text that is not JSON', '1003,1022'],
  ])('stored %s is kept aside before the key is written again', async (_name, raw) => {
    await AsyncStorage.setItem('favorites', raw);
    const favorites = await started();
    expect(favorites.favoriteIds).toEqual([]);
    await favorites.toggleFavorite(1001);
    expect(await storedTexts()).toEqual(['1001']);
    expect(await AsyncStorage.getItem('favorites_unreadable')).toBe(raw);
    expect(logLines.some((line) => line.startsWith('Favoritos guardados ilegibles'))).toBe(true);
  });

  test('a heart the device could not store is counted and answered as not saved', async () => {
    const favorites = await started();
    await withFullStorage(() => expect(favorites.toggleFavorite(1001)).resolves.toBe(false));
    expect(favorites.isFavorite(1001)).toBe(true);
    expect(favorites.storeFailures).toBe(1);
    await expect(favorites.toggleFavorite(1002)).resolves.toBe(true);
    expect(favorites.storeFailures).toBe(1);
  });

  test('toggling an id twice leaves list and store as they were', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(['1002']));
    const favorites = await started();

    await favorites.toggleFavorite(1001);
    expect(favorites.favoriteIds).toEqual([1002, 1001]);
    expect(await storedTexts()).toEqual(['1002', '1001']);

    await favorites.toggleFavorite(1001);
    expect(favorites.favoriteIds).toEqual([1002]);
    expect(await storedTexts()).toEqual(['1002']);
    expect(await wishlistRequests()).toEqual([]);
  });

  test('a toggle made before the stored list arrived keeps the stored ids', async () => {
    await AsyncStorage.setItem('favorites', JSON.stringify(['1002']));
    const favorites = new FavoritesProvider();
    await favorites.toggleFavorite(1001);
    expect(favorites.favoriteIds).toEqual([1002, 1001]);
    expect(await storedTexts()).toEqual(['1002', '1001']);
  });

  test('the list handed out cannot change the state', async () => {
    const favorites = await started();
    await favorites.toggleFavorite(5);
    const view = favorites.favoriteIds as number[];
    expect(() => view.push(6)).toThrow();
    expect(favorites.favoriteIds).toEqual([5]);
  });
});

describe('toggleFavoriteApi', () => {
  test('with a user id, flips the product at the shop with the stored token', async () => {
    const token = await signIn('luis');
    const favorites = await started();
    const seen: number[][] = [];
    favorites.addListener(() => seen.push([...favorites.favoriteIds]));

    await favorites.toggleFavoriteApi(luis.id, PRODUCT_IDS.onSaleSimple);

    expect(seen).toEqual([[PRODUCT_IDS.onSaleSimple]]);
    expect(await storedTexts()).toEqual([String(PRODUCT_IDS.onSaleSimple)]);
    const [sent] = await wishlistRequests();
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe(TOGGLE);
    expect(sent.body).toEqual({ user_id: luis.id, product_id: PRODUCT_IDS.onSaleSimple });
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['x-mercavo-app']).toBeUndefined();
    expect(sent.query).toEqual({});
    expect(await shopWishlist(luis.id, token)).toEqual([...WISHLISTS.luis, PRODUCT_IDS.onSaleSimple]);
  });

  test('without a user id, changes and stores the list and sends nothing', async () => {
    await signIn('luis');
    const favorites = await started();
    await favorites.toggleFavoriteApi(null, 1001);
    expect(favorites.favoriteIds).toEqual([1001]);
    expect(await storedTexts()).toEqual(['1001']);
    expect(await wishlistRequests()).toEqual([]);
  });

  test('without a stored token the toggle goes without Authorization; the refusal is only logged', async () => {
    const favorites = await started();
    await favorites.toggleFavoriteApi(luis.id, 1001);
    const [sent] = await wishlistRequests();
    expect(sent.path).toBe(TOGGLE);
    expect(sent.headers.authorization).toBeUndefined();
    expect(favorites.favoriteIds).toEqual([1001]);
    expect(logLines).toEqual([expect.stringMatching(/^Error sincronizando favorito con la API: .*401/)]);
  });
});

describe('fetchFavoritesFromApi', () => {
  test("replaces the device list with the shop's wishlist", async () => {
    const token = await signIn('ana');
    await AsyncStorage.setItem('favorites', JSON.stringify(['1028']));
    const favorites = await started();

    await favorites.fetchFavoritesFromApi(ana.id);

    expect(favorites.favoriteIds).toEqual([...WISHLISTS.ana]);
    expect(await storedTexts()).toEqual(WISHLISTS.ana.map(String));
    const [sent] = await wishlistRequests();
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe(wishlistOf(ana.id));
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.headers.accept).toBe('application/json');
  });

  test.each([
    ['a mixed answer keeps every entry that names a product', [5, '7', { product_id: 9 }, { id: '11' }, 'x', null], [5, 7, 9, 11]],
    ['duplicates stay in the order of the answer', [3, 1, 3], [3, 1, 3]],
    ['an empty list clears the favourites', [], []],
  ])('%s', async (_name, body, expected) => {
    await signIn('ana');
    await AsyncStorage.setItem('favorites', JSON.stringify(['1028']));
    await local.shop.setFault({ method: 'GET', path: wishlistOf(ana.id), kind: 'status', status: 200, body });
    const favorites = await started();
    await favorites.fetchFavoritesFromApi(ana.id);
    expect(favorites.favoriteIds).toEqual(expected);
    expect(await storedTexts()).toEqual(expected.map(String));
  });

  test.each([
    ['a JSON object with status 200', 200, { success: true, wishlist: [1] }, false],
    ['a 2xx status other than 200', 203, [1001], false],
    ['an error status', 500, undefined, true],
  ])('%s changes nothing', async (_name, status, body, logged) => {
    await signIn('ana');
    await AsyncStorage.setItem('favorites', JSON.stringify(['1028']));
    await local.shop.setFault({ method: 'GET', path: wishlistOf(ana.id), kind: 'status', status, body });
    const favorites = await started();
    let announced = 0;
    favorites.addListener(() => announced++);
    await favorites.fetchFavoritesFromApi(ana.id);
    expect(favorites.favoriteIds).toEqual([1028]);
    expect(await storedTexts()).toEqual(['1028']);
    expect(announced).toBe(0);
    expect(logLines).toEqual(logged ? [expect.stringMatching(/^Error obteniendo favoritos de la API: .*500/)] : []);
  });

  test.each([
    ['no stored token', null],
    ['a stored token of blanks only', '   '],
  ])('with %s the request goes without Authorization', async (_name, stored) => {
    if (stored != null) secureStore.set('jwt_token', stored);
    const favorites = await started();
    await favorites.fetchFavoritesFromApi(ana.id);
    const [sent] = await wishlistRequests();
    expect(sent.path).toBe(wishlistOf(ana.id));
    expect(sent.headers.authorization).toBeUndefined();
    expect(favorites.favoriteIds).toEqual([]);
  });
});

describe('hearts while signed in', () => {
  test("a product card heart reaches the shop's wishlist, so a restart keeps it", async () => {
    const token = await signIn('luis');
    const signedIn = { userId: luis.id as number | null };
    const favorites = await started({ currentUserId: () => signedIn.userId });
    await favorites.fetchFavoritesFromApi(luis.id);

    await favorites.toggleFavorite(PRODUCT_IDS.variableRing);
    await favorites.toggleFavorite(PRODUCT_IDS.variableEarrings);

    const expected = [PRODUCT_IDS.variableRing];
    expect(favorites.favoriteIds).toEqual(expected);
    expect(await shopWishlist(luis.id, token)).toEqual(expected);

    // next start: the shop's list replaces the device list and must agree with it
    const restarted = await started({ currentUserId: () => signedIn.userId });
    await restarted.fetchFavoritesFromApi(luis.id);
    expect(restarted.favoriteIds).toEqual(expected);
  });

  test('signed out, a heart stays on the device', async () => {
    await signIn('luis');
    const favorites = await started({ currentUserId: () => null });
    await favorites.toggleFavorite(PRODUCT_IDS.variableRing);
    expect(favorites.favoriteIds).toEqual([PRODUCT_IDS.variableRing]);
    expect(await wishlistRequests()).toEqual([]);
  });

  test('a local-only clean-up is not sent', async () => {
    const token = await signIn('ana');
    const favorites = await started({ currentUserId: () => ana.id });
    await favorites.fetchFavoritesFromApi(ana.id);
    await local.shop.clearRequests();
    await favorites.toggleFavorite(PRODUCT_IDS.private, { localOnly: true });
    expect(favorites.isFavorite(PRODUCT_IDS.private)).toBe(false);
    expect(await wishlistRequests()).toEqual([]);
    expect(await shopWishlist(ana.id, token)).toEqual([...WISHLISTS.ana]);
  });
});

describe('wishlistIds', () => {
  test.each([
    [[{ product_id: '12', id: 4 }], [12]],
    [[{ product_id: null, id: 4 }], [4]],
    [[{ product_id: 'doce', id: 4 }], []],
    [[1.5, true, [3], { name: 'x' }], []],
  ])('%j gives %j', (body, expected) => {
    expect(wishlistIds(body)).toEqual(expected);
  });
});
