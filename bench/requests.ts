// What a start of the home tab asks the shop for, cold and again with the home's kept
// copy on the device: one products page, one category list, one flash-offer list, and
// nothing twice.
import type { LoggedRequest } from '../shop/harness';
import type { CatalogueApi } from '../src/config/constants';
import { appUrl, openThrottledPhone, openToFirstCard, sleep, type BenchContext, type BenchResult } from './common';

const SETTLE_MS = 3_000;

const PATHS: Record<CatalogueApi, { products: string; categories: string }> = {
  rest: { products: '/wp-json/wc/v3/products', categories: '/wp-json/wc/v3/products/categories' },
  store: { products: '/wp-json/wc/store/v1/products', categories: '/wp-json/wc/store/v1/products/categories' },
};
/** The app's own files and the pictures are counted apart: they are not calls to the shop's interface. */
const APP_FILES = /^\/app(\/|$)|^\/favicon\.ico$/;
const PICTURES = /^\/wp-content\/uploads\//;
/** Query parameters that say who asks, not what is asked. */
const CREDENTIAL_PARAMS = new Set(['consumer_key', 'consumer_secret']);

const text = (v: unknown) => (Array.isArray(v) ? v.join(',') : String(v ?? ''));

/** Method, path and the query without credentials, in a fixed order. */
export function routeKey(r: Pick<LoggedRequest, 'method' | 'path' | 'query'>): string {
  const params = Object.keys(r.query)
    .filter((k) => !CREDENTIAL_PARAMS.has(k))
    .sort()
    .map((k) => `${k}=${text(r.query[k])}`);
  return `${r.method} ${r.path}${params.length ? `?${params.join('&')}` : ''}`;
}

export type Expected = 'products list' | 'categories' | 'flash offers';
export const EXPECTED: readonly Expected[] = ['products list', 'categories', 'flash offers'];

/** Which of the three expected calls a request is, if any, for a build reading `api`. */
export function expectedKind(r: Pick<LoggedRequest, 'method' | 'path' | 'query'>, api: CatalogueApi = 'rest'): Expected | null {
  if (r.method !== 'GET') return null;
  if (r.path === PATHS[api].categories) return 'categories';
  if (r.path !== PATHS[api].products) return null;
  if (text(r.query.on_sale) === 'true') return 'flash offers';
  // The Store API lists published products only and has no status filter.
  const listed = api === 'store' || text(r.query.status) === 'publish';
  if (listed && r.query.include === undefined && r.query.type === undefined) return 'products list';
  return null;
}

interface Counted {
  perKind: Record<Expected, number>;
  perRoute: Record<string, number>;
  repeated: string[];
  pictures: number;
  appFiles: number;
  calls: number;
}

function count(log: readonly LoggedRequest[], api: CatalogueApi): Counted {
  const calls = log.filter((r) => !APP_FILES.test(r.path) && !PICTURES.test(r.path));
  const perRoute: Record<string, number> = {};
  for (const r of calls) perRoute[routeKey(r)] = (perRoute[routeKey(r)] ?? 0) + 1;
  const perKind = Object.fromEntries(EXPECTED.map((k) => [k, calls.filter((r) => expectedKind(r, api) === k).length])) as Record<Expected, number>;
  const repeated = Object.entries(perRoute).filter(([, n]) => n > 1).map(([route]) => route);
  return {
    perKind,
    perRoute,
    repeated,
    pictures: log.filter((r) => PICTURES.test(r.path)).length,
    appFiles: log.filter((r) => APP_FILES.test(r.path)).length,
    calls: calls.length,
  };
}

function problems(label: string, counted: Counted): string[] {
  const notes: string[] = [];
  for (const kind of EXPECTED) if (counted.perKind[kind] !== 1) notes.push(`${label}: ${kind}: ${counted.perKind[kind]} requests, expected exactly 1`);
  for (const route of counted.repeated) notes.push(`${label}: asked ${counted.perRoute[route]} times: ${route}`);
  return notes;
}

const fine = (counted: Counted) => EXPECTED.every((k) => counted.perKind[k] === 1) && counted.repeated.length === 0;

/** A cold start, then a second start on the same phone (the home's kept copy present): each counted alone. */
export function requests(ctx: BenchContext): Promise<BenchResult> {
  return requestsOf(ctx, 'rest', 'requests');
}

/** The same count for the build without credentials, which reads the Store API. */
export function requestsStore(ctx: BenchContext): Promise<BenchResult> {
  return requestsOf(ctx, 'store', 'requests_store');
}

async function requestsOf({ browser, shop }: BenchContext, api: CatalogueApi, name: string): Promise<BenchResult> {
  const notes: string[] = [];
  await shop.clearRequests();
  const phone = await openThrottledPhone(browser);
  let painted = false;
  let warmPainted = false;
  let cold: Counted;
  let warm: Counted;
  try {
    const firstCard = await openToFirstCard(phone, appUrl(shop), name, 'counted what was asked until then');
    painted = firstCard.ms !== null;
    notes.push(...firstCard.notes);
    await sleep(SETTLE_MS);
    cold = count(await shop.requests(), api);

    await shop.clearRequests();
    const secondCard = await openToFirstCard(phone, appUrl(shop), `${name}-warm`, 'counted what was asked until then');
    warmPainted = secondCard.ms !== null;
    notes.push(...secondCard.notes.map((note) => `second start: ${note}`));
    await sleep(SETTLE_MS);
    warm = count(await shop.requests(), api);
  } finally {
    await phone.close();
  }

  notes.push(...problems('cold start', cold), ...problems('second start', warm));
  const figures = {
    firstGridPainted: painted,
    productsList: cold.perKind['products list'],
    categories: cold.perKind.categories,
    flashOffers: cold.perKind['flash offers'],
    pictures: cold.pictures,
    appFiles: cold.appFiles,
    perRoute: cold.perRoute,
    secondStartPainted: warmPainted,
    secondStartProductsList: warm.perKind['products list'],
    secondStartCategories: warm.perKind.categories,
    secondStartFlashOffers: warm.perKind['flash offers'],
    secondStartPerRoute: warm.perRoute,
  };
  for (const [label, counted] of [['cold start', cold], ['second start', warm]] as const) {
    process.stdout.write(`${name}, ${label}: ${counted.calls} calls to the shop's interface, ${counted.pictures} pictures, ${counted.appFiles} app files\n`);
    for (const [route, n] of Object.entries(counted.perRoute)) process.stdout.write(`  ${String(n).padStart(3)} × ${route}\n`);
  }
  return {
    name,
    figures,
    budget: 'on a cold and on a second start: products list, categories and flash offers once each; no route twice',
    pass: painted && warmPainted && fine(cold) && fine(warm),
    notes,
  };
}
