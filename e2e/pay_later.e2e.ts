// Paying after the checkout, in a phone-sized browser against a real local shop: the
// browser's back and reload after either ending of the payment page, the payment page's
// own address, and a guest's orders made on this device.
// Run after `npm run e2e:build`: node --import tsx --test e2e/pay_later.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, FrameLocator, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { eventually, openPhone, type PhonePage } from './browser';
import { confirmToPayment, luisWithOneInCart, openedPaymentPage, simpleProductInStock, toFilledCheckout, confirmationToOrders, chooseState } from './checkout_steps';
import { addFromHome, byTestId, endTest, startShopAndBrowser, stopShopAndBrowser } from './suite';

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

/** Signed in as luis, one product in the cart, the checkout confirmed: the payment page shows. */
async function confirmOrder(): Promise<{ page: Page; frame: FrameLocator; orderId: number; orderKey: string }> {
  phone = await openPhone(browser);
  const page = phone.page;
  await luisWithOneInCart(page, shop, productId);
  await toFilledCheckout(page);
  await confirmToPayment(page, shop);
  return { page, ...(await openedPaymentPage(page, shop)) };
}

/**
 * Pays with cash on delivery. After the checkout the app ticks the page's terms box for
 * the acceptance given there; paying later, the customer ticks it on the page.
 */
async function payOnPage(frame: FrameLocator, { later = false } = {}): Promise<void> {
  if (later) await frame.locator('#terms').check();
  else await eventually(() => frame.locator('#terms').isChecked(), 'the terms box is not ticked');
  await frame.locator('label[for="payment_method_cod"]').click();
  await frame.locator('#place_order').click();
}

/** After an ending: back leads home (never to a checkout), and a reload keeps what is shown. */
async function assertNoWayBackToTheCheckout(page: Page): Promise<void> {
  await page.locator(byTestId('orders-list')).waitFor({ timeout: 20_000 });
  assert.match(page.url(), /\/app\/orders$/);
  await page.reload();
  await page.locator(byTestId('orders-list')).waitFor({ timeout: 20_000 });

  await page.goBack();
  await page.locator(byTestId('home-grid')).waitFor({ timeout: 20_000 });
  assert.match(page.url(), /\/app\/?$/);
  assert.equal(await page.locator(byTestId('checkout-screen')).count(), 0);
  assert.equal(await page.getByText('(Carrito vacío)').count(), 0);
  // and forward again: the orders list, not the payment page
  await page.goForward();
  await page.locator(byTestId('orders-list')).waitFor({ timeout: 20_000 });
  assert.equal(await page.locator(byTestId('payment-screen')).count(), 0);
}

test("the payment page's address names the order but not its key; after paying, back and reload never reopen the checkout", async () => {
  const { page, frame, orderId, orderKey } = await confirmOrder();
  assert.match(page.url(), new RegExp(`/app/pay/${orderId}$`));
  assert.ok(!page.url().includes(orderKey));
  await payOnPage(frame);
  await confirmationToOrders(page, orderId);
  await assertNoWayBackToTheCheckout(page);
});

test('after the pending ending, back and reload never reopen the checkout', async () => {
  const { page } = await confirmOrder();
  await page.locator(byTestId('payment-cancel')).click();
  await page.locator(byTestId('payment-cancel-confirm')).click();
  await assertNoWayBackToTheCheckout(page);
  // the cart is kept for paying later
  assert.equal(await page.locator(byTestId('cart-badge')).innerText(), '1');
});

test('a reload of the payment page leads to the orders list, where the order can be paid', async () => {
  const { page, orderId } = await confirmOrder();
  await page.reload();
  await page.locator(byTestId('orders-list')).waitFor({ timeout: 20_000 });
  assert.match(page.url(), /\/app\/orders$/);
  assert.equal(await page.locator(byTestId('payment-screen')).count(), 0);
  await page.locator(byTestId(`order-pay-${orderId}`)).waitFor();
});

/** A guest's checkout: one product in the cart, the form typed in, confirmed. */
async function confirmAsGuest(page: Page): Promise<{ frame: FrameLocator; orderId: number }> {
  await page.goto(`${shop.origin}/app/`);
  await addFromHome(page, productId);
  await page.locator(byTestId('tab-cart')).click();
  await page.locator(byTestId('cart-checkout')).click();
  const fields: Record<string, string> = {
    first_name: 'Marta',
    last_name: 'Ríos',
    email: 'marta.rios@correo.mx',
    phone: '3312345678',
    address_1: 'Av. Juárez 12',
    city: 'Guadalajara',
    postcode: '44100',
  };
  for (const [name, value] of Object.entries(fields)) await page.locator(byTestId(`checkout-${name}`)).fill(value);
  await chooseState(page, 'JA');
  await page.locator(byTestId('checkout-terms')).click();
  await confirmToPayment(page, shop);
  const { frame, orderId } = await openedPaymentPage(page, shop);
  return { frame, orderId };
}

const statusOf = (page: Page, orderId: number) => page.locator(byTestId(`order-card-${orderId}`)).locator(byTestId('order-status')).innerText();

test("a guest's orders made on this device: listed after paying with the order's number, and a pending one paid later", async () => {
  phone = await openPhone(browser);
  const page = phone.page;
  const paid = await confirmAsGuest(page);
  await payOnPage(paid.frame);
  await confirmationToOrders(page, paid.orderId);
  await page.getByRole('heading', { name: 'Pedidos hechos en este dispositivo' }).waitFor();
  assert.equal(await statusOf(page, paid.orderId), 'En proceso');
  assert.equal(await page.locator(byTestId(`order-pay-${paid.orderId}`)).count(), 0);

  // The next one is left unpaid, then paid from the list.
  const later = await confirmAsGuest(page);
  await page.locator(byTestId('payment-cancel')).click();
  await page.locator(byTestId('payment-cancel-confirm')).click();
  await page.locator(byTestId(`order-card-${later.orderId}`)).waitFor({ timeout: 20_000 });
  assert.equal(await statusOf(page, later.orderId), 'Pendiente de pago');
  // kept on the device: a reload lists both, each as the shop says
  await page.reload();
  await page.locator(byTestId(`order-card-${paid.orderId}`)).waitFor({ timeout: 20_000 });
  const read = (await shop.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/wp-json/wc/store/v1/order/'));
  assert.ok(read.some((r) => r.path.endsWith(`/${later.orderId}`) && r.query.billing_email === 'marta.rios@correo.mx'), 'the pending order is read from the shop');

  await shop.clearRequests();
  await page.locator(byTestId(`order-pay-${later.orderId}`)).click();
  const frame = page.frameLocator('iframe[title="Contenido web"]');
  await frame.locator('#place_order').waitFor({ state: 'visible', timeout: 20_000 });
  await payOnPage(frame, { later: true });
  await page.getByText(`¡Gracias! Recibimos el pago de tu pedido #${later.orderId}.`).waitFor({ timeout: 20_000 });
  await eventually(async () => (await statusOf(page, later.orderId).catch(() => '')) === 'En proceso', 'the paid order does not show its new status');

  // Signed out, the account tab leads to them as well.
  await page.goto(`${shop.origin}/app/`);
  await page.locator(byTestId('tab-account')).click();
  await page.getByRole('button', { name: 'Pedidos hechos en este dispositivo' }).click();
  await page.locator(byTestId(`order-card-${later.orderId}`)).waitFor({ timeout: 20_000 });
});
