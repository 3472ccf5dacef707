// What the shopper picks and types reaches the shop's order, in a phone-sized browser
// against a real local shop: the size a variation leaves open, the discount code the shop
// refuses or applies, and the description's lines on the product page.
// Run after `npm run e2e:build`: node --import tsx --test e2e/order_choices.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD_DEFAULT, login, type TestShop } from '../shop/harness';
import { COUPON_CODES, DEMO_USERS, PRODUCT_IDS, RING_VARIATION_IDS } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { eventually, openPhone, type PhonePage } from './browser';
import { byTestId, endTest, seedSession, startShopAndBrowser, stopShopAndBrowser } from './suite';

/**
 * Compared together with the POST method to pick the app's order submissions out of the shop's
 * request record.
 */
const ORDER_PATH = '/wp-json/mercavo/v1/app/orders';

let shop: TestShop;
let browser: Browser;
/**
 * Undefined until openProduct runs, so a test that fails before that does not hand endTest the
 * phone of the test before it.
 */
let phone: PhonePage | undefined;

before(async () => {
  // The outer parentheses make this an assignment to the two variables above; without them the
  // braces would open a block.
  ({ shop, browser } = await startShopAndBrowser());
});

after(() => stopShopAndBrowser({ shop, browser }));

afterEach(async () => {
  // The tests here leave orders in the shop they share, so the reset option goes with each ending;
  // orders.e2e.ts calls shop.reset itself, after its one paying test.
  const errors = await endTest(shop, phone, { reset: true });
  // Cleared before the assertion, which may throw and would then leave the old phone in place for
  // the next test.
  phone = undefined;
  assert.deepEqual(errors, [], 'the app wrote console errors');
});

/** The product page of `id`, for luis signed in, once the shop's own record is in. */
async function openProduct(id: number): Promise<Page> {
  phone = await openPhone(browser);
  const page = phone.page;
  // The ring's description embeds a video player from another site: a local stand-in answers for it.
  await phone.context.route(
    (url) => !url.href.startsWith(shop.origin),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Reproductor</title><p>Reproductor</p>' }),
  );
  // The session goes in before the product page is opened, so the app's first load there already
  // finds luis signed in.
  await seedSession(page, await login(shop, DEMO_USERS.luis.username, DEMO_PASSWORD_DEFAULT));
  await page.goto(`${shop.origin}/app/product/${id}`);
  await page.locator(byTestId('product-name')).waitFor();
  // Playwright also counts an element that was never there as detached. The wait for the name has
  // to come first, because it proves that the page has rendered.
  await page.locator(byTestId('product-bar-loading')).waitFor({ state: 'detached' });
  return page;
}

/** From the product page to the filled checkout. */
async function toCheckout(page: Page): Promise<void> {
  // The cart must already hold a product: this helper only walks through the cart and adds
  // nothing.
  await page.locator(byTestId('product-cart')).click();
  await page.locator(byTestId('cart-checkout')).click();
  await page.locator(byTestId('checkout-screen')).waitFor();
  // The screen can be there before the profile's values are, so a non-empty email is the sign that
  // the form is ready for typing or confirming.
  await eventually(async () => (await page.locator(byTestId('checkout-email')).inputValue()) !== '', 'the form is not filled from the profile');
}

/** The shop's payment page inside the payment screen (the product page below may hold a video frame too). */
const paymentFrame = (page: Page) => page.frameLocator(`${byTestId('payment-screen')} iframe[title="Contenido web"]`);

/** The shop's own record of an order, read with the shop's credentials. */
async function shopOrder(id: number): Promise<Record<string, any>> {
  // Read over REST and not from the page, so the assertions compare with what the shop stored, not
  // with what the app displays.
  const answer = await fetch(`${shop.origin}/wp-json/wc/v3/orders/${id}?consumer_key=${shop.settings.consumerKey}&consumer_secret=${shop.settings.consumerSecret}`);
  return (await answer.json()) as Record<string, any>;
}

test('a size the ring leaves open is in the cart, the checkout and the shop\'s order', async () => {
  const page = await openProduct(PRODUCT_IDS.variableRing);
  await page.getByRole('radio', { name: 'Oro rosa' }).click();
  // Role names match by substring unless exact is set, so a bare 7 would also match a label such
  // as 17.
  await page.getByRole('radio', { name: '7', exact: true }).click();
  await page.locator(byTestId('product-add')).click();

  await page.locator(byTestId('product-cart')).click();
  // The line's id joins product, variation and the chosen attribute. The variation leaves the size
  // open, so the first two parts alone could not tell size 7 from another size of the same ring.
  const options = page.locator(`${byTestId(`cart-line-${PRODUCT_IDS.variableRing}:${RING_VARIATION_IDS.oroRosaCualquierTalla}:tamano=7`)} ${byTestId('cart-line-options')}`);
  assert.equal(await options.innerText(), 'Color: Oro rosa | Tamaño: 7');
  await page.locator(byTestId('cart-checkout')).click();
  await page.locator(byTestId('checkout-screen')).waitFor();
  assert.equal(await page.locator(byTestId('checkout-summary-options')).innerText(), 'Color: Oro rosa | Tamaño: 7');
  // The steps of toCheckout are spelled out in this test because it reads the options in the cart
  // and in the summary on the way.
  await eventually(async () => (await page.locator(byTestId('checkout-email')).inputValue()) !== '', 'the form is not filled from the profile');

  await page.locator(byTestId('checkout-terms')).click();
  // Emptied just before confirming, so the POST found below can only come from this confirmation.
  await shop.clearRequests();
  await page.locator(byTestId('checkout-confirm')).click();
  await page.locator(byTestId('payment-screen')).waitFor();
  const post = (await shop.requests()).find((r) => r.method === 'POST' && r.path === ORDER_PATH);
  assert.ok(post, 'the order was sent');
  // WooCommerce lists orders newest first by default, so a page of one holds the order just made.
  const orders = (await (
    await fetch(`${shop.origin}/wp-json/wc/v3/orders?customer=${DEMO_USERS.luis.id}&per_page=1&consumer_key=${shop.settings.consumerKey}&consumer_secret=${shop.settings.consumerSecret}`)
  ).json()) as { id: number }[];
  const order = await shopOrder(orders[0].id);
  const [item] = order.line_items;
  assert.equal(item.variation_id, RING_VARIATION_IDS.oroRosaCualquierTalla);
  const size = item.meta_data.find((m: { key: string }) => m.key === 'tamano');
  // If the entry is missing, the && passes undefined to the comparison, and the test fails with
  // this message instead of a TypeError.
  assert.deepEqual(size && [size.value, size.display_key, size.display_value], ['7', 'Tamaño', '7'], 'the shop\'s order carries the size');
  // The shop's payment page lists the size under the ring as well.
  const frame = paymentFrame(page);
  // count() answers at once without waiting for the frame to load, hence the polling.
  await eventually(async () => (await frame.locator('.wc-item-meta').count()) > 0, 'the payment page lists no choices');
  assert.match((await frame.locator('.wc-item-meta').first().innerText()).replace(/\s+/g, ' '), /Tamaño: 7/);
});

test('a code the shop refuses is worded at the field with the form kept; an accepted one is said and charged', async () => {
  const page = await openProduct(PRODUCT_IDS.onSaleSimple);
  await page.locator(byTestId('product-add')).click();
  await toCheckout(page);
  await page.locator(byTestId('checkout-phone')).fill('3312345678');

  await page.locator(byTestId('checkout-terms')).click();
  await shop.clearRequests();
  await page.locator(byTestId('checkout-coupon')).fill(COUPON_CODES.expired);
  await page.locator(byTestId('checkout-confirm')).click();
  const refusal = page.locator(byTestId('checkout-coupon-error'));
  await refusal.waitFor();
  // The shop's own words, as plain text.
  assert.equal(await refusal.innerText(), 'El cupón "buenfin2024" ha caducado.');
  await expectAccessible(page, 'the checkout with a refused code');
  assert.equal(await page.locator(byTestId('checkout-phone')).inputValue(), '3312345678', 'what was typed stays');
  assert.equal(await page.locator(byTestId('checkout-coupon')).inputValue(), COUPON_CODES.expired);
  assert.equal(await page.locator(byTestId('payment-screen')).count(), 0);
  const refused = (await shop.requests()).filter((r) => r.method === 'POST' && r.path === ORDER_PATH);
  assert.equal(refused.length, 1);
  assert.deepEqual((refused[0].body as Record<string, unknown>).coupon_lines, [{ code: COUPON_CODES.expired }]);

  await page.locator(byTestId('checkout-coupon')).fill(COUPON_CODES.usedUp);
  await page.locator(byTestId('checkout-confirm')).click();
  await eventually(async () => (await refusal.innerText()) === `Se ha alcanzado el límite de uso del cupón "${COUPON_CODES.usedUp.toLowerCase()}".`, 'the used-up code is not refused in the shop\'s words');

  await page.locator(byTestId('checkout-coupon')).fill(COUPON_CODES.welcome);
  await page.locator(byTestId('checkout-confirm')).click();
  // said above the payment page, where it covers none of its fields
  const notice = page.locator(byTestId('payment-notice'));
  await notice.waitFor();
  // The sale price is 899.00; the welcome code takes 10 % off; the shop adds its flat rate of 99.00.
  assert.equal(await notice.innerText(), 'Descuento aplicado (BIENVENIDA10): -$89.90. Total a pagar: $908.10.');
  await page.locator(byTestId('payment-screen')).waitFor();
  const frame = paymentFrame(page);
  await eventually(async () => (await frame.locator('tr.order-total').count()) > 0, 'the payment page shows no total');
  assert.match((await frame.locator('tr.order-total').innerText()).replace(/\s+/g, ' '), /\$908\.10/);

  const sent = (await shop.requests()).filter((r) => r.method === 'POST' && r.path === ORDER_PATH);
  assert.equal(sent.length, 3, 'the refused codes made no order; the accepted one made one');
  const orders = (await (
    await fetch(`${shop.origin}/wp-json/wc/v3/orders?customer=${DEMO_USERS.luis.id}&per_page=1&consumer_key=${shop.settings.consumerKey}&consumer_secret=${shop.settings.consumerSecret}`)
  ).json()) as { id: number; total: string; discount_total: string; coupon_lines: { code: string }[] }[];
  assert.deepEqual([orders[0].total, orders[0].discount_total, orders[0].coupon_lines.map((c) => c.code)], ['908.10', '89.90', ['bienvenida10']]);
});

test('a description\'s paragraphs and list items keep their lines on the product page', async () => {
  const page = await openProduct(PRODUCT_IDS.onSaleSimple);
  const text = (await page.locator(byTestId('description-text')).first().innerText()).trim();
  // Each bullet must follow a line break and the weight must end the text, which is why it is
  // trimmed first. An ending such as "Peso aproximado: 3.2 g" matches.
  assert.match(text, /\n• Material: [^\n]+\n• Piedra: [^\n]+\n• Peso aproximado: [\d.]+ g$/);
  // Catches neighbouring blocks run together, as in "gIdeal" or ")Material", which is what
  // stripping the tags without adding line breaks would give.
  assert.doesNotMatch(text, /g\.?Ideal|\)Material/);
});
