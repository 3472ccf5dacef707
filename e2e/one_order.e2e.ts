// One confirm, one order, in a phone-sized browser against a real local shop: an answer
// the browser followed to another address, a connection cut after the shop made the order,
// the back button while the order is made, a session the order route refuses, and an
// unpaid order of the same lines that the checkout offers to pay instead.
// Run after `npm run e2e:build`: node --import tsx --test e2e/one_order.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { DEMO_USERS } from '../shop/src/seed_facts';
import { eventually, openPhone, type PhonePage } from './browser';
import { luisWithOneInCart, simpleProductInStock, toFilledCheckout } from './checkout_steps';
import { byTestId, endTest, startShopAndBrowser, stopShopAndBrowser } from './suite';

const CUSTOM_ORDERS = '/wp-json/mercavo/v1/app/orders';
const NATIVE_ORDERS = '/wp-json/wc/v3/orders';
const ORDER_MAY_EXIST = 'Es posible que tu pedido ya se haya registrado. Revísalo en "Mis Pedidos" antes de intentarlo de nuevo.';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;
let productId: number;

before(async () => {
  ({ shop, browser } = await startShopAndBrowser());
  productId = (await simpleProductInStock(shop)).id as number;
});

after(() => stopShopAndBrowser({ shop, browser }));

afterEach(async () => {
  const errors = await endTest(shop, phone, { reset: true });
  phone = undefined;
  assert.deepEqual(errors, [], 'the app wrote console errors');
});

/** Signed in as luis, one product in the cart, the checkout filled from his profile (not yet confirmed). */
async function openFilledCheckout(): Promise<Page> {
  phone = await openPhone(browser);
  const page = phone.page;
  await luisWithOneInCart(page, shop, productId);
  await toFilledCheckout(page);
  return page;
}

async function orderPosts(): Promise<string[]> {
  return (await shop.requests()).filter((r) => r.method === 'POST' && (r.path === CUSTOM_ORDERS || r.path === NATIVE_ORDERS)).map((r) => r.path);
}

/** Luis's orders made by the app in this test (they carry its request id), newest first. */
async function luisOrders(): Promise<{ id: number; status: string }[]> {
  const params = new URLSearchParams({ customer: String(DEMO_USERS.luis.id), consumer_key: shop.settings.consumerKey, consumer_secret: shop.settings.consumerSecret });
  const all = (await (await fetch(`${shop.origin}${NATIVE_ORDERS}?${params}`)).json()) as { id: number; status: string; meta_data: { key: string }[] }[];
  return all.filter((o) => o.meta_data.some((m) => m.key === '_mercavo_request_id'));
}

/** The order the payment page was opened for, from the shop's request log. */
async function paymentPageOrders(): Promise<number[]> {
  const pages = (await shop.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/checkout/order-pay/'));
  return pages.map((r) => Number(/\/checkout\/order-pay\/(\d+)\//.exec(r.path)?.[1]));
}

test('an order answer the browser followed to another address is not taken for a missing route', async () => {
  const page = await openFilledCheckout();
  const before = (await luisOrders()).length;
  // A 307 makes the browser send the order again to the new address, which has no route:
  // taken at face value, that would send the order to WooCommerce's route as well.
  await shop.setFault({ method: 'POST', path: CUSTOM_ORDERS, kind: 'redirect', status: 307, body: '/wp-json/mercavo/v1/app/pedidos-nuevos' });
  await shop.clearRequests();
  await page.locator(byTestId('checkout-confirm')).click();

  const warning = page.locator(byTestId('floating-message-warning'));
  await warning.waitFor();
  assert.equal(await warning.innerText(), ORDER_MAY_EXIST);
  await page.locator(byTestId('orders-list')).waitFor();
  assert.deepEqual(await orderPosts(), [CUSTOM_ORDERS], 'nothing goes to WooCommerce\'s route');
  assert.equal((await luisOrders()).length, before);
});

test('a connection cut after the shop made the order: the order is found by its request id and paid as usual', async () => {
  const page = await openFilledCheckout();
  await shop.setFault({ method: 'POST', path: CUSTOM_ORDERS, kind: 'drop', times: 1 });
  await shop.clearRequests();
  await page.locator(byTestId('checkout-confirm')).click();

  await page.locator(byTestId('payment-screen')).waitFor();
  const [made] = await luisOrders();
  assert.deepEqual(await orderPosts(), [CUSTOM_ORDERS], 'one order request');
  await eventually(async () => (await paymentPageOrders()).includes(made.id), 'the payment page is not the one of the order made');
  // The browser's line for the cut connection is about the network, not the app.
  phone!.errors.splice(0, phone!.errors.length, ...phone!.errors.filter((e) => !/ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|ERR_CONNECTION/.test(e)));
});

test('back while "Procesando..." is refused: the answer still opens the payment page', async () => {
  const page = await openFilledCheckout();
  await shop.setFault({ method: 'POST', path: CUSTOM_ORDERS, kind: 'slow', delayMs: 2500, times: 1 });
  await page.locator(byTestId('checkout-confirm')).click();
  await page.getByText('Procesando...').waitFor();
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await page.locator(byTestId('checkout-screen')).isVisible(), true, 'the checkout stays while the order is made');

  await page.locator(byTestId('payment-screen')).waitFor();
  assert.equal((await orderPosts()).length, 1);
});

test('a session the order route declares dead ends on the device: the account tab asks to sign in', async () => {
  const page = await openFilledCheckout();
  await shop.setFault({
    method: 'POST',
    path: CUSTOM_ORDERS,
    kind: 'status',
    status: 403,
    body: { code: 'jwt_auth_invalid_token', message: 'Wrong number of segments', data: { status: 403 } },
  });
  await page.locator(byTestId('checkout-confirm')).click();
  const error = page.locator(byTestId('floating-message-error'));
  await error.waitFor();
  assert.equal(await error.innerText(), 'Tu sesión expiró. Cierra sesión y vuelve a ingresar.');

  await page.goBack();
  await page.locator(byTestId('tab-account')).click();
  await page.locator(byTestId('login-screen')).waitFor();
  assert.equal(await page.locator(byTestId('account-dashboard')).count(), 0);
});

test('a confirm of the same lines as an unpaid order made here asks first, and "Pagar ese pedido" pays that order', async () => {
  const page = await openFilledCheckout();
  await page.locator(byTestId('checkout-confirm')).click();
  await page.locator(byTestId('payment-screen')).waitFor();
  const [first] = await luisOrders();
  await page.locator(byTestId('payment-cancel')).click();
  await page.locator(byTestId('payment-cancel-confirm')).click();
  await page.locator(byTestId('orders-list')).waitFor();

  // A new start of the app: the cart and the record of orders made here are still on the device.
  await page.goto(`${shop.origin}/app/`);
  await toFilledCheckout(page);
  await shop.clearRequests();
  await page.locator(byTestId('checkout-confirm')).click();
  await page.getByText('Ya tienes un pedido con estos productos pendiente de pago.').waitFor();
  await page.getByText('Pagar ese pedido').click();
  await page.locator(byTestId('payment-screen')).waitFor();
  await eventually(async () => (await paymentPageOrders()).includes(first.id), 'the payment page is not the one of the pending order');
  assert.deepEqual(await orderPosts(), [], 'no second order');

  // "Crear otro" makes the new order all the same.
  await page.locator(byTestId('payment-cancel')).click();
  await page.locator(byTestId('payment-cancel-confirm')).click();
  await page.locator(byTestId('orders-list')).waitFor();
  await page.goto(`${shop.origin}/app/`);
  await toFilledCheckout(page);
  await page.locator(byTestId('checkout-confirm')).click();
  await page.getByText('Crear otro').click();
  await page.locator(byTestId('payment-screen')).waitFor();
  assert.deepEqual(await orderPosts(), [CUSTOM_ORDERS]);
  assert.equal((await luisOrders()).length, 2);
});
