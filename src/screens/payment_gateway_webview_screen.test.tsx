import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Modal } from 'react-native';

import { configureStoreSettings } from '../config/constants';
import { Product } from '../models/product';
import { AuthProvider } from '../providers/auth_provider';
import { CartProvider } from '../providers/cart_provider';
import { DeviceOrdersProvider } from '../providers/device_orders';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { awaitScreenResult } from '../screen_results';
import { urlOpener } from '../platform/url_opener';
import { readOrderReceipt } from '../services/order_receipt_service';
import { readOrderStatus } from '../services/order_status_service';
import { paymentPageFor } from '../services/pay_page_service';
import { PaymentGatewayWebViewScreen } from './payment_gateway_webview_screen';
import type { PaymentOutcome } from './payment_session';

jest.mock('../services/order_status_service', () => ({ readOrderStatus: jest.fn() }));
// The receipt is read from the confirmation page; its own tests read real pages.
jest.mock('../services/order_receipt_service', () => ({ readOrderReceipt: jest.fn(async () => null) }));
jest.mock('../services/pay_page_service', () => ({ ...jest.requireActual('../services/pay_page_service'), paymentPageFor: jest.fn() }));
jest.mock('../platform/url_opener', () => ({ urlOpener: { open: jest.fn(async () => undefined), canOpen: jest.fn(async () => true) } }));
const mockRead = readOrderStatus as jest.MockedFunction<typeof readOrderStatus>;
const mockPayPage = paymentPageFor as jest.MockedFunction<typeof paymentPageFor>;
const mockReceipt = readOrderReceipt as jest.MockedFunction<typeof readOrderReceipt>;

type HeaderButton = ReactElement<{ accessibilityLabel: string; onPress(): void }>;
type Options = { title?: string; headerLeft?: () => HeaderButton; headerRight?: () => HeaderButton };
// The screen with a stand-in navigation instead of a navigator's.
const ScreenUnderTest = PaymentGatewayWebViewScreen as unknown as (props: { route: unknown; navigation: unknown }) => ReactElement;

function open({ paymentUrl, token = null }: { paymentUrl?: string; token?: string | null } = {}) {
  configureStoreSettings({ storeOrigin: 'https://tienda.example' });
  const cart = new CartProvider();
  cart.addToCart(Product.fromJson({ id: 2, name: 'Reloj', price: '4' }));
  const registry = new ProviderRegistry();
  registry.register(CartProvider, cart);
  const auth = new AuthProvider();
  if (token) jest.spyOn(auth, 'token', 'get').mockReturnValue(token);
  registry.register(AuthProvider, auth);
  const deviceOrders = new DeviceOrdersProvider();
  deviceOrders.record({ id: 7, orderKey: 'wc_order_k', createdAt: new Date().toISOString(), total: '4.00', status: 'pending', billingEmail: 'rosa@correo.mx', customerId: null, lines: [] });
  registry.register(DeviceOrdersProvider, deviceOrders);
  let options: Options = {};
  const navigation = { setOptions: (o: Options) => (options = { ...options, ...o }), goBack: jest.fn() };
  let result: Promise<PaymentOutcome | undefined> = Promise.resolve(undefined);
  const wrapper = ({ children }: { children: ReactNode }) => <ProvidersScope registry={registry}>{children}</ProvidersScope>;
  let page!: ReturnType<typeof render>;
  result = awaitScreenResult<PaymentOutcome>((resultId) => {
    const route = { key: 'p', name: 'PaymentGateway', params: { orderId: 7, orderKey: 'wc_order_k', billingEmail: 'rosa@correo.mx', paymentUrl, resultId } };
    page = render(<ScreenUnderTest route={route} navigation={navigation} />, { wrapper });
  });
  const native = () => screen.getByTestId('payment-webview').props;
  return { cart, deviceOrders, navigation, result, page, options: () => options, native };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('opens the order payment page under "Pago seguro" behind a loading cover', () => {
  const { options, native } = open();
  expect(options().title).toBe('Pago seguro');
  expect(native().source).toEqual({ uri: 'https://tienda.example/checkout/order-pay/7/?pay_for_order=true&key=wc_order_k' });
  expect(screen.getByTestId('payment-loading')).toBeTruthy();
  act(() => native().onLoadEnd({ nativeEvent: { url: native().source.uri } }));
  expect(screen.queryByTestId('payment-loading')).toBeNull();
});

test("this order's confirmation page is refused; the screen asks the shop and answers what it says", async () => {
  let answer: (reading: Awaited<ReturnType<typeof readOrderStatus>>) => void = () => undefined;
  mockRead.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const receipt = { total: '$4.00', paymentMethod: 'Transferencia bancaria directa', bankDetails: [{ label: 'CLABE', value: '012320001234567895' }] };
  mockReceipt.mockResolvedValueOnce(receipt);
  const { cart, deviceOrders, navigation, result, native } = open();
  const confirmation = 'https://tienda.example/checkout/order-received/7/?key=wc_order_k';
  expect(native().onShouldStartLoadWithRequest({ url: confirmation, isTopFrame: true })).toBe(false);
  act(() => jest.advanceTimersByTime(0));
  expect(mockReceipt).toHaveBeenCalledWith(confirmation);
  expect(mockRead).toHaveBeenCalledWith({ orderId: 7, orderKey: 'wc_order_k', billingEmail: 'rosa@correo.mx', token: null });
  expect(screen.getByText('Consultando tu pedido con la tienda...')).toBeTruthy();
  expect(navigation.goBack).not.toHaveBeenCalled();
  await act(async () => answer({ ok: true, state: 'paid', status: 'processing' }));
  await expect(result).resolves.toBe('paid');
  expect(deviceOrders.find(7)?.status).toBe('processing');
  expect(deviceOrders.find(7)?.receipt).toEqual(receipt);
  // emptying the cart is the checkout's decision: an order paid later from the orders list is not the cart's
  expect(cart.items).toHaveLength(1);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('another site opens outside the app and the payment page stays', () => {
  const { navigation, native } = open();
  expect(native().onShouldStartLoadWithRequest({ url: 'https://www.instagram.com/mercavo/', isTopFrame: true })).toBe(false);
  expect(native().onShouldStartLoadWithRequest({ url: 'intent://pay#Intent;package=com.evil;end', isTopFrame: true })).toBe(false);
  act(() => jest.advanceTimersByTime(0));
  expect(urlOpener.open).toHaveBeenCalledTimes(1);
  expect(urlOpener.open).toHaveBeenCalledWith('https://www.instagram.com/mercavo/');
  expect(navigation.goBack).not.toHaveBeenCalled();
});

test('the cancel dialog: "Seguir pagando" stays, "Cancelar" answers pending and keeps the cart', async () => {
  const { cart, navigation, result, options, page } = open();
  const cancelButton = options().headerLeft!();
  expect(cancelButton.props.accessibilityLabel).toBe('Cancelar pago');
  expect(options().headerRight!().props.accessibilityLabel).toBe('Reintentar');
  act(() => cancelButton.props.onPress());
  expect(page.getByText('¿Cancelar pago?')).toBeTruthy();
  expect(page.getByText('Tu pedido quedará pendiente y podrás pagarlo después desde "Mis pedidos".')).toBeTruthy();
  fireEvent.press(page.getByText('Seguir pagando'));
  expect(page.UNSAFE_getByType(Modal).props.visible).toBe(false);
  expect(navigation.goBack).not.toHaveBeenCalled();

  act(() => cancelButton.props.onPress());
  fireEvent.press(page.getByText('Cancelar'));
  act(() => jest.advanceTimersByTime(0));
  await expect(result).resolves.toBe('pending');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(cart.items).toHaveLength(1);
});

test('leaving without a result (system back) answers nothing and stops every timer', async () => {
  const { page, result, native } = open();
  act(() => native().onLoadStart({ nativeEvent: { url: native().source.uri } }));
  page.unmount();
  await expect(result).resolves.toBeUndefined();
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['reloaded: the address names the order only', { orderId: 7 }],
  ['restored from the browser history after its opener stopped waiting', { orderId: 7, orderKey: 'wc_order_k', resultId: 'r-gone' }],
  ['with a broken order id', { orderId: Number.NaN, orderKey: 'wc_order_k' }],
  ['by an address from outside that names the order and its key', { orderId: 7, orderKey: 'wc_order_k' }],
])('opened %s, it leads to the orders list without loading any page', (_case, params) => {
  configureStoreSettings({ storeOrigin: 'https://tienda.example' });
  const registry = new ProviderRegistry();
  registry.register(CartProvider, new CartProvider());
  registry.register(AuthProvider, new AuthProvider());
  const navigation = { setOptions: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
  render(<ScreenUnderTest route={{ key: 'p', name: 'PaymentGateway', params }} navigation={navigation} />, {
    wrapper: ({ children }: { children: ReactNode }) => <ProvidersScope registry={registry}>{children}</ProvidersScope>,
  });
  expect(navigation.reset).toHaveBeenCalledWith({ index: 1, routes: [{ name: 'Home' }, { name: '/orders' }] });
  expect(screen.queryByTestId('payment-webview')).toBeNull();
});

test("a guest's order opens the pay page the shop named for it", () => {
  const own = 'https://tienda.example/finalizar-compra/pagar-pedido/7/?pay_for_order=true&key=wc_order_k';
  const { native } = open({ paymentUrl: own });
  expect(native().source).toEqual({ uri: own });
  expect(mockPayPage).not.toHaveBeenCalled();
});

test("a signed-in customer's order opens only once the shop's one-time link is known", async () => {
  const link = `https://tienda.example/?mercavo_pay=${'b'.repeat(64)}`;
  let give!: (url: string) => void;
  mockPayPage.mockReturnValueOnce(new Promise((resolve) => (give = resolve)));
  open({ token: 'jwt.ana' });
  expect(screen.queryByTestId('payment-webview')).toBeNull();
  expect(mockPayPage).toHaveBeenCalledWith('https://tienda.example', { orderId: 7, orderKey: 'wc_order_k', paymentUrl: undefined }, 'jwt.ana');
  await act(async () => give(link));
  expect(screen.getByTestId('payment-webview').props.source).toEqual({ uri: link });
});
