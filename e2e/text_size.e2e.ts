// The app on a narrow phone (320 × 640) at the normal text size and at the app's largest
// (1.25), and at 200 % zoom, against a real local shop: on the home, a product page, the cart with a
// variation, the checkout and the account dashboard no price, quantity, option line,
// name, button or tab of the bottom bar is cut or covered. Judged on element boxes, not pixels.
// At the usual phone sizes the bar and the cards' buttons keep their usual look.
// Run after `npm run e2e:build`: node --import tsx --test e2e/text_size.e2e.ts
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD_DEFAULT, type TestShop } from '../shop/harness';
import { PRODUCT_IDS } from '../shop/src/seed_facts';
import { openPhone, screenshot, type PhonePage } from './browser';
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

/** The parts that must never be cut or covered; buttons and the bottom bar's tabs are added to them. */
const WATCHED = [
  'product-card-price',
  'product-card-regular-price',
  'row-card-price',
  'row-card-regular-price',
  'hero-card-price',
  'hero-card-regular-price',
  'category-label',
  'product-price',
  'product-regular-price',
  'product-quantity',
  'cart-line-name',
  'cart-line-options',
  'cart-line-price',
  'cart-line-quantity',
  'cart-total',
  'checkout-summary-options',
  'checkout-total',
  'account-name',
  'account-order-label',
  'account-tile-label',
]
  .map(byTestId)
  .join(', ');

interface Fault {
  what: string;
  how: string;
}

/**
 * What is cut or covered among the watched parts and the buttons on screen: text that
 * overflows its own box (an ellipsis, a clamp), a box cut by a clipping ancestor, a
 * word broken across lines, and two parts that overlap.
 */
async function layoutFaults(page: Page): Promise<Fault[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate((watched) => {
    const faults: { what: string; how: string }[] = [];
    // Wholly on screen: a part that a scroll (the page's, a row's) takes partly away is not cut.
    const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.top >= -1 && r.bottom <= innerHeight + 1 && r.left >= -1 && r.right <= innerWidth + 1;
    const hasWords = (el: Element) => /[\p{L}\p{N}]/u.test(el.textContent ?? '');
    const name = (el: Element) =>
      `${el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName} "${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
    };
    // Wholly inside every scrolling box around it too: a part scrolled partly out of a list is
    // not cut, also when the list is a row inside the scrolling page.
    const inScroller = (el: Element) => {
      const box = el.getBoundingClientRect();
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (!/(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`)) continue;
        const r = a.getBoundingClientRect();
        if (!(box.left >= r.left - 1 && box.right <= r.right + 1 && box.top >= r.top - 1 && box.bottom <= r.bottom + 1)) return false;
      }
      return true;
    };
    const parts = [...document.querySelectorAll(`${watched}, [role="button"], button, [role="tab"]`)].filter(
      (el) => shown(el) && onScreen(el.getBoundingClientRect()) && inScroller(el) && el.closest('[aria-hidden="true"] [data-testid^="carousel-page-"], [data-testid^="carousel-page-"] [aria-hidden="true"]') === null,
    );
    for (const el of parts) {
      const box = el.getBoundingClientRect();
      // Text cut inside its own box: the leaves that hold text.
      const texts = [el, ...el.querySelectorAll('*')].filter((t) => t.childElementCount === 0 && (t.textContent ?? '').trim() !== '' && shown(t));
      for (const t of texts) {
        const e = t as HTMLElement;
        if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) faults.push({ what: name(el), how: 'text cut in its box' });
        // A word that the line breaking split in two.
        const text = t.firstChild;
        if (text && text.nodeType === Node.TEXT_NODE) {
          const value = text.textContent ?? '';
          for (const m of value.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, m.index);
            range.setEnd(text, m.index + m[0].length);
            const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (lines.size > 1) faults.push({ what: name(el), how: `the word "${m[0]}" broken across lines` });
          }
        }
      }
      // Cut by an ancestor that clips; a scrolling one only hides what is scrolled away.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const r = a.getBoundingClientRect();
        if ((clipsX && (box.left < r.left - 1 || box.right > r.right + 1)) || (clipsY && (box.top < r.top - 1 || box.bottom > r.bottom + 1))) {
          const at = (q: DOMRect) => `${Math.round(q.left)},${Math.round(q.top)}–${Math.round(q.right)},${Math.round(q.bottom)}`;
          faults.push({ what: name(el), how: `cut by ${a.getAttribute('data-testid') ?? a.tagName.toLowerCase()} (${at(box)} outside ${at(r)})` });
          break;
        }
      }
    }
    // Overlaps between parts that show words, one inside the other aside (icon buttons float
    // over pictures by design).
    const worded = parts.filter(hasWords);
    for (let i = 0; i < worded.length; i++) {
      for (let j = i + 1; j < worded.length; j++) {
        const [a, b] = [worded[i], worded[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 1 && h > 1) faults.push({ what: name(a), how: `overlaps ${name(b)}` });
      }
    }
    return faults;
  }, WATCHED);
}

async function expectLaidOut(page: Page, label: string): Promise<void> {
  const faults = await layoutFaults(page);
  const unique = [...new Set(faults.map((f) => `- ${f.what}: ${f.how}`))];
  assert.deepEqual(unique, [], `${label}:\n${unique.join('\n')}`);
}

/** The card button that reads `text` is in a checked view: shown, wholly on screen and in its lists. */
function buttonInView(page: Page, text: string): () => Promise<boolean> {
  return () =>
    page.evaluate((wanted) => {
      const buttons = [...document.querySelectorAll('[data-testid="product-card-action"]')].filter((el) => el.textContent?.includes(wanted));
      return buttons.some((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) return false;
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (!/(auto|scroll)/.test(`${getComputedStyle(a).overflowX} ${getComputedStyle(a).overflowY}`)) continue;
          const r = a.getBoundingClientRect();
          if (box.top < r.top || box.bottom > r.bottom) return false;
        }
        return true;
      });
    }, text);
}

// How far a walk goes on to reach what it must see (a variable product's card deep in a grid).
const MAX_STEPS = 40;

/**
 * Scrolls the element with test id `scroller` (or the page) step by step, checking each view:
 * `steps` views, and on until `reached` holds in a checked view when it is given.
 */
async function expectLaidOutWhileScrolling(
  page: Page,
  label: string,
  scroller: string,
  steps: number,
  reached?: { what: string; holds: () => Promise<boolean> },
): Promise<void> {
  let seen = reached === undefined;
  for (let step = 0; step < steps || (!seen && step < MAX_STEPS); step++) {
    await expectLaidOut(page, `${label}, view ${step + 1}`);
    if (!seen && (await reached?.holds())) seen = true;
    const moved = await page.evaluate((id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const target = [root, ...(root ? root.querySelectorAll('*') : [])].find((el) => {
        if (!(el instanceof HTMLElement)) return false;
        const overflow = getComputedStyle(el).overflowY;
        return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
      }) as HTMLElement | undefined;
      if (!target) return false;
      const before = target.scrollTop;
      target.scrollTop = before + target.clientHeight * 0.6;
      return target.scrollTop !== before;
    }, scroller);
    if (!moved) break;
    await page.waitForTimeout(400);
  }
  assert.ok(seen, `${label}: ${reached?.what} never came into view`);
}

/** A product with options, whose card's button has the longest label: "Elegir opciones". */
const optionsCardInView = (page: Page) => ({ what: 'a card with "Elegir opciones"', holds: buttonInView(page, 'Elegir opciones') });

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill('ana');
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.locator(byTestId('account-dashboard')).waitFor();
}

// The last size is 200 % zoom of a 412 × 915 phone: the page gets a 206 × 457 viewport.
const SIZES = [
  { width: 320, height: 640, textScale: 1 },
  { width: 320, height: 640, textScale: 1.25 },
  { width: 206, height: 457, textScale: 1 },
];

for (const { width, height, textScale } of SIZES) {
  describe(`at ${width} × ${height}, text scale ${textScale}`, () => {
    async function openNarrow(path: string): Promise<Page> {
      phone = await openPhone(browser);
      const { page } = phone;
      await page.setViewportSize({ width, height });
      // The browser's own text size setting, which the app takes as the device's. (A style set
      // on the root element by an init script is lost: the page's document is not yet there.)
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale } });
      await page.goto(`${shop.origin}/app/${path}`);
      // The size is the one asked for, not the default one.
      assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), `${16 * textScale}px`);
      return page;
    }

    test('the home', async () => {
      const page = await openNarrow('');
      await page.locator(`${byTestId('carousel')} ${byTestId('hero-card-price')}`).first().waitFor({ state: 'attached' });
      await page.locator(`${byTestId('category-strip')} ${byTestId('category-label')}`).first().waitFor({ state: 'attached' });
      await page.waitForTimeout(800);
      // Down from the carousel past the categories and rows into the grid's cards, on to one of a
      // product with options, whose button has the longest label.
      await expectLaidOutWhileScrolling(page, 'the home', 'home-grid', 8, optionsCardInView(page));
      assert.ok((await page.locator(`${byTestId('home-grid')} ${byTestId('product-card-price')}`).count()) > 0, 'the grid was never reached');
      await screenshot(page, `narrow-home-${width}-${textScale}`);
    });

    test('a product page, before and after "Agregar al carrito"', async () => {
      const page = await openNarrow(`product/${PRODUCT_IDS.onSaleSimple}`);
      await page.locator(`${byTestId('product-detail')} ${byTestId('product-price')}`).waitFor();
      await expectLaidOut(page, 'the product page');
      await page.locator(byTestId('product-add')).click();
      await page.locator(byTestId('product-quantity')).waitFor();
      await page.locator(byTestId('message-bar')).waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
      await expectLaidOut(page, 'the product page with its stepper');
    });

    test('the cart with a variation, and the checkout', async () => {
      const page = await openNarrow(`product/${PRODUCT_IDS.variableRing}`);
      await page.locator(`${byTestId('option-picker-color')} [role="radio"]`).first().waitFor();
      // Chosen from the keyboard: on the narrow page the options sit under the moving bottom bar's edge.
      for (const [picker, option] of [['color', /^Dorado$/], ['tamano', /^6$/]] as const) {
        await page.locator(byTestId(`option-picker-${picker}`)).locator('[role="radio"]', { hasText: option }).focus();
        await page.keyboard.press(' ');
      }
      await page.locator(byTestId('product-add')).click();
      await page.locator(byTestId('product-quantity')).waitFor();
      await page.goto(`${shop.origin}/app/`);
      await page.locator(byTestId('tab-cart')).click();
      await page.locator(byTestId('cart-line-options')).waitFor();
      await expectLaidOut(page, 'the cart');
      await screenshot(page, `narrow-cart-${width}-${textScale}`);
      await page.locator(byTestId('cart-checkout')).click();
      await page.locator(byTestId('checkout-screen')).waitFor();
      await expectLaidOutWhileScrolling(page, 'the checkout', 'checkout-screen', 6);
    });

    test('the account dashboard', async () => {
      const page = await openNarrow('');
      await page.locator(byTestId('tab-account')).click();
      await page.locator(byTestId('login-screen')).waitFor();
      await expectLaidOut(page, 'the login screen');
      await signIn(page);
      await page.locator(byTestId('account-name')).waitFor();
      await expectLaidOutWhileScrolling(page, 'the dashboard', 'account-dashboard', 4, optionsCardInView(page));
      await screenshot(page, `narrow-dashboard-${width}-${textScale}`);
    });
  });
}

// The usual phones, where everything fits as drawn: equal tabs with labels at their usual size,
// and the cards' buttons with their icon and label at theirs.
for (const { width, height } of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
]) {
  test(`at ${width} × ${height} the bottom bar and the cards' buttons keep their usual look`, async () => {
    phone = await openPhone(browser);
    const { page } = phone;
    await page.setViewportSize({ width, height });
    await page.goto(`${shop.origin}/app/`);
    await page.locator(`${byTestId('carousel')} ${byTestId('hero-card-price')}`).first().waitFor({ state: 'attached' });
    await expectLaidOutWhileScrolling(page, 'the home', 'home-grid', 1, optionsCardInView(page));
    const look = await page.evaluate(() => {
      const leaves = (el: Element) => [...el.querySelectorAll('*')].filter((t) => t.childElementCount === 0 && (t.textContent ?? '').trim() !== '');
      const tabs = [...document.querySelectorAll('[role="tab"]')].map((tab) => {
        const label = leaves(tab).find((t) => /\p{L}/u.test(t.textContent ?? ''));
        return { width: Math.round(tab.getBoundingClientRect().width * 10) / 10, label: label && getComputedStyle(label).fontSize };
      });
      const button = [...document.querySelectorAll('[data-testid="product-card-action"]')].find((el) => el.textContent?.includes('Elegir opciones'));
      const parts = button ? leaves(button) : [];
      const label = parts.find((t) => t.textContent === 'Elegir opciones');
      return { tabs, buttonParts: parts.length, buttonLabel: label && getComputedStyle(label).fontSize };
    });
    const fifth = Math.round((width / 5) * 10) / 10;
    assert.deepEqual(look, {
      tabs: Array.from({ length: 5 }, () => ({ width: fifth, label: '11px' })),
      // The icon and the label.
      buttonParts: 2,
      buttonLabel: '13px',
    });
  });
}
