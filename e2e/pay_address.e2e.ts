// The payment page's address from outside: typed, linked or opened in another browser,
// `/app/pay/{id}?orderKey=…` never shows the payment view (whose page would show whose
// order it is); it leads to the orders list. The page opens only from the app's own
// checkout or orders list.
// Run after `npm run e2e:build`: node --import tsx --test e2e/pay_address.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { openPhone, type PhonePage } from './browser';
import { confirmToPayment, luisWithOneInCart, openedPaymentPage, simpleProductInStock, toFilledCheckout } from './checkout_steps';
import { byTestId, endTest, startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;
const phones: PhonePage[] = [];
let productId: number;

before(async () => {
  ({ shop, browser } = await startShopAndBrowser());
  productId = (await simpleProductInStock(shop)).id as number;
});

after(() => stopShopAndBrowser({ shop, browser }));

afterEach(async () => {
  const errors: string[] = [];
  for (const phone of phones.splice(0)) errors.push(...(await endTest(shop, phone, { reset: true })));
  assert.deepEqual(errors, [], 'the app wrote console errors');
});

/** Records, from the first script on, whether the payment view or the shop's payment page ever showed. */
async function watchForPaymentView(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(`(() => {
    if (window.top !== window) return;
    window.__paymentViewSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="payment-screen"], iframe[title="Contenido web"]')) window.__paymentViewSeen = true;
    }).observe(document, { childList: true, subtree: true });
  })();`);
  return () => page.evaluate(() => (window as unknown as { __paymentViewSeen: boolean }).__paymentViewSeen);
}

test('an outside arrival at the payment address with the order key lands on the orders list and never shows the payment view', async () => {
  // A real order of luis, made through the app's own checkout, with its key.
  const phone = await openPhone(browser);
  phones.push(phone);
  await luisWithOneInCart(phone.page, shop, productId);
  await toFilledCheckout(phone.page);
  await confirmToPayment(phone.page, shop);
  const { orderId, orderKey } = await openedPaymentPage(phone.page, shop);
  const address = `${shop.origin}/app/pay/${orderId}?orderKey=${encodeURIComponent(orderKey)}`;

  // Typed into the same browser (a new page load), and opened in another one.
  const other = await openPhone(browser);
  phones.push(other);
  for (const page of [phone.page, other.page]) {
    const seen = await watchForPaymentView(page);
    await shop.clearRequests();
    await page.goto(address);
    await page.waitForURL(/\/app\/orders$/, { timeout: 20_000 });
    // The orders list as it stands for that browser: the customer's orders, or the sign-in prompt.
    await page.locator(`${byTestId('orders-list')}, ${byTestId('orders-empty')}, ${byTestId('sign-in-prompt')}`).first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    assert.equal(await seen(), false, 'the payment view showed');
    assert.ok(!page.url().includes(orderKey));
    const paymentPages = (await shop.requests()).filter((r) => r.path.startsWith('/checkout/order-pay/'));
    assert.deepEqual(paymentPages, [], 'the shop\'s payment page was asked for');
  }
  // The signed-in customer finds the order there, to pay it from the list.
  await phone.page.locator(byTestId(`order-pay-${orderId}`)).waitFor();
});
