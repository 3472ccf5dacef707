// The app by keyboard and with less motion, in a phone-sized browser against a real local
// shop: the home's order from the top, the featured carousel (held while focused or when
// less motion is asked for, turned by its arrows), the category strip, the tab bar and the
// product page's options and stepper.
// Run after `npm run e2e:build`: node --import tsx --test e2e/keyboard.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { PRODUCT_IDS } from '../shop/src/seed_facts';
import { eventually, openPhone, type PhonePage } from './browser';
import { byTestId, endTest, startShopAndBrowser, stopShopAndBrowser } from './suite';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;

before(async () => ({ shop, browser } = await startShopAndBrowser()));

afterEach(async () => {
  const errors = await endTest(shop, phone);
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

test('on the home, reading and Tab order go from the top: the title, the search bar, then the page', async () => {
  const page = await openHome();
  // The title is the first heading in the page's order, before any content.
  const order = await page.evaluate(() => {
    const all = [...document.querySelectorAll('h1, [data-testid="home-search-bar"], [data-testid="carousel"], [data-testid="home-grid"]')];
    return all.map((el) => (el.tagName === 'H1' ? `h1:${el.textContent}` : el.getAttribute('data-testid')));
  });
  // The carousel is the first part of the page's list.
  assert.deepEqual(order.slice(0, 4), ['h1:Mercavo', 'home-search-bar', 'home-grid', 'carousel']);
  // The page's first stop is the way to the tab bar, shown once focused; the search bar comes next.
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'skip-to-tabs');
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'home-search-bar');
});

test('the tab bar is reached from the page\'s first stop, without tabbing through the grid', async () => {
  const page = await openHome();
  await page.keyboard.press('Tab');
  const skip = page.locator(byTestId('skip-to-tabs'));
  assert.equal(await skip.innerText(), 'Ir a la barra de secciones');
  await page.keyboard.press('Enter');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'tab-home');
  // A change of tab takes the focus to the new section's heading.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await eventually(async () => (await page.evaluate(() => document.activeElement?.getAttribute('role'))) === 'heading', 'the focus did not go to the heading');
  assert.equal(await page.title(), 'Categorías · Mercavo');
});

test('the category strip is one Tab stop: arrows move along it, Space chooses, and the focus stays on the chosen chip', async () => {
  const page = await openHome();
  const strip = page.locator(byTestId('category-strip'));
  await strip.locator('[role="radio"]').first().waitFor();
  const chips = await strip.locator('[role="radio"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).tabIndex));
  assert.deepEqual(chips.filter((t) => t === 0).length, 1, 'one Tab stop in the strip');

  await tabTo(page, `${byTestId('category-strip')} [role="radio"]`);
  const first = await focusedName(page);
  await page.keyboard.press('ArrowRight');
  const second = await focusedName(page);
  assert.notEqual(second, first);
  await page.keyboard.press(' ');
  await eventually(
    async () => (await strip.locator('[aria-checked="true"]').getAttribute('aria-label').catch(() => null)) === second,
    'Space did not choose the chip',
  );
  // The page reloads for the category; the focus comes back to the chip chosen.
  await eventually(async () => (await focusedName(page)) === second, 'the focus did not stay on the chosen chip');
});

test('the tab bar follows the tab pattern: arrows move between tabs, Space opens one', async () => {
  const page = await openHome();
  await page.locator(byTestId('tab-home')).focus();
  await page.keyboard.press('ArrowRight');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'tab-catalog');
  await page.keyboard.press(' ');
  await page.locator(`${byTestId('tab-page-catalog')} ${byTestId('category-chips')}`).waitFor();
  assert.equal(await page.locator(byTestId('tab-catalog')).getAttribute('aria-selected'), 'true');
  // Only the selected tab is a Tab stop.
  const stops = await page.locator('[role="tab"]').evaluateAll((els) => els.filter((el) => (el as HTMLElement).tabIndex === 0).map((el) => el.getAttribute('data-testid')));
  assert.deepEqual(stops, ['tab-catalog']);
});

test('options are chosen by arrows and Space; after "Agregar al carrito" the focus is on the stepper', async () => {
  phone = await openPhone(browser);
  const { page } = phone;
  await page.goto(`${shop.origin}/app/product/${PRODUCT_IDS.variableRing}`);
  const color = page.locator(`${byTestId('product-detail')} ${byTestId('option-picker-color')}`);
  const size = page.locator(`${byTestId('product-detail')} ${byTestId('option-picker-tamano')}`);
  await color.locator('[role="radio"]').first().waitFor();

  await color.locator('[role="radio"]').first().focus();
  await page.keyboard.press(' ');
  await eventually(async () => (await color.locator('[role="radio"]').first().getAttribute('aria-checked')) === 'true', 'Space did not choose');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await eventually(async () => (await color.locator('[role="radio"]').nth(1).getAttribute('aria-checked')) === 'true', 'the arrow did not move');
  assert.equal(await color.locator('[role="radio"]').first().getAttribute('aria-checked'), 'false');
  // Back to "Dorado", then a size: a variation in stock.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press(' ');
  await size.locator('[role="radio"]', { hasText: /^6$/ }).focus();
  await page.keyboard.press(' ');

  const add = page.locator(byTestId('product-add'));
  await add.focus();
  await page.keyboard.press('Enter');
  await page.locator(byTestId('product-quantity')).waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'product-plus');
});
