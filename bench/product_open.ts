// Opening a product: from the tap on a home card to the product page's name and price
// painted, on the slowed phone, over several products of the home's first page.
import type { Page } from 'playwright-core';

import { appUrl, failureNote, median, openThrottledPhone, openToFirstCard, pageErrorNotes, type BenchContext, type BenchResult } from './common';

export const RUNS = 9;
export const BUDGET_MS = 100;
const OPEN_TIMEOUT_MS = 20_000;

declare global {
  interface Window {
    __benchTap?: number | null;
    __benchShown?: number | null;
  }
}

/**
 * Arms a probe: the next click is stamped (capture phase, before the app sees it), then a
 * frame loop stamps the first frame in which the product page holds a name and a price.
 */
async function armProbe(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__benchTap = null;
    window.__benchShown = null;
    const onTap = () => {
      window.__benchTap = performance.now();
      document.removeEventListener('click', onTap, true);
      const tick = () => {
        const page = Array.from(document.querySelectorAll('[data-testid="product-detail"]')).pop();
        const name = page && page.querySelector('[data-testid="product-name"]');
        const price = page && page.querySelector('[data-testid="product-price"]');
        if (name && price && name.textContent && price.textContent) {
          // As the first-card probe does: the frame that finds them in the page paints them.
          window.__benchShown = performance.now();
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    document.addEventListener('click', onTap, true);
  })();`);
}

async function cardIds(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="home-grid"] [data-testid^="product-card-"]')]
      .map((el) => /^product-card-(\d+)$/.exec(el.getAttribute('data-testid') ?? '')?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number),
  );
}

async function openOnce(page: Page, id: number): Promise<number | null> {
  await armProbe(page);
  const card = page.locator(`[data-testid="home-grid"] [data-testid="product-card-${id}"]`);
  // The picture lets taps through to its card (pointer-events: none), which Playwright's
  // hit check takes for a covered element; the click still lands on the card.
  await card.locator('img').first().click({ force: true });
  try {
    const handle = await page.waitForFunction(() => (window.__benchShown != null && window.__benchTap != null ? window.__benchShown - window.__benchTap : null), undefined, {
      timeout: OPEN_TIMEOUT_MS,
      polling: 100,
    });
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  } finally {
    await page.locator('[data-testid="product-detail"] [data-testid="product-back"]').last().click();
    await page.locator('[data-testid="product-detail"]').waitFor({ state: 'detached', timeout: OPEN_TIMEOUT_MS });
  }
}

export async function productOpen({ browser, shop }: BenchContext): Promise<BenchResult> {
  const budget = `median of ${RUNS} ≤ ${BUDGET_MS} ms`;
  const phone = await openThrottledPhone(browser);
  try {
    const { page } = phone;
    const first = await openToFirstCard(phone, appUrl(shop), 'product_open-home');
    if (first.ms === null) return { name: 'product_open', figures: {}, budget, pass: false, notes: first.notes };
    const ids = await cardIds(page);
    if (ids.length < 2) return { name: 'product_open', figures: {}, budget, pass: false, notes: ['the home grid drew fewer than 2 cards'] };

    // One untimed open: the product page's code arrives once per start, like on a phone.
    await openOnce(page, ids[0]);
    const runs: number[] = [];
    const notes: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The grid draws only the rows near the screen: take a card it draws now.
      const drawn = await cardIds(page);
      const id = drawn[(i + 1) % drawn.length];
      const ms = await openOnce(page, id);
      process.stdout.write(`  product_open run ${i + 1} (product ${id}): ${ms === null ? 'timed out' : `${Math.round(ms)} ms`}\n`);
      if (ms === null) {
        notes.push(await failureNote(page, 'product_open', `product ${id} did not show within ${OPEN_TIMEOUT_MS / 1000} s`));
      } else {
        runs.push(ms);
      }
    }
    notes.push(...pageErrorNotes(phone.errors));
    const medianMs = Math.round(median(runs));
    process.stdout.write(`product_open: median ${medianMs} ms over ${runs.length} opens (budget ${BUDGET_MS} ms)\n`);
    return {
      name: 'product_open',
      figures: { medianMs, runsMs: runs.map(Math.round) },
      budget,
      pass: runs.length === RUNS && medianMs <= BUDGET_MS,
      notes,
    };
  } finally {
    await phone.close();
  }
}
