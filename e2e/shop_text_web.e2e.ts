// Shop texts in the web build, which decodes HTML character references with the
// browser's own parser: product names carrying entities reach the cards decoded, tags
// that arrived escaped show as nothing, and nothing in a name runs as markup.
// Run after `npm run e2e:build`: node --import tsx --test e2e/shop_text_web.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { openPhone, type PhonePage } from './browser';
import { byTestId, endTest, homeFirstPage, startShopAndBrowser, stopShopAndBrowser } from './suite';

const PRODUCTS_PATH = '/wp-json/wc/v3/products';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;
let firstPage: Record<string, unknown>[];

before(async () => {
  ({ shop, browser } = await startShopAndBrowser());
  firstPage = await homeFirstPage(shop);
});

afterEach(async () => {
  await endTest(shop, phone);
  phone = undefined;
});

after(() => stopShopAndBrowser({ shop, browser }));

/** A name as the shop sends it, and as the card must show it. */
const NAMES: [sent: string, shown: string][] = [
  ['Aretes Luna &amp; Sol&nbsp;Oro &eacute;l &hellip;', 'Aretes Luna & Sol Oro él …'],
  ['Aro &#8211; plata &#8220;fina&#8221;', 'Aro – plata “fina”'],
  ['Dije &#x2014; &#X263A; &#xe9;', 'Dije — ☺ é'],
  ['&lt;b&gt;Collar&lt;/b&gt; &lt;em class=&quot;x&quot;&gt;oro&lt;/em&gt;', 'Collar oro'],
  ['Talla <5 &amp; más', 'Talla <5 & más'],
  // Decoded once: what was escaped twice stays escaped once.
  ['Pulsera &amp;amp; &amp;lt;i&amp;gt;', 'Pulsera &amp; &lt;i&gt;'],
  // Legacy references without a semicolon decode as browsers read them.
  ['Broche &copy 2026', 'Broche © 2026'],
  ['&lt;img src=x onerror=&quot;window.__ran=1&quot;&gt;Anillo &lt;/textarea&gt;&lt;script&gt;window.__ran=2&lt;/script&gt;rubí', 'Anillo window.__ran=2rubí'],
];

test('entity-laden product names show decoded on the home cards, and none runs as markup', async () => {
  const renamed = NAMES.map(([sent], i) => ({ ...firstPage[i], name: sent }));
  await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 200, body: [...renamed, ...firstPage.slice(NAMES.length)], times: 1 });
  phone = await openPhone(browser);
  const { page } = phone;
  await page.goto(`${shop.origin}/app/`);
  const grid = page.locator(byTestId('home-grid'));
  await grid.locator(byTestId(`product-card-${firstPage[0].id}`)).waitFor();
  for (const [i, [sent, shown]] of NAMES.entries()) {
    const card = grid.locator(byTestId(`product-card-${firstPage[i].id}`));
    // The grid draws only the rows near the screen: scroll down until this card is drawn.
    for (let step = 0; step < 40 && (await card.count()) === 0; step++) {
      await grid.evaluate((el) => {
        el.scrollTop += el.clientHeight / 3;
      });
      await page.waitForTimeout(100);
    }
    await card.getByText(shown, { exact: true }).waitFor({ timeout: 10_000 }).catch(async () => {
      assert.fail(`${JSON.stringify(sent)} shows as ${JSON.stringify(await card.innerText())}, not ${JSON.stringify(shown)}`);
    });
  }
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
  assert.equal(await grid.locator('img[src="x"]').count(), 0);
  assert.deepEqual(phone.errors, []);
});
