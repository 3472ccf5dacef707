import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Product } from '../models/product';
import { CartProvider } from '../providers/cart_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { ProductProvider, type CatalogueSource } from '../providers/product_provider';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { AppException } from '../services/app_exception';
import { SearchScreen } from './search_screen';
import { ShopFailure } from '../services/shop_failure';
import { captureDevLog } from '../test_support/test_shop';

jest.mock('../navigation', () => ({ useAppNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }) }));

const logged = captureDevLog();

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderSearch(getProducts: CatalogueSource['getProducts']) {
  const source: CatalogueSource = {
    getProducts,
    getProduct: async () => Product.fromJson({ id: 1 }),
    getProductVariations: async () => [],
    getCategories: async () => [],
  };
  const registry = new ProviderRegistry();
  registry.register(ProductProvider, new ProductProvider(source));
  registry.register(CartProvider, new CartProvider());
  registry.register(FavoritesProvider, new FavoritesProvider());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  return render(<SearchScreen />, { wrapper });
}

test('a failed search shows the failure with "Reintentar", not "No se encontraron productos"', async () => {
  let fails = true;
  renderSearch(async (page) => {
    if (fails) throw new AppException('Error al cargar productos: HTTP 503: Mantenimiento', new ShopFailure('server', { status: 503, body: { code: 'x', message: 'Mantenimiento' } }));
    return page === 1 ? [Product.fromJson({ id: 4, name: 'Pulsera', price: '10', stock_status: 'instock' })] : [];
  });
  await waitFor(() => expect(screen.getByTestId('search-error')).toBeTruthy());
  // The app's own sentence, never the shop's words or an "Exception:".
  expect(screen.getByText('La tienda no está disponible en este momento. Inténtalo más tarde.')).toBeTruthy();
  expect(screen.queryByText('No se encontraron productos')).toBeNull();
  expect(logged).toEqual(['No se pudieron cargar los productos: Exception: Error al cargar productos: HTTP 503: Mantenimiento']);

  fails = false;
  await act(async () => fireEvent.press(screen.getByTestId('retry-button')));
  await waitFor(() => expect(screen.getByTestId('product-card-4')).toBeTruthy());
});

test('a search that finds nothing still says so', async () => {
  renderSearch(async () => []);
  await waitFor(() => expect(screen.getByText('No se encontraron productos')).toBeTruthy());
});

test('search runs as the shopper types: one request for the text after the pause, and a superseded answer is never shown', async () => {
  const asked: string[] = [];
  const answers = new Map<string, (products: Product[]) => void>();
  renderSearch(
    (_page, _category, search) =>
      new Promise<Product[]>((resolve) => {
        asked.push(search ?? '');
        answers.set(search ?? '', resolve);
      }),
  );
  await waitFor(() => expect(asked).toEqual(['']));
  act(() => answers.get('')!([]));

  fireEvent.changeText(screen.getByTestId('search-input'), 'an');
  fireEvent.changeText(screen.getByTestId('search-input'), 'anillo');
  await waitFor(() => expect(asked).toEqual(['', 'anillo']));
  // The shopper keeps typing before the answer arrives: the older answer is dropped.
  fireEvent.changeText(screen.getByTestId('search-input'), 'anillo oro');
  // The pause runs out inside act: it starts the next search.
  await act(() => new Promise((done) => setTimeout(done, 500)));
  await act(async () => answers.get('anillo')!([Product.fromJson({ id: 7, name: 'Anillo plata', price: '10', stock_status: 'instock' })]));
  expect(screen.queryByTestId('product-card-7')).toBeNull();
  await waitFor(() => expect(asked).toEqual(['', 'anillo', 'anillo oro']));
  await act(async () => answers.get('anillo oro')!([Product.fromJson({ id: 8, name: 'Anillo oro', price: '20', stock_status: 'instock' })]));
  await waitFor(() => expect(screen.getByTestId('product-card-8')).toBeTruthy());
  expect(screen.queryByTestId('product-card-7')).toBeNull();
  expect(screen.getByTestId('search-count')).toHaveTextContent('1 producto encontrado');
});

test('nothing found names the search and offers the whole shop', async () => {
  renderSearch(async (_page, _category, search) => (search ? [] : [Product.fromJson({ id: 4, name: 'Pulsera', price: '10', stock_status: 'instock' })]));
  await waitFor(() => expect(screen.getByTestId('product-card-4')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('search-input'), 'zafiro');
  fireEvent.press(screen.getByTestId('search-submit'));
  await waitFor(() => expect(screen.getByText('No encontramos productos para «zafiro».')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByTestId('search-explore')));
  await waitFor(() => expect(screen.getByTestId('product-card-4')).toBeTruthy());
  // The search is offered again.
  expect(screen.getByTestId('search-recent')).toHaveTextContent('zafiro', { exact: false });
});
