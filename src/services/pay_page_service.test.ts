import { DEMO_PASSWORD_DEFAULT, login } from '../../shop/harness';
import { DEMO_USERS, ORDER_IDS, ORDER_KEYS } from '../../shop/src/seed_facts';
import { captureDevLog, setUpTestShop } from '../test_support/test_shop';
import { builtPayPageAddress, paymentPageFor, payPageAddress, requestPayLink } from './pay_page_service';

const SHOP = 'https://tienda.example';

describe('the pay page of an order', () => {
  const logged = captureDevLog();
  const key = 'wc_order_AbC12';
  const refused = 'Pago: la dirección de pago del pedido 7 no es de la tienda; se usa la de WooCommerce';
  test.each([
    ['the shop\'s own, renamed page', `${SHOP}/finalizar-compra/pagar-pedido/7/?pay_for_order=true&key=${key}`, `${SHOP}/finalizar-compra/pagar-pedido/7/?pay_for_order=true&key=${key}`, []],
    ['none given', null, builtPayPageAddress(SHOP, 7, key), []],
    ['another origin', `https://evil.example/checkout/order-pay/7/?pay_for_order=true&key=${key}`, builtPayPageAddress(SHOP, 7, key), [refused]],
    ['another scheme', `javascript:alert(1)`, builtPayPageAddress(SHOP, 7, key), [refused]],
    ['another order', `${SHOP}/checkout/order-pay/8/?pay_for_order=true&key=${key}`, builtPayPageAddress(SHOP, 7, key), [refused]],
    ['another key', `${SHOP}/checkout/order-pay/7/?pay_for_order=true&key=wc_order_other`, builtPayPageAddress(SHOP, 7, key), [refused]],
  ])('%s', (_case, paymentUrl, page, lines) => {
    expect(payPageAddress(SHOP, { orderId: 7, orderKey: key, paymentUrl })).toBe(page);
    expect(logged).toEqual(lines);
  });
});

describe('the one-time pay link of a signed-in customer', () => {
  const local = setUpTestShop();
  captureDevLog();
  const LINK_PATH = `/wp-json/mercavo/v1/app/orders/${ORDER_IDS.anaPending}/pay-link`;
  const order = () => ({ orderId: ORDER_IDS.anaPending, orderKey: ORDER_KEYS.anaPending, paymentUrl: `${local.shop.origin}/checkout/order-pay/${ORDER_IDS.anaPending}/?pay_for_order=true&key=${ORDER_KEYS.anaPending}` });
  let token: string;

  beforeAll(async () => {
    token = await login(local.shop, DEMO_USERS.ana.username, DEMO_PASSWORD_DEFAULT);
  });

  test('is asked for with the session in the header, never in the address, and opened', async () => {
    const link = `${local.shop.origin}/?mercavo_pay=${'a'.repeat(64)}`;
    await local.shop.setFault({ method: 'POST', path: LINK_PATH, kind: 'status', status: 200, body: { url: link, expires_in: 120 } });
    expect(await paymentPageFor(local.shop.origin, order(), token)).toBe(link);
    const [asked] = (await local.shop.requests()).filter((r) => r.path === LINK_PATH);
    expect(asked.method).toBe('POST');
    expect(asked.headers.authorization).toBe(`Bearer ${token}`);
    expect(JSON.stringify(asked.query)).not.toContain(token);
  });

  test("a shop without the route opens the order's own pay page", async () => {
    await local.shop.setFault({ method: 'POST', path: LINK_PATH, kind: 'rest_no_route' });
    expect(await paymentPageFor(local.shop.origin, order(), token)).toBe(order().paymentUrl);
  });

  test("a guest's order opens its own pay page, without asking for a link", async () => {
    expect(await paymentPageFor(local.shop.origin, order(), null)).toBe(order().paymentUrl);
    expect((await local.shop.requests()).filter((r) => r.path === LINK_PATH)).toEqual([]);
  });

  test("the link refused for a guest's order opens that order's own pay page", async () => {
    await local.shop.setFault({ method: 'POST', path: LINK_PATH, kind: 'status', status: 403, body: { code: 'mercavo_forbidden', message: 'No', data: { status: 403 } } });
    expect(await paymentPageFor(local.shop.origin, order(), token)).toBe(order().paymentUrl);
  });

  test.each([
    ['an order that needs no payment', { kind: 'status', status: 409, body: { code: 'mercavo_order_not_payable', message: 'x', data: { status: 409 } } }, 'refused'],
    ['a dead session', { kind: 'status', status: 403, body: { code: 'jwt_auth_invalid_token', message: 'x', data: { status: 403 } } }, 'session_expired'],
    ['a link to another site', { kind: 'status', status: 200, body: { url: 'https://evil.example/?mercavo_pay=1' } }, 'bad_answer'],
  ] as const)('%s is told, not opened', async (_case, fault, kind) => {
    await local.shop.setFault({ method: 'POST', path: LINK_PATH, ...fault });
    await expect(requestPayLink(local.shop.origin, ORDER_IDS.anaPending, token)).rejects.toMatchObject({ kind });
  });
});
