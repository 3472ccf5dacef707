// What the first screens do for speed in the browser: placeholders that the browser
// animates itself, and the home's first requests sent once each.
// Run after `npm run e2e:build`: node --import tsx --test e2e/first_screen.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_PASSWORD_DEFAULT, login, type TestShop } from '../shop/harness';
import { DEMO_USERS } from '../shop/src/seed_facts';
import { eventually, openPhone, openPhoneAt, type PhonePage } from './browser';
import { byTestId, seedSession, startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

after(() => stopShopAndBrowser({ shop, browser }));

const GRID_PICTURE = `${byTestId('home-grid')} [data-testid^="product-card-"] img`;

test('the search placeholders shimmer by a CSS animation, with no script per frame', async () => {
  phone = await openPhone(browser);
  const { page } = phone;
  await page.goto(`${shop.origin}/app/`);
  await page.locator(GRID_PICTURE).first().waitFor();
  await page.locator(byTestId('home-search-bar')).click();
  // Hold the search answer, so the placeholders stay.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/wp-json/wc/v3/products?*', async (route) => {
    await held;
    await route.continue();
  });
  const input = page.locator(byTestId('search-input'));
  await input.fill('anillo');
  await input.press('Enter');
  await page.locator(byTestId('product-list-shimmer')).waitFor();

  const band = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('[data-testid="product-shimmer"]')!.lastElementChild!);
      return { animation: style.animationName, transform: style.transform };
    });
  const first = await band();
  assert.notEqual(first.animation, 'none');
  await eventually(async () => (await band()).transform !== first.transform, 'the shimmer band does not move');
  release();
  assert.deepEqual(phone.errors, []);
});

test('a cold start asks the shop once each for the first products, the categories and the flash offers', async () => {
  await shop.clearRequests();
  phone = await openPhoneAt(browser, `${shop.origin}/app/`);
  await phone.page.locator(GRID_PICTURE).first().waitFor();
  await phone.page.locator(byTestId('category-strip')).waitFor();
  await phone.page.waitForTimeout(1000);

  const calls = (await shop.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/wp-json/'));
  const list = calls.filter((r) => r.path === '/wp-json/wc/v3/products' && r.query.on_sale === undefined);
  const flash = calls.filter((r) => r.path === '/wp-json/wc/v3/products' && r.query.on_sale === 'true');
  const categories = calls.filter((r) => r.path === '/wp-json/wc/v3/products/categories');
  assert.deepEqual(
    [list.length, categories.length, flash.length],
    [1, 1, 1],
    calls.map((r) => `${r.path}?${new URLSearchParams(r.query as Record<string, string>)}`).join('\n'),
  );
  assert.equal(list[0].query.page, '1');
  assert.deepEqual(phone.errors, []);
});

test('a start loads only the start scripts; the code the later screens share comes with the first of them, once', async () => {
  phone = await openPhone(browser);
  const { page } = phone;
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.replace(/^.*\//, ''));
  });
  await page.goto(`${shop.origin}/app/`);
  await page.locator(GRID_PICTURE).first().waitFor();
  await page.waitForTimeout(1000);
  assert.deepEqual(scripts.map((s) => s.replace(/-[0-9a-f]+\.js$/, '')).sort(), ['__expo-metro-runtime', 'index']);

  // The product page relies on the shared code: both come when it is first opened.
  await page.locator(`${byTestId('home-grid')} [data-testid^="product-card-"] img`).first().click({ force: true });
  await page.locator(byTestId('product-detail')).first().waitFor();
  const shared = scripts.filter((s) => s.startsWith('__common-'));
  assert.equal(shared.length, 1);
  assert.ok(scripts.indexOf(shared[0]) < scripts.findIndex((s) => s.startsWith('product_detail_screen-')));
  await page.goBack();
  await page.locator(byTestId('tab-cart')).click();
  await page.locator(byTestId('tab-page-cart')).waitFor();
  assert.equal(scripts.filter((s) => s.startsWith('__common-')).length, 1);
  assert.deepEqual(phone.errors, []);
});

test('a signed-in start asks for the profile and the wishlist only once the first products are in', async () => {
  phone = await openPhone(browser);
  const { page } = phone;
  await seedSession(page, await login(shop, DEMO_USERS.luis.username, DEMO_PASSWORD_DEFAULT));
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let productsAsked = false;
  await page.route(/\/wp-json\/wc\/v3\/products\?(?=.*\bpage=1\b)(?!.*on_sale)/, async (route) => {
    productsAsked = true;
    await held;
    await route.continue().catch(() => undefined);
  });
  await shop.clearRequests();
  await page.goto(`${shop.origin}/app/`);
  await eventually(() => productsAsked, 'the first products were not asked for');
  await page.waitForTimeout(1500);
  const customerPaths = (await shop.requests()).map((r) => r.path).filter((p) => /users\/me|\/customers\/|wishlist/.test(p));
  assert.deepEqual(customerPaths, [], 'asked about the customer before the first screen');

  release();
  await page.locator(GRID_PICTURE).first().waitFor();
  await eventually(async () => {
    const paths = (await shop.requests()).map((r) => r.path);
    return paths.includes('/wp-json/wp/v2/users/me') && paths.includes(`/wp-json/app/v1/wishlist/${DEMO_USERS.luis.id}`);
  }, 'the profile and the wishlist were not read after the first screen');
  assert.deepEqual(phone.errors, []);
});
