// The product page under a broken shop and a full device, in a phone-sized browser
// against a real local shop: a failure text shows masked and cut with "Reintentar",
// and a heart the device could not store says so.
// Run after `npm run e2e:build`: node --import tsx --test e2e/robust_screens.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { PRODUCT_IDS } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { launchBrowser, openPhone, startE2eShop, type PhonePage } from './browser';

let shop: TestShop;
let browser: Browser;
/**
 * Holds the window a test opened through openProduct, and is undefined between tests. The teardown
 * uses it to close the right one, so a test that opens a page by another way must close it itself.
 */
let phone: PhonePage | undefined;

before(async () => {
  shop = await startE2eShop();
  browser = await launchBrowser();
});

// The page goes first and the faults last. A fault set without a limit would otherwise still
// answer requests in the next test.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
  await shop.clearFaults();
});

after(async () => {
  // The optional calls matter when the setup threw halfway: if the browser failed to launch, the
  // shop still has to be stopped.
  await browser?.close();
  await shop?.stop();
});

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function openProduct(id: number, initScript?: () => void): Promise<Page> {
  phone = await openPhone(browser);
  // An init script runs in the page before the page's own scripts, so it has to be registered
  // before the navigation.
  if (initScript) await phone.context.addInitScript(initScript);
  await phone.page.goto(`${shop.origin}/app/product/${id}`);
  return phone.page;
}

test('a long failure text that echoes the request address shows masked and cut, with "Reintentar"', async () => {
  const id = PRODUCT_IDS.onSaleSimple;
  // The query sits in the middle of the text, and the tail alone is 300 × 8 = 2400 characters, so
  // one message tests both the masking and the cut.
  const message = `Fallo en ${shop.origin}/wp-json/wc/v3/products/${id}?consumer_key=${shop.settings.consumerKey}&consumer_secret=${shop.settings.consumerSecret} ${'detalle '.repeat(300)}`;
  await shop.setFault({ method: 'GET', path: `/wp-json/wc/v3/products/${id}`, kind: 'status', status: 500, body: { code: 'internal_server_error', message } });
  const page = await openProduct(id);
  const failure = page.locator(byTestId('product-error'));
  await failure.waitFor();
  const text = await failure.innerText();
  // With the query gone, the address is followed directly by " detalle": the masking must take out
  // the query and leave the words around it.
  assert.ok(text.includes(`Fallo en ${shop.origin}/wp-json/wc/v3/products/${id} detalle`), text);
  assert.ok(!text.includes(shop.settings.consumerKey) && !text.includes(shop.settings.consumerSecret) && !text.includes('consumer_'), text);
  assert.ok(text.length < 400, `shown ${text.length} characters`);
  const retry = page.locator(byTestId('product-retry'));
  assert.ok(await retry.isVisible());
  await expectAccessible(page, 'the product page failure');

  // The fault has no limit on its uses, so it must be lifted before the click or the retry would
  // get the same 500.
  await shop.clearFaults();
  await retry.click();
  await page.locator(byTestId('product-name')).waitFor();
  assert.deepEqual(phone?.errors, []);
});

test('a heart the full device could not store says so in the message bar', async () => {
  const page = await openProduct(PRODUCT_IDS.onSaleSimple, () => {
    const write = Storage.prototype.setItem;
    // A plain function, not an arrow, because `this` must be the storage the app called. Keys
    // other than 'favorites' are still written, so the rest of the app works as usual.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'favorites') throw new DOMException('El almacenamiento está lleno', 'QuotaExceededError');
      write.call(this, key, value);
    };
  });
  await page.locator(byTestId('product-name')).waitFor();
  await page.locator(byTestId('product-favorite')).click();
  // The page's own bar (the home beneath keeps a bar of its own).
  await page.locator(byTestId('product-detail')).locator(byTestId('message-bar')).getByText('No se pudo guardar el favorito en este dispositivo').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('favorites')), null);
});
