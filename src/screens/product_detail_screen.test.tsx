import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PRODUCT_IDS, RING_PRICES, RING_VARIATION_IDS } from '../../shop/src/seed_facts';
import { Product } from '../models/product';
import { CartProvider } from '../providers/cart_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { ProductProvider, type CatalogueSource } from '../providers/product_provider';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { withFullStorage } from '../test_support/device_storage';
import { captureDevLog, setUpTestShop } from '../test_support/test_shop';
import { FAVORITE_NOT_SAVED } from '../widgets/browse_kit';
import { ProductDetailScreen } from './product_detail_screen';

const mockNavigate = jest.fn();
jest.mock('../navigation', () => ({
  ...jest.requireActual('../navigation'),
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), canGoBack: () => true, setOptions: jest.fn() }),
}));

const local = setUpTestShop();
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function open(id: unknown, source?: CatalogueSource) {
  const catalogue = new ProductProvider(source);
  const cart = new CartProvider();
  const favorites = new FavoritesProvider();
  const registry = new ProviderRegistry();
  registry.register(ProductProvider, catalogue);
  registry.register(CartProvider, cart);
  registry.register(FavoritesProvider, favorites);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  const page = render(<ProductDetailScreen route={{ params: { id } }} />, { wrapper });
  return { catalogue, cart, favorites, page };
}

/** A catalogue answering one fixed product, for shapes the seeded shop does not have. */
const fixed = (json: Record<string, unknown>, variations: Record<string, unknown>[] = []): CatalogueSource => ({
  getProduct: async () => Product.fromJson({ id: 7, name: 'Anillo Prueba', price: '500', stock_status: 'instock', ...json }),
  getProductVariations: async () => variations,
  getProducts: async () => [],
  getCategories: async () => [],
});

const text = (testID: string) => screen.getByTestId(testID);
const loaded = () => waitFor(() => expect(screen.getByTestId('product-name')).toBeTruthy());

describe('product page against the shop', () => {
  test('a simple product: add, step up and down, the last minus removes the line', async () => {
    const { cart, page } = open(String(PRODUCT_IDS.onSaleSimple));
    // While the shop answers, the page's frame in placeholders (and the way back), not a bare spinner.
    expect(screen.getByTestId('product-page-shimmer')).toBeTruthy();
    expect(screen.getByTestId('product-back')).toBeTruthy();
    expect(screen.queryByTestId('product-name')).toBeNull();
    await loaded();
    expect(screen.queryByTestId('product-page-shimmer')).toBeNull();
    expect(text('product-price')).toHaveTextContent('$899.00', { exact: false });
    expect(text('product-regular-price')).toHaveTextContent('$1299.00', { exact: false });
    expect(text('product-availability')).toHaveTextContent('En stock', { exact: false });

    fireEvent.press(screen.getByText('Agregar al carrito'));
    expect(screen.getByText('Producto agregado')).toBeTruthy();
    expect(text('product-quantity')).toHaveTextContent('1', { exact: false });
    expect(screen.queryByText('Agregar al carrito')).toBeNull();
    fireEvent.press(text('product-plus'));
    fireEvent.press(text('product-plus'));
    expect(cart.getQuantity(PRODUCT_IDS.onSaleSimple)).toBe(3);
    expect(text('product-cart-badge')).toHaveTextContent('3', { exact: false });
    fireEvent.press(text('product-minus'));
    fireEvent.press(text('product-minus'));
    fireEvent.press(text('product-minus'));
    expect(cart.items).toHaveLength(0);
    expect(screen.getByText('Agregar al carrito')).toBeTruthy();
    expect(screen.queryByTestId('product-cart-badge')).toBeNull();

    fireEvent.press(screen.getByText('Agregar al carrito'));
    fireEvent.press(screen.getByTestId('message-bar-action'));
    expect(mockNavigate).toHaveBeenCalledWith('Cart');

    page.unmount();
  });

  test('the variable ring: picks find the variation, its price and stock; no match falls back', async () => {
    const { cart, catalogue } = open(PRODUCT_IDS.variableRing);
    await loaded();
    const productPrice = catalogue.selectedProduct!.price;
    // A neutral prompt naming the choices, and the range from its lowest price.
    expect(text('product-availability')).toHaveTextContent('Elige color y tamaño', { exact: false });
    expect(text('product-bottom-bar')).toHaveTextContent('Elige color y tamaño', { exact: false });
    expect(text('product-price')).toHaveTextContent(`Desde $${Number(productPrice).toFixed(2)}`);

    // Color is "Dorado" in the picker and "dorado" under "pa_color" in the variations.
    fireEvent.press(screen.getByText('Dorado'));
    expect(text('product-bottom-bar')).toHaveTextContent('Elige color y tamaño', { exact: false });
    fireEvent.press(screen.getByText('6'));
    expect(text('product-price')).toHaveTextContent(`$${RING_PRICES.doradoTalla6}`, { exact: false });
    expect(screen.queryByTestId('product-regular-price')).toBeNull();
    expect(text('product-availability')).toHaveTextContent('En stock', { exact: false });
    fireEvent.press(screen.getByText('Agregar al carrito'));

    // Managed stock at 0 is sold out whatever its status says.
    fireEvent.press(screen.getByText('8'));
    expect(text('product-availability')).toHaveTextContent('Agotado', { exact: false });
    expect(text('product-bottom-bar')).toHaveTextContent('Producto agotado', { exact: false });

    // "Oro rosa" leaves the size open: any size matches it.
    fireEvent.press(screen.getByText('Oro rosa'));
    fireEvent.press(screen.getByText('7'));
    expect(text('product-price')).toHaveTextContent(`$${RING_PRICES.oroRosaCualquierTalla}`, { exact: false });
    fireEvent.press(screen.getByText('Agregar al carrito'));
    expect(cart.items.map((line) => line.variationId)).toEqual([RING_VARIATION_IDS.doradoTalla6, RING_VARIATION_IDS.oroRosaCualquierTalla]);
    // The size the variation leaves open stays with the line, under the attribute's slug.
    expect(cart.items.map((line) => line.chosenOptions && Object.fromEntries(line.chosenOptions))).toEqual([null, { tamano: '7' }]);
    // Another size of the same open variation is a line of its own, not a second unit of size 7.
    expect(text('product-quantity')).toHaveTextContent('1', { exact: false });
    fireEvent.press(screen.getByText('6'));
    fireEvent.press(screen.getByText('Agregar al carrito'));
    fireEvent.press(text('product-plus'));
    expect(cart.items.slice(1).map((line) => [line.optionsKey, line.quantity])).toEqual([
      ['tamano=7', 1],
      ['tamano=6', 2],
    ]);
    fireEvent.press(screen.getByText('7'));
    expect(text('product-quantity')).toHaveTextContent('1', { exact: false });

    // No silver ring in size 7: the variation goes, the product's range returns and the page says so.
    fireEvent.press(screen.getByText('Plateado'));
    expect(text('product-price')).toHaveTextContent(`Desde $${Number(productPrice).toFixed(2)}`);
    expect(text('product-availability')).toHaveTextContent('Esta combinación no está disponible', { exact: false });
    expect(text('product-bottom-bar')).toHaveTextContent('Esta combinación no está disponible', { exact: false });
  });

  test('variations that fail to load are said with "Reintentar", which loads them and lets the picks match', async () => {
    const path = `/wp-json/wc/v3/products/${PRODUCT_IDS.variableRing}/variations`;
    await local.shop.setFault({ path, kind: 'status', status: 500 });
    const { cart } = open(PRODUCT_IDS.variableRing);
    await loaded();
    await waitFor(() => expect(text('product-bottom-bar')).toHaveTextContent('No se pudieron cargar las opciones', { exact: false }));
    expect(text('product-availability')).toHaveTextContent('No se pudieron cargar las opciones', { exact: false });
    // Picks made meanwhile stay and match once the variations are in.
    fireEvent.press(screen.getByText('Dorado'));
    fireEvent.press(screen.getByText('6'));
    expect(screen.queryByText('Agregar al carrito')).toBeNull();

    await local.shop.clearFaults();
    fireEvent.press(text('product-variations-retry'));
    await waitFor(() => expect(text('product-price')).toHaveTextContent(`$${RING_PRICES.doradoTalla6}`, { exact: false }));
    expect(screen.queryByTestId('product-variations-error')).toBeNull();
    fireEvent.press(screen.getByText('Agregar al carrito'));
    expect(cart.items.map((line) => line.variationId)).toEqual([RING_VARIATION_IDS.doradoTalla6]);
  });

  test('a product the shop does not publish shows the message, and "Reintentar" asks again', async () => {
    open(PRODUCT_IDS.private);
    await waitFor(() => expect(text('product-error')).toHaveTextContent('Producto no disponible', { exact: false }));
    const asked = async () => (await local.shop.requests()).filter((r) => r.path === `/wp-json/wc/v3/products/${PRODUCT_IDS.private}`).length;
    expect(await asked()).toBe(1);
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(async () => expect(await asked()).toBe(2));
    await waitFor(() => expect(text('product-error')).toHaveTextContent('Producto no disponible', { exact: false }));
  });

  test('closing the page forgets the product, and a late answer is dropped', async () => {
    await local.shop.setFault({ path: `/wp-json/wc/v3/products/${PRODUCT_IDS.onSaleSimple}`, kind: 'slow', delayMs: 400 });
    const { catalogue, page } = open(PRODUCT_IDS.onSaleSimple);
    page.unmount();
    await waitFor(() => expect(catalogue.isLoading).toBe(false));
    expect(catalogue.selectedProduct).toBeNull();
  });
});

describe('product page with shapes of its own', () => {
  const logged = captureDevLog();

  test('a variation whose id cannot be read is refused with a message, not a crash', async () => {
    const source = fixed(
      { type: 'variable', attributes: [{ name: 'Color', variation: true, options: ['Rojo'] }], variations: [9] },
      [{ id: 'nueve', price: '650', attributes: [{ name: 'Color', option: 'Rojo' }] }],
    );
    const { cart } = open(7, source);
    await loaded();
    fireEvent.press(screen.getByText('Rojo'));
    expect(text('product-price')).toHaveTextContent('$650.00', { exact: false });
    fireEvent.press(screen.getByText('Agregar al carrito'));
    expect(cart.items).toHaveLength(0);
    expect(text('message-bar')).toHaveTextContent('No se pudo agregar esta opción al carrito', { exact: false });
    expect(logged).toEqual(['No se pudo agregar al carrito: Exception: Variación inválida: nueve']);
  });

  test('the list copy fills the page at once; picks made meanwhile are matched once the variations arrive', async () => {
    const json = { id: 7, name: 'Anillo Prueba', price: '500', stock_status: 'instock', type: 'variable', attributes: [{ name: 'Color', variation: true, options: ['Rojo', 'Azul'] }], variations: [70, 71] };
    let answer: (product: Product) => void = () => undefined;
    const source: CatalogueSource = {
      getProducts: async (page: number) => (page === 1 ? [Product.fromJson(json)] : []),
      getProduct: () => new Promise<Product>((resolve) => (answer = resolve)),
      getProductVariations: async () => [
        { id: 70, price: '510', attributes: [{ name: 'pa_color', option: 'rojo' }] },
        { id: 71, price: '520', attributes: [{ name: 'pa_color', option: 'azul' }] },
      ],
      getCategories: async () => [],
    };
    const catalogue = new ProductProvider(source);
    await catalogue.loadProducts();
    const registry = new ProviderRegistry();
    registry.register(ProductProvider, catalogue);
    registry.register(CartProvider, new CartProvider());
    registry.register(FavoritesProvider, new FavoritesProvider());
    render(<ProductDetailScreen productId={7} />, {
      wrapper: ({ children }: { children: ReactNode }) => (
        <SafeAreaProvider initialMetrics={metrics}>
          <ProvidersScope registry={registry}>{children}</ProvidersScope>
        </SafeAreaProvider>
      ),
    });

    expect(text('product-name')).toHaveTextContent('Anillo Prueba');
    expect(screen.getByTestId('product-bar-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('Azul'));
    expect(text('product-price')).toHaveTextContent('Desde $500.00');

    await act(async () => answer(Product.fromJson(json)));
    await waitFor(() => expect(text('product-price')).toHaveTextContent('$520.00'));
    expect(screen.queryByTestId('product-bar-loading')).toBeNull();
    expect(screen.getByText('Agregar al carrito')).toBeTruthy();
  });

  test('the heart tells the state before the tap; the badge caps at "99+"', async () => {
    const { favorites, cart } = open(7, fixed({}));
    await loaded();
    await act(() => favorites.ready);
    fireEvent.press(text('product-favorite'));
    await waitFor(() => expect(favorites.isFavorite(7)).toBe(true));
    expect(text('message-bar')).toHaveTextContent('¡Agregado a favoritos! ❤️', { exact: false });
    expect(screen.getByLabelText(/^Quitar .+ de favoritos$/)).toBeTruthy();
    fireEvent.press(text('product-favorite'));
    await waitFor(() => expect(favorites.isFavorite(7)).toBe(false));
    expect(text('message-bar')).toHaveTextContent('Quitado de favoritos', { exact: false });

    fireEvent.press(screen.getByText('Agregar al carrito'));
    act(() => {
      for (let i = 0; i < 99; i++) cart.incrementQuantity(7);
    });
    expect(text('product-cart-badge')).toHaveTextContent('99+', { exact: false });
  });

  test('description: "Sin descripción" when empty; videos by kind, one tile per position', async () => {
    const empty = open(7, fixed({ description: '' }));
    await loaded();
    expect(text('product-description')).toHaveTextContent('Sin descripción', { exact: false });
    expect(screen.getByTestId('product-gallery-empty')).toBeTruthy();
    empty.page.unmount();

    const youtube = 'https://www.youtube.com/watch?v=aqz-KE-bpKQ';
    open(7, fixed({ description: `<p>Mira: ${youtube}</p><p>Otra vez: ${youtube}</p><p>Archivo: https://cdn.tienda.mx/anillo.mp4</p>` }));
    await loaded();
    const embeds = screen.getAllByTestId('video-embed');
    expect(embeds).toHaveLength(2);
    expect(screen.getAllByTestId('video-web-view')[0].props.source).toEqual({ uri: 'https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0' });
    expect(screen.getAllByTestId('video-file')).toHaveLength(1);
    expect(screen.getByTestId('video-player')).toBeTruthy();
    expect(screen.getAllByText('Abrir en navegador')).toHaveLength(3);
  });

  test('option names and values from the shop show decoded, and the pick still finds its variation', async () => {
    const source = fixed(
      { type: 'variable', attributes: [{ name: 'Metal &amp; piedra', variation: true, options: ['Oro &#8211; 14k', 'Plata'] }], variations: [80, 81] },
      [
        { id: 80, price: '700', attributes: [{ name: 'Metal &amp; piedra', option: 'Oro &#8211; 14k' }] },
        { id: 81, price: '400', attributes: [{ name: 'Metal &amp; piedra', option: 'Plata' }] },
      ],
    );
    open(7, source);
    await loaded();
    expect(screen.getByText('Metal & piedra')).toBeTruthy();
    expect(screen.getByText('Elige Metal & piedra')).toBeTruthy();
    expect(screen.queryByText(/&amp;|&#8211;/)).toBeNull();
    fireEvent.press(screen.getByText('Oro – 14k'));
    expect(text('product-price')).toHaveTextContent('$700.00', { exact: false });
  });

  test('a failure text from the shop is shown masked and cut, with "Reintentar" still there', async () => {
    const key = `ck_${'a1'.repeat(20)}`;
    const message = `HTTP 500: fallo en https://tienda.mx/wp-json/wc/v3/products/7?consumer_key=${key}&consumer_secret=cs_${'b2'.repeat(20)} ${'detalle '.repeat(300)}`;
    const failing: CatalogueSource = { ...fixed({}), getProduct: async () => Promise.reject(new Error(message)) };
    open(7, failing);
    await waitFor(() => expect(text('product-error')).toBeTruthy());
    const shown = String(screen.getByText(/^HTTP 500: fallo en/).props.children);
    expect(shown).toMatch(/^HTTP 500: fallo en https:\/\/tienda\.mx\/wp-json\/wc\/v3\/products\/7 detalle .*…$/);
    expect(shown).not.toMatch(/ck_|cs_|consumer_/);
    expect(shown.length).toBeLessThanOrEqual(240);
    expect(screen.getByTestId('product-retry')).toBeTruthy();
  });

  test('a heart the device could not store says so', async () => {
    const { favorites } = open(7, fixed({}));
    await loaded();
    await act(() => favorites.ready);
    await withFullStorage(async () => {
      fireEvent.press(text('product-favorite'));
      await waitFor(() => expect(text('message-bar')).toHaveTextContent(FAVORITE_NOT_SAVED, { exact: false }));
    });
    expect(logged).toEqual(['No se pudieron guardar los favoritos: QuotaExceededError']);
  });
});
