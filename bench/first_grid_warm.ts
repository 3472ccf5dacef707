// A second start: the phone opened the page once before, so its files, pictures and the
// app's kept copy of the home are on the device. Time from that second navigation to the
// first product card's picture, against the plain page opened twice the same way. Only
// the card the app itself draws counts: nothing on the page stands in for it.
import { baselineHtml } from './first_grid';
import {
  appAgainstBaseline,
  appOrBaselineUrl,
  FIRST_GRID_TIMEOUT_MS,
  installFirstCardProbe,
  openThrottledPhone,
  PRODUCT_CARD,
  failureShot,
  pageErrorNotes,
  waitForFirstCard,
  type BenchContext,
  type AppOrBaseline,
  type BenchResult,
  type FirstCard,
} from './common';
import { e2eSettings } from '../e2e/browser';

export const RUNS = 5;
export const MAX_RATIO = 1.5;
/** Lets the first start finish its own writes (the kept copy) before the page is left. */
const FIRST_START_SETTLE_MS = 1_500;

async function oneRun({ browser, shop }: BenchContext, kind: AppOrBaseline, html: string): Promise<FirstCard> {
  const phone = await openThrottledPhone(browser);
  try {
    const { page } = phone;
    const url = await appOrBaselineUrl(page, shop, kind, html);
    // The probes' scripts run again on each new document.
    await installFirstCardProbe(page, PRODUCT_CARD);
    await page.goto(url, { waitUntil: 'commit' });
    if ((await waitForFirstCard(page, FIRST_GRID_TIMEOUT_MS)) === null) {
      return { ms: null, notes: [`${kind}: the first start painted no card`, ...pageErrorNotes(phone.errors)] };
    }
    await page.waitForTimeout(FIRST_START_SETTLE_MS);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await waitForFirstCard(page, FIRST_GRID_TIMEOUT_MS);
    if (ms !== null) return { ms, notes: [] };
    const shot = await failureShot(page, `first_grid_warm-${kind}`);
    return {
      ms,
      notes: [`${kind}: no product card picture on the second start${shot ? ` (screenshot ${shot})` : ''}`, ...pageErrorNotes(phone.errors)],
    };
  } finally {
    await phone.close();
  }
}

export async function firstGridWarm(ctx: BenchContext): Promise<BenchResult> {
  const settings = e2eSettings();
  const html = baselineHtml(settings.consumerKey, settings.consumerSecret);
  const budget = `second start: app / baseline ≤ ${MAX_RATIO}× (median of ${RUNS})`;
  return appAgainstBaseline('first_grid_warm', RUNS, MAX_RATIO, budget, (kind) => oneRun(ctx, kind, html));
}
