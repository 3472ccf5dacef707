// The shopper's paths through the storefront in a phone-sized browser, against a real
// local shop: home, carousel, categories, endless grid, search, catalogue tab, cart
// badge, the error view, the offers row and the product routes. Registered once per
// build: the one reading WooCommerce's REST interface and the one reading the Store API.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import type { LoggedRequest, TestShop } from '../shop/harness';
import { CATEGORY_IDS, PRODUCT_IDS, PUBLISHED_PRODUCT_COUNT } from '../shop/src/seed_facts';
import type { CatalogueApi } from '../src/config/constants';
import { eventually, openPhoneAt, screenshot, type PhonePage } from './browser';
import { assertNoSecretsSent, byTestId, cardIds, endTest, startShopAndBrowser, stopShopAndBrowser } from './suite';

const REST_PRODUCTS_PATH = '/wp-json/wc/v3/products';
const REST_CATEGORIES_PATH = '/wp-json/wc/v3/products/categories';
const PAGE_SIZE = 20;
// The app's own sentence: never the shop's words or an "Exception:".
const SERVER_ERROR_TEXT = 'La tienda no está disponible en este momento. Inténtalo más tarde.';

/** What the tests need to know of one product, read from the shop itself. */
interface ShopProduct {
  id: number;
  name: string;
  price: string;
  type: string;
  onSale: boolean;
  inStock: boolean;
  rating: number;
  categoryIds: number[];
}

interface ShopCategory {
  id: number;
  name: string;
}

/** Registers the storefront's tests against a build that reads the catalogue through `api`. */
export function storefrontTests(api: CatalogueApi): void {
  const PRODUCTS_PATH = api === 'store' ? '/wp-json/wc/store/v1/products' : REST_PRODUCTS_PATH;
  const CATEGORIES_PATH = api === 'store' ? '/wp-json/wc/store/v1/products/categories' : REST_CATEGORIES_PATH;

  let shop: TestShop;
  let browser: Browser;
  let phone: PhonePage | undefined;

  /** Every published product in the order the app lists them (newest first). */
  let catalogue: ShopProduct[];
  let categories: ShopCategory[];
  /** Two of the shop's product objects, renamed, to stand for a flash-offer answer. */
  let flashOffers: Record<string, unknown>[];

  async function shopRead(path: string, query: Record<string, string>): Promise<unknown> {
    const params = new URLSearchParams({
      ...query,
      consumer_key: shop.settings.consumerKey,
      consumer_secret: shop.settings.consumerSecret,
    });
    const res = await fetch(`${shop.origin}${path}?${params}`);
    assert.equal(res.status, 200, `${path} → ${res.status}`);
    return res.json();
  }

  function toShopProduct(json: Record<string, unknown>): ShopProduct {
    return {
      id: json.id as number,
      name: json.name as string,
      price: json.price as string,
      type: json.type as string,
      onSale: json.on_sale === true,
      inStock: json.stock_status === 'instock',
      rating: Number(json.average_rating),
      categoryIds: (json.categories as { id: number }[]).map((c) => c.id),
    };
  }

  before(async () => {
    ({ shop, browser } = await startShopAndBrowser(api));
    const all = (await shopRead(REST_PRODUCTS_PATH, { per_page: '100', orderby: 'date', order: 'desc', status: 'publish' })) as Record<
      string,
      unknown
    >[];
    catalogue = all.map(toShopProduct);
    assert.equal(catalogue.length, PUBLISHED_PRODUCT_COUNT);
    categories = ((await shopRead(REST_CATEGORIES_PATH, { per_page: '100', hide_empty: 'true' })) as ShopCategory[]).map((c) => ({
      id: c.id,
      name: c.name,
    }));
    // In the shape the build reads: REST product objects, or Store API records.
    const offered = api === 'store' ? ((await (await fetch(`${shop.origin}${PRODUCTS_PATH}?on_sale=true&per_page=100`)).json()) as Record<string, unknown>[]) : all;
    flashOffers = offered
      .filter((p) => p.on_sale === true && p.type === 'simple')
      .slice(0, 2)
      .map((p, i) => ({ ...p, name: `Destello relámpago ${i + 1}` }));
    await shop.clearRequests();
  });

  afterEach(async () => {
    // A store build holds no key: nothing it sends may carry one.
    if (api === 'store' && phone) await assertNoSecretsSent(shop, phone);
    await endTest(shop, phone);
    phone = undefined;
  });

  after(() => stopShopAndBrowser({ shop, browser }));

  // ---------------------------------------------------------------------------
  // Helpers

  const firstPage = () => catalogue.slice(0, PAGE_SIZE);
  const formatPrice = (price: string) => `$${Number(price).toFixed(2)}`;
  const inCategory = (id: number) => catalogue.filter((p) => p.categoryIds.includes(id));

  async function productRequests(): Promise<LoggedRequest[]> {
    return (await shop.requests()).filter((r) => r.method === 'GET' && r.path === PRODUCTS_PATH);
  }

  /** The catalogue's page requests: not the flash offers, not a list of ids or of variations. */
  async function listRequests(): Promise<LoggedRequest[]> {
    return (await productRequests()).filter((r) => r.query.on_sale === undefined && r.query.include === undefined && r.query.type === undefined);
  }

  async function flashRequests(): Promise<LoggedRequest[]> {
    return (await productRequests()).filter((r) => r.query.on_sale === 'true');
  }

  async function openApp(path = '/app/'): Promise<Page> {
    phone = await openPhoneAt(browser, `${shop.origin}${path}`);
    return phone.page;
  }

  /** Opens the home tab and waits for the first product card of the grid. */
  async function openHome(): Promise<Page> {
    const page = await openApp();
    await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${catalogue[0].id}`)}`).waitFor();
    return page;
  }

  /** The cards a grid has drawn are the first page's products, in the shop's order. */
  async function assertDrawsFirstPage(grid: Locator): Promise<void> {
    const drawn = await cardIds(grid);
    assert.deepEqual(
      drawn,
      firstPage()
        .slice(0, drawn.length)
        .map((p) => p.id),
    );
  }

  /**
   * Moves the grid's scrolling element (the grid itself or its first scrollable
   * descendant): to the top, one half screen further, to the very end, or the
   * given number of points further. Answers whether the position changed.
   */
  /** Waits until the shop was asked for the category's first page and the grid shows only its products. */
  async function expectCategoryShown(grid: Locator, category: number, expected: number[]): Promise<void> {
    await eventually(
      async () => (await listRequests()).some((r) => r.query.category === String(category) && r.query.page === '1'),
      `no products request for category ${category}`,
    );
    await eventually(async () => {
      const ids = await cardIds(grid);
      return ids.length > 0 && ids.every((id) => expected.includes(id));
    }, `the grid does not show only category ${category}`);
  }

  function scrollGrid(grid: Locator, how: 'top' | 'step' | 'end' | number): Promise<boolean> {
    return grid.evaluate((root, move) => {
      let scroller: HTMLElement | null = null;
      for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
        const overflow = getComputedStyle(el).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') {
          scroller = el;
          break;
        }
      }
      if (!scroller) throw new Error('the grid has no scrolling element');
      const before = scroller.scrollTop;
      if (move === 'top') scroller.scrollTop = 0;
      else if (move === 'end') scroller.scrollTop = scroller.scrollHeight;
      else if (typeof move === 'number') scroller.scrollTop = before + move;
      else scroller.scrollTop = before + scroller.clientHeight / 2;
      return scroller.scrollTop !== before;
    }, how);
  }

  /** Two animation frames: the list has answered the last scroll. */
  async function frames(page: Page): Promise<void> {
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  }

  /** Every product id that the grid shows from top to bottom (the grid draws only what is near the screen). */
  async function allCardIds(page: Page, grid: Locator): Promise<Set<number>> {
    const seen = new Set<number>();
    await scrollGrid(grid, 'top');
    for (let step = 0; step < 200; step++) {
      await frames(page);
      await page.waitForTimeout(50);
      for (const id of await cardIds(grid)) seen.add(id);
      if (!(await scrollGrid(grid, 'step'))) break;
    }
    await scrollGrid(grid, 'top');
    return seen;
  }

  /**
   * The names of the small cards of a product row, in order. The row draws only the
   * cards near its shown part, so it is scrolled sideways to its end on the way.
   */
  async function rowCardNames(row: Locator): Promise<string[]> {
    const byPlace = new Map<number, string>();
    for (let step = 0; step < 50; step++) {
      const { cards, moved } = await row.evaluate((root) => {
        const scroller = [...root.querySelectorAll('*')].find((el) => {
          const overflow = getComputedStyle(el).overflowX;
          return overflow === 'auto' || overflow === 'scroll';
        }) as HTMLElement | undefined;
        if (!scroller) throw new Error('the row has no scrolling element');
        const origin = scroller.getBoundingClientRect().left - scroller.scrollLeft;
        const drawn = [...root.querySelectorAll('[data-testid="row-card"]')].map((card) => ({
          at: Math.round(card.getBoundingClientRect().left - origin),
          name: card.querySelector('[data-testid="row-card-open"]')?.textContent ?? '',
        }));
        const before = scroller.scrollLeft;
        scroller.scrollLeft = before + scroller.clientWidth / 2;
        return { cards: drawn, moved: scroller.scrollLeft !== before };
      });
      for (const card of cards) byPlace.set(card.at, card.name);
      if (!moved) break;
      await row.page().waitForTimeout(150);
    }
    return [...byPlace].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  }


  /** Computed background colour of an element. */
  function background(el: Locator): Promise<string> {
    return el.evaluate((node) => getComputedStyle(node).backgroundColor);
  }

  // The deep shade of the brand, which white text and glyphs on it need (185, 76, 0 is #B94C00).
  const BRAND = 'rgb(185, 76, 0)';
  /** The light brand tint of a selected filter chip. */
  const BRAND_TINT = 'rgba(255, 107, 0, 0.15)';

  /** Index of the carousel's highlighted dot. */
  function activeDot(page: Page): Promise<number> {
    return page
      .locator(byTestId('carousel-dots'))
      .evaluate((dots) => [...dots.children].findIndex((d) => d.getAttribute('data-testid') === 'carousel-dot-active'));
  }

  function sorted(ids: Iterable<number>): number[] {
    return [...ids].sort((a, b) => a - b);
  }

  function assertNoAppErrors(): void {
    assert.deepEqual(phone?.errors, []);
  }

  // ---------------------------------------------------------------------------
  // Tests

  test('the home fills from the shop: carousel, keyword categories, offers, best rated and the grid', async () => {
    const page = await openHome();
    const home = page.locator(byTestId('tab-page-home'));

    // The first page of the catalogue was asked for with the store's credentials.
    const [first] = await listRequests();
    assert.ok(first, 'no products request');
    assert.equal(first.query.page, '1');
    assert.equal(first.query.per_page, String(PAGE_SIZE));

    // Carousel: at most 8 featured products, one dot each, the first shown.
    await home.locator(byTestId('carousel-page-0')).waitFor();
    assert.equal(await home.locator('[data-testid^="carousel-page-"]').count(), 8);
    assert.equal(await home.locator(`${byTestId('carousel-dots')} > *`).count(), 8);
    assert.equal(await activeDot(page), 0);
    assert.equal(await home.locator(byTestId('carousel')).getAttribute('aria-label'), 'Destacado 1 de 8');

    // Category strip: only the categories named after a kind of jewellery, in the shop's order.
    const strip = home.locator(byTestId('category-strip'));
    await strip.waitFor();
    const offered = categories.filter((c) => c.id !== CATEGORY_IDS.ofertas && c.id !== CATEGORY_IDS.sinCategoria);
    assert.equal(offered.length, 7);
    const chipIds = await strip.evaluate((root) =>
      [...root.querySelectorAll('[data-testid^="category-chip-"]')].map((el) => el.getAttribute('data-testid')),
    );
    assert.deepEqual(
      chipIds,
      offered.map((c) => `category-chip-${c.id}`),
    );
    const stripText = await strip.innerText();
    for (const c of offered) assert.ok(stripText.includes(c.name), `strip lacks ${c.name}`);
    assert.ok(!stripText.includes('Ofertas'), 'the strip offers "Ofertas"');
    assert.ok(!stripText.includes('Sin categoría'), 'the strip offers "Sin categoría"');

    // Offers row, signed out: the shop's flash offers, newest first.
    const offersRow = home.locator(byTestId('home-offers-row'));
    await offersRow.getByText('⚡ Ofertas Flash').waitFor();
    assert.deepEqual(
      await rowCardNames(offersRow),
      catalogue
        .filter((p) => p.onSale)
        .slice(0, 10)
        .map((p) => p.name),
    );

    // Best-rated row: enough rated products not on sale, so only those, best first.
    const topRow = home.locator(byTestId('home-top-rated-row'));
    await topRow.getByText('⭐ Más valorados').waitFor();
    const topNames = await rowCardNames(topRow);
    const ratedNotOnSale = firstPage().filter((p) => p.rating > 0 && !p.onSale);
    assert.equal(topNames.length, Math.min(10, ratedNotOnSale.length));
    const best = Math.max(...ratedNotOnSale.map((p) => p.rating));
    assert.equal(topNames[0], ratedNotOnSale.find((p) => p.rating === best)?.name);
    const onSaleNames = new Set(firstPage().filter((p) => p.onSale).map((p) => p.name));
    assert.ok(topNames.every((n) => !onSaleNames.has(n)), `an offer among the best rated: ${topNames}`);

    // Grid: the first page's products in the shop's order, each card with its name, price and action.
    const grid = page.locator(byTestId('home-grid'));
    await home.getByText('Explorar productos').waitFor();
    await assertDrawsFirstPage(grid);
    const firstCard = grid.locator(byTestId(`product-card-${catalogue[0].id}`));
    const cardText = await firstCard.innerText();
    assert.ok(cardText.includes(catalogue[0].name), cardText);
    assert.ok(cardText.includes(formatPrice(catalogue[0].price)), cardText);
    assert.ok(cardText.includes('Agregar'), cardText);

    await screenshot(page, 'home');
    assertNoAppErrors();
  });

  test('the carousel moves on by itself every few seconds', async () => {
    const page = await openHome();
    const carousel = page.locator(byTestId('carousel'));
    await carousel.waitFor();
    assert.equal(await activeDot(page), 0);

    await eventually(async () => (await activeDot(page)) === 1, 'the carousel did not move to its second page', 9000);
    assert.equal(await carousel.getAttribute('aria-label'), 'Destacado 2 de 8');
    // The second page slides into the middle, its neighbours showing at the sides.
    const viewport = page.viewportSize()!;
    await eventually(async () => {
      const box = await page.locator(byTestId('carousel-page-1')).boundingBox();
      return box !== null && Math.abs(box.x + box.width / 2 - viewport.width / 2) < 2;
    }, 'the second page is not centred');

    await eventually(async () => (await activeDot(page)) === 2, 'the carousel did not move to its third page', 9000);
    assertNoAppErrors();
  });

  test('a category of the strip filters the grid and tapping it again lifts the filter', async () => {
    const page = await openHome();
    const home = page.locator(byTestId('tab-page-home'));
    const grid = page.locator(byTestId('home-grid'));
    const chosen = CATEGORY_IDS.aretes;
    const expected = inCategory(chosen).map((p) => p.id);
    const searchBar = page.locator(byTestId('home-search-bar'));
    const searchBarTop = async () => (await searchBar.boundingBox())?.y ?? NaN;
    const unfolded = await searchBarTop();
    await shop.clearRequests();

    // Tapped with the page scrolled far enough for the title bar to fold its search bar away.
    await scrollGrid(grid, 300);
    await eventually(async () => (await searchBarTop()) < unfolded - 40, 'the title bar did not fold');
    // The list reports the end of a scroll a moment after the last move: tap once it has settled.
    await page.waitForTimeout(300);
    const chip = home.locator(byTestId(`category-chip-${chosen}`));
    await chip.click();
    await expectCategoryShown(grid, chosen, expected);
    // The filtered page starts at the top, under the unfolded title bar.
    await eventually(async () => Math.abs((await searchBarTop()) - unfolded) < 1, 'the title bar stays folded at the top of the page');
    // The chosen category's tile turns the brand's deep orange (its label and glyph are white).
    const tile = chip.locator(':scope > div').first();
    await eventually(async () => (await background(tile)) === BRAND, 'the chosen tile is not orange');
    assert.deepEqual(sorted(await allCardIds(page, grid)), sorted(expected));

    await shop.clearRequests();
    await chip.click();
    await eventually(
      async () => (await listRequests()).some((r) => r.query.page === '1' && r.query.category === undefined),
      'no products request without a category after the second tap',
    );
    await grid.locator(byTestId(`product-card-${catalogue[0].id}`)).waitFor();
    await assertDrawsFirstPage(grid);
    await eventually(async () => (await background(tile)) !== BRAND, 'the tile stays orange after the filter is lifted');
    assertNoAppErrors();
  });

  test('scrolling to the end of the home loads the next page once', async () => {
    const page = await openHome();
    const grid = page.locator(byTestId('home-grid'));
    await eventually(async () => (await flashRequests()).length === 1, 'no flash-offer request');
    // The next page answers slowly, so the shopper can scroll on while it loads.
    await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'slow', delayMs: 2500, times: 1 });
    await shop.clearRequests();

    await scrollGrid(grid, 'end');
    await page.locator(byTestId('home-loading-more')).waitFor();
    for (let i = 0; i < 5; i++) {
      const moved = await grid.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop -= 60;
        return el.scrollTop !== before;
      });
      await frames(page);
      assert.ok(moved && (await scrollGrid(grid, 'end')), 'the grid did not scroll while the page loaded');
      await frames(page);
    }
    assert.equal(await page.locator(byTestId('home-loading-more')).count(), 1, 'the page loaded before the shopper scrolled on');
    await page.locator(byTestId('home-loading-more')).waitFor({ state: 'detached' });
    const nextPageFirst = catalogue[PAGE_SIZE].id;
    await grid.locator(byTestId(`product-card-${nextPageFirst}`)).waitFor({ state: 'attached' });

    const requests = await listRequests();
    assert.deepEqual(
      requests.map((r) => r.query.page),
      ['2'],
    );
    assert.equal(requests[0].query.per_page, String(PAGE_SIZE));
    assertNoAppErrors();
  });

  test('a search from the home bar lists the matches, a search without matches says so', async () => {
    const page = await openHome();
    await page.locator(byTestId('home-search-bar')).click();
    const input = page.locator(byTestId('search-input'));
    await input.waitFor();
    await eventually(
      () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'search-input'),
      'the search field does not take the focus',
    );
    assert.equal(await input.getAttribute('placeholder'), 'Buscar productos...');
    const grid = page.locator(byTestId('search-grid'));
    await grid.locator(byTestId(`product-card-${catalogue[0].id}`)).waitFor();

    const term = 'Reloj';
    const matches = (
      (await shopRead(REST_PRODUCTS_PATH, { search: term, per_page: '100', status: 'publish' })) as { id: number }[]
    ).map((p) => p.id);
    assert.ok(matches.length > 0 && matches.length < PAGE_SIZE);
    await shop.clearRequests();
    await input.fill(term);
    await input.press('Enter');
    await eventually(
      async () => (await listRequests()).some((r) => r.query.search === term && r.query.page === '1'),
      'no products request with the search text',
    );
    await eventually(async () => {
      const ids = await cardIds(grid);
      return ids.length > 0 && ids.every((id) => matches.includes(id));
    }, 'the search grid does not show the matches');
    await screenshot(page, 'search');
    assert.deepEqual(sorted(await allCardIds(page, grid)), sorted(matches));

    const nothing = 'zafiro marciano';
    await input.fill(nothing);
    await input.press('Enter');
    const empty = page.locator(byTestId('search-empty'));
    await empty.waitFor();
    // The empty result names the search and offers the whole shop.
    assert.match(await empty.innerText(), /No encontramos productos para «zafiro marciano»\.[\s\S]*Explorar productos/);
    assert.ok((await listRequests()).some((r) => r.query.search === nothing));

    // The clear button empties the field and brings back the whole list.
    await shop.clearRequests();
    await page.locator(byTestId('search-clear')).click();
    assert.equal(await input.inputValue(), '');
    await grid.locator(byTestId(`product-card-${catalogue[0].id}`)).waitFor();
    assert.ok((await listRequests()).some((r) => r.query.page === '1' && r.query.search === undefined));
    assertNoAppErrors();
  });

  test('the catalogue tab shows the category chips over the loaded products and filters by chip', async () => {
    const page = await openHome();
    await shop.clearRequests();
    await page.locator(byTestId('tab-catalog')).click();
    const tab = page.locator(byTestId('tab-page-catalog'));
    const chips = tab.locator(byTestId('category-chips'));
    await chips.waitFor();

    // Products already listed by the home are not asked for again; the categories are.
    await eventually(
      async () => (await shop.requests()).some((r) => r.path === CATEGORIES_PATH),
      'no categories request from the catalogue tab',
    );
    assert.deepEqual(await listRequests(), []);

    const offered = categories.filter((c) => c.id !== CATEGORY_IDS.ofertas && c.id !== CATEGORY_IDS.sinCategoria);
    const chipLabels = await chips.evaluate((root) =>
      [...root.querySelectorAll('[data-testid^="category-chip-"]')].map((el) => [el.getAttribute('data-testid'), (el as HTMLElement).innerText.replace(/[\uE000-\uF8FF]/g, '').trim()]),
    );
    assert.deepEqual(chipLabels, [
      ['category-chip-all', 'Todos'],
      ...offered.map((c) => [`category-chip-${c.id}`, c.name]),
    ]);
    const all = tab.locator(byTestId('category-chip-all'));
    assert.equal(await background(all), BRAND_TINT);

    const grid = tab.locator(byTestId('catalog-grid'));
    await grid.locator(byTestId(`product-card-${catalogue[0].id}`)).waitFor();
    await assertDrawsFirstPage(grid);
    await screenshot(page, 'catalog');

    const rings = CATEGORY_IDS.anillos;
    const expected = inCategory(rings).map((p) => p.id);
    const ringChip = tab.locator(byTestId(`category-chip-${rings}`));
    await ringChip.click();
    await expectCategoryShown(grid, rings, expected);
    await eventually(async () => (await background(ringChip)) === BRAND_TINT, 'the chosen chip is not highlighted');
    assert.notEqual(await background(all), BRAND_TINT);
    assert.deepEqual(sorted(await allCardIds(page, grid)), sorted(expected));

    await all.click();
    await eventually(async () => (await background(all)) === BRAND_TINT, '"Todos" is not selected again');
    assert.notEqual(await background(ringChip), BRAND_TINT);
    await grid.locator(byTestId(`product-card-${catalogue[0].id}`)).waitFor();
    assertNoAppErrors();
  });

  test('adding products from the grid cards moves the cart badge to 1, then 2', async () => {
    const page = await openHome();
    const grid = page.locator(byTestId('home-grid'));
    const [one, two] = firstPage().filter((p) => p.type === 'simple' && p.inStock);
    const badge = page.locator(byTestId('cart-badge'));
    assert.equal(await badge.count(), 0);

    await grid.locator(`${byTestId(`product-card-${one.id}`)} ${byTestId('product-card-action')}`).click();
    await eventually(async () => (await badge.count()) === 1 && (await badge.innerText()) === '1', 'the cart badge does not read 1');
    const message = page.locator(byTestId('message-bar'));
    await message.getByText(`${one.name} agregado`).waitFor();

    await grid.locator(`${byTestId(`product-card-${two.id}`)} ${byTestId('product-card-action')}`).click();
    await eventually(async () => (await badge.innerText()) === '2', 'the cart badge does not read 2');
    // "Agregar" adds; it does not open the product page.
    assert.equal(await page.locator(byTestId('product-detail')).count(), 0);
    assertNoAppErrors();
  });

  test('a failing shop shows the error view and "Reintentar" recovers once the shop answers', async () => {
    await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 500 });
    const page = await openApp();
    const errorView = page.locator(byTestId('home-error'));
    await errorView.waitFor();
    await errorView.getByText(SERVER_ERROR_TEXT, { exact: true }).waitFor();
    const retry = errorView.locator(byTestId('retry-button'));
    assert.equal(await retry.innerText(), 'Reintentar');
    assert.ok(phone!.httpErrors.some((e) => e.includes('status of 500')), 'the shop was not asked');

    await shop.clearFaults();
    await shop.clearRequests();
    await retry.click();
    await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${catalogue[0].id}`)}`).waitFor();
    assert.equal(await errorView.count(), 0);
    assert.deepEqual(
      (await listRequests()).map((r) => r.query.page),
      ['1'],
    );
    assertNoAppErrors();
  });

  test('the flash-offer request reads without the session, and an empty answer leaves the day\'s offers', async () => {
    const page = await openHome();
    await eventually(async () => (await flashRequests()).length === 1, 'no flash-offer request');
    const [flash] = await flashRequests();
    if (api === 'store') {
      // The public Store API: its own query, no key, no token.
      assert.deepEqual(flash.query, { on_sale: 'true', per_page: '10' });
      assert.equal(flash.headers.authorization, undefined);
    } else {
      // WooCommerce refuses a customer's token a product read: the shop's read credentials.
      const { consumerKey, consumerSecret } = shop.settings;
      assert.deepEqual(flash.query, { status: 'publish', on_sale: 'true', per_page: '10', consumer_key: consumerKey, consumer_secret: consumerSecret });
      assert.match(String(flash.headers.authorization), /^Basic /);
    }
    const offersRow = page.locator(`${byTestId('tab-page-home')} ${byTestId('home-offers-row')}`);
    await offersRow.getByText('⚡ Ofertas Flash').waitFor();

    // Leave the home while its products stay loaded: coming back asks for the flash offers only.
    await page.locator(byTestId('tab-catalog')).click();
    await page.locator(`${byTestId('tab-page-catalog')} ${byTestId('category-chips')}`).waitFor();
    await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 200, body: [], times: 1 });
    await page.locator(byTestId('tab-home')).click();
    await offersRow.getByText('🔥 Ofertas del día').waitFor();
    assert.deepEqual(
      await rowCardNames(offersRow),
      firstPage()
        .filter((p) => p.onSale && p.inStock)
        .map((p) => p.name),
    );
    assert.equal(await page.getByText('⚡ Ofertas Flash').count(), 0);
    assertNoAppErrors();
  });

  test('a flash-offer answer with other products shows those in the row', async () => {
    const page = await openHome();
    await eventually(async () => (await flashRequests()).length === 1, 'no flash-offer request');
    // Leave the home while its products stay loaded: coming back asks for the flash offers only.
    await page.locator(byTestId('tab-catalog')).click();
    await page.locator(`${byTestId('tab-page-catalog')} ${byTestId('category-chips')}`).waitFor();
    await shop.setFault({ method: 'GET', path: PRODUCTS_PATH, kind: 'status', status: 200, body: flashOffers, times: 1 });
    await shop.clearRequests();

    await page.locator(byTestId('tab-home')).click();
    const offersRow = page.locator(`${byTestId('tab-page-home')} ${byTestId('home-offers-row')}`);
    await offersRow.getByText('⚡ Ofertas Flash').waitFor();
    assert.deepEqual(
      await rowCardNames(offersRow),
      flashOffers.map((p) => p.name),
    );
    assert.equal(await offersRow.getByText('🔥 Ofertas del día').count(), 0);
    // The faulted answer went to the flash-offer request, the only products request of the visit.
    const requests = await productRequests();
    assert.equal(requests.length, 1);
    assert.equal(requests[0].query.on_sale, 'true');
    assertNoAppErrors();
  });

  test('"/product-detail/<id>" opened by address shows the same product page as "/product/<id>"', async () => {
    const page = await openHome();
    const product = catalogue.find((p) => p.id === PRODUCT_IDS.onSaleSimple)!;
    const first = catalogue[0];

    // A card tap opens "/product" with the card's id.
    await page.locator(`${byTestId('home-grid')} ${byTestId(`product-card-${first.id}`)}`).getByText(first.name).click();
    await page.locator(byTestId('product-name')).getByText(first.name, { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/app/product/${first.id}`);

    const shown: string[] = [];
    for (const route of ['product', 'product-detail']) {
      await shop.clearRequests();
      await page.goto(`${shop.origin}/app/${route}/${product.id}`);
      const name = page.locator(`${byTestId('product-detail')} ${byTestId('product-name')}`);
      await name.waitFor();
      shown.push(await name.innerText());
      assert.ok(
        (await shop.requests()).some((r) => r.method === 'GET' && r.path === `${PRODUCTS_PATH}/${product.id}`),
        `"/${route}" did not load product ${product.id}`,
      );
    }
    assert.deepEqual(shown, [product.name, product.name]);
    assertNoAppErrors();
  });
}
