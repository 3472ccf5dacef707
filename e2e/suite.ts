// What the browser-test files share around their tests: the shop and Chromium they run
// against, the clean-up between tests, a signed-in session, the home's products and cards.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import assert from 'node:assert/strict';

import type { TestShop } from '../shop/harness';
import type { CatalogueApi } from '../src/config/constants';
import { launchBrowser, startE2eShop, type PhonePage } from './browser';

/** The selector of the element with test id `id`. */
export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Where the app keeps the customer's session token in the web build. */
export const SESSION_TOKEN_KEY = 'protected:jwt_token';

export interface ShopAndBrowser {
  shop: TestShop;
  browser: Browser;
}

/** A local shop serving a browser-test build (the `rest` one unless asked) and a headless Chromium, for one test file. */
export async function startShopAndBrowser(api: CatalogueApi = 'rest'): Promise<ShopAndBrowser> {
  const shop = await startE2eShop(api);
  const browser = await launchBrowser();
  return { shop, browser };
}

/** Closes what `startShopAndBrowser` opened; either may be missing when the start failed. */
export async function stopShopAndBrowser({ shop, browser }: Partial<ShopAndBrowser>): Promise<void> {
  await browser?.close();
  await shop?.stop();
}

/**
 * Nothing the page sent carried a WooCommerce key: no "consumer_key" or "consumer_secret"
 * in any address, no Basic header, neither seen by the browser nor received by the shop.
 * Call it before the shop's request log is cleared.
 */
export async function assertNoSecretsSent(shop: TestShop, phone: PhonePage): Promise<void> {
  assert.ok(phone.sent.length > 0, 'the page sent nothing');
  for (const request of phone.sent) {
    assert.doesNotMatch(request.url, /consumer_(key|secret)/i, request.url);
    assert.doesNotMatch(request.authorization ?? '', /^basic/i, request.url);
    assert.ok(!request.url.includes(shop.settings.consumerKey) && !request.url.includes(shop.settings.consumerSecret), request.url);
  }
  for (const received of await shop.requests()) {
    // The tests' own reads come from Node with the shop's keys; the app is the browser.
    if (!/Chrome/.test(String(received.headers['user-agent'] ?? ''))) continue;
    const where = `${received.method} ${received.path}`;
    assert.equal(received.query.consumer_key, undefined, where);
    assert.equal(received.query.consumer_secret, undefined, where);
    assert.doesNotMatch(String(received.headers.authorization ?? ''), /^basic/i, where);
    assert.ok(!received.path.startsWith('/wp-json/wc/v3/products'), `a REST product read: ${where}`);
  }
}

/** Takes away the faults and the request log of the last test, and with `reset` its data too. */
export async function cleanShop(shop: TestShop, { reset = false } = {}): Promise<void> {
  await shop.clearFaults();
  if (reset) await shop.reset();
  await shop.clearRequests();
}

/**
 * The end of one test: closes its phone page, if any, then cleans the shop as `cleanShop`
 * does, and answers the console errors the page saw.
 */
export async function endTest(shop: TestShop, phone: PhonePage | undefined, options: { reset?: boolean } = {}): Promise<string[]> {
  const errors = phone?.errors ?? [];
  await phone?.close();
  await cleanShop(shop, options);
  return errors;
}

/** Stores `token` where the app reads its session at start-up, before any page script runs. */
export async function seedSession(target: Page | BrowserContext, token: string): Promise<void> {
  await target.addInitScript(
    (entry) => {
      // Init scripts run in every frame, also in another site's player frame, whose storage is closed to them.
      if (window.top !== window) return;
      window.localStorage.setItem(entry.key, entry.token);
    },
    { key: SESSION_TOKEN_KEY, token },
  );
}

/** The home grid's first page as the shop answers it (newest first), read with the app's keys. */
export async function homeFirstPage(shop: TestShop): Promise<Record<string, unknown>[]> {
  const params = new URLSearchParams({
    per_page: '20',
    orderby: 'date',
    order: 'desc',
    status: 'publish',
    consumer_key: shop.settings.consumerKey,
    consumer_secret: shop.settings.consumerSecret,
  });
  return (await (await fetch(`${shop.origin}/wp-json/wc/v3/products?${params}`)).json()) as Record<string, unknown>[];
}

/** Ids of the product cards that a grid has drawn right now, in document order (not the parts inside a card). */
export function cardIds(grid: Locator): Promise<number[]> {
  return grid.evaluate((root) =>
    [...root.querySelectorAll('[data-testid^="product-card-"]')]
      .map((el) => /^product-card-(\d+)$/.exec(el.getAttribute('data-testid') ?? '')?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number),
  );
}

/** Taps the cart button of product `productId`'s card on the home grid. */
export async function addFromHome(page: Page, productId: number, options: { timeout?: number } = {}): Promise<void> {
  await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${productId}`)} ${byTestId('product-card-action')}`).click(options);
}
