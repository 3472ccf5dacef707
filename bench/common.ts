// What every benchmark shares: the result shape, a throttled phone page, the
// first-card probe and a few figures helpers.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { openPhone, type PhonePage } from '../e2e/browser';
import { REPO_ROOT } from '../e2e/paths';
import { addFromHome, byTestId, homeFirstPage, seedSession } from '../e2e/suite';
import { DEMO_PASSWORD_DEFAULT, login, type TestShop } from '../shop/harness';

// The browser tests' own helpers, so a benchmark walks the app the way they do.
export { addFromHome, byTestId, homeFirstPage, seedSession };

export const BENCH_RESULTS_DIR = join(REPO_ROOT, 'bench', 'results');

/** A mid-range phone runs script about four times slower than this machine. */
export const CPU_SLOWDOWN = 4;

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface BenchContext {
  browser: Browser;
  shop: TestShop;
}

export interface BenchResult {
  name: string;
  figures: Record<string, JsonValue>;
  /** The budget in words, e.g. "ratio ≤ 8×". */
  budget: string;
  pass: boolean;
  /** Why a figure is missing or what went wrong on the page. */
  notes?: string[];
}

export type Benchmark = (ctx: BenchContext) => Promise<BenchResult>;

export interface ThrottledPhone extends PhonePage {
  cdp: CDPSession;
}

/** A fresh context (so an empty cache) with a phone viewport and the CPU slowed down. */
export async function openThrottledPhone(browser: Browser): Promise<ThrottledPhone> {
  const phone = await openPhone(browser);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { ...phone, cdp };
}

export const appUrl = (shop: Pick<TestShop, 'origin'>) => `${shop.origin}/app/`;

declare global {
  interface Window {
    __benchFirstCard?: number | null;
  }
}

/** How a product card is found: a selector, and the pattern its test id must match in full. */
export interface CardMatch {
  selector: string;
  testId: RegExp;
  /** The attribute holding the test id; `data-testid` unless told. */
  attribute?: string;
}

/** A grid cell of the home; the selector alone also matches parts inside a card. */
export const PRODUCT_CARD: CardMatch = { selector: '[data-testid^="product-card-"]', testId: /^product-card-\d+$/ };
/** How long a cold start on the slowed phone may take to paint the first card's picture. */
export const FIRST_GRID_TIMEOUT_MS = 60_000;

type ProbeStamp = '__benchFirstCard';

/**
 * Installs, before any page script runs, a frame loop that stamps `window[stamp]` with
 * performance.now() (time since navigation start) in the first frame where a card of
 * any of `cards` holds a loaded picture.
 */
export async function installFirstCardProbe(page: Page, cards: CardMatch | readonly CardMatch[], stamp: ProbeStamp = '__benchFirstCard'): Promise<void> {
  const matches = (Array.isArray(cards) ? cards : [cards]).map((c: CardMatch) => ({
    selector: c.selector,
    testId: c.testId.source,
    attribute: c.attribute ?? 'data-testid',
  }));
  // A script text, not a function: tsx would wrap the function's inner names in helpers
  // that do not exist inside the page.
  await page.addInitScript(`(() => {
    if (window.top !== window) return;
    const matches = ${JSON.stringify(matches)}.map((m) => ({ ...m, testId: new RegExp(m.testId) }));
    const stamp = ${JSON.stringify(stamp)};
    window[stamp] = null;
    const painted = (m) => {
      // The selector also matches parts inside a card ("product-card-share" and the like).
      const card = Array.from(document.querySelectorAll(m.selector)).find((el) => m.testId.test(el.getAttribute(m.attribute) || ''));
      const pictures = card ? Array.from(card.querySelectorAll('img')) : [];
      return pictures.some((img) => img.complete && img.naturalWidth > 0);
    };
    const tick = () => {
      if (matches.some(painted)) {
        window[stamp] = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
}

/** The probe's time in ms, or null when no card picture was painted within `timeoutMs`. */
export async function waitForFirstCard(page: Page, timeoutMs: number, stamp: ProbeStamp = '__benchFirstCard'): Promise<number | null> {
  try {
    // Polled on a timer, not every frame, so that waiting adds little work to the slowed page.
    const handle = await page.waitForFunction((name) => window[name] ?? null, stamp, {
      timeout: timeoutMs,
      polling: 200,
    });
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

export const KB = 1024;
export const kb = (bytes: number) => round(bytes / KB, 1);

/** Keeps a picture of a page that missed its goal, for whoever reads the results. */
export async function failureShot(page: Page, name: string): Promise<string | null> {
  try {
    mkdirSync(BENCH_RESULTS_DIR, { recursive: true });
    const file = join(BENCH_RESULTS_DIR, `${name}-failure.png`);
    await page.screenshot({ path: file });
    return file;
  } catch {
    return null;
  }
}

/** The first line of a thrown error's message, short enough for a note. */
export const errorLine = (error: unknown): string => (error instanceof Error ? error.message.split('\n')[0] : String(error));

/** `what` went wrong on `page`: the note, with a screenshot named `shotName` when one could be kept. */
export async function failureNote(page: Page, shotName: string, what: string): Promise<string> {
  const shot = await failureShot(page, shotName);
  return `${what}${shot ? ` (screenshot ${shot})` : ''}`;
}

/** The page's own console errors, at most a few, for the notes. */
export function pageErrorNotes(errors: readonly string[], limit = 5): string[] {
  const distinct = [...new Set(errors)];
  const notes = distinct.slice(0, limit).map((e) => `page error: ${e.slice(0, 300)}`);
  if (distinct.length > limit) notes.push(`… and ${distinct.length - limit} more page errors`);
  return notes;
}

export interface FirstCard {
  /** The probe's time in ms; null when no card picture was painted in time. */
  ms: number | null;
  /** Why it is missing, when it is: a screenshot and the page's own errors. */
  notes: string[];
}

/**
 * Opens `url` on the phone with the first-card probe installed and waits for the first
 * product card's picture. When none comes in time, keeps a screenshot named `shotName`;
 * `consequence` says in the note what the benchmark's figures then stand for.
 */
export async function openToFirstCard(phone: ThrottledPhone, url: string, shotName: string, consequence?: string): Promise<FirstCard> {
  await installFirstCardProbe(phone.page, PRODUCT_CARD);
  await phone.page.goto(url, { waitUntil: 'commit' });
  const ms = await waitForFirstCard(phone.page, FIRST_GRID_TIMEOUT_MS);
  if (ms !== null) return { ms, notes: [] };
  const shot = await failureShot(phone.page, shotName);
  const missed = `no product card picture within ${FIRST_GRID_TIMEOUT_MS / 1000} s${consequence ? `: ${consequence}` : ''}`;
  return { ms, notes: [`${missed}${shot ? ` (screenshot ${shot})` : ''}`, ...pageErrorNotes(phone.errors)] };
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type AppOrBaseline = 'app' | 'baseline';

const BASELINE_PATH = '/bench-baseline.html';

/** Where one run opens: the app, or the plain page `html` served from the shop's own origin. */
export async function appOrBaselineUrl(page: Page, shop: Pick<TestShop, 'origin'>, kind: AppOrBaseline, html: string): Promise<string> {
  if (kind === 'app') return appUrl(shop);
  await page.route(`**${BASELINE_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
  return `${shop.origin}${BASELINE_PATH}`;
}

/**
 * Times the app against the plain page `runs` times each and weighs the medians: the
 * result `name` passes when every run finished and app / baseline stays within `maxRatio`.
 */
export async function appAgainstBaseline(
  name: string,
  runs: number,
  maxRatio: number,
  budget: string,
  oneRun: (kind: AppOrBaseline) => Promise<FirstCard>,
): Promise<BenchResult> {
  const app: number[] = [];
  const baseline: number[] = [];
  const notes: string[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so that any drift of the machine falls on both.
    const order: AppOrBaseline[] = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const kind of order) {
      const run = await oneRun(kind);
      notes.push(...run.notes);
      if (run.ms !== null) (kind === 'app' ? app : baseline).push(run.ms);
      process.stdout.write(`  ${name} ${kind} run ${i + 1}: ${run.ms === null ? 'timed out' : `${Math.round(run.ms)} ms`}\n`);
    }
  }

  const appMs = median(app);
  const baseMs = median(baseline);
  const ratio = appMs / baseMs;
  const complete = app.length === runs && baseline.length === runs;
  if (!complete) notes.push(`only ${app.length} app and ${baseline.length} baseline runs finished of ${runs} each`);
  const figures = {
    appMedianMs: Math.round(appMs),
    baselineMedianMs: Math.round(baseMs),
    ratio: round(ratio),
    appRunsMs: app.map(Math.round),
    baselineRunsMs: baseline.map(Math.round),
  };
  process.stdout.write(
    `${name}: app ${figures.appMedianMs} ms, baseline ${figures.baselineMedianMs} ms, ratio ${figures.ratio}× (budget ${maxRatio}×)\n`,
  );
  return { name, figures, budget, pass: complete && ratio <= maxRatio, notes };
}

/**
 * Signs `username` in on a slowed phone and times `run` `runs` times there; a run that
 * throws becomes a note with a screenshot instead of a time.
 */
export async function signedInRuns(
  { browser, shop }: BenchContext,
  name: string,
  username: string,
  runs: number,
  run: (page: Page) => Promise<number>,
): Promise<{ times: number[]; medianMs: number; notes: string[]; figures: Record<string, JsonValue> }> {
  const phone = await openThrottledPhone(browser);
  const notes: string[] = [];
  const times: number[] = [];
  try {
    const token = await login(shop, username, DEMO_PASSWORD_DEFAULT);
    await seedSession(phone.page, token);
    for (let i = 0; i < runs; i++) {
      try {
        times.push(await run(phone.page));
      } catch (error) {
        notes.push(await failureNote(phone.page, name, `run ${i + 1}: ${errorLine(error)}`));
      }
    }
  } finally {
    notes.push(...pageErrorNotes(phone.errors));
    await phone.close();
  }
  const med = median(times);
  return { times, medianMs: med, notes, figures: { runs: times.length, median_ms: Number.isFinite(med) ? round(med, 0) : null, times_ms: times } };
}
