// The steps of a purchase that several browser tests walk the same way: a product to buy,
// luis signed in with it in the cart, the checkout filled from his profile, confirmed.
import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

import { DEMO_PASSWORD_DEFAULT, login, type TestShop } from '../shop/harness';
import { DEMO_USERS } from '../shop/src/seed_facts';
import { eventually } from './browser';
import { addFromHome, byTestId, homeFirstPage, seedSession } from './suite';

/** A simple product in stock from the home's first page: one the cart takes with no choices. */
export async function simpleProductInStock(shop: TestShop): Promise<Record<string, unknown>> {
  const found = (await homeFirstPage(shop)).find((p) => p.type === 'simple' && p.stock_status === 'instock');
  assert.ok(found, 'the home shows a simple product in stock');
  return found;
}

/** Signs luis in on `page` and puts product `productId` in his cart from the home. */
export async function luisWithOneInCart(page: Page, shop: TestShop, productId: number): Promise<void> {
  await seedSession(page, await login(shop, DEMO_USERS.luis.username, DEMO_PASSWORD_DEFAULT));
  await oneInCartFromHome(page, shop, productId);
}

/** Opens the home and puts product `productId` in the cart, once the cart badge reads 1. */
export async function oneInCartFromHome(page: Page, shop: TestShop, productId: number): Promise<void> {
  await page.goto(`${shop.origin}/app/`);
  await addFromHome(page, productId);
  await eventually(async () => (await page.locator(byTestId('cart-badge')).innerText().catch(() => '')) === '1', 'the cart badge does not read 1');
}

/** From any tab to the checkout, filled from the signed-in customer's profile, terms accepted. */
export async function toFilledCheckout(page: Page): Promise<void> {
  await page.locator(byTestId('tab-cart')).click();
  await page.locator(byTestId('cart-checkout')).click();
  await page.locator(byTestId('checkout-screen')).waitFor();
  await eventually(async () => (await page.locator(byTestId('checkout-email')).inputValue()) !== '', 'the form is not filled from the profile');
  await page.locator(byTestId('checkout-terms')).click();
}

/** "Confirmar pedido" on a checkout ready to confirm, with the shop's request log cleared first; waits for the payment screen. */
export async function confirmToPayment(page: Page, shop: TestShop): Promise<void> {
  await shop.clearRequests();
  await page.locator(byTestId('checkout-confirm')).click();
  await page.locator(byTestId('payment-screen')).waitFor();
}

/** The shop's payment page once its pay button shows, and the order it was opened for (from the request log). */
export async function openedPaymentPage(page: Page, shop: TestShop): Promise<{ frame: FrameLocator; orderId: number; orderKey: string }> {
  const frame = page.frameLocator('iframe[title="Contenido web"]');
  await frame.locator('#place_order').waitFor({ state: 'visible', timeout: 20_000 });
  const opened = (await shop.requests()).find((r) => r.method === 'GET' && r.path.startsWith('/checkout/order-pay/'));
  assert.ok(opened, 'the payment page was asked for');
  return { frame, orderId: Number(opened.path.split('/')[3]), orderKey: String(opened.query.key) };
}

/**
 * After a paid checkout: the confirmation shows the order's number, "Ver mi pedido" opens
 * the order's detail, and back from there is the orders list.
 */
export async function confirmationToOrders(page: Page, orderId?: number): Promise<void> {
  await page.locator(byTestId('confirmation-screen')).waitFor({ timeout: 20_000 });
  if (orderId != null) assert.equal(await page.locator(byTestId('confirmation-number')).innerText(), `Pedido #${orderId}`);
  await page.locator(byTestId('confirmation-see-order')).click();
  await page.locator(byTestId('order-detail')).waitFor({ timeout: 20_000 });
  await page.locator(byTestId('header-back')).filter({ visible: true }).last().click();
  await page.locator(byTestId('orders-list')).waitFor({ timeout: 20_000 });
}

/** Picks Mexico's state `code` in the checkout's list. */
export async function chooseState(page: Page, code: string): Promise<void> {
  await page.locator(byTestId('checkout-state')).click();
  await page.locator(byTestId(`checkout-state-option-${code}`)).click();
}
