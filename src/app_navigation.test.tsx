import { getStateFromPath, NavigationContainer, type PathConfigMap } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { linking, MyApp } from './main';
import { useAppNavigation, type RootStackParamList } from './navigation';
import { installAndroidBack } from './test_support/android_back';
import { captureDevLog } from './test_support/test_shop';
import { stackScreenOptions } from './widgets/stack_header';

// The shell's first tab and the product page as stand-ins: what is under test is
// the stack around them.
function MockHome() {
  const navigation = useAppNavigation();
  return (
    <Text testID="home" onPress={() => navigation.navigate('/product', { id: 42 })}>
      inicio
    </Text>
  );
}
jest.mock('./screens/home_screen', () => ({ HomeScreen: MockHome }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 412, height: 915, scale: 1, fontScale: 1 })),
}));

captureDevLog();

afterEach(() => jest.restoreAllMocks());

// The app's pages load on demand, which Jest cannot do; a stack of the same options
// stands in for the app's own.
const Stack = createNativeStackNavigator<RootStackParamList>();
function Product() {
  return <Text testID="product">producto</Text>;
}
function PushedPages() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={stackScreenOptions}>
        <Stack.Screen name="Home" component={MockHome} options={{ headerShown: false, title: 'Mercavo' }} />
        <Stack.Screen name="/product" component={Product} options={{ title: 'Producto' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function openProductFromHome() {
  render(<PushedPages />);
  fireEvent.press(await screen.findByTestId('home'));
  await screen.findByTestId('product');
}

describe('the system back action', () => {
  test('on the tab shell it leaves the app', async () => {
    const back = installAndroidBack();
    render(<MyApp />);
    // The whole app's first render is slow on a cold module cache.
    await screen.findByTestId('home', {}, { timeout: 10_000 });
    expect(back.press()).toBe('left the app');
  });

  test('a pushed page goes back to the shell first, then the app is left', async () => {
    const back = installAndroidBack();
    await openProductFromHome();
    await act(async () => {
      expect(back.press()).toBe('handled');
    });
    await waitFor(() => expect(screen.queryByTestId('product')).toBeNull());
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    expect(back.press()).toBe('left the app');
  });
});

describe('the title bar of a pushed page', () => {
  test('speaks Spanish: the back arrow is "Atrás" and takes the shopper back', async () => {
    await openProductFromHome();
    const backButton = screen.getByLabelText('Atrás');
    expect(screen.queryByLabelText(/back/i)).toBeNull();
    fireEvent.press(backButton);
    await waitFor(() => expect(screen.queryByTestId('product')).toBeNull());
  });

  test.each([
    [2, 25],
    [0.5, 17],
    [1.1, 22],
  ])('a device text scale of %p draws the 20-point title at %p', async (fontScale, size) => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width: 412, height: 915, scale: 1, fontScale });
    await openProductFromHome();
    const title = screen.getByRole('header', { name: 'Producto' });
    expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo(size);
  });
});

describe('pages opened by their address', () => {
  const screens = linking.config!.screens as PathConfigMap<RootStackParamList>;
  const addresses = Object.entries(screens)
    .filter(([name]) => name !== 'Home')
    .map(([name, entry]) => [name, (typeof entry === 'string' ? entry : entry!.path!).replace(':id', '42')]);

  test.each(addresses)('%s (%s) has the tab shell beneath it', (name, path) => {
    const state = getStateFromPath(path, linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['Home', name]);
  });
});

test("the payment page's address names the order but never its key or its opener", () => {
  const state = {
    index: 2,
    routes: [{ name: 'Home' }, { name: '/checkout' }, { name: 'PaymentGateway', params: { orderId: 7, orderKey: 'wc_order_k&x', resultId: 'r1', billingEmail: 'ana@correo.mx' } }],
  };
  const path = linking.getPathFromState!(state, linking.config);
  expect(path).toMatch(/\/pay\/7$/);
  expect(getStateFromPath(path, linking.config)?.routes.at(-1)).toMatchObject({ name: 'PaymentGateway', params: { orderId: 7 } });
  // An address from outside gives the page no more than the order's id, whatever it holds.
  const outside = linking.getStateFromPath!('/pay/7?orderKey=wc_order_k&resultId=r1&billingEmail=ana%40correo.mx', linking.config);
  expect(outside?.routes.map((route) => [route.name, route.params])).toEqual([['Home', undefined], ['PaymentGateway', { orderId: 7 }]]);
  // other pages keep their arguments
  expect(linking.getPathFromState!({ index: 1, routes: [{ name: 'Home' }, { name: '/product', params: { id: 42 } }] }, linking.config)).toMatch(/\/product\/42$/);
});
