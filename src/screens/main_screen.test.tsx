import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Product } from '../models/product';
import { CartProvider } from '../providers/cart_provider';
import { measureTextWidth } from '../platform/text_width';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { ConnectedTabBar, MainScreen, TABS } from './main_screen';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 412, height: 915, scale: 1, fontScale: 1 })),
}));
// As on the web build, where labels are measured; the phone's own returns null.
jest.mock('../platform/text_width', () => ({ measureTextWidth: jest.fn(() => null) }));

// Stand-ins for the tab screens: each counts its mounts and keeps a local counter
// that a fresh screen starts over with.
const mockMounts: Record<string, number> = {};
function MockTabScreen({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mockMounts[name] = (mockMounts[name] ?? 0) + 1;
  }, [name]);
  return (
    <Text testID={`screen-${name}`} onPress={() => setTaps((n) => n + 1)}>
      {`${name}:${taps}`}
    </Text>
  );
}
// A declaration, so it exists when the hoisted mocks run.
function mockScreen(name: string) {
  return function TabScreen() {
    return <MockTabScreen name={name} />;
  };
}
jest.mock('./home_screen', () => ({ HomeScreen: mockScreen('home') }));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const ring = Product.fromJson({ id: 1, name: 'Anillo', price: '10' });
const watch = Product.fromJson({ id: 2, name: 'Reloj', price: '20' });

function renderInShell(ui: ReactElement) {
  const cart = new CartProvider();
  const registry = new ProviderRegistry();
  registry.register(CartProvider, cart);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  render(ui, { wrapper });
  return { cart };
}

const renderBar = () => renderInShell(<ConnectedTabBar selected={0} onSelect={() => undefined} />);

const add = (cart: CartProvider, product: Product, times: number) =>
  act(() => {
    for (let i = 0; i < times; i++) cart.addToCart(product);
  });

describe('bottom tab bar', () => {
  afterEach(() => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 1 });
    jest.mocked(measureTextWidth).mockReturnValue(null);
  });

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

  // The labels' widths in the web build's font at 11 px, semi-bold.
  const LABEL_WIDTHS: Record<string, number> = { Inicio: 28.72, Categorías: 56.85, Favoritos: 49.51, Carrito: 36.06, Cuenta: 37.28 };
  const labelStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);
  const tabStyle = (key: string) => StyleSheet.flatten(screen.getByTestId(`tab-${key}`).props.style);

  test.each<[string, number, number, boolean]>([
    ['a usual phone: equal tabs, labels at 11', 412, 11, false],
    ['200 % zoom: tabs as wide as their labels, all labels a little smaller', 206, 11 * ((206 - 1 - 20) / 208.42), true],
  ])('where labels are measured, %s', (_name, width, fontSize, byLabel) => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 915, scale: 1, fontScale: 1 });
    jest.mocked(measureTextWidth).mockImplementation((text) => LABEL_WIDTHS[text] ?? null);
    const { cart } = renderBar();
    add(cart, ring, 2);
    for (const tab of TABS) {
      expect(labelStyle(tab.label).fontSize).toBeCloseTo(fontSize);
      expect(tabStyle(tab.key).flexBasis !== undefined).toBe(byLabel);
    }
    if (byLabel) expect(tabStyle('catalog').flexBasis).toBeCloseTo(56.85 * (fontSize / 11) + 4);
    // What is read stays as it is.
    expect(screen.getByRole('tab', { name: 'Carrito, 2 productos' })).toBeTruthy();
  });

  test('the cart tab is read with its count', () => {
    const { cart } = renderBar();
    expect(screen.getByRole('tab', { name: 'Carrito' })).toBeTruthy();
    add(cart, ring, 2);
    expect(screen.getByRole('tab', { name: 'Carrito, 2 productos' })).toBeTruthy();
  });
});

describe('tab shell', () => {
  // The other tabs load through import(), which Jest's module VM does not run: eager stand-ins here.
  const lazyScreens = TABS.map((tab) => tab.Screen);
  beforeAll(() => {
    TABS.forEach((tab, i) => {
      if (i > 0) tab.Screen = mockScreen(tab.key);
    });
  });
  afterAll(() => {
    TABS.forEach((tab, i) => {
      tab.Screen = lazyScreens[i];
    });
  });

  beforeEach(() => {
    jest.useFakeTimers();
    for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  });
  afterEach(() => jest.useRealTimers());

  // The cross-fade runs on timers; the old screen goes when it ends.
  async function tap(key: string) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`tab-${key}`));
    });
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
  }

  test('each visit creates the tab screen afresh and the old one is gone after the fade', async () => {
    renderInShell(<MainScreen />);
    fireEvent.press(screen.getByTestId('screen-home'));
    expect(screen.getByTestId('screen-home')).toHaveTextContent('home:1');

    await tap('catalog');
    expect(screen.getByTestId('screen-catalog')).toBeTruthy();
    expect(screen.queryByTestId('screen-home')).toBeNull();
    expect(screen.getByTestId('tab-catalog')).toBeSelected();

    await tap('home');
    expect(mockMounts).toEqual({ home: 2, catalog: 1 });
    expect(screen.getByTestId('screen-home')).toHaveTextContent('home:0');
    expect(screen.queryByTestId('screen-catalog')).toBeNull();
  });

  test('tapping the selected tab changes nothing', async () => {
    renderInShell(<MainScreen />);
    fireEvent.press(screen.getByTestId('screen-home'));
    await tap('home');
    expect(mockMounts).toEqual({ home: 1 });
    expect(screen.getByTestId('screen-home')).toHaveTextContent('home:1');
  });
});
