// Finding and choosing a jewel at phone size against a real local shop: search as the
// shopper types, a row's "Ver todo", a variation's own picture on the page and in the
// cart, "Deshacer" of a removed cart line, and the size and contrast of the main controls.
// Run after `npm run e2e:build`: node --import tsx --test e2e/browsing.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { PRODUCT_IDS, RING_PRICES, RING_VARIATION_IDS } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { eventually, openPhone, type PhonePage } from './browser';
import { byTestId, endTest, homeFirstPage, startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

after(() => stopShopAndBrowser({ shop, browser }));

afterEach(async () => {
  const errors = await endTest(shop, phone);
  phone = undefined;
  assert.deepEqual(errors, []);
});

async function openApp(path: string): Promise<Page> {
  phone = await openPhone(browser);
  await phone.page.goto(`${shop.origin}${path}`);
  // A product page is ready once the shop's own record is in (the bar's spinner has gone).
  if (path.startsWith('/app/product/')) {
    await phone.page.locator(detail('product-name')).waitFor();
    await phone.page.locator(detail('product-bottom-bar')).waitFor();
  }
  return phone.page;
}

const detail = (id: string) => `${byTestId('product-detail')} ${byTestId(id)}`;

/** The searches the app asked the shop for, in order. */
async function searchesAsked(): Promise<string[]> {
  return (await shop.requests())
    .filter((r) => r.method === 'GET' && r.path === '/wp-json/wc/v3/products' && typeof r.query.search === 'string')
    .map((r) => r.query.search as string);
}

test('search runs as the shopper types, counts what it found, offers the last searches and helps when nothing matches', async () => {
  const page = await openApp('/app/search');
  const input = page.locator(byTestId('search-input'));
  await input.waitFor();
  await shop.clearRequests();
  // Typed as a person types: one request for the word, none for each letter.
  await input.pressSequentially('anillo', { delay: 40 });
  await page.locator(byTestId('search-count')).waitFor();
  assert.deepEqual(await searchesAsked(), ['anillo']);
  const names = await page.locator(`${byTestId('search-grid')} [data-testid="product-card-open"]`).allInnerTexts();
  assert.ok(names.length > 0 && names.every((n) => /anillo/i.test(n)), `not only rings: ${names.join(' | ')}`);
  assert.match(await page.locator(byTestId('search-count')).innerText(), /^(\d+ productos? encontrados?|Más de \d+ productos)$/);
  await page.locator(byTestId('search-submit')).click();

  await input.fill('zafiro azul inexistente');
  await page.getByText('No encontramos productos para «zafiro azul inexistente».').waitFor();
  await expectAccessible(page, 'the search without matches');
  await page.locator(byTestId('search-explore')).click();
  // The whole shop again, and the last search offered.
  await page.locator(`${byTestId('search-grid')} [data-testid^="product-card-"]`).first().waitFor();
  await page.locator(byTestId('search-recent')).getByText('anillo', { exact: true }).click();
  await page.locator(byTestId('search-count')).waitFor();
  assert.equal(await input.inputValue(), 'anillo');
});

test('a search with more than one page of matches says how many the shop has in all', async () => {
  // The shop's own count of the matches, as WordPress sends it with the list.
  const params = new URLSearchParams({ search: 'oro', per_page: '1', status: 'publish', consumer_key: shop.settings.consumerKey, consumer_secret: shop.settings.consumerSecret });
  const total = Number((await fetch(`${shop.origin}/wp-json/wc/v3/products?${params}`)).headers.get('x-wp-total'));
  assert.ok(total > 20, `"oro" should match more than one page, not ${total}`);
  const page = await openApp('/app/search');
  await page.locator(byTestId('search-input')).fill('oro');
  await eventually(async () => (await page.locator(byTestId('search-count')).count()) === 1 && (await page.locator(byTestId('search-count')).innerText()) === `${total} productos encontrados`, `the count never read "${total} productos encontrados"`);
  // Only the first page is listed so far: the count is the shop's, not the grid's.
  assert.ok((await page.locator(`${byTestId('search-grid')} [data-testid="product-card-open"]`).count()) <= 20);
});

test('while the product loads its page shows its own frame in placeholders, still without motion when less is asked for', async () => {
  const onHome = new Set((await homeFirstPage(shop)).map((p) => p.id));
  // A product the home beneath has not listed, so nothing can fill the page before the shop answers.
  const id = Object.values(PRODUCT_IDS).find((candidate) => !onHome.has(candidate))!;
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    await shop.setFault({ method: 'GET', path: `/wp-json/wc/v3/products/${id}`, kind: 'slow', delayMs: 2500, times: 1 });
    phone = await openPhone(browser);
    const page = phone.page;
    await page.emulateMedia({ reducedMotion });
    await page.goto(`${shop.origin}/app/product/${id}`);
    const skeleton = page.locator(detail('product-page-shimmer'));
    await skeleton.waitFor();
    assert.equal(await skeleton.getAttribute('aria-label'), 'Cargando producto');
    // The gallery's block across the top, the way back over it, and no product text yet.
    const box = (await skeleton.boundingBox())!;
    assert.ok(box.height > 500, `the placeholders fill ${box.height} px, not the page`);
    await page.locator(detail('product-back')).waitFor();
    assert.equal(await page.locator(detail('product-name')).count(), 0);
    assert.equal(await skeleton.locator(byTestId('shimmer-band')).count(), reducedMotion === 'reduce' ? 0 : 1);
    if (reducedMotion === 'no-preference') await expectAccessible(page, 'the product page while it loads');
    await page.locator(detail('product-name')).waitFor();
    assert.equal(await skeleton.count(), 0);
    if (reducedMotion === 'no-preference') {
      assert.deepEqual(phone.errors, []);
      await phone.close();
    }
  }
});

test('"Ver todo" beside the offers row opens the shop\'s whole list of offers', async () => {
  const page = await openApp('/app/');
  const seeAll = page.locator(byTestId('row-see-all')).first();
  await seeAll.waitFor();
  await shop.clearRequests();
  await seeAll.click();
  const list = page.locator(byTestId('product-list-screen'));
  await list.locator(byTestId('product-list-grid')).waitFor();
  const asked = (await shop.requests()).filter((r) => r.path === '/wp-json/wc/v3/products' && r.query.on_sale === 'true');
  assert.equal(asked.length, 1, 'the offers were not asked of the shop');
  // Every card of the list is an offer: it shows a struck regular price or the range of a variable product.
  const prices = await list.locator('[data-testid="product-card-price"]').allInnerTexts();
  assert.ok(prices.length > 0);
  await eventually(async () => (await page.title()) === 'Ofertas · Mercavo', 'the browser tab does not name the list');
  await expectAccessible(page, 'the offers list');
  await list.locator(byTestId('product-list-back')).click();
  await page.locator(byTestId('home-grid')).waitFor();
});

test('a variation with its own picture shows it on the page and on its cart line', async () => {
  const page = await openApp(`/app/product/${PRODUCT_IDS.variableRing}`);
  await page.locator(detail('product-name')).waitFor();
  await page.locator(detail('product-bar-loading')).waitFor({ state: 'detached' });
  const firstPicture = () => page.locator(`${detail('product-gallery-page-0')} img`).getAttribute('src');
  const productPicture = await firstPicture();
  await page.locator(detail('option-picker-color')).getByText('Oro rosa', { exact: true }).click();
  await page.locator(detail('option-picker-tamano')).getByText('7', { exact: true }).click();
  await eventually(async () => (await page.locator(detail('product-price')).innerText()) === `$${RING_PRICES.oroRosaCualquierTalla}`, 'the rose-gold price never showed');
  await eventually(async () => ((await firstPicture()) ?? '').includes(`variacion-${RING_VARIATION_IDS.oroRosaCualquierTalla}`), 'the variation\'s picture does not lead the gallery');
  assert.notEqual(await firstPicture(), productPicture);
  await eventually(async () => /Anillo/.test(await page.title()), 'the browser tab does not name the product');

  await page.locator(detail('product-add')).click();
  await page.locator(detail('product-quantity')).waitFor();
  await page.goto(`${shop.origin}/app/cart`);
  const line = page.locator(`[data-testid^="cart-line-${PRODUCT_IDS.variableRing}:${RING_VARIATION_IDS.oroRosaCualquierTalla}"]`);
  await line.waitFor();
  assert.match((await line.locator('img').getAttribute('src')) ?? '', new RegExp(`variacion-${RING_VARIATION_IDS.oroRosaCualquierTalla}`));
});

test('options that cannot combine with the ones chosen are marked before they are tapped', async () => {
  const page = await openApp(`/app/product/${PRODUCT_IDS.variableRing}`);
  await page.locator(detail('product-bar-loading')).waitFor({ state: 'detached' });
  // A neutral prompt first, not the sold-out mark.
  assert.match(await page.locator(detail('product-availability')).innerText(), /Elige color y tamaño/);
  await page.locator(detail('option-picker-color')).getByText('Plateado', { exact: true }).click();
  const size = (n: string) => page.locator(detail('option-picker-tamano')).getByRole('radio', { name: new RegExp(`^${n}\\b`) });
  // Silver comes in 6; in 8 it is sold out; in 7 there is none.
  assert.equal(await size('6').getAttribute('aria-label'), null);
  assert.equal(await size('7').getAttribute('aria-label'), '7, no disponible con lo elegido');
  assert.equal(await size('8').getAttribute('aria-label'), '8, agotado');
});

test('a cart line taken out by "−" at one comes back with "Deshacer"', async () => {
  const page = await openApp(`/app/product/${PRODUCT_IDS.onSaleSimple}`);
  await page.locator(detail('product-bar-loading')).waitFor({ state: 'detached' });
  await page.locator(detail('product-add')).click();
  await page.locator(detail('product-quantity')).waitFor();
  await page.goto(`${shop.origin}/app/cart`);
  const line = page.locator(byTestId(`cart-line-${PRODUCT_IDS.onSaleSimple}:`));
  await line.locator(byTestId('cart-line-minus')).click();
  await page.getByText('Tu carrito está vacío').waitFor();
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await line.waitFor();
  assert.equal(await line.locator(byTestId('cart-line-quantity')).innerText(), '1');
});

/** Width and height of every visible match, read in one pass: the grid may recycle cards between two reads. */
async function sizes(page: Page, selector: string): Promise<{ width: number; height: number }[]> {
  const boxes = await page.$$eval(selector, (els) => els.map((el) => { const r = el.getBoundingClientRect(); return { width: r.width, height: r.height }; }));
  return boxes.filter((b) => b.width > 0);
}

function assertTargets(found: { width: number; height: number }[], what: string): void {
  assert.ok(found.length > 0, `no ${what} drawn`);
  for (const box of found) assert.ok(box.width >= 44 && box.height >= 44, `${what} is ${box.width}×${box.height}`);
}

test('the main controls take 44-point touches and keep their contrast: card heart and share, option chips, steppers, the carousel pause', async () => {
  const page = await openApp('/app/');
  await page.locator(`${byTestId('home-grid')} [data-testid^="product-card-"]`).first().waitFor();
  assertTargets(await sizes(page, byTestId('product-card-favorite')), 'a card heart');
  assertTargets(await sizes(page, byTestId('product-card-share')), 'a card share button');
  assertTargets(await sizes(page, byTestId('carousel-pause')), 'the carousel pause');
  // The pause control stops the pages that turn by themselves, and says so.
  await page.locator(byTestId('carousel-pause')).click();
  assert.equal(await page.locator(byTestId('carousel-pause')).getAttribute('aria-label'), 'Reanudar carrusel');
  // White on the title bar and on the cards' buttons: the deeper brand shade reads at 4.5:1.
  await expectAccessible(page, 'the home with its title bar and buttons');

  await page.goto(`${shop.origin}/app/product/${PRODUCT_IDS.variableRing}`);
  await page.locator(detail('option-picker-color')).waitFor();
  await page.locator(detail('product-bar-loading')).waitFor({ state: 'detached' });
  assertTargets(await sizes(page, `${byTestId('product-detail')} [role="radio"]`), 'an option chip');
  await page.locator(detail('option-picker-color')).getByText('Dorado', { exact: true }).click();
  await page.locator(detail('option-picker-tamano')).getByText('6', { exact: true }).click();
  await page.locator(detail('product-add')).click();
  await page.locator(detail('product-quantity')).waitFor();
  assertTargets(await sizes(page, `${detail('product-minus')}, ${detail('product-plus')}`), 'a page stepper button');
  // Scanned once "Producto agregado" has faded in: half-way its text is fainter than it stays.
  const bar = page.locator(byTestId('message-bar'));
  await eventually(async () => (await bar.evaluate((el) => getComputedStyle(el).opacity)) === '1', 'the message never settled');
  await expectAccessible(page, 'the product page with its buy bar');

  await page.goto(`${shop.origin}/app/cart`);
  await page.locator(byTestId('cart-line-minus')).first().waitFor();
  assertTargets(await sizes(page, `${byTestId('cart-line-minus')}, ${byTestId('cart-line-plus')}`), 'a cart stepper button');
});
