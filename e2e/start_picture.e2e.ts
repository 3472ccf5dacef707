// The web build's start picture: on a start with the home's last page kept, the page
// draws the picture the app kept of its home before the app's script has loaded; the app's
// home then takes its place. Any doubt about the picture (another shop, build, size or
// address, a page no longer kept) means no picture, and a stored picture never runs code.
// Run after `npm run e2e:build`: node --import tsx --test e2e/start_picture.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import type { TestShop } from '../shop/harness';
import { expectAccessible } from './a11y';
import { eventually, openPhone, PHONE, type PhonePage } from './browser';
import { byTestId, homeFirstPage, startShopAndBrowser, stopShopAndBrowser } from './suite';

const KEPT_KEY = 'cached_home_page';
const PICTURE_KEY = 'home_start_picture';
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const LIVE_CARD = '[data-testid^="product-card-"]';

let shop: TestShop;
let browser: Browser;
let phone: PhonePage | undefined;
let first: { id: number; name: string };

before(async () => {
  ({ shop, browser } = await startShopAndBrowser());
  const [product] = await homeFirstPage(shop);
  first = { id: Number(product.id), name: String(product.name) };
});

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

after(() => stopShopAndBrowser({ shop, browser }));

/** A first start that ends once the home's page and its picture are kept on the device. */
async function firstStart(): Promise<Page> {
  phone = await openPhone(browser);
  const { page } = phone;
  await page.goto(`${shop.origin}/app/`);
  await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${first.id}`)}`).waitFor();
  await eventually(
    async () => (await page.evaluate((keys) => keys.every((key) => localStorage.getItem(key) !== null), [KEPT_KEY, PICTURE_KEY])) === true,
    'the home or its picture was not kept',
  );
  return page;
}

/** Holds the app's script on its way until `release` is called: only the page's own markup runs. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route: Route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Rewrites the stored JSON under `key` with `change` (a page function's text, given the parsed value). */
function rewrite(page: Page, key: string, change: string): Promise<void> {
  return page.evaluate(
    ({ key, change }) => {
      const value = JSON.parse(localStorage.getItem(key)!);
      localStorage.setItem(key, JSON.stringify(new Function('value', `${change}; return value;`)(value)));
    },
    { key, change },
  );
}

/** Waits until the page's markup has been read and its own scripts (not the app's) have run. */
async function pageRead(page: Page): Promise<void> {
  await page.waitForFunction(() => document.readyState !== 'loading');
  // The module check runs right after the page is read, ahead of the held script.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test('a second start draws the kept home before the app\'s script has loaded, hidden from screen readers; the app\'s home then takes its place', async () => {
  const page = await firstStart();
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });

  const picture = page.locator('#start-picture');
  const card = picture.locator(`[data-start-testid="product-card-${first.id}"]`);
  await card.locator('img').first().waitFor();
  await eventually(
    () => card.locator('img').first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    'the card\'s picture did not load',
  );
  await picture.getByText('Mercavo', { exact: true }).first().waitFor();
  await picture.getByText(first.name).first().waitFor();
  assert.equal(await page.locator(LIVE_CARD).count(), 0, 'the app drew while its script was held');
  assert.equal(await picture.getAttribute('aria-hidden'), 'true');
  assert.equal(await picture.evaluate((el) => (el as HTMLElement).inert), true);
  // Nothing in it is reachable: not by Tab, not by a screen reader.
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement === document.body || document.activeElement === null), true);
  assert.equal(await page.getByRole('button').count(), 0);
  await expectAccessible(page, 'the start picture');

  release();
  await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${first.id}`)}`).waitFor();
  await picture.waitFor({ state: 'detached' });
  assert.equal(await page.locator('#start-picture-style').count(), 0);
  // The app's own home answers touches again.
  await page.locator(byTestId(`product-card-${first.id}`)).first().click();
  await page.waitForURL(/\/app\/product\//);
  assert.deepEqual(phone!.errors, []);
});

const NO_PICTURE: { name: string; before: (page: Page) => Promise<string | void> }[] = [
  {
    name: 'the kept page is of another shop',
    before: (page) => rewrite(page, KEPT_KEY, "value.origin = 'https://otra-tienda.example'"),
  },
  {
    name: 'the home was kept again since the picture was taken',
    before: (page) => rewrite(page, KEPT_KEY, 'value.saved_at += 1'),
  },
  {
    name: 'the picture was drawn by another build',
    before: (page) => rewrite(page, PICTURE_KEY, "value.build = '/app/_expo/static/js/web/index-0123.js'"),
  },
  {
    name: 'the window has another width',
    before: (page) => page.setViewportSize({ width: PHONE.width - 52, height: PHONE.height }),
  },
  {
    name: 'the page opened is not the home',
    before: async () => `${shop.origin}/app/cart`,
  },
];

for (const { name, before: change } of NO_PICTURE) {
  test(`no start picture when ${name}`, async () => {
    const page = await firstStart();
    const address = (await change(page)) ?? `${shop.origin}/app/`;
    const release = await holdAppScript(page);
    await page.goto(address, { waitUntil: 'commit' });
    await pageRead(page);
    assert.equal(await page.locator('#start-picture').count(), 0);
    assert.equal(await page.locator('[data-start-testid]').count(), 0);
    release();
  });
}

test('a stored picture is drawn as plain boxes: no script, handler or other address in it runs', async () => {
  const page = await firstStart();
  let ran = false;
  page.on('console', (msg) => {
    if (msg.text().includes('picture-ran')) ran = true;
  });
  await rewrite(
    page,
    PICTURE_KEY,
    `value.tree = [
      ['div', { class: 'x', onclick: 'console.log("picture-ran")' },
        ['script', 0, 'console.log("picture-ran")'],
        ['img', { src: 'javascript:console.log("picture-ran")', alt: 'uno' }],
        ['img', { src: 'http://127.0.0.1:9/x.png', onerror: 'console.log("picture-ran")', alt: 'dos' }],
        ['iframe', { src: 'javascript:console.log("picture-ran")' }],
        ['span', { style: 'color: red' }, '<img src=x onerror="console.log(\\'picture-ran\\')">'],
        ['a', { href: 'javascript:console.log("picture-ran")' }, 'enlace']]]`,
  );
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });
  await pageRead(page);

  const picture = page.locator('#start-picture');
  await picture.waitFor({ state: 'attached' });
  const drawn = await picture.evaluate((root) => ({
    html: root.innerHTML,
    elements: Array.from(root.querySelectorAll('*'), (el) => el.tagName.toLowerCase()),
    attributes: Array.from(root.querySelectorAll('*'), (el) => el.getAttributeNames()).flat(),
  }));
  assert.deepEqual(drawn.elements, ['div', 'img', 'img', 'span', 'a']);
  assert.ok(!drawn.attributes.some((name) => name.startsWith('on') || name === 'href'), drawn.attributes.join(' '));
  // The text stays text; only the http(s) address of a picture is kept.
  assert.ok(drawn.html.includes('&lt;img src=x'), drawn.html);
  assert.deepEqual(
    await picture.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    [null, 'http://127.0.0.1:9/x.png'],
  );
  await page.waitForTimeout(300);
  assert.equal(ran, false);
  release();
  await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${first.id}`)}`).waitFor();
  await picture.waitFor({ state: 'detached' });
  assert.equal(ran, false);
});
