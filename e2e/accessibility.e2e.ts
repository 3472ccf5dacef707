// Accessibility scans (axe-core, WCAG 2 A/AA, critical and serious findings) of the
// browsing screens as the shopper sees them: the home while it loads and once drawn,
// the catalogue tab and the search screen.
// Run after `npm run e2e:build`: node --import tsx --test e2e/accessibility.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { expectAccessible } from './a11y';
import { eventually, openPhone, openPhoneAt, type PhonePage } from './browser';
import { byTestId, startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

after(() => stopShopAndBrowser({ shop, browser }));

const FIRST_CARD = '[data-testid^="product-card-"] img';

async function openApp(): Promise<Page> {
  phone = await openPhoneAt(browser, `${shop.origin}/app/`);
  return phone.page;
}

/** Every picture on screen has finished loading (or failed), so axe sees the page as drawn. */
async function picturesSettled(page: Page): Promise<void> {
  await eventually(
    () =>
      page.evaluate(() =>
        [...document.images]
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
          })
          .every((img) => img.complete),
      ),
    'the pictures on screen never finished loading',
  );
}

function assertNoAppErrors(): void {
  assert.deepEqual(phone?.errors ?? [], [], 'console errors on the page');
}

test('the home is accessible while its products load', async () => {
  phone = await openPhone(browser);
  const { page } = phone;
  // Hold the catalogue's first page, so the loading view stays on screen for the scan.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/wp-json/wc/v3/products?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${shop.origin}/app/`);
  await page.locator(byTestId('home-loading')).waitFor();
  await expectAccessible(page, 'the loading home');
  release();
  await page.locator(`${byTestId('home-grid')} ${FIRST_CARD}`).first().waitFor();
  assertNoAppErrors();
});

test('the drawn home with carousel, categories, rows and grid is accessible', async () => {
  const page = await openApp();
  const grid = page.locator(byTestId('home-grid'));
  await grid.locator(FIRST_CARD).first().waitFor();
  await page.locator(byTestId('category-strip')).waitFor();
  await page.locator(byTestId('carousel')).waitFor();
  await picturesSettled(page);
  await expectAccessible(page, 'the home');

  // A picture is named, or it sits in a control that is named and says nothing twice.
  const pictures = await page.evaluate(() =>
    [...document.images].map((img) => ({
      alt: img.alt.trim(),
      holder: img.closest('[role="button"][aria-label], button[aria-label]')?.getAttribute('aria-label') ?? null,
    })),
  );
  assert.ok(pictures.length > 0);
  for (const picture of pictures) {
    if (picture.holder === null) assert.notEqual(picture.alt, '', 'a picture without a name');
    else assert.equal(picture.alt, '', `a picture repeats the name of "${picture.holder}"`);
  }
  assertNoAppErrors();
});

test('product cards of the grid and the rows are read by name and prices', async () => {
  const page = await openApp();
  await page.locator(`${byTestId('home-grid')} ${FIRST_CARD}`).first().waitFor();
  await page.locator(`${byTestId('home-offers-row')} ${byTestId('row-card')}`).first().waitFor();
  const read = (selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els.map((el) => ({
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name: el.getAttribute('aria-label') ?? '',
        focusable: (el as HTMLElement).tabIndex >= 0,
      })),
    );
  const names = {
    grid: await read(`${byTestId('home-grid')} ${byTestId('product-card-open')}`),
    rows: await read(byTestId('row-card-open')),
  };
  assert.ok(names.grid.length > 0 && names.rows.length > 0);
  for (const card of [...names.grid, ...names.rows]) {
    assert.equal(card.role, 'button', card.name);
    assert.equal(card.focusable, true, card.name);
    // "<name>, <price> pesos" and, on sale, ", antes <regular>".
    assert.match(card.name, /^\S.*, \d+(\.\d\d)? pesos(, antes \d+(\.\d\d)?)?$/);
  }
  // The seeded ring on sale at $839.00 instead of $999.00, as a row card of the day's offers.
  assert.ok(
    names.rows.some((card) => card.name === 'Anillo Trenzado Oro 14k, 839 pesos, antes 999'),
    names.rows.map((card) => card.name).join(' | '),
  );
  // The tile around the named part takes no focus of its own.
  const unnamedFocusable = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="product-card-"], [data-testid="row-card"]')].filter(
        (el) => el instanceof HTMLElement && el.tabIndex >= 0 && !el.getAttribute('aria-label') && !el.getAttribute('role'),
      ).length,
  );
  assert.equal(unnamedFocusable, 0);
  assertNoAppErrors();
});

test('the catalogue tab is accessible', async () => {
  const page = await openApp();
  await page.locator(`${byTestId('home-grid')} ${FIRST_CARD}`).first().waitFor();
  await page.locator(byTestId('tab-catalog')).click();
  const tab = page.locator(byTestId('tab-page-catalog'));
  await tab.locator(`${byTestId('catalog-grid')} ${FIRST_CARD}`).first().waitFor();
  await tab.locator(byTestId('category-chips')).waitFor();
  await picturesSettled(page);
  await expectAccessible(page, 'the catalogue tab');
  assertNoAppErrors();
});

test('the search screen is accessible with matches and without', async () => {
  const page = await openApp();
  await page.locator(`${byTestId('home-grid')} ${FIRST_CARD}`).first().waitFor();
  await page.locator(byTestId('home-search-bar')).click();
  const input = page.locator(byTestId('search-input'));
  await input.waitFor();
  await page.locator(`${byTestId('search-grid')} ${FIRST_CARD}`).first().waitFor();
  await picturesSettled(page);
  await expectAccessible(page, 'the search screen');

  await input.fill('zafiro marciano');
  await input.press('Enter');
  await page.locator(byTestId('search-empty')).waitFor();
  await expectAccessible(page, 'the search screen without matches');
  assertNoAppErrors();
});

test('a sold-out card keeps its "Agotado" readable and its icons visible', async () => {
  phone = await openPhone(browser);
  const { page } = phone;
  // The newest product sold out, so the grid's first card shows the disabled button.
  await page.route('**/wp-json/wc/v3/products?*', async (route) => {
    const response = await route.fetch();
    const products = (await response.json()) as Record<string, unknown>[];
    if (products.length > 0) products[0] = { ...products[0], stock_status: 'outofstock' };
    await route.fulfill({ response, json: products });
  });
  await page.goto(`${shop.origin}/app/`);
  const grid = page.locator(byTestId('home-grid'));
  const soldOut = grid.locator(`${byTestId('product-card-action')}[aria-disabled="true"]`).first();
  await soldOut.waitFor();
  assert.match((await soldOut.getAttribute('aria-label')) ?? '', /^Agotado, \S/);
  // Disabled for the keyboard too: it is not a stop on the way.
  assert.equal(await soldOut.evaluate((el) => (el as HTMLElement).tabIndex), -1);
  await picturesSettled(page);
  await expectAccessible(page, 'the home with a sold-out card');
  assertNoAppErrors();
});

test('the cart is accessible, its stepper read as the quantity it holds', async () => {
  const page = await openApp();
  const grid = page.locator(byTestId('home-grid'));
  const add = grid.locator(`${byTestId('product-card-action')}[aria-label^="Agregar, "]`).first();
  await add.click();
  await page.locator(byTestId('tab-cart')).click();
  const cart = page.locator(byTestId('tab-page-cart'));
  const stepper = cart.locator('[role="group"][aria-label="Cantidad: 1"]');
  await stepper.waitFor();
  await stepper.locator(byTestId('cart-line-plus')).click();
  await cart.locator('[role="group"][aria-label="Cantidad: 2"]').waitFor();
  // The cart tab says how many products the cart holds.
  assert.equal(await page.locator(byTestId('tab-cart')).getAttribute('aria-label'), 'Carrito, 2 productos');
  await picturesSettled(page);
  await expectAccessible(page, 'the cart');
  assertNoAppErrors();
});
