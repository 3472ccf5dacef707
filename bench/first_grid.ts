// Time from a cold navigation to the first product card's picture on screen,
// against a plain-DOM page that fetches and draws the same first page of products.
import { e2eSettings } from '../e2e/browser';
import type { CatalogueApi } from '../src/config/constants';
import { appAgainstBaseline, appOrBaselineUrl, openThrottledPhone, openToFirstCard, type AppOrBaseline, type BenchContext, type BenchResult, type FirstCard } from './common';

export const RUNS = 5;
export const MAX_RATIO = 2;
const FIRST_PAGE_QUERY = 'page=1&per_page=20&orderby=date&order=desc&status=publish';
const STORE_FIRST_PAGE_QUERY = 'page=1&per_page=20&orderby=date&order=desc';

/**
 * The least a page can do: one fetch, then 20 cards of picture, name and price; from the
 * REST interface with the shop's keys, or (`store`) from the public Store API, whose
 * prices come in cents.
 */
export function baselineHtml(consumerKey: string, consumerSecret: string, api: CatalogueApi = 'rest'): string {
  const url =
    api === 'store'
      ? `/wp-json/wc/store/v1/products?${STORE_FIRST_PAGE_QUERY}`
      : `/wp-json/wc/v3/products?${FIRST_PAGE_QUERY}&consumer_key=${encodeURIComponent(consumerKey)}&consumer_secret=${encodeURIComponent(consumerSecret)}`;
  const price = api === 'store' ? '(Number(p.prices && p.prices.price) / 100 || 0)' : '(Number(p.price) || 0)';
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Base</title>
<style>
body{margin:0;font-family:sans-serif;background:#fafafa}
#grid{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:12px}
.card{background:#fff;border-radius:12px;overflow:hidden}
.card img{display:block;width:100%;aspect-ratio:1/1;object-fit:cover;background:#eee}
.name{font-size:13px;margin:6px 8px;height:2.4em;overflow:hidden}
.price{font-size:15px;font-weight:bold;color:#ff6b00;margin:0 8px 8px}
</style></head>
<body><div id="grid"></div>
<script>
fetch(${JSON.stringify(url)}).then(function (r) { return r.json(); }).then(function (list) {
  var grid = document.getElementById('grid');
  list.forEach(function (p) {
    var card = document.createElement('div');
    card.className = 'card';
    card.setAttribute('data-testid', 'product-card-' + p.id);
    var img = document.createElement('img');
    img.src = (p.images && p.images[0] && p.images[0].src) || '';
    img.alt = p.name;
    var name = document.createElement('div');
    name.className = 'name';
    name.textContent = p.name;
    var price = document.createElement('div');
    price.className = 'price';
    price.textContent = '$' + ${price}.toFixed(2);
    card.append(img, name, price);
    grid.append(card);
  });
});
</script></body></html>`;
}

async function oneRun({ browser, shop }: BenchContext, kind: AppOrBaseline, html: string, name: string): Promise<FirstCard> {
  const phone = await openThrottledPhone(browser);
  try {
    const url = await appOrBaselineUrl(phone.page, shop, kind, html);
    const { ms, notes } = await openToFirstCard(phone, url, `${name}-${kind}`);
    return { ms, notes: notes.map((note) => `${kind}: ${note}`) };
  } finally {
    await phone.close();
  }
}

export function firstGrid(ctx: BenchContext): Promise<BenchResult> {
  return firstGridOf(ctx, 'rest', 'first_grid');
}

/** The same measure for the build without credentials, against a baseline that reads the Store API. */
export function firstGridStore(ctx: BenchContext): Promise<BenchResult> {
  return firstGridOf(ctx, 'store', 'first_grid_store');
}

async function firstGridOf(ctx: BenchContext, api: CatalogueApi, name: string): Promise<BenchResult> {
  const settings = e2eSettings();
  const html = baselineHtml(settings.consumerKey, settings.consumerSecret, api);
  const budget = `app / baseline ≤ ${MAX_RATIO}× (median of ${RUNS})`;
  const fail = (notes: string[]): BenchResult => ({ name, figures: {}, budget, pass: false, notes });

  // One untimed pair first: the shop draws each picture once and keeps it, and the
  // first of two pages would otherwise pay for both.
  const warmApp = await oneRun(ctx, 'app', html, name);
  const warmBase = await oneRun(ctx, 'baseline', html, name);
  if (warmBase.ms === null) return fail(['the baseline page never painted a card', ...warmBase.notes]);
  if (warmApp.ms === null) return fail(warmApp.notes);

  return appAgainstBaseline(name, RUNS, MAX_RATIO, budget, (kind) => oneRun(ctx, kind, html, name));
}
