// The app by keyboard and with less motion, in a phone-sized browser against a real local
// shop: the featured carousel holds still while focused or when less motion is asked for,
// and its arrow keys turn pages with the focus on the card shown.
// Run after `npm run e2e:build`: node --import tsx --test e2e/keyboard.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { eventually, openPhone, type PhonePage } from './browser';
import { byTestId, startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

afterEach(async () => {
  const errors = phone?.errors ?? [];
  await phone?.close();
  phone = undefined;
  assert.deepEqual(errors, [], 'console errors on the page');
});

after(() => stopShopAndBrowser({ shop, browser }));

async function openHome(options: { reducedMotion?: 'reduce' } = {}): Promise<Page> {
  phone = await openPhone(browser);
  if (options.reducedMotion) await phone.page.emulateMedia({ reducedMotion: options.reducedMotion });
  await phone.page.goto(`${shop.origin}/app/`);
  await phone.page.locator(`${byTestId('carousel')} ${byTestId('hero-card-open')}`).first().waitFor();
  return phone.page;
}

const carouselLabel = (page: Page) => page.locator(byTestId('carousel')).getAttribute('aria-label');

/** The element that has focus, by its accessible name. */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Tabs forward until the focus is on an element matching `selector`. */
async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

test('with less motion asked for, the carousel stays on its first page', async () => {
  const page = await openHome({ reducedMotion: 'reduce' });
  await page.waitForTimeout(5000);
  assert.equal(await carouselLabel(page), 'Destacado 1 de 8');
});

test('the carousel holds still while focused; arrows turn it with the focus on the card shown, Enter opens that card', async () => {
  const page = await openHome();
  await tabTo(page, `${byTestId('carousel')} ${byTestId('hero-card-open')}`);
  const first = await focusedName(page);
  assert.equal(await carouselLabel(page), 'Destacado 1 de 8');
  // Longer than the 4 seconds of a page: focused, it does not move.
  await page.waitForTimeout(5000);
  assert.equal(await carouselLabel(page), 'Destacado 1 de 8');
  assert.equal(await focusedName(page), first);

  await page.keyboard.press('ArrowRight');
  await eventually(async () => (await carouselLabel(page)) === 'Destacado 2 de 8', 'the arrow did not turn the page');
  const second = await focusedName(page);
  assert.notEqual(second, first);
  // The focus is inside the second page, which is the one shown.
  assert.ok(
    await page.evaluate(() => document.activeElement?.closest('[data-testid="carousel-page-1"]') != null),
    'the focus is not on the card shown',
  );
  // The pages at the sides are neither read nor reached.
  const hiddenFocusable = await page
    .locator('[data-testid^="carousel-page-"] [aria-hidden="true"] [tabindex="0"]')
    .count();
  assert.equal(hiddenFocusable, 0);

  await page.keyboard.press('Enter');
  const name = await page.locator(`${byTestId('product-detail')} ${byTestId('product-name')}`).innerText();
  assert.ok(second?.startsWith(`${name}, `), `opened ${name}, focused ${second}`);
});
