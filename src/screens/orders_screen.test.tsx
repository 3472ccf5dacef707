import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEMO_PASSWORD_DEFAULT, login, type Fault } from '../../shop/harness';
import { DEMO_USERS } from '../../shop/src/seed_facts';
import { AuthProvider } from '../providers/auth_provider';
import { ChangeNotifier } from '../providers/change_notifier';
import { DeviceOrdersProvider, type DeviceOrder } from '../providers/device_orders';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { deliverScreenResult } from '../screen_results';
import { captureDevLog, setUpTestShop } from '../test_support/test_shop';
import { currentFloatingMessage, dismissFloatingMessage } from '../widgets/floating_message';
import OrdersScreen from './orders_screen';

const mockNavigation = { setOptions: jest.fn(), navigate: jest.fn(), setParams: jest.fn() };
jest.mock('../navigation', () => ({ useAppNavigation: () => mockNavigation }));
let mockRouteParams: { filter?: string } | undefined;
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useRoute: () => ({ params: mockRouteParams }) }));
beforeEach(() => {
  mockRouteParams = undefined;
});
// The screen waits 30 s for the shop; the tests cut that wait short.
const SHORT_TIMEOUT_MS = 250;
jest.mock('./account_kit', () => {
  const actual = jest.requireActual('./account_kit');
  return { ...actual, createPluginClient: () => actual.createPluginClient(SHORT_TIMEOUT_MS) };
});

afterEach(async () => {
  mockNavigation.navigate.mockReset();
  dismissFloatingMessage();
  // The device's record of its orders is kept in storage.
  await AsyncStorage.clear();
});

const CUSTOM_PATH = '/wp-json/mercavo/v1/app/orders';
const NATIVE_PATH = '/wp-json/wc/v3/orders';
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

class FakeSession extends ChangeNotifier {
  readonly ready = Promise.resolve();
  constructor(
    readonly userId: number | null,
    readonly token: string | null,
  ) {
    super();
  }
}

const local = setUpTestShop();
let token: string;

beforeAll(async () => {
  token = await login(local.shop, DEMO_USERS.luis.username, DEMO_PASSWORD_DEFAULT);
});

function renderOrders({ signedIn = true, deviceOrders = new DeviceOrdersProvider() }: { signedIn?: boolean; deviceOrders?: DeviceOrdersProvider } = {}) {
  const registry = new ProviderRegistry();
  registry.register(AuthProvider, (signedIn ? new FakeSession(DEMO_USERS.luis.id, token) : new FakeSession(null, null)) as unknown as AuthProvider);
  registry.register(DeviceOrdersProvider, deviceOrders);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  return render(<OrdersScreen />, { wrapper });
}

/**
 * The shopper leaves the screen. A test that ends on a changed list ends with it: the list
 * lays out its cells 50 ms after a change, which would otherwise land after the test's last act().
 * For the same reason the shop's request log is read inside act() while a list is on screen.
 */
const leave = () => screen.unmount();

async function orderPaths(): Promise<string[]> {
  return (await local.shop.requests()).filter((r) => r.method === 'GET' && (r.path === CUSTOM_PATH || r.path === NATIVE_PATH)).map((r) => r.path);
}

test.each<[string, Fault[], string[]]>([
  ['an "orders" list from the plug-in is shown; WooCommerce is not asked', [{ path: CUSTOM_PATH, kind: 'status', status: 200, body: { orders: [{ id: 77, status: 'processing', total: '10' }] } }], [CUSTOM_PATH]],
  [
    'an object without list sends the screen on to WooCommerce',
    [
      { path: CUSTOM_PATH, kind: 'status', status: 200, body: { orders: null } },
      { path: NATIVE_PATH, kind: 'status', status: 200, body: [{ id: 77, status: 'processing', total: '10' }] },
    ],
    [CUSTOM_PATH, NATIVE_PATH],
  ],
])('%s', async (_case, faults, paths) => {
  for (const fault of faults) await local.shop.setFault(fault);
  renderOrders();
  await waitFor(() => expect(screen.getByTestId('order-card-77')).toBeTruthy());
  expect(screen.getByText('En proceso')).toBeTruthy();
  expect(await act(orderPaths)).toEqual(paths);
  leave();
});

test('a missing plug-in route with no list from WooCommerce names the missing route', async () => {
  await local.shop.setFault({ path: CUSTOM_PATH, kind: 'rest_no_route' });
  await local.shop.setFault({ path: NATIVE_PATH, kind: 'status', status: 200, body: { nada: true } });
  renderOrders();
  await waitFor(() =>
    expect(screen.getByTestId('orders-error-text').props.children).toBe(
      'Endpoint de pedidos no disponible. Instala el plugin de Mercavo en WordPress o usa WooCommerce REST API con permisos.',
    ),
  );
  expect(await act(orderPaths)).toEqual([CUSTOM_PATH, NATIVE_PATH]);
});

test('a long shop message that echoes the request address is shown masked and cut, "Reintentar" stays', async () => {
  const message = `Fallo en https://tienda.mx/wp-json/wc/v3/orders?consumer_key=ck_${'a1'.repeat(20)}&consumer_secret=cs_${'b2'.repeat(20)} ${'detalle '.repeat(300)}`;
  await local.shop.setFault({ path: CUSTOM_PATH, kind: 'status', status: 500, body: { code: 'internal_server_error', message } });
  renderOrders();
  await waitFor(() => expect(screen.getByTestId('orders-error-text')).toBeTruthy());
  const shown = String(screen.getByTestId('orders-error-text').props.children);
  expect(shown).toMatch(/^Fallo en https:\/\/tienda\.mx\/wp-json\/wc\/v3\/orders detalle .*…$/);
  expect(shown).not.toMatch(/ck_|cs_|consumer_/);
  expect(shown.length).toBeLessThanOrEqual(240);
  expect(screen.getByTestId('orders-retry')).toBeTruthy();
});

test('a shop that never answers ends in the error state with "Reintentar", which loads the list once the shop answers', async () => {
  await local.shop.setFault({ path: CUSTOM_PATH, kind: 'slow', delayMs: 4000, times: 1 });
  renderOrders();
  await waitFor(() => expect(screen.getByTestId('orders-error-text').props.children).toBe('Tiempo de espera agotado'), { timeout: 3000 });
  await local.shop.setFault({ path: CUSTOM_PATH, kind: 'status', status: 200, body: [{ id: 78, status: 'completed', total: '5' }] });
  fireEvent.press(screen.getByTestId('orders-retry'));
  await waitFor(() => expect(screen.getByTestId('order-card-78')).toBeTruthy());
  leave();
});

describe('"Pagar ahora"', () => {
  const ORDERS = [
    { id: 81, status: 'pending', order_key: 'wc_order_p81', total: '10' },
    { id: 82, status: 'failed', order_key: 'wc_order_p82', total: '20' },
    { id: 83, status: 'processing', order_key: 'wc_order_p83', total: '30' },
    { id: 84, status: 'pending', total: '40' },
  ];

  beforeEach(async () => {
    await local.shop.setFault({ path: CUSTOM_PATH, kind: 'status', status: 200, body: ORDERS, times: 1 });
  });

  test('only orders that await payment and name their key get it', async () => {
    renderOrders();
    await waitFor(() => expect(screen.getByTestId('order-card-84')).toBeTruthy());
    expect(screen.getByTestId('order-pay-81')).toBeTruthy();
    expect(screen.getByTestId('order-pay-82')).toBeTruthy();
    expect(screen.queryByTestId('order-pay-83')).toBeNull();
    expect(screen.queryByTestId('order-pay-84')).toBeNull();
    leave();
  });

  test.each([
    ['paid', 'paid', '¡Gracias! Recibimos el pago de tu pedido #82.'],
    ['in review', 'review', null],
    ['cancelled', 'pending', null],
    ['left with back', undefined, null],
  ])('opens the payment page for that order, and once %s reads the list again', async (_case, result, message) => {
    renderOrders();
    await waitFor(() => expect(screen.getByTestId('order-pay-82')).toBeTruthy());
    fireEvent.press(screen.getByTestId('order-pay-82'));
    // a second tap while the page opens does not open another
    fireEvent.press(screen.getByTestId('order-pay-81'));
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    const [name, params] = mockNavigation.navigate.mock.calls[0] as [string, { resultId: string }];
    expect(name).toBe('PaymentGateway');
    expect(params).toEqual({ orderId: 82, orderKey: 'wc_order_p82', resultId: expect.any(String) });
    expect(await act(orderPaths)).toEqual([CUSTOM_PATH]);

    await act(async () => deliverScreenResult(params.resultId, result));
    await waitFor(async () => expect(await orderPaths()).toEqual([CUSTOM_PATH, CUSTOM_PATH]));
    expect(currentFloatingMessage()?.text ?? null).toBe(message);
    leave();
  });
});

describe("a guest's orders made on this device", () => {
  const logged = captureDevLog();

  const STORE_ORDER = '/wp-json/wc/store/v1/order/*';
  const guestOrder = (id: number, status: string): DeviceOrder => ({
    id,
    orderKey: `wc_order_g${id}`,
    createdAt: '2026-03-05T15:07:00.000Z',
    total: '649.00',
    status,
    billingEmail: 'invitada@correo.mx',
    customerId: null,
    lines: [{ productId: 1, variationId: null, quantity: 1, options: {} }],
  });

  function deviceWith(...orders: DeviceOrder[]): DeviceOrdersProvider {
    const device = new DeviceOrdersProvider();
    for (const order of orders) device.record(order);
    return device;
  }

  async function storeReads(): Promise<{ path: string; query: Record<string, unknown> }[]> {
    return (await local.shop.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/wp-json/wc/store/v1/order/'));
  }

  test('signed out, they are listed under their own heading, payable, with the status the shop gives now', async () => {
    await local.shop.setFault({ path: STORE_ORDER, kind: 'status', status: 200, body: { id: 91, status: 'failed' } });
    renderOrders({ signedIn: false, deviceOrders: deviceWith(guestOrder(91, 'pending'), guestOrder(92, 'completed')) }); // newest first
    await waitFor(() => expect(screen.getByTestId('device-orders-heading')).toBeTruthy());
    expect(screen.getByText('Pedidos hechos en este dispositivo')).toBeTruthy();
    // the account's own orders need a sign-in: the way in, not a retry
    expect(screen.getByTestId('sign-in-prompt')).toHaveTextContent(/Inicia sesión para ver también los pedidos de tu cuenta\./);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('/account');
    mockNavigation.navigate.mockClear();
    await waitFor(() => expect(screen.getAllByTestId('order-status').map((el) => el.props.children)).toEqual(['Completado', 'Fallido']));
    // only the order that may have moved is asked for, with its key and e-mail
    const reads = await act(storeReads);
    expect(reads.map((r) => [r.path, r.query.key, r.query.billing_email])).toEqual([['/wp-json/wc/store/v1/order/91', 'wc_order_g91', 'invitada@correo.mx']]);
    expect(screen.getAllByTestId('order-total').map((el) => el.props.children)).toEqual(['$649.00', '$649.00']);

    fireEvent.press(screen.getByTestId('order-pay-91'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('PaymentGateway', {
      orderId: 91,
      orderKey: 'wc_order_g91',
      billingEmail: 'invitada@correo.mx',
      resultId: expect.any(String),
    });
    expect(screen.queryByTestId('order-pay-92')).toBeNull();
    leave();
  });

  test('an unreadable answer keeps the status last read; signed out without any, the list says so as before', async () => {
    await local.shop.setFault({ path: STORE_ORDER, kind: 'status', status: 500 });
    const device = deviceWith(guestOrder(93, 'pending'));
    renderOrders({ signedIn: false, deviceOrders: device });
    await waitFor(async () => expect(await storeReads()).toHaveLength(1));
    expect(screen.getAllByTestId('order-status').map((el) => el.props.children)).toEqual(['Pendiente de pago']);
    await waitFor(() => expect(logged).toEqual([expect.stringMatching(/^Estado del pedido: no se pudo leer el pedido 93: HTTP 500\b/)]));
    screen.unmount();
    await device.saved;
    await AsyncStorage.clear();

    renderOrders({ signedIn: false });
    await waitFor(() => expect(screen.getByTestId('sign-in-prompt')).toHaveTextContent(/Inicia sesión para ver tus pedidos\./));
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(screen.queryByTestId('device-orders-heading')).toBeNull();
  });

  test("an order the shop refuses says the shop does not recognise it and can be removed; a lost connection keeps the last status, marked", async () => {
    // The real shop's refusal of a wrong key and e-mail.
    await local.shop.setFault({ path: '/wp-json/wc/store/v1/order/94', kind: 'status', status: 401, body: { code: 'woocommerce_rest_invalid_order', message: 'Invalid order ID or key provided.', data: { status: 401 } } });
    await local.shop.setFault({ path: '/wp-json/wc/store/v1/order/95', kind: 'drop' });
    const device = deviceWith(guestOrder(95, 'processing'), guestOrder(94, 'processing'));
    renderOrders({ signedIn: false, deviceOrders: device });
    await waitFor(() => expect(screen.getAllByTestId('order-reading-note').map((el) => el.props.children)).toEqual(['La tienda no reconoce este pedido', 'Último estado conocido (sin conexión con la tienda)']));
    // the refused one shows no status and offers no payment; the other keeps "En proceso"
    expect(screen.getAllByTestId('order-status').map((el) => el.props.children)).toEqual(['En proceso']);
    fireEvent.press(screen.getByTestId('order-remove-94'));
    await waitFor(() => expect(screen.queryByTestId('order-card-94')).toBeNull());
    expect(device.find(94)).toBeUndefined();
    leave();
    await device.saved;
  });

  test("signed in, they follow the account's own orders", async () => {
    await local.shop.setFault({ path: CUSTOM_PATH, kind: 'status', status: 200, body: [{ id: 77, status: 'processing', total: '10' }] });
    await local.shop.setFault({ path: STORE_ORDER, kind: 'status', status: 200, body: { id: 94, status: 'pending' } });
    renderOrders({ deviceOrders: deviceWith(guestOrder(94, 'pending')) });
    await waitFor(() => expect(screen.getByTestId('device-orders-heading')).toBeTruthy());
    const cards = screen.getAllByTestId(/^order-card-/).map((el) => el.props.testID);
    expect(cards).toEqual(['order-card-77', 'order-card-94']);
    expect(screen.queryByTestId('orders-notice')).toBeNull();
    leave();
  });
});

describe("the dashboard's shortcuts", () => {
  const list = [
    { id: 71, status: 'pending', total: '10' },
    { id: 72, status: 'processing', total: '10' },
    { id: 73, status: 'failed', total: '10' },
    { id: 74, status: 'completed', total: '10' },
  ];

  test('"Pendientes de pago" shows the pending and failed orders only, and "Ver todos" the whole list', async () => {
    await local.shop.setFault({ path: CUSTOM_PATH, kind: 'status', status: 200, body: list });
    mockRouteParams = { filter: 'pending_payment' };
    const view = renderOrders();
    await waitFor(() => expect(screen.getByTestId('order-card-71')).toBeTruthy());
    expect(screen.getByTestId('order-card-73')).toBeTruthy();
    expect(screen.queryByTestId('order-card-72')).toBeNull();
    expect(screen.getByTestId('orders-filter-label')).toHaveTextContent('Mostrando: Pendientes de pago');
    fireEvent.press(screen.getByTestId('orders-filter-all'));
    expect(mockNavigation.setParams).toHaveBeenCalledWith({ filter: undefined });
    mockRouteParams = undefined;
    view.rerender(<OrdersScreen />);
    await waitFor(() => expect(screen.getByTestId('order-card-72')).toBeTruthy());
    expect(screen.queryByTestId('orders-filter')).toBeNull();
    leave();
  });

  test('a filter with nothing in it says so and keeps the way back', async () => {
    await local.shop.setFault({ path: CUSTOM_PATH, kind: 'status', status: 200, body: list });
    mockRouteParams = { filter: 'returns' };
    renderOrders();
    await waitFor(() => expect(screen.getByText('No tienes pedidos en «Devoluciones».')).toBeTruthy());
    expect(screen.getByTestId('orders-filter-all')).toBeTruthy();
    leave();
  });
});
