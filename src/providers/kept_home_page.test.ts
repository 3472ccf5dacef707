/*
 * Checks the copy of the home page kept on the device, first as text and then through the store
 * that writes and reads it. Encoding ties a page to a shop origin and catalogue mode, and decoding
 * answers either the page or a reason for dropping it. The store tests follow that result to its
 * effects: a dropped copy is removed from storage and logged, and a failed write is only logged.
 * Storage and the log are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppConstants, configureStoreSettings } from '../config/constants';
import { Product } from '../models/product';
import { setDevLogSink } from '../platform/dev_log';
import { withFullStorage } from '../test_support/device_storage';
import {
  decodeKeptPage,
  encodeKeptPage,
  KEPT_HOME_PAGE_KEY,
  KEPT_TEXT_LIMIT,
  KeptHomePageStore,
  type CopySource,
  type KeptHomePage,
} from './kept_home_page';

const SHOP: CopySource = { origin: 'https://tienda.example', mode: 'rest' };

/**
 * The extra fields are spread last, so they override the defaults. One spoiled case below searches
 * the encoded text for this exact price, so changing it here means changing it there.
 */
const productJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Anillo ${id}`,
  description: '<p>Plata 925</p>',
  price: '450.00',
  regular_price: '500.00',
  on_sale: true,
  stock_status: 'instock',
  images: [{ src: `https://tienda.example/wp-content/uploads/a${id}.jpg` }],
  categories: [{ name: 'Anillos' }],
  average_rating: '4.50',
  type: 'simple',
  ...extra,
});

/**
 * Product ids run from 1 to count, and the extra fields go to every product. The offer carries a
 * second picture, an alt text and a description so that a test can see them left out of the copy.
 */
function page(count = 3, extra: Record<string, unknown> = {}): KeptHomePage {
  return {
    savedAt: 1_700_000_000_000,
    products: Array.from({ length: count }, (_, i) => Product.fromJson(productJson(i + 1, extra))),
    categories: [{ id: 15, name: 'Anillos', slug: 'anillos', parent: 0, count: 3, image_url: 'https://tienda.example/c.jpg' }],
    flashOffers: [
      { id: 9, name: 'Collar', price: '99.00', regular_price: '120.00', on_sale: true, images: [{ src: 'a.jpg', alt: 'x' }, { src: 'b.jpg' }], description: '<p>largo</p>' },
    ],
  };
}

/**
 * Taken when the module loads, before a test changes the settings, so that they can be put back.
 */
const built = { storeOrigin: AppConstants.storeOrigin, catalogueApi: AppConstants.catalogueApi };

let logged: string[];
// The sink pushes to whatever array the variable holds, so a fresh array per test is enough. Tests
// compare the whole log, and a leftover line would fail them.
beforeEach(async () => {
  logged = [];
  setDevLogSink((line) => logged.push(line));
  await AsyncStorage.clear();
});
afterEach(() => setDevLogSink(null));

describe('the stored form', () => {
  test('a page written and read back for the same shop and mode gives the same products, categories and offers', () => {
    const kept = page();
    const text = encodeKeptPage(kept, SHOP)!;
    const decoded = decodeKeptPage(text, SHOP);
    // Narrows the result to the page variant and shows the reason if decoding dropped it.
    if (!('page' in decoded)) throw new Error(`dropped: ${decoded.dropped}`);
    expect(decoded.page.savedAt).toBe(kept.savedAt);
    expect(decoded.page.products.map((p) => p.toJson())).toEqual(kept.products.map((p) => p.toJson()));
    expect(decoded.page.categories).toEqual(kept.categories);
    // An offer keeps what its row card reads, and only its first picture.
    expect(decoded.page.flashOffers).toEqual([
      { id: 9, name: 'Collar', price: '99.00', regular_price: '120.00', on_sale: true, images: [{ src: 'a.jpg' }] },
    ]);
  });

  test('only the first page is kept: more than 20 products are cut to 20', () => {
    // If the page were dropped, the expression would be false and the comparison would fail, so no
    // separate check is needed.
    const decoded = decodeKeptPage(encodeKeptPage(page(30), SHOP)!, SHOP);
    expect('page' in decoded && decoded.page.products.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  // The first two rows leave the text alone and change only the reader. The others damage valid
  // text; a replace with a plain string changes the first match only, so one bad product among
  // three drops the whole page. A pattern that no longer matched would leave a readable page and
  // fail its row.
  test.each<[string, (text: string) => string, CopySource]>([
    ['another shop', (t) => t, { origin: 'https://otra-tienda.example', mode: 'rest' }],
    ['the same shop read through its other interface', (t) => t, { origin: SHOP.origin, mode: 'store' }],
    ['text that is not JSON', (t) => t.slice(0, t.length / 2), SHOP],
    ['a JSON list instead of a page', () => '[]', SHOP],
    ['an older or unknown form', (t) => t.replace('"format":1', '"format":7'), SHOP],
    ['no time', (t) => t.replace(/"saved_at":\d+/, '"saved_at":"ayer"'), SHOP],
    ['a product of the wrong shape', (t) => t.replace('"price":"450.00"', '"price":450'), SHOP],
    ['products that are not a list', (t) => t.replace('"products":[', '"products":{"x":[').replace('],"categories"', ']},"categories"'), SHOP],
    ['no product at all', (t) => t.replace(/"products":\[.*\],"categories"/, '"products":[],"categories"'), SHOP],
  ])('%s is dropped', (_, spoil, reader) => {
    const decoded = decodeKeptPage(spoil(encodeKeptPage(page(), SHOP)!), reader);
    expect('dropped' in decoded).toBe(true);
  });

  test('a page past the size limit loses its descriptions first, and is not written at all when still too large', () => {
    // Each text is about a tenth of the limit: 4 characters times KEPT_TEXT_LIMIT / 40. Twenty of
    // them make about twice the limit, so the page cannot fit with them.
    const longText = 'oro '.repeat(KEPT_TEXT_LIMIT / 40);
    const withLongDescriptions = encodeKeptPage(page(20, { description: longText }), SHOP)!;
    expect(withLongDescriptions.length).toBeLessThanOrEqual(KEPT_TEXT_LIMIT);
    const decoded = decodeKeptPage(withLongDescriptions, SHOP);
    expect('page' in decoded && decoded.page.products.map((p) => [p.id, p.description])).toEqual(
      Array.from({ length: 20 }, (_, i) => [i + 1, '']),
    );

    // Names are not given up to save room, so the same length in the name leaves nothing to cut
    // and encoding answers null.
    expect(encodeKeptPage(page(20, { name: longText }), SHOP)).toBeNull();
    // Trailing blanks are still valid JSON, so it is the length alone that gets this text dropped.
    expect('dropped' in decodeKeptPage(`${withLongDescriptions}${' '.repeat(KEPT_TEXT_LIMIT)}`, SHOP)).toBe(true);
  });
});

describe('the store on the device', () => {
  test('round trip under the app\'s own key; a copy of another shop is removed, with a log line', async () => {
    await new KeptHomePageStore(() => SHOP).write(page());
    expect(await AsyncStorage.getItem(KEPT_HOME_PAGE_KEY)).toContain('"origin":"https://tienda.example"');
    // A new store instance reads here, so the products must come from the device and not from the
    // memory of the writer.
    expect((await new KeptHomePageStore(() => SHOP).read())?.products.map((p) => p.id)).toEqual([1, 2, 3]);

    const other = new KeptHomePageStore(() => ({ origin: 'https://otra-tienda.example', mode: 'rest' }));
    // Reading is not passive: a copy that belongs elsewhere is deleted, so the first shop would
    // find nothing afterwards either.
    expect(await other.read()).toBeNull();
    expect(logged).toEqual([expect.stringMatching(/^Copia guardada del inicio descartada: de otra tienda \(https:\/\/tienda\.example, rest\)/)]);
    expect(await AsyncStorage.getItem(KEPT_HOME_PAGE_KEY)).toBeNull();
  });

  test('by default a copy belongs to the build\'s shop and catalogue interface: another build\'s copy is not read', async () => {
    configureStoreSettings({ storeOrigin: 'https://tienda.example', catalogueApi: 'rest' });
    try {
      await new KeptHomePageStore().write(page());
      expect((await new KeptHomePageStore().read())?.products).toHaveLength(3);
      // Only the interface changes and the origin stays, which is enough to disown the copy. The
      // log line names the source of the copy, rest, not that of the reader.
      configureStoreSettings({ catalogueApi: 'store' });
      expect(await new KeptHomePageStore().read()).toBeNull();
      expect(logged).toEqual(['Copia guardada del inicio descartada: de otra tienda (https://tienda.example, rest)']);
    } finally {
      // The settings are shared by the module, so they are restored even when an expectation above
      // throws.
      configureStoreSettings(built);
    }
  });

  test('an unreadable stored copy is removed with a log line; nothing stored reads as nothing, silently', async () => {
    const store = new KeptHomePageStore(() => SHOP);
    expect(await store.read()).toBeNull();
    expect(logged).toEqual([]);

    // Starts like a real copy but is cut off, so parsing fails before format or origin can be
    // compared.
    await AsyncStorage.setItem(KEPT_HOME_PAGE_KEY, '{"format":1,"origin"');
    expect(await store.read()).toBeNull();
    expect(logged).toEqual(['Copia guardada del inicio descartada: no es JSON']);
    expect(await AsyncStorage.getItem(KEPT_HOME_PAGE_KEY)).toBeNull();
  });

  test('a full device costs the copy only: the write is logged and does not fail', async () => {
    // A rejected write would fail the test at this await, so reaching the next line already shows
    // that the error was kept inside.
    await withFullStorage(() => new KeptHomePageStore(() => SHOP).write(page()));
    expect(logged).toEqual([expect.stringMatching(/^No se pudo guardar la copia del inicio: /)]);
    expect(await AsyncStorage.getItem(KEPT_HOME_PAGE_KEY)).toBeNull();
  });
});
