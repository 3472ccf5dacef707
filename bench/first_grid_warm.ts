// A second start: the phone opened the page once before, so its files, pictures and the
// app's kept copy of the home are on the device. Time from that second navigation to the
// first product card's picture, against the plain page opened twice the same way.
import { baselineHtml } from './first_grid';
import {
  appUrl,
  FIRST_GRID_TIMEOUT_MS,
  installFirstCardProbe,
  median,
  openThrottledPhone,
  PRODUCT_CARD,
  round,
  failureShot,
  pageErrorNotes,
  waitForFirstCard,
  type BenchContext,
  type BenchResult,
  type FirstCard,
} from './common';
import { e2eSettings } from '../e2e/browser';

export const RUNS = 5;
export const MAX_RATIO = 1.2;
const BASELINE_PATH = '/bench-baseline.html';
/** Lets the first start finish its own writes (the kept copy) before the page is left. */
const FIRST_START_SETTLE_MS = 1_500;

type Kind = 'app' | 'baseline';

async function oneRun({ browser, shop }: BenchContext, kind: Kind, html: string): Promise<FirstCard> {
  const phone = await openThrottledPhone(browser);
  try {
    const { page } = phone;
    if (kind === 'baseline') {
      await page.route(`**${BASELINE_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
    }
    const url = kind === 'app' ? appUrl(shop) : `${shop.origin}${BASELINE_PATH}`;
    await installFirstCardProbe(page, PRODUCT_CARD);
    await page.goto(url, { waitUntil: 'commit' });
    if ((await waitForFirstCard(page, FIRST_GRID_TIMEOUT_MS)) === null) {
      return { ms: null, notes: [`${kind}: the first start painted no card`, ...pageErrorNotes(phone.errors)] };
    }
    await page.waitForTimeout(FIRST_START_SETTLE_MS);
    // The probe's script runs again on the new document.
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

  const app: number[] = [];
  const baseline: number[] = [];
  const notes: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so that any drift of the machine falls on both.
    const order: Kind[] = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const kind of order) {
      const run = await oneRun(ctx, kind, html);
      notes.push(...run.notes);
      if (run.ms !== null) (kind === 'app' ? app : baseline).push(run.ms);
      process.stdout.write(`  first_grid_warm ${kind} run ${i + 1}: ${run.ms === null ? 'timed out' : `${Math.round(run.ms)} ms`}\n`);
    }
  }

  const appMs = median(app);
  const baseMs = median(baseline);
  const ratio = appMs / baseMs;
  const complete = app.length === RUNS && baseline.length === RUNS;
  if (!complete) notes.push(`only ${app.length} app and ${baseline.length} baseline runs finished of ${RUNS} each`);
  const figures = {
    appMedianMs: Math.round(appMs),
    baselineMedianMs: Math.round(baseMs),
    ratio: round(ratio),
    appRunsMs: app.map(Math.round),
    baselineRunsMs: baseline.map(Math.round),
  };
  process.stdout.write(
    `first_grid_warm: app ${figures.appMedianMs} ms, baseline ${figures.baselineMedianMs} ms, ratio ${figures.ratio}× (budget ${MAX_RATIO}×)\n`,
  );
  return { name: 'first_grid_warm', figures, budget, pass: complete && ratio <= MAX_RATIO, notes };
}
