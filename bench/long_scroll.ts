// The home grid must stay virtualised: with 200 products loaded the page should
// hold about as many elements and as much script memory as with the first 20.
import type { Page, Response } from 'playwright-core';

import { PUBLISHED_PRODUCT_COUNT } from '../shop/src/seed_facts';
import {
  appUrl,
  failureShot,
  openThrottledPhone,
  openToFirstCard,
  pageErrorNotes,
  round,
  sleep,
  type BenchContext,
  type BenchResult,
  type ThrottledPhone,
} from './common';

/**
 * Measures the page twice, before and after scrolling the home grid, and judges the ratio of the
 * two readings. Network listeners keep a set of product ids and a count of open requests; the
 * settling wait and the scroll loop both read these to decide when to go on. The listeners must be
 * attached before the app opens, or the first page of products would not be counted. markScroller
 * has to run before scrollStep, which finds its element by the attribute the former sets.
 */
export const GRID_SELECTOR = '[data-testid="home-grid"]';
export const TARGET_PRODUCTS = 200;
/**
 * Applies to the DOM and heap ratios separately: 1,000 elements before allow at most 1,500 after.
 */
export const MAX_GROWTH = 1.5;
/**
 * Used for the budget text and for a note when the first measurement holds another number; a
 * mismatch alone does not fail the run.
 */
const FIRST_PAGE = 20;
/** No products answer for this long counts as settled. */
const QUIET_MS = 2_000;
const SETTLE_TIMEOUT_MS = 30_000;
/**
 * With the pause below, one step per 150 ms gives at most 4,000 px of scrolling a second.
 */
const STEP_PX = 600;
const STEP_PAUSE_MS = 150;
/** At the end of the list with nothing new for this long: the app stopped loading. */
const STALL_MS = 15_000;
const SCROLL_TIMEOUT_MS = 240_000;

interface Snapshot {
  domNodes: number;
  heapBytes: number;
}

/**
 * Both readings come from the same page state only if loading has settled, so callers wait first.
 */
async function snapshot(phone: ThrottledPhone): Promise<Snapshot> {
  // Collects garbage first, so that the heap figure reflects objects still held rather than
  // whatever the last steps left behind.
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const heap = await phone.cdp.send('Runtime.getHeapUsage');
  const domNodes = await phone.page.evaluate(() => document.getElementsByTagName('*').length);
  return { domNodes, heapBytes: heap.usedSize };
}

/** A page of the shared product list (not the flash offers, not favourites by id). */
function isProductsList(method: string, address: string): boolean {
  // Parsing separates the path from the query; the path must then match exactly, so a longer one
  // such as the categories path under it is not counted.
  const url = new URL(address);
  return (
    method === 'GET' &&
    url.pathname === '/wp-json/wc/v3/products' &&
    url.searchParams.get('status') === 'publish' &&
    url.searchParams.get('on_sale') !== 'true' &&
    !url.searchParams.has('include')
  );
}

/**
 * Marks the element that scrolls the grid: the grid itself, or the scrollable element
 * inside or around it that has the most to scroll. False when nothing scrolls.
 */
function markScroller(page: Page, gridSelector: string): Promise<boolean> {
  // A script text, not a function: tsx would wrap the inner arrow's name in a helper
  // that does not exist inside the page.
  return page.evaluate(`(() => {
    const scrolls = (el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    };
    const grid = document.querySelector(${JSON.stringify(gridSelector)});
    const candidates = [];
    if (grid) {
      candidates.push(grid, ...grid.querySelectorAll('*'));
      for (let up = grid.parentElement; up; up = up.parentElement) candidates.push(up);
    } else {
      candidates.push(...document.querySelectorAll('*'));
    }
    const room = (el) => el.scrollHeight - el.clientHeight;
    const scrollable = candidates.filter(scrolls).sort((a, b) => room(b) - room(a));
    const page = document.scrollingElement;
    const chosen = scrollable[0] || (page && page.scrollHeight > innerHeight ? page : null);
    if (!chosen) return false;
    chosen.setAttribute('data-bench-scroller', '1');
    return true;
  })()`) as Promise<boolean>;
}

/** Scrolls one step; true when the scroller was already at its end. */
function scrollStep(page: Page, px: number): Promise<boolean> {
  // The callback runs inside the page and cannot see this function's variables, so the distance is
  // handed over as an argument.
  return page.evaluate((step) => {
    const el = document.querySelector('[data-bench-scroller]');
    // A marked element that has left the page counts as the end, which lets the caller's stall
    // timer stop the loop.
    if (!el) return true;
    // Read before moving, with 2 px of tolerance because scroll positions can be fractional. With
    // 1,399 px scrolled, 600 px visible and 2,000 px in all, 1,999 ≥ 1,998 counts as the end.
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    el.scrollTop = Math.min(el.scrollTop + step, el.scrollHeight);
    return atEnd;
  }, px);
}

export async function longScroll({ browser, shop }: BenchContext): Promise<BenchResult> {
  const budget = `DOM nodes and JS heap at ${TARGET_PRODUCTS} products ≤ ${MAX_GROWTH}× those at ${FIRST_PAGE}`;
  const notes: string[] = [];
  const phone = await openThrottledPhone(browser);
  try {
    const { page } = phone;
    // Products are counted by id from the answers, not from the cards, since a virtualised grid
    // draws only some of them. An id that arrives twice counts once.
    const loaded = new Set<number>();
    let inFlight = 0;
    // Starting at the present moment makes the first settle wait out the quiet time even if no
    // request has been seen yet.
    let lastAnswerAt = Date.now();
    const answered = () => {
      // Held at zero, so an answer without a counted request behind it cannot make the counter
      // negative and hide a later open request.
      inFlight = Math.max(0, inFlight - 1);
      lastAnswerAt = Date.now();
    };
    page.on('request', (request) => {
      if (isProductsList(request.method(), request.url())) inFlight++;
    });
    // A failed request ends the wait too; otherwise the counter would stay above zero until settle
    // ran out of time.
    page.on('requestfailed', (request) => {
      if (isProductsList(request.method(), request.url())) answered();
    });
    // The request is marked as answered only after its body has been read and its ids stored, so a
    // counter at zero means the set is up to date. An unreadable body adds no ids but still counts
    // as answered.
    page.on('response', (response: Response) => {
      if (!isProductsList(response.request().method(), response.url())) return;
      void response
        .json()
        .then((list: unknown) => {
          if (Array.isArray(list)) for (const p of list) if (typeof p?.id === 'number') loaded.add(p.id);
        })
        .catch(() => undefined)
        .finally(answered);
    });
    // Waits until no products request is open and the last answer is at least 2 s old. When the 30
    // s run out it returns normally and leaves a note if a request is still open.
    const settle = async () => {
      const deadline = Date.now() + SETTLE_TIMEOUT_MS;
      while ((inFlight > 0 || Date.now() - lastAnswerAt < QUIET_MS) && Date.now() < deadline) await sleep(100);
      if (inFlight > 0) notes.push(`a products request was still unanswered after ${SETTLE_TIMEOUT_MS / 1000} s`);
    };

    const firstCard = await openToFirstCard(phone, appUrl(shop), 'long_scroll');
    // Without a first card there is no baseline to compare with, so the run ends here as failed;
    // the finally block still closes the phone.
    if (firstCard.ms === null) {
      notes.push(...firstCard.notes);
      return { name: 'long_scroll', figures: {}, budget, pass: false, notes };
    }
    await settle();
    const before = await snapshot(phone);
    const productsBefore = loaded.size;
    if (productsBefore !== FIRST_PAGE) notes.push(`${productsBefore} products were loaded at the first measurement, not ${FIRST_PAGE}`);

    if (!(await markScroller(page, GRID_SELECTOR))) {
      notes.push(`nothing scrolls in or around "${GRID_SELECTOR}"`);
    } else {
      const deadline = Date.now() + SCROLL_TIMEOUT_MS;
      let lastGrowth = Date.now();
      let count = loaded.size;
      // Each pass scrolls, pauses, then checks whether new ids came in. It ends at the target, at
      // the deadline, or when the list stalls.
      while (loaded.size < TARGET_PRODUCTS && Date.now() < deadline) {
        const atEnd = await scrollStep(page, STEP_PX);
        await sleep(STEP_PAUSE_MS);
        if (loaded.size !== count) {
          count = loaded.size;
          // Any growth restarts the stall clock, so a slow list that keeps delivering is not cut
          // short.
          lastGrowth = Date.now();
        } else if (atEnd && inFlight === 0 && Date.now() - lastGrowth > STALL_MS) {
          // Reached only at the end of the list, with no request open and no new product for over
          // 15 s; a slow answer still under way does not count as a stall.
          notes.push(`loading stopped at ${loaded.size} products (end of the list reached, nothing more asked for ${STALL_MS / 1000} s)`);
          break;
        }
      }
      if (loaded.size < TARGET_PRODUCTS && Date.now() >= deadline) notes.push(`only ${loaded.size} products after ${SCROLL_TIMEOUT_MS / 1000} s of scrolling`);
    }
    await settle();
    // Lets the last page's cells mount before counting.
    await sleep(QUIET_MS);
    const after = await snapshot(phone);
    const productsAfter = loaded.size;
    const reached = productsAfter >= TARGET_PRODUCTS;
    // Missing the target fails the run, as the ratios would then describe a shorter list than the
    // budget names.
    if (!reached) {
      const shot = await failureShot(page, 'long_scroll');
      if (shot) notes.push(`screenshot ${shot}`);
      if (productsAfter <= PUBLISHED_PRODUCT_COUNT) notes.push('the shop may not be seeding SHOP_EXTRA_PRODUCTS extra products');
    }
    notes.push(...pageErrorNotes(phone.errors));

    // The unrounded ratios decide the result; rounding is for the figures only. Going from 1,200
    // to 1,700 elements gives about 1.42 and passes, 1,900 gives about 1.58 and fails.
    const domRatio = after.domNodes / before.domNodes;
    const heapRatio = after.heapBytes / before.heapBytes;
    const figures = {
      productsBefore,
      productsAfter,
      domNodesBefore: before.domNodes,
      domNodesAfter: after.domNodes,
      domRatio: round(domRatio),
      heapMBBefore: round(before.heapBytes / 2 ** 20),
      heapMBAfter: round(after.heapBytes / 2 ** 20),
      heapRatio: round(heapRatio),
    };
    process.stdout.write(
      `long_scroll: ${productsBefore} → ${productsAfter} products; DOM ${before.domNodes} → ${after.domNodes} (${figures.domRatio}×), ` +
        `heap ${figures.heapMBBefore} → ${figures.heapMBAfter} MB (${figures.heapRatio}×) (budget ${MAX_GROWTH}×)\n`,
    );
    return { name: 'long_scroll', figures, budget, pass: reached && domRatio <= MAX_GROWTH && heapRatio <= MAX_GROWTH, notes };
  } finally {
    await phone.close();
  }
}
