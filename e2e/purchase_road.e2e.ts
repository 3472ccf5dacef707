// The road of one purchase in a phone-sized browser against a real local shop: from the
// home through the cart, the checkout and the shop's payment page (trimmed by the app's
// style sheet and scripts) to the orders list; paid, cancelled, with the shop's own
// order route missing, and with a payment page that is not found.
// Run after `npm run e2e:build`: node --import tsx --test e2e/purchase_road.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, FrameLocator, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { DEMO_USERS } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { eventually, openPhone, type PhonePage } from './browser';
import { chooseState, confirmationToOrders, confirmToPayment, luisWithOneInCart, oneInCartFromHome, simpleProductInStock, toFilledCheckout } from './checkout_steps';
import { byTestId, endTest, startShopAndBrowser, stopShopAndBrowser } from './suite';

const CUSTOM_ORDERS = '/wp-json/mercavo/v1/app/orders';
const NATIVE_ORDERS = '/wp-json/wc/v3/orders';

interface ShopProduct {
  id: number;
  name: string;
  price: string;
}

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;
let product: ShopProduct;

before(async () => {
  ({ shop, browser } = await startShopAndBrowser());
  const found = await simpleProductInStock(shop);
  product = { id: found.id as number, name: found.name as string, price: found.price as string };
});

after(() => stopShopAndBrowser({ shop, browser }));

afterEach(async () => {
  const errors = await endTest(shop, phone, { reset: true });
  phone = undefined;
  assert.deepEqual(errors, [], 'the app wrote console errors');
});

async function orderStatus(id: number): Promise<string> {
  const res = await fetch(`${shop.origin}${NATIVE_ORDERS}/${id}?consumer_key=${shop.settings.consumerKey}&consumer_secret=${shop.settings.consumerSecret}`);
  return ((await res.json()) as { status: string }).status;
}

/** The created order's id, from the request log (the answer of whichever route made it). */
async function createdOrderIds(): Promise<number[]> {
  const params = new URLSearchParams({ customer: String(DEMO_USERS.luis.id), consumer_key: shop.settings.consumerKey, consumer_secret: shop.settings.consumerSecret });
  const orders = (await (await fetch(`${shop.origin}${NATIVE_ORDERS}?${params}`)).json()) as { id: number; status: string; line_items: { product_id: number }[] }[];
  return orders.filter((o) => o.line_items.some((l) => l.product_id === product.id) && o.status !== 'completed').map((o) => o.id);
}

/** Signed in as luis, one product from the home in the cart, the checkout filled from his profile, confirmed. */
async function confirmOrder(): Promise<Page> {
  phone = await openPhone(browser);
  const page = phone.page;
  await luisWithOneInCart(page, shop, product.id);
  await toFilledCheckout(page);
  await confirmToPayment(page, shop);
  return page;
}

/** The newest order of the shop (a guest's has no customer to look it up by). */
async function newestOrder(): Promise<{ id: number; status: string }> {
  const params = new URLSearchParams({ per_page: '1', orderby: 'id', order: 'desc', consumer_key: shop.settings.consumerKey, consumer_secret: shop.settings.consumerSecret });
  const [order] = (await (await fetch(`${shop.origin}${NATIVE_ORDERS}?${params}`)).json()) as { id: number; status: string }[];
  return order;
}

/** A guest with one product from the home, the checkout filled by hand, confirmed. */
async function confirmGuestOrder(): Promise<Page> {
  phone = await openPhone(browser);
  const page = phone.page;
  await oneInCartFromHome(page, shop, product.id);
  await page.locator(byTestId('tab-cart')).click();
  await page.locator(byTestId('cart-checkout')).click();
  await page.locator(byTestId('checkout-screen')).waitFor();
  const form: Record<string, string> = { first_name: 'Rosa', last_name: 'Díaz', email: 'rosa.diaz@correo.mx', phone: '3311112222', address_1: 'Av. Vallarta 1200', city: 'Guadalajara', postcode: '44100' };
  for (const [field, text] of Object.entries(form)) await page.locator(byTestId(`checkout-${field}`)).fill(text);
  await chooseState(page, 'JA');
  await page.locator(byTestId('checkout-terms')).click();
  await page.locator(byTestId('checkout-confirm')).click();
  await page.locator(byTestId('payment-screen')).waitFor();
  return page;
}

const paymentFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Contenido web"]');

/** The shop's page inside the payment screen, trimmed: the pay button shows, the clutter does not. */
async function waitForTrimmedPage(page: Page): Promise<FrameLocator> {
  const frame = paymentFrame(page);
  await frame.locator('#place_order').waitFor({ state: 'visible', timeout: 20_000 });
  await eventually(
    async () =>
      (await frame.locator('#wpadminbar, header, .mv-barra-afiliado, .joinchat, .checkout_coupon').filter({ visible: true }).count()) === 0 &&
      (await page.locator(byTestId('payment-loading')).count()) === 0,
    'the payment page keeps its clutter or its loading cover',
  );
  return frame;
}

/**
 * WooCommerce's cancel link of the order being paid, as a shop's theme may show it on the
 * payment page (WooCommerce's own page has none): built from the page's order and nonce.
 */
async function clickShopCancelLink(frame: FrameLocator): Promise<void> {
  await frame.locator('#woocommerce-pay-nonce').waitFor({ state: 'attached' });
  await frame.locator('body').evaluate((body) => {
    const nonce = (document.getElementById('woocommerce-pay-nonce') as HTMLInputElement).value;
    const [, id] = /order-pay\/(\d+)/.exec(location.pathname) ?? [];
    const key = new URLSearchParams(location.search).get('key') ?? '';
    const link = document.createElement('a');
    link.className = 'button cancel mv-theme-cancel';
    link.textContent = 'Cancelar pedido';
    link.href = `/carrito/?cancel_order=true&order=${encodeURIComponent(key)}&order_id=${id}&redirect&_wpnonce=${nonce}`;
    body.appendChild(link);
  });
  await frame.locator('.mv-theme-cancel').click();
}

async function pay(frame: FrameLocator, method = 'cod'): Promise<void> {
  await eventually(() => frame.locator('#terms').isChecked(), 'the terms box is not ticked');
  await frame.locator(`label[for="payment_method_${method}"]`).click();
  await frame.locator('#place_order').click();
}

/** After a paid ending: the confirmation of the order. */
async function waitForPaidEnding(page: Page): Promise<void> {
  await page.locator(byTestId('confirmation-screen')).waitFor({ timeout: 20_000 });
}

async function waitForOrders(page: Page): Promise<void> {
  await page.locator(byTestId('orders-list')).waitFor({ timeout: 20_000 });
}

test('home to a paid order: the orders list shows it and the cart is empty', async () => {
  const page = await confirmOrder();
  const frame = await waitForTrimmedPage(page);
  assert.equal(await page.getByText('Pago seguro').count() > 0, true);
  await expectAccessible(page, 'the payment screen');
  await pay(frame);

  // the confirmation first: number, total, method and what to have ready for cash on delivery
  await waitForPaidEnding(page);
  const [id] = await createdOrderIds();
  assert.equal(await page.locator(byTestId('confirmation-number')).innerText(), `Pedido #${id}`);
  await eventually(async () => (await page.locator(byTestId('confirmation-method')).count()) > 0, 'the confirmation names no payment method');
  assert.match(await page.locator(byTestId('confirmation-method')).innerText(), /Pago contra entrega/);
  assert.match(await page.locator(byTestId('confirmation-next')).innerText(), /efectivo/);
  await expectAccessible(page, 'the confirmation');
  await confirmationToOrders(page);
  assert.equal(await orderStatus(id), 'processing');
  await page.locator(byTestId(`order-card-${id}`)).waitFor();
  assert.equal(await page.locator(byTestId(`order-card-${id}`)).locator(byTestId('order-status')).innerText(), 'En proceso');
  // the tab shell lies beneath, its cart empty
  assert.equal(await page.locator(byTestId('cart-badge')).count(), 0);
  const posts = (await shop.requests()).filter((r) => r.method === 'POST');
  assert.equal(posts.filter((r) => r.path === CUSTOM_ORDERS).length, 1);
  assert.equal(posts.filter((r) => r.path === NATIVE_ORDERS).length, 0);
});

test('paid by card: the shop records a card payment, paid, and nothing under the transfer', async () => {
  const page = await confirmOrder();
  const frame = await waitForTrimmedPage(page);
  // the app picks no method: until the shopper does, no box is open
  assert.equal(await frame.locator('input[name="payment_method"]:checked').count(), 0);
  assert.equal(await frame.locator('#mercavo_card-card-number').isVisible(), false);
  await eventually(() => frame.locator('#terms').isChecked(), 'the terms box is not ticked');
  await frame.locator('label[for="payment_method_mercavo_card"]').click();
  await frame.locator('#mercavo_card-card-number').fill('4242 4242 4242 4242');
  await frame.locator('#mercavo_card-card-expiry').fill('12/39');
  await frame.locator('#mercavo_card-card-cvc').fill('123');
  await frame.locator('#place_order').click();

  await waitForPaidEnding(page);
  const [id] = await createdOrderIds();
  // the order's detail, from the confirmation: paid by card, its line, its total
  await page.locator(byTestId('confirmation-see-order')).click();
  const detail = page.locator(byTestId('order-detail'));
  await detail.waitFor({ timeout: 20_000 });
  assert.equal(await detail.locator(byTestId('order-detail-status')).innerText(), 'En proceso');
  assert.match(await detail.locator(byTestId('order-detail-method')).innerText(), /Tarjeta de crédito o débito/);
  assert.match(await detail.locator(byTestId('order-detail-line')).first().innerText(), new RegExp(product.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  assert.equal(await detail.locator(byTestId('order-detail-pay')).count(), 0, 'a paid order offers no payment');
  await expectAccessible(page, "the order's detail");
  const order = (await (await fetch(`${shop.origin}${NATIVE_ORDERS}/${id}?consumer_key=${shop.settings.consumerKey}&consumer_secret=${shop.settings.consumerSecret}`)).json()) as { status: string; payment_method: string; date_paid: string | null };
  assert.equal(order.payment_method, 'mercavo_card');
  assert.equal(order.status, 'processing');
  assert.ok(order.date_paid, 'the shop has no payment date');
});

test('a declined card: the shop\'s error is in view on the reloaded page, and the order stays payable', async () => {
  const page = await confirmOrder();
  const frame = await waitForTrimmedPage(page);
  await eventually(() => frame.locator('#terms').isChecked(), 'the terms box is not ticked');
  await frame.locator('label[for="payment_method_mercavo_card"]').click();
  await frame.locator('#mercavo_card-card-number').fill('4000 0000 0000 0002');
  await frame.locator('#mercavo_card-card-expiry').fill('12/39');
  await frame.locator('#mercavo_card-card-cvc').fill('123');
  await frame.locator('#place_order').click();

  const notice = frame.locator('ul.woocommerce-error');
  await notice.waitFor({ timeout: 20_000 });
  await eventually(
    () => notice.evaluate((el) => { const box = el.getBoundingClientRect(); return box.top >= 0 && box.bottom <= window.innerHeight; }),
    'the declined card\'s notice is not in view',
  );
  assert.match(await notice.innerText(), /La tarjeta fue rechazada/);
  assert.equal(await page.locator(byTestId('payment-screen')).count(), 1, 'the payment page stays for another try');
  const [id] = await createdOrderIds();
  assert.equal(await orderStatus(id), 'failed');
});

test('paid by bank transfer: the shop has not seen the money yet, so the payment is in review and the cart stays', async () => {
  const page = await confirmOrder();
  const frame = await waitForTrimmedPage(page);
  await pay(frame, 'bacs');

  // the confirmation holds the shop's bank details, as its own confirmation page gives them
  await waitForPaidEnding(page);
  const [id] = await createdOrderIds();
  await page.locator(byTestId('confirmation-bank')).waitFor();
  const bank = await page.locator(byTestId('confirmation-bank-line')).allInnerTexts();
  assert.deepEqual(bank.map((line) => line.replace(/\s+/g, ' ').trim()), ['Banco BBVA México', 'CLABE 012320001234567895', `Referencia Pedido ${id}`]);
  assert.match(await page.locator(byTestId('confirmation-method')).innerText(), /Transferencia bancaria directa/);
  assert.match(await page.locator(byTestId('confirmation-next')).innerText(), /usa tu número de pedido como referencia/);
  assert.match(await page.locator(byTestId('confirmation-cart-note')).innerText(), /siguen en el carrito/);
  await expectAccessible(page, 'the confirmation of a bank transfer');
  await confirmationToOrders(page);
  assert.equal(await orderStatus(id), 'on-hold');
  assert.equal(await page.locator(byTestId('cart-badge')).innerText(), '1');
  const read = (await shop.requests()).find((r) => r.method === 'GET' && r.path === `/wp-json/wc/store/v1/order/${id}`);
  assert.ok(read, 'the app asked the shop');
  assert.equal(read.query.consumer_key, undefined, 'without consumer credentials');
});

test("a guest's bank transfer: the confirmation gives the shop's bank details, and they stay with the order on the device", async () => {
  const page = await confirmGuestOrder();
  const frame = await waitForTrimmedPage(page);
  await pay(frame, 'bacs');
  await waitForPaidEnding(page);
  const { id, status } = await newestOrder();
  assert.equal(status, 'on-hold');
  assert.equal(await page.locator(byTestId('confirmation-number')).innerText(), `Pedido #${id}`);
  await page.locator(byTestId('confirmation-bank')).waitFor();
  const bankLines = async () => (await page.locator(byTestId('confirmation-bank-line')).allInnerTexts()).map((line) => line.replace(/\s+/g, ' ').trim());
  const shown = await bankLines();
  assert.deepEqual(shown, ['Banco BBVA México', 'CLABE 012320001234567895', `Referencia Pedido ${id}`]);
  // a new start of the app: the details are read from the device, not asked again
  await page.reload();
  await page.locator(byTestId('confirmation-bank')).waitFor({ timeout: 20_000 });
  assert.deepEqual(await bankLines(), shown);
});

test('another site linked from the payment page opens outside the app; the payment page stays', async () => {
  const page = await confirmOrder();
  const frame = await waitForTrimmedPage(page);
  await page.context().route('https://promo.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Fuera</h1>' }));
  await frame.locator('body').evaluate((body) => {
    const a = document.createElement('a');
    a.id = 'mv-test-outside';
    a.href = 'https://promo.example.org/thank-you/?success=true';
    a.textContent = '¡Gana un premio!';
    body.prepend(a);
  });
  const popup = page.context().waitForEvent('page');
  await frame.locator('#mv-test-outside').click();
  assert.equal((await popup).url(), 'https://promo.example.org/thank-you/?success=true');
  // still paying, inside the app, on the shop's page
  await page.waitForTimeout(500);
  assert.equal(await page.locator(byTestId('payment-screen')).count(), 1);
  assert.equal(await frame.locator('#place_order').isVisible(), true);
  assert.equal(await page.locator(byTestId('cart-badge')).count(), 1);
});

test('a shop that cannot say how the order stands: the app says so and keeps the cart', async () => {
  await shop.setFault({ method: 'GET', path: '/wp-json/wc/store/v1/order/*', kind: 'status', status: 503 });
  const page = await confirmOrder();
  const frame = await waitForTrimmedPage(page);
  await pay(frame);

  await page.getByText('No pudimos confirmar tu pago con la tienda.', { exact: false }).waitFor();
  await waitForOrders(page);
  assert.equal(await page.locator(byTestId('cart-badge')).innerText(), '1');
});

test("a guest cancels on the shop's page: the shop cancels the order, the app says so and keeps the cart", async () => {
  const page = await confirmGuestOrder();
  const frame = await waitForTrimmedPage(page);
  const { id } = await newestOrder();
  await clickShopCancelLink(frame);

  await page.getByText('Tu pedido fue cancelado. Tus productos siguen en el carrito.').waitFor();
  assert.equal((await newestOrder()).id, id);
  assert.equal(await orderStatus(id), 'cancelled');
  assert.equal(await page.locator(byTestId('cart-badge')).innerText(), '1');
});

test("a customer's order opens through the shop's one-time pay link: signed in on the site, never the login wall, the session token never in an address", async () => {
  const page = await confirmOrder();
  const frame = await waitForTrimmedPage(page);
  const [id] = await createdOrderIds();
  const requests = await shop.requests();
  const asked = requests.filter((r) => r.method === 'POST' && r.path === `/wp-json/mercavo/v1/app/orders/${id}/pay-link`);
  assert.equal(asked.length, 1, 'the pay link is asked for once');
  assert.match(String(asked[0].headers.authorization), /^Bearer /);
  const token = String(asked[0].headers.authorization).slice('Bearer '.length);
  assert.ok(requests.some((r) => r.method === 'GET' && r.path === '/' && typeof r.query.mercavo_pay === 'string'), 'the link is opened');
  for (const r of requests) assert.ok(!JSON.stringify(r.query).includes(token), `${r.path} carries the session token in its address`);
  assert.equal(await frame.getByText('Please log in to your account below to continue to the payment form.').count(), 0);
  await pay(frame);
  await waitForPaidEnding(page);
  assert.equal(await orderStatus(id), 'processing');
});

test("a customer's cancel link on the payment page: signed in on the site by the one-time pay link, the shop cancels the order; the app says so and keeps the cart", async () => {
  const page = await confirmOrder();
  const frame = await waitForTrimmedPage(page);
  await clickShopCancelLink(frame);

  await page.getByText('Tu pedido fue cancelado. Tus productos siguen en el carrito.').waitFor({ timeout: 20_000 });
  await waitForOrders(page);
  const [id] = await createdOrderIds();
  assert.ok((await shop.requests()).some((r) => r.path === '/carrito/' && r.query.cancel_order === 'true'), 'the link reached the shop');
  assert.equal(await orderStatus(id), 'cancelled');
  assert.equal(await page.locator(byTestId('cart-badge')).innerText(), '1');
});

test("the shop's own order route missing: WooCommerce's route makes the order, which is then paid", async () => {
  await shop.setFault({ method: 'POST', path: CUSTOM_ORDERS, kind: 'rest_no_route' });
  const page = await confirmOrder();
  const frame = await waitForTrimmedPage(page);
  await pay(frame);
  await waitForPaidEnding(page);
  await confirmationToOrders(page);

  const posts = (await shop.requests()).filter((r) => r.method === 'POST');
  assert.equal(posts.filter((r) => r.path === CUSTOM_ORDERS).length, 1);
  assert.equal(posts.filter((r) => r.path === NATIVE_ORDERS).length, 1);
  const [id] = await createdOrderIds();
  assert.equal(await orderStatus(id), 'processing');
  await page.locator(byTestId(`order-card-${id}`)).waitFor();
});

test('a payment page that is not found: the fallback page once, "Reintentar" the main page again, then the cancel dialog', async () => {
  const notFound = '<!doctype html><html><body><h1>404 Not Found</h1></body></html>';
  await shop.setFault({ method: 'GET', path: '/checkout/order-pay/*', kind: 'status', status: 404, body: notFound });
  await shop.setFault({ method: 'GET', path: '/checkout-2/', kind: 'status', status: 404, body: notFound });
  const page = await confirmOrder();
  const fallbacks = async () => (await shop.requests()).filter((r) => r.method === 'GET' && r.path === '/checkout-2/');
  await eventually(async () => (await fallbacks()).length === 1, 'the fallback page is not loaded');
  const [first] = await fallbacks();
  const [id] = await createdOrderIds();
  assert.equal(first.query.mv_order_id, String(id));
  assert.equal(first.query.mv_jwt, undefined, 'a session token never goes into a web address');
  // a "not found" on the fallback itself loads nothing more
  await page.waitForTimeout(1500);
  assert.equal((await fallbacks()).length, 1);
  await eventually(async () => (await page.locator(byTestId('payment-loading')).count()) === 0, 'the loading cover stays');

  await shop.clearFaults();
  await page.locator(byTestId('payment-retry')).click();
  await waitForTrimmedPage(page);

  await page.locator(byTestId('payment-cancel')).click();
  await page.getByText('¿Cancelar pago?').waitFor();
  await page.getByText('Seguir pagando').click();
  await page.getByText('¿Cancelar pago?').waitFor({ state: 'hidden' });
  await page.locator(byTestId('payment-cancel')).click();
  await page.locator(byTestId('payment-cancel-confirm')).click();
  await page.getByText('Pago pendiente. Puedes pagarlo después desde "Mis Pedidos".').waitFor();
  await waitForOrders(page);
  assert.equal(await orderStatus(id), 'pending');
});
