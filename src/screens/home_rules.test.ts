import { Product } from '../models/product';
import { setDevLogSink } from '../platform/dev_log';
import {
  _carouselAutoSlides,
  _categoryDisplayName,
  _flashOfferItems,
  _categoryKey,
  _getCategoryColor,
  _getCategoryIcon,
  _getFeaturedProducts,
  _getOnSaleProducts,
  _getTopRatedProducts,
  _homeView,
  _offersRow,
  _topRatedTitle,
  type CategoryIcon,
  type HomeListState,
  type HomeView,
} from './home_rules';
import type { KeptHomePage } from '../providers/kept_home_page';

const ion = (name: string) => ({ family: 'Ionicons', name }) as CategoryIcon;
const material = (name: string) => ({ family: 'MaterialIcons', name }) as CategoryIcon;

interface ProductTraits {
  id: number;
  /** Percentage off a regular price of 100 (0: no regular price). */
  off?: number;
  rating?: number;
  onSale?: boolean;
  inStock?: boolean;
}

function product({ id, off = 0, rating = 0, onSale = off > 0, inStock = true }: ProductTraits): Product {
  return Product.fromJson({
    id,
    name: `P${id}`,
    price: String(100 - off),
    regular_price: off > 0 ? '100' : '',
    on_sale: onSale,
    stock_status: inStock ? 'instock' : 'outofstock',
    average_rating: rating.toFixed(2),
  });
}

const ids = (list: readonly Product[]) => list.map((p) => p.id);

describe('featured products', () => {
  test.each<[string, ProductTraits[], number[]]>([
    ['empty list', [], []],
    [
      'biggest discount first, equal discounts by rating',
      [
        { id: 1, off: 30, rating: 4.8 },
        { id: 2, off: 50 },
        { id: 3, off: 30, rating: 4.9 },
      ],
      [2, 3, 1],
    ],
    [
      'equal discount and rating: on sale first',
      [
        { id: 1, rating: 4, onSale: false },
        { id: 2, rating: 4, onSale: true },
      ],
      [2, 1],
    ],
    [
      'at most eight, out-of-stock products included',
      Array.from({ length: 10 }, (_, i) => ({ id: i + 1, off: (i + 1) * 5, inStock: i % 2 === 0 })),
      [10, 9, 8, 7, 6, 5, 4, 3],
    ],
  ])('%s', (_, specs, expected) => {
    expect(ids(_getFeaturedProducts(specs.map(product)))).toEqual(expected);
  });

  test('leaves the shared list in its order', () => {
    const list = [product({ id: 1 }), product({ id: 2, off: 20 })];
    _getFeaturedProducts(list);
    expect(ids(list)).toEqual([1, 2]);
  });
});

test('on-sale products: on sale and in stock, in list order', () => {
  const list = [
    { id: 1, off: 10 },
    { id: 2, off: 10, inStock: false },
    { id: 3 },
    { id: 4, onSale: true },
  ].map(product);
  expect(ids(_getOnSaleProducts(list))).toEqual([1, 4]);
});

describe('best-rated row', () => {
  test.each<[string, ProductTraits[], number[]]>([
    [
      'three or more rated products not on sale: those, best rated first',
      [
        { id: 1, rating: 3 },
        { id: 2, rating: 5, off: 10 },
        { id: 3, rating: 4.5 },
        { id: 4, rating: 4 },
        { id: 5 },
      ],
      [3, 4, 1],
    ],
    [
      'fewer than three not on sale: rated ones, not-on-sale first, minus the first four offers',
      [
        { id: 1, off: 10 },
        { id: 2, off: 20, rating: 4 },
        { id: 3, off: 5 },
        { id: 4, off: 15 },
        { id: 5, rating: 3 },
        { id: 6, off: 30, rating: 5 },
        { id: 7, off: 10, rating: 5 },
        { id: 8, rating: 4.5 },
      ],
      [8, 5, 7, 6],
    ],
    [
      'everything rated is among the first offers: the sorted rated list itself',
      [
        { id: 1, off: 40, rating: 4 },
        { id: 2, off: 10, rating: 4 },
        { id: 3, off: 20, rating: 5 },
      ],
      [3, 2, 1],
    ],
    [
      'no ratings, seven or more discounted in stock: lowest discounts dropped',
      [
        ...[5, 10, 15, 20, 25, 30, 35, 40, 45].map((off, i) => ({ id: i + 1, off })),
        { id: 10 },
        { id: 11 },
        { id: 12, off: 50, inStock: false },
      ],
      [5, 6, 7, 8, 9],
    ],
    [
      'no ratings, four to six discounted: all of them, lowest discount first',
      [
        { id: 1, off: 30 },
        { id: 2, off: 10 },
        { id: 3, off: 50 },
        { id: 4, off: 20 },
        { id: 5, off: 40 },
        { id: 6 },
      ],
      [2, 4, 1, 5, 3],
    ],
    [
      'no ratings, fewer than four discounted: plain products in stock',
      [{ id: 1, off: 10 }, { id: 2 }, { id: 3, inStock: false }, { id: 4, onSale: true }, { id: 5 }],
      [2, 5],
    ],
    ['nothing to show', [{ id: 1, onSale: true }], []],
  ])('%s', (_, specs, expected) => {
    expect(ids(_getTopRatedProducts(specs.map(product)))).toEqual(expected);
  });

  test('at most ten', () => {
    const list = Array.from({ length: 14 }, (_, i) => product({ id: i + 1, rating: 1 + (i % 4) }));
    expect(_getTopRatedProducts(list)).toHaveLength(10);
  });

  test.each<[ProductTraits[], string]>([
    [[{ id: 1, rating: 0.5 }, { id: 2 }], '⭐ Más valorados'],
    [[{ id: 1, off: 10 }], '🔥 Lo más vendido'],
    [[], '🔥 Lo más vendido'],
  ])('title for %j', (specs, title) => {
    expect(_topRatedTitle(specs.map(product))).toBe(title);
  });
});

describe('categories', () => {
  test.each<[unknown, string]>([
    ['Colección Anillos', 'Anillos'],
    ['"Anillos"', 'Anillos'],
    ['Colección "Anillos"', 'Anillos'],
    ['Aretes colección Primavera ', 'Aretes Primavera'],
    ['Colección', 'Colección'],
    [undefined, ''],
    [42, '42'],
  ])('display name of %j is %j', (name, shown) => {
    expect(_categoryDisplayName({ name })).toBe(shown);
  });

  test.each<[string, CategoryIcon]>([
    ['Anillos', ion('diamond-outline')],
    ['ANILLOS de compromiso', ion('diamond-outline')],
    ['Aretes', ion('ellipse-outline')],
    ['Pendientes', ion('ellipse-outline')],
    ['Collares', material('grain')],
    ['Pulseras', ion('watch-outline')],
    ['Relojes', ion('watch-outline')],
    ['Conjuntos', ion('grid')],
    ['Juegos', ion('grid')],
    ['Juego de anillo y collar', ion('diamond-outline')],
    ['Ofertas', ion('shapes-outline')],
    ['', ion('shapes-outline')],
  ])('icon of %j is %j', (name, icon) => {
    expect(_getCategoryIcon(name)).toEqual(icon);
  });

  test.each([
    [0, '#FFF0F5'],
    [1, '#E6F0FA'],
    [2, '#E8F5E9'],
    [3, '#FFF3E0'],
    [4, '#F3E5F5'],
    [5, '#FFF0F5'],
    [12, '#E8F5E9'],
  ])('tile colour at position %i is %s', (index, colour) => {
    expect(_getCategoryColor(index)).toBe(colour);
  });

  test('the filter value is the text form of the id', () => {
    expect(_categoryKey({ id: 16 })).toBe('16');
    expect(_categoryKey({ id: '16' })).toBe('16');
  });
});

describe('featured selection with prices a shop cannot charge', () => {
  test('a negative or zero price does not lead the carousel as the biggest saving', () => {
    const item = (id: number, price: string) => Product.fromJson({ id, price, regular_price: '100', on_sale: true });
    const featured = _getFeaturedProducts([item(1, '-5'), item(2, '0'), item(3, '1e21'), item(4, '80')]);
    expect(featured[0].id).toBe(4);
    expect(featured.slice(1).map((p) => p.discountPercent)).toEqual([0, 0, 0]);
  });
});

describe('_flashOfferItems', () => {
  test('keeps product objects with an id, logs and leaves out the rest', () => {
    const lines: string[] = [];
    setDevLogSink((line) => lines.push(line));
    try {
      const record = Product.fromJson({ id: 5 });
      const kept = _flashOfferItems([{ id: 1 }, null, 7, { id: 'abc' }, { id: '12' }, { id: 0 }, { id: 2.5 }, record, 'x']);
      expect(kept).toEqual([{ id: 1 }, { id: '12' }, record]);
    } finally {
      setDevLogSink(null);
    }
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('Oferta flash omitida: null');
    expect(lines[2]).toBe('Oferta flash omitida: id abc');
  });
});

describe('what the home draws, with and without a kept copy', () => {
  const ring = (id: number) => Product.fromJson({ id, name: `Anillo ${id}`, price: '10', categories: [{ name: 'Anillos' }] });
  const watch = (id: number) => Product.fromJson({ id, name: `Reloj ${id}`, price: '10', categories: [{ name: 'Relojes' }] });
  const keptCategories = [
    { id: 15, name: 'Anillos', slug: 'anillos', parent: 0, count: 2 },
    { id: 16, name: 'Relojes', slug: 'relojes', parent: 0, count: 1 },
    { id: 17, name: 'Collares', slug: 'collares', parent: 0, count: 4 },
  ];
  const kept: KeptHomePage = { savedAt: 1, products: [ring(1), watch(2), ring(3)], categories: keptCategories, flashOffers: [{ id: 9, name: 'Collar' }] };
  const fresh = [ring(4)];
  const base: HomeListState = {
    products: [],
    isLoading: false,
    errorMessage: null,
    hasMore: true,
    selectedCategory: null,
    searchQuery: '',
    categories: [],
    kept: null,
  };
  const FAILED = 'Exception: Error al cargar productos: Network Error';

  const shown = (view: HomeView) =>
    view.kind === 'page' ? { kind: view.kind, ids: ids(view.products), kept: view.kept, offline: view.offline } : view;

  test.each<[string, Partial<HomeListState>, ReturnType<typeof shown>]>([
    ['nothing kept, loading: the spinner', { isLoading: true }, { kind: 'loading' }],
    ['nothing kept, failed: the error page', { errorMessage: FAILED }, { kind: 'error', message: FAILED }],
    ['kept, loading: the kept copy, no bar', { kept, isLoading: true }, { kind: 'page', ids: [1, 2, 3], kept: true, offline: false }],
    ['kept, before the first ask: the kept copy', { kept }, { kind: 'page', ids: [1, 2, 3], kept: true, offline: false }],
    ['kept, failed: the kept copy with the bar', { kept, errorMessage: FAILED }, { kind: 'page', ids: [1, 2, 3], kept: true, offline: true }],
    ['kept, the shop answered: the shop\'s list', { kept, products: fresh }, { kind: 'page', ids: [4], kept: false, offline: false }],
    ['kept, the shop says it has nothing: the empty page', { kept, hasMore: false }, { kind: 'page', ids: [], kept: false, offline: false }],
    ['kept, a category loading: the spinner', { kept, selectedCategory: '15', isLoading: true }, { kind: 'loading' }],
    ['kept, a category failed: its kept products, with the bar', { kept, selectedCategory: '15', errorMessage: FAILED }, { kind: 'page', ids: [1, 3], kept: true, offline: true }],
    ['kept, a category with none kept failed: an empty page with the bar', { kept, selectedCategory: '17', errorMessage: FAILED }, { kind: 'page', ids: [], kept: true, offline: true }],
    ['kept, a search failed: the error page', { kept, searchQuery: 'oro', errorMessage: FAILED }, { kind: 'error', message: FAILED }],
    ['kept, a search loading: the spinner', { kept, searchQuery: 'oro', isLoading: true }, { kind: 'loading' }],
  ])('%s', (_, state, expected) => {
    expect(shown(_homeView({ ...base, ...state }))).toEqual(expected);
  });

  test('the shop\'s categories win; the kept ones stand in while the shop has sent none', () => {
    const shopCategories = [{ id: 20, name: 'Aretes', slug: 'aretes', parent: 0, count: 1 }];
    const categoriesOf = (view: HomeView) => (view.kind === 'page' ? view.categories : null);
    expect(categoriesOf(_homeView({ ...base, kept, isLoading: true }))).toBe(keptCategories);
    expect(categoriesOf(_homeView({ ...base, kept, products: fresh }))).toBe(keptCategories);
    expect(categoriesOf(_homeView({ ...base, kept, products: fresh, categories: shopCategories }))).toBe(shopCategories);
  });

  test.each<[string, { done: boolean; items: unknown[] }, boolean, string | null]>([
    ['the shop\'s flash offers', { done: true, items: [{ id: 5 }] }, false, 'shop'],
    ['the kept ones while the answer is on its way', { done: false, items: [] }, false, 'kept'],
    ['the kept ones when the shop cannot be reached', { done: true, items: [] }, true, 'kept'],
    ['the day\'s offers when the shop answered none', { done: true, items: [] }, false, 'day'],
  ])('offers row: %s', (_, flash, showsKept, expected) => {
    const onSale = Product.fromJson({ id: 7, name: 'x', price: '5', regular_price: '10', on_sale: true, stock_status: 'instock' });
    const row = _offersRow(flash, { products: [onSale], kept: showsKept }, kept);
    const source = row?.items === flash.items ? 'shop' : row?.items === kept.flashOffers ? 'kept' : row?.title === '🔥 Ofertas del día' ? 'day' : null;
    expect(source).toBe(expected);
    expect(row?.title).toBe(expected === 'day' ? '🔥 Ofertas del día' : '⚡ Ofertas Flash');
  });
});

test.each([
  [{ held: false, screenReader: false, reducedMotion: false }, true],
  [{ held: false, stopped: true, screenReader: false, reducedMotion: false }, false],
  [{ held: true, screenReader: false, reducedMotion: false }, false],
  [{ held: false, screenReader: true, reducedMotion: false }, false],
  [{ held: false, screenReader: false, reducedMotion: true }, false],
])('the carousel turns by itself with %j: %p', (pauses, turns) => {
  expect(_carouselAutoSlides(pauses)).toBe(turns);
});
