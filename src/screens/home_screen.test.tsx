import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Product } from '../models/product';
import { CartProvider } from '../providers/cart_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { KeptHomePageStore } from '../providers/kept_home_page';
import { ProductProvider, type CatalogueSource } from '../providers/product_provider';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { AppException } from '../services/app_exception';
import { WooCommerceService } from '../services/woocommerce_service';
import { withFullStorage } from '../test_support/device_storage';
import { captureDevLog } from '../test_support/test_shop';
import { HomeScreen } from './home_screen';

jest.mock('../navigation', () => ({ useAppNavigation: () => ({ navigate: jest.fn() }) }));

const logged = captureDevLog();

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const product = (id: number, price: number) =>
  Product.fromJson({ id, name: `P${id}`, price: String(price), regular_price: '100', on_sale: true, stock_status: 'instock' });

// Three featured products, biggest saving first: 1 (50 %), 2 (30 %), 3 (20 %).
const source: CatalogueSource = {
  getProducts: async (page: number) => (page === 1 ? [product(3, 80), product(1, 50), product(2, 70)] : []),
  getProduct: async () => product(1, 50),
  getProductVariations: async () => [],
  getCategories: async () => [],
};

function renderHome() {
  const registry = new ProviderRegistry();
  registry.register(ProductProvider, new ProductProvider(source));
  registry.register(CartProvider, new CartProvider());
  registry.register(FavoritesProvider, new FavoritesProvider());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  return { ...render(<HomeScreen />, { wrapper }), registry };
}

const activeDot = () => screen.getAllByTestId(/^carousel-dot-/).findIndex((dot) => dot.props.testID === 'carousel-dot-active');

beforeEach(() => {
  jest.spyOn(WooCommerceService.prototype, 'getFlashOffers').mockResolvedValue([]);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the carousel moves on every 4 seconds, wraps around, and its timer ends with the screen', async () => {
  const page = renderHome();
  await waitFor(() => expect(screen.getByTestId('carousel')).toBeTruthy());
  expect(activeDot()).toBe(0);

  const seen: number[] = [];
  for (let i = 0; i < 4; i++) {
    act(() => jest.advanceTimersByTime(4000));
    seen.push(activeDot());
  }
  expect(seen).toEqual([1, 2, 0, 1]);

  page.unmount();
  act(() => jest.advanceTimersByTime(1000));
  expect(jest.getTimerCount()).toBe(0);
});

describe('the carousel holds still', () => {
  const stepsIn8s = () => {
    const seen: number[] = [];
    for (let i = 0; i < 2; i++) {
      act(() => jest.advanceTimersByTime(4000));
      seen.push(activeDot());
    }
    return seen;
  };

  test.each([
    ['a screen reader is on', 'isScreenReaderEnabled'],
    ['the system asks for less motion', 'isReduceMotionEnabled'],
  ] as const)('while %s', async (_case, setting) => {
    jest.spyOn(AccessibilityInfo, setting).mockResolvedValueOnce(true);
    renderHome();
    await waitFor(() => expect(screen.getByTestId('carousel')).toBeTruthy());
    await act(async () => {});
    expect(stepsIn8s()).toEqual([0, 0]);
  });

  // The view's own handlers are called: the swipe's responder keeps the test library's
  // simulated touches and focus from reaching them.
  test.each([
    ['it has focus', 'onFocus', 'onBlur'],
    ['a finger is on it', 'onTouchStart', 'onTouchEnd'],
  ])('while %s, and moves on once it is let go', async (_case, start, end) => {
    renderHome();
    await waitFor(() => expect(screen.getByTestId('carousel')).toBeTruthy());
    act(() => screen.getByTestId('carousel').props[start]());
    expect(stepsIn8s()).toEqual([0, 0]);
    act(() => screen.getByTestId('carousel').props[end]());
    expect(stepsIn8s()).toEqual([1, 2]);
  });
});

test('near the end the next page is asked for once; after a failed page, again only once the shopper comes back', async () => {
  let page2Fails = true;
  const getProducts = jest.spyOn(source, 'getProducts').mockImplementation(async (page: number) => {
    if (page === 1) return [product(3, 80), product(1, 50), product(2, 70)];
    if (page === 2 && page2Fails) throw new Error('sin red');
    return page === 2 ? [product(4, 90)] : [];
  });
  renderHome();
  await waitFor(() => expect(screen.getByTestId('carousel')).toBeTruthy());
  const requestedPages = () => getProducts.mock.calls.map((c) => c[0]);

  const grid = screen.getByTestId('home-grid');
  const scrollTo = async (y: number) => {
    await act(async () => {
      grid.props.onScroll({ nativeEvent: { contentOffset: { y }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } } });
    });
  };

  await scrollTo(1000); // 1200 points from the end
  expect(requestedPages()).toEqual([1]);
  await scrollTo(2050);
  await scrollTo(2150); // still loading, or failed: no second request
  await scrollTo(2190);
  expect(requestedPages()).toEqual([1, 2]);

  page2Fails = false;
  await scrollTo(1500); // away from the end, then back
  await scrollTo(2100);
  expect(requestedPages()).toEqual([1, 2, 2]);
  await waitFor(() => expect(screen.getByTestId('product-card-4')).toBeTruthy());
  expect(logged).toEqual(['No se pudieron cargar los productos: sin red']);
});

test('a product that two pages both hold is listed once: one carousel page and one dot', async () => {
  const consoleError = jest.spyOn(console, 'error');
  // The shop's list shifted between the requests: product 1 came on page 1 and again on page 2.
  jest.spyOn(source, 'getProducts').mockImplementation(async (page: number) => {
    if (page === 1) return [product(3, 80), product(1, 50)];
    return page === 2 ? [product(1, 50), product(2, 70)] : [];
  });
  renderHome();
  await waitFor(() => expect(screen.getAllByTestId(/^carousel-page-/)).toHaveLength(2));

  const grid = screen.getByTestId('home-grid');
  await act(async () => {
    grid.props.onScroll({ nativeEvent: { contentOffset: { y: 2900 }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } } });
  });
  await waitFor(() => expect(screen.getAllByTestId(/^carousel-page-/)).toHaveLength(3));
  expect(screen.getAllByTestId(/^carousel-dot-/)).toHaveLength(3);
  expect(screen.getAllByTestId(/^product-card-\d/).map((card) => card.props.testID)).toEqual(['product-card-3', 'product-card-1', 'product-card-2']);
  expect(consoleError.mock.calls.filter(([text]) => String(text).includes('same key'))).toEqual([]);
});

describe('a shop that answers badly', () => {
  test('no products at all: an empty state with "Reintentar", not an endless "Cargando"', async () => {
    const getProducts = jest.spyOn(source, 'getProducts').mockResolvedValue([]);
    renderHome();
    await waitFor(() => expect(screen.getByTestId('home-empty')).toBeTruthy());
    expect(screen.getByText('La tienda aún no tiene productos')).toBeTruthy();
    expect(screen.queryByText('Cargando productos destacados...')).toBeNull();
    getProducts.mockResolvedValue([product(1, 50)]);
    await act(async () => fireEvent.press(screen.getByTestId('home-empty-retry')));
    await waitFor(() => expect(screen.getByTestId('product-card-1')).toBeTruthy());
  });

  test('a failed further page shows its failure with "Reintentar" at the end of the list', async () => {
    let fails = true;
    jest.spyOn(source, 'getProducts').mockImplementation(async (page: number) => {
      if (page === 1) return [product(1, 50)];
      if (page === 2 && fails) throw new Error('HTTP 500: '.padEnd(600, 'x') + ' https://tienda.mx/wp-json/wc/v3/products?consumer_key=ck_1&consumer_secret=cs_2');
      return page === 2 ? [product(2, 70)] : [];
    });
    renderHome();
    await waitFor(() => expect(screen.getByTestId('product-card-1')).toBeTruthy());
    await act(async () => {
      screen.getByTestId('home-grid').props.onScroll({ nativeEvent: { contentOffset: { y: 2900 }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } } });
    });
    await waitFor(() => expect(screen.getByTestId('home-more-error')).toBeTruthy());
    const shown = String(screen.getByTestId('error-text').props.children);
    expect(shown.length).toBeLessThanOrEqual(240);
    expect(shown).not.toMatch(/consumer_|ck_1|cs_2/);
    // The developer log has the shop's words, with the credentials masked.
    expect(logged).toEqual([expect.stringMatching(/^No se pudieron cargar los productos: HTTP 500: x+ .*consumer_key=\*\*\*&consumer_secret=\*\*\*$/)]);

    fails = false;
    await act(async () => fireEvent.press(screen.getByTestId('retry-button')));
    await waitFor(() => expect(screen.getByTestId('product-card-2')).toBeTruthy());
    expect(screen.queryByTestId('home-more-error')).toBeNull();
  });

  test('the shared list holding a search says so, and clearing it brings the whole shop back', async () => {
    const getProducts = jest.spyOn(source, 'getProducts').mockImplementation(async (_page, _category, search) =>
      _page === 1 ? (search ? [product(7, 60)] : [product(1, 50), product(2, 70)]) : [],
    );
    const view = renderHome();
    await waitFor(() => expect(screen.getByTestId('product-card-1')).toBeTruthy());
    expect(screen.queryByTestId('home-active-search')).toBeNull();

    const catalogue = view.registry.get(ProductProvider);
    await act(async () => catalogue.setSearchQuery('pulsera'));
    await waitFor(() => expect(screen.getByTestId('product-card-7')).toBeTruthy());
    expect(screen.getByText('Resultados de «pulsera»')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Borrar búsqueda')));
    await waitFor(() => expect(screen.getByTestId('product-card-1')).toBeTruthy());
    expect(screen.queryByTestId('home-active-search')).toBeNull();
    expect(getProducts.mock.calls.at(-1)?.[2]).toBeUndefined();
  });

  test('a heart the device could not store is told in a brief message', async () => {
    renderHome();
    await waitFor(() => expect(screen.getAllByTestId('product-card-favorite').length).toBeGreaterThan(0));
    await withFullStorage(async () => {
      await act(async () => fireEvent.press(screen.getAllByTestId('product-card-favorite')[0]));
      await waitFor(() => expect(screen.getByText('No se pudo guardar el favorito en este dispositivo')).toBeTruthy());
    });
    expect(logged).toEqual(['No se pudieron guardar los favoritos: QuotaExceededError']);
  });

  test('" agregado" survives a very long product name', async () => {
    const long = Product.fromJson({ id: 9, name: 'Collar '.repeat(60), price: '10', stock_status: 'instock' });
    jest.spyOn(source, 'getProducts').mockImplementation(async (page: number) => (page === 1 ? [long] : []));
    renderHome();
    await waitFor(() => expect(screen.getByTestId('product-card-9')).toBeTruthy());
    await act(async () => fireEvent.press(within(screen.getByTestId('product-card-9')).getByText('Agregar')));
    const message = String(within(screen.getByTestId('message-bar')).getByText(/agregado$/).props.children);
    expect(message.length).toBeLessThan(60);
    expect(message).toMatch(/^Collar .*… agregado$/);
  });
});

describe('a kept copy of the first page', () => {
  const keptProducts = [product(11, 40), product(12, 60)];

  async function startWithKeptCopy(api: CatalogueSource) {
    await AsyncStorage.clear();
    await new KeptHomePageStore().write({ savedAt: Date.now(), products: keptProducts, categories: [], flashOffers: [] });
    const catalogue = new ProductProvider(api, { keptPage: new KeptHomePageStore() });
    const cart = new CartProvider();
    // As at the app's start: the first page is asked for, and the copy read before the first draw.
    void catalogue.loadProducts({ refresh: true });
    await catalogue.restoreKeptPage();
    const registry = new ProviderRegistry();
    registry.register(ProductProvider, catalogue);
    registry.register(CartProvider, cart);
    registry.register(FavoritesProvider, new FavoritesProvider());
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <ProvidersScope registry={registry}>{children}</ProvidersScope>
      </SafeAreaProvider>
    );
    render(<HomeScreen />, { wrapper });
    // Lets an answer already in (a failure) reach the screen.
    await act(async () => undefined);
    return { catalogue, cart };
  }

  const cardIds = () => screen.queryAllByTestId(/^product-card-\d+$/).map((card) => card.props.testID);
  const unreachable = () => Promise.reject(new AppException('Error al cargar productos: Network Error'));
  /** Every line logged was the unreachable shop's failure (the start's request and the screen's own). */
  const loggedOnlyUnreachable = () =>
    expect([...new Set(logged)]).toEqual(['No se pudieron cargar los productos: Exception: Error al cargar productos: Network Error']);

  test('the kept products show at once, without the spinner; the shop\'s answer then takes their place', async () => {
    let answer!: (list: Product[]) => void;
    await startWithKeptCopy({ ...source, getProducts: (page) => (page === 1 ? new Promise((resolve) => (answer = resolve)) : Promise.resolve([])) });
    expect(cardIds()).toEqual(['product-card-11', 'product-card-12']);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.queryByTestId('home-offline-bar')).toBeNull();

    await act(async () => answer([product(1, 50), product(2, 70)]));
    expect(cardIds()).toEqual(['product-card-1', 'product-card-2']);
    expect(screen.queryByTestId('home-offline-bar')).toBeNull();
  });

  test('a shop that cannot be reached: the kept copy with the bar, never the error page; "Reintentar" brings the shop\'s list', async () => {
    const getProducts = jest.fn<Promise<Product[]>, [number]>(unreachable);
    await startWithKeptCopy({ ...source, getProducts });
    await waitFor(() => expect(screen.getByTestId('home-offline-bar')).toBeTruthy());
    expect(within(screen.getByTestId('home-offline-bar')).getByText('Sin conexión: mostrando productos guardados')).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(cardIds()).toEqual(['product-card-11', 'product-card-12']);
    loggedOnlyUnreachable();

    getProducts.mockImplementation(async (page) => (page === 1 ? [product(1, 50)] : []));
    await act(async () => fireEvent.press(within(screen.getByTestId('home-offline-bar')).getByText('Reintentar')));
    await waitFor(() => expect(cardIds()).toEqual(['product-card-1']));
    expect(screen.queryByTestId('home-offline-bar')).toBeNull();
  });

  test('"Agregar" on a kept card adds nothing until the shop\'s own record is in, and then adds that record', async () => {
    const getProduct = jest.fn<Promise<Product>, [number]>(() => Promise.reject(new AppException('Error al cargar producto: Network Error')));
    const { cart } = await startWithKeptCopy({ ...source, getProducts: unreachable, getProduct });
    await waitFor(() => expect(screen.getByTestId('home-offline-bar')).toBeTruthy());
    loggedOnlyUnreachable();

    const addKept = () => fireEvent.press(within(screen.getByTestId('product-card-11')).getByText('Agregar'));
    await act(async () => addKept());
    await waitFor(() => expect(screen.getByText('No se pudo agregar: la tienda no responde. Inténtalo de nuevo.')).toBeTruthy());
    expect(cart.itemCount).toBe(0);
    expect(getProduct).toHaveBeenCalledWith(11);

    // The shop's own record: a new price since the copy was kept.
    const shopRecord = Product.fromJson({ id: 11, name: 'P11', price: '75', regular_price: '100', on_sale: true, stock_status: 'instock' });
    getProduct.mockResolvedValue(shopRecord);
    await act(async () => addKept());
    await waitFor(() => expect(cart.itemCount).toBe(1));
    expect(cart.items[0].product).toBe(shopRecord);
    expect(cart.total).toBe(75);

    getProduct.mockResolvedValue(Product.fromJson({ id: 11, name: 'P11', price: '75', stock_status: 'outofstock' }));
    await act(async () => addKept());
    await waitFor(() => expect(screen.getByText('P11 está agotado')).toBeTruthy());
    expect(cart.itemCount).toBe(1);
  });
});
