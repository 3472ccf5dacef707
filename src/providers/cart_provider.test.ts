import net from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO_PASSWORD_DEFAULT, login } from '../../shop/harness';
import { COUPON_CODES, DEMO_USERS, PRODUCT_IDS, RING_VARIATION_IDS } from '../../shop/src/seed_facts';
import { configureStoreSettings } from '../config/constants';
import type { JsonObject } from '../models/json';
import { Product } from '../models/product';
import { AppException } from '../services/app_exception';
import { ApiService, onSessionTokenRejected } from '../services/api_service';
import { captureDevLog, setUpTestShop } from '../test_support/test_shop';
import { CART_KEY, COUPON_MESSAGE_MAX, CartProvider, ORDERS_NOT_ACCEPTED, REQUEST_ID_KEY } from './cart_provider';
import { followedRedirect } from '../services/order_service';
import { DeviceOrdersProvider } from './device_orders';
import { getJson } from '../test_support/shop_fetch';

const CUSTOM_PATH = '/wp-json/mercavo/v1/app/orders';
const NATIVE_PATH = '/wp-json/wc/v3/orders';

const ring = Product.fromJson({ id: 1, name: 'Anillo', price: '10.5', type: 'variable', variations: [11, 12] });
const watch = Product.fromJson({ id: 2, name: 'Reloj', price: '4' });
const unpriced = Product.fromJson({ id: 3, name: 'Sin precio', price: 'consultar' });
const variation = (id: number, price: unknown, attributes?: unknown): JsonObject => ({ id, price, attributes });

/** A cart whose announcements are counted. */
function watchedCart(): { cart: CartProvider; announcements: () => number } {
  const cart = new CartProvider();
  let count = 0;
  cart.addListener(() => (count += 1));
  return { cart, announcements: () => count };
}

describe('cart lines', () => {
  test('a line is identified by product id and variation id', () => {
    const { cart } = watchedCart();
    cart.addToCart(watch);
    cart.addToCart(watch);
    cart.addToCart(ring, { variation: variation(11, '12.00') });
    cart.addToCart(ring, { variation: variation(12, '13.00') });
    cart.addToCart(ring, { variation: variation(11, '99.00') });

    expect(cart.items.map((i) => [i.product.id, i.variationId, i.quantity])).toEqual([
      [2, null, 2],
      [1, 11, 2],
      [1, 12, 1],
    ]);
    // The price is taken when the line is created.
    expect(cart.items[1].variationPrice).toBe(12);
  });

  test.each([
    ['a variation id finds only that variation', 1, 12, 3, true],
    ['no variation id finds any line of the product', 1, null, 2, true],
    ['an unknown variation finds nothing', 1, 99, 0, false],
    ['a product without variation is found without variation id', 2, null, 1, true],
    ['a product not in the cart', 5, null, 0, false],
  ])('lookup: %s', (_case, productId, variationId, quantity, inCart) => {
    const cart = new CartProvider();
    cart.addToCart(ring, { variation: variation(11, '12') });
    cart.addToCart(ring, { variation: variation(11, '12') });
    for (let i = 0; i < 3; i++) cart.addToCart(ring, { variation: variation(12, '13') });
    cart.addToCart(watch);

    expect(cart.getQuantity(productId, variationId)).toBe(quantity);
    expect(cart.isInCart(productId, variationId)).toBe(inCart);
  });

  test('changing operations use the exact identity and announce only when a line changed', () => {
    const { cart, announcements } = watchedCart();
    cart.addToCart(ring, { variation: variation(11, '12') });
    const afterAdd = announcements();

    // Only a variation of the ring is in the cart: no line without variation to change.
    expect(cart.isInCart(1)).toBe(true);
    cart.incrementQuantity(1);
    cart.decrementQuantity(1);
    expect(announcements()).toBe(afterAdd);
    expect(cart.getQuantity(1, 11)).toBe(1);

    cart.incrementQuantity(1, 11);
    expect(cart.getQuantity(1, 11)).toBe(2);
    cart.decrementQuantity(1, 11);
    cart.decrementQuantity(1, 11); // at quantity 1 the line goes
    expect(cart.items).toHaveLength(0);
    expect(announcements()).toBe(afterAdd + 3);

    cart.removeFromCart(7); // always announced, even when nothing matched
    expect(announcements()).toBe(afterAdd + 4);
  });

  test('two picks for the attribute a variation leaves open are two lines, each changed on its own', () => {
    const { cart, announcements } = watchedCart();
    const anySize = variation(11, '12', [{ name: 'Talla', option: '' }]);
    const size = (n: string) => new Map([['talla', n]]);
    cart.addToCart(ring, { variation: anySize, chosenOptions: size('6') });
    cart.addToCart(ring, { variation: anySize, chosenOptions: size('7') });
    cart.addToCart(ring, { variation: anySize, chosenOptions: size('7') });
    expect(cart.items.map((i) => [i.variationId, i.optionsKey, i.quantity])).toEqual([
      [11, 'talla=6', 1],
      [11, 'talla=7', 2],
    ]);
    expect([cart.getQuantity(1, 11, size('7')), cart.getQuantity(1, 11, size('8')), cart.isInCart(1, 11), cart.isInCart(1, 11, size('8'))]).toEqual([2, 0, true, false]);

    const before = announcements();
    cart.incrementQuantity(1, 11);
    expect(announcements()).toBe(before);
    cart.decrementQuantity(1, 11, size('7'));
    cart.removeFromCart(1, 11, size('6'));
    expect(cart.items.map((i) => [i.optionsKey, i.quantity])).toEqual([['talla=7', 1]]);
  });

  test('a removed line comes back at its place with its quantity; one added again since takes its units', () => {
    const { cart, announcements } = watchedCart();
    const bracelet = Product.fromJson({ id: 4, name: 'Pulsera', price: '7' });
    cart.addToCart(watch);
    cart.addToCart(ring, { variation: variation(11, '12') });
    cart.incrementQuantity(1, 11);
    cart.addToCart(bracelet);
    const [, ringLine] = cart.items;
    cart.removeFromCart(1, 11);
    const before = announcements();
    cart.restoreLine(ringLine, 1);
    expect(cart.items.map((i) => [i.product.id, i.quantity, i.unitPrice])).toEqual([
      [2, 1, 4],
      [1, 2, 12],
      [4, 1, 7],
    ]);
    expect(announcements()).toBe(before + 1);

    cart.removeFromCart(1, 11);
    cart.addToCart(ring, { variation: variation(11, '12') });
    cart.restoreLine(ringLine, 1);
    expect(cart.items.map((i) => [i.product.id, i.quantity])).toEqual([
      [2, 1],
      [4, 1],
      [1, 3],
    ]);
  });

  test('removeFromCart takes only the exact line; clearCart takes all', () => {
    const cart = new CartProvider();
    cart.addToCart(ring, { variation: variation(11, '12') });
    cart.addToCart(ring);
    cart.addToCart(watch);
    cart.removeFromCart(1);
    expect(cart.items.map((i) => [i.product.id, i.variationId])).toEqual([
      [1, 11],
      [2, null],
    ]);
    cart.clearCart();
    expect(cart.itemCount).toBe(0);
  });

  test('total and itemCount count units at their unit price', () => {
    const cart = new CartProvider();
    const bracelet = Product.fromJson({ id: 4, name: 'Pulsera', price: '10.5' });
    cart.addToCart(bracelet);
    cart.addToCart(bracelet);
    for (let i = 0; i < 3; i++) cart.addToCart(watch);
    expect(cart.itemCount).toBe(5);
    expect(cart.total).toBe(33.0);
  });

  test.each([
    ['a variation price', ring, variation(11, '12.25'), 12.25],
    ['a numeric variation price', ring, variation(11, 8), 8],
    ['a free simple product', Product.fromJson({ id: 5, price: '0' }), undefined, 0],
  ])('unit price: %s', (_case, product, v, unitPrice) => {
    const cart = new CartProvider();
    expect(cart.addToCart(product, { variation: v })).toBe(true);
    expect(cart.items[0].unitPrice).toBe(unitPrice);
    expect(cart.allPriced).toBe(true);
  });

  // Nothing goes in at a price the shop did not give for that very product or variation:
  // a variation without its own price is not sold at the parent's lowest.
  test.each<[string, Product, JsonObject | undefined]>([
    ['a variation without a price', ring, { id: 11 }],
    ['an empty variation price', ring, variation(11, '')],
    ['a negative variation price', ring, variation(11, '-5')],
    ['a variation price beyond any charge', ring, variation(11, '1e21')],
    ['a numeric negative variation price', ring, variation(11, -3)],
    ['a variation price that is not a number', ring, variation(11, 'n/d')],
    ['a variation priced "0" the shop does not sell', ring, { id: 11, price: '0', purchasable: false }],
    ['a priced variation the shop does not sell', ring, { id: 11, price: '12', purchasable: false }],
    ['a variable product without its variation', ring, undefined],
    ['a negative product price', Product.fromJson({ id: 5, price: '-5' }), undefined],
    ['a product price beyond any charge', Product.fromJson({ id: 5, price: '1e21' }), undefined],
    ['a product price that is not a number', unpriced, undefined],
    ['a product without a price', Product.fromJson({ id: 5, price: '' }), undefined],
    ['a product priced "0" the shop does not sell', Product.fromJson({ id: 5, price: '0', purchasable: false }), undefined],
  ])('refused: %s', (_case, product, v) => {
    const { cart, announcements } = watchedCart();
    expect(cart.addToCart(product, { variation: v })).toBe(false);
    expect([cart.items.length, announcements()]).toEqual([0, 0]);
  });

  test.each([
    ['not a list', { Color: 'Dorado' }, []],
    ['no attributes', undefined, []],
    [
      'name and option pairs in order; a later name overwrites; an empty option stays',
      [
        { name: 'Color', option: 'Dorado' },
        { name: 'Tamaño', option: '' },
        { name: 'Color', option: 'Oro rosa' },
        { name: 'Largo', option: null },
        { option: '45 cm' },
        'Material',
        { name: 7, option: 8 },
      ],
      [
        ['Color', 'Oro rosa'],
        ['Tamaño', ''],
        ['7', '8'],
      ],
    ],
  ])('variation attributes: %s', (_case, attributes, expected) => {
    const cart = new CartProvider();
    cart.addToCart(ring, { variation: variation(11, '12', attributes) });
    expect([...(cart.items[0].variationAttributes ?? [])]).toEqual(expected);
  });

  test('a line without variation has no variation fields; toJson writes only what is present, in order', () => {
    const cart = new CartProvider();
    cart.addToCart(watch);
    cart.addToCart(ring, { variation: variation(11, '12.5', [{ name: 'Color', option: 'Dorado' }]) });
    const [plain, chosen] = cart.items;

    expect([plain.variationId, plain.variationPrice, plain.variationAttributes]).toEqual([null, null, null]);
    expect(JSON.stringify(plain.toJson())).toBe('{"product_id":2,"quantity":1}');
    expect(JSON.stringify(chosen.toJson())).toBe(
      '{"product_id":1,"quantity":1,"variation_id":11,"variation_price":12.5,"selected_attributes":{"Color":"Dorado"}}',
    );
  });

  test('a variation id given as text is read; one that is not an id adds nothing', () => {
    const cart = new CartProvider();
    cart.addToCart(ring, { variation: variation('11' as unknown as number, '12') });
    expect(cart.items[0].variationId).toBe(11);
    expect(() => cart.addToCart(ring, { variation: variation('once' as unknown as number, '12') })).toThrow(AppException);
    expect(cart.itemCount).toBe(1);
  });

  test('the lines handed out cannot change the cart', () => {
    const cart = new CartProvider();
    cart.addToCart(watch);
    const items = cart.items as unknown as unknown[];
    expect(() => items.push('x')).toThrow(TypeError);
    expect(() => Object.assign(cart.items[0], { quantity: 9 })).toThrow(TypeError);
    expect(cart.itemCount).toBe(1);
  });

  test.each([
    ['https://tienda.mx/wp-json/wc/v3', 'orders', 'https://tienda.mx/wp-json/wc/v3/orders'],
    ['https://tienda.mx/wp-json/wc/v3/', 'orders', 'https://tienda.mx/wp-json/wc/v3/orders'],
    ['https://tienda.mx/wp-json/wc/v3/', '/orders', 'https://tienda.mx/wp-json/wc/v3/orders'],
    ['https://tienda.mx//', 'orders', 'https://tienda.mx//orders'],
    ['', 'x', '/x'],
  ])('join(%j, %j)', (base, path, joined) => {
    expect(CartProvider.join(base, path)).toBe(joined);
  });
});

describe('an answer the transport followed to another address', () => {
  const asked = 'https://tienda.mx/wp-json/wc/v3/orders?consumer_key=ck_1&consumer_secret=cs_2';
  test.each([
    ['the same address, query written otherwise', 'https://tienda.mx/wp-json/wc/v3/orders?consumer_secret=cs_2&consumer_key=ck_1', false],
    ['another path', 'https://tienda.mx/mi-cuenta/', true],
    ['another origin, same path', 'https://www.tienda.mx/wp-json/wc/v3/orders', true],
    ['plain http instead', 'http://tienda.mx/wp-json/wc/v3/orders', true],
    ['an address that cannot be read', 'no es una dirección', true],
  ])('%s', (_case, url, followed) => {
    expect(followedRedirect({ redirected: true, url }, asked)).toBe(followed);
  });

  test('an answer the transport did not redirect is its own', () => {
    expect(followedRedirect({ redirected: false, url: 'https://tienda.mx/mi-cuenta/' }, asked)).toBe(false);
  });
});

describe('order creation', () => {
  const local = setUpTestShop();
  // The failures these tests provoke are logged; they stay off the console.
  captureDevLog();
  let token: string;
  const billing = { first_name: 'Ana', last_name: 'Martínez', email: 'ana.martinez@correo.mx', country: 'MX' };
  const shipping = { ...billing };

  beforeAll(async () => {
    token = await login(local.shop, DEMO_USERS.ana.username, DEMO_PASSWORD_DEFAULT);
  });

  const shopCredentials = () => ({ consumer_key: local.shop.settings.consumerKey, consumer_secret: local.shop.settings.consumerSecret });

  async function orderPosts() {
    return (await local.shop.requests()).filter((r) => r.method === 'POST' && (r.path === CUSTOM_PATH || r.path === NATIVE_PATH));
  }

  /** A cart with a simple product twice and one variation of the ring, from the shop's own records. */
  async function filledCart(deviceOrders: DeviceOrdersProvider | null = null): Promise<CartProvider> {
    const api = ApiService.instance;
    const cart = new CartProvider({ deviceOrders });
    const simple = await api.getProduct(PRODUCT_IDS.onSaleSimple);
    const ringProduct = await api.getProduct(PRODUCT_IDS.variableRing);
    const ringVariation = (await api.getProductVariations(PRODUCT_IDS.variableRing)).find(
      (v) => v.id === RING_VARIATION_IDS.doradoTalla6,
    );
    cart.addToCart(simple);
    cart.addToCart(simple);
    cart.addToCart(ringProduct, { variation: ringVariation });
    await local.shop.clearRequests();
    return cart;
  }

  const expectedLineItems = [
    { product_id: PRODUCT_IDS.onSaleSimple, quantity: 2 },
    { product_id: PRODUCT_IDS.variableRing, quantity: 1, variation_id: RING_VARIATION_IDS.doradoTalla6 },
  ];

  test('through the shop\'s own route, with the Bearer token and no consumer credentials', async () => {
    const cart = await filledCart();
    const order = await cart.createOrderStepper({ billing, customerId: DEMO_USERS.ana.id, shipping, jwt: `  ${token}  ` });

    expect(order).toEqual({ id: expect.any(Number), order_key: expect.stringMatching(/^wc_order_/), total: expect.any(String), payment_url: expect.stringContaining('/order-pay/') });
    expect(cart.lastError).toBeNull();
    const posts = await orderPosts();
    expect(posts.map((p) => p.path)).toEqual([CUSTOM_PATH]);
    const [sent] = posts;
    expect(Object.keys(sent.body as JsonObject)).toEqual([
      'status',
      'set_paid',
      'payment_method',
      'payment_method_title',
      'billing',
      'shipping',
      'line_items',
      'coupon_lines',
      'customer_id',
      'meta_data',
    ]);
    expect(sent.body).toMatchObject({
      status: 'pending',
      set_paid: false,
      payment_method: 'bacs',
      payment_method_title: 'Selecciona método de pago...',
      billing,
      shipping,
      line_items: expectedLineItems,
      coupon_lines: [],
      customer_id: DEMO_USERS.ana.id,
      meta_data: [{ key: REQUEST_ID_KEY, value: expect.stringMatching(/^[0-9a-f]{32}$/) }],
    });
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.query).toEqual({});
    // The cart stays as it was: the checkout decides when to empty it.
    expect(cart.itemCount).toBe(3);
  });

  test('an order created is recorded on the device with its owner and lines, also when no screen waits for it', async () => {
    const deviceOrders = new DeviceOrdersProvider();
    const cart = await filledCart(deviceOrders);
    const order = await cart.createOrderStepper({ billing, customerId: DEMO_USERS.ana.id, shipping, jwt: token });
    expect(deviceOrders.orders).toEqual([
      {
        id: order!.id,
        orderKey: order!.order_key,
        createdAt: expect.any(String),
        total: order!.total,
        status: 'pending',
        billingEmail: billing.email,
        customerId: DEMO_USERS.ana.id,
        lines: [
          { productId: PRODUCT_IDS.onSaleSimple, variationId: null, quantity: 2, options: {} },
          { productId: PRODUCT_IDS.variableRing, variationId: RING_VARIATION_IDS.doradoTalla6, quantity: 1, options: expect.any(Object) },
        ],
      },
    ]);
    expect(Object.keys(deviceOrders.orders[0].lines[1].options).length).toBeGreaterThan(0);
    expect(Math.abs(Date.parse(deviceOrders.orders[0].createdAt) - Date.now())).toBeLessThan(60_000);
    await deviceOrders.saved;
  });

  test.each([['an empty'], ['a blank']])('%s token sends no Authorization header; a guest order has no customer_id', async (kind) => {
    const cart = await filledCart();
    const order = await cart.createOrderStepper({ billing, customerId: 0, shipping, jwt: kind === 'an empty' ? '' : '   ' });
    expect(order?.order_key).toBeTruthy();
    const [sent] = await orderPosts();
    expect(sent.headers).not.toHaveProperty('authorization');
    expect(sent.body).not.toHaveProperty('customer_id');
  });

  test.each([
    ['the route-missing answer', { kind: 'rest_no_route' }],
    ['a bare 404', { kind: 'status', status: 404, body: 'Not Found' }],
    ['a 400 whose code is rest_no_route', { kind: 'status', status: 400, body: { code: 'rest_no_route' } }],
    ['a message saying there is no route', { kind: 'status', status: 500, body: { code: 'x', message: 'No hay ruta para esto' } }],
  ] as const)('falls back to WooCommerce\'s route after %s', async (_case, fault) => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, ...fault });
    const cart = await filledCart();
    const order = await cart.createOrderStepper({ billing, customerId: 0, shipping, jwt: token });

    expect(order).toEqual({ id: expect.any(Number), order_key: expect.stringMatching(/^wc_order_/), total: expect.any(String), payment_url: expect.stringContaining('/order-pay/') });
    const posts = await orderPosts();
    expect(posts.map((p) => p.path)).toEqual([CUSTOM_PATH, NATIVE_PATH]);
    const native = posts[1];
    expect(native.body).not.toHaveProperty('coupon_lines');
    expect(native.body).not.toHaveProperty('customer_id');
    expect(native.body).toMatchObject({ status: 'pending', line_items: expectedLineItems, billing, shipping });
    // WooCommerce takes orders from the shop's credentials only, never from a customer's session.
    const { consumerKey, consumerSecret } = local.shop.settings;
    expect(native.headers.authorization).toBe(`Basic ${Buffer.from(`${consumerKey}:${consumerSecret}`).toString('base64')}`);
    expect(native.query).toEqual({ consumer_key: consumerKey, consumer_secret: consumerSecret });
    // One confirm, one request id, whichever route takes it.
    expect((native.body as JsonObject).meta_data).toEqual((posts[0].body as JsonObject).meta_data);
  });

  test("the quote's shipping rate reaches both routes as the order's shipping line", async () => {
    const address = { ...billing, address_1: 'Av. Juárez 100', city: 'Puebla', state: 'PU', postcode: '72000' };
    const cart = await filledCart();
    const quote = await cart.quote({ billing: address, shipping: address });
    expect(quote.shipping?.rateId).toBe('flat_rate:1');
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'rest_no_route' });
    await cart.createOrderStepper({ billing: address, customerId: 0, shipping: address, shippingRate: quote.shipping });
    const posts = await orderPosts();
    expect(posts.map((p) => p.path)).toEqual([CUSTOM_PATH, NATIVE_PATH]);
    for (const post of posts) {
      expect((post.body as JsonObject).shipping_lines).toEqual([{ method_id: 'flat_rate', instance_id: '1', method_title: 'Envío estándar', total: '99.00' }]);
    }
  });

  test('a fallback for a signed-in customer makes her order with the credentials', async () => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'rest_no_route' });
    const cart = await filledCart();
    const order = await cart.createOrderStepper({ billing, customerId: DEMO_USERS.ana.id, shipping, jwt: token });
    const [, native] = await orderPosts();
    expect(native.body).toMatchObject({ customer_id: DEMO_USERS.ana.id });
    const read = await getJson<JsonObject>(`${local.shop.origin}${NATIVE_PATH}/${order!.id}`, { params: shopCredentials() });
    expect(read.data.customer_id).toBe(DEMO_USERS.ana.id);
  });

  test.each([
    ['no credentials in the build', { consumerKey: '', consumerSecret: '' }, [CUSTOM_PATH]],
    ['credentials the shop refuses', { consumerKey: `ck_${'0'.repeat(40)}`, consumerSecret: `cs_${'0'.repeat(40)}` }, [CUSTOM_PATH, NATIVE_PATH]],
  ])('with %s, a missing shop route means the shop takes no orders from the app', async (_case, credentials, paths) => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'rest_no_route' });
    const cart = await filledCart();
    configureStoreSettings(credentials);
    await expect(cart.createOrderStepper({ billing, shipping, jwt: token })).resolves.toBeNull();
    expect(cart.lastError).toBe(ORDERS_NOT_ACCEPTED);
    expect(cart.orderMayExist).toBe(false);
    expect((await orderPosts()).map((p) => p.path)).toEqual(paths);
    expect(cart.itemCount).toBe(3);
  });

  test.each([
    ['{"id": 123, "order_key": K, "total": "99.00"}', { id: 123, order_key: 'wc_order_K', total: '99.00' }, { id: 123, order_key: 'wc_order_K', total: '99.00' }],
    ['"ID" and "orderKey", id as text, no total', { ID: '123', orderKey: 'wc_order_K' }, { id: 123, order_key: 'wc_order_K', total: '0' }],
    ['a numeric total', { id: 7, order_key: 'k', total: 12.5 }, { id: 7, order_key: 'k', total: '12.5' }],
    ['null "id" and "order_key" beside "ID" and "orderKey"', { id: null, ID: 9, order_key: null, orderKey: 'k', total: null }, { id: 9, order_key: 'k', total: '0' }],
  ])('the native answer %s', async (_case, body, expected) => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'rest_no_route' });
    await local.shop.setFault({ method: 'POST', path: NATIVE_PATH, kind: 'status', status: 201, body });
    const cart = await filledCart();
    await expect(cart.createOrderStepper({ billing, shipping, jwt: token })).resolves.toEqual(expected);
  });

  test.each([
    ['code and message', 400, { code: 'C', message: 'M' }, '[HTTP 400] [C] M'],
    ['only an error text', 500, { error: 'E' }, '[HTTP 500] E'],
    ['only a code', 403, { code: 'rest_forbidden' }, '[HTTP 403] [rest_forbidden] rest_forbidden'],
    ['an empty object', 500, {}, '[HTTP 500] Error del servidor'],
    // A page is no message: it stays off the screen.
    ['a text body', 503, '<html><body>Mantenimiento, Calle Colima 214</body></html>', '[HTTP 503] Error del servidor'],
  ])('an error answer from the shop\'s route with %s ends there', async (_case, status, body, lastError) => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'status', status, body });
    const cart = await filledCart();
    await expect(cart.createOrderStepper({ billing, shipping, jwt: token })).resolves.toBeNull();
    expect(cart.lastError).toBe(lastError);
    expect((await orderPosts()).map((p) => p.path)).toEqual([CUSTOM_PATH]);
  });

  test.each([
    ['fails too, its error is the one reported', 500, '[HTTP 500] [internal_server_error] Ha habido un error crítico en esta web.', false],
    ['answers 202, the order may exist', 202, null, true],
  ])('when WooCommerce\'s route %s', async (_case, status, lastError, mayExist) => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'rest_no_route' });
    await local.shop.setFault({ method: 'POST', path: NATIVE_PATH, kind: 'status', status, body: status === 202 ? {} : undefined });
    const cart = await filledCart();
    await expect(cart.createOrderStepper({ billing, shipping, jwt: token })).resolves.toBeNull();
    expect(cart.lastError).toBe(lastError);
    expect(cart.orderMayExist).toBe(mayExist);
    expect((await orderPosts()).map((p) => p.path)).toEqual([CUSTOM_PATH, NATIVE_PATH]);
  });

  test('an expired session is reported, not retried elsewhere', async () => {
    const cart = await filledCart();
    await expect(cart.createOrderStepper({ billing, shipping, jwt: 'caducado' })).resolves.toBeNull();
    // The JWT plug-in refuses a token that is no JWT before the route runs.
    expect(cart.lastError).toMatch(/^\[HTTP 403\] \[jwt_auth_invalid_token\] /);
    expect((await orderPosts()).map((p) => p.path)).toEqual([CUSTOM_PATH]);
  });

  describe('an answer that may stand for an order is never taken for a failure', () => {
    const answers: [string, string, number, unknown][] = [
      ["the shop's route without order key", CUSTOM_PATH, 200, { id: 5, billing: { phone: '5512345678' } }],
      ["WooCommerce's route without order key", NATIVE_PATH, 201, { id: 5 }],
      ['an empty order key', CUSTOM_PATH, 201, { id: 5, order_key: '' }],
      ['an id that is no number', CUSTOM_PATH, 201, { id: 'abc', order_key: 'k' }],
      ['an id of 0', CUSTOM_PATH, 201, { id: 0, order_key: 'k' }],
      ['a page instead of JSON', CUSTOM_PATH, 200, '<html>Gracias por tu compra</html>'],
      ['a redirect', CUSTOM_PATH, 302, undefined],
    ];
    test.each(answers)('%s: no second request, no error text, the order may exist', async (_case, path, status, body) => {
      if (path === NATIVE_PATH) await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'rest_no_route' });
      if (status === 302) await local.shop.setFault({ method: 'POST', path, kind: 'redirect', status, body: '/mi-cuenta/' });
      else await local.shop.setFault({ method: 'POST', path, kind: 'status', status, body });
      const cart = await filledCart();
      await expect(cart.createOrderStepper({ billing, shipping, jwt: '' })).resolves.toBeNull();
      expect(cart.orderMayExist).toBe(true);
      expect(cart.lastError).toBeNull();
      expect((await orderPosts()).map((p) => p.path).at(-1)).toBe(path);
    });
  });

  describe('an answer lost on the way', () => {
    async function ordersCarrying(requestId: unknown): Promise<JsonObject[]> {
      const all = (await getJson<JsonObject[]>(`${local.shop.origin}${NATIVE_PATH}`, { params: { per_page: 100, ...shopCredentials() } })).data;
      return all.filter((o) => (o.meta_data as JsonObject[]).some((m) => m.key === REQUEST_ID_KEY && m.value === requestId));
    }
    const sentRequestId = async () => ((await orderPosts())[0].body as { meta_data: JsonObject[] }).meta_data[0].value;

    test("a signed-in customer's order is found by its request id and taken as made", async () => {
      await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'drop', times: 1 });
      const deviceOrders = new DeviceOrdersProvider();
      const cart = await filledCart(deviceOrders);
      const order = await cart.createOrderStepper({ billing, customerId: DEMO_USERS.ana.id, shipping, jwt: token });

      const [made] = await ordersCarrying(await sentRequestId());
      expect(order).toEqual({ id: made.id, order_key: made.order_key, total: made.total, payment_url: made.payment_url });
      expect(cart.orderMayExist).toBe(false);
      expect(cart.lastError).toBeNull();
      expect((await orderPosts()).map((p) => p.path)).toEqual([CUSTOM_PATH]);
      expect(deviceOrders.find(made.id as number)).toMatchObject({ orderKey: made.order_key, customerId: DEMO_USERS.ana.id });
      await deviceOrders.saved;
    });

    test("when the shop's list route is missing, WooCommerce's list is read with the credentials", async () => {
      await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'drop', times: 1 });
      await local.shop.setFault({ method: 'GET', path: CUSTOM_PATH, kind: 'rest_no_route' });
      const cart = await filledCart();
      const order = await cart.createOrderStepper({ billing, customerId: DEMO_USERS.ana.id, shipping, jwt: token });
      const reads = (await local.shop.requests()).filter((r) => r.method === 'GET' && r.path === NATIVE_PATH);
      expect(reads).toHaveLength(1);
      expect(reads[0].query).toMatchObject({ customer: String(DEMO_USERS.ana.id), consumer_key: local.shop.settings.consumerKey });
      expect(reads[0].headers.authorization).toMatch(/^Basic /);
      const [made] = await ordersCarrying(await sentRequestId());
      expect(order?.id).toBe(made.id);
    });

    test.each([
      ['a guest, whose orders cannot be listed', 0, '', null],
      ['a customer whose recent orders do not answer', DEMO_USERS.ana.id, 'token', { method: 'GET', path: CUSTOM_PATH, kind: 'status', status: 500 } as const],
    ])('for %s the order may exist; nothing is sent again', async (_case, customerId, jwt, readFault) => {
      await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'drop', times: 1 });
      if (readFault) await local.shop.setFault(readFault);
      const cart = await filledCart();
      await expect(cart.createOrderStepper({ billing, customerId, shipping, jwt: jwt === 'token' ? token : jwt })).resolves.toBeNull();
      expect(cart.orderMayExist).toBe(true);
      expect(await ordersCarrying(await sentRequestId())).toHaveLength(1);
      expect((await orderPosts()).map((p) => p.path)).toEqual([CUSTOM_PATH]);
    });

    test('a shop slower than the time-out: the order may exist, and the next confirm has a new request id', async () => {
      await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'slow', delayMs: 1500, times: 1 });
      const cart = await filledCart();
      const impatient = new CartProvider({ orderTimeoutMs: 300 });
      for (const line of cart.items) for (let i = 0; i < line.quantity; i++) impatient.addToCart(line.product, { variation: line.variationId == null ? null : { id: line.variationId } });
      await expect(impatient.createOrderStepper({ billing, shipping, jwt: '' })).resolves.toBeNull();
      expect(impatient.orderMayExist).toBe(true);

      await expect(impatient.createOrderStepper({ billing, shipping, jwt: '' })).resolves.not.toBeNull();
      const ids = (await orderPosts()).map((p) => (p.body as { meta_data: JsonObject[] }).meta_data[0].value);
      expect(ids).toHaveLength(2);
      expect(ids[0]).not.toBe(ids[1]);
    });
  });

  test('a session token the order route declares dead ends the session', async () => {
    await local.shop.setFault({ path: '/wp-json/*', kind: 'jwt_forbidden' });
    const rejected: string[] = [];
    const stop = onSessionTokenRejected((dead) => rejected.push(dead));
    try {
      const cart = await filledCart();
      await expect(cart.createOrderStepper({ billing, shipping, jwt: ' caducado ' })).resolves.toBeNull();
      expect(rejected).toEqual(['caducado']);
      expect(cart.lastError).toMatch(/jwt_auth_/);
      expect((await orderPosts()).map((p) => p.path)).toEqual([CUSTOM_PATH]);
    } finally {
      stop();
    }
  });

  test('an error body whose message is not text reaches the caller as an exception', async () => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'status', status: 400, body: { message: 42 } });
    const cart = await filledCart();
    await expect(cart.createOrderStepper({ billing, shipping, jwt: token })).rejects.toThrow('"message" no es texto');
  });

  test('an answer from 202 to 399 on the shop\'s route creates no second order elsewhere', async () => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'status', status: 202, body: { queued: true } });
    const cart = await filledCart();
    await expect(cart.createOrderStepper({ billing, shipping, jwt: token })).resolves.toBeNull();
    expect(cart.lastError).toBeNull();
    expect(cart.orderMayExist).toBe(true);
    expect((await orderPosts()).map((p) => p.path)).toEqual([CUSTOM_PATH]);

    // The next run starts afresh: a plain failure says nothing of an earlier order.
    await local.shop.clearFaults();
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'status', status: 500 });
    await expect(cart.createOrderStepper({ billing, shipping, jwt: token })).resolves.toBeNull();
    expect(cart.orderMayExist).toBe(false);
  });

  test('the open size goes with its line as meta data, and the shop records it', async () => {
    const api = ApiService.instance;
    const ringProduct = await api.getProduct(PRODUCT_IDS.variableRing);
    const anySize = (await api.getProductVariations(PRODUCT_IDS.variableRing)).find((v) => v.id === RING_VARIATION_IDS.oroRosaCualquierTalla);
    const cart = new CartProvider();
    cart.addToCart(ringProduct, { variation: anySize, chosenOptions: new Map([['tamano', '7']]) });
    await local.shop.clearRequests();

    const order = await cart.createOrderStepper({ billing, shipping, jwt: token });
    const [sent] = await orderPosts();
    expect((sent.body as JsonObject).line_items).toEqual([
      { product_id: PRODUCT_IDS.variableRing, quantity: 1, variation_id: RING_VARIATION_IDS.oroRosaCualquierTalla, meta_data: [{ key: 'tamano', value: '7' }] },
    ]);
    // WooCommerce answers an order read to the shop's credentials, not to the customer.
    const stored = (await getJson(`${local.shop.origin}/wp-json/wc/v3/orders/${order!.id}`, { params: shopCredentials() })).data;
    expect(stored.line_items[0].meta_data).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'tamano', value: '7', display_key: 'Tamaño' })]));
  });

  test.each([
    ['the shop\'s route', false],
    ['WooCommerce\'s route', true],
  ])('a code the shop refuses through %s: its own words at the field, no order', async (_case, fallback) => {
    if (fallback) await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'rest_no_route' });
    const cart = await filledCart();
    await expect(cart.createOrderStepper({ billing, shipping, jwt: token, couponCode: ` ${COUPON_CODES.expired} ` })).resolves.toBeNull();
    // The shop's own words, as plain text.
    expect(cart.couponError).toBe(`El cupón "${COUPON_CODES.expired.toLowerCase()}" ha caducado.`);
    expect(cart.lastError).toBe(`[HTTP 400] [woocommerce_rest_invalid_coupon] El cupón "${COUPON_CODES.expired.toLowerCase()}" ha caducado.`);
    const posts = await orderPosts();
    expect(posts.at(-1)!.body).toMatchObject({ coupon_lines: [{ code: COUPON_CODES.expired }] });
    expect(cart.itemCount).toBe(3);

    // The next run without a code starts afresh.
    await local.shop.clearFaults();
    const order = await cart.createOrderStepper({ billing, shipping, jwt: token });
    expect(cart.couponError).toBeNull();
    expect(order).not.toHaveProperty('coupons');
  });

  test.each([
    ['tags and entities', '<p>El cupón &quot;X&quot; <strong>no existe</strong>.</p>', 'El cupón "X" no existe.'],
    ['no message', undefined, 'El código de descuento no es válido.'],
    ['a very long one', `Cupón ${'muy '.repeat(80)}largo`, expect.stringMatching(/^Cupón muy .{100,150}…$/)],
  ])('a refusal with %s is shown as plain, bounded text', async (_case, message, shown) => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'status', status: 400, body: { code: 'woocommerce_rest_invalid_coupon', message } });
    const cart = await filledCart();
    await cart.createOrderStepper({ billing, shipping, jwt: token, couponCode: 'X' });
    expect(cart.couponError).toEqual(shown);
    expect((cart.couponError ?? '').length).toBeLessThanOrEqual(COUPON_MESSAGE_MAX);
  });

  test('an other refusal is not put at the code field', async () => {
    await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'status', status: 400, body: { code: 'woocommerce_rest_invalid_product_id', message: 'No existe' } });
    const cart = await filledCart();
    await cart.createOrderStepper({ billing, shipping, jwt: token, couponCode: COUPON_CODES.welcome });
    expect(cart.couponError).toBeNull();
    expect(cart.lastError).toContain('No existe');
  });

  test.each([[false], [true]])('an accepted code comes back with the discount the shop applied (fallback: %s)', async (fallback) => {
    if (fallback) await local.shop.setFault({ method: 'POST', path: CUSTOM_PATH, kind: 'rest_no_route' });
    const cart = await filledCart();
    const order = await cart.createOrderStepper({ billing, shipping, jwt: token, couponCode: COUPON_CODES.welcome });
    const subtotal = 2 * 899 + 1899;
    const off = Math.round(subtotal * 10) / 100;
    // The shop's route prices shipping itself (the flat rate); WooCommerce's charges only the shipping lines sent.
    const shippingCost = fallback ? 0 : 99;
    expect(order).toMatchObject({ total: (subtotal - off + shippingCost).toFixed(2), discount_total: off.toFixed(2), coupons: [{ code: 'bienvenida10' }] });
    expect(Number(order?.coupons?.[0].discount)).toBeCloseTo(off, 2);
    expect(cart.couponError).toBeNull();
  });

  test('an empty cart sends nothing', async () => {
    const { cart, announcements } = watchedCart();
    await expect(cart.createOrderStepper({ billing, shipping, jwt: token })).resolves.toBeNull();
    expect(cart.lastError).toBe('empty');
    expect(announcements()).toBe(2);
    expect(await orderPosts()).toEqual([]);
  });

  test('no answer at all gives the connection message without a status', async () => {
    const cart = await filledCart();
    const closedPort = await new Promise<number>((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        server.close(() => resolve(port));
      });
    });
    configureStoreSettings({ storeOrigin: `http://127.0.0.1:${closedPort}` });

    await expect(cart.createOrderStepper({ billing, shipping, jwt: token })).resolves.toBeNull();
    expect(cart.lastError).toBe('Error de conexión al crear el pedido');
  });
});

describe('the cart kept on the device', () => {
  const logLines = captureDevLog();
  beforeEach(() => AsyncStorage.clear());

  async function restartedCart(): Promise<CartProvider> {
    const cart = new CartProvider();
    await cart.ready;
    return cart;
  }

  const lineSummary = (cart: CartProvider) =>
    cart.items.map((i) => [i.product.id, i.product.name, i.variationId, i.variationPrice, i.quantity, i.variationAttributes && Object.fromEntries(i.variationAttributes)]);

  test('comes back after a restart with its variations, and an emptied cart stays empty', async () => {
    const cart = await restartedCart();
    cart.addToCart(watch);
    cart.addToCart(watch);
    cart.addToCart(ring, { variation: variation(11, '12.00', [{ name: 'Talla', option: '7' }]) });
    await cart.saved;

    const again = await restartedCart();
    expect(lineSummary(again)).toEqual([
      [2, 'Reloj', null, null, 2, null],
      [1, 'Anillo', 11, 12, 1, { Talla: '7' }],
    ]);
    expect(again.total).toBe(20);

    again.clearCart();
    await again.saved;
    expect(await AsyncStorage.getItem(CART_KEY)).toBeNull();
    expect((await restartedCart()).items).toEqual([]);
  });

  test('the pick for an open attribute and an unreadable price survive a restart', async () => {
    const cart = await restartedCart();
    cart.addToCart(ring, { variation: variation(11, '12.00', [{ name: 'Tamaño', option: '' }]), chosenOptions: new Map([['tamano', '7']]) });
    await cart.saved;
    // A line kept by an earlier version, whose price did not read.
    const kept = JSON.parse((await AsyncStorage.getItem(CART_KEY)) ?? '[]') as JsonObject[];
    kept.push({ product: ring.toJson(), quantity: 1, variation_id: 12, variation_price: '-5' });
    await AsyncStorage.setItem(CART_KEY, JSON.stringify(kept));

    const again = await restartedCart();
    expect(again.items.map((i) => [i.variationId, i.chosenOptions && Object.fromEntries(i.chosenOptions), i.readableUnitPrice])).toEqual([
      [11, { tamano: '7' }, 12],
      [12, null, null],
    ]);
    expect(again.allPriced).toBe(false);
    again.clearCart();
    await again.saved;
    expect(await AsyncStorage.getItem(CART_KEY)).toBeNull();
    expect((await restartedCart()).items).toEqual([]);
  });

  test('a line added while the device is read keeps the stored lines', async () => {
    const first = await restartedCart();
    first.addToCart(watch);
    await first.saved;
    const cart = new CartProvider();
    cart.addToCart(Product.fromJson({ id: 3, name: 'Pulsera', price: '7' }));
    await cart.ready;
    await cart.saved;
    expect(cart.items.map((i) => i.product.id)).toEqual([2, 3]);
    expect((await restartedCart()).items.map((i) => i.product.id)).toEqual([2, 3]);
  });

  test.each([
    ['not JSON', '[{"product":'],
    ['an object', '{"lines":[]}'],
  ])('a stored cart that is %s is dropped with a log line', async (_name, raw) => {
    await AsyncStorage.setItem(CART_KEY, raw);
    const cart = await restartedCart();
    expect(cart.items).toEqual([]);
    expect(await AsyncStorage.getItem(CART_KEY)).toBeNull();
    expect(logLines.some((l) => l.startsWith('Carrito guardado ilegible; se descarta: '))).toBe(true);
  });

  test('an unreadable line is left out, the others come back', async () => {
    const good = { product: watch.toJson(), quantity: 3 };
    await AsyncStorage.setItem(CART_KEY, JSON.stringify([null, { product: { id: 'x' }, quantity: 1 }, { product: ring.toJson(), quantity: 0 }, good]));
    const cart = await restartedCart();
    expect(cart.items.map((i) => [i.product.id, i.quantity])).toEqual([[2, 3]]);
    expect(logLines.filter((l) => l.startsWith('Línea del carrito guardado omitida: '))).toHaveLength(3);
  });
});
