// The storefront under a broken shop and bad data, in a phone-sized browser against a
// real local shop with injected faults: failures never pass for an empty shop, one bad
// record costs only itself, and what the shopper put in the cart survives a restart.
// Run after `npm run e2e:build`: node --import tsx --test e2e/robustness.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import type { LoggedRequest, TestShop } from '../shop/harness';
import { CATEGORY_IDS } from '../shop/src/seed_facts';
import { eventually, openPhone, type PhonePage } from './browser';
import { byTestId, cardIds, endTest, homeFirstPage, startShopAndBrowser, stopShopAndBrowser } from './suite';

const PRODUCTS_PATH = '/wp-json/wc/v3/products';
const INVALID_ANSWER = 'La tienda envió una respuesta que no se puede leer. Inténtalo más tarde.';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;
/** The shop's first page of products as it answers it (newest first). */
let firstPage: Record<string, unknown>[];

before(async () => {
  ({ shop, browser } = await startShopAndBrowser());
  firstPage = await homeFirstPage(shop);
  assert.equal(firstPage.length, 20);
});

afterEach(async () => {
  await endTest(shop, phone);
  phone = undefined;
});

after(() => stopShopAndBrowser({ shop, browser }));

// The grid's page reads; the flash-offer row reads the same route with the same keys, filtered to offers.
async function listRequests(): Promise<LoggedRequest[]> {
  return (await shop.requests()).filter(
    (r) => r.method === 'GET' && r.path === PRODUCTS_PATH && r.query.consumer_key !== undefined && r.query.on_sale === undefined,
  );
}

async function openApp(path = '/app/', storage: Record<string, string> = {}): Promise<Page> {
  phone = await openPhone(browser);
  if (Object.keys(storage).length > 0) {
    await phone.context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('seeded') != null) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  await phone.page.goto(`${shop.origin}${path}`);
  return phone.page;
}

function assertNoAppErrors(): void {
  assert.deepEqual(phone?.errors, []);
}

/** Moves the grid's scrolling element to its very end. */
function scrollToEnd(grid: Locator): Promise<void> {
  return grid.evaluate((root) => {
    for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        el.scrollTop = el.scrollHeight;
        return;
      }
    }
    throw new Error('the grid has no scrolling element');
  });
}

test('a product list answered as a JSON object is a failure with "Reintentar", not an empty shop', async () => {
  await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 200, body: { code: 'rest_error', message: 'x' } });
  const page = await openApp();
  const errorView = page.locator(byTestId('home-error'));
  await errorView.getByText(INVALID_ANSWER, { exact: true }).waitFor();

  await shop.clearFaults();
  await errorView.locator(byTestId('retry-button')).click();
  await page.locator(byTestId(`product-card-${firstPage[0].id}`)).waitFor();
  assertNoAppErrors();
});

test('a shop without products shows an empty state, not "Cargando productos destacados..." for ever', async () => {
  await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 200, body: [] });
  const page = await openApp();
  await page.locator(byTestId('home-empty')).getByText('La tienda aún no tiene productos').waitFor();
  assert.equal(await page.getByText('Cargando productos destacados...').count(), 0);
  assertNoAppErrors();
});

test('one product of the wrong shape costs only itself; names arrive decoded', async () => {
  const spoiled = [
    { ...firstPage[0], name: 'Collar &quot;Aurora&quot; &#8211; &lt;b&gt;oro&lt;/b&gt;&hellip;' },
    { ...firstPage[1], price: 99 },
    null,
    ...firstPage.slice(2),
  ];
  await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 200, body: spoiled, times: 1 });
  const page = await openApp();
  const grid = page.locator(byTestId('home-grid'));
  const first = grid.locator(byTestId(`product-card-${firstPage[0].id}`));
  await first.waitFor();
  await first.getByText('Collar "Aurora" – oro…', { exact: true }).waitFor();
  assert.equal(await grid.locator(byTestId(`product-card-${firstPage[1].id}`)).count(), 0);
  assertNoAppErrors();
});

test('a shop that ignores the page number: each product once, and asking stops', async () => {
  await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 200, body: firstPage });
  const page = await openApp();
  const grid = page.locator(byTestId('home-grid'));
  await grid.locator(byTestId(`product-card-${firstPage[0].id}`)).waitFor();
  for (let i = 0; i < 6; i++) {
    await scrollToEnd(grid);
    await page.waitForTimeout(300);
  }
  await eventually(async () => (await listRequests()).length >= 2, 'the second page was never asked for');
  await page.waitForTimeout(1000);
  assert.deepEqual(
    (await listRequests()).map((r) => r.query.page),
    ['1', '2'],
  );
  const ids = await cardIds(grid);
  assert.equal(new Set(ids).size, ids.length, `a product shows twice: ${ids.join(',')}`);
  assertNoAppErrors();
});

test('the catalogue tab: a failed load shows the failure with "Reintentar", then the category pages on to its end', async () => {
  await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 500 });
  const page = await openApp();
  await page.locator(byTestId('home-error')).waitFor();
  await page.locator(byTestId('tab-catalog')).click();
  const errorView = page.locator(byTestId('catalog-error'));
  await errorView.getByText('La tienda no está disponible en este momento. Inténtalo más tarde.', { exact: true }).waitFor();
  assert.equal(await page.getByText('No hay productos en esta categoría').count(), 0);

  await shop.clearFaults();
  await errorView.locator(byTestId('retry-button')).click();
  const grid = page.locator(byTestId('catalog-grid'));
  await grid.locator(byTestId(`product-card-${firstPage[0].id}`)).waitFor();
  await shop.clearRequests();
  for (let i = 0; i < 4 && (await listRequests()).length === 0; i++) {
    await scrollToEnd(grid);
    await page.waitForTimeout(400);
  }
  await eventually(async () => (await listRequests()).some((r) => r.query.page === '2'), 'the catalogue tab never asked for page 2');
  await eventually(async () => (await cardIds(grid)).some((id) => !firstPage.some((p) => p.id === id)), 'no card of page 2 is drawn');
  assertNoAppErrors();
});

test('a long category name is cut with an ellipsis on its chip', async () => {
  const longName = `Anillos ${'de plata '.repeat(35)}`.trim();
  await shop.setFault({
    method: 'GET',
    path: `${PRODUCTS_PATH}/categories`,
    kind: 'status',
    status: 200,
    body: [{ id: CATEGORY_IDS.anillos, name: longName, slug: 'anillos', parent: 0, count: 3 }],
  });
  const page = await openApp();
  await page.locator(byTestId('tab-catalog')).click();
  const chip = page.locator(`${byTestId('category-chips')} ${byTestId(`category-chip-${CATEGORY_IDS.anillos}`)}`);
  await chip.waitFor();
  const text = await chip.innerText();
  assert.ok(text.endsWith('…') && text.length <= 32, text);
  const box = await chip.boundingBox();
  assert.ok(box && box.x + box.width <= 412, `the chip runs off the screen: ${JSON.stringify(box)}`);
  assertNoAppErrors();
});

test('a stored token the shop refuses with 403 jwt_auth_ does not lock the catalogue', async () => {
  await shop.setFault({ path: '/wp-json/*', kind: 'jwt_forbidden' });
  const claims = Buffer.from(JSON.stringify({ data: { user: { id: '21' } } })).toString('base64url');
  const page = await openApp('/app/', { 'protected:jwt_token': `eyJhbGciOiJIUzI1NiJ9.${claims}.c2lnbmF0dXJl` });
  await page.locator(byTestId(`product-card-${firstPage[0].id}`)).waitFor();
  assert.equal(await page.locator(byTestId('home-error')).count(), 0);
  // The dead token is dropped: later requests go without it.
  await eventually(async () => (await page.evaluate(() => localStorage.getItem('protected:jwt_token'))) === null, 'the dead token is still stored');
  assertNoAppErrors();
});

test('the cart survives a restart, with its badge drawn at once', async () => {
  const page = await openApp();
  const simple = firstPage.find((p) => p.type === 'simple' && p.stock_status === 'instock')!;
  const card = page.locator(byTestId(`product-card-${simple.id}`));
  await card.locator(byTestId('product-card-action')).click();
  await card.locator(byTestId('product-card-action')).click();
  const badge = page.locator(byTestId('cart-badge'));
  await eventually(async () => (await badge.count()) === 1 && (await badge.innerText()) === '2', 'the badge does not read 2');

  await page.reload();
  await badge.waitFor();
  assert.equal(await badge.innerText(), '2');
  assertNoAppErrors();
});

test('after a search the home says it lists the results, and clearing brings the whole shop back', async () => {
  const page = await openApp();
  await page.locator(byTestId(`product-card-${firstPage[0].id}`)).waitFor();
  await page.locator(byTestId('home-search-bar')).click();
  const input = page.locator(byTestId('search-input'));
  await input.fill('pulsera');
  await input.press('Enter');
  await page.locator(byTestId('search-grid')).waitFor();
  await page.locator(byTestId('search-back')).click();

  const banner = page.locator(byTestId('home-active-search'));
  await banner.getByText('Resultados de «pulsera»').waitFor();
  await page.getByLabel('Borrar búsqueda').click();
  await eventually(async () => (await banner.count()) === 0, 'the search banner stays');
  await page.locator(byTestId(`product-card-${firstPage[0].id}`)).waitFor();
  assertNoAppErrors();
});
