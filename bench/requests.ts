// What a cold start of the home tab asks the shop for: one products page, one
// category list, one flash-offer list, and nothing twice.
import type { LoggedRequest } from '../shop/harness';
import { appUrl, openThrottledPhone, openToFirstCard, sleep, type BenchContext, type BenchResult } from './common';

const SETTLE_MS = 3_000;

const PRODUCTS = '/wp-json/wc/v3/products';
const CATEGORIES = '/wp-json/wc/v3/products/categories';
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

/** Which of the three expected calls a request is, if any. */
export function expectedKind(r: Pick<LoggedRequest, 'method' | 'path' | 'query'>): Expected | null {
  if (r.method !== 'GET') return null;
  if (r.path === CATEGORIES) return 'categories';
  if (r.path !== PRODUCTS) return null;
  if (text(r.query.on_sale) === 'true') return 'flash offers';
  if (text(r.query.status) === 'publish' && r.query.include === undefined) return 'products list';
  return null;
}

export async function requests({ browser, shop }: BenchContext): Promise<BenchResult> {
  const notes: string[] = [];
  await shop.clearRequests();
  const phone = await openThrottledPhone(browser);
  let painted = false;
  try {
    const firstCard = await openToFirstCard(phone, appUrl(shop), 'requests', 'counted what was asked until then');
    painted = firstCard.ms !== null;
    notes.push(...firstCard.notes);
    await sleep(SETTLE_MS);
  } finally {
    await phone.close();
  }

  const log = await shop.requests();
  const calls = log.filter((r) => !APP_FILES.test(r.path) && !PICTURES.test(r.path));
  const perRoute: Record<string, number> = {};
  for (const r of calls) perRoute[routeKey(r)] = (perRoute[routeKey(r)] ?? 0) + 1;
  const perKind = Object.fromEntries(EXPECTED.map((k) => [k, calls.filter((r) => expectedKind(r) === k).length])) as Record<Expected, number>;
  const repeated = Object.entries(perRoute).filter(([, n]) => n > 1).map(([route]) => route);

  for (const kind of EXPECTED) if (perKind[kind] !== 1) notes.push(`${kind}: ${perKind[kind]} requests, expected exactly 1`);
  for (const route of repeated) notes.push(`asked ${perRoute[route]} times: ${route}`);

  const figures = {
    firstGridPainted: painted,
    productsList: perKind['products list'],
    categories: perKind.categories,
    flashOffers: perKind['flash offers'],
    pictures: log.filter((r) => PICTURES.test(r.path)).length,
    appFiles: log.filter((r) => APP_FILES.test(r.path)).length,
    perRoute,
  };
  process.stdout.write(`requests: ${calls.length} calls to the shop's interface, ${figures.pictures} pictures, ${figures.appFiles} app files\n`);
  for (const [route, n] of Object.entries(perRoute)) process.stdout.write(`  ${String(n).padStart(3)} × ${route}\n`);
  return {
    name: 'requests',
    figures,
    budget: 'products list, categories and flash offers once each; no route twice',
    pass: painted && EXPECTED.every((k) => perKind[k] === 1) && repeated.length === 0,
    notes,
  };
}
