import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Product } from '../models/product';
import { CartProvider } from '../providers/cart_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { ProductProvider, type CatalogueSource } from '../providers/product_provider';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { WooCommerceService } from '../services/woocommerce_service';
import { withFullStorage } from '../test_support/device_storage';
import { HomeScreen } from './home_screen';

jest.mock('../navigation', () => ({ useAppNavigation: () => ({ navigate: jest.fn() }) }));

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
