// Favourites in a phone-sized browser against a real local shop: the heart on the product
// page, the favourites tab after a reload, and taking a product out again.
// Run after `npm run e2e:build`: node --import tsx --test e2e/favorites.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { PRODUCT_IDS } from '../shop/src/seed_facts';
import { expectAccessible } from './a11y';
import { eventually, openPhone, screenshot } from './browser';
import { byTestId, startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

after(() => stopShopAndBrowser({ shop, browser }));

test('a heart given on the product page shows on the favourites tab after a reload, and leaves it again', async () => {
  const phone = await openPhone(browser);
  const { page } = phone;
  try {
    await page.goto(`${shop.origin}/app/product/${PRODUCT_IDS.onSaleSimple}`);
    const name = await page.locator(`${byTestId('product-detail')} ${byTestId('product-name')}`).innerText();
    const heart = page.locator(`${byTestId('product-detail')} ${byTestId('product-favorite')}`);
    assert.match((await heart.getAttribute('aria-label')) ?? '', /^Agregar .+ a favoritos$/);
    await heart.click();
    await page.locator(byTestId('message-bar')).getByText('¡Agregado a favoritos! ❤️').waitFor();
    await eventually(async () => ((await heart.getAttribute('aria-label')) ?? '').startsWith('Quitar '), 'the heart did not fill');

    await page.goto(`${shop.origin}/app/`);
    await page.locator(byTestId('tab-favorites')).click();
    const row = page.locator(`${byTestId('favorites-screen')} ${byTestId(`favorite-${PRODUCT_IDS.onSaleSimple}`)}`);
    await row.getByText(name, { exact: true }).waitFor();
    await row.getByText('$899.00').waitFor();

    // The same screen as a page of its own ("/favorites"), above the tab shell.
    await page.goto(`${shop.origin}/app/favorites`);
    await row.getByText(name, { exact: true }).waitFor();
    await page.getByLabel('Actualizando favoritos').waitFor({ state: 'detached' });
    await expectAccessible(page, 'the favourites screen');
    await screenshot(page, 'favorites');

    // The row opens the product page; back returns to the list.
    await row.getByText(name, { exact: true }).click();
    await page.locator(`${byTestId('product-detail')} ${byTestId('product-name')}`).getByText(name).waitFor();
    await page.locator(`${byTestId('product-detail')} ${byTestId('product-back')}`).click();
    await row.waitFor();

    await page.locator(byTestId(`favorite-remove-${PRODUCT_IDS.onSaleSimple}`)).click();
    await page.locator(byTestId('message-bar')).getByText('Quitado de favoritos').waitFor();
    await page.locator(byTestId('favorites-screen')).getByText('Aún no tienes favoritos').waitFor();
    await page.locator(byTestId('message-bar')).waitFor({ state: 'detached' });
    await expectAccessible(page, 'the empty favourites screen');
    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});
