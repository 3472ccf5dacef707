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

jest.mock('../navigation', () => ({ useAppNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }) }));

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

  fails = false;
  await act(async () => fireEvent.press(screen.getByTestId('retry-button')));
  await waitFor(() => expect(screen.getByTestId('product-card-4')).toBeTruthy());
});

test('a search that finds nothing still says so', async () => {
  renderSearch(async () => []);
  await waitFor(() => expect(screen.getByText('No se encontraron productos')).toBeTruthy());
});
