// The cart and checkout in a phone-sized browser against a real local shop: lines
// from the home, stepper, swipe to delete, empty state, total, the form's checks,
// the profile fill of a signed-in customer, and one order however fast
// "Confirmar pedido" is tapped, ending on the payment route.
// Run after `npm run e2e:build`: node --import tsx --test e2e/cart_checkout.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD_DEFAULT, login, type TestShop } from '../shop/harness';
import { DEMO_USERS } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { eventually, openPhone, type PhonePage } from './browser';
import { stateName } from '../src/models/mexico_states';
import { chooseState } from './checkout_steps';
import { addFromHome, byTestId, endTest, homeFirstPage, seedSession, startShopAndBrowser, stopShopAndBrowser } from './suite';

const ORDER_PATH = '/wp-json/mercavo/v1/app/orders';

interface ShopProduct {
  id: number;
  name: string;
  price: string;
}

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;
/** Simple products in stock from the home's first page, in the order the grid shows them. */
let simple: ShopProduct[];

const money = (n: number) => `$${n.toFixed(2)}`;

before(async () => {
  ({ shop, browser } = await startShopAndBrowser());
  const all = await homeFirstPage(shop);
  simple = all
    .filter((p) => p.type === 'simple' && p.stock_status === 'instock')
    .map((p) => ({ id: p.id as number, name: p.name as string, price: p.price as string }));
  assert.ok(simple.length >= 2, 'the seed has two simple products in stock on the first page');
});

after(() => stopShopAndBrowser({ shop, browser }));

afterEach(async () => {
  const errors = await endTest(shop, phone, { reset: true });
  phone = undefined;
  assert.deepEqual(errors, [], 'the app wrote console errors');
});

/** Opens the app, signed in as `user` when given (the way the app keeps its session). */
async function openApp(user?: 'luis'): Promise<Page> {
  phone = await openPhone(browser);
  const page = phone.page;
  if (user) {
    const token = await login(shop, DEMO_USERS[user].username, DEMO_PASSWORD_DEFAULT);
    await seedSession(page, token);
  }
  await page.goto(`${shop.origin}/app/`);
  await page.locator(byTestId(`product-card-${simple[0].id}`)).first().waitFor();
  return page;
}

async function openCartTab(page: Page): Promise<void> {
  await page.locator(byTestId('tab-cart')).click();
  await page.locator(byTestId('cart-screen')).waitFor();
}

const line = (page: Page, product: ShopProduct) => page.locator(byTestId(`cart-line-${product.id}:`));

async function quantityOf(page: Page, product: ShopProduct): Promise<string> {
  return line(page, product).locator(byTestId('cart-line-quantity')).innerText();
}

async function orderPosts(): Promise<number> {
  return (await shop.requests()).filter((r) => r.method === 'POST' && r.path === ORDER_PATH).length;
}

test('cart lines from the home: stepper, total, swipe to delete and the empty state', async () => {
  const page = await openApp();
  const [a, b] = simple;
  await addFromHome(page, a.id);
  await addFromHome(page, a.id);
  await addFromHome(page, b.id);
  await eventually(async () => (await page.locator(byTestId('cart-badge')).innerText()) === '3', 'the badge does not read 3');
  await openCartTab(page);

  assert.equal(await page.locator(byTestId('cart-line-card')).count(), 2);
  assert.equal(await line(page, a).getByText(a.name).count(), 1);
  assert.equal(await line(page, a).locator(byTestId('cart-line-price')).innerText(), money(Number(a.price)));
  assert.equal(await quantityOf(page, a), '2');
  const total = () => page.locator(byTestId('cart-total')).innerText();
  assert.equal(await total(), money(Number(a.price) * 2 + Number(b.price)));
  await expectAccessible(page, 'the cart');

  await line(page, b).locator(byTestId('cart-line-plus')).click();
  await eventually(async () => (await quantityOf(page, b)) === '2', 'plus does not add a unit');
  await line(page, a).locator(byTestId('cart-line-minus')).click();
  await eventually(async () => (await quantityOf(page, a)) === '1', 'minus does not take a unit');
  assert.equal(await total(), money(Number(a.price) + Number(b.price) * 2));
  // At quantity 1 minus takes the line away.
  await line(page, a).locator(byTestId('cart-line-minus')).click();
  await line(page, a).waitFor({ state: 'detached' });

  // Dragged from its trailing edge the card uncovers the delete action over a quarter of its width.
  const card = line(page, b).locator(byTestId('cart-line-card'));
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 15, box.y + box.height / 2);
  await page.mouse.up();
  const action = line(page, b).locator(byTestId('cart-line-delete'));
  await action.waitFor();
  await eventually(async () => {
    const moved = (await card.boundingBox())!;
    return Math.abs(moved.x - (box.x - box.width / 4)) < 2;
  }, 'the card does not rest a quarter of its width to the left');
  const actionBox = (await action.boundingBox())!;
  assert.ok(Math.abs(actionBox.width - box.width / 4) < 2, 'the delete action is a quarter of the card wide');
  await action.click();

  await page.locator(byTestId('cart-empty')).waitFor();
  assert.equal(await page.getByText('Tu carrito está vacío').count(), 1);
  assert.equal(await page.getByText('¡Agrega productos y empieza a comprar!').count(), 1);
  assert.equal(await page.locator(byTestId('cart-badge')).count(), 0);
  await expectAccessible(page, 'the empty cart');
});

test('the checkout checks every field and keeps what was typed', async () => {
  const page = await openApp();
  const [a] = simple;
  await addFromHome(page, a.id);
  await openCartTab(page);
  await page.locator(byTestId('cart-checkout')).click();
  await page.locator(byTestId('checkout-screen')).waitFor();

  assert.equal(await page.locator(byTestId('checkout-summary-line')).innerText().then((t) => t.replace(/\s+/g, ' ')), `1x ${a.name} ${money(Number(a.price))}`);
  assert.equal(await page.locator(byTestId('checkout-total')).innerText(), money(Number(a.price)));
  assert.equal(await page.getByText('🔒  Conexión segura SSL').count(), 1);

  assert.equal(await page.locator(byTestId('checkout-terms')).getAttribute('aria-checked'), 'false', 'the terms box starts unticked');
  await page.locator(byTestId('checkout-confirm')).click();
  await eventually(async () => (await page.getByText('Requerido').count()) === 8, 'eight fields are not marked required');
  await page.getByText('Acepta los términos y condiciones para confirmar tu pedido.').waitFor();
  // the focus is on the first field in error, whose message is read with its name
  await eventually(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'checkout-first_name'), 'the focus is not on the first field in error');
  const describedBy = await page.locator(byTestId('checkout-first_name')).getAttribute('aria-describedby');
  assert.equal(await page.locator(`[id="${describedBy}"]`).innerText(), 'Requerido');
  // Space ticks the terms box as Enter does, and again unticks it
  await page.locator(byTestId('checkout-terms')).focus();
  await page.keyboard.press('Space');
  assert.equal(await page.locator(byTestId('checkout-terms')).getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Space');
  assert.equal(await page.locator(byTestId('checkout-terms')).getAttribute('aria-checked'), 'false');
  await expectAccessible(page, 'the checkout with its messages');

  const fill = async (field: string, text: string) => page.locator(byTestId(`checkout-${field}`)).fill(text);
  await fill('first_name', 'Marta');
  await fill('last_name', 'Ruiz');
  await fill('email', 'marta.correo.mx');
  await fill('phone', '5512345678');
  await fill('address_1', 'Calle 1');
  await fill('city', 'Oaxaca');
  await chooseState(page, 'OA');
  assert.match(await page.locator(byTestId('checkout-state')).innerText(), /Oaxaca/);
  await fill('postcode', '68000');
  await page.locator(byTestId('checkout-confirm')).click();
  await page.getByText('Correo inválido').waitFor();
  assert.equal(await page.getByText('Requerido').count(), 0);
  assert.equal(await orderPosts(), 0, 'an invalid form sends nothing');
  assert.equal(await page.locator(byTestId('checkout-first_name')).inputValue(), 'Marta');

  // the terms link shows the shop's terms page; back on the checkout, nothing typed is lost
  await page.locator(byTestId('checkout-terms-link')).click();
  await page.frameLocator('iframe[title="Contenido web"]').getByText('Términos y condiciones de compra').waitFor();
  await page.goBack();
  await page.locator(byTestId('checkout-screen')).waitFor();
  assert.equal(await page.locator(byTestId('checkout-first_name')).inputValue(), 'Marta');
});

test('a signed-in customer finds the form filled; two taps on "Confirmar pedido" create one order and open the payment page', async () => {
  const page = await openApp('luis');
  const [a, b] = simple;
  await addFromHome(page, a.id);
  await addFromHome(page, b.id);
  await addFromHome(page, b.id);
  await openCartTab(page);
  await page.locator(byTestId('cart-checkout')).click();
  await page.locator(byTestId('checkout-screen')).waitFor();

  const value = (field: string) => page.locator(byTestId(`checkout-${field}`)).inputValue();
  await eventually(async () => (await value('email')) !== '', 'the form is not filled from the profile');
  const customer = (await (
    await fetch(`${shop.origin}/wp-json/wc/v3/customers/${DEMO_USERS.luis.id}?consumer_key=${shop.settings.consumerKey}&consumer_secret=${shop.settings.consumerSecret}`)
  ).json()) as { billing: Record<string, string> };
  for (const field of ['first_name', 'last_name', 'email', 'phone', 'address_1', 'city', 'postcode']) {
    assert.equal(await value(field), customer.billing[field].trim(), `${field} comes from the billing address`);
  }
  // the state by its name, from the code the shop keeps
  assert.match(await page.locator(byTestId('checkout-state')).innerText(), new RegExp(stateName(customer.billing.state)));
  await expectAccessible(page, 'the filled checkout');

  await page.locator(byTestId('checkout-terms')).click();
  // Two taps in a row, the second before the first one's order is back.
  const confirm = page.locator(byTestId('checkout-confirm'));
  await confirm.scrollIntoViewIfNeeded();
  const at = (await confirm.boundingBox())!;
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  await eventually(async () => /\/app\/PaymentGateway/i.test(page.url()) || (await page.locator(byTestId('payment-screen')).count()) > 0, 'the payment route is not opened');

  const posts = (await shop.requests()).filter((r) => r.method === 'POST' && r.path === ORDER_PATH);
  assert.equal(posts.length, 1, 'exactly one order is created');
  const body = posts[0].body as Record<string, unknown>;
  assert.deepEqual(body.line_items, [
    { product_id: a.id, quantity: 1 },
    { product_id: b.id, quantity: 2 },
  ]);
  assert.equal((body.billing as Record<string, string>).country, 'MX');
  assert.equal(body.customer_id, DEMO_USERS.luis.id);
  assert.equal(posts[0].headers.authorization?.toString().startsWith('Bearer '), true);
});

test('leaving the payment page unpaid ends on the orders list above the tabs: order pending, cart kept', async () => {
  const page = await openApp('luis');
  const [a] = simple;
  await addFromHome(page, a.id);
  await openCartTab(page);
  await page.locator(byTestId('cart-checkout')).click();
  await eventually(async () => (await page.locator(byTestId('checkout-email')).inputValue()) !== '', 'the form is not filled from the profile');
  await page.locator(byTestId('checkout-terms')).click();
  await page.locator(byTestId('checkout-confirm')).click();
  await eventually(async () => (await orderPosts()) === 1 && (await page.locator(byTestId('payment-screen')).count()) > 0, 'the payment route is not opened');
  const created = (await shop.requests()).find((r) => r.method === 'POST' && r.path === ORDER_PATH);
  assert.ok(created);

  // The system back leaves the payment page without a result.
  await page.goBack();
  const bar = page.locator(byTestId('floating-message-warning'));
  await bar.waitFor();
  assert.equal(await bar.innerText(), 'Pago pendiente. Puedes pagarlo después desde "Mis Pedidos".');
  await page.locator(byTestId('orders-list')).waitFor();
  const newest = page.locator('[data-testid^="order-card-"]').first();
  assert.equal(await newest.locator(byTestId('order-status')).innerText(), 'Pendiente de pago');
  assert.equal(await newest.getByText(`• ${a.name} × 1`, { exact: true }).count(), 1);
  assert.equal(await page.locator(byTestId('tab-cart')).isVisible(), false, 'the orders list is a page of its own, above the tabs');

  // Beneath the orders list lies the tab shell, with the cart as it was.
  await page.goBack();
  await page.locator(byTestId('tab-cart')).waitFor();
  assert.equal(await page.locator(byTestId('cart-badge')).innerText(), '1');
});

test('a failed order keeps the form for another try; an answer that may have registered the order leads to the orders list instead', async () => {
  const page = await openApp('luis');
  await addFromHome(page, simple[0].id);
  await openCartTab(page);
  await page.locator(byTestId('cart-checkout')).click();
  await eventually(async () => (await page.locator(byTestId('checkout-email')).inputValue()) !== '', 'the form is not filled from the profile');
  await page.locator(byTestId('checkout-phone')).fill('2221234567');

  await page.locator(byTestId('checkout-terms')).click();
  await shop.setFault({ method: 'POST', path: ORDER_PATH, kind: 'status', status: 500, times: 1 });
  await page.locator(byTestId('checkout-confirm')).click();
  const error = page.locator(byTestId('floating-message-error'));
  await error.waitFor();
  assert.equal(await error.innerText(), '[HTTP 500] [internal_server_error] Ha habido un error crítico en esta web.');
  await expectAccessible(page, 'the checkout with its error bar');
  assert.equal(await page.locator(byTestId('checkout-phone')).inputValue(), '2221234567');
  await page.getByText('Confirmar pedido').waitFor();

  await shop.setFault({ method: 'POST', path: ORDER_PATH, kind: 'status', status: 202, body: { queued: true }, times: 1 });
  await page.locator(byTestId('checkout-confirm')).click();
  const warning = page.locator(byTestId('floating-message-warning'));
  await warning.waitFor();
  assert.match(await warning.innerText(), /ya se haya registrado/);
  await page.locator(byTestId('orders-list')).waitFor();
  assert.equal(await orderPosts(), 2, 'nothing is sent after the 202 answer');
  await page.goBack();
  await page.locator(byTestId('tab-cart')).waitFor();
  assert.equal(await page.locator(byTestId('cart-badge')).innerText(), '1', 'the cart is kept');
});

test('a line without a price the app can read: "Proceder al pago" and "Confirmar pedido" are off, and their text still reads (4.5:1)', async () => {
  const [first] = (await homeFirstPage(shop)).filter((p) => p.type === 'simple' && p.stock_status === 'instock');
  // A cart kept on the device from a shop that sent a price no one can read.
  const kept = JSON.stringify([{ product: { ...first, price: 'consultar', regular_price: 'consultar', sale_price: '' }, quantity: 1 }]);
  phone = await openPhone(browser);
  const page = phone.page;
  await page.addInitScript((value) => {
    if (window.top === window) window.localStorage.setItem('cart_lines', value);
  }, kept);
  await page.goto(`${shop.origin}/app/`);
  await openCartTab(page);
  const proceed = page.locator(byTestId('cart-checkout'));
  await proceed.waitFor();
  assert.equal(await proceed.getAttribute('aria-disabled'), 'true');
  await expectAccessible(page, 'the cart with a line without a price');

  await page.goto(`${shop.origin}/app/checkout`);
  const confirm = page.locator(byTestId('checkout-confirm'));
  await confirm.waitFor();
  assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
  await expectAccessible(page, 'the checkout with a line without a price');
});

test('the state picker: its placeholder whole at 320 px wide, its list open and a state chosen read right', async () => {
  const page = await openApp();
  await addFromHome(page, simple[0].id);
  await openCartTab(page);
  await page.locator(byTestId('cart-checkout')).click();
  await page.locator(byTestId('checkout-screen')).waitFor();
  await page.setViewportSize({ width: 320, height: 640 });
  const picker = page.locator(byTestId('checkout-state'));
  await picker.scrollIntoViewIfNeeded();
  await eventually(
    () => picker.getByText('Elige tu estado').evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1),
    'the placeholder is cut at 320 px',
  );
  // the city keeps a hint the browser knows
  assert.equal(await page.locator(byTestId('checkout-city')).getAttribute('autocomplete'), 'address-level2');

  await picker.click();
  await page.locator(byTestId('checkout-state-option-JA')).click();
  await eventually(async () => (await picker.innerText()).includes('Jalisco'), 'the chosen state is not shown');
  await picker.click();
  const chosen = page.locator(byTestId('checkout-state-option-JA'));
  await chosen.waitFor();
  assert.equal(await chosen.getAttribute('aria-label'), 'Jalisco, elegido');
  await eventually(async () => (await page.locator('[role="dialog"]').count()) === 1, 'the list is not a dialog');
  await expectAccessible(page, 'the open state list');
});
