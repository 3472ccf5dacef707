import { CartItem } from '../models/cart_item';
import { Product } from '../models/product';
import { _friendlyError, buildAddress, EMPTY_FORM, _loadFromUserProfile, lineAmount, validateCheckoutForm, type CheckoutForm } from './checkout_rules';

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
  test('blank shown fields are required; the hidden second line is not', () => {
    const errors = validateCheckoutForm({ ...filled, first_name: '   ', city: '', address_2: '' });
    expect(errors).toEqual({ first_name: 'Requerido', city: 'Requerido' });
  });

  test.each([
    ['', 'Requerido'],
    ['ana.example.com', 'Correo inválido'],
    ['a@b', undefined],
  ])('e-mail %p → %p', (email, error) => {
    expect(validateCheckoutForm({ ...filled, email }).email).toBe(error);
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
    state: 'PUE',
    postcode: '72000',
  };

  test('the billing object fills every empty field, trimmed and as text', () => {
    expect(_loadFromUserProfile(EMPTY_FORM, { first_name: 'Otro', billing })).toEqual({ ...billing, first_name: 'Luis', phone: '5512345678' });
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
