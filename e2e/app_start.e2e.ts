/*
 * Loads the app once from a test shop in a phone-sized page and checks that it starts. The shop's
 * request log shows that products were asked for, and the console shows how start-up went. One
 * shop and one browser are started before the test and stopped after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { eventually, openPhone, screenshot } from './browser';
import { startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

after(() => stopShopAndBrowser({ shop, browser }));

test('the app starts against the shop without a console error', async () => {
  const phone = await openPhone(browser);
  const logs: string[] = [];
  // Attached before the page loads, or start-up messages would be missed; it keeps messages of
  // every level.
  phone.page.on('console', (msg) => logs.push(msg.text()));
  await phone.page.goto(`${shop.origin}/app/`);
  await phone.page.waitForFunction(() => document.title === 'Mercavo');
  await phone.page.locator('#root').first().waitFor();
  // The first products request proves the app reached the shop with its credentials.
  await eventually(async () => {
    const requests = await shop.requests();
    return requests.some((r) => r.path === '/wp-json/wc/v3/products');
  }, 'the app never asked the shop for products');
  await screenshot(phone.page, 'start');
  // This line must be logged below error level, because an error would also land in phone.errors
  // and fail the next check.
  assert.ok(logs.some((l) => l.startsWith('Firebase init skipped: ')), 'push set-up failure is logged');
  assert.deepEqual(phone.errors, []);
  await phone.close();
});
