import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Product } from '../models/product';
import { CART_KEY, CartProvider } from '../providers/cart_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import CartScreen from './cart_screen';

const mockNavigate = jest.fn();
jest.mock('../navigation', () => ({ useAppNavigation: () => ({ navigate: mockNavigate }) }));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const shirt = Product.fromJson({ id: 1, name: 'Pulsera Trenza', price: '99', images: [{ src: 'https://tienda.example/p.jpg' }] });
const plain = Product.fromJson({ id: 2, name: 'Aretes Gota', price: '4' });
const red = { id: 11, price: '10.50', attributes: [{ name: 'Color', option: 'Rojo' }, { name: 'Talla', option: 'M' }] };
const blue = { id: 12, price: '12', attributes: [{ name: 'Color', option: 'Azul' }] };
const bare = { id: 13, price: '4', attributes: [] };

function renderCart(fill: (cart: CartProvider) => void, cart = new CartProvider()) {
  fill(cart);
  const registry = new ProviderRegistry();
  registry.register(CartProvider, cart);
  registry.register(FavoritesProvider, new FavoritesProvider());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  return { ...render(<CartScreen />, { wrapper }), cart };
}

const line = (key: string) => within(screen.getByTestId(`cart-line-${key}`));

// The cart keeps its lines on the device: each test starts from an empty one, or the last
// test's lines would come back into its cart after the render.
beforeEach(async () => {
  mockNavigate.mockClear();
  await AsyncStorage.clear();
});

test('two variations of one product are two cards with their own options; the steppers keep to their line', () => {
  renderCart((cart) => {
    cart.addToCart(shirt, { variation: red });
    cart.addToCart(shirt, { variation: red });
    cart.addToCart(shirt, { variation: blue });
    cart.addToCart(plain, { variation: bare });
    cart.addToCart(plain);
  });
  expect(line('1:11').getByTestId('cart-line-options').props.children).toBe('Color: Rojo | Talla: M');
  expect(line('1:12').getByTestId('cart-line-options').props.children).toBe('Color: Azul');
  // A variation record without usable attributes and a plain product: no option line.
  expect(line('2:13').queryByTestId('cart-line-options')).toBeNull();
  expect(line('2:').queryByTestId('cart-line-options')).toBeNull();
  expect(line('2:13').getByTestId('cart-line-price').props.children).toBe('$4.00');
  expect(line('1:11').getByTestId('cart-line-price').props.children).toBe('$10.50');

  fireEvent.press(line('1:12').getByTestId('cart-line-minus'));
  expect(screen.queryByTestId('cart-line-1:12')).toBeNull();
  expect(line('1:11').getByTestId('cart-line-quantity').props.children).toBe('2');
  fireEvent.press(line('1:11').getByTestId('cart-line-plus'));
  expect(line('1:11').getByTestId('cart-line-quantity').props.children).toBe('3');
});

test('the option line shows the shop\'s names and options decoded', () => {
  const encoded = { id: 14, price: '15', attributes: [{ name: 'Metal &amp; piedra', option: 'Oro &#8211; 14k' }, { name: 'Talla', option: '&lt;b&gt;M&lt;/b&gt;' }] };
  renderCart((cart) => cart.addToCart(shirt, { variation: encoded }));
  expect(line('1:14').getByTestId('cart-line-options').props.children).toBe('Metal & piedra: Oro – 14k | Talla: M');
});

test('the total is each unit price times its quantity; "Proceder al pago" opens the checkout', () => {
  renderCart((cart) => {
    cart.addToCart(shirt, { variation: red });
    cart.addToCart(shirt, { variation: red });
    for (let i = 0; i < 3; i++) cart.addToCart(plain);
  });
  expect(screen.getByTestId('cart-total').props.children).toBe('$33.00');
  fireEvent.press(screen.getByText('Proceder al pago'));
  expect(mockNavigate).toHaveBeenCalledWith('/checkout');
});

test('deleting the last line (the delete action offered to screen readers) shows the empty state', () => {
  const { cart } = renderCart((c) => c.addToCart(plain));
  // Called directly: the testing library skips handlers of views whose gesture responder declines touches.
  act(() => screen.getByTestId('cart-line-card').props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }));
  expect(cart.items).toHaveLength(0);
  expect(screen.getByText('Tu carrito está vacío')).toBeTruthy();
  expect(screen.getByText('¡Agrega productos y empieza a comprar!')).toBeTruthy();
  expect(screen.queryByText('Proceder al pago')).toBeNull();
  // The empty cart still offers the way back.
  fireEvent.press(screen.getByText('Deshacer'));
  expect(cart.items).toHaveLength(1);
});

test('a line without picture shows the grey box', () => {
  renderCart((cart) => cart.addToCart(plain));
  expect(screen.getByTestId('product-image-empty')).toBeTruthy();
});

test('slugs show as the product\'s labels, an open size as the pick; an unreadable price cannot go to checkout', async () => {
  const ring = Product.fromJson({
    id: 3,
    name: 'Anillo Solitario',
    price: '1599',
    type: 'variable',
    attributes: [
      { name: 'Color', slug: 'pa_color', variation: true, options: ['Dorado', 'Oro rosa'] },
      { name: 'Tamaño', slug: 'tamano', variation: true, options: ['6', '7'] },
    ],
  });
  const { cart, ...page } = renderCart((c) => {
    c.addToCart(ring, { variation: { id: 21, price: '1899', attributes: [{ name: 'pa_color', option: 'dorado' }, { name: 'Tamaño', option: '6' }] } });
    c.addToCart(ring, { variation: { id: 26, price: '1749', attributes: [{ name: 'pa_color', option: 'oro-rosa' }, { name: 'Tamaño', option: '' }] }, chosenOptions: new Map([['tamano', '7']]) });
  });
  expect(line('3:21').getByTestId('cart-line-options').props.children).toBe('Color: Dorado | Tamaño: 6');
  expect(line('3:26:tamano=7').getByTestId('cart-line-options').props.children).toBe('Color: Oro rosa | Tamaño: 7');
  expect(screen.getByTestId('cart-checkout')).not.toBeDisabled();
  expect(screen.queryByTestId('cart-unpriced')).toBeNull();

  page.unmount();
  // The cart takes no line without a readable price; one kept on the device from before may have one.
  await AsyncStorage.setItem(CART_KEY, JSON.stringify([...cart.items.map((i) => ({ product: i.product.toJson(), quantity: i.quantity, variation_id: i.variationId, variation_price: i.variationPrice, selected_attributes: i.variationAttributes && Object.fromEntries(i.variationAttributes), chosen_options: i.chosenOptions && Object.fromEntries(i.chosenOptions) })), { product: ring.toJson(), quantity: 1, variation_id: 27, variation_price: '1e21' }]));
  const kept = new CartProvider();
  await kept.ready;
  renderCart(() => undefined, kept);
  expect(line('3:27').getByTestId('cart-line-price').props.children).toBe('Precio no disponible');
  expect(screen.getByTestId('cart-total').props.children).toBe('$3648.00');
  expect(screen.getByTestId('cart-unpriced')).toBeTruthy();
  expect(screen.getByTestId('cart-checkout')).toBeDisabled();
  fireEvent.press(screen.getByTestId('cart-checkout'));
  expect(mockNavigate).not.toHaveBeenCalled();
});

test('a line taken out by "−" at one or by its delete action offers "Deshacer", which puts it back at its place', () => {
  const { cart } = renderCart((c) => {
    c.addToCart(shirt, { variation: red });
    c.addToCart(shirt, { variation: blue });
    c.addToCart(shirt, { variation: blue });
    c.addToCart(plain);
  });
  fireEvent.press(line('1:11').getByTestId('cart-line-minus'));
  expect(screen.queryByTestId('cart-line-1:11')).toBeNull();
  expect(screen.getByText('Pulsera Trenza eliminado del carrito')).toBeTruthy();
  fireEvent.press(screen.getByText('Deshacer'));
  expect(cart.items.map((i) => [i.variationId, i.quantity])).toEqual([
    [11, 1],
    [12, 2],
    [null, 1],
  ]);

  act(() => line('1:12').getByTestId('cart-line-card').props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }));
  expect(cart.items.map((i) => i.variationId)).toEqual([11, null]);
  fireEvent.press(screen.getByText('Deshacer'));
  expect(cart.items.map((i) => [i.variationId, i.quantity])).toEqual([
    [11, 1],
    [12, 2],
    [null, 1],
  ]);
});

test('the empty cart offers a way to go shopping', () => {
  renderCart(() => undefined);
  fireEvent.press(screen.getByTestId('cart-go-shopping'));
  expect(mockNavigate).toHaveBeenCalledWith('Home');
});

test('a variation with its own picture shows it on its line; the others show the product\'s', () => {
  renderCart((c) => {
    c.addToCart(shirt, { variation: { ...red, image: { src: 'https://tienda.example/roja.jpg' } } });
    c.addToCart(shirt, { variation: blue });
  });
  const uriOf = (key: string) => JSON.stringify(line(key).getByTestId('product-image').props);
  expect(uriOf('1:11')).toContain('https://tienda.example/roja.jpg');
  expect(uriOf('1:12')).toContain('https://tienda.example/p.jpg');
});
