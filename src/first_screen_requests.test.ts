import type { LoggedRequest } from '../shop/harness';
import { afterFirstScreen, startFirstScreenRequests, withFirstScreenAnswers } from './first_screen_requests';
import { Product } from './models/product';
import { ProductProvider, type CatalogueSource } from './providers/product_provider';
import { ApiService } from './services/api_service';
import { WooCommerceService } from './services/woocommerce_service';
import { captureDevLog, setUpTestShop } from './test_support/test_shop';

const PRODUCTS_PATH = '/wp-json/wc/v3/products';
const CATEGORIES_PATH = '/wp-json/wc/v3/products/categories';

const local = setUpTestShop();
const logged = captureDevLog();

type Kind = 'list' | 'categories' | 'flash';

function kindOf(r: LoggedRequest): Kind | null {
  if (r.method !== 'GET') return null;
  if (r.path === CATEGORIES_PATH) return 'categories';
  if (r.path !== PRODUCTS_PATH) return null;
  return r.query.on_sale === 'true' ? 'flash' : 'list';
}

async function counts(): Promise<Record<Kind, number>> {
  const result: Record<Kind, number> = { list: 0, categories: 0, flash: 0 };
  for (const r of await local.shop.requests()) {
    const kind = kindOf(r);
    if (kind) result[kind] += 1;
  }
  return result;
}

function catalogue(): ProductProvider {
  return new ProductProvider(withFirstScreenAnswers(ApiService.instance));
}

describe('the home\'s first requests, sent at start', () => {
  test('the first asks of the catalogue and the offers row take the answers already sent; later asks go to the shop', async () => {
    // Signed out: the offers row reads with the shop's credentials, not a customer's token.
    await local.shop.clearRequests();
    startFirstScreenRequests();
    // Sent before anything asked for them.
    await waitUntilAsync(async () => (await counts()).flash === 1);
    expect(await counts()).toEqual({ list: 1, categories: 1, flash: 1 });

    const provider = catalogue();
    await provider.loadProducts({ refresh: true });
    await provider.loadCategories();
    const offers = await new WooCommerceService().getFlashOffers();

    expect(provider.products).toHaveLength(20);
    expect(provider.errorMessage).toBeNull();
    expect(provider.categories.length).toBeGreaterThan(0);
    expect(offers.length).toBeGreaterThan(0);
    expect(await counts()).toEqual({ list: 1, categories: 1, flash: 1 });

    // Each early answer is taken once: a pull to refresh asks the shop afresh.
    await provider.loadProducts({ refresh: true });
    await provider.loadCategories();
    await new WooCommerceService().getFlashOffers();
    expect(await counts()).toEqual({ list: 2, categories: 2, flash: 2 });
    expect(provider.products).toHaveLength(20);
  });

  test('a first ask under a category is not answered with the unfiltered page', async () => {
    const chosen = (await ApiService.instance.getCategories()).find((c) => Number(c.count) > 0)!;
    const category = String(chosen.id);
    startFirstScreenRequests();
    await waitUntilAsync(async () => (await counts()).flash === 1);
    await local.shop.clearRequests();

    const provider = catalogue();
    provider.setCategory(category);
    await waitUntil(() => !provider.isLoading);

    const lists = (await local.shop.requests()).filter((r) => kindOf(r) === 'list');
    expect(lists.map((r) => r.query.category)).toEqual([category]);
    expect(provider.products.length).toBeGreaterThan(0);
    expect(provider.products.every((p) => p.categories.includes(String(chosen.name)))).toBe(true);
  });

  test('a failed early answer shows as the catalogue\'s error, not as an empty list, and the retry asks again', async () => {
    await local.shop.setFault({ path: PRODUCTS_PATH, kind: 'status', status: 500, times: 2 });
    startFirstScreenRequests();
    const provider = catalogue();
    await provider.loadProducts({ refresh: true });

    expect(provider.products).toHaveLength(0);
    // The app's own sentence, never the shop's words or an "Exception:".
    expect(provider.errorMessage).toBe('La tienda no está disponible en este momento. Inténtalo más tarde.');

    await provider.loadProducts({ refresh: true });
    expect(provider.errorMessage).toBeNull();
    expect(provider.products).toHaveLength(20);
    expect((await counts()).list).toBe(2);
    // The early offers read met the same fault; the row stays empty and says why in the log.
    await waitUntil(() => logged.length > 0);
    expect(logged).toEqual([expect.stringMatching(/^getFlashOffers HTTP 500: /)]);
  });
});

describe('afterFirstScreen', () => {
  function heldSource(): { source: CatalogueSource; answer: (products: Product[]) => void } {
    let answer: (products: Product[]) => void = () => undefined;
    const products = new Promise<Product[]>((resolve) => (answer = resolve));
    const source: CatalogueSource = {
      getProducts: () => products,
      getCategories: () => Promise.resolve([]),
      getProduct: () => Promise.reject(new Error('not used')),
      getProductVariations: () => Promise.resolve([]),
    };
    return { source, answer };
  }

  test('runs the put-off work once the first products answer is in, and never once cancelled', async () => {
    const { source, answer } = heldSource();
    startFirstScreenRequests(source);
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('push set-up'));
    const cancel = afterFirstScreen(() => ran.push('cancelled'));
    cancel();

    await new Promise((r) => setTimeout(r, 50));
    expect(ran).toEqual([]);

    answer([]);
    await waitUntil(() => ran.length > 0);
    await new Promise((r) => setTimeout(r, 50));
    expect(ran).toEqual(['push set-up']);
  });
});

async function waitUntilAsync(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function waitUntil(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
