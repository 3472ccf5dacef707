import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PRODUCT_IDS } from '../../shop/src/seed_facts';
import { Product } from '../models/product';
import { AuthProvider } from '../providers/auth_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { withFullStorage } from '../test_support/device_storage';
import { captureDevLog, setUpTestShop } from '../test_support/test_shop';
import { FAVORITE_NOT_SAVED } from '../widgets/browse_kit';
import { CACHED_FAVORITES_KEY } from './favorites_cache';
import { FavoritesScreen } from './favorites_screen';

const mockNavigate = jest.fn();
jest.mock('../navigation', () => ({
  ...jest.requireActual('../navigation'),
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), canGoBack: () => false }),
}));

const local = setUpTestShop();
captureDevLog();
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function openWith(ids: number[], cached: Product[] = []) {
  await AsyncStorage.setItem('favorites', JSON.stringify(ids.map(String)));
  if (cached.length > 0) await AsyncStorage.setItem(CACHED_FAVORITES_KEY, JSON.stringify(cached.map((p) => p.toJson())));
  const favorites = new FavoritesProvider();
  const registry = new ProviderRegistry();
  registry.register(AuthProvider, new AuthProvider());
  registry.register(FavoritesProvider, favorites);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  render(<FavoritesScreen />, { wrapper });
  return favorites;
}

test('the stored products show at once, before the shop answers for the rest', async () => {
  await local.shop.setFault({ path: '/wp-json/wc/v3/products', kind: 'slow', delayMs: 800 });
  const stored = Product.fromJson({ id: PRODUCT_IDS.onSaleSimple, name: 'Guardado en el teléfono', price: '899', regular_price: '1299', on_sale: true });
  await openWith([PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.variableRing], [stored]);

  await waitFor(() => expect(screen.getByText('Guardado en el teléfono')).toBeTruthy());
  expect(screen.getByText('$1299.00', { includeHiddenElements: true })).toBeTruthy();
  // The row is read with its prices, which are not read a second time on their own.
  expect(screen.getByRole('button', { name: 'Guardado en el teléfono, 899 pesos, antes 1299' })).toBeTruthy();
  expect(screen.queryByText('$899.00')).toBeNull();
  expect(screen.getByLabelText('Actualizando favoritos')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId(`favorite-${PRODUCT_IDS.variableRing}`)).toBeTruthy(), { timeout: 5000 });

  fireEvent.press(screen.getByTestId(`favorite-open-${PRODUCT_IDS.variableRing}`));
  expect(mockNavigate).toHaveBeenCalledWith('/product', { id: PRODUCT_IDS.variableRing });
});

test('the heart removes the product at once and says so; the last one leaves the empty state', async () => {
  const favorites = await openWith([PRODUCT_IDS.onSaleSimple]);
  await waitFor(() => expect(screen.getByTestId(`favorite-${PRODUCT_IDS.onSaleSimple}`)).toBeTruthy());
  await act(async () => {
    fireEvent.press(screen.getByTestId(`favorite-remove-${PRODUCT_IDS.onSaleSimple}`));
  });
  expect(screen.getByText('Quitado de favoritos')).toBeTruthy();
  expect(favorites.favoriteIds).toEqual([]);
  expect(screen.getByText('Aún no tienes favoritos')).toBeTruthy();
  expect(screen.getByText('Toca el ❤️ de cualquier producto para guardarlo aquí.')).toBeTruthy();
});

test('a failed fetch is said with "Reintentar", never shown as an empty list or the empty state', async () => {
  await local.shop.setFault({ path: '/wp-json/wc/v3/products', kind: 'status', status: 500, body: 'caído', times: 1 });
  await openWith([PRODUCT_IDS.onSaleSimple]);
  await waitFor(() => expect(screen.getByTestId('favorites-error')).toBeTruthy());
  expect(screen.getByTestId('error-text').props.children).toMatch(/^No se pudieron cargar tus favoritos: /);
  expect(screen.queryByText('Aún no tienes favoritos')).toBeNull();

  fireEvent.press(screen.getByTestId('retry-button'));
  await waitFor(() => expect(screen.getByTestId(`favorite-${PRODUCT_IDS.onSaleSimple}`)).toBeTruthy());
  expect(screen.queryByTestId('favorites-error')).toBeNull();
});

test('with part of the favourites cached, a failed fetch keeps them listed and offers "Reintentar" for the rest', async () => {
  await local.shop.setFault({ path: '/wp-json/wc/v3/products', kind: 'status', status: 500, body: 'caído' });
  const stored = Product.fromJson({ id: PRODUCT_IDS.onSaleSimple, name: 'Guardado en el teléfono', price: '899' });
  await openWith([PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.variableRing], [stored]);
  await waitFor(() => expect(screen.getByTestId('favorites-error')).toBeTruthy());
  expect(screen.getByText('Guardado en el teléfono')).toBeTruthy();
  // Leaving ends the list's own cell update, due 50 ms after the change, inside act().
  screen.unmount();
});

test('a removal the device could not store says so', async () => {
  await openWith([PRODUCT_IDS.onSaleSimple]);
  await waitFor(() => expect(screen.getByTestId(`favorite-${PRODUCT_IDS.onSaleSimple}`)).toBeTruthy());
  await withFullStorage(async () => {
    fireEvent.press(screen.getByTestId(`favorite-remove-${PRODUCT_IDS.onSaleSimple}`));
    await waitFor(() => expect(screen.getByText(FAVORITE_NOT_SAVED)).toBeTruthy());
  });
});
