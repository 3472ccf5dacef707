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

  // The product pictures are named after their products.
  const unnamed = await page.evaluate(() => [...document.images].filter((img) => !img.alt?.trim()).length);
  assert.equal(unnamed, 0);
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
