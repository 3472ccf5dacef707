// The product page in a phone-sized browser against a real local shop: a simple product
// from the home, a variable ring with its options, variations as separate cart lines, a
// sold-out variation, description videos, and a product the shop does not publish.
// Run after `npm run e2e:build`: node --import tsx --test e2e/product_page.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { PRODUCT_IDS, RING_PRICES } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { eventually, openPhone, screenshot, type PhonePage } from './browser';
import { byTestId, endTest, homeFirstPage, startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

after(() => stopShopAndBrowser({ shop, browser }));

afterEach(async () => {
  await endTest(shop, phone);
  phone = undefined;
});

const detail = (id: string) => `${byTestId('product-detail')} ${byTestId(id)}`;

/** A phone whose requests to other sites (video players, video files) get local stand-ins. */
async function openApp(path: string): Promise<Page> {
  phone = await openPhone(browser);
  await phone.context.route(
    (url) => !url.href.startsWith(shop.origin),
    (route) => {
      const url = route.request().url();
      if (/\.(mp4|mov|webm)(\?|$)/i.test(url)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Reproductor</title><p>Reproductor</p>' });
    },
  );
  await phone.page.goto(`${shop.origin}${path}`);
  return phone.page;
}

async function openProduct(id: number): Promise<Page> {
  const page = await openApp(`/app/product/${id}`);
  await page.locator(detail('product-name')).waitFor();
  // The home beneath may have listed the product already: its copy fills the page until the shop's record is in.
  await page.locator(detail('product-bar-loading')).waitFor({ state: 'detached' });
  return page;
}

async function textOf(page: Page, id: string): Promise<string> {
  return (await page.locator(detail(id)).innerText()).trim();
}

function assertNoAppErrors(): void {
  assert.deepEqual(phone!.errors, []);
}

/** The newest simple product in stock: it is on the home grid's first page. */
async function firstSimpleProduct(): Promise<{ id: number; name: string; price: string; regular: string; onSale: boolean }> {
  const list = await homeFirstPage(shop);
  const found = list.find((p) => p.type === 'simple' && p.stock_status === 'instock')!;
  return { id: found.id as number, name: found.name as string, price: found.price as string, regular: found.regular_price as string, onSale: found.on_sale === true };
}

const money = (text: string) => `$${Number(text).toFixed(2)}`;

test('a simple product opened from the home card is added; the stepper and both badges follow', async () => {
  const product = await firstSimpleProduct();
  const page = await openApp('/app/');
  const card = page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${product.id}`)}`);
  await card.getByText(product.name).click();

  await page.locator(detail('product-name')).waitFor();
  assert.equal(await textOf(page, 'product-name'), product.name);
  assert.equal(await textOf(page, 'product-price'), money(product.price));
  // The struck price is read as "antes $X", as the cards say it.
  if (product.onSale) assert.equal((await textOf(page, 'product-regular-price')).replace(/\s+/g, ' '), `antes ${money(product.regular)}`);
  assert.match(await textOf(page, 'product-availability'), /En stock/);
  await expectAccessible(page, 'the product page');

  await page.locator(detail('product-add')).click();
  await page.locator(byTestId('message-bar')).getByText('Producto agregado').waitFor();
  assert.equal(await textOf(page, 'product-quantity'), '1');
  assert.equal(await textOf(page, 'product-cart-badge'), '1');
  await page.locator(detail('product-plus')).click();
  await eventually(async () => (await textOf(page, 'product-quantity')) === '2', 'plus did not raise the quantity');
  await page.locator(detail('product-minus')).click();
  await eventually(async () => (await textOf(page, 'product-quantity')) === '1', 'minus did not lower the quantity');
  await screenshot(page, 'product-simple');

  await page.locator(detail('product-back')).click();
  await page.locator(byTestId('cart-badge')).getByText('1', { exact: true }).waitFor();
  assertNoAppErrors();
});

test('the variable ring: options select the variation and its price; two variations are two cart lines', async () => {
  const page = await openProduct(PRODUCT_IDS.variableRing);
  // A neutral prompt naming the choices; the price is the range from the lowest variation's.
  assert.match(await textOf(page, 'product-availability'), /Elige color y tamaño/);
  assert.equal(await textOf(page, 'product-bottom-bar'), 'Elige color y tamaño');
  const productPrice = await textOf(page, 'product-price');
  assert.match(productPrice, /^Desde \$\d+\.\d\d$/);
  assert.equal(await page.locator(detail('product-regular-price')).count(), 0);

  await page.locator(detail('option-picker-color')).getByText('Dorado', { exact: true }).click();
  await page.locator(detail('option-picker-tamano')).getByText('6', { exact: true }).click();
  await eventually(async () => (await textOf(page, 'product-price')) === `$${RING_PRICES.doradoTalla6}`, 'the golden size-6 price never showed');
  assert.match(await textOf(page, 'product-availability'), /En stock/);
  await expectAccessible(page, 'the variable product page');
  await page.locator(detail('product-add')).click();
  await page.locator(detail('product-quantity')).waitFor();

  // Rose gold leaves the size open, so size 6 still matches it: a second variation, a second line.
  await page.locator(detail('option-picker-color')).getByText('Oro rosa', { exact: true }).click();
  await eventually(async () => (await textOf(page, 'product-price')) === `$${RING_PRICES.oroRosaCualquierTalla}`, 'the rose-gold price never showed');
  // Only this variation is on sale: its own regular price struck, and its saving.
  assert.equal((await textOf(page, 'product-regular-price')).replace(/\s+/g, ' '), 'antes $1999.00');
  assert.equal(await textOf(page, 'product-discount'), '-13 %');
  await page.locator(detail('product-add')).click();
  await eventually(async () => (await textOf(page, 'product-cart-badge')) === '2', 'the header badge does not read 2');
  assert.equal(await textOf(page, 'product-quantity'), '1');
  await page.locator(detail('option-picker-color')).getByText('Dorado', { exact: true }).click();
  await eventually(async () => (await textOf(page, 'product-price')) === `$${RING_PRICES.doradoTalla6}`, 'back to golden');
  assert.equal(await page.locator(detail('product-regular-price')).count(), 0);
  assert.equal(await textOf(page, 'product-quantity'), '1');

  // No silver ring in size 7: the variation goes, the product's own price is back and the page says the combination is not sold.
  await page.locator(detail('option-picker-color')).getByText('Plateado', { exact: true }).click();
  await page.locator(detail('option-picker-tamano')).getByText('7', { exact: true }).click();
  await eventually(async () => (await textOf(page, 'product-price')) === productPrice, 'the product price did not come back');
  assert.equal(await textOf(page, 'product-bottom-bar'), 'Esta combinación no está disponible');
  await screenshot(page, 'product-variable');
  assertNoAppErrors();
});

test('a sold-out variation says so and offers no button', async () => {
  const page = await openProduct(PRODUCT_IDS.variableRing);
  await page.locator(detail('option-picker-color')).getByText('Dorado', { exact: true }).click();
  await page.locator(detail('option-picker-tamano')).getByText('8', { exact: true }).click();
  await eventually(async () => /Agotado/.test(await textOf(page, 'product-availability')), 'the managed-stock variation is not sold out');
  assert.equal(await textOf(page, 'product-bottom-bar'), 'Producto agotado');
  assert.equal(await page.locator(detail('product-add')).count(), 0);
  assertNoAppErrors();
});

test('description videos: a YouTube link plays in its embed player, a video file in the video player', async () => {
  const ring = await openProduct(PRODUCT_IDS.variableRing);
  const frame = ring.locator(`${detail('video-embed')} iframe`);
  await frame.waitFor();
  // The frame is steered by its own location, so the address is the one of the page it holds.
  const shown = async () => (await (await frame.elementHandle())?.contentFrame())?.url();
  await eventually(async () => (await shown()) === 'https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0', 'the embed player address is wrong');
  await ring.locator(detail('video-open-browser')).first().waitFor();
  await expectAccessible(ring, 'the product page with a video');
  assertNoAppErrors();
  await phone!.close();

  const watch = await openProduct(PRODUCT_IDS.mp4Link);
  const tile = watch.locator(detail('video-file'));
  await tile.locator('video').waitFor({ state: 'attached' });
  assert.equal(await tile.locator('iframe').count(), 0);
  // The file is refused here (404): the tile says so and offers the way out.
  await tile.getByText('No se pudo reproducir').waitFor();
  await tile.getByText('Abrir en app externa').waitFor();
  assertNoAppErrors();
});

test('a product the shop does not publish, opened by its address: message, "Reintentar", and back leads home', async () => {
  const page = await openApp(`/app/product/${PRODUCT_IDS.private}`);
  const failure = page.locator(detail('product-error'));
  await failure.getByText('Producto no disponible', { exact: false }).waitFor();
  await failure.getByText('Reintentar', { exact: true }).waitFor();
  await expectAccessible(page, 'the unavailable product page');

  await shop.clearRequests();
  await failure.getByText('Reintentar', { exact: true }).click();
  await eventually(
    async () => (await shop.requests()).some((r) => r.path === `/wp-json/wc/v3/products/${PRODUCT_IDS.private}`),
    '"Reintentar" did not ask the shop again',
  );
  await failure.getByText('Reintentar', { exact: true }).waitFor();

  await page.locator(detail('product-back')).click();
  await page.locator(byTestId('tab-home')).waitFor();
  await eventually(() => new URL(page.url()).pathname === '/app/' || new URL(page.url()).pathname === '/app', 'back did not lead home');
  assertNoAppErrors();
});
