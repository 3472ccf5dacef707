// The orders list in a phone-sized browser against a real local shop: the plug-in's
// route, WooCommerce's route when the plug-in's is missing, the error texts and the
// four states.
// Run after `npm run e2e:build`: node --import tsx --test e2e/orders.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD_DEFAULT, login, type Fault, type TestShop } from '../shop/harness';
import { DEMO_USERS, ORDER_KEYS } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { eventually, openPhone, type PhonePage } from './browser';
import { byTestId, endTest, seedSession, startShopAndBrowser, stopShopAndBrowser } from './suite';

const CUSTOM_PATH = '/wp-json/mercavo/v1/app/orders';
const NATIVE_PATH = '/wp-json/wc/v3/orders';
const STATUS_LABELS: Record<string, string> = {
  pending: 'Pendiente de pago',
  processing: 'En proceso',
  'on-hold': 'En espera',
  completed: 'Completado',
  cancelled: 'Cancelado',
  refunded: 'Reembolsado',
  failed: 'Fallido',
};

interface ShopOrder {
  id: number;
  status: string;
  date_created: string;
  total: string;
  line_items: { name: string; quantity: number }[];
}

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;
/** Luis's orders as the shop lists them. */
let luisOrders: ShopOrder[];

before(async () => {
  ({ shop, browser } = await startShopAndBrowser());
  const params = new URLSearchParams({
    customer: String(DEMO_USERS.luis.id),
    per_page: '50',
    consumer_key: shop.settings.consumerKey,
    consumer_secret: shop.settings.consumerSecret,
  });
  luisOrders = (await (await fetch(`${shop.origin}${NATIVE_PATH}?${params}`)).json()) as ShopOrder[];
  assert.ok(luisOrders.length >= 2, 'the seed gives luis some orders');
});

after(() => stopShopAndBrowser({ shop, browser }));

afterEach(async () => {
  const errors = await endTest(shop, phone);
  phone = undefined;
  assert.deepEqual(errors, [], 'the app wrote console errors');
});

/** Opens the orders list by its address, signed in as luis unless told otherwise. */
async function openOrders(faults: Fault[] = [], signedIn = true): Promise<Page> {
  for (const fault of faults) await shop.setFault(fault);
  phone = await openPhone(browser);
  const page = phone.page;
  if (signedIn) {
    const token = await login(shop, DEMO_USERS.luis.username, DEMO_PASSWORD_DEFAULT);
    await seedSession(page, token);
  }
  await shop.clearRequests();
  await page.goto(`${shop.origin}/app/orders`);
  return page;
}

async function orderGets(): Promise<{ path: string; query: Record<string, unknown>; headers: Record<string, unknown> }[]> {
  return (await shop.requests()).filter((r) => r.method === 'GET' && (r.path === CUSTOM_PATH || r.path === NATIVE_PATH));
}

async function shownOrderIds(page: Page): Promise<number[]> {
  await page.locator(byTestId('orders-list')).waitFor();
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="order-card-"]')].map((el) => Number(el.getAttribute('data-testid')!.slice('order-card-'.length))),
  );
}

const ddmmyyyy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)} ${iso.slice(11, 16)}`;

async function assertCardsMatchShop(page: Page): Promise<void> {
  assert.deepEqual(await shownOrderIds(page), luisOrders.map((o) => o.id));
  for (const order of luisOrders) {
    const card = page.locator(byTestId(`order-card-${order.id}`));
    assert.equal(await card.locator(byTestId('order-status')).innerText(), STATUS_LABELS[order.status] ?? order.status);
    assert.equal(await card.locator(byTestId('order-total')).innerText(), `$${order.total}`);
    assert.equal(await card.locator(byTestId('order-date')).innerText(), ddmmyyyy(order.date_created));
    const n = order.line_items.length;
    assert.equal(await card.getByText(`${n} producto${n === 1 ? '' : 's'}:`, { exact: true }).count(), 1);
    const first = order.line_items[0];
    assert.equal(await card.getByText(`• ${first.name} × ${first.quantity}`, { exact: true }).count(), 1);
  }
}

test('the orders come from the plug-in\'s route, each card as the shop has it', async () => {
  const page = await openOrders();
  await assertCardsMatchShop(page);
  await page.getByText('Mis pedidos').first().waitFor();
  const gets = await orderGets();
  assert.deepEqual(gets.map((r) => r.path), [CUSTOM_PATH]);
  assert.equal(gets[0].query.customer, String(DEMO_USERS.luis.id));
  assert.match(String(gets[0].headers.authorization), /^Bearer /);
  assert.equal(gets[0].query.consumer_key, undefined, 'the customer\'s token alone authenticates');
  await expectAccessible(page, 'the orders list');

  // The refresh button reloads through the spinner.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await eventually(async () => (await orderGets()).length === 2, 'the refresh button does not reload');
  assert.deepEqual(await shownOrderIds(page), luisOrders.map((o) => o.id));
});

test('without the plug-in\'s route the orders come from WooCommerce\'s route', async () => {
  const page = await openOrders([{ method: 'GET', path: CUSTOM_PATH, kind: 'rest_no_route' }]);
  await assertCardsMatchShop(page);
  const gets = await orderGets();
  assert.deepEqual(gets.map((r) => r.path), [CUSTOM_PATH, NATIVE_PATH]);
  assert.equal(gets[1].query.per_page, '50');
  assert.equal(gets[1].query.customer, String(DEMO_USERS.luis.id));
  // WooCommerce refuses a customer's token on its order route: the build's keys read it.
  assert.match(String(gets[1].headers.authorization), /^Basic /);
  assert.equal(gets[1].query.consumer_key, shop.settings.consumerKey);
});

const SESSION_EXPIRED = 'Tu sesión expiró. Cierra sesión y vuelve a entrar.';
const ENDPOINT_MISSING =
  'Endpoint de pedidos no disponible. Instala el plugin de Mercavo en WordPress o usa WooCommerce REST API con permisos.';

for (const [name, faults, text, paths] of [
  ['an expired session', [{ method: 'GET', path: CUSTOM_PATH, kind: 'status', status: 401 }], SESSION_EXPIRED, [CUSTOM_PATH]],
  ['a failing plug-in route', [{ method: 'GET', path: CUSTOM_PATH, kind: 'status', status: 500 }], 'Ha habido un error crítico en esta web.', [CUSTOM_PATH]],
  [
    'both routes missing',
    [
      { method: 'GET', path: CUSTOM_PATH, kind: 'rest_no_route' },
      { method: 'GET', path: NATIVE_PATH, kind: 'rest_no_route' },
    ],
    ENDPOINT_MISSING,
    [CUSTOM_PATH, NATIVE_PATH],
  ],
  ['an answer that is no list on either route', [{ path: `${CUSTOM_PATH}`, kind: 'status', status: 200, body: { ok: true } }, { path: NATIVE_PATH, kind: 'status', status: 200, body: { nada: true } }], 'Sin datos', [CUSTOM_PATH, NATIVE_PATH]],
] as [string, Fault[], string, string[]][]) {
  test(`the error state for ${name}; "Reintentar" loads again`, async () => {
    const page = await openOrders(faults);
    const error = page.locator(byTestId('orders-error-text'));
    await error.waitFor();
    assert.equal(await error.innerText(), text);
    assert.deepEqual((await orderGets()).map((r) => r.path), paths);
    await expectAccessible(page, `the orders error state (${name})`);

    await shop.clearFaults();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    assert.deepEqual(await shownOrderIds(page), luisOrders.map((o) => o.id));
  });
}

test('no orders: the empty state', async () => {
  const page = await openOrders([{ method: 'GET', path: CUSTOM_PATH, kind: 'status', status: 200, body: [] }]);
  await page.locator(byTestId('orders-empty')).waitFor();
  assert.equal(await page.getByText('No tienes pedidos aún').count(), 1);
  assert.equal(await page.getByText('Tus compras aparecerán aquí.').count(), 1);
  await expectAccessible(page, 'the empty orders list');
});

test('while the shop answers, a spinner with a name; signed out, no request at all', async () => {
  let page = await openOrders([{ method: 'GET', path: CUSTOM_PATH, kind: 'slow', delayMs: 3000 }]);
  await page.locator(byTestId('orders-loading')).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Actualizar' }).isDisabled(), true);
  await expectAccessible(page, 'the orders spinner');
  await page.locator(byTestId('orders-list')).waitFor();
  await phone?.close();

  page = await openOrders([], false);
  const prompt = page.locator(byTestId('sign-in-prompt'));
  await prompt.waitFor();
  assert.match(await prompt.innerText(), /Inicia sesión para ver tus pedidos\./);
  assert.deepEqual(await orderGets(), []);
  await expectAccessible(page, 'the orders list signed out');
  await prompt.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.locator(byTestId('login-screen')).waitFor();
});

test('"Pagar ahora" on a pending order opens its payment page; once paid the list reads the new status', async () => {
  const pending = luisOrders.find((o) => o.status === 'pending');
  assert.ok(pending, 'the seed gives luis a pending order');
  try {
    const page = await openOrders();
    await shownOrderIds(page);
    const card = page.locator(byTestId(`order-card-${pending.id}`));
    // only the orders still awaiting payment offer it
    for (const order of luisOrders) {
      assert.equal(await page.locator(byTestId(`order-pay-${order.id}`)).count(), ['pending', 'failed'].includes(order.status) ? 1 : 0, `#${order.id}`);
    }
    await card.getByRole('button', { name: `Pagar ahora el pedido #${pending.id}` }).click();

    await page.locator(byTestId('payment-screen')).waitFor();
    const frame = page.frameLocator('iframe[title="Contenido web"]');
    await frame.locator('#place_order').waitFor({ state: 'visible', timeout: 20_000 });
    const asked = (await shop.requests()).find((r) => r.method === 'GET' && r.path === `/checkout/order-pay/${pending.id}/`);
    assert.equal(asked?.query.key, ORDER_KEYS.luisPending, 'the payment page is opened with the key of the order record');
    // Paying later, the customer ticks the page's terms box: nothing in the app did.
    await frame.locator('#terms').check();
    await frame.locator('label[for="payment_method_cod"]').click();
    await frame.locator('#place_order').click();

    await page.getByText(`¡Gracias! Recibimos el pago de tu pedido #${pending.id}.`).waitFor({ timeout: 20_000 });
    await eventually(async () => (await card.locator(byTestId('order-status')).innerText().catch(() => '')) === 'En proceso', 'the card does not show the new status');
    assert.equal(await page.locator(byTestId(`order-pay-${pending.id}`)).count(), 0);
    assert.equal((await orderGets()).length, 2, 'the list is read again after paying');
  } finally {
    await shop.reset();
  }
});

test('an order whose detail cannot be read: the failure with "Reintentar", never "not found"; "Reintentar" opens it', async () => {
  const page = await openOrders();
  const [first] = luisOrders;
  await shownOrderIds(page);
  await shop.setFault({ method: 'GET', path: CUSTOM_PATH, kind: 'status', status: 503, times: 1 });
  await page.locator(byTestId(`order-card-${first.id}`)).click();
  const error = page.locator(byTestId('order-detail-error'));
  await error.waitFor();
  assert.equal(await page.getByText('No encontramos este pedido.').count(), 0);
  await error.getByRole('button', { name: 'Reintentar' }).click();
  await page.locator(byTestId('order-detail')).waitFor();
  assert.equal(await page.locator(byTestId('order-detail-status')).innerText(), STATUS_LABELS[first.status]);
});
