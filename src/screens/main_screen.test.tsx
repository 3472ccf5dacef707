import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Product } from '../models/product';
import { CartProvider } from '../providers/cart_provider';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { ConnectedTabBar } from './main_screen';

// Icon fonts are not loaded under Jest; the glyph name stands in for the picture.
function mockIcon() {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockIcon({ name }: { name: string }) {
    return createElement(Text, null, `icon:${name}`);
  };
}
jest.mock('@expo/vector-icons/Ionicons', () => mockIcon());
jest.mock('@expo/vector-icons/MaterialIcons', () => mockIcon());

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const ring = Product.fromJson({ id: 1, name: 'Anillo', price: '10' });
const watch = Product.fromJson({ id: 2, name: 'Reloj', price: '20' });

function renderBar() {
  const cart = new CartProvider();
  const registry = new ProviderRegistry();
  registry.register(CartProvider, cart);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  render(<ConnectedTabBar selected={0} onSelect={() => undefined} />, { wrapper });
  return { cart };
}

const add = (cart: CartProvider, product: Product, times: number) =>
  act(() => {
    for (let i = 0; i < times; i++) cart.addToCart(product);
  });

describe('bottom tab bar', () => {
  test('the badge counts units, in full, and goes the moment the cart is empty', () => {
    const { cart } = renderBar();
    expect(screen.queryByTestId('cart-badge')).toBeNull();

    add(cart, ring, 3);
    add(cart, watch, 2);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('5');

    add(cart, watch, 145);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('150');

    act(() => {
      cart.removeFromCart(ring.id);
      cart.removeFromCart(watch.id);
    });
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });
});
