// `npm run bench [-- name ...] [-- --rebuild]`: builds the web app when its sources
// changed, starts one shop, runs the benchmarks against it, prints a summary, keeps the
// figures in bench/results/ and exits 1 when a budget is missed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { e2eSettings, launchBrowser } from '../e2e/browser';
import { E2E_APP_DIR, E2E_SETTINGS_FILE, E2E_STORE_APP_DIR, REPO_ROOT } from '../e2e/paths';
import { newestSourceMtime } from '../scripts/web_sources';
import { startTestShop, type TestShop } from '../shop/harness';
import { androidBundle } from './android_bundle';
import { bundle } from './bundle';
import { BENCH_RESULTS_DIR, type Benchmark, type BenchResult, type JsonValue } from './common';
import { firstGrid, firstGridStore } from './first_grid';
import { firstGridWarm } from './first_grid_warm';
import { loginDashboard } from './login_dashboard';
import { longScroll } from './long_scroll';
import { paymentCleanTick } from './payment_clean_tick';
import { paymentObserver } from './payment_observer';
import { payLater } from './pay_later';
import { paymentRoad } from './payment_road';
import { productOpen } from './product_open';
import { requests, requestsStore } from './requests';
import { variationMatch } from './variation_match';

const BENCHMARKS: Record<string, Benchmark> = {
  first_grid: firstGrid,
  first_grid_store: firstGridStore,
  first_grid_warm: firstGridWarm,
  bundle,
  long_scroll: longScroll,
  requests,
  requests_store: requestsStore,
  login_dashboard: loginDashboard,
  product_open: productOpen,
  variation_match: variationMatch,
  payment_clean_tick: paymentCleanTick,
  payment_observer: paymentObserver,
  payment_road: paymentRoad,
  pay_later: payLater,
  android_bundle: androidBundle,
};

/** The benchmarks of the build without credentials: they run against a shop serving that build. */
const STORE_BUILD = new Set(['first_grid_store', 'requests_store']);

/** Enough published products beyond the seed's 64 for a 200-product scroll. */
const EXTRA_PRODUCTS = '240';

function buildIfStale(force: boolean): void {
  const index = join(E2E_APP_DIR, 'index.html');
  const newestSource = newestSourceMtime(REPO_ROOT);
  const storeIndex = join(E2E_STORE_APP_DIR, 'index.html');
  const fresh =
    existsSync(index) && existsSync(storeIndex) && existsSync(E2E_SETTINGS_FILE) && statSync(index).mtimeMs > newestSource && statSync(storeIndex).mtimeMs > newestSource;
  if (fresh && !force) {
    process.stdout.write(`web build in ${E2E_APP_DIR} is newer than the sources: not rebuilt\n`);
    return;
  }
  process.stdout.write('building the web app…\n');
  execFileSync(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'e2e', 'build.ts')], { cwd: REPO_ROOT, stdio: 'inherit' });
}

function scalar(v: JsonValue): v is string | number | boolean | null {
  return v === null || typeof v !== 'object';
}

function printSummary(results: BenchResult[]): void {
  const rows = results.map((r) => [
    r.name,
    r.pass ? 'PASS' : 'FAIL',
    Object.entries(r.figures)
      .filter(([, v]) => scalar(v))
      .map(([k, v]) => `${k}=${v}`)
      .join(' '),
    r.budget,
  ]);
  const head = ['benchmark', 'result', 'figures', 'budget'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  process.stdout.write(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}\n`);
  for (const row of rows) process.stdout.write(`${line(row)}\n`);
  for (const r of results) for (const note of r.notes ?? []) process.stdout.write(`  ${r.name}: ${note}\n`);
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--rebuild' && !(a in BENCHMARKS));
  if (unknown.length > 0) {
    process.stderr.write(`unknown argument(s): ${unknown.join(', ')}; benchmarks: ${Object.keys(BENCHMARKS).join(', ')}\n`);
    return 2;
  }
  const chosen = args.filter((a) => a in BENCHMARKS);
  const names = chosen.length > 0 ? chosen : Object.keys(BENCHMARKS);

  buildIfStale(args.includes('--rebuild'));
  let shop: TestShop | undefined;
  let storeShop: TestShop | undefined;
  let browser: Browser | undefined;
  const results: BenchResult[] = [];
  try {
    shop = await startTestShop({ settings: e2eSettings(), appDir: E2E_APP_DIR, env: { SHOP_EXTRA_PRODUCTS: EXTRA_PRODUCTS } });
    if (names.some((n) => STORE_BUILD.has(n))) {
      storeShop = await startTestShop({ settings: e2eSettings(), appDir: E2E_STORE_APP_DIR, env: { SHOP_EXTRA_PRODUCTS: EXTRA_PRODUCTS } });
    }
    browser = await launchBrowser();
    for (const name of names) {
      process.stdout.write(`\n== ${name}\n`);
      try {
        results.push(await BENCHMARKS[name]({ browser, shop: STORE_BUILD.has(name) ? storeShop! : shop }));
      } catch (error) {
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        process.stderr.write(`${name} failed: ${message}\n`);
        results.push({ name, figures: {}, budget: '—', pass: false, notes: [`failed: ${error instanceof Error ? error.message : String(error)}`] });
      }
    }
  } finally {
    await browser?.close();
    await shop?.stop();
    await storeShop?.stop();
  }

  printSummary(results);
  mkdirSync(BENCH_RESULTS_DIR, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const report = JSON.stringify({ time: new Date().toISOString(), results }, null, 2);
  writeFileSync(join(BENCH_RESULTS_DIR, `${stamp}.json`), report);
  writeFileSync(join(BENCH_RESULTS_DIR, 'latest.json'), report);
  process.stdout.write(`\nresults written to ${join(BENCH_RESULTS_DIR, `${stamp}.json`)}\n`);
  return results.every((r) => r.pass) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
