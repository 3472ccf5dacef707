// What the browser can show of the app as it ships to phones: the shop reads over
// the XMLHttpRequest transport, and the stack's back arrow on a page
// opened by its address.
// Run after `npm run e2e:build`: node --import tsx --test e2e/android_ready.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import type { LoggedRequest, TestShop } from '../shop/harness';
import { eventually, openPhone, openPhoneAt } from './browser';
import { startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

after(() => stopShopAndBrowser({ shop, browser }));

const PRODUCTS = '/wp-json/wc/v3/products';
const CATEGORIES = '/wp-json/wc/v3/products/categories';
/**
 * The feed shares its path with the other product reads, so only the on_sale=true query tells it
 * apart.
 */
const isFlashOffers = (read: LoggedRequest) => read.path === PRODUCTS && read.query.on_sale === 'true';

test('reads reach the shop with their full header set over the browser\'s transport', async () => {
  // The log is emptied before the page opens, so the checks below see this page load's reads and
  // miss none of them.
  await shop.clearRequests();
  const phone = await openPhoneAt(browser, `${shop.origin}/app/`);
  const reads = async () => (await shop.requests()).filter((r) => r.method === 'GET' && [PRODUCTS, CATEGORIES].includes(r.path));
  // The reads can arrive in any order, so the log is fetched again on each round until all three
  // kinds are there.
  await eventually(async () => {
    const seen = await reads();
    return seen.some(isFlashOffers) && seen.some((r) => r.path === CATEGORIES) && seen.some((r) => r.query.page === '1');
  }, 'the home never read products, categories and flash offers');

  // Basic credentials are the base64 form of key:secret, so key "k1" and secret "s1" are encoded
  // as "k1:s1".
  const basic = `Basic ${Buffer.from(`${shop.settings.consumerKey}:${shop.settings.consumerSecret}`).toString('base64')}`;
  // The log is fetched once more here, so reads that came in after the wait ended are checked too.
  for (const read of await reads()) {
    // Names the request in the failure message, since the same assertions run for many reads.
    const where = `${read.method} ${read.path}?${new URLSearchParams(read.query as Record<string, string>)}`;
    assert.equal(read.headers['content-type'], 'application/json', where);
    assert.equal(read.headers.accept, 'application/json', where);
    // Still a read without a body.
    assert.ok(!read.headers['content-length'] || read.headers['content-length'] === '0', where);
    if (isFlashOffers(read)) {
      // The flash-offer feed has its own, shorter set, with the shop's read credentials.
      assert.equal(read.headers.authorization, basic, where);
      assert.equal(read.headers['x-mercavo-app'], undefined, where);
      assert.equal(read.query.consumer_key, shop.settings.consumerKey, where);
    } else {
      assert.equal(read.headers['x-mercavo-app'], '1', where);
      assert.equal(read.headers.authorization, basic, where);
      assert.equal(read.query.consumer_key, shop.settings.consumerKey, where);
    }
  }
  assert.deepEqual(phone.errors, []);
  await phone.close();
});

// Loading the address directly leaves no earlier app screen in the page to return to, so the arrow
// has to lead to the shell by itself.
test('a page opened by its address goes back to the tab shell with a Spanish back arrow', async () => {
  const phone = await openPhone(browser);
  const { page } = phone;
  await page.goto(`${shop.origin}/app/favorites`);
  await page.getByRole('heading', { name: 'Favoritos' }).waitFor();
  assert.equal(await page.getByRole('button', { name: /back/i }).count(), 0, 'no English back button');

  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  // A trailing slash is dropped, so both /app and /app/ pass.
  assert.equal(new URL(page.url()).pathname.replace(/\/$/, ''), '/app');
  assert.deepEqual(phone.errors, []);
  await phone.close();
});
