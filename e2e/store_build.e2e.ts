// The build without credentials, in a phone-sized browser against a real local shop: a
// signed-in customer opens the variable ring, picks its options, keeps it as a favourite,
// and buys and pays it; without the shop's own order route no order is made; a guest
// reads the favourites of the device. Every request of each
// session is checked: no WooCommerce key in any address, no Basic header.
// Run after `npm run e2e:build`: node --import tsx --test e2e/store_build.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD_DEFAULT, login, type TestShop } from '../shop/harness';
import { DEMO_USERS, PRODUCT_IDS, RING_PRICES, RING_VARIATION_IDS } from '../shop/src/seed_facts';
import { scanForSecrets } from '../scripts/secret_scan';
import { e2eSettings, eventually, openPhone, type PhonePage } from './browser';
import { toFilledCheckout, confirmationToOrders } from './checkout_steps';
import { E2E_APP_DIR, E2E_STORE_APP_DIR } from './paths';
import { assertNoSecretsSent, byTestId, endTest, seedSession, startShopAndBrowser, stopShopAndBrowser } from './suite';

const CUSTOM_ORDERS = '/wp-json/mercavo/v1/app/orders';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;

before(async () => ({ shop, browser } = await startShopAndBrowser('store')));

after(() => stopShopAndBrowser({ shop, browser }));

afterEach(async () => {
  if (phone) await assertNoSecretsSent(shop, phone);
  const errors = await endTest(shop, phone, { reset: true });
  phone = undefined;
  assert.deepEqual(errors, [], 'the app wrote console errors');
});

test("the store web build holds no WooCommerce key or secret, not even the local shop's", () => {
  const { consumerKey, consumerSecret } = e2eSettings();
  assert.deepEqual(scanForSecrets(E2E_STORE_APP_DIR, [consumerKey, consumerSecret]), []);
  // The same search finds them in the rest build, which carries them by design.
  assert.ok(scanForSecrets(E2E_APP_DIR, [consumerKey, consumerSecret]).length > 0);
});

const detail = (id: string) => `${byTestId('product-detail')} ${byTestId(id)}`;
const textOf = (page: Page, id: string) => page.locator(detail(id)).innerText();

async function luisOrders(): Promise<{ id: number; status: string; line_items: { product_id: number; variation_id: number; quantity: number }[] }[]> {
  const params = new URLSearchParams({ customer: String(DEMO_USERS.luis.id), consumer_key: shop.settings.consumerKey, consumer_secret: shop.settings.consumerSecret });
  return (await (await fetch(`${shop.origin}/wp-json/wc/v3/orders?${params}`)).json()) as never;
}

test('signed in: the ring with its options, a favourite, the cart and a paid order, with no key sent', async () => {
  phone = await openPhone(browser);
  const { page } = phone;
  await seedSession(page, await login(shop, DEMO_USERS.luis.username, DEMO_PASSWORD_DEFAULT));
  const before = new Set((await luisOrders()).map((o) => o.id));

  await page.goto(`${shop.origin}/app/`);
  await page.locator(`${byTestId('home-grid')} [data-testid^="product-card-"]`).first().waitFor();
  await page.goto(`${shop.origin}/app/product/${PRODUCT_IDS.variableRing}`);
  await page.locator(detail('product-name')).waitFor();
  assert.match(await textOf(page, 'product-availability'), /Elige color y tamaño/);
  // The Store API gives the parent the lowest regular and sale price, of different variations:
  // the page shows the range alone, and a struck price only for a variation that is itself on sale.
  assert.equal(await textOf(page, 'product-price'), 'Desde $1599.00');
  assert.equal(await page.locator(detail('product-regular-price')).count(), 0);
  await page.locator(detail('option-picker-color')).getByText('Oro rosa', { exact: true }).click();
  await page.locator(detail('option-picker-tamano')).getByText('7', { exact: true }).click();
  await eventually(async () => (await textOf(page, 'product-price')) === `$${RING_PRICES.oroRosaCualquierTalla}`, 'the rose-gold price never showed');
  assert.equal((await textOf(page, 'product-regular-price')).replace(/\s+/g, ' '), 'antes $1999.00');

  // The Store API names the colour by its slug; the page offers and matches the term's name.
  await page.locator(detail('option-picker-color')).getByText('Dorado', { exact: true }).click();
  await page.locator(detail('option-picker-tamano')).getByText('6', { exact: true }).click();
  await eventually(async () => (await textOf(page, 'product-price')) === `$${RING_PRICES.doradoTalla6}`, 'the golden size-6 price never showed');
  assert.match(await textOf(page, 'product-availability'), /En stock/);

  const heart = page.locator(detail('product-favorite'));
  await heart.click();
  await eventually(async () => ((await heart.getAttribute('aria-label')) ?? '').startsWith('Quitar '), 'the heart did not fill');
  await page.locator(detail('product-add')).click();
  await page.locator(detail('product-quantity')).waitFor();
  await page.locator(detail('product-back')).click();

  await page.locator(byTestId('tab-favorites')).click();
  await page.locator(`${byTestId('favorites-screen')} ${byTestId(`favorite-${PRODUCT_IDS.variableRing}`)}`).waitFor();

  await toFilledCheckout(page);
  await page.locator(byTestId('checkout-confirm')).click();
  await page.locator(byTestId('payment-screen')).waitFor();

  // The payment screen's own frame: the ring's page beneath holds a player frame too.
  const frame = page.frameLocator(`${byTestId('payment-screen')} iframe[title="Contenido web"]`);
  await frame.locator('#place_order').waitFor({ state: 'visible', timeout: 20_000 });
  // The app ticks the page's terms box for the customer who accepted them; the shop refuses the form before that.
  await eventually(() => frame.locator('#terms').isChecked(), 'the terms box of the payment page is not ticked');
  await eventually(async () => (await page.locator(byTestId('payment-loading')).count()) === 0, 'the loading cover stays');
  await frame.locator('label[for="payment_method_cod"]').click();
  await frame.locator('#place_order').click();
  await confirmationToOrders(page);

  // One order, made through the shop's own route, of the chosen variation, paid.
  const made = (await luisOrders()).filter((o) => !before.has(o.id));
  assert.equal(made.length, 1);
  assert.deepEqual(
    made[0].line_items.map((l) => [l.product_id, l.variation_id, l.quantity]),
    [[PRODUCT_IDS.variableRing, RING_VARIATION_IDS.doradoTalla6, 1]],
  );
  assert.equal(made[0].status, 'processing');
  await page.locator(byTestId(`order-card-${made[0].id}`)).waitFor();
  assert.equal(await page.locator(byTestId('cart-badge')).count(), 0);
  const posts = (await shop.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/wp-json/'));
  assert.deepEqual(posts.map((r) => r.path).filter((p) => p.endsWith('/orders')), [CUSTOM_ORDERS]);
});

test("without the shop's own order route there is no order and no key: the shopper is told and the cart kept", async () => {
  await shop.setFault({ method: 'POST', path: CUSTOM_ORDERS, kind: 'rest_no_route' });
  phone = await openPhone(browser);
  const { page } = phone;
  await seedSession(page, await login(shop, DEMO_USERS.luis.username, DEMO_PASSWORD_DEFAULT));
  await page.goto(`${shop.origin}/app/product/${PRODUCT_IDS.onSaleSimple}`);
  await page.locator(detail('product-add')).click();
  await page.locator(detail('product-quantity')).waitFor();
  await page.locator(detail('product-back')).click();
  await toFilledCheckout(page);
  await page.locator(byTestId('checkout-confirm')).click();
  await page.getByText('Esta tienda todavía no acepta pedidos desde la app.').first().waitFor();

  const posts = (await shop.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/orders'));
  assert.deepEqual(posts.map((r) => r.path), [CUSTOM_ORDERS]);
  assert.match(String(posts[0].headers.authorization), /^Bearer /);
  // Still on the checkout, the form as it was: nothing the shopper entered is lost.
  assert.equal(await page.locator(byTestId('payment-screen')).count(), 0);
  assert.ok(await page.locator(byTestId('checkout-screen')).isVisible());
  assert.notEqual(await page.locator(byTestId('checkout-email')).inputValue(), '');
});

test('a guest: the favourites kept on the device are read back by id from the Store API', async () => {
  phone = await openPhone(browser);
  const { page } = phone;
  await page.addInitScript((ids) => window.localStorage.setItem('favorites', JSON.stringify(ids)), [String(PRODUCT_IDS.onSaleSimple), String(PRODUCT_IDS.variableWatch)]);
  await page.goto(`${shop.origin}/app/favorites`);
  const screen = page.locator(byTestId('favorites-screen'));
  await screen.locator(byTestId(`favorite-${PRODUCT_IDS.onSaleSimple}`)).getByText('$899.00').waitFor();
  await screen.locator(byTestId(`favorite-${PRODUCT_IDS.variableWatch}`)).waitFor();
  const reads = (await shop.requests()).filter((r) => r.path === '/wp-json/wc/store/v1/products' && r.query.include !== undefined);
  assert.equal(reads.length, 1);
  assert.deepEqual(String(reads[0].query.include).split(',').sort(), [String(PRODUCT_IDS.onSaleSimple), String(PRODUCT_IDS.variableWatch)].sort());
});
