import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonObject } from '../models/json';
import { Product } from '../models/product';
import { configureStoreSettings } from '../config/constants';
import { AuthProvider } from '../providers/auth_provider';
import { CART_KEY, CartProvider, type CreatedOrder, type OrderRequest } from '../providers/cart_provider';
import { ChangeNotifier } from '../providers/change_notifier';
import { deviceOrderLines, DeviceOrdersProvider, type DeviceOrder } from '../providers/device_orders';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { deliverScreenResult } from '../screen_results';
import { AppException } from '../services/app_exception';
import * as orderStatusService from '../services/order_status_service';
import { currentFloatingMessage, dismissFloatingMessage } from '../widgets/floating_message';
import CheckoutScreen from './checkout_screen';

const mockNavigation = {
  navigate: jest.fn(),
  dispatch: jest.fn(),
  reset: jest.fn(),
  setOptions: jest.fn(),
  addListener: jest.fn(() => () => undefined),
};
jest.mock('../navigation', () => ({ useAppNavigation: () => mockNavigation }));
// The shop's quote of the cart (the Store API cart) is the services' own, tested there; here it answers as the test says.
const mockQuoteCart = jest.fn();
jest.mock('../services/cart_quote_service', () => ({ quoteCart: (...args: unknown[]) => mockQuoteCart(...args) }));
beforeEach(() => {
  mockQuoteCart.mockReset();
  mockQuoteCart.mockRejectedValue(new Error('sin tienda'));
});

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/** The checkout ended on the orders list, right above the tab shell. */
function expectOrdersOnTabs(): void {
  expect(mockNavigation.dispatch).toHaveBeenCalledWith(StackActions.popToTop());
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('/orders');
}

/** The session as the checkout reads it. */
class FakeSession extends ChangeNotifier {
  constructor(
    readonly user: JsonObject | null,
    readonly userId: number | null = null,
    readonly token: string | null = null,
  ) {
    super();
  }
}

const ring = Product.fromJson({ id: 1, name: 'Anillo Sol', price: '10.5' });
const watch = Product.fromJson({ id: 2, name: 'Reloj Luna', price: '4' });

function renderCheckout({
  user = null,
  userId = null,
  token = null,
  lines = true,
  deviceOrders = new DeviceOrdersProvider(),
}: { user?: JsonObject | null; userId?: number | null; token?: string | null; lines?: boolean; deviceOrders?: DeviceOrdersProvider } = {}) {
  const cart = new CartProvider();
  if (lines) {
    cart.addToCart(ring);
    cart.addToCart(ring);
    cart.addToCart(watch);
  }
  const registry = new ProviderRegistry();
  registry.register(CartProvider, cart);
  registry.register(DeviceOrdersProvider, deviceOrders);
  registry.register(AuthProvider, new FakeSession(user, userId, token) as unknown as AuthProvider);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>{children}</ProvidersScope>
    </SafeAreaProvider>
  );
  const utils = render(<CheckoutScreen />, { wrapper });
  return { ...utils, cart };
}

const FORM: Record<string, string> = {
  'checkout-first_name': 'Marta',
  'checkout-last_name': 'Ruiz',
  'checkout-email': 'marta@correo.mx',
  'checkout-phone': '5512345678',
  'checkout-address_1': 'Calle 1',
  'checkout-city': 'Oaxaca',
  'checkout-postcode': '68000',
};

/** Picks a state from the list, as the customer does. */
function chooseState(code: string): void {
  fireEvent.press(screen.getByTestId('checkout-state'));
  fireEvent.press(screen.getByTestId(`checkout-state-option-${code}`));
}

/** The form filled and the terms accepted, as a customer does before confirming. */
function fillForm(): void {
  for (const [id, text] of Object.entries(FORM)) fireEvent.changeText(screen.getByTestId(id), text);
  chooseState('OA');
  fireEvent.press(screen.getByTestId('checkout-terms'));
}

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const order: CreatedOrder = { id: 321, order_key: 'wc_order_abc', total: '25.00' };

/** The result id the checkout handed to the payment route. */
function paymentResultId(): string {
  const call = mockNavigation.navigate.mock.calls.find((c) => c[0] === 'PaymentGateway');
  // The billing e-mail lets the payment screen read a guest's order from the shop.
  expect(call?.[1]).toMatchObject({ orderId: 321, orderKey: 'wc_order_abc', billingEmail: FORM['checkout-email'], termsAccepted: true });
  return call![1].resultId;
}

beforeEach(async () => {
  jest.clearAllMocks();
  dismissFloatingMessage();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('the summary shows each line\'s amount and the total; an empty cart disables the button', () => {
  const first = renderCheckout();
  expect(screen.getAllByTestId('checkout-summary-line')).toHaveLength(2);
  expect(screen.getByText('2x Anillo Sol')).toBeTruthy();
  expect(screen.getByText('$21.00')).toBeTruthy();
  expect(screen.getByText('1x Reloj Luna')).toBeTruthy();
  expect(screen.getByTestId('checkout-total').props.children).toBe('$25.00');
  expect(screen.getByText('🔒  Conexión segura SSL')).toBeTruthy();
  first.unmount();

  renderCheckout({ lines: false });
  expect(screen.getByText('(Carrito vacío)')).toBeTruthy();
  expect(screen.getByText('⚠️  Agrega productos primero')).toBeTruthy();
  expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
});

test('the profile\'s billing address fills the form, trimmed', async () => {
  const billing = { first_name: ' Luis ', last_name: 'Hernández', email: 'luis@correo.mx', phone: '222', address_1: 'Calle 5', city: 'Puebla', state: 'PUE', postcode: '72000' };
  renderCheckout({ user: { id: 22, first_name: 'Otro', billing } });
  await waitFor(() => expect(screen.getByTestId('checkout-first_name').props.value).toBe('Luis'));
  expect(screen.getByTestId('checkout-postcode').props.value).toBe('72000');
});

test('the order gets the address twice, the customer and the token; the payment page opens with id and key', async () => {
  const { cart } = renderCheckout({ userId: 22, token: 'tok' });
  const create = jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
  fillForm();
  await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));

  const request = create.mock.calls[0][0] as OrderRequest;
  expect(request.billing).toEqual({ ...Object.fromEntries(Object.entries(FORM).map(([k, v]) => [k.slice('checkout-'.length), v])), address_2: '', state: 'OA', country: 'MX' });
  expect(request.shipping).toEqual(request.billing);
  expect(request.shipping).not.toBe(request.billing);
  expect(request.customerId).toBe(22);
  expect(request.jwt).toBe('tok');
  paymentResultId();
});

test('two taps in a row create one order', async () => {
  const { cart } = renderCheckout();
  const pending = deferred<CreatedOrder | null>();
  const create = jest.spyOn(cart, 'createOrderStepper').mockReturnValue(pending.promise);
  fillForm();
  const button = screen.getByTestId('checkout-confirm');
  fireEvent.press(button);
  fireEvent.press(button);
  expect(screen.getByText('Procesando...')).toBeTruthy();
  await act(async () => pending.resolve(null));
  expect(create).toHaveBeenCalledTimes(1);
  // Once the answer is in, the customer may try again.
  await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
  expect(create).toHaveBeenCalledTimes(2);
});

describe('after the payment page', () => {
  test('paid: the cart is emptied and the confirmation opens above the tabs', async () => {
    const { cart } = renderCheckout();
    jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    await act(async () => deliverScreenResult(paymentResultId(), 'paid'));

    expect(cart.items).toHaveLength(0);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(StackActions.popToTop());
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('OrderConfirmation', { orderId: 321, outcome: 'paid' });
    // The device's copy goes too: a restart must not bring the paid lines back.
    await cart.saved;
    expect(await AsyncStorage.getItem(CART_KEY)).toBeNull();
    const restarted = new CartProvider();
    await restarted.ready;
    expect(restarted.itemCount).toBe(0);
  });

  test.each([
    ['cancelled here', 'pending', 'Pago pendiente. Puedes pagarlo después desde "Mis Pedidos".'],
    ['left without a result', undefined, 'Pago pendiente. Puedes pagarlo después desde "Mis Pedidos".'],
    ['success page, the shop not readable', 'unconfirmed', 'No pudimos confirmar tu pago con la tienda. Tus productos siguen en el carrito; revisa el estado del pedido en "Mis Pedidos".'],
    ["cancelled by the shop's own link", 'cancelled', 'Tu pedido fue cancelado. Tus productos siguen en el carrito.'],
    // what older screens answered: true is no word of the shop
    ['a bare true', true, 'Pago pendiente. Puedes pagarlo después desde "Mis Pedidos".'],
  ])('%s: the cart stays, the orders list opens, the customer is told', async (_case, result, text) => {
    const { cart } = renderCheckout();
    jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    await act(async () => deliverScreenResult(paymentResultId(), result));

    expect(cart.itemCount).toBe(3);
    expectOrdersOnTabs();
    await cart.saved;
    const restarted = new CartProvider();
    await restarted.ready;
    expect(restarted.itemCount).toBe(3);
    expect(currentFloatingMessage()).toMatchObject({ text, tone: 'warning', durationMs: 6000 });
  });

  test('a success page the shop has not confirmed yet: the cart stays and the confirmation says the payment is in review', async () => {
    const { cart } = renderCheckout();
    jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    await act(async () => deliverScreenResult(paymentResultId(), 'review'));
    expect(cart.itemCount).toBe(3);
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('OrderConfirmation', { orderId: 321, outcome: 'review' });
  });

  test('a payment page closed by the system back, without a result, still ends as pending', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { cart } = renderCheckout();
      jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
      fillForm();
      await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
      paymentResultId();
      const onFocus = (mockNavigation.addListener.mock.calls as unknown[][]).find((c) => c[0] === 'focus')![1] as () => void;
      act(() => onFocus());
      await act(async () => jest.advanceTimersByTime(1000));
      expectOrdersOnTabs();
      expect(currentFloatingMessage()?.text).toMatch(/^Pago pendiente/);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('when no order comes back', () => {
  test.each([
    ['the mapped last error', null, '[HTTP 401] [jwt_auth_invalid_token] Token inválido', 'Tu sesión expiró. Cierra sesión y vuelve a ingresar.'],
    ['an answer without id', { id: 0, order_key: 'k', total: '0' }, null, 'Error inesperado al registrar el pedido. Intenta de nuevo.'],
    ['an answer without key', { id: 5, order_key: '', total: '0' }, null, 'Error inesperado al registrar el pedido. Intenta de nuevo.'],
  ])('%s shows in red for 6 seconds; the form stays', async (_case, answer, lastError, text) => {
    const { cart } = renderCheckout();
    jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(answer);
    jest.spyOn(cart, 'lastError', 'get').mockReturnValue(lastError);
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));

    expect(currentFloatingMessage()).toMatchObject({ text, tone: 'error', durationMs: 6000 });
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('checkout-first_name').props.value).toBe('Marta');
    expect(screen.getByText('Confirmar pedido')).toBeTruthy();
  });

  test('a failure thrown by the order shows after "Error: "', async () => {
    const { cart } = renderCheckout();
    jest.spyOn(cart, 'createOrderStepper').mockRejectedValue(new AppException('Respuesta de error inválida: "message" no es texto'));
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    expect(currentFloatingMessage()?.text).toBe('Error: Respuesta de error inválida: "message" no es texto');
    expect(screen.getByText('Confirmar pedido')).toBeTruthy();
  });

  test.each([
    ['a thrown failure', 'throw', 'Error: HTTP 500: fallo en https://tienda.mx/wp-json/wc/v3/orders detalle '],
    ['the last error', 'last', 'HTTP 500: fallo en https://tienda.mx/wp-json/wc/v3/orders detalle '],
  ])('%s from the shop is shown masked and cut', async (_case, how, start) => {
    const shopText = `HTTP 500: fallo en https://tienda.mx/wp-json/wc/v3/orders?consumer_key=ck_${'a1'.repeat(20)}&consumer_secret=cs_${'b2'.repeat(20)} ${'detalle '.repeat(300)}`;
    const { cart } = renderCheckout();
    if (how === 'throw') {
      jest.spyOn(cart, 'createOrderStepper').mockRejectedValue(new Error(shopText));
    } else {
      jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(null);
      jest.spyOn(cart, 'lastError', 'get').mockReturnValue(shopText);
    }
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    const shown = currentFloatingMessage()?.text ?? '';
    expect(shown.startsWith(start)).toBe(true);
    expect(shown).not.toMatch(/ck_|cs_|consumer_/);
    expect(shown.length).toBeLessThanOrEqual(250);
    expect(shown.endsWith('…')).toBe(true);
  });

  test('an answer that may have registered the order leads to the orders list, not to a retry', async () => {
    const { cart } = renderCheckout();
    jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(null);
    jest.spyOn(cart, 'orderMayExist', 'get').mockReturnValue(true);
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));

    expect(currentFloatingMessage()?.text).toMatch(/ya se haya registrado/);
    expect(currentFloatingMessage()?.text).not.toBe('No se pudo crear el pedido. Intenta de nuevo.');
    expectOrdersOnTabs();
    expect(cart.itemCount).toBe(3);
  });
});

test('the terms box starts unticked; without it no order is made, with it the order goes ahead', async () => {
  const { cart } = renderCheckout();
  const create = jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
  for (const [id, text] of Object.entries(FORM)) fireEvent.changeText(screen.getByTestId(id), text);
  chooseState('OA');
  const box = screen.getByTestId('checkout-terms');
  expect(box.props.accessibilityState).toMatchObject({ checked: false });
  expect(screen.getByText('Acepto los términos y condiciones')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
  expect(create).not.toHaveBeenCalled();
  expect(screen.getByTestId('checkout-terms-error').props.children).toBe('Acepta los términos y condiciones para confirmar tu pedido.');

  // ticked and unticked again is no acceptance
  fireEvent.press(box);
  fireEvent.press(screen.getByTestId('checkout-terms'));
  await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
  expect(create).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('checkout-terms'));
  expect(screen.getByTestId('checkout-terms').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.queryByTestId('checkout-terms-error')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
  expect(create).toHaveBeenCalledTimes(1);
});

test("the terms link opens the shop's terms page", () => {
  configureStoreSettings({ storeOrigin: 'https://tienda.example' });
  renderCheckout();
  fireEvent.press(screen.getByTestId('checkout-terms-link'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('PolicyPage', { title: 'Términos y condiciones', url: 'https://tienda.example/terminos-y-condiciones/' });
});

describe('while the order is being created', () => {
  /** The checkout's answer to leaving it (system back, header arrow, browser back): true when refused. */
  function leavingRefused(): boolean {
    const listeners = (mockNavigation.addListener.mock.calls as unknown[][]).filter((c) => c[0] === 'beforeRemove');
    const event = { preventDefault: jest.fn() };
    for (const [, listener] of listeners) (listener as (e: typeof event) => void)(event);
    return event.preventDefault.mock.calls.length > 0;
  }

  test('leaving is refused until the answer is in, so the answer always leads on', async () => {
    const { cart } = renderCheckout();
    const pending = deferred<CreatedOrder | null>();
    jest.spyOn(cart, 'createOrderStepper').mockReturnValue(pending.promise);
    expect(leavingRefused()).toBe(false);
    fillForm();
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    expect(leavingRefused()).toBe(true);

    await act(async () => pending.resolve(order));
    paymentResultId();
    expect(leavingRefused()).toBe(false);
  });

  test('an answer that arrives after the checkout was closed still says where the order stands', async () => {
    const { cart, unmount } = renderCheckout();
    const pending = deferred<CreatedOrder | null>();
    jest.spyOn(cart, 'createOrderStepper').mockReturnValue(pending.promise);
    fillForm();
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    unmount();
    await act(async () => pending.resolve(order));
    expect(currentFloatingMessage()?.text).toBe('Pago pendiente. Puedes pagarlo después desde "Mis Pedidos".');
  });

  test('a failure once the order exists ends on the orders list, never on a retry', async () => {
    const { cart } = renderCheckout();
    jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
    mockNavigation.navigate.mockImplementationOnce(() => {
      throw new Error('sin pantalla de pago');
    });
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    expect(currentFloatingMessage()).toMatchObject({ text: 'Pago pendiente. Puedes pagarlo después desde "Mis Pedidos".', tone: 'warning' });
    expectOrdersOnTabs();
  });
});

describe("the customer's unpaid order of the same lines", () => {
  // No shop here: the status read answers as a shop out of reach, unless a test says otherwise.
  beforeEach(() => {
    jest.spyOn(orderStatusService, 'readOrderStatus').mockResolvedValue({ ok: false, reason: 'Sin conexión con la tienda' });
  });

  async function deviceWithPendingOrder(changes: Partial<DeviceOrder> = {}): Promise<DeviceOrdersProvider> {
    const device = new DeviceOrdersProvider();
    await device.ready;
    const lines = new CartProvider();
    lines.addToCart(watch);
    lines.addToCart(ring);
    lines.addToCart(ring);
    device.record({
      id: 77,
      orderKey: 'wc_order_pendiente',
      createdAt: new Date(Date.now() - 3600_000).toISOString(),
      total: '25.00',
      status: 'pending',
      billingEmail: 'marta@correo.mx',
      customerId: null,
      lines: deviceOrderLines(lines.items),
      ...changes,
    });
    return device;
  }

  test('is asked about first; "Pagar ese pedido" opens its payment page and creates nothing', async () => {
    const { cart } = renderCheckout({ deviceOrders: await deviceWithPendingOrder() });
    const create = jest.spyOn(cart, 'createOrderStepper');
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    expect(screen.getByText('Ya tienes un pedido con estos productos pendiente de pago.')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('Pagar ese pedido')));
    const call = mockNavigation.navigate.mock.calls.find((c) => c[0] === 'PaymentGateway');
    expect(call?.[1]).toMatchObject({ orderId: 77, orderKey: 'wc_order_pendiente' });
    await act(async () => deliverScreenResult(call![1].resultId, 'paid'));
    expect(cart.itemCount).toBe(0);
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('OrderConfirmation', { orderId: 77, outcome: 'paid' });
    expect(create).not.toHaveBeenCalled();
  });

  test.each([
    ['a bank transfer in review', 'on-hold', 'Ya tienes un pedido con estos productos: su pago está en revisión por la tienda. No hace falta pagarlo de nuevo.', 'Ver mis pedidos'],
    ['a declined card', 'failed', 'Ya tienes un pedido con estos productos cuyo pago no se completó. Puedes intentar pagarlo de nuevo.', 'Pagar ese pedido'],
  ])('%s is asked about first, in its own words', async (_case, status, question, action) => {
    const { cart } = renderCheckout({ deviceOrders: await deviceWithPendingOrder({ status }) });
    const create = jest.spyOn(cart, 'createOrderStepper');
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.getByText(action)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  test('"Crear otro" creates the new order', async () => {
    const { cart } = renderCheckout({ deviceOrders: await deviceWithPendingOrder() });
    const create = jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    await act(async () => fireEvent.press(screen.getByText('Crear otro')));
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ya tienes un pedido con estos productos pendiente de pago.')).toBeNull();
    paymentResultId();
  });

  test.each([
    ['paid since', { status: 'processing' }],
    ["another guest's", { billingEmail: 'otra@correo.mx' }],
    ["a signed-in customer's", { customerId: 22 }],
  ])('is not asked about when it is %s', async (_case, changes) => {
    const { cart } = renderCheckout({ deviceOrders: await deviceWithPendingOrder(changes) });
    const create = jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    expect(create).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the shop says it is paid: no question, the record learns it', { ok: true, state: 'paid', status: 'processing' } as const, false],
    ['the shop says it still awaits payment: asked', { ok: true, state: 'awaiting', status: 'pending' } as const, true],
    ["the shop's answer cannot be read: asked all the same", { ok: false, reason: 'Sin conexión con la tienda' } as const, true],
  ])('%s', async (_case, reading, asked) => {
    const deviceOrders = await deviceWithPendingOrder();
    const read = jest.spyOn(orderStatusService, 'readOrderStatus').mockResolvedValue(reading);
    const { cart } = renderCheckout({ deviceOrders });
    const create = jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(order);
    fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    expect(read).toHaveBeenCalledWith(expect.objectContaining({ orderId: 77, orderKey: 'wc_order_pendiente', billingEmail: 'marta@correo.mx' }));
    expect(screen.queryByText('Ya tienes un pedido con estos productos pendiente de pago.') != null).toBe(asked);
    expect(create).toHaveBeenCalledTimes(asked ? 0 : 1);
    expect(deviceOrders.find(77)?.status).toBe(reading.ok ? reading.status : 'pending');
  });
});

test('an invalid form sends nothing and says which fields', async () => {
  const { cart } = renderCheckout();
  const create = jest.spyOn(cart, 'createOrderStepper');
  fireEvent.changeText(screen.getByTestId('checkout-email'), 'marta.correo.mx');
  await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
  expect(create).not.toHaveBeenCalled();
  // every required field but the e-mail, the state among them; the second address line is optional
  expect(screen.getAllByText('Requerido')).toHaveLength(7);
  expect(screen.getByText('Correo inválido')).toBeTruthy();
  expect(screen.getByTestId('checkout-state-error')).toHaveTextContent('Requerido');
  expect(screen.queryByTestId('checkout-address_2-error')).toBeNull();
  // each message is tied to its field
  expect(screen.getByTestId('checkout-email').props['aria-describedby']).toBe('checkout-email-error');
});

test('a postcode of other than five digits is refused at its field', async () => {
  const { cart } = renderCheckout();
  const create = jest.spyOn(cart, 'createOrderStepper');
  fillForm();
  fireEvent.changeText(screen.getByTestId('checkout-postcode'), '6800');
  await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
  expect(create).not.toHaveBeenCalled();
  expect(screen.getByTestId('checkout-postcode-error')).toHaveTextContent('El código postal tiene 5 dígitos');
});

test('the state is chosen by name and sent as its code; a saved name is read as its code', async () => {
  renderCheckout({ user: { id: 22, billing: { first_name: 'Luis', state: 'Nuevo León' } } });
  await waitFor(() => expect(screen.getByTestId('checkout-state')).toHaveTextContent(/Nuevo León/));
  chooseState('JA');
  expect(screen.getByTestId('checkout-state')).toHaveTextContent(/Jalisco/);
});

describe('discount code', () => {
  test('a code the shop refuses: its words at the field, the form and the cart kept, no payment page', async () => {
    const { cart } = renderCheckout();
    const create = jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(null);
    jest.spyOn(cart, 'couponError', 'get').mockReturnValue('Este cupón ha caducado.');
    jest.spyOn(cart, 'lastError', 'get').mockReturnValue('[HTTP 400] [woocommerce_rest_invalid_coupon] Este cupón ha caducado.');
    fillForm();
    fireEvent.changeText(screen.getByTestId('checkout-coupon'), 'BUENFIN2024');
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));

    expect((create.mock.calls[0][0] as OrderRequest).couponCode).toBe('BUENFIN2024');
    expect(screen.getByTestId('checkout-coupon-error')).toHaveTextContent('Este cupón ha caducado.');
    expect(currentFloatingMessage()).toBeNull();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    for (const [id, text] of Object.entries(FORM)) expect(screen.getByTestId(id).props.value).toBe(text);
    expect(screen.getByTestId('checkout-coupon').props.value).toBe('BUENFIN2024');
    expect(cart.itemCount).toBe(3);

    // Changing the code takes the refusal away.
    fireEvent.changeText(screen.getByTestId('checkout-coupon'), 'BIENVENIDA10');
    expect(screen.queryByTestId('checkout-coupon-error')).toBeNull();
  });

  test('an accepted code: the discount and the shop\'s total are said above the payment page, not over it', async () => {
    const { cart } = renderCheckout();
    const discounted: CreatedOrder = { ...order, total: '22.50', discount_total: '2.50', coupons: [{ code: 'bienvenida10', discount: '2.50' }] };
    jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(discounted);
    fillForm();
    fireEvent.changeText(screen.getByTestId('checkout-coupon'), 'BIENVENIDA10');
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    const call = mockNavigation.navigate.mock.calls.find((c) => c[0] === 'PaymentGateway');
    expect(call?.[1]).toMatchObject({ notice: 'Descuento aplicado (BIENVENIDA10): -$2.50. Total a pagar: $22.50.' });
    expect(currentFloatingMessage()).toBeNull();
    await act(async () => deliverScreenResult(paymentResultId(), true));
  });
});

test('the summary shows each line\'s options; a line whose price cannot be read keeps the order from being confirmed', async () => {
  const variable = Product.fromJson({
    id: 5,
    name: 'Anillo Aurora',
    price: '100',
    type: 'variable',
    attributes: [
      { name: 'Color', slug: 'pa_color', variation: true, options: ['Oro rosa'] },
      { name: 'Tamaño', slug: 'tamano', variation: true, options: ['7'] },
    ],
  });
  const anySize = { id: 9, price: '1749', attributes: [{ name: 'pa_color', option: 'oro-rosa' }, { name: 'Tamaño', option: '' }] };
  // The cart no longer takes a line without a readable price; one kept on the device from before may still have one.
  await AsyncStorage.setItem(CART_KEY, JSON.stringify([{ product: variable.toJson(), quantity: 1, variation_id: 10, variation_price: '-5' }]));
  const cart = new CartProvider();
  await cart.ready;
  cart.addToCart(variable, { variation: anySize, chosenOptions: new Map([['tamano', '7']]) });
  const registry = new ProviderRegistry();
  registry.register(CartProvider, cart);
  registry.register(DeviceOrdersProvider, new DeviceOrdersProvider());
  registry.register(AuthProvider, new FakeSession(null) as unknown as AuthProvider);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProvidersScope registry={registry}>
        <CheckoutScreen />
      </ProvidersScope>
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('checkout-summary-options')).toHaveTextContent('Color: Oro rosa | Tamaño: 7');
  expect(screen.getByText('Precio no disponible')).toBeTruthy();
  expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
  expect(screen.getByTestId('checkout-note')).toHaveTextContent('no tiene un precio válido', { exact: false });
});

test('a saved shipping address fills the shipping data, its apartment line as a field of its own', async () => {
  const billing = { first_name: 'Ana', last_name: 'Martínez', email: 'ana@correo.mx', phone: '55', address_1: 'Av. Insurgentes Sur 1602', address_2: 'Depto. 4B', city: 'Ciudad de México', state: 'DF', postcode: '03940' };
  const shipping = { first_name: 'Ana', last_name: 'Martínez', address_1: 'Calle Colima 214', address_2: 'Col. Roma Norte', city: 'Ciudad de México', state: 'DF', postcode: '06700' };
  const { cart } = renderCheckout({ user: { id: 21, billing, shipping } });
  await waitFor(() => expect(screen.getByTestId('checkout-address_1').props.value).toBe('Calle Colima 214'));
  expect(screen.getByTestId('checkout-address_2').props.value).toBe('Col. Roma Norte');
  expect(screen.getByTestId('checkout-postcode').props.value).toBe('06700');

  const create = jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(null);
  fireEvent.changeText(screen.getByTestId('checkout-address_2'), 'Depto. 7');
  fireEvent.press(screen.getByTestId('checkout-terms'));
  await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
  expect((create.mock.calls[0][0] as OrderRequest).shipping).toMatchObject({ address_1: 'Calle Colima 214', address_2: 'Depto. 7', postcode: '06700' });
});

test('without a saved apartment line its field is there all the same, empty', async () => {
  renderCheckout({ user: { id: 22, billing: { first_name: 'Luis', address_1: 'Calle 5', address_2: '' } } });
  await waitFor(() => expect(screen.getByTestId('checkout-address_1').props.value).toBe('Calle 5'));
  expect(screen.getByTestId('checkout-address_2').props.value).toBe('');
});

describe("the shop's quote", () => {
  const rate = { rateId: 'flat_rate:1', label: 'Envío estándar', cost: 99, methodId: 'flat_rate', instanceId: 1, free: false };
  const quote = (over: object = {}) => ({ subtotal: 1349, discount: 0, couponCode: null, couponRefusal: null, shipping: rate, shippingRates: [rate], tax: 0, total: 1448, currency: 'MXN', ...over });

  test('once the address has a state and postcode: subtotal, shipping for it and the total; the order takes that rate', async () => {
    mockQuoteCart.mockResolvedValue(quote());
    const { cart } = renderCheckout();
    const create = jest.spyOn(cart, 'createOrderStepper').mockResolvedValue(null);
    fillForm();
    await waitFor(() => expect(screen.getByTestId('checkout-shipping')).toHaveTextContent('$99.00'));
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('$1448.00');
    expect(mockQuoteCart.mock.calls[0][1]).toMatchObject({ billing: { state: 'OA', postcode: '68000' } });
    await act(async () => fireEvent.press(screen.getByTestId('checkout-confirm')));
    expect((create.mock.calls[0][0] as OrderRequest).shippingRate).toEqual(rate);
  });

  test('"Aplicar": the discount the shop takes off; a code it refuses is refused at the field', async () => {
    mockQuoteCart.mockResolvedValue(quote({ discount: 134.9, couponCode: 'bienvenida10', total: 1313.1 }));
    renderCheckout();
    fillForm();
    fireEvent.changeText(screen.getByTestId('checkout-coupon'), 'BIENVENIDA10');
    await act(async () => fireEvent.press(screen.getByTestId('checkout-coupon-apply')));
    await waitFor(() => expect(screen.getByTestId('checkout-discount')).toHaveTextContent('-$134.90'));
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('$1313.10');

    mockQuoteCart.mockResolvedValue(quote({ couponRefusal: { code: 'woocommerce_rest_invalid_coupon', message: 'El cupón <b>BUENFIN2024</b> ha caducado.' } }));
    fireEvent.changeText(screen.getByTestId('checkout-coupon'), 'BUENFIN2024');
    await act(async () => fireEvent.press(screen.getByTestId('checkout-coupon-apply')));
    await waitFor(() => expect(screen.getByTestId('checkout-coupon-error')).toHaveTextContent('El cupón BUENFIN2024 ha caducado.'));
    expect(screen.queryByTestId('checkout-discount')).toBeNull();
  });

  test('a shop that cannot quote: the lines\' total stands and the checkout says so', async () => {
    renderCheckout();
    fillForm();
    await waitFor(() => expect(screen.getByTestId('checkout-quote-failed')).toBeTruthy());
    expect(screen.getByTestId('checkout-shipping')).toHaveTextContent('Se calcula con tu dirección');
  });
});
