import { CartItem } from '../models/cart_item';
import { Product } from '../models/product';
import type { JsonObject } from '../models/json';
import type { CreatedOrder } from '../providers/cart_provider';
import { ORDERS_NOT_ACCEPTED } from '../services/order_service';
import {
  _friendlyError,
  buildAddress,
  discountNotice,
  EMPTY_FORM,
  firstFieldInError,
  _loadFromUserProfile,
  lineAmount,
  POSTCODE_MESSAGE,
  STATE_MESSAGE,
  summaryAmount,
  validateCheckoutForm,
  type CheckoutForm,
} from './checkout_rules';

const CONNECTION = 'No se pudo conectar con Mercavo. Revisa tu conexión e intenta de nuevo.';
const SESSION = 'Tu sesión expiró. Cierra sesión y vuelve a ingresar.';
const FIELDS = 'Revisa los campos de envío, uno o más datos son incorrectos.';
const EMPTY = 'Tu carrito está vacío. Agrega productos antes.';
const FALLBACK = 'No se pudo crear el pedido. Intenta de nuevo.';

describe('_friendlyError', () => {
  test.each([
    ['[HTTP 404] [rest_no_route] No se ha encontrado ninguna ruta', CONNECTION],
    // The route test comes first, even when the text also names the token.
    ['rest_no_route: jwt inválido', CONNECTION],
    ['No route was found matching the URL', CONNECTION],
    ['[HTTP 401] [rest_not_logged_in] No has iniciado sesión.', SESSION],
    ['[jwt_auth_invalid_token] Wrong number of segments', SESSION],
    ['Invalid JWT signature', SESSION],
    ['Unauthorized', SESSION],
    ['[HTTP 400] [rest_invalid_param] Parámetro(s) no válido(s): billing', FIELDS],
    ['empty', EMPTY],
    // Any mention of a cart, whatever the cart holds.
    ['[HTTP 409] Cart session conflict', EMPTY],
    ['[HTTP 500] [internal_server_error] Ha habido un error crítico en esta web.', '[HTTP 500] [internal_server_error] Ha habido un error crítico en esta web.'],
    // A shop that takes no orders from the app says so in its own words, not as a lost session.
    [ORDERS_NOT_ACCEPTED, 'Esta tienda todavía no acepta pedidos desde la app.'],
    ['Error de conexión al crear el pedido', 'Error de conexión al crear el pedido'],
    ['   ', FALLBACK],
    ['', FALLBACK],
    [null, FALLBACK],
    [undefined, FALLBACK],
  ])('%p → %p', (text, message) => {
    expect(_friendlyError(text)).toBe(message);
  });
});

const filled: CheckoutForm = {
  first_name: '  Ana ',
  last_name: 'López',
  email: ' ana@example.com ',
  phone: '55 1234 5678',
  address_1: 'Av. Reforma 1',
  address_2: ' Int. 4 ',
  city: 'CDMX',
  state: 'Ciudad de México',
  postcode: ' 06600',
};

describe('the address object', () => {
  test('every value is trimmed, in the shop\'s key order, and the country is always MX', () => {
    const address = buildAddress(filled);
    expect(Object.keys(address)).toEqual([
      'first_name',
      'last_name',
      'email',
      'phone',
      'address_1',
      'address_2',
      'city',
      'state',
      'postcode',
      'country',
    ]);
    expect(address).toEqual({
      first_name: 'Ana',
      last_name: 'López',
      email: 'ana@example.com',
      phone: '55 1234 5678',
      address_1: 'Av. Reforma 1',
      address_2: 'Int. 4',
      city: 'CDMX',
      state: 'Ciudad de México',
      postcode: '06600',
      country: 'MX',
    });
  });
});

describe('form checks', () => {
  const valid: CheckoutForm = { ...filled, state: 'DF' };
  test('blank required fields are required; the second address line is not', () => {
    const errors = validateCheckoutForm({ ...valid, first_name: '   ', city: '', address_2: '' });
    expect(errors).toEqual({ first_name: 'Requerido', city: 'Requerido' });
    expect(firstFieldInError(errors)).toBe('first_name');
    expect(firstFieldInError({})).toBeNull();
  });

  test.each([
    ['DF', undefined],
    ['JA', undefined],
    ['', 'Requerido'],
    // a name or an unknown code is not what the shop stores
    ['Jalisco', STATE_MESSAGE],
    ['XX', STATE_MESSAGE],
  ])('state %p → %p', (state, error) => {
    expect(validateCheckoutForm({ ...valid, state }).state).toBe(error);
  });

  test.each([
    ['06600', undefined],
    [' 44100 ', undefined],
    ['', 'Requerido'],
    ['4410', POSTCODE_MESSAGE],
    ['441000', POSTCODE_MESSAGE],
    ['44A00', POSTCODE_MESSAGE],
  ])('postcode %p → %p', (postcode, error) => {
    expect(validateCheckoutForm({ ...valid, postcode }).postcode).toBe(error);
  });

  test.each([
    ['', 'Requerido'],
    ['ana.example.com', 'Correo inválido'],
    ['a@b', undefined],
  ])('e-mail %p → %p', (email, error) => {
    expect(validateCheckoutForm({ ...valid, email }).email).toBe(error);
  });
});

describe('line amounts', () => {
  const product = (price: string) => Product.fromJson({ id: 1, name: 'Anillo', price });
  test.each([
    ['a variation price wins over the product price', new CartItem({ product: product('99'), quantity: 2, variationId: 7, variationPrice: 10.5 }), 21],
    ['the product price without variation', new CartItem({ product: product('4'), quantity: 3 }), 12],
    ['an unreadable price counts as 0', new CartItem({ product: product('consultar'), quantity: 5 }), 0],
  ])('%s', (_case, item, amount) => {
    expect(lineAmount(item)).toBeCloseTo(amount, 10);
  });
});

describe('profile fill', () => {
  const billing = {
    first_name: ' Luis ',
    last_name: 'Pérez',
    email: 'luis@example.com',
    phone: 5512345678,
    address_1: 'Calle 5',
    address_2: '',
    city: 'Puebla',
    state: 'PU',
    postcode: '72000',
  };

  test('the billing object fills every empty field, trimmed and as text', () => {
    expect(_loadFromUserProfile(EMPTY_FORM, { first_name: 'Otro', billing })).toEqual({ ...billing, first_name: 'Luis', phone: '5512345678' });
  });

  test.each([
    ['PU', 'PU'],
    ['Puebla', 'PU'],
    ['cdmx', 'DF'],
    // a state the list does not know waits for the customer's choice
    ['Texas', ''],
  ])('a saved state %p fills the list with %p', (state, code) => {
    expect(_loadFromUserProfile(EMPTY_FORM, { billing: { ...billing, state } }).state).toBe(code);
  });

  test('text already in a field stays', () => {
    const typed = { ...EMPTY_FORM, first_name: 'Luisito', city: 'Cholula' };
    const next = _loadFromUserProfile(typed, { billing });
    expect(next.first_name).toBe('Luisito');
    expect(next.city).toBe('Cholula');
    expect(next.last_name).toBe('Pérez');
  });

  test('an empty billing object fills nothing, not even from the top-level names', () => {
    expect(_loadFromUserProfile(EMPTY_FORM, { first_name: 'Luis', email: 'luis@example.com', billing: {} })).toEqual(EMPTY_FORM);
  });

  test('without a billing object only the names and e-mail come from the profile itself', () => {
    const next = _loadFromUserProfile(EMPTY_FORM, { first_name: 'Luis', last_name: null, email: 'luis@example.com', city: 'Puebla', billing: 'n/a' });
    expect(next).toEqual({ ...EMPTY_FORM, first_name: 'Luis', email: 'luis@example.com' });
  });
});

describe('address fill from the saved addresses', () => {
  // ana's seeded addresses: the shipping address differs from the billing one, apartment line included.
  const billing = {
    first_name: 'Ana',
    last_name: 'Martínez',
    email: 'ana@correo.mx',
    phone: '551234',
    address_1: 'Av. Insurgentes Sur 1602',
    address_2: 'Depto. 4B',
    city: 'Ciudad de México',
    state: 'DF',
    postcode: '03940',
  };
  const shipping = { first_name: 'Ana', last_name: 'Martínez', address_1: 'Calle Colima 214', address_2: 'Col. Roma Norte', city: 'CDMX', state: 'DF', postcode: '06700', phone: '' };
  test.each<[string, JsonObject, Partial<CheckoutForm>]>([
    ['a saved shipping address wins for every address line', { billing, shipping }, { address_1: 'Calle Colima 214', address_2: 'Col. Roma Norte', city: 'CDMX', postcode: '06700', email: 'ana@correo.mx', phone: '551234' }],
    // Its own lines only: the billing apartment never lands under the shipping street.
    ['a shipping address without apartment keeps the apartment empty', { billing, shipping: { ...shipping, address_2: '' } }, { address_1: 'Calle Colima 214', address_2: '' }],
    ['a shipping address without street falls back to billing', { billing, shipping: { ...shipping, address_1: ' ' } }, { address_1: 'Av. Insurgentes Sur 1602', address_2: 'Depto. 4B', city: 'Ciudad de México' }],
    ['shipping names first, billing names when blank', { billing, shipping: { ...shipping, first_name: 'Anita', last_name: '' } }, { first_name: 'Anita', last_name: 'Martínez' }],
    ['a shipping address alone', { shipping }, { address_1: 'Calle Colima 214', first_name: 'Ana', email: '' }],
  ])('%s', (_case, profile, expected) => {
    expect(_loadFromUserProfile(EMPTY_FORM, profile)).toMatchObject(expected);
  });
});

describe('summary amounts and the discount said as the payment page opens', () => {
  const product = (price: string) => Product.fromJson({ id: 1, name: 'Anillo', price });
  test.each<[string, CartItem, number | null]>([
    ['a readable price times the quantity', new CartItem({ product: product('10.5'), quantity: 2 }), 21],
    ['a negative price cannot be read', new CartItem({ product: product('-5'), quantity: 1 }), null],
    ['a price beyond any charge cannot be read', new CartItem({ product: product('1e21'), quantity: 1 }), null],
    ['an unreadable variation price does not fall back to the product', new CartItem({ product: product('10'), variationId: 3, variationPriceUnreadable: true }), null],
  ])('%s', (_case, item, amount) => {
    expect(summaryAmount(item)).toBe(amount);
  });

  test.each<[string, CreatedOrder, string | null]>([
    ['no discount', { id: 1, order_key: 'k', total: '100.00' }, null],
    ['a code and its discount', { id: 1, order_key: 'k', total: '3219.30', discount_total: '357.70', coupons: [{ code: 'bienvenida10', discount: '357.70' }] }, 'Descuento aplicado (BIENVENIDA10): -$357.70. Total a pagar: $3219.30.'],
    ['a discount without codes', { id: 1, order_key: 'k', total: '90', discount_total: '10', coupons: [] }, 'Descuento aplicado: -$10.00. Total a pagar: $90.00.'],
    ['an unreadable total is left unsaid', { id: 1, order_key: 'k', total: 'n/d', discount_total: '10', coupons: [{ code: 'x', discount: '10' }] }, 'Descuento aplicado (X): -$10.00.'],
  ])('%s', (_case, created, notice) => {
    expect(discountNotice(created)).toBe(notice);
  });

  test.each<[string, CreatedOrder, number, string | null]>([
    ['a discount larger than the order says only what was taken off', { id: 1, order_key: 'k', total: '0.00', discount_total: '99999.00', coupons: [{ code: 'x', discount: '99999.00' }] }, 1349, 'Descuento aplicado (X): -$1349.00. Total a pagar: $0.00.'],
    ['a discount within the order is said as it is', { id: 1, order_key: 'k', total: '1214.10', discount_total: '134.90', coupons: [] }, 1349, 'Descuento aplicado: -$134.90. Total a pagar: $1214.10.'],
    ['a negative discount is no discount taken', { id: 1, order_key: 'k', total: '10', discount_total: '-5', coupons: [{ code: 'x', discount: '-5' }] }, 10, 'Descuento aplicado (X): -$0.00. Total a pagar: $10.00.'],
  ])('%s', (_case, created, subtotal, notice) => {
    expect(discountNotice(created, subtotal)).toBe(notice);
  });
});
