// The home's last first page kept on the device: a second start draws it before the shop
// answers, a start without network shows it with the offline bar, and a copy kept for
// another shop is never shown; a picture of the home kept by an earlier build is forgotten.
// Run after `npm run e2e:build`: node --import tsx --test e2e/kept_home.e2e.ts
import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { expectAccessible } from './a11y';
import { eventually, openPhone, type PhonePage } from './browser';
import { E2E_APP_DIR } from './paths';
import { byTestId, cardIds, homeFirstPage, startShopAndBrowser, stopShopAndBrowser } from './suite';

const KEPT_KEY = 'cached_home_page';
const OFFLINE_TEXT = 'Sin conexión: mostrando productos guardados';
const PRODUCTS_PAGE = /\/wp-json\/wc\/v3\/products\?(?=.*\bpage=1\b)(?!.*on_sale)/;

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;
let firstPageIds: number[];

before(async () => {
  ({ shop, browser } = await startShopAndBrowser());
  firstPageIds = (await homeFirstPage(shop)).map((p) => Number(p.id));
});

afterEach(async () => {
  await phone?.close();
  phone = undefined;
  await shop.clearFaults();
  await shop.clearRequests();
});

after(() => stopShopAndBrowser({ shop, browser }));

/** The web build's file for an address below /app/; the app's own routes are its index page. */
function appFile(pathname: string): string {
  const file = join(E2E_APP_DIR, decodeURIComponent(pathname.replace(/^\/app\/?/, '')));
  return file.startsWith(E2E_APP_DIR) && existsSync(file) && statSync(file).isFile() ? file : join(E2E_APP_DIR, 'index.html');
}

/** Records, from the first script on, whether the spinner of an empty home ever showed. */
async function watchForSpinner(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    window.__homeSpinnerSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-loading"]')) window.__homeSpinnerSeen = true;
    }).observe(document, { childList: true, subtree: true });
  })();`);
}

const spinnerSeen = (page: Page) => page.evaluate(() => (window as unknown as { __homeSpinnerSeen: boolean }).__homeSpinnerSeen);

/** A first start with the shop answering; it ends once the page is kept on the device. */
async function firstStart(): Promise<Page> {
  phone = await openPhone(browser);
  const { page } = phone;
  await page.goto(`${shop.origin}/app/`);
  await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${firstPageIds[0]}`)}`).waitFor();
  await eventually(async () => (await page.evaluate((key) => localStorage.getItem(key), KEPT_KEY)) !== null, 'the first page was not kept');
  return page;
}

/** Holds the first products page on its way until `release` is called. */
async function holdFirstPage(page: Page): Promise<{ seen: () => boolean; release: () => void }> {
  let seen = false;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(PRODUCTS_PAGE, async (route: Route) => {
    seen = true;
    await held;
    await route.continue().catch(() => undefined);
  });
  return { seen: () => seen, release };
}

test('a second start draws the kept products before the products request answers; the answer then replaces them in place', async () => {
  const page = await firstStart();
  await watchForSpinner(page);
  const hold = await holdFirstPage(page);
  await shop.clearRequests();
  await page.reload();

  const grid = page.locator(byTestId('home-grid'));
  await grid.locator(byTestId(`product-card-${firstPageIds[0]}`)).waitFor();
  assert.ok(hold.seen(), 'the products request was not sent');
  assert.deepEqual((await cardIds(grid)).slice(0, 2), firstPageIds.slice(0, 2));
  assert.equal(await page.getByText(OFFLINE_TEXT).count(), 0);

  // Scrolled down before the answer: the answer may not move the page.
  const offsetBefore = await scrollTo(page, 900);
  assert.equal(offsetBefore, 900);

  hold.release();
  await eventually(async () => (await shop.requests()).some((r) => r.path === '/wp-json/wc/v3/products' && r.query.page === '1'), 'the shop never got the request');
  await page.waitForTimeout(800);
  assert.equal(await scrollTo(page, null), offsetBefore);
  assert.equal(await spinnerSeen(page), false, 'the spinner showed although a copy was kept');

  // Still one of each on a start with a kept copy.
  const calls = (await shop.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/wp-json/'));
  const kinds = calls.map((r) => (r.path.endsWith('/categories') ? 'categories' : r.query.on_sale === 'true' ? 'flash' : 'list'));
  assert.deepEqual(kinds.sort(), ['categories', 'flash', 'list']);
  assert.deepEqual(phone!.errors, []);
});

/** Moves the home grid's scrolling element to `top` (null: leaves it) and answers its offset. */
function scrollTo(page: Page, top: number | null): Promise<number> {
  return page.locator(byTestId('home-grid')).evaluate((root, to) => {
    for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (to !== null) el.scrollTop = to;
      return el.scrollTop;
    }
    throw new Error('the grid has no scrolling element');
  }, top);
}

test('with the browser offline the kept copy shows with the bar, "Agregar" adds nothing, and "Reintentar" brings the shop back', async () => {
  const page = await firstStart();
  // As on a phone, the app's own files are on the device; everything else needs the network.
  await page.route(
    (url) => url.origin === shop.origin && /^\/app(\/|$)/.test(url.pathname),
    (route) => route.fulfill({ path: appFile(new URL(route.request().url()).pathname) }),
  );
  await phone!.context.setOffline(true);
  await page.reload();

  const bar = page.locator(byTestId('home-offline-bar'));
  await bar.getByText(OFFLINE_TEXT, { exact: true }).waitFor();
  const retry = bar.getByRole('button', { name: 'Reintentar' });
  await retry.waitFor();
  assert.equal(await page.locator(byTestId('home-error')).count(), 0);
  const grid = page.locator(byTestId('home-grid'));
  // The grid draws the rows near the screen: those it drew are the kept page's first, in order.
  const shown = (await cardIds(grid)).slice(0, 4);
  assert.ok(shown.length >= 2, `only ${shown.length} kept cards drawn`);
  assert.deepEqual(shown, firstPageIds.slice(0, shown.length));
  await expectAccessible(page, 'the home showing its kept copy offline');

  const simple = (await homeFirstPage(shop)).find((p) => p.type === 'simple' && p.stock_status === 'instock')!;
  await grid.locator(`${byTestId(`product-card-${simple.id}`)} ${byTestId('product-card-action')}`).click();
  await page.getByText('No se pudo agregar: la tienda no responde. Inténtalo de nuevo.').waitFor();
  assert.equal(await page.locator(byTestId('cart-badge')).count(), 0);

  // The catalogue tab keeps no copy: it says the shop could not be reached.
  await page.locator(byTestId('tab-catalog')).click();
  await page.locator(byTestId('catalog-error')).waitFor();
  assert.deepEqual(await cardIds(page.locator(byTestId('tab-page-catalog'))), []);
  await page.locator(byTestId('tab-home')).click();
  await bar.getByText(OFFLINE_TEXT, { exact: true }).waitFor();

  await phone!.context.setOffline(false);
  await retry.click();
  await bar.waitFor({ state: 'detached' });
  await grid.locator(byTestId(`product-card-${firstPageIds[0]}`)).waitFor();
  await grid.locator(`${byTestId(`product-card-${simple.id}`)} ${byTestId('product-card-action')}`).click();
  await eventually(async () => (await page.locator(byTestId('cart-badge')).count()) === 1, 'the shop\'s record was not added');
  // Only the browser's own lines for the requests that could not leave.
  assert.deepEqual(phone!.errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED')), []);
});

test('a copy kept for another shop is not shown: the spinner until the shop answers, and the copy is dropped with a log line', async () => {
  const page = await firstStart();
  await page.evaluate((key) => {
    const kept = JSON.parse(localStorage.getItem(key)!);
    localStorage.setItem(key, JSON.stringify({ ...kept, origin: 'https://otra-tienda.example' }));
  }, KEPT_KEY);
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  const hold = await holdFirstPage(page);
  await page.reload();

  await page.locator(byTestId('home-loading')).waitFor();
  await eventually(() => hold.seen(), 'the products request was not sent');
  assert.deepEqual(await cardIds(page.locator('body')), []);
  assert.ok(
    logs.some((line) => line.startsWith('Copia guardada del inicio descartada: de otra tienda (https://otra-tienda.example')),
    logs.join('\n'),
  );

  hold.release();
  await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${firstPageIds[0]}`)}`).waitFor();
  // The shop's answer is kept in its place, for this shop.
  await eventually(
    async () => (await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').origin, KEPT_KEY)) === shop.origin,
    'this shop\'s page was not kept',
  );
  assert.deepEqual(phone!.errors, []);
});

test('a picture of the home kept by an earlier build is never drawn and is forgotten on the next start; none is kept again', async () => {
  const page = await firstStart();
  // What earlier builds kept: a picture their page drew before the app's script ran.
  const OLD_PICTURE_KEY = 'home_start_picture';
  await page.evaluate(
    ({ pictureKey, keptKey }) => {
      const kept = JSON.parse(localStorage.getItem(keptKey)!);
      const picture = {
        format: 1,
        origin: kept.origin,
        catalogue_api: kept.catalogue_api,
        saved_at: kept.saved_at,
        path: location.pathname.replace(/\/+$/, ''),
        width: window.innerWidth,
        font_size: getComputedStyle(document.documentElement).fontSize,
        build: '',
        css: '',
        tree: [['div', { testid: 'old-picture' }, 'Tu sesión expiró']],
      };
      localStorage.setItem(pictureKey, JSON.stringify(picture));
    },
    { pictureKey: OLD_PICTURE_KEY, keptKey: KEPT_KEY },
  );
  await page.addInitScript(`(() => {
    window.__oldPictureSeen = false;
    new MutationObserver(() => {
      if (document.getElementById('start-picture') || document.body?.innerText.includes('Tu sesión expiró')) window.__oldPictureSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
  await page.reload();

  await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${firstPageIds[0]}`)}`).waitFor();
  await eventually(async () => (await page.evaluate((key) => localStorage.getItem(key), OLD_PICTURE_KEY)) === null, 'the old picture was not forgotten');
  assert.equal(await page.evaluate(() => (window as unknown as { __oldPictureSeen: boolean }).__oldPictureSeen), false, 'the old picture was drawn');
  // The next start keeps the home's page only.
  await page.reload();
  await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${firstPageIds[0]}`)}`).waitFor();
  await page.waitForTimeout(1500);
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), OLD_PICTURE_KEY), null);
  assert.deepEqual(phone!.errors, []);
});
